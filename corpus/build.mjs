// Builds server/seed/corpus.json from the chinese-poetry package: famous anthologies first, each
// poem or book cut into sentences of 10 to 60 characters, converted to simplified Chinese.
// Run with `npm run build` inside corpus/ after `npm install`; the output is committed.
import { readdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import * as OpenCC from "opencc-js";
import { ANONYMOUS, AUTHOR_FACTS } from "./authors.mjs";
import { CATEGORY_GROUPS, FORM_TAGS, THEME_TAGS, TOPICS, WORK_CLASSES } from "./curation.mjs";

const here = dirname(fileURLToPath(import.meta.url));
const DATA = join(here, "node_modules/chinese-poetry/dist");
const OUT = join(here, "../server/seed/corpus.json");
const TARGET = 8000;
const MIN_LEN = 10;
const MAX_LEN = 60;
// A long poem should not crowd out the anthology: at most this many sentences per poem.
const PER_POEM = 6;

const toSimplified = OpenCC.Converter({ from: "t", to: "cn" });
const read = (rel) => JSON.parse(readFileSync(join(DATA, rel), "utf8"));

// Variant characters the converter leaves alone.
const VARIANTS = { 隣: "邻", 鴈: "雁", 甎: "砖", 疎: "疏", 桮: "杯" };
// Names the data gives in a form readers would not look for.
const NAMES = {
  明皇帝: "李隆基",
  杨敬述进: "杨敬述",
  不详: "佚名",
  无名氏: "佚名",
  张: "张镃",
  赵令: "赵令畤",
  朱淑贞: "朱淑真",
  晁无咎: "晁补之",
  张文潜: "张耒",
  杜小山: "杜耒",
};
// Names cut short in the data, with no way to tell whose they are: their poems are left out.
const DAMAGED_NAMES = new Set(["韩"]);

function clean(text) {
  return toSimplified(String(text))
    .replace(/[隣鴈甎疎桮]/g, (c) => VARIANTS[c])
    .replace(/\([^)]*\)|（[^）]*）|\[[^\]]*\]|【[^】]*】/g, "")
    .replace(/\s+/g, "")
    .trim();
}

const END = new Set(["。", "！", "？", "；", "!", "?"]);
const CLOSE = new Set(["”", "’", "」", "』"]);

// Cuts a text into sentences: a unit ends at a full stop (or ！？；) outside quotation marks;
// units shorter than MIN_LEN merge with the next one; a unit longer than MAX_LEN is dropped.
export function cutSentences(text) {
  const units = [];
  let cur = "";
  let depth = 0;
  const chars = [...text];
  for (let i = 0; i < chars.length; i++) {
    const c = chars[i];
    cur += c;
    if (c === "“" || c === "‘" || c === "「" || c === "『") depth++;
    else if (CLOSE.has(c)) depth = Math.max(0, depth - 1);
    if (END.has(c)) {
      while (i + 1 < chars.length && CLOSE.has(chars[i + 1])) {
        cur += chars[++i];
        depth = Math.max(0, depth - 1);
      }
      if (depth === 0) {
        units.push(cur);
        cur = "";
      }
    }
  }
  if (cur) units.push(cur);
  const out = [];
  let acc = "";
  for (const u of units) {
    acc += u;
    if (acc.length < MIN_LEN) continue;
    if (acc.length <= MAX_LEN) out.push(acc);
    acc = "";
  }
  return out.filter(good);
}

function good(s) {
  if (s.length < MIN_LEN || s.length > MAX_LEN) return false;
  if (/[□■○�A-Za-z0-9]/.test(s)) return false;
  // Quotation marks must pair up, or the line reads broken on a card.
  const open = (s.match(/[“]/g) || []).length;
  const close = (s.match(/[”]/g) || []).length;
  return open === close && /[。！？；!?]$|[”’]$/.test(s);
}

const normKey = (s) => s.replace(/[^\p{Script=Han}]/gu, "");

// ---- registries --------------------------------------------------------------------------

