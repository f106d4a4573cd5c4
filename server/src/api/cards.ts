// The pieces several acts answer alike: a reader's own marks among some ids, and the author card.
import type { AuthorRow, Db, MarkKind, SentenceRow, UserRow } from "../db/index.js";
import { authorItem, type Json, sentenceItem } from "./payloads.js";

export function createCards(db: Pick<Db, "catalogue" | "marks">) {
  const { catalogue, marks } = db;

  const marksOf = (user: UserRow | null, kind: MarkKind, ids: readonly number[]) => {
    if (!user || ids.length === 0) return new Set<number>();
    const all = new Set(marks.ids(user.id, kind));
    return new Set(ids.filter((i) => all.has(i)));
  };

  // An author with the titles and the count that every author card and row shows.
  const authorFull = (row: AuthorRow, followed: boolean): Json =>
    authorItem(row, {
      works: catalogue.worksByAuthor(row.id, { limit: 3, offset: 0 }).map((w) => w.title),
      sentenceCount: catalogue.authorCounts(row.id).sentences,
      followed,
    });

  return {
    marksOf,
    /** One mark of the reader's, false when signed out. */
    marked: (user: UserRow | null, kind: MarkKind, target: number) =>
      marksOf(user, kind, [target]).has(target),
    authorFull,
    authorCard: (authorId: number, user: UserRow | null): Json | null => {
      const row = catalogue.author(authorId);
      if (!row) return null;
      return authorFull(row, marksOf(user, "follow", [authorId]).has(authorId));
    },
    items: (rows: readonly SentenceRow[]) => rows.map((r) => sentenceItem(r)),
  };
}

export type Cards = ReturnType<typeof createCards>;
