// First-start seeding from the committed corpus (server/seed/corpus.json.gz, built by corpus/).
import { readFileSync } from "node:fs";
import { gunzipSync } from "node:zlib";
import { lengthClass } from "@quoria/contract";
import { type Insertable, sql } from "kysely";
import { pinyinColumn } from "../reading/readings.js";
import { seededShuffle } from "../shuffle.js";
import { type Conn, type Dialect, exec, prepareAll, qb, withBulkCache } from "./builder.js";
import { lockSchema } from "./migrations.js";
import { fillOrders, fillWorkOrders } from "./orders.js";
import type {
  AuthorTable,
  CategoryTable,
  SentenceTable,
  SentenceTagTable,
  TagTable,
  TopicSentenceTable,
  TopicTable,
  WorkTable,
} from "./schema.js";

interface CorpusAuthor {
  name: string;
  era: string;
  tag: string;
  intro: string;
}
interface CorpusWork {
  title: string;
  author: number;
  classid: number;
  intro: string;
  line: string;
  /** The work's preface or headnote, kept out of its sentences; "" when it has none. */
  preface?: string;
  prefaceTrad?: string;
  /** "source" or "converted": see works.trad_source. */
  trad?: string;
  /** See works.renown. */
  renown?: number;
}
interface CorpusTopic {
  id: string;
  title: string;
  from: string;
  excerpt: string;
  seal: string;
  colorIndex: number;
  sentences: number[];
}
interface CorpusEntry {
  name: string;
  kind: string;
  id?: number;
  tagname?: string;
  key?: string;
  classid?: number;
  pic?: string;
}
/**
 * A sentence: text, work index, tag indexes; then (all optional, for older seeds) its place in the
 * work from 0, its paragraph or stanza from 0, its traditional text, and 1 when it is featured.
 */
export type CorpusSentence = [
  text: string,
  work: number,
  tags: number[],
  pos?: number,
  para?: number,
  trad?: string,
  featured?: number,
];

export interface Corpus {
  authors: CorpusAuthor[];
  works: CorpusWork[];
  tags: string[];
  sentences: CorpusSentence[];
  topics: CorpusTopic[];
  categories: { name: string; items: CorpusEntry[] }[];
}

export const DEFAULT_CORPUS = new URL("../../seed/corpus.json.gz", import.meta.url);

/** Reads a seed file, plain JSON or gzip-compressed JSON (told by its first bytes, not its name). */
export function loadCorpus(file: URL | string = DEFAULT_CORPUS): Corpus {
  const bytes = readFileSync(file);
  const gzipped = bytes[0] === 0x1f && bytes[1] === 0x8b;
  return JSON.parse((gzipped ? gunzipSync(bytes) : bytes).toString("utf8")) as Corpus;
}

/** A seed's sentence is featured unless it says otherwise: an older seed's lines were all cards. */
export const isFeatured = (s: CorpusSentence) => (s[6] ?? 1) === 1;

// A fixed shuffle, so the recommended order mixes the collections and stays the same across starts.
function shuffleRanks(n: number, first: readonly number[], seed = 20240601): number[] {
  const rest = seededShuffle(
    [...Array(n).keys()].filter((i) => !first.includes(i)),
    seed,
  );
  const order = [...first, ...rest];
  const rank = new Array<number>(n);
  order.forEach((idx, pos) => {
    rank[idx] = pos + 1;
  });
  return rank;
}

const LOADED_TABLES = ["sentences", "sentence_tags", "works"] as const;

const QUERIES = {
  any: () => qb.selectFrom("sentences").select("id").limit(sql.lit(1)),
  // The indexes the migrations made on the tables the seed fills, each with the statement that
  // makes it; not those of a primary key or a constraint, which the rows' own writes need.
  indexes: (_p: Record<string, never>, d: Dialect) =>
    d === "postgres"
      ? sql<{
          name: string;
          definition: string;
        }>`select indexname as name, indexdef as definition from pg_indexes where schemaname = current_schema() and tablename in (${sql.join(LOADED_TABLES.map((t) => sql.lit(t)))}) and indexname not in (select conname from pg_constraint) order by indexname`
      : sql<{
          name: string;
          definition: string;
        }>`select name, sql as definition from sqlite_master where type = 'index' and tbl_name in (${sql.join(LOADED_TABLES.map((t) => sql.lit(t)))}) and sql is not null order by name`,
};