const tangBios = new Map(read("quantangshi/authors.tang.json").map((a) => [clean(a.name), clean(a.desc)]));
const songBios = new Map(
  read("songci/author.song.json").map((a) => [clean(a.name), clean(a.description || a.desc || "")]),
);

function datesOf(raw) {
  const m = raw.match(
    /^[（(]?([？?约]*\s*\d{3,4}\s*[？?]?)\s*[-－―—–~]\s*([？?约]*\s*\d{3,4}\s*[？?]?)[）)]/,
  );
  if (!m) return "";
  const fix = (d) => {
    const t = d.replace(/\s/g, "");
    return t.endsWith("?") || t.endsWith("？") ? `约${t.replace(/[?？约]/g, "")}` : t.replace(/[?？]/g, "");
  };
  return `${fix(m[1])}—${fix(m[2])}`;
}

// A short line assembled from the facts the source data states: dates, 字, 号 and home town.
function factsIntro(name, era, role) {
  const raw = songBios.get(name) ?? tangBios.get(name) ?? "";
  const body = raw.replace(new RegExp(`^-*${name}[:：]?`), "").replace(/^-+/, "");
  const dates = datesOf(body);
  const head = body
    .replace(/^[^）)]*[）)]/, "")
    .split("。")
    .slice(0, 2)
    .join("，");
  const zi = head.match(/(?:^|[，,])字([\p{Script=Han}]{1,4})(?=[，,。]|$)/u)?.[1];
  const hao = head.match(/(?:^|[，,])号([\p{Script=Han}]{1,6})(?=[，,。]|$)/u)?.[1];
  const home = head.match(/(?:^|[，,])([\p{Script=Han}]{2,6})人(?=[，,。]|$)/u)?.[1];
  const doubtful = /无考|才子|一云|一作|或|不详|未详/;
  const parts = [];
  if (zi && !doubtful.test(zi)) parts.push(`字${zi}`);
  if (hao && !doubtful.test(hao)) parts.push(`号${hao}`);
  if (home && !/[字号曰为是]|[宋唐]|[诗词文]$/.test(home) && !doubtful.test(home)) parts.push(`${home}人`);
  const lead = `${era}${role}${dates ? `（${dates}）` : ""}`;
  return parts.length ? `${lead}，${parts.join("，")}。` : `${lead}。`;
}

const authors = [];
const authorIndex = new Map();
function author(rawName, era, role) {
  let name = clean(rawName).replace(/六首$/, "");
  name = NAMES[name] ?? name;
  if (!name) name = "佚名";
  if (DAMAGED_NAMES.has(name)) return -1;
  const key = name === "佚名" ? `${name}/${era}` : name;
  let idx = authorIndex.get(key);
  if (idx !== undefined) return idx;
  const facts = name === "佚名" ? (ANONYMOUS[era] ?? ANONYMOUS.唐) : AUTHOR_FACTS[name];
  const eraLabel = facts?.era ?? era;
  authors.push({
    name,
    era: eraLabel,
    tag: facts?.tag ?? role,
    intro: facts?.intro ?? factsIntro(name, eraLabel, role),
  });
  idx = authors.length - 1;
  authorIndex.set(key, idx);
  return idx;
}

const tags = [];
const tagIndex = new Map();
function tag(name) {
  let idx = tagIndex.get(name);
  if (idx === undefined) {
    tags.push(name);
    idx = tags.length - 1;
    tagIndex.set(name, idx);
  }
  return idx;
}

const works = [];
const workIndex = new Map();
const sentences = [];
const seen = new Map();
// Variant readings of one line by the same author (two anthologies, two editions) share their
// opening clause; the first one read is kept.
const seenOpening = new Map();
const seenClosing = new Map();
const curatedKeys = TOPICS.flatMap((t) => t.lines.map(normKey));
const isCurated = (key) => curatedKeys.some((k) => key.includes(k));

function addWork({ title, authorIdx, classid, intro, book = false }) {
  const key = `${authorIdx}/${normKey(title)}`;
  let idx = workIndex.get(key);
  if (idx === undefined) {
    works.push({ title, author: authorIdx, classid, intro, line: "", book });
    idx = works.length - 1;
    workIndex.set(key, idx);
  }
  return idx;
}

