// First-start seeding from the committed corpus (server/seed/corpus.json, built by corpus/).
import { readFileSync } from "node:fs";
import type Database from "better-sqlite3";
import { sql } from "kysely";
import { prepare, qb } from "./builder";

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

/** Length class of a text, by UTF-16 code units as the app counts them. */
export function lengthClass(text: string): "duan" | "chang" | "chaochang" {
  return text.length <= 20 ? "duan" : text.length <= 60 ? "chang" : "chaochang";
}

// A fixed shuffle, so the recommended order mixes the collections and stays the same across starts.
function shuffleRanks(n: number, first: readonly number[]): number[] {
  let seed = 20240601;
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

/** Fills an empty content database; does nothing when sentences are already there. */
export function seedIfEmpty(raw: Database.Database, corpus: () => Corpus, now = new Date()): boolean {
  const any = prepare<never>(raw, () =>
    qb
      .selectFrom("sentences")
      .select("id")
      .limit(sql.lit(1) as never),
  ).get({});
  if (any) return false;
  const c = corpus();
  const day = now.toISOString().slice(0, 10);

  const insAuthor = prepare<"id" | "name" | "era" | "tag" | "intro">(raw, (p) =>
    qb
      .insertInto("authors")
      .values({ id: p.id, name: p.name, era: p.era, tag: p.tag, intro: p.intro } as never),
  );
  const insWork = prepare<
    "id" | "title" | "intro" | "author_id" | "classid" | "daibiaoju" | "newstime" | "count"
  >(raw, (p) =>
    qb.insertInto("works").values({
      id: p.id,
      title: p.title,
      intro: p.intro,
      author_id: p.author_id,
      classid: p.classid,
      daibiaoju: p.daibiaoju,
      newstime: p.newstime,
      sentence_count: p.count,
    } as never),
  );
  const insSentence = prepare<
    "id" | "text" | "author_id" | "work_id" | "len" | "newstime" | "rank" | "haystack"
  >(raw, (p) =>
    qb.insertInto("sentences").values({
      id: p.id,
      text: p.text,
      author_id: p.author_id,
      work_id: p.work_id,
      len: p.len,
      newstime: p.newstime,
      rank: p.rank,
      haystack: p.haystack,
    } as never),
  );
  const insTag = prepare<"id" | "name" | "count">(raw, (p) =>
    qb.insertInto("tags").values({ id: p.id, name: p.name, count: p.count } as never),
  );
  const insSentenceTag = prepare<"s" | "t">(raw, (p) =>
    qb.insertInto("sentence_tags").values({ sentence_id: p.s, tag_id: p.t } as never),
  );
  const insTopic = prepare<"id" | "pos" | "title" | "from" | "excerpt" | "seal" | "color">(raw, (p) =>
    qb.insertInto("topics").values({
      id: p.id,
      pos: p.pos,
      title: p.title,
      from_label: p.from,
      excerpt: p.excerpt,
      seal: p.seal,
      color_index: p.color,
    } as never),
  );
  const insTopicSentence = prepare<"topic" | "pos" | "s">(raw, (p) =>
    qb.insertInto("topic_sentences").values({ topic_id: p.topic, pos: p.pos, sentence_id: p.s } as never),
  );
  const insCategory = prepare<
    "group" | "gpos" | "pos" | "name" | "kind" | "tag" | "tagname" | "key" | "classid" | "pic"
  >(raw, (p) =>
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
    } as never),
  );

  const perWork = new Map<number, number>();
  for (const s of c.sentences) perWork.set(s[1], (perWork.get(s[1]) ?? 0) + 1);
  const tagCounts = new Array<number>(c.tags.length).fill(0);
  for (const s of c.sentences) for (const t of s[2]) tagCounts[t] = (tagCounts[t] ?? 0) + 1;
  // Curated lines lead the recommended order, topic by topic, one line of each in turn.
  const curated: number[] = [];
  for (let i = 0; curated.length < c.topics.reduce((n, t) => n + t.sentences.length, 0); i++)
    for (const t of c.topics) {
      const idx = t.sentences[i];
      if (idx !== undefined && !curated.includes(idx)) curated.push(idx);
      if (i > 1000) break;
    }
  const ranks = shuffleRanks(c.sentences.length, curated);

  raw.transaction(() => {
    c.authors.forEach((a, i) => {
      insAuthor.run({ id: i + 1, name: a.name, era: a.era, tag: a.tag, intro: a.intro });
    });
    c.works.forEach((w, i) => {
      insWork.run({
        id: i + 1,
        title: w.title,
        intro: w.intro,
        author_id: w.author + 1,
        classid: w.classid,
        daibiaoju: w.line,
        newstime: day,
        count: perWork.get(i) ?? 0,
      });
    });
    c.tags.forEach((name, i) => {
      insTag.run({ id: i + 1, name, count: tagCounts[i] ?? 0 });
    });
    c.sentences.forEach(([text, workIdx, tagIdx], i) => {
      const work = c.works[workIdx] as CorpusWork;
      const author = c.authors[work.author] as CorpusAuthor;
      insSentence.run({
        id: i + 1,
        text,
        author_id: work.author + 1,
        work_id: workIdx + 1,
        len: lengthClass(text),
        newstime: day,
        rank: ranks[i] ?? i + 1,
        haystack: `${text}\n${author.name}\n${work.title}`,
      });
      for (const t of tagIdx) insSentenceTag.run({ s: i + 1, t: t + 1 });
    });
    c.topics.forEach((t, i) => {
      insTopic.run({
        id: t.id,
        pos: i,
        title: t.title,
        from: t.from,
        excerpt: t.excerpt,
        seal: t.seal,
        color: t.colorIndex,
      });
      t.sentences.forEach((s, pos) => {
        insTopicSentence.run({ topic: t.id, pos, s: s + 1 });
      });
    });
    c.categories.forEach((g, gpos) => {
      g.items.forEach((e, pos) => {
        insCategory.run({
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
      });
    });
  })();
  return true;
}