// The counts that move while the server runs. An index built at once is packed full, and the first
// likes and views would split its pages (a write of several pages each, more than a database at the
// edge of its disk has room for); grown row by row, its pages keep room for those moves.
const MOVING = /\b(likes|favourites|comments|views)\b/;

const secondaryIndexes = async (tx: Conn) =>
  (await prepareAll(tx, QUERIES).indexes.all({})).filter((i) => !MOVING.test(i.definition));

/** The rows of each table the seed fills, in the order they are written (references first). */
interface Rows {
  authors: Insertable<AuthorTable>[];
  works: Insertable<WorkTable>[];
  tags: Insertable<TagTable>[];
  sentences: Insertable<SentenceTable>[];
  sentence_tags: Insertable<SentenceTagTable>[];
  topics: Insertable<TopicTable>[];
  topic_sentences: Insertable<TopicSentenceTable>[];
  categories: Insertable<CategoryTable>[];
}

// Many rows per statement: over a network each statement is a round trip, and a row each made a
// PostgreSQL seed take seconds. 500 rows of at most 13 columns stay far below either database's
// limit on parameters.
const ROWS_PER_INSERT = 500;

const TABLE_ORDER: readonly (keyof Rows)[] = [
  "authors",
  "works",
  "tags",
  "sentences",
  "sentence_tags",
  "topics",
  "topic_sentences",
  "categories",
];

async function insertRows(tx: Conn, rows: Rows): Promise<void> {
  for (const table of TABLE_ORDER) {
    const all = rows[table];
    for (let i = 0; i < all.length; i += ROWS_PER_INSERT)
      await exec(tx, qb.insertInto(table).values(all.slice(i, i + ROWS_PER_INSERT)));
  }
}

/**
 * The recommended order: curated lines lead, topic by topic, one line of each in turn; a line in
 * two topics is placed once, at its first turn. Only featured lines are shown in that order, so the
 * shuffle runs over them; a work's other sentences rank after every featured one.
 */
function recommendedRanks(c: Corpus): number[] {
  const curated: number[] = [];
  const longest = Math.max(0, ...c.topics.map((t) => t.sentences.length));
  for (let i = 0; i < longest; i++)
    for (const t of c.topics) {
      const idx = t.sentences[i];
      if (idx !== undefined && !curated.includes(idx)) curated.push(idx);
    }
  const featured: number[] = [];
  const rest: number[] = [];
  c.sentences.forEach((s, i) => {
    (isFeatured(s) ? featured : rest).push(i);
  });
  const order = shuffleRanks(featured.length, []);
  const byRank = new Array<number>(featured.length);
  featured.forEach((idx, k) => {
    byRank[(order[k] as number) - 1] = idx;
  });
  const inCurated = new Set(curated);
  const sequence = [
    ...curated,
    ...byRank.filter((i) => !inCurated.has(i)),
    ...rest.filter((i) => !inCurated.has(i)),
  ];
  const rank = new Array<number>(c.sentences.length);
  sequence.forEach((idx, pos) => {
    rank[idx] = pos + 1;
  });
  return rank;
}

// Sentences are dated over the three years before seeding, in a fixed shuffle of their own, so
// "最新" is an order of its own and a detail page shows a date that differs from line to line; a
// work is dated by its earliest sentence.
const DATED_DAYS = 3 * 365;
const DAY_MS = 86_400_000;
function addedDates(c: Corpus, now: Date): { sentences: string[]; works: Map<number, string> } {
  const n = c.sentences.length;
  const today = Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate());
  const sentences = shuffleRanks(n, [], 19_491_001).map((r) =>
    new Date(today - Math.floor(((r - 1) * DATED_DAYS) / n) * DAY_MS).toISOString().slice(0, 10),
  );
  const works = new Map<number, string>();
  c.sentences.forEach((s, i) => {
    const d = sentences[i] as string;
    const prev = works.get(s[1]);
    if (prev === undefined || d < prev) works.set(s[1], d);
  });
  return { sentences, works };
}

