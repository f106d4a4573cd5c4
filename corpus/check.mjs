// The post-build check of the seed corpus: faults a careful reader would catch on a card. It needs
// nothing but the corpus and the committed list of traditional characters, so the repository's
// test run checks the committed corpus without the source package.
import { readFileSync } from "node:fs";
import { pathToFileURL } from "node:url";
import { gunzipSync } from "node:zlib";
import { gluedOpening, hanKey, startsMidPhrase, zhuoAt } from "./text.mjs";
import { KEEP_WORDS, MISPRINTS } from "./texts.mjs";
import { TAG_VOCABULARY } from "./themes.mjs";

/** Characters that only a traditional text uses, as the converter knew them when the corpus was built. */
export function traditionalChars(file = new URL("./traditional.txt", import.meta.url)) {
  return new Set([...readFileSync(file, "utf8").trim()]);
}

// Eras readers can place; an author without dates needs one of these.
export const KNOWN_ERAS = new Set([
  "先秦",
  "春秋",
  "战国",
  "秦代",
  "西汉",
  "东汉",
  "三国",
  "魏晋",
  "东晋",
  "南北朝",
  "隋代",
  "唐代",
  "五代",
  "宋代",
  "元代",
  "明代",
  "清代",
]);

// Parts of a topic's label that name a section of a collection: every line must carry it as a tag.
export const SECTION_TAGS = new Set([
  "国风",
  "小雅",
  "大雅",
  "颂",
  "论语",
  "唐诗三百首",
  "宋词三百首",
  "千家诗",
]);

// A line of seven characters (a whole line of verse, a full saying) is long enough that two authors
// sharing it means one poem under two names.
const SHARED_CLAUSE = 7;
const DATES = /（[^）]*\d{2,4}[^）]*—[^）]*）/;

