// The public counts beside the content: likes, favourites, followers, work favourites and views.
import { sql } from "kysely";
import { type Conn, type Dialect, prepareAll, qb } from "./builder.js";
import type { MarkKind } from "./schema.js";

type Bump = { id: number; delta: number };

/**
 * `column + delta`, never below the number of accounts whose mark of `kind` names the row: a
 * toggle without an account may move a count, but never under what the marks prove.
 */
const bumped = (
  d: Dialect,
  table: "sentences" | "authors" | "works",
  column: "likes" | "favourites" | "followers",
  kind: MarkKind,
  delta: number,
) =>
  sql<number>`${sql.raw(d === "postgres" ? "greatest" : "max")}((select count(*) from marks where kind = ${kind} and target_id = ${sql.ref(`${table}.id`)}), ${sql.ref(column)} + ${delta})`;

/**
 * The counted row, locked until the transaction ends. Every mark of a target changes under this
 * lock, so the marks a later statement of the holder counts are all the committed ones: without
 * it, PostgreSQL's READ COMMITTED lets the floor's subquery see marks that a toggle which held the
 * row a moment earlier had already removed or not yet added. SQLite's immediate transactions hold
 * the whole database already.
 */
const locked = (d: Dialect, table: "sentences" | "authors" | "works", id: number) => {
  const q = qb.selectFrom(table).where("id", "=", id).select("id");
  return d === "postgres" ? q.forUpdate() : q;
};

const QUERIES = {
  like: (p: Bump, d: Dialect) =>
    qb
      .updateTable("sentences")
      .set({ likes: bumped(d, "sentences", "likes", "like", p.delta) })
      .where("id", "=", p.id)
      .returning("likes as n"),
  fav: (p: Bump, d: Dialect) =>
    qb
      .updateTable("sentences")
      .set({ favourites: bumped(d, "sentences", "favourites", "fav", p.delta) })
      .where("id", "=", p.id)
      .returning("favourites as n"),
  follow: (p: Bump, d: Dialect) =>
    qb
      .updateTable("authors")
      .set({ followers: bumped(d, "authors", "followers", "follow", p.delta) })
      .where("id", "=", p.id)
      .returning("followers as n"),
  book: (p: Bump, d: Dialect) =>
    qb
      .updateTable("works")
      .set({ favourites: bumped(d, "works", "favourites", "book", p.delta) })
      .where("id", "=", p.id)
      .returning("favourites as n"),
  addViews: (p: { id: number; n: number }) =>
    qb
      .updateTable("sentences")
      .set({ views: sql<number>`views + ${p.n}` })
      .where("id", "=", p.id),
  lockSentence: (p: { id: number }, d: Dialect) => locked(d, "sentences", p.id),
  lockAuthor: (p: { id: number }, d: Dialect) => locked(d, "authors", p.id),
  lockWork: (p: { id: number }, d: Dialect) => locked(d, "works", p.id),
};

export function openCounts(conn: Conn) {
  const q = prepareAll(conn, QUERIES);
  const lock = {
    like: q.lockSentence,
    fav: q.lockSentence,
    follow: q.lockAuthor,
    book: q.lockWork,
  };
  return {
    /** In a transaction, before its marks change: holds the counted row; false when there is none. */
    lock: async (kind: MarkKind, id: number) => (await lock[kind].get({ id })) !== undefined,
    /**
     * Adds `delta` to a public count, never below its marks; the new count, or undefined for no
     * row. Exact only after `lock` in the same transaction.
     */
    bump: async (kind: MarkKind, id: number, delta: number) => (await q[kind].get({ id, delta }))?.n,
    addViews: (views: ReadonlyMap<number, number>) =>
      conn.transaction(async (tx) => {
        const t = prepareAll(tx, QUERIES);
        // In id order, so that two servers writing their views at once never wait on each other
        // in a circle.
        for (const [id, n] of [...views].sort((a, b) => a[0] - b[0])) await t.addViews.run({ id, n });
      }),
  };
}

export type CountStore = ReturnType<typeof openCounts>;
