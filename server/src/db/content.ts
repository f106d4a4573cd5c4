// Content reads and the public counts. Every statement is prepared once when the store opens.
import type Database from "better-sqlite3";
import { sql } from "kysely";
import { prepare, qb } from "./builder";

/**
 * One flat row out of three tables: authorid, author and authorpic come from the author, zuopinid,
 * zuopin, zuopinpic and daibiaoju from the work. The two counts are separate: a "like" moves
 * favcount, a "fav" moves favs.
 */
export interface SentenceRow {
  id: number;
  text: string;
  len: string;
  favcount: number;
  favs: number;
  plnum: number;
  onclick: number;
  newstime: string;
  authorid: number;
  author: string;
  authorpic: string;
  zuopinid: number;
  zuopin: string;
  zuopinpic: string;
  daibiaoju: string;
}

export interface AuthorRow {
  id: number;
  name: string;
  era: string;
  tag: string;
  intro: string;
  titlepic: string;
  followers: number;
}

/**
 * sentenceCount is read from the stored column sentence_count, not counted per query, whereas
 * TopicRow's count is worked out on each read.
 */
export interface WorkRow {
  id: number;
  title: string;
  titlepic: string;
  intro: string;
  authorId: number;
  author: string;
  classid: number;
  daibiaoju: string;
  favcount: number;
  onclick: number;
  newstime: string;
  sentenceCount: number;
}

export interface TagRow {
  id: number;
  name: string;
  count: number;
}

export interface TopicRow {
  id: string;
  title: string;
  from: string;
  excerpt: string;
  seal: string;
  colorIndex: number;
  count: number;
}

/**
 * `id` is the category's tag_id, so it belongs with tagById and not with a lookup of categories.
 */
export interface CategoryRow {
  group: string;
  name: string;
  kind: string;
  id: number;
  tagname: string;
  key: string;
  classid: number;
  pic: string;
}

export type FeedTab = "recommend" | "new" | "hot" | "duan" | "chang";
/**
 * The annotation rejects a name outside FeedTab but does not notice a missing one, so a new tab
 * has to be added here by hand; the Record types of feed and feedTotals do force an entry.
 */
export const FEED_TABS: readonly FeedTab[] = ["recommend", "new", "hot", "duan", "chang"];

/** Character-length ranges for the "for" entries: a QQ signature, a WeChat moment, a Weibo post. */
export const FOR_RANGES: Readonly<Record<string, readonly [number, number]>> = {
  qq: [1, 14],
  weixin: [15, 30],
  weibo: [20, 60],
};

/**
 * Both numbers go to SQL as given. SQLite takes a negative limit as no limit at all, so callers
 * bound them first.
 */
type Page = { limit: number; offset: number };

/** The columns of a sentence as the app reads it, over sentences s joined with authors a and works w. */
export const SENTENCE_COLUMNS = [
  "s.id",
  "s.text",
  "s.len",
  "s.favcount",
  "s.favs",
  "s.plnum",
  "s.onclick",
  "s.newstime",
  "a.id as authorid",
  "a.name as author",
  "a.titlepic as authorpic",
  "w.id as zuopinid",
  "w.title as zuopin",
  "w.titlepic as zuopinpic",
  "w.daibiaoju",
] as const;

/**
 * Shared base of the statements that return a SentenceRow; callers add filters and order through
 * the aliases s, a and w. The joins are inner, so a sentence must name an existing author and
 * work: otherwise it drops out here while the counts over sentences alone still include it.
 */
function sentenceSelect() {
  return qb
    .selectFrom("sentences as s")
    .innerJoin("authors as a", "a.id", "s.author_id")
    .innerJoin("works as w", "w.id", "s.work_id")
    .select(SENTENCE_COLUMNS);
}

/** The columns of a work as the app reads it, over works w joined with authors a. */
export const WORK_COLUMNS = [
  "w.id",
  "w.title",
  "w.titlepic",
  "w.intro",
  "a.id as authorId",
  "a.name as author",
  "w.classid",
  "w.daibiaoju",
  "w.favcount",
  "w.onclick",
  "w.newstime",
  "w.sentence_count as sentenceCount",
] as const;