/** A reply that needs the question before it ("曰：仁也。", "然，固相师之道也。"): never a card of its own. */
export const REPLY = /^(?:曰|对曰|答曰)|^(?:然|否)[，。]|[？?]曰：/;
const MARKUP = /[#*<>\\|_~`^]/;
const NOTE_WORDS = /一作[：:]|本卷.{1,3}作|^正义|^集解|^索隐/;

/**
 * Every fault found, each with its rule and the text at fault; an empty list means the corpus holds.
 * @param {{authors: {name: string, era: string, intro: string}[], works: {title: string, author: number, classid: number, intro: string, line: string}[], tags: string[], classes: {id: number, name: string}[], sentences: [string, number, number[]][], topics: {id: string, title: string, from: string, sentences: number[]}[]}} corpus
 * @param {Set<string>} traditional
 * @returns {{rule: string, at: string}[]}
 */
export function checkCorpus(corpus, traditional) {
  const found = [];
  const add = (rule, at) => found.push({ rule, at });
  const authorOf = (s) => corpus.works[s[1]]?.author ?? -1;
  // A book that gathers sayings (增广贤文) quotes the poets without claiming their lines.
  const compiled = (s) => corpus.works[s[1]]?.compiled === true;
  const where = (i) => {
    const s = corpus.sentences[i];
    const w = corpus.works[s[1]];
    return `#${i + 1} ${corpus.authors[w?.author]?.name ?? "?"}《${w?.title ?? "?"}》${s[0]}`;
  };

  // One text under two authors: a whole sentence, or a full line of verse inside one.
  const owners = new Map();
  corpus.sentences.forEach((s, i) => {
    const keys = new Set([hanKey(s[0])]);
    for (const c of s[0].split(/[，。；：！？、“”‘’]/))
      if (hanKey(c).length >= SHARED_CLAUSE) keys.add(hanKey(c));
    for (const k of keys) {
      const prev = owners.get(k);
      // Cards carry the attribution a reader sees; the rest of a work may quote another's line.
      if (compiled(s) || (s[6] ?? 1) !== 1) continue;
      if (prev === undefined) owners.set(k, i);
      else if (authorOf(corpus.sentences[prev]) !== authorOf(s))
        add("text under two authors", `${where(prev)} / ${where(i)}`);
    }
  });

  const tagIds = new Map(corpus.tags.map((t, i) => [t, i]));
  const featured = (s) => (s[6] ?? 1) === 1;
  const ciClasses = new Set(corpus.classes.filter((c) => /词/.test(c.name)).map((c) => c.id));
  corpus.sentences.forEach((s, i) => {
    const text = s[0];
    if (featured(s) && REPLY.test(text)) add("reply fragment on a card", where(i));
    if (MARKUP.test(text)) add("markup in a sentence", where(i));
    for (const m of MISPRINTS) if (text.includes(m.from)) add("misprint from the correction table", where(i));
    if (featured(s) && !s[2].length) add("featured card without a tag", where(i));
  });
  corpus.tags.forEach((t) => {
    if (!TAG_VOCABULARY.has(t)) add("tag outside the vocabulary", t);
  });
  for (const t of corpus.topics)
    for (const i of t.sentences)
      if (corpus.sentences[i] && !featured(corpus.sentences[i]))
        add("topic line not featured", `${t.id} ${where(i)}`);

  // A work's sentences in their places: whole (they cover its text) and, in a 词, no stanza's last
  // sentence carrying the next stanza's opening words.
  const byWork = new Map();
  corpus.sentences.forEach((s, i) => {
    if (!byWork.has(s[1])) byWork.set(s[1], []);
    byWork.get(s[1]).push(i);
  });
  for (const [w, ids] of byWork) {
    const work = corpus.works[w];
    if (work?.size !== undefined) {
      const held = ids.reduce((n, i) => n + [...hanKey(corpus.sentences[i][0])].length, 0);
      if (held !== work.size) add("work cut short", `${work.title}: ${held} of ${work.size} characters`);
    }
    if (!ciClasses.has(work?.classid)) continue;
    const inOrder = [...ids].sort((a, b) => (corpus.sentences[a][3] ?? a) - (corpus.sentences[b][3] ?? b));
    inOrder.forEach((i, k) => {
      const next = corpus.sentences[inOrder[k + 1]];
      if (next && next[4] !== corpus.sentences[i][4] && gluedOpening(corpus.sentences[i][0]))
        add("stanza opening glued on", where(i));
    });
  }

  const classIds = new Map(corpus.classes.map((c) => [c.name, c.id]));
  corpus.sentences.forEach((s, i) => {
    const text = s[0];
    if (/[；，]$/.test(text)) add("sentence ends mid-thought", where(i));
    if (startsMidPhrase(text)) add("sentence starts mid-phrase", where(i));
    if (/[()（）[\]【】]/.test(text) || NOTE_WORDS.test(text)) add("editor's note in a sentence", where(i));
    if (/[，。；、：][，。；、：]/.test(text)) add("doubled punctuation", where(i));
    // 诗经's 《著》 names the space before the gate; everywhere else 著 outside a word of writing is 着.
    if (corpus.works[s[1]]?.title !== "著" && zhuoAt(text).length) add("著 written for 着", where(i));
  });

  const texts = [
    ...corpus.sentences.map((s, i) => [s[0], where(i)]),
    ...corpus.works.flatMap((w) => [
      [w.title, `work ${w.title}`],
      [w.line, `line of ${w.title}`],
      [w.intro, `intro of ${w.title}`],
    ]),
    ...corpus.authors.flatMap((a) => [
      [a.name, `author ${a.name}`],
      [a.intro, `intro of ${a.name}`],
    ]),
  ];
  for (const [raw, at] of texts) {
    const text = KEEP_WORDS.reduce((t, w) => t.replaceAll(w, ""), raw);
    const chars = [...new Set([...text].filter((c) => traditional.has(c)))];
    if (chars.length) add("traditional character", `${chars.join("")} in ${at}`);
  }

  for (const t of corpus.topics) {
    for (const part of t.from.split("·")) {
      const classid = classIds.get(part);
      const tag = SECTION_TAGS.has(part) ? tagIds.get(part) : undefined;
      if (classid === undefined && !SECTION_TAGS.has(part)) continue;
      for (const i of t.sentences) {
        const s = corpus.sentences[i];
        const w = corpus.works[s?.[1]];
        const fits = classid !== undefined ? w?.classid === classid : tag !== undefined && s[2].includes(tag);
        if (!fits) add("topic label disagrees with its works", `${t.id} ${t.title} (${t.from}): ${where(i)}`);
      }
    }
  }

  for (const a of corpus.authors)
    if (!DATES.test(a.intro) && !KNOWN_ERAS.has(a.era)) add("author of unknown era", `${a.name} (${a.era})`);

  return found;
}

/** The findings as lines to print, grouped by rule. */
export function formatFindings(found) {
  const byRule = new Map();
  for (const f of found) byRule.set(f.rule, [...(byRule.get(f.rule) ?? []), f]);
  return [...byRule].flatMap(([rule, list]) => [`${rule}: ${list.length}`, ...list.map((f) => `  ${f.at}`)]);
}

/** The findings counted by rule, for the build's and the check's report. */
export function countByRule(found) {
  const n = new Map();
  for (const f of found) n.set(f.rule, (n.get(f.rule) ?? 0) + 1);
  return n;
}

// `npm run check` in corpus/: the committed corpus, checked without building it.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const bytes = readFileSync(new URL("../server/seed/corpus.json.gz", import.meta.url));
  const corpus = JSON.parse(gunzipSync(bytes).toString("utf8"));
  const found = checkCorpus(corpus, traditionalChars());
  console.log(found.length ? formatFindings(found).join("\n") : "corpus check: nothing found");
  process.exitCode = found.length ? 1 : 0;
}
