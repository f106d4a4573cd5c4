// The marks of each account (likes, favourites, follows, work favourites) and the rows they name.
import { type Conn, prepareAll, qb } from "./builder.js";
import { authorSelect, sentenceSelect, workSelect } from "./rows.js";
import type { MarkKind } from "./schema.js";

/**
 * `target` is an id in the table that `kind` selects: a sentence for like and fav, an author for
 * follow, a work for book.
 */
type Mark = { user: number; kind: MarkKind; target: number };
type Marked = { user: number; limit: number };

const QUERIES = {
  // Marking twice leaves the first row and its created_at alone, so the mark keeps its place in
  // the lists. The insert then reports 0 changes, which is how `set` knows to answer false.
  add: (p: Mark & { now: number }) =>
    qb
      .insertInto("marks")
      .values({ user_id: p.user, kind: p.kind, target_id: p.target, created_at: p.now })
      .onConflict((oc) => oc.columns(["user_id", "kind", "target_id"]).doNothing()),
  // Removing a mark that is not there deletes nothing, and `set` answers false.
  remove: (p: Mark) =>
    qb
      .deleteFrom("marks")
      .where("user_id", "=", p.user)
      .where("kind", "=", p.kind)
      .where("target_id", "=", p.target),
  // Newest first; target_id decides between marks made at the same time, so the order is the same
  // on every read.
  ids: (p: { user: number; kind: MarkKind }) =>
    qb
      .selectFrom("marks")
      .where("user_id", "=", p.user)
      .where("kind", "=", p.kind)
      .orderBy("created_at", "desc")
      .orderBy("target_id", "desc")
      .select("target_id as id"),
  // The filter on kind is essential: ids from different tables may coincide, and without it
  // following author 7 would bring up sentence 7. The inner joins skip marks whose sentence no
  // longer exists, though `ids` still lists them.
  sentences: (p: Marked & { kind: "like" | "fav" }) =>
    sentenceSelect()
      .innerJoin("marks as m", "m.target_id", "s.id")
      .where("m.user_id", "=", p.user)
      .where("m.kind", "=", p.kind)
      .orderBy("m.created_at", "desc")
      .orderBy("m.target_id", "desc")
      .limit(p.limit),
  works: (p: Marked) =>
    workSelect()
      .innerJoin("marks as m", "m.target_id", "w.id")
      .where("m.user_id", "=", p.user)
      .where("m.kind", "=", "book")
      .orderBy("m.created_at", "desc")
      .orderBy("m.target_id", "desc")
      .limit(p.limit),
  authors: (p: Marked) =>
    authorSelect()
      .innerJoin("marks as m", "m.target_id", "a.id")
      .where("m.user_id", "=", p.user)
      .where("m.kind", "=", "follow")
      .orderBy("m.created_at", "desc")
      .orderBy("m.target_id", "desc")
      .limit(p.limit),
};

/**
 * Takes any Conn, so the same store works on the database itself or inside a transaction.
 */
export function openMarks(conn: Conn) {
  const q = prepareAll(conn, QUERIES);
  return {
    /** Sets or clears one mark; true when that changed anything. */
    set: async (user: number, kind: MarkKind, target: number, on: boolean, now: number) =>
      (on ? await q.add.run({ user, kind, target, now }) : await q.remove.run({ user, kind, target }))
        .changes > 0,
    ids: async (user: number, kind: MarkKind) => (await q.ids.all({ user, kind })).map((r) => r.id),
    sentences: (user: number, kind: "like" | "fav", limit: number) => q.sentences.all({ user, kind, limit }),
    works: (user: number, limit: number) => q.works.all({ user, limit }),
    authors: (user: number, limit: number) => q.authors.all({ user, limit }),
  };
}

export type MarkStore = ReturnType<typeof openMarks>;
