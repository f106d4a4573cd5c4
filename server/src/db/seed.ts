// First-start seeding from the committed corpus (server/seed/corpus.json, built by corpus/).
import { readFileSync } from "node:fs";
import { sql } from "kysely";
import { type Conn, type PreparedAll, prepareAll, qb } from "./builder.js";
import { type LengthClass, lengthClass } from "./lengths.js";
import { lockSchema } from "./migrations.js";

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
export interface Corpus {
  authors: CorpusAuthor[];
  works: CorpusWork[];
  tags: string[];
  sentences: [string, number, number[]][];
  topics: CorpusTopic[];
  categories: { name: string; items: CorpusEntry[] }[];
}

export const DEFAULT_CORPUS = new URL("../../seed/corpus.json", import.meta.url);

export function loadCorpus(file: URL | string = DEFAULT_CORPUS): Corpus {
  return JSON.parse(readFileSync(file, "utf8")) as Corpus;
}

// A fixed shuffle, so the recommended order mixes the collections and stays the same across starts.
function shuffleRanks(n: number, first: readonly number[], seed0 = 20240601): number[] {
  let seed = seed0;
  const rand = () => {
    seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
    return seed / 4294967296;
  };
  const rest = [...Array(n).keys()].filter((i) => !first.includes(i));
  for (let i = rest.length - 1; i > 0; i--) {
    const j = Math.floor(rand() * (i + 1));
    [rest[i], rest[j]] = [rest[j] as number, rest[i] as number];
  }
  const order = [...first, ...rest];
  const rank = new Array<number>(n);
  order.forEach((idx, pos) => {
    rank[idx] = pos + 1;
  });
  return rank;
}

const QUERIES = {
  any: () => qb.selectFrom("sentences").select("id").limit(sql.lit(1)),
  author: (p: { id: number; name: string; era: string; tag: string; intro: string }) =>
    qb.insertInto("authors").values({ id: p.id, name: p.name, era: p.era, tag: p.tag, intro: p.intro }),
  work: (p: {
    id: number;
    title: string;
    intro: string;
    author: number;
    classid: number;
    line: string;
    newstime: string;
    count: number;
  }) =>
    qb.insertInto("works").values({
      id: p.id,
      title: p.title,
      intro: p.intro,
      author_id: p.author,
      classid: p.classid,
      daibiaoju: p.line,
      newstime: p.newstime,
      sentence_count: p.count,
    }),
  sentence: (p: {
    id: number;
    text: string;
    author: number;
    work: number;
    len: LengthClass;
    newstime: string;
    rank: number;
    haystack: string;
  }) =>
    qb.insertInto("sentences").values({
      id: p.id,
      text: p.text,
      author_id: p.author,
      work_id: p.work,
      len: p.len,
      newstime: p.newstime,
      rank: p.rank,
      haystack: p.haystack,
    }),
  tag: (p: { id: number; name: string; count: number }) =>
    qb.insertInto("tags").values({ id: p.id, name: p.name, count: p.count }),
  sentenceTag: (p: { s: number; t: number }) =>
    qb.insertInto("sentence_tags").values({ sentence_id: p.s, tag_id: p.t }),
  topic: (p: {
    id: string;
    pos: number;
    title: string;
    from: string;
    excerpt: string;
    seal: string;
    color: number;
  }) =>
    qb.insertInto("topics").values({
      id: p.id,
      pos: p.pos,
      title: p.title,
      from_label: p.from,
      excerpt: p.excerpt,
      seal: p.seal,
      color_index: p.color,
    }),
  topicSentence: (p: { topic: string; pos: number; s: number }) =>
    qb.insertInto("topic_sentences").values({ topic_id: p.topic, pos: p.pos, sentence_id: p.s }),
  category: (p: {
    group: string;
    gpos: number;
    pos: number;
    name: string;
    kind: string;
    tag: number;
    tagname: string;
    key: string;
    classid: number;
    pic: string;
  }) =>
    qb.insertInto("categories").values({
      group_name: p.group,
      group_pos: p.gpos,
      pos: p.pos,
      name: p.name,
      kind: p.kind,
      tag_id: p.tag,
      tagname: p.tagname,
      key: p.key,
      classid: p.classid,
      pic: p.pic,
    }),
};

type Inserts = PreparedAll<typeof QUERIES>;

/**
 * The recommended order: curated lines lead, topic by topic, one line of each in turn; a line in
 * two topics is placed once, at its first turn.
 */
function recommendedRanks(c: Corpus): number[] {
  const curated: number[] = [];
  const longest = Math.max(0, ...c.topics.map((t) => t.sentences.length));
  for (let i = 0; i < longest; i++)
    for (const t of c.topics) {
      const idx = t.sentences[i];
      if (idx !== undefined && !curated.includes(idx)) curated.push(idx);
    }
  return shuffleRanks(c.sentences.length, curated);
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

async function insertContent(q: Inserts, c: Corpus, now: Date): Promise<void> {
  const perWork = new Map<number, number>();
  for (const s of c.sentences) perWork.set(s[1], (perWork.get(s[1]) ?? 0) + 1);
  const tagCounts = new Array<number>(c.tags.length).fill(0);
  for (const s of c.sentences) for (const t of s[2]) tagCounts[t] = (tagCounts[t] ?? 0) + 1;
  const ranks = recommendedRanks(c);
  const dates = addedDates(c, now);
  for (const [i, a] of c.authors.entries())
    await q.author.run({ id: i + 1, name: a.name, era: a.era, tag: a.tag, intro: a.intro });
  for (const [i, w] of c.works.entries()) {
    const work = { id: i + 1, title: w.title, intro: w.intro, author: w.author + 1, classid: w.classid };
    await q.work.run({
      ...work,
      line: w.line,
      newstime: dates.works.get(i) ?? "",
      count: perWork.get(i) ?? 0,
    });
  }
  for (const [i, name] of c.tags.entries()) await q.tag.run({ id: i + 1, name, count: tagCounts[i] ?? 0 });
  for (const [i, [text, workIdx, tagIdx]] of c.sentences.entries()) {
    const work = c.works[workIdx] as CorpusWork;
    const author = c.authors[work.author] as CorpusAuthor;
    await q.sentence.run({
      id: i + 1,
      text,
      author: work.author + 1,
      work: workIdx + 1,
      len: lengthClass(text),
      newstime: dates.sentences[i] ?? "",
      rank: ranks[i] ?? i + 1,
      haystack: `${text}\n${author.name}\n${work.title}`,
    });
    for (const t of tagIdx) await q.sentenceTag.run({ s: i + 1, t: t + 1 });
  }
}

async function insertCollections(q: Inserts, c: Corpus): Promise<void> {
  for (const [i, t] of c.topics.entries()) {
    const { id, title, from, excerpt, seal } = t;
    await q.topic.run({ id, pos: i, title, from, excerpt, seal, color: t.colorIndex });
    for (const [pos, s] of t.sentences.entries()) await q.topicSentence.run({ topic: t.id, pos, s: s + 1 });
  }
  for (const [gpos, g] of c.categories.entries())
    for (const [pos, e] of g.items.entries())
      await q.category.run({
        group: g.name,
        gpos,
        pos,
        name: e.name,
        kind: e.kind,
        tag: e.id ?? 0,
        tagname: e.tagname ?? "",
        key: e.key ?? "",
        classid: e.classid ?? 0,
        pic: e.pic ?? "",
      });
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
    await insertContent(q, c, now);
    await insertCollections(q, c);
    return true;
  });
}
