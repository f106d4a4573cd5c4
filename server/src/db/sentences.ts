// Reading sentences: the feed, one sentence with its neighbours, and the lists by author, work,
// class, tag, length, size and topic. Content never changes while the server runs, so the lists
// are read by their kept positions (orders.ts) and the totals are counted once. Keyword search has
// an index of its own (search.ts).

import type { LengthClass } from "@quoria/contract";
import { type Conn, type Dialect, prepareAll, qb } from "./builder.js";
import { LIST } from "./orders.js";
import { count, idIn, type Page, sentenceSelect } from "./rows.js";

export type FeedTab = "recommend" | "new" | "hot" | "duan" | "chang";
export const FEED_TABS: readonly FeedTab[] = ["recommend", "new", "hot", "duan", "chang"];

/** The list each length tab shows: 短句 one class, 长句 two in one order. */
const TAB_LISTS: Readonly<Record<"duan" | "chang", string>> = {
  duan: LIST.length("duan"),
  chang: LIST.longTab,
};

/**
 * How deep 热门 goes: 100 pages of 20. Its order moves with every like and view, so it cannot be
 * kept as positions; a page is read off its index from the top, at a cost that grows with its
 * depth (at a million lines, 8 ms on PostgreSQL for a page 5,000 lines down), so the list ends.
 */
export const HOT_DEPTH = 2_000;

type Paged = Page & { id: number };
/** A page as the range of positions it shows, (offset, end]. */
type Span = { offset: number; end: number };
const span = (p: Page): Span => ({ offset: p.offset, end: p.offset + p.limit });
/** The lines the feed shows: a work's other sentences are reached through its author and work. */
const featured = () => sentenceSelect().where("s.featured", "=", 1);

/** Exported for the plan test (sentences.test.ts), which checks every list reads its index in order. */
export const QUERIES = {
  // The featured lines rank first (seed.ts), so 推荐's pages are ranges of rank; the filter only
  // ends the last page at the last featured line.
  recommend: (p: Span) =>
    featured().where("s.rank", ">", p.offset).where("s.rank", "<=", p.end).orderBy("s.rank"),
  inList: (p: Span & { list: string }) =>
    sentenceSelect()
      .innerJoin("sentence_lists as l", "l.sentence_id", "s.id")
      .where("l.list", "=", p.list)
      .where("l.pos", ">", p.offset)
      .where("l.pos", "<=", p.end)
      .orderBy("l.pos"),
  listSize: (p: { list: string }) =>
    qb
      .selectFrom("sentence_lists")
      .where("list", "=", p.list)
      .select((e) => e.fn.max<number | null>("pos").as("n")),
  // The page's ids off the index alone, then their rows: skipping rows of the full join cost
  // about half a microsecond each.
  hot: (p: Page) =>
    sentenceSelect()
      .where(
        "s.id",
        "in",
        qb
          .selectFrom("sentences")
          .where("featured", "=", 1)
          .select("id")
          .orderBy("likes", "desc")
          .orderBy("views", "desc")
          .orderBy("rank")
          .limit(p.limit)
          .offset(p.offset),
      )
      .orderBy("s.likes", "desc")
      .orderBy("s.views", "desc")
      .orderBy("s.rank"),
  countFeatured: () =>
    qb
      .selectFrom("sentences")
      .where("featured", "=", 1)
      .select((e) => e.fn.countAll<number>().as("n")),
  // Only the sentence's own screen shows the traditional print: no list reads it.
  sentence: (p: { id: number }) =>
    sentenceSelect()
      .select(["s.text_trad as textTrad", "w.trad_source as tradSource"])
      .where("s.id", "=", p.id),
  firstFrom: (p: { id: number }) => sentenceSelect().where("s.id", ">=", p.id).orderBy("s.id").limit(1),
  featuredFrom: (p: { id: number }) => featured().where("s.id", ">=", p.id).orderBy("s.id").limit(1),
  maxId: () => qb.selectFrom("sentences").select((e) => e.fn.max<number | null>("id").as("n")),
  relatedByWork: (p: { work: number; id: number; limit: number }) =>
    sentenceSelect().where("s.work_id", "=", p.work).where("s.id", "!=", p.id).orderBy("s.id").limit(p.limit),
  relatedByAuthor: (p: { author: number; work: number; limit: number }) =>
    sentenceSelect()
      .where("s.author_id", "=", p.author)
      .where("s.work_id", "!=", p.work)
      .orderBy("s.id")
      .limit(p.limit),
  byAuthor: (p: Paged) =>
    sentenceSelect().where("s.author_id", "=", p.id).orderBy("s.id").limit(p.limit).offset(p.offset),
  byWork: (p: Paged) =>
    sentenceSelect().where("s.work_id", "=", p.id).orderBy("s.id").limit(p.limit).offset(p.offset),
  // The whole work in reading order; the cap only guards against a runaway source.
  workLines: (p: { work: number; limit: number }) =>
    qb
      .selectFrom("sentences")
      .where("work_id", "=", p.work)
      .orderBy("pos")
      .orderBy("id")
      .select(["id", "text", "para", "text_trad as textTrad"])
      .limit(p.limit),
  workPreface: (p: { work: number }) => qb.selectFrom("works").where("id", "=", p.work).select("preface"),
  workOf: (p: { id: number }) => qb.selectFrom("sentences").where("id", "=", p.id).select("work_id"),
  byTopic: (p: Page & { topic: string }) =>
    sentenceSelect()
      .innerJoin("topic_sentences as ts", "ts.sentence_id", "s.id")
      .where("ts.topic_id", "=", p.topic)
      .orderBy("ts.pos")
      .limit(p.limit)
      .offset(p.offset),
  byIds: (p: { ids: readonly number[] }, d: Dialect) =>
    sentenceSelect()
      .where(idIn("s.id", p.ids, d))
      .orderBy("s.id"),
  pinyinByIds: (p: { ids: readonly number[] }, d: Dialect) =>
    qb
      .selectFrom("sentences as s")
      .where(idIn("s.id", p.ids, d))
      .orderBy("s.id")
      .select(["s.id", "s.pinyin"]),
  // Only the works printed in traditional characters: opencc's conversion of a simplified source is
  // never shown as if it were a print.
  tradByIds: (p: { ids: readonly number[] }, d: Dialect) =>
    qb
      .selectFrom("sentences as s")
      .innerJoin("works as w", "w.id", "s.work_id")
      .where(idIn("s.id", p.ids, d))
      .where("w.trad_source", "=", "source")
      .where("s.text_trad", "!=", "")
      .orderBy("s.id")
      .select(["s.id", "s.text_trad as textTrad"]),
  listItem: (p: { list: string; pos: number }) =>
    qb
      .selectFrom("sentence_lists")
      .where("list", "=", p.list)
      .where("pos", "=", p.pos)
      .select("sentence_id as id"),
};

