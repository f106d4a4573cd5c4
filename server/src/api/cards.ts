// The pieces several acts answer alike: a reader's own marks among some ids, and the author card.
import type { AuthorWire } from "@quoria/contract";
import type { AuthorRow, Db, MarkKind, SentenceRow, UserRow } from "../db/index.js";
import { authorItem, sentenceItem } from "./payloads.js";

export function createCards(db: Pick<Db, "catalogue" | "marks">) {
  const { catalogue, marks } = db;

  const marksOf = async (user: UserRow | null, kind: MarkKind, ids: readonly number[]) => {
    if (!user || ids.length === 0) return new Set<number>();
    const all = new Set(await marks.ids(user.id, kind));
    return new Set(ids.filter((i) => all.has(i)));
  };
  const marked = async (user: UserRow | null, kind: MarkKind, target: number) =>
    (await marksOf(user, kind, [target])).has(target);

  // An author with the titles and the count that every author card and row shows.
  const WORKS_SHOWN = 3;
  const authorFull = async (row: AuthorRow, followed: boolean): Promise<AuthorWire> => {
    const [works, counts] = await Promise.all([
      catalogue.worksByAuthor(row.id, { limit: WORKS_SHOWN, offset: 0 }),
      catalogue.authorCounts(row.id),
    ]);
    return authorItem(row, { works: works.map((w) => w.title), sentenceCount: counts.sentences, followed });
  };
  /** Authors' rows as `authorFull` shapes them, unfollowed, in their order: two statements for all. */
  const authorRows = async (ids: readonly number[]): Promise<AuthorWire[]> => {
    const [rows, works] = await Promise.all([
      catalogue.authorsByIds(ids),
      catalogue.firstWorksOf(ids, WORKS_SHOWN),
    ]);
    const byId = new Map(rows.map((r) => [r.id, r]));
    const titles = new Map<number, string[]>();
    for (const w of works) titles.set(w.authorId, [...(titles.get(w.authorId) ?? []), w.title]);
    return ids.flatMap((id) => {
      const r = byId.get(id);
      return r
        ? [authorItem(r, { works: titles.get(id) ?? [], sentenceCount: r.sentenceCount, followed: false })]
        : [];
    });
  };

  return {
    marksOf,
    /** One mark of the reader's, false when signed out. */
    marked,
    authorFull,
    authorRows,
    authorCard: async (authorId: number, user: UserRow | null): Promise<AuthorWire | null> => {
      const row = await catalogue.author(authorId);
      if (!row) return null;
      return authorFull(row, await marked(user, "follow", authorId));
    },
    items: (rows: readonly SentenceRow[]) => rows.map((r) => sentenceItem(r)),
  };
}

export type Cards = ReturnType<typeof createCards>;