/**
 * The same idea for works: aliases w and a are what callers filter on, and a work without its
 * author row is left out.
 */
function workSelect() {
  return qb.selectFrom("works as w").innerJoin("authors as a", "a.id", "w.author_id").select(WORK_COLUMNS);
}

/**
 * Prepares the statements, then reads the search texts, the feed totals and the highest id into
 * memory. The tables must therefore be filled before this is called: rows added later show up in
 * the lists but not in search, totals or maxSentenceId. Calls on the returned store are
 * synchronous, as better-sqlite3 is.
 */
export function openContent(raw: Database.Database) {
  // One statement per tab, each taking only limit and offset. "hot" sorts by live counts, so a
  // sentence can move between pages while someone scrolls; s.rank only settles ties there. "chang"
  // takes in both chang and chaochang, which its total below has to mirror. The `as never` casts
  // satisfy the column types for placeholders and do nothing at run time.
  const feed: Record<FeedTab, ReturnType<typeof prepare<"limit" | "offset", SentenceRow>>> = {
    recommend: prepare(raw, (p) =>
      sentenceSelect()
        .orderBy("s.rank")
        .limit(p.limit as never)
        .offset(p.offset as never),
    ),
    new: prepare(raw, (p) =>
      sentenceSelect()
        .orderBy("s.id", "desc")
        .limit(p.limit as never)
        .offset(p.offset as never),
    ),
    hot: prepare(raw, (p) =>
      sentenceSelect()
        .orderBy("s.favcount", "desc")
        .orderBy("s.onclick", "desc")
        .orderBy("s.rank")
        .limit(p.limit as never)
        .offset(p.offset as never),
    ),
    duan: prepare(raw, (p) =>
      sentenceSelect()
        .where("s.len", "=", "duan")
        .orderBy("s.rank")
        .limit(p.limit as never)
        .offset(p.offset as never),
    ),
    chang: prepare(raw, (p) =>
      sentenceSelect()
        .where("s.len", "in", ["chang", "chaochang"].map((l) => sql.lit(l)) as never)
        .orderBy("s.rank")
        .limit(p.limit as never)
        .offset(p.offset as never),
    ),
  };
  const countAll = prepare<never, { n: number }>(raw, () =>
    qb.selectFrom("sentences").select((e) => e.fn.countAll<number>().as("n")),
  );
  // Counts a single length class, so the total of the "chang" tab needs two calls added together.
  const countLen = prepare<"len", { n: number }>(raw, (p) =>
    qb
      .selectFrom("sentences")
      .where("len", "=", p.len as never)
      .select((e) => e.fn.countAll<number>().as("n")),
  );
  const sentence = prepare<"id", SentenceRow>(raw, (p) => sentenceSelect().where("s.id", "=", p.id as never));
  // Ids may have gaps, hence >= with the lowest match: with sentences 3 and 7, asking for 4 gives
  // 7. Past the last id it finds nothing, and sentenceFrom then starts again from 0.
  const firstFrom = prepare<"id", SentenceRow>(raw, (p) =>
    sentenceSelect()
      .where("s.id", ">=", p.id as never)
      .orderBy("s.id")
      .limit(1),
  );
  // max over an empty table is one row holding null, which `count` below turns into 0.
  const maxId = prepare<never, { n: number | null }>(raw, () =>
    qb.selectFrom("sentences").select((e) => e.fn.max<number | null>("id").as("n")),
  );
  const sentenceTags = prepare<"id", TagRow>(raw, (p) =>
    qb
      .selectFrom("sentence_tags as st")
      .innerJoin("tags as t", "t.id", "st.tag_id")
      .where("st.sentence_id", "=", p.id as never)
      .orderBy("t.id")
      .select(["t.id", "t.name", "t.count"]),
  );
  // Other sentences of the same work; the sentence being shown is excluded so that it is not
  // offered as related to itself.
  const relatedByWork = prepare<"work" | "id" | "limit", SentenceRow>(raw, (p) =>
    sentenceSelect()
      .where("s.work_id", "=", p.work as never)
      .where("s.id", "!=", p.id as never)
      .orderBy("s.id")
      .limit(p.limit as never),
  );
  // Excludes the whole work rather than one sentence, so for the same work its results never
  // repeat those of relatedByWork and the two lists can be put together.
  const relatedByAuthor = prepare<"author" | "work" | "limit", SentenceRow>(raw, (p) =>
    sentenceSelect()
      .where("s.author_id", "=", p.author as never)
      .where("s.work_id", "!=", p.work as never)
      .orderBy("s.id")
      .limit(p.limit as never),
  );
  const author = prepare<"id", AuthorRow>(raw, (p) =>
    qb
      .selectFrom("authors")
      .where("id", "=", p.id as never)
      .select(["id", "name", "era", "tag", "intro", "titlepic", "followers"]),
  );
  const authorCounts = prepare<"id", { works: number; sentences: number }>(raw, (p) =>
    qb.selectNoFrom((e) => [
      e
        .selectFrom("works")
        .where("author_id", "=", p.id as never)
        .select((f) => f.fn.countAll<number>().as("n"))
        .as("works"),
      e
        .selectFrom("sentences")
        .where("author_id", "=", p.id as never)
        .select((f) => f.fn.countAll<number>().as("n"))
        .as("sentences"),
    ]),
  );
  const worksByAuthor = prepare<"id" | "limit" | "offset", WorkRow>(raw, (p) =>
    workSelect()
      .where("w.author_id", "=", p.id as never)
      .orderBy("w.id")
      .limit(p.limit as never)
      .offset(p.offset as never),
  );
  const sentencesByAuthor = prepare<"id" | "limit" | "offset", SentenceRow>(raw, (p) =>
    sentenceSelect()
      .where("s.author_id", "=", p.id as never)
      .orderBy("s.id")
      .limit(p.limit as never)
      .offset(p.offset as never),
  );
  const work = prepare<"id", WorkRow>(raw, (p) => workSelect().where("w.id", "=", p.id as never));
  const sentencesByWork = prepare<"id" | "limit" | "offset", SentenceRow>(raw, (p) =>
    sentenceSelect()
      .where("s.work_id", "=", p.id as never)
      .orderBy("s.id")
      .limit(p.limit as never)
      .offset(p.offset as never),
  );
  const worksByClass = prepare<"classid" | "limit" | "offset", WorkRow>(raw, (p) =>
    workSelect()
      .where("w.classid", "=", p.classid as never)
      .orderBy("w.id")
      .limit(p.limit as never)
      .offset(p.offset as never),
  );
  const countWorksByClass = prepare<"classid", { n: number }>(raw, (p) =>
    qb
      .selectFrom("works")
      .where("classid", "=", p.classid as never)
      .select((e) => e.fn.countAll<number>().as("n")),
  );
  // The class belongs to the work, so the filter is on w.classid, which sentenceSelect has already
  // joined. countSentencesByClass has to keep the same condition for totals to fit the pages.
  const sentencesByClass = prepare<"classid" | "limit" | "offset", SentenceRow>(raw, (p) =>
    sentenceSelect()
      .where("w.classid", "=", p.classid as never)
      .orderBy("s.rank")
      .limit(p.limit as never)
      .offset(p.offset as never),
  );
  // Joins works only for the filter; authors play no part in the number.
  const countSentencesByClass = prepare<"classid", { n: number }>(raw, (p) =>
    qb
      .selectFrom("sentences as s")
      .innerJoin("works as w", "w.id", "s.work_id")
      .where("w.classid", "=", p.classid as never)
      .select((e) => e.fn.countAll<number>().as("n")),
  );
  const tagById = prepare<"id", TagRow>(raw, (p) =>
    qb
      .selectFrom("tags")
      .where("id", "=", p.id as never)
      .select(["id", "name", "count"]),
  );
  const tagByName = prepare<"name", TagRow>(raw, (p) =>
    qb
      .selectFrom("tags")
      .where("name", "=", p.name as never)
      .select(["id", "name", "count"]),
  );
  // The join gives one row per pairing of tag and sentence, so a sentence shows once as long as
  // each pairing is stored once.
  const sentencesByTag = prepare<"tag" | "limit" | "offset", SentenceRow>(raw, (p) =>
    sentenceSelect()
      .innerJoin("sentence_tags as st", "st.sentence_id", "s.id")
      .where("st.tag_id", "=", p.tag as never)
      .orderBy("s.rank")
      .limit(p.limit as never)
      .offset(p.offset as never),
  );
  // Both bounds are inclusive, so a range of 15 to 30 takes texts of exactly 15 and exactly 30.
  // SQLite's length() counts characters, whereas JavaScript's .length counts UTF-16 units: a
  // character beyond the BMP is 1 here and 2 there.
  const sentencesByChars = prepare<"min" | "max" | "limit" | "offset", SentenceRow>(raw, (p) =>
    sentenceSelect()
      .where(sql<number>`length(s.text)`, ">=", p.min as never)
      .where(sql<number>`length(s.text)`, "<=", p.max as never)
      .orderBy("s.rank")
      .limit(p.limit as never)
      .offset(p.offset as never),
  );
  // Repeats the two bounds of sentencesByChars; change them together, or the total no longer fits
  // the pages.
  const countByChars = prepare<"min" | "max", { n: number }>(raw, (p) =>
    qb
      .selectFrom("sentences as s")
      .where(sql<number>`length(s.text)`, ">=", p.min as never)
      .where(sql<number>`length(s.text)`, "<=", p.max as never)
      .select((e) => e.fn.countAll<number>().as("n")),
  );
  const allTags = prepare<never, TagRow>(raw, () =>
    qb.selectFrom("tags").orderBy("count", "desc").orderBy("id").select(["id", "name", "count"]),
  );
  const categories = prepare<never, CategoryRow>(raw, () =>
    qb
      .selectFrom("categories")
      .orderBy("group_pos")
      .orderBy("pos")
      .select(["group_name as group", "name", "kind", "tag_id as id", "tagname", "key", "classid", "pic"]),
  );
  // The subquery counts the topic's entries on each read and gives 0 for a topic that has none,
  // where an inner join would lose the topic.
  const topic = prepare<"id", TopicRow>(raw, (p) =>
    qb
      .selectFrom("topics as t")
      .where("t.id", "=", p.id as never)
      .select([
        "t.id",
        "t.title",
        "t.from_label as from",
        "t.excerpt",
        "t.seal",
        "t.color_index as colorIndex",
        (e) =>
          e
            .selectFrom("topic_sentences as ts")
            .whereRef("ts.topic_id", "=", "t.id")
            .select((f) => f.fn.countAll<number>().as("n"))
            .as("count"),
      ]),
  );
  const topicSentenceIds = prepare<"id", { id: number }>(raw, (p) =>
    qb
      .selectFrom("topic_sentences")
      .where("topic_id", "=", p.id as never)
      .orderBy("pos")
      .select("sentence_id as id"),
  );
  // Sorted by the place in the topic, as topicSentenceIds is, so both give the sentences in the
  // same sequence.
  const topicSentences = prepare<"id" | "limit" | "offset", SentenceRow>(raw, (p) =>
    sentenceSelect()
      .innerJoin("topic_sentences as ts", "ts.sentence_id", "s.id")
      .where("ts.topic_id", "=", p.id as never)
      .orderBy("ts.pos")
      .limit(p.limit as never)
      .offset(p.offset as never),
  );
  // A prepared statement has a fixed number of placeholders, so the whole list travels as one JSON
  // text that json_each unfolds into rows. The result is in id order, not list order, with
  // duplicates merged and unknown ids left out: "[5,2,5]" gives sentences 2 and 5.
  const byIds = prepare<"ids", SentenceRow>(raw, (p) =>
    sentenceSelect()
      .where("s.id", "in", sql`(select value from json_each(${p.ids}))` as never)
      .orderBy("s.id"),
  );
  // Text, author and work title never change while the server runs: keyword search scans them in
  // memory (a LIKE scan costs a millisecond and more per request) and reads only the hits.
  const haystacks = prepare<never, { id: number; haystack: string }>(raw, () =>
    qb.selectFrom("sentences").orderBy("id").select(["id", "haystack"]),
  )
    .all({})
    .map((r) => [r.id, r.haystack] as const);

  // Table and column are fixed when the statement is prepared; only id and delta vary per call.
  // The two-argument max() is SQLite's scalar form, which stops the count at 0: a count of 3 with
  // delta -5 becomes 0, not -2. Doing the sum inside the update avoids a separate read, and
  // RETURNING hands back the value after the change.
  const bump = (table: "sentences" | "authors" | "works", column: string) =>
    prepare<"id" | "delta", { n: number }>(raw, (p) =>
      qb
        .updateTable(table)
        .set({ [column]: sql`max(0, ${sql.ref(column)} + ${p.delta})` } as never)
        .where("id", "=", p.id as never)
        .returning(sql<number>`${sql.ref(column)}`.as("n")),
    );
  // Says which count each kind moves. "like" and "book" both use a column called favcount, but in
  // different tables.
  const counters = {
    like: bump("sentences", "favcount"),
    fav: bump("sentences", "favs"),
    follow: bump("authors", "followers"),
    book: bump("works", "favcount"),
  } as const;
  // A plain addition without a lower bound. An id that names no sentence updates nothing and
  // raises no error.
  const addViews = prepare<"id" | "n">(raw, (p) =>
    qb
      .updateTable("sentences")
      .set({ onclick: sql`onclick + ${p.n}` })
      .where("id", "=", p.id as never),
  );
  // Keyed by the same kinds as counters, each looking in the table whose count that kind moves, so
  // a target can be checked before it is bumped.
  const exists = {
    like: prepare<"id", { id: number }>(raw, (p) =>
      qb
        .selectFrom("sentences")
        .where("id", "=", p.id as never)
        .select("id"),
    ),
    fav: prepare<"id", { id: number }>(raw, (p) =>
      qb
        .selectFrom("sentences")
        .where("id", "=", p.id as never)
        .select("id"),
    ),
    follow: prepare<"id", { id: number }>(raw, (p) =>
      qb
        .selectFrom("authors")
        .where("id", "=", p.id as never)
        .select("id"),
    ),
    book: prepare<"id", { id: number }>(raw, (p) =>
      qb
        .selectFrom("works")
        .where("id", "=", p.id as never)
        .select("id"),
    ),
  } as const;

  // Folds a missing row and a null value into 0, so callers always get a number.
  const count = (r: { n: number | null } | undefined) => Number(r?.n ?? 0);
  // The content itself never changes while the server runs, so totals are counted once.
  const feedTotals: Record<FeedTab, number> = {
    recommend: count(countAll.get({})),
    new: count(countAll.get({})),
    hot: count(countAll.get({})),
    duan: count(countLen.get({ len: "duan" })),
    chang: count(countLen.get({ len: "chang" })) + count(countLen.get({ len: "chaochang" })),
  };
  // Totals per length range, filled on first use by countByChars and kept as long as the store.
  const charTotals = new Map<string, number>();
  // Read once, like the totals; 0 when there are no sentences.
  const topId = count(maxId.get({}));

  return {
    feed: (tab: FeedTab, page: Page) => feed[tab].all(page),
    feedTotal: (tab: FeedTab) => feedTotals[tab],
    sentence: (id: number) => sentence.get({ id }),
    /** The sentence at or after `id` in id order, wrapping round to the first. */
    sentenceFrom: (id: number) => firstFrom.get({ id }) ?? firstFrom.get({ id: 0 }),
    maxSentenceId: () => topId,
    sentenceTags: (id: number) => sentenceTags.all({ id }),
    relatedByWork: (work: number, id: number, limit: number) => relatedByWork.all({ work, id, limit }),
    relatedByAuthor: (author: number, work: number, limit: number) =>
      relatedByAuthor.all({ author, work, limit }),
    author: (id: number) => author.get({ id }),
    // The select has no FROM and so yields a row for unknown authors as well; the fallback
    // satisfies the type of get.
    authorCounts: (id: number) => authorCounts.get({ id }) ?? { works: 0, sentences: 0 },
    worksByAuthor: (id: number, page: Page) => worksByAuthor.all({ id, ...page }),
    sentencesByAuthor: (id: number, page: Page) => sentencesByAuthor.all({ id, ...page }),
    work: (id: number) => work.get({ id }),
    sentencesByWork: (id: number, page: Page) => sentencesByWork.all({ id, ...page }),
    worksByClass: (classid: number, page: Page) => worksByClass.all({ classid, ...page }),
    countWorksByClass: (classid: number) => count(countWorksByClass.get({ classid })),
    sentencesByClass: (classid: number, page: Page) => sentencesByClass.all({ classid, ...page }),
    countSentencesByClass: (classid: number) => count(countSentencesByClass.get({ classid })),
    tagById: (id: number) => tagById.get({ id }),
    tagByName: (name: string) => tagByName.get({ name }),
    sentencesByTag: (tag: number, page: Page) => sentencesByTag.all({ tag, ...page }),
    sentencesByChars: (min: number, max: number, page: Page) => sentencesByChars.all({ min, max, ...page }),
    // The first call for 15 and 30 runs the query and stores it under "15-30"; later calls answer
    // from the map. Testing for undefined rather than falsiness lets a total of 0 count as cached
    // too.
    countByChars: (min: number, max: number) => {
      const k = `${min}-${max}`;
      let n = charTotals.get(k);
      if (n === undefined) {
        n = count(countByChars.get({ min, max }));
        charTotals.set(k, n);
      }
      return n;
    },
    tags: () => allTags.all({}),
    categories: () => categories.all({}),
    topic: (id: string) => topic.get({ id }),
    topicSentenceIds: (id: string) => topicSentenceIds.all({ id }).map((r) => r.id),
    topicSentences: (id: string, page: Page) => topicSentences.all({ id, ...page }),
    /** Sentences whose text, author or work title contains `q` literally. */
    search: (q: string, limit: number) => {
      // The fields are joined by line breaks, which none of them holds: a keyword with one would
      // only match across two fields.
      if (q.includes("\n")) return [];
      // Case matters, since includes compares exactly, and an empty keyword matches every text,
      // giving the first `limit` sentences. The limit is tested after a hit is added, so it is
      // expected to be at least 1.
      const ids: number[] = [];
      // Haystacks are in id order, so stopping early keeps the lowest ids: with hits at 4, 9 and
      // 12 and a limit of 2, the scan ends at 9. byIds returns the same order.
      for (const [id, hay] of haystacks) {
        if (hay.includes(q)) {
          ids.push(id);
          if (ids.length >= limit) break;
        }
      }
      return ids.length ? byIds.all({ ids: JSON.stringify(ids) }) : [];
    },
    // Rows come back by id, so a caller that needs its own order has to rearrange them; an empty
    // list skips the query.
    sentencesByIds: (ids: readonly number[]) => (ids.length ? byIds.all({ ids: JSON.stringify(ids) }) : []),
    exists: (kind: keyof typeof exists, id: number) => exists[kind].get({ id }) !== undefined,
    /** Adds `delta` to a public count, never below 0; the new count, or undefined for no such row. */
    bumpCount: (kind: keyof typeof counters, id: number, delta: number) =>
      counters[kind].get({ id, delta })?.n,
    // One transaction for the whole batch: a failure part way rolls back all of it, so the same
    // map can be written again without counting views twice. better-sqlite3's transaction() only
    // wraps the function; the trailing call runs it.
    addViews: (views: ReadonlyMap<number, number>) => {
      raw.transaction(() => {
        for (const [id, n] of views) addViews.run({ id, n });
      })();
    },
  };
}

export type ContentStore = ReturnType<typeof openContent>;
