// The public counts beside the content: likes, favourites, followers, work favourites and views.
import type Database from "better-sqlite3";
import { sql } from "kysely";
import { prepareAll, qb } from "./builder.js";
import type { MarkKind } from "./schema.js";

type Bump = { id: number; delta: number };

/**
 * `column + delta`, never below the number of accounts whose mark of `kind` names the row: a
 * toggle without an account may move a count, but never under what the marks prove.
 */
const bumped = (table: "sentences" | "authors" | "works", column: string, kind: MarkKind, delta: number) =>
  sql<number>`max((select count(*) from marks where kind = ${kind} and target_id = ${sql.ref(`${table}.id`)}), ${sql.ref(column)} + ${delta})`;

const QUERIES = {
  like: (p: Bump) =>
    qb
      .updateTable("sentences")
      .set({ favcount: bumped("sentences", "favcount", "like", p.delta) })
      .where("id", "=", p.id)
      .returning("favcount as n"),
  fav: (p: Bump) =>
    qb
      .updateTable("sentences")
      .set({ favs: bumped("sentences", "favs", "fav", p.delta) })
      .where("id", "=", p.id)
      .returning("favs as n"),
  follow: (p: Bump) =>
    qb
      .updateTable("authors")
      .set({ followers: bumped("authors", "followers", "follow", p.delta) })
      .where("id", "=", p.id)
      .returning("followers as n"),
  book: (p: Bump) =>
    qb
      .updateTable("works")
      .set({ favcount: bumped("works", "favcount", "book", p.delta) })
      .where("id", "=", p.id)
      .returning("favcount as n"),
  addViews: (p: { id: number; n: number }) =>
    qb
      .updateTable("sentences")
      .set({ onclick: sql<number>`onclick + ${p.n}` })
      .where("id", "=", p.id),
  sentenceExists: (p: { id: number }) => qb.selectFrom("sentences").where("id", "=", p.id).select("id"),
  authorExists: (p: { id: number }) => qb.selectFrom("authors").where("id", "=", p.id).select("id"),
  workExists: (p: { id: number }) => qb.selectFrom("works").where("id", "=", p.id).select("id"),
};

export function openCounts(raw: Database.Database) {
  const q = prepareAll(raw, QUERIES);
  const exists = {
    like: q.sentenceExists,
    fav: q.sentenceExists,
    follow: q.authorExists,
    book: q.workExists,
  };
  return {
    exists: (kind: MarkKind, id: number) => exists[kind].get({ id }) !== undefined,
    /** Adds `delta` to a public count, never below its marks; the new count, or undefined for no row. */
    bump: (kind: MarkKind, id: number, delta: number) => q[kind].get({ id, delta })?.n,
    addViews: (views: ReadonlyMap<number, number>) => {
      raw.transaction(() => {
        for (const [id, n] of views) q.addViews.run({ id, n });
      })();
    },
  };
}

export type CountStore = ReturnType<typeof openCounts>;