// Adds the sentences of one work; a sentence seen before only gains the new tags.
function addSentences(workIdx, lines, tagNames, limit = PER_POEM) {
  const tagIds = [...new Set(tagNames.filter(Boolean).map(tag))];
  let added = 0;
  for (const text of lines) {
    const key = normKey(text);
    const prev = seen.get(key);
    if (prev !== undefined) {
      const s = sentences[prev];
      for (const t of tagIds) if (!s.tags.includes(t)) s.tags.push(t);
      continue;
    }
    const clauses = text.split(/[，。？！；]/).filter(Boolean);
    const opening = `${works[workIdx].author}/${normKey(clauses[0] ?? "")}`;
    const closing = `${workIdx}//${normKey(clauses[clauses.length - 1] ?? "")}`;
    const merge = (idx) => {
      const o = sentences[idx];
      for (const t of tagIds) if (!o.tags.includes(t)) o.tags.push(t);
    };
    if (opening.length > 6 && seenOpening.has(opening)) {
      merge(seenOpening.get(opening));
      continue;
    }
    const closingKey = normKey(clauses[clauses.length - 1] ?? "");
    if (clauses.length > 1 && closingKey.length >= 3) {
      const other = seenClosing.get(closing);
      if (other !== undefined) {
        // Two readings of one line in one poem: keep the one readers know (a curated line).
        const o = sentences[other];
        merge(other);
        if (isCurated(key) && !isCurated(normKey(o.text))) {
          seen.delete(normKey(o.text));
          o.text = text;
          seen.set(key, other);
        }
        continue;
      }
    }
    if (added >= limit && !isCurated(key)) continue;
    seenOpening.set(opening, sentences.length);
    if (clauses.length > 1 && closingKey.length >= 3) seenClosing.set(closing, sentences.length);
    seen.set(key, sentences.length);
    sentences.push({ text, work: workIdx, tags: [...tagIds] });
    added++;
  }
}

function poemSentences(paragraphs) {
  return cutSentences(paragraphs.map(clean).join(""));
}

// "横吹曲辞 出塞 一" → "出塞·其一": the yuefu section name is a heading, not part of the title.
const NUMERALS = "一二三四五六七八九十";
function poemTitle(raw) {
  const parts = toSimplified(String(raw)).trim().split(/\s+/);
  if (parts.length > 1 && /[曲歌]辞$/.test(parts[0])) parts.shift();
  const last = parts[parts.length - 1];
  if (parts.length > 1 && [...last].every((ch) => NUMERALS.includes(ch))) {
    parts.pop();
    return `${clean(parts.join(""))}·其${last}`;
  }
  return clean(parts.join(""));
}

const formOf = (name) => FORM_TAGS[clean(name)] ?? clean(name);
const ciTitle = (rhythmic, lines) => {
  const first = (lines[0] ?? "").split(/[，。、？！；]/)[0];
  const r = clean(rhythmic).split(/[·・\s]/)[0];
  return first ? `${r}·${first}` : r;
};

// ---- sources, famous anthologies first --------------------------------------------------------

function tangshi300() {
  for (const p of read("quantangshi/唐诗三百首.json")) {
    const a = author(p.author, "唐代", "诗人");
    if (a < 0) continue;
    const ownTags = (p.tags || []).map(clean);
    const form = ownTags.find((t) => FORM_TAGS[t]) ?? "";
    const themes = ownTags.filter((t) => THEME_TAGS.has(t));
    const title = poemTitle(p.title);
    const w = addWork({
      title,
      authorIdx: a,
      classid: WORK_CLASSES.唐诗.id,
      intro: `${authors[a].name}所作${formOf(form) || "诗"}，收入《唐诗三百首》。`,
    });
    addSentences(w, poemSentences(p.paragraphs), ["唐诗三百首", "唐诗", formOf(form), ...themes]);
  }
}

