// Reading sentences: the feed, one sentence with its neighbours, and the lists by author, work,
// class, tag, length, size and topic. Content never changes while the server runs, so the totals
// are counted once and keyword search scans the texts in memory.
import { sql } from "kysely";
import { type Conn, type Dialect, prepareAll, qb } from "./builder.js";
import { LENGTH_CLASSES, type LengthClass } from "./lengths.js";
import { count, type Page, sentenceSelect } from "./rows.js";

export type FeedTab = "recommend" | "new" | "hot" | "duan" | "chang";
export const FEED_TABS: readonly FeedTab[] = ["recommend", "new", "hot", "duan", "chang"];

/** The length classes the two length tabs of the feed show. */
const TAB_LENGTHS: Readonly<Record<"duan" | "chang", readonly [LengthClass, LengthClass]>> = {
  duan: ["duan", "duan"],
  chang: ["chang", "chaochang"],
};

type Paged = Page & { id: number };
/** Up to two length classes: a list of one names it twice. */
type Lengths = { first: LengthClass; second: LengthClass };
const charLength = sql<number>`length(s.text)`;

/** Exported for the plan test (sentences.test.ts), which checks the feed orders use their indexes. */
export const QUERIES = {
  recommend: (p: Page) => sentenceSelect().orderBy("s.rank").limit(p.limit).offset(p.offset),
  newest: (p: Page) =>
    sentenceSelect().orderBy("s.newstime", "desc").orderBy("s.id", "desc").limit(p.limit).offset(p.offset),
  hot: (p: Page) =>
    sentenceSelect()
      .orderBy("s.favcount", "desc")
      .orderBy("s.onclick", "desc")
      .orderBy("s.rank")
      .limit(p.limit)
      .offset(p.offset),
  byLength: (p: Page & Lengths) =>
    sentenceSelect()
      .where("s.len", "in", [p.first, p.second])
      .orderBy("s.rank")
      .limit(p.limit)
      .offset(p.offset),
  countAll: () => qb.selectFrom("sentences").select((e) => e.fn.countAll<number>().as("n")),
  countLength: (p: { len: LengthClass }) =>
    qb
      .selectFrom("sentences")
      .where("len", "=", p.len)
      .select((e) => e.fn.countAll<number>().as("n")),
  sentence: (p: { id: number }) => sentenceSelect().where("s.id", "=", p.id),
  firstFrom: (p: { id: number }) => sentenceSelect().where("s.id", ">=", p.id).orderBy("s.id").limit(1),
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
      .orderBy("id")
      .select(["id", "text"])
      .limit(p.limit),
  workOf: (p: { id: number }) => qb.selectFrom("sentences").where("id", "=", p.id).select("work_id"),
  byClass: (p: Paged) =>
    sentenceSelect().where("w.classid", "=", p.id).orderBy("s.rank").limit(p.limit).offset(p.offset),
  countByClass: (p: { id: number }) =>
    qb
      .selectFrom("sentences as s")
      .innerJoin("works as w", "w.id", "s.work_id")
      .where("w.classid", "=", p.id)
      .select((e) => e.fn.countAll<number>().as("n")),
  byTag: (p: Paged) =>
    sentenceSelect()
      .innerJoin("sentence_tags as st", "st.sentence_id", "s.id")
      .where("st.tag_id", "=", p.id)
      .orderBy("s.rank")
      .limit(p.limit)
      .offset(p.offset),
  byChars: (p: Page & { min: number; max: number }) =>
    sentenceSelect()
      .where(charLength, ">=", p.min)
      .where(charLength, "<=", p.max)
      .orderBy("s.rank")
      .limit(p.limit)
      .offset(p.offset),
  countByChars: (p: { min: number; max: number }) =>
    qb
      .selectFrom("sentences as s")
      .where(charLength, ">=", p.min)
      .where(charLength, "<=", p.max)
      .select((e) => e.fn.countAll<number>().as("n")),
  byTopic: (p: Page & { topic: string }) =>
    sentenceSelect()
      .innerJoin("topic_sentences as ts", "ts.sentence_id", "s.id")
      .where("ts.topic_id", "=", p.topic)
      .orderBy("ts.pos")
      .limit(p.limit)
      .offset(p.offset),
  // One parameter for any number of ids: a PostgreSQL array, or JSON text that SQLite unpacks.
  byIds: (p: { ids: readonly number[] }, d: Dialect) =>
    sentenceSelect()
      .where(
        d === "postgres"
          ? sql<boolean>`s.id = any(cast(${p.ids} as integer[]))`
          : sql<boolean>`s.id in (select value from json_each(${p.ids}))`,
      )
      .orderBy("s.id"),
  haystacks: () => qb.selectFrom("sentences").orderBy("id").select(["id", "haystack"]),
  // The featured lines: today each work's own line (its 代表句).
  featuredIds: () =>
    qb
      .selectFrom("sentences as s")
      .innerJoin("works as w", "w.id", "s.work_id")
      .whereRef("s.text", "=", "w.daibiaoju")
      .orderBy("s.id")
      .select("s.id"),
};