export async function openSentences(conn: Conn) {
  const q = prepareAll(conn, QUERIES);
  // The feed's tabs show the featured lines; a work's other sentences are read through its pages.
  const all = count(await q.countFeatured.get({}));
  const topId = count(await q.maxId.get({}));
  // A list's length is its last position, one index probe; kept, as the content does not change.
  const sizes = new Map<string, number>();
  const listSize = async (list: string) => {
    let n = sizes.get(list);
    if (n === undefined) {
      n = count(await q.listSize.get({ list }));
      sizes.set(list, n);
    }
    return n;
  };
  const byIds = async (ids: readonly number[]) => (ids.length ? q.byIds.all({ ids }) : []);
  const inList = (list: string, page: Page) => q.inList.all({ list, ...span(page) });
  const hot = (page: Page) =>
    page.offset >= HOT_DEPTH
      ? Promise.resolve([])
      : q.hot.all({ offset: page.offset, limit: Math.min(page.limit, HOT_DEPTH - page.offset) });

  return {
    feed: (tab: FeedTab, page: Page) =>
      tab === "recommend"
        ? q.recommend.all(span(page))
        : tab === "new"
          ? inList(LIST.newest, page)
          : tab === "hot"
            ? hot(page)
            : inList(TAB_LISTS[tab], page),
    feedTotal: async (tab: FeedTab) =>
      tab === "duan" || tab === "chang"
        ? listSize(TAB_LISTS[tab])
        : tab === "hot"
          ? Math.min(all, HOT_DEPTH)
          : all,
    byLength: (len: LengthClass, page: Page) => inList(LIST.length(len), page),
    lengthTotal: (len: LengthClass) => listSize(LIST.length(len)),
    sentence: (id: number) => q.sentence.get({ id }),
    /** The sentence at or after `id` in id order, wrapping round to the first. */
    sentenceFrom: async (id: number) => (await q.firstFrom.get({ id })) ?? q.firstFrom.get({ id: 0 }),
    /** The featured line at or after `id` in id order, wrapping round to the first. */
    featuredFrom: async (id: number) => (await q.featuredFrom.get({ id })) ?? q.featuredFrom.get({ id: 0 }),
    maxSentenceId: async () => topId,
    relatedByWork: (work: number, id: number, limit: number) => q.relatedByWork.all({ work, id, limit }),
    relatedByAuthor: (author: number, work: number, limit: number) =>
      q.relatedByAuthor.all({ author, work, limit }),
    byAuthor: (id: number, page: Page) => q.byAuthor.all({ id, ...page }),
    byWork: (id: number, page: Page) => q.byWork.all({ id, ...page }),
    /** A work's sentences in reading order (id and text), at most `limit`. */
    workLines: (work: number, limit: number) => q.workLines.all({ work, limit }),
    /** The work's preface (序, or the editor's headnote), "" when it has none. */
    workPreface: async (work: number) => (await q.workPreface.get({ work }))?.preface ?? "",
    /** The work a sentence belongs to, or null when there is no such sentence. */
    workOf: async (id: number) => (await q.workOf.get({ id }))?.work_id ?? null,
    byClass: (id: number, page: Page) => inList(LIST.byClass(id), page),
    countByClass: (id: number) => listSize(LIST.byClass(id)),
    byTag: (id: number, page: Page) => inList(LIST.byTag(id), page),
    /** The lines of one "for" entry (FOR_RANGES), by its key. */
    byFor: (key: string, page: Page) => inList(LIST.forKey(key), page),
    countByFor: (key: string) => listSize(LIST.forKey(key)),
    byTopic: (topic: string, page: Page) => q.byTopic.all({ topic, ...page }),
    byIds,
    /** The stored readings of the sentences named (those that exist). */
    pinyinByIds: async (ids: readonly number[]) => (ids.length ? q.pinyinByIds.all({ ids }) : []),
    tradByIds: async (ids: readonly number[]) => (ids.length ? q.tradByIds.all({ ids }) : []),
    /** How many featured lines the daily walk goes through. */
    featuredCount: () => listSize(LIST.featured),
    /** The id of the featured line at `place` (from 0) in id order, if there is one. */
    featuredAt: async (place: number) => (await q.listItem.get({ list: LIST.featured, pos: place + 1 }))?.id,
  };
}

export type SentenceStore = Awaited<ReturnType<typeof openSentences>>;