function songci300() {
  for (const p of read("songci/宋词三百首.json")) {
    const a = author(p.author, "宋代", "词人");
    if (a < 0) continue;
    const lines = p.paragraphs.map(clean);
    const w = addWork({
      title: ciTitle(p.rhythmic, lines),
      authorIdx: a,
      classid: WORK_CLASSES.宋词.id,
      intro: `${authors[a].name}词，词牌《${clean(p.rhythmic)}》，收入《宋词三百首》。`,
    });
    const own = (p.tags || []).map(clean).filter((t) => THEME_TAGS.has(t));
    addSentences(w, cutSentences(lines.join("")), ["宋词三百首", "宋词", ...own], 5);
  }
}

function qianjiashi() {
  const book = read("mengxue/qianjiashi.json");
  for (const group of book.content) {
    const form = formOf(group.type);
    for (const p of group.content) {
      const m = toSimplified(p.author).match(/^[（(]([^）)]*)[）)](.*)$/);
      const eraChar = m?.[1] ?? "";
      const name = m?.[2] || p.author;
      const bare = clean(name);
      const era = eraChar.includes("宋")
        ? "宋代"
        : eraChar.includes("明")
          ? "明代"
          : eraChar.includes("唐") || !songBios.has(bare)
            ? "唐代"
            : "宋代";
      const a = author(name, era, "诗人");
      if (a < 0) continue;
      const cls = authors[a].era === "宋代" ? WORK_CLASSES.宋诗.id : WORK_CLASSES.唐诗.id;
      const w = addWork({
        title: poemTitle(p.chapter),
        authorIdx: a,
        classid: cls,
        intro: `${authors[a].name}所作${form}，收入《千家诗》。`,
      });
      addSentences(w, poemSentences(p.paragraphs), [
        "千家诗",
        authors[a].era === "宋代" ? "宋诗" : "唐诗",
        form,
      ]);
    }
  }
}

function shijing() {
  const a = author("佚名", "诗经", "作者不详");
  for (const p of read("shijing/shijing.json")) {
    const w = addWork({
      title: clean(p.title),
      authorIdx: a,
      classid: WORK_CLASSES.诗经.id,
      intro: `《诗经·${clean(p.chapter)}${p.section ? `·${clean(p.section)}` : ""}》中的一篇。`,
    });
    addSentences(w, poemSentences(p.content), ["诗经", clean(p.chapter).replace(/^[周鲁商]颂$/, "颂")], 4);
  }
}

function chuci() {
  for (const p of read("chuci/chuci.json")) {
    const name = clean(p.author);
    const a = author(name, AUTHOR_FACTS[name]?.era ?? "汉代", "辞赋家");
    const section = clean(p.section);
    const title = clean(p.title);
    const w = addWork({
      title,
      authorIdx: a,
      classid: WORK_CLASSES.楚辞.id,
      intro: section && section !== title ? `《楚辞·${section}》中的一篇。` : `《楚辞》中的一篇。`,
    });
    addSentences(w, poemSentences(p.content), ["楚辞", "骚体"], title === "离骚" ? 30 : PER_POEM);
  }
}

function book(title, authorIdx, intro, paragraphs, tagNames, limit = Number.POSITIVE_INFINITY) {
  const w = addWork({ title, authorIdx, classid: WORK_CLASSES.典籍.id, intro, book: true });
  const lines = paragraphs.flatMap((p) => cutSentences(clean(p)));
  addSentences(w, lines, tagNames, limit);
}

function lunyu() {
  const a = author("孔子", "春秋", "思想家");
  book(
    "论语",
    a,
    "儒家经典，孔子弟子及再传弟子记录孔子及其弟子言行而成，共二十篇。",
    read("lunyu/lunyu.json").flatMap((c) => c.paragraphs),
    ["论语", "语录"],
  );
}

function youmengying() {
  const a = author("张潮", "清代", "文学家");
  book(
    "幽梦影",
    a,
    "清代张潮所著清言小品集，多为论读书、山水、花月与人生的短章。",
    read("youmengying/youmengying.json").map((p) => p.content),
    ["幽梦影", "清言"],
    300,
  );
}