export async function openSentences(conn: Conn) {
  const q = prepareAll(conn, QUERIES);
  const lengthTotal = Object.fromEntries(
    await Promise.all(LENGTH_CLASSES.map(async (len) => [len, count(await q.countLength.get({ len }))])),
  ) as Record<LengthClass, number>;
  const all = count(await q.countAll.get({}));
  const lengthsTotal = ([first, second]: readonly [LengthClass, LengthClass]) =>
    lengthTotal[first] + (second === first ? 0 : lengthTotal[second]);
  const charTotals = new Map<string, number>();
  const topId = count(await q.maxId.get({}));
  // Text, author and work title in one line each: a LIKE scan would cost a millisecond and more,
  // and on PostgreSQL a pg_trgm index serves no keyword under three characters, the usual Chinese
  // search (bench/search_bench.ts measures both).
  const haystacks = (await q.haystacks.all({})).map((r) => [r.id, r.haystack] as const);
  const byIds = async (ids: readonly number[]) => (ids.length ? q.byIds.all({ ids }) : []);
  let featured: Promise<number[]> | undefined;
  const byLength = (lengths: readonly [LengthClass, LengthClass], page: Page) =>
    q.byLength.all({ first: lengths[0], second: lengths[1], ...page });

  return {
    feed: (tab: FeedTab, page: Page) =>
      tab === "recommend"
        ? q.recommend.all(page)
        : tab === "new"
          ? q.newest.all(page)
          : tab === "hot"
            ? q.hot.all(page)
            : byLength(TAB_LENGTHS[tab], page),
    feedTotal: async (tab: FeedTab) =>
      tab === "duan" || tab === "chang" ? lengthsTotal(TAB_LENGTHS[tab]) : all,
    byLength: (len: LengthClass, page: Page) => byLength([len, len], page),
    lengthTotal: async (len: LengthClass) => lengthTotal[len],
    sentence: (id: number) => q.sentence.get({ id }),
    /** The sentence at or after `id` in id order, wrapping round to the first. */
    sentenceFrom: async (id: number) => (await q.firstFrom.get({ id })) ?? q.firstFrom.get({ id: 0 }),
    maxSentenceId: async () => topId,
    relatedByWork: (work: number, id: number, limit: number) => q.relatedByWork.all({ work, id, limit }),
    relatedByAuthor: (author: number, work: number, limit: number) =>
      q.relatedByAuthor.all({ author, work, limit }),
    byAuthor: (id: number, page: Page) => q.byAuthor.all({ id, ...page }),
    byWork: (id: number, page: Page) => q.byWork.all({ id, ...page }),
    /** A work's sentences in reading order (id and text), at most `limit`. */
    workLines: (work: number, limit: number) => q.workLines.all({ work, limit }),
    /** The work a sentence belongs to, or null when there is no such sentence. */
    workOf: async (id: number) => (await q.workOf.get({ id }))?.work_id ?? null,
    byClass: (id: number, page: Page) => q.byClass.all({ id, ...page }),
    countByClass: async (id: number) => count(await q.countByClass.get({ id })),
    byTag: (id: number, page: Page) => q.byTag.all({ id, ...page }),
    byChars: (min: number, max: number, page: Page) => q.byChars.all({ min, max, ...page }),
    countByChars: async (min: number, max: number) => {
      const k = `${min}-${max}`;
      let n = charTotals.get(k);
      if (n === undefined) {
        n = count(await q.countByChars.get({ min, max }));
        charTotals.set(k, n);
      }
      return n;
    },
    byTopic: (topic: string, page: Page) => q.byTopic.all({ topic, ...page }),
    byIds,
    /** The ids of the featured lines, in id order; read once, on first use. */
    featuredIds: () => {
      featured ??= q.featuredIds.all({}).then((rows) => rows.map((r) => r.id));
      return featured;
    },
    /** Sentences whose text, author or work title contains `q` literally. */
    search: async (text: string, limit: number) => {
      // The fields are joined by line breaks, which none of them holds: a keyword with one would
      // only match across two fields.
      if (text.includes("\n")) return [];
      const ids: number[] = [];
      for (const [id, hay] of haystacks) {
        if (hay.includes(text)) {
          ids.push(id);
          if (ids.length >= limit) break;
        }
      }
      return byIds(ids);
    },
  };
}

export type SentenceStore = Awaited<ReturnType<typeof openSentences>>;