function contentRows(
  c: Corpus,
  now: Date,
): Pick<Rows, "authors" | "works" | "tags" | "sentences" | "sentence_tags"> {
  const perWork = new Map<number, number>();
  for (const s of c.sentences) perWork.set(s[1], (perWork.get(s[1]) ?? 0) + 1);
  const tagCounts = new Array<number>(c.tags.length).fill(0);
  for (const s of c.sentences) for (const t of s[2]) tagCounts[t] = (tagCounts[t] ?? 0) + 1;
  const ranks = recommendedRanks(c);
  const dates = addedDates(c, now);
  const authors = c.authors.map((a, i) => ({
    id: i + 1,
    name: a.name,
    era: a.era,
    tag: a.tag,
    intro: a.intro,
  }));
  const works = c.works.map((w, i) => ({
    id: i + 1,
    title: w.title,
    intro: w.intro,
    preface: w.preface ?? "",
    preface_trad: w.prefaceTrad ?? "",
    trad_source: w.trad ?? "",
    renown: w.renown ?? 0,
    author_id: w.author + 1,
    classid: w.classid,
    featured_line: w.line,
    newstime: dates.works.get(i) ?? "",
    sentence_count: perWork.get(i) ?? 0,
  }));
  const tags = c.tags.map((name, i) => ({ id: i + 1, name, count: tagCounts[i] ?? 0 }));
  const sentences = c.sentences.map((s, i) => {
    const [text, workIdx, , pos, para, trad] = s;
    const work = c.works[workIdx] as CorpusWork;
    const author = c.authors[work.author] as CorpusAuthor;
    return {
      id: i + 1,
      text,
      pos: pos ?? 0,
      para: para ?? 0,
      text_trad: trad ?? "",
      featured: isFeatured(s) ? 1 : 0,
      author_id: work.author + 1,
      work_id: workIdx + 1,
      len: lengthClass(text),
      newstime: dates.sentences[i] ?? "",
      rank: ranks[i] ?? i + 1,
      haystack: `${text}\n${author.name}\n${work.title}`,
      pinyin: pinyinColumn(text),
    };
  });
  const sentence_tags = c.sentences.flatMap(([, , tagIdx], i) =>
    tagIdx.map((t) => ({ sentence_id: i + 1, tag_id: t + 1 })),
  );
  return { authors, works, tags, sentences, sentence_tags };
}

function collectionRows(c: Corpus): Pick<Rows, "topics" | "topic_sentences" | "categories"> {
  const topics = c.topics.map((t, i) => ({
    id: t.id,
    pos: i,
    title: t.title,
    from_label: t.from,
    excerpt: t.excerpt,
    seal: t.seal,
    color_index: t.colorIndex,
  }));
  const topic_sentences = c.topics.flatMap((t) =>
    t.sentences.map((s, pos) => ({ topic_id: t.id, pos, sentence_id: s + 1 })),
  );
  const categories = c.categories.flatMap((g, gpos) =>
    g.items.map((e, pos) => ({
      group_name: g.name,
      group_pos: gpos,
      pos,
      name: e.name,
      kind: e.kind,
      tag_id: e.id ?? 0,
      tagname: e.tagname ?? "",
      key: e.key ?? "",
      classid: e.classid ?? 0,
      pic: e.pic ?? "",
    })),
  );
  return { topics, topic_sentences, categories };
}

/** Fills an empty content database; does nothing when sentences are already there. */
export function seedIfEmpty(conn: Conn, corpus: () => Corpus, now = new Date()): Promise<boolean> {
  // The check and the fill hold the schema lock together: of two servers starting on one fresh
  // database, the second finds the content there.
  return conn.transaction(async (tx) => {
    await lockSchema(tx);
    const q = prepareAll(tx, QUERIES);
    if (await q.any.get({})) return false;
    const c = corpus();
    const rows = { ...contentRows(c, now), ...collectionRows(c) };
    await withBulkCache(tx, async () => {
      // Each index is built once over the loaded rows rather than grown row by row (about a tenth
      // of a first start at 100,000 lines); they are back before the lists, which read through them.
      const indexes = await secondaryIndexes(tx);
      for (const { name } of indexes) await exec(tx, sql`drop index ${sql.id(name)}`);
      await insertRows(tx, rows);
      for (const { definition } of indexes) await exec(tx, sql.raw(definition));
      await fillOrders(tx);
      await fillWorkOrders(tx);
    });
    return true;
  });
}