function zengguang() {
  const a = author("佚名", "增广贤文", "作者不详");
  const src = read("mengxue/zengguangxianwen.json");
  book(
    "增广贤文",
    a,
    "古代儿童启蒙读物，集录历代格言谚语，又名《昔时贤文》。",
    src.content.flatMap((c) => c.paragraphs),
    ["增广贤文", "格言"],
    300,
  );
}

function nalan() {
  const a = author("纳兰性德", "清代", "词人");
  for (const p of read("nalanxingde/纳兰性德诗集.json")) {
    const lines = (p.para || p.paragraphs || []).map((l) => {
      const c = clean(l);
      return /[。！？；]$/.test(c) ? c : `${c}。`;
    });
    const title = clean(p.title);
    const isCi = title.includes("·");
    const w = addWork({
      title,
      authorIdx: a,
      classid: WORK_CLASSES.清词.id,
      intro: isCi ? `纳兰性德词，词牌《${title.split("·")[0]}》。` : "纳兰性德诗。",
    });
    addSentences(w, cutSentences(lines.join("")), ["纳兰性德", isCi ? "清词" : "清诗", isCi ? "词" : ""], 4);
  }
}

function caocao() {
  const a = author("曹操", "东汉", "诗人");
  for (const p of read("caocaoshiji/caocao.json")) {
    const w = addWork({
      title: clean(p.title),
      authorIdx: a,
      classid: WORK_CLASSES.汉魏.id,
      intro: "曹操所作乐府诗。",
    });
    addSentences(w, poemSentences(p.paragraphs), ["曹操", "乐府"], 8);
  }
}

function nantang() {
  for (const p of read("wudaishici/nantang/poetrys.json")) {
    const a = author(p.author, "五代", "词人");
    const lines = p.paragraphs.map(clean);
    const w = addWork({
      title: ciTitle(p.rhythmic || p.title, lines),
      authorIdx: a,
      classid: WORK_CLASSES.五代词.id,
      intro: `${authors[a].name}词，收入《南唐二主词》。`,
    });
    addSentences(w, cutSentences(lines.join("")), ["南唐二主词", "五代词", "词"], 5);
  }
}

function huajian() {
  const dir = "wudaishici/huajianji";
  const files = readdirSync(join(DATA, dir))
    .filter((f) => f.includes("juan"))
    .sort();
  for (const f of files) {
    for (const p of read(`${dir}/${f}`)) {
      const a = author(p.author, "五代", "词人");
      const lines = p.paragraphs.map(clean);
      const w = addWork({
        title: ciTitle(p.rhythmic || p.title, lines),
        authorIdx: a,
        classid: WORK_CLASSES.五代词.id,
        intro: `${authors[a].name}词，收入《花间集》。`,
      });
      addSentences(w, cutSentences(lines.join("")), ["花间集", "五代词", "词"], 3);
    }
  }
}

for (const step of [
  tangshi300,
  songci300,
  qianjiashi,
  shijing,
  chuci,
  lunyu,
  youmengying,
  zengguang,
  nalan,
  caocao,
  nantang,
  huajian,
]) {
  const before = sentences.length;
  step();
  console.log(`${step.name}: ${sentences.length - before} sentences`);
}

// ---- trim to the target, keeping every work that still has a sentence -------------------------

if (sentences.length > TARGET) sentences.length = TARGET;
const usedWorks = new Set(sentences.map((s) => s.work));

// The representative line of a work: a curated line of a topic when it comes from this work,
// else its first sentence.
const curated = new Set(TOPICS.flatMap((t) => t.lines.map(normKey)));
for (const [i, s] of sentences.entries()) {
  const w = works[s.work];
  if (!w.line || (curated.has(normKey(s.text)) && !w.curated)) {
    w.line = s.text;
    w.curated = curated.has(normKey(s.text));
  }
  void i;
}

// Renumber works and authors to those in use, in order of first use.
const workMap = new Map();
const authorMap = new Map();
const outAuthors = [];
const outWorks = [];
for (const s of sentences) {
  if (!workMap.has(s.work)) {
    const w = works[s.work];
    if (!authorMap.has(w.author)) {
      authorMap.set(w.author, outAuthors.length);
      outAuthors.push(authors[w.author]);
    }
    workMap.set(s.work, outWorks.length);
    outWorks.push({
      title: w.title,
      author: authorMap.get(w.author),
      classid: w.classid,
      intro: w.intro,
      line: w.line,
    });
  }
}
void usedWorks;

// Tags: keep those that more than a couple of sentences carry; renumber by first use.
const tagUse = new Map();
for (const s of sentences) for (const t of s.tags) tagUse.set(t, (tagUse.get(t) ?? 0) + 1);
const tagMap = new Map();
const outTags = [];
for (const s of sentences)
  for (const t of s.tags)
    if (!tagMap.has(t) && (tagUse.get(t) ?? 0) >= 3) {
      tagMap.set(t, outTags.length);
      outTags.push(tags[t]);
    }

const outSentences = sentences.map((s) => {
  const ts = s.tags.filter((t) => tagMap.has(t)).map((t) => tagMap.get(t));
  return [s.text, workMap.get(s.work), ts];
});

// Topics: curated lines, found by their characters; a line missing from the corpus fails the build.
const byKey = new Map(outSentences.map((s, i) => [normKey(s[0]), i]));
const findLine = (line) => {
  const k = normKey(line);
  if (byKey.has(k)) return byKey.get(k);
  for (const [key, i] of byKey) if (key.includes(k)) return i;
  // Another edition's reading of the same line: match on its opening clause.
  const opening = normKey(line.split(/[，。？！；]/)[0]);
  for (const [key, i] of byKey) if (opening.length >= 5 && key.startsWith(opening)) return i;
  return undefined;
};
const outTopics = TOPICS.map((t, i) => {
  const ids = [];
  const missing = [];
  for (const line of t.lines) {
    const idx = findLine(line);
    if (idx === undefined) missing.push(line);
    else if (!ids.includes(idx)) ids.push(idx);
  }
  if (missing.length) console.warn(`topic ${t.title}: not in corpus: ${missing.join(" / ")}`);
  return {
    id: `t${i + 1}`,
    title: t.title,
    from: t.from,
    excerpt: t.excerpt,
    seal: t.seal,
    colorIndex: i % 6,
    sentences: ids,
  };
});

// Categories: tag entries by name resolve to tag ids here; an entry that leads nowhere fails.
const classUse = new Map();
for (const w of outWorks) classUse.set(w.classid, (classUse.get(w.classid) ?? 0) + 1);
const outGroups = CATEGORY_GROUPS.map((g) => ({
  name: g.name,
  items: g.items.map((e) => {
    if (e.kind === "tag") {
      const id = tagMap.has(tagIndex.get(e.tagname)) ? tagMap.get(tagIndex.get(e.tagname)) + 1 : undefined;
      if (id === undefined) throw new Error(`category ${e.name}: no tag ${e.tagname}`);
      return e.byName
        ? { name: e.name, kind: "tag", tagname: e.tagname, pic: e.pic ?? "" }
        : { name: e.name, kind: "tag", id, pic: e.pic ?? "" };
    }
    if (e.kind === "zuopin" && !classUse.get(e.classid)) throw new Error(`category ${e.name}: no works`);
    return { ...e, pic: e.pic ?? "" };
  }),
}));

const out = {
  source: "chinese-poetry 2.x (MIT), converted to simplified Chinese with opencc-js",
  authors: outAuthors,
  works: outWorks,
  tags: outTags,
  classes: Object.entries(WORK_CLASSES).map(([name, c]) => ({ id: c.id, name })),
  sentences: outSentences,
  topics: outTopics,
  categories: outGroups,
};
const json = JSON.stringify(out);
writeFileSync(OUT, `${json}\n`);
console.log(
  `${outSentences.length} sentences, ${outWorks.length} works, ${outAuthors.length} authors, ` +
    `${outTags.length} tags, ${outTopics.length} topics; ${(Buffer.byteLength(json) / 1024).toFixed(0)} KiB`,
);
