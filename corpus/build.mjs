// Builds server/seed/corpus.json from the chinese-poetry package: curated anthologies first, each
// poem or book cut into whole sentences of 10 to 60 characters, converted to simplified Chinese,
// with the app's offline sample data placed under its own ids. Run with `npm run build` inside
// corpus/ after `npm ci`; the output is committed, and the check in check.mjs must pass on it.
import { readdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import * as OpenCC from "opencc-js";
import { CORRECTIONS, DISPUTED_CHUCI, TEXT_FIXES } from "./attribution.mjs";
import { ANONYMOUS, AUTHOR_FACTS } from "./authors.mjs";
import { checkCorpus, formatFindings } from "./check.mjs";
import {
  CATEGORY_GROUPS,
  FORM_TAGS,
  SAMPLE_WORKS,
  THEME_TAGS,
  TOPICS,
  WORK_CLASSES,
  YUANQU,
} from "./curation.mjs";
import { readSample } from "./sample.mjs";
import {
  ciSentences,
  hanKey,
  MAX_LEN,
  MIN_LEN,
  poemSentences,
  proseSentences,
  readable,
  zhuoAt,
} from "./text.mjs";

const here = dirname(fileURLToPath(import.meta.url));
const DATA = join(here, "node_modules/chinese-poetry/dist");
const OUT = join(here, "../server/seed/corpus.json");
const TRADITIONAL_OUT = join(here, "traditional.txt");
const TARGET = 8000;
// A long poem should not crowd out the anthology: at most this many sentences per poem.
const PER_POEM = 10;
// The sample sentences take the ids from here on (101 to 132).
const SAMPLE_FIRST_ID = 101;

const toSimplified = OpenCC.Converter({ from: "t", to: "cn" });
const read = (rel) => JSON.parse(readFileSync(join(DATA, rel), "utf8"));

// Variant characters the converter leaves alone; 馀 is written 余 throughout, as standard editions do.
const VARIANTS = { 隣: "邻", 鴈: "雁", 甎: "砖", 疎: "疏", 桮: "杯", 馀: "余" };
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
  魏徵: "魏征",
};
// Names cut short in the data, with no way to tell whose they are: their poems are left out.
const DAMAGED_NAMES = new Set(["韩"]);

// 著 in verse means 着 unless it is one of the words of writing and renown.
function zhuo(text) {
  const at = new Set(zhuoAt(text));
  return text
    .split("")
    .map((c, i) => (at.has(i) ? "着" : c))
    .join("");
}

function clean(text) {
  const s = toSimplified(String(text))
    .replace(/[隣鴈甎疎桮馀]/g, (c) => VARIANTS[c])
    .replace(/[(（][^()（）]*[)）]|\[[^\]]*\]|【[^】]*】/g, "")
    .replace(/\s+/g, "")
    .trim();
  return zhuo(s);
}
// 沈 in verse is 沉 (to sink) but for the surname: 沈郎 and 沈腰 are 沈约, 沈园 the 沈 family's garden.
// Only for texts: a name keeps its 沈.
const cleanVerse = (text) => clean(text).replace(/沈(?![郎腰约园家])/g, "沉");

const datesOf = (raw) => {
  const m = raw.match(
    /^[（(]?([？?约]*\s*\d{3,4}\s*[？?]?)\s*[-－―—–~]\s*([？?约]*\s*\d{3,4}\s*[？?]?)[）)]/,
  );
  if (!m) return "";
  const fix = (d) => {
    const t = d.replace(/\s/g, "");
    return t.endsWith("?") || t.endsWith("？") ? `约${t.replace(/[?？约]/g, "")}` : t.replace(/[?？]/g, "");
  };
  return `${fix(m[1])}—${fix(m[2])}`;
};

// ---- authors ----------------------------------------------------------------------------------

const tangBios = new Map(read("quantangshi/authors.tang.json").map((a) => [clean(a.name), clean(a.desc)]));
const songBios = new Map(
  read("songci/author.song.json").map((a) => [clean(a.name), clean(a.description || a.desc || "")]),
);
const sample = readSample();
const sampleAuthors = new Map(sample.authors.map((a) => [a.name, a]));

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
function normName(rawName) {
  const name = clean(rawName).replace(/六首$/, "");
  return NAMES[name] ?? (name || "佚名");
}
// The index of an author, registered on first use; -1 for a name the data has damaged.
function author(rawName, era, role) {
  const name = normName(rawName);
  if (DAMAGED_NAMES.has(name)) return -1;
  const key = name === "佚名" ? `${name}/${era}` : name;
  let idx = authorIndex.get(key);
  if (idx !== undefined) return idx;
  const s = sampleAuthors.get(name);
  const facts = s ?? (name === "佚名" ? ANONYMOUS[era] : AUTHOR_FACTS[name]);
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

// ---- poems: one entry per text, attested author first ------------------------------------------

const counts = {
  corrected: 0,
  mergedCopies: 0,
  droppedOtherAuthor: 0,
  droppedUnattested: 0,
  droppedUnknownEra: 0,
};
const poems = [];
const byBucket = new Map();
const bucketsOf = (key) => [0, 4, 8].map((i) => key.slice(i, i + 4)).filter((b) => b.length === 4);

// Two readings of one text: the same opening, allowing a variant character in five.
function sameText(a, b) {
  const n = Math.min(20, a.length, b.length);
  if (n < 8) return a === b;
  let diff = 0;
  for (let i = 0; i < n; i++) if (a[i] !== b[i]) diff++;
  return diff <= Math.floor(n / 5);
}

function findPoem(key) {
  const seen = new Set();
  for (const b of bucketsOf(key))
    for (const p of byBucket.get(b) ?? [])
      if (!seen.has(p)) {
        seen.add(p);
        if (sameText(p.key, key)) return p;
      }
  return undefined;
}

function correctionOf(key) {
  return CORRECTIONS.find((c) => sameText(key.slice(0, c.opening.length), c.opening));
}

/**
 * Offers one text of a named author. A correction settles author and title; a text already held
 * (an anthology read earlier) keeps its author and title and gains the newcomer's tags; with
 * `attestedOnly` a text no anthology holds is left out.
 */
function offer(p, { attestedOnly = false, dedupe = true } = {}) {
  p.key = hanKey(p.body);
  p.tags = new Set(p.tags.filter(Boolean));
  const fix = correctionOf(p.key);
  if (fix) {
    if (normName(p.author) !== fix.author || p.title !== fix.title) counts.corrected++;
    if (fix.elsewhere === "drop" && normName(p.author) !== fix.author) return;
    p.renamed = normName(p.author) !== fix.author;
    p.author = fix.author;
    p.era = fix.era;
    p.title = fix.title;
  }
  if (!p.era) {
    counts.droppedUnknownEra++;
    return;
  }
  // A text the source gives no title cannot be named on its work's page.
  if (!p.title) return;
  if (dedupe) {
    const held = findPoem(p.key);
    if (held) {
      for (const t of p.tags) held.tags.add(t);
      if (normName(held.author) === normName(p.author)) {
        counts.mergedCopies++;
        // The copy printed under the true author carries the reading that goes with that name.
        if (held.renamed && !p.renamed && p.body) {
          Object.assign(held, { body: p.body, paragraphs: p.paragraphs, stanzas: p.stanzas, renamed: false });
          held.key = hanKey(p.body);
        }
      } else {
        counts.droppedOtherAuthor++;
        console.log(
          `  one text, two authors: kept ${held.author}《${held.title}》, left ${p.author}《${p.title}》`,
        );
      }
      return;
    }
    if (attestedOnly) {
      counts.droppedUnattested++;
      return;
    }
    for (const b of bucketsOf(p.key)) byBucket.set(b, [...(byBucket.get(b) ?? []), p]);
  }
  poems.push(p);
}

const formOf = (name) => FORM_TAGS[clean(name)] ?? clean(name);
const ciTitle = (rhythmic, body) => {
  const first = body.split(/[，。、？！；]/)[0];
  const r = clean(rhythmic).split(/[·・\s]/)[0];
  return first ? `${r}·${first}` : r;
};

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

function fixText(name, body) {
  let out = body;
  for (const f of TEXT_FIXES) {
    // In the converter's own form, as the rest of the text is (紞 is written 𬘘).
    const to = toSimplified(f.to);
    if (f.author === name && !out.includes(to)) out = out.replace(f.from, to);
  }
  return out;
}

// ---- sources, curated anthologies first ---------------------------------------------------------

function tangshi300() {
  for (const group of read("mengxue/tangshisanbaishou.json").content) {
    const form = formOf(group.type);
    for (const p of group.content) {
      const name = normName(p.author);
      offer({
        author: name,
        era: "唐代",
        role: "诗人",
        title: clean(p.chapter),
        classid: WORK_CLASSES.唐诗.id,
        intro: (a) => `${a}所作${form || "诗"}，收入《唐诗三百首》。`,
        body: cleanVerse(p.paragraphs.join("")),
        kind: "shi",
        tags: ["唐诗三百首", "唐诗", FORM_TAGS[form] ? form : ""],
      });
    }
  }
  // The poetry database's copy of the anthology adds theme tags to the poems above; its texts
  // under other names (登楼 for 登鹳雀楼, and the like) are not taken.
  for (const p of read("quantangshi/唐诗三百首.json")) {
    const own = (p.tags || []).map(clean);
    offer(
      {
        author: normName(p.author),
        era: "唐代",
        title: poemTitle(p.title),
        body: cleanVerse(p.paragraphs.join("")),
        tags: own.filter((t) => THEME_TAGS.has(t) || FORM_TAGS[t]),
      },
      { attestedOnly: true },
    );
  }
}

function qianjiashi() {
  for (const group of read("mengxue/qianjiashi.json").content) {
    const form = formOf(group.type);
    for (const p of group.content) {
      const m = toSimplified(p.author).match(/^[（(]([^）)]*)[）)](.*)$/);
      const eraChar = m?.[1] ?? "";
      const era = eraChar.includes("宋")
        ? "宋代"
        : eraChar.includes("唐")
          ? "唐代"
          : eraChar.includes("明")
            ? "明代"
            : "";
      offer({
        author: normName(m?.[2] || p.author),
        era,
        role: "诗人",
        title: poemTitle(p.chapter),
        classid: era === "宋代" ? WORK_CLASSES.宋诗.id : WORK_CLASSES.唐诗.id,
        intro: (a) => `${a}所作${form}，收入《千家诗》。`,
        body: cleanVerse(p.paragraphs.join("")),
        kind: "shi",
        tags: ["千家诗", era === "宋代" ? "宋诗" : "唐诗", form],
      });
    }
  }
}

function songci300() {
  for (const p of read("songci/宋词三百首.json")) {
    const name = normName(p.author);
    const body = fixText(name, cleanVerse(p.paragraphs.join("")));
    offer({
      author: name,
      era: "宋代",
      role: "词人",
      title: ciTitle(p.rhythmic, body),
      classid: WORK_CLASSES.宋词.id,
      intro: (a) => `${a}词，词牌《${clean(p.rhythmic).split(/[·・]/)[0]}》，收入《宋词三百首》。`,
      body,
      kind: "ci",
      tags: ["宋词三百首", "宋词", ...(p.tags || []).map(clean).filter((t) => THEME_TAGS.has(t))],
      limit: 8,
    });
  }
}

function shijing() {
  for (const p of read("shijing/shijing.json")) {
    // The source writes 齐风's 著 (the space before the gate) as 着.
    const fixZhu = (s) => cleanVerse(s).replaceAll("着", "著");
    offer(
      {
        author: "佚名",
        era: "诗经",
        role: "作者不详",
        title: fixZhu(p.title),
        classid: WORK_CLASSES.诗经.id,
        intro: () => `《诗经·${clean(p.chapter)}${p.section ? `·${clean(p.section)}` : ""}》中的一篇。`,
        body: p.content.map(fixZhu).join(""),
        // A stanza (章) is the song's own unit: kept whole when it fits, never run into the next.
        paragraphs: p.content.map(fixZhu),
        kind: "prose",
        tags: ["诗经", clean(p.chapter).replace(/^[周鲁商]颂$/, "颂")],
        limit: 6,
      },
      { dedupe: false },
    );
  }
}

function chuci() {
  for (const p of read("chuci/chuci.json")) {
    const title = clean(p.title);
    if (DISPUTED_CHUCI.has(title)) continue;
    const name = clean(p.author);
    const section = clean(p.section);
    offer(
      {
        author: name,
        era: AUTHOR_FACTS[name]?.era ?? "",
        role: "辞赋家",
        title,
        classid: WORK_CLASSES.楚辞.id,
        intro: () => (section && section !== title ? `《楚辞·${section}》中的一篇。` : "《楚辞》中的一篇。"),
        body: p.content.map(cleanVerse).join(""),
        kind: "shi",
        tags: ["楚辞", "骚体"],
        limit: title === "离骚" ? 30 : PER_POEM,
      },
      { dedupe: false },
    );
  }
}

// 论语: a saying is credited to its speaker. 孔子's words are those after 子曰 (or 孔子曰, 子在川上曰,
// 子谓某曰); a disciple's are those after his own 曰. Narrative and dialogue are left out.
const DISCIPLES = ["曾子", "有子", "子夏", "子贡", "子游", "子张"];
const SPEECH = new RegExp(
  `(?:^|(?<=[。！？”]))(孔子|子|${DISCIPLES.join("|")})(曰|在川上曰|谓[\\p{Script=Han}]{1,4}曰)：“([^“”]+)”`,
  "gu",
);
// Quotation marks of the traditional text, in the form the simplified one uses.
const quotes = (s) => s.replace(/「/g, "“").replace(/」/g, "”").replace(/『/g, "‘").replace(/』/g, "’");

// One work per chapter and speaker, holding that speaker's sayings.
function sayings(file, book, speechOf, intro, tagNames) {
  for (const ch of read(file)) {
    const chapter = clean(ch.chapter).replace(/篇$/, "");
    const bySpeaker = new Map();
    for (const para of ch.paragraphs)
      for (const [speaker, words] of speechOf(quotes(cleanVerse(para))))
        bySpeaker.set(speaker, [...(bySpeaker.get(speaker) ?? []), words]);
    for (const [speaker, said] of bySpeaker)
      offer(
        {
          author: speaker,
          era: AUTHOR_FACTS[speaker].era,
          role: "思想家",
          title: `${book}·${chapter}`,
          classid: WORK_CLASSES.典籍.id,
          intro: () => intro(speaker, chapter),
          paragraphs: said,
          body: said.join(""),
          kind: "prose",
          tags: tagNames,
          limit: Number.POSITIVE_INFINITY,
        },
        { dedupe: false },
      );
  }
}

function lunyu() {
  sayings(
    "lunyu/lunyu.json",
    "论语",
    (text) =>
      [...text.matchAll(SPEECH)]
        .filter((m) => m[1] === "子" || m[1] === "孔子" || m[2] === "曰")
        .map((m) => [m[1] === "子" ? "孔子" : m[1], m[3]]),
    (speaker, chapter) =>
      speaker === "孔子"
        ? `《论语》的《${chapter}》篇，孔子弟子及再传弟子记录孔子言行而成。`
        : `《论语·${chapter}》中记下的${speaker}的话。`,
    ["论语", "语录"],
  );
}

// 孟子: the sayings that open with 孟子曰; dialogue is left out.
function mengzi() {
  sayings(
    "sishuwujing/mengzi.json",
    "孟子",
    (text) => [...text.matchAll(/(?:^|(?<=[。！？”]))孟子曰：“([^“”]+)”/gu)].map((m) => ["孟子", m[1]]),
    (_, chapter) => `《孟子》的《${chapter}》篇，记孟子的言论。`,
    ["孟子", "语录"],
  );
}

function book(name, era, role, title, intro, paragraphs, tagNames, limit) {
  offer(
    {
      author: name,
      era,
      role,
      title,
      classid: WORK_CLASSES.典籍.id,
      intro: () => intro,
      paragraphs: paragraphs.map(cleanVerse),
      body: paragraphs.map(cleanVerse).join(""),
      kind: "prose",
      tags: tagNames,
      limit,
    },
    { dedupe: false },
  );
}

function youmengying() {
  book(
    "张潮",
    "清代",
    "文学家",
    "幽梦影",
    "清代张潮所著清言小品集，多为论读书、山水、花月与人生的短章。",
    read("youmengying/youmengying.json").map((p) => p.content),
    ["幽梦影", "清言"],
    300,
  );
}

function zengguang() {
  book(
    "佚名",
    "增广贤文",
    "作者不详",
    "增广贤文",
    "古代儿童启蒙读物，集录历代格言谚语，又名《昔时贤文》。",
    read("mengxue/zengguangxianwen.json").content.flatMap((c) => c.paragraphs),
    ["增广贤文", "格言"],
    Number.POSITIVE_INFINITY,
  );
}

function nalan() {
  for (const p of read("nalanxingde/纳兰性德诗集.json")) {
    const title = clean(p.title);
    const isCi = title.includes("·");
    // The source's lines are sometimes stanzas, sometimes couplets: a 词 is split as any other.
    const stanzas = (p.para || p.paragraphs || [])
      .map(cleanVerse)
      .filter(Boolean)
      .map((c) => (/[。！？；]$/.test(c) ? c : `${c.replace(/[，、]+$/, "")}。`));
    offer({
      author: "纳兰性德",
      era: "清代",
      role: "词人",
      title,
      classid: WORK_CLASSES.清词.id,
      intro: () => (isCi ? `纳兰性德词，词牌《${title.split("·")[0]}》。` : "纳兰性德诗。"),
      body: stanzas.join(""),
      kind: isCi ? "ci" : "shi",
      tags: ["纳兰性德", isCi ? "清词" : "清诗", isCi ? "词" : ""],
      limit: 6,
    });
  }
}

function caocao() {
  for (const p of read("caocaoshiji/caocao.json"))
    offer({
      author: "曹操",
      era: "东汉",
      role: "诗人",
      title: clean(p.title),
      classid: WORK_CLASSES.汉魏六朝.id,
      intro: () => "曹操所作乐府诗。",
      body: cleanVerse(p.paragraphs.join("")),
      kind: "shi",
      tags: ["曹操", "乐府"],
      limit: 8,
    });
}

function wudai(file, collection, limit) {
  for (const p of read(file)) {
    const name = normName(p.author);
    const body = cleanVerse(p.paragraphs.join(""));
    offer({
      author: name,
      era: "五代",
      role: "词人",
      title: ciTitle(p.rhythmic || p.title, body),
      classid: WORK_CLASSES.五代词.id,
      intro: (a) => `${a}词，收入《${collection}》。`,
      body,
      kind: "ci",
      tags: [collection, "五代词", "词"],
      limit,
    });
  }
}

function nantang() {
  wudai("wudaishici/nantang/poetrys.json", "南唐二主词", 6);
}

function huajian() {
  const dir = "wudaishici/huajianji";
  for (const f of readdirSync(join(DATA, dir))
    .filter((f) => f.includes("juan"))
    .sort())
    wudai(`${dir}/${f}`, "花间集", 6);
}

function yuanqu() {
  const pieces = read("yuanqu/yuanqu.json");
  for (const q of YUANQU) {
    const source = pieces
      .filter((p) => clean(p.author) === q.author)
      .map((p) => hanKey(cleanVerse(p.paragraphs.join(""))))
      .join("|");
    for (const line of q.lines)
      if (!source.includes(hanKey(line)))
        throw new Error(`元曲 ${q.author}《${q.title}》: not in the source: ${line}`);
    offer({
      author: q.author,
      era: "元代",
      role: "散曲家",
      title: q.title,
      classid: WORK_CLASSES.元曲.id,
      intro: (a) => `${a}所作散曲小令。`,
      paragraphs: q.lines,
      body: q.lines.join(""),
      kind: "prose",
      tags: ["元曲", "散曲"],
      limit: PER_POEM,
    });
  }
}

// 古文观止: the prose of named writers from 魏晋 on, and of 司马迁, 贾谊 and 诸葛亮; the pre-Qin books'
// traditional authors (左丘明 and the like) and the 汉 edicts are left out.
const GUWEN_HAN = new Set(["司马迁", "贾谊", "诸葛亮"]);
function guwen() {
  for (const volume of read("mengxue/guwenguanzhi.json").content)
    for (const piece of volume.content) {
      const [eraRaw, nameRaw = ""] = toSimplified(piece.author).trim().split("：");
      const name = clean(nameRaw.replace(/^.*·/, "").replace(/撰$/, ""));
      const era = { 魏晋: "魏晋", 南北朝: "南北朝", 唐代: "唐代", 宋代: "宋代", 明代: "明代" }[eraRaw];
      if (!name || name === "佚名" || (!era && !GUWEN_HAN.has(name))) continue;
      const paragraphs = piece.paragraphs.map(cleanVerse).filter(Boolean);
      offer(
        {
          author: name,
          era: AUTHOR_FACTS[name]?.era ?? era,
          role: "文学家",
          title: clean(piece.chapter),
          classid: WORK_CLASSES.古文.id,
          intro: (a) => `${a}所作，收入《古文观止》。`,
          paragraphs,
          body: paragraphs.join(""),
          kind: "prose",
          tags: ["古文观止", "古文"],
          limit: 3,
        },
        { dedupe: false },
      );
    }
}

const steps = [
  tangshi300,
  qianjiashi,
  songci300,
  shijing,
  chuci,
  lunyu,
  mengzi,
  yuanqu,
  youmengying,
  zengguang,
  nalan,
  caocao,
  nantang,
  huajian,
  guwen,
];
for (const step of steps) {
  const before = poems.length;
  step();
  console.log(`${step.name}: ${poems.length - before} works`);
}
console.log(counts);

// ---- sentences ------------------------------------------------------------------------------------

const works = [];
const workIndex = new Map();
function addWork(p) {
  const a = author(p.author, p.era, p.role ?? "诗人");
  if (a < 0) return -1;
  const key = `${a}/${p.title}`;
  let idx = workIndex.get(key);
  if (idx === undefined) {
    works.push({ title: p.title, author: a, classid: p.classid, intro: p.intro(authors[a].name), line: "" });
    idx = works.length - 1;
    workIndex.set(key, idx);
  }
  return idx;
}

function cut(p) {
  if (p.kind === "ci") return ciSentences(p.body, p.stanzas);
  if (p.kind === "prose") return p.paragraphs.flatMap(proseSentences);
  return poemSentences(p.body);
}

const sentences = [];
const seen = new Map();
// Whole lines of seven characters and more, by author: one line under two names is one poem twice.
const lineOwner = new Map();
const longClauses = (text) =>
  text
    .split(/[，。；：！？、“”‘’]/)
    .map(hanKey)
    .filter((k) => k.length >= 7);
const curatedKeys = TOPICS.flatMap((t) => t.lines.map(hanKey));
const isCurated = (key) => curatedKeys.some((k) => key.includes(k));
let droppedShared = 0;

function addSentences(workIdx, lines, tagNames, limit) {
  const tagIds = [...new Set(tagNames.map(tag))];
  const a = works[workIdx].author;
  // Variant readings of one line within one work share their opening or closing clause.
  const openings = new Map();
  const closings = new Map();
  let added = 0;
  for (const text of lines) {
    const key = hanKey(text);
    const merge = (idx) => {
      for (const t of tagIds) if (!sentences[idx].tags.includes(t)) sentences[idx].tags.push(t);
    };
    if (seen.has(key)) {
      if (works[sentences[seen.get(key)].work].author === a) merge(seen.get(key));
      else droppedShared++;
      continue;
    }
    if (longClauses(text).some((k) => lineOwner.has(k) && lineOwner.get(k) !== a)) {
      droppedShared++;
      continue;
    }
    const clauses = text.split(/[，。？！；]/).filter(Boolean);
    const opening = hanKey(clauses[0] ?? "");
    const closing = hanKey(clauses[clauses.length - 1] ?? "");
    if (opening.length > 4 && openings.has(opening)) {
      merge(openings.get(opening));
      continue;
    }
    if (clauses.length > 1 && closing.length >= 3 && closings.has(closing)) {
      merge(closings.get(closing));
      continue;
    }
    if (added >= limit && !isCurated(key)) continue;
    openings.set(opening, sentences.length);
    if (clauses.length > 1 && closing.length >= 3) closings.set(closing, sentences.length);
    for (const k of longClauses(text)) lineOwner.set(k, a);
    seen.set(key, sentences.length);
    sentences.push({ text, work: workIdx, tags: [...tagIds] });
    added++;
  }
}

// The sample's authors take ids 1 to 12 in its order.
for (const a of sample.authors) author(a.name, a.era, a.tag);
for (const p of poems) {
  const w = addWork(p);
  if (w >= 0) addSentences(w, cut(p), [...p.tags], p.limit ?? PER_POEM);
}

// Two readings of one short passage: equal length, one character in ten differing.
function nearlySame(a, b) {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) diff++;
  return diff <= Math.floor(a.length / 10);
}

// ---- the sample: its lines under its ids, in the works they come from ------------------------------

const sampleSentences = [];
const removed = new Set();
const remainders = [];
// The parts of a text before and after the passage whose Han characters are `key`.
function around(text, key) {
  const chars = [...text];
  const han = chars.map((c, i) => [c, i]).filter(([c]) => /\p{Script=Han}/u.test(c));
  const start = hanKey(text).indexOf(key);
  const from = han[start][1];
  const to = han[start + key.length - 1][1];
  const tail = chars
    .slice(to + 1)
    .join("")
    .replace(/^[，。；：！？、”’]+/u, "");
  return [chars.slice(0, from).join(""), tail].filter(
    (t) => t.length >= MIN_LEN && t.length <= MAX_LEN && readable(t),
  );
}
for (const line of sample.lines) {
  const name = sample.authors.find((a) => a.id === line.authorId)?.name;
  const key = hanKey(line.text);
  const holds = (p) => p.key.includes(key);
  // The same passage in another reading (人似黄花瘦 for 人比黄花瘦): one character in ten may differ.
  const nearly = (p) => {
    const slack = Math.floor(key.length / 10);
    for (let i = 0; i + key.length <= p.key.length; i++) {
      let diff = 0;
      for (let j = 0; j < key.length && diff <= slack; j++) if (p.key[i + j] !== key[j]) diff++;
      if (diff <= slack) return true;
    }
    return false;
  };
  const own = poems.filter((p) => normName(p.author) === name);
  const home = own.find(holds) ?? own.find(nearly);
  const other = home ? undefined : poems.find(holds);
  if (other)
    throw new Error(
      `sample ${line.id}: the corpus has it under ${other.author}《${other.title}》, the sample under ${name}`,
    );
  let w;
  let tagIds = [];
  if (home) {
    w = workIndex.get(`${authorIndex.get(name)}/${home.title}`);
    // The sample's line replaces the corpus's reading of the same passage.
    sentences.forEach((s, i) => {
      const k = hanKey(s.text);
      const overlaps =
        k.includes(key) ||
        key.includes(k) ||
        longClauses(s.text).some((c) => longClauses(line.text).includes(c));
      if (s.work === w && !removed.has(i) && (overlaps || nearlySame(k, key))) {
        removed.add(i);
        tagIds = [...new Set([...tagIds, ...s.tags])];
        // What the corpus's sentence holds before and after the sample's line stays when it reads whole.
        if (k.includes(key) && k !== key)
          for (const part of around(s.text, key))
            remainders.push({ text: part, work: w, tags: s.tags, after: i });
      }
    });
    if (!tagIds.length) tagIds = [...(sentences.find((s) => s.work === w)?.tags ?? [])];
  } else {
    const known = SAMPLE_WORKS[line.source];
    if (!known) {
      console.error(`sample ${line.id}: 《${line.source}》 is neither in the source nor in SAMPLE_WORKS`);
      process.exitCode = 1;
      continue;
    }
    const a = authorIndex.get(name);
    w = workIndex.get(`${a}/${line.source}`);
    if (w === undefined) {
      works.push({ title: line.source, author: a, classid: known.classid, intro: known.intro, line: "" });
      w = works.length - 1;
      workIndex.set(`${a}/${line.source}`, w);
    }
    tagIds = known.tags.map(tag);
  }
  // The sample's title is the one readers know (江城子·乙卯正月二十日夜记梦, not its first line).
  works[w].title = line.source;
  sampleSentences.push({ text: line.text, work: w, tags: tagIds, sampleId: line.id });
}
console.log(`sample: ${sampleSentences.length} lines, replacing ${removed.size} of the corpus's readings`);

// ---- order and trim: the sample under its ids, the rest to the target ----------------------------

const rest = sentences.flatMap((s, i) => [
  ...(removed.has(i) ? [] : [s]),
  ...remainders.filter((r) => r.after === i),
]);
const before = SAMPLE_FIRST_ID - 1;
const ordered = [...rest.slice(0, before), ...sampleSentences, ...rest.slice(before)].slice(0, TARGET);
ordered.forEach((s, i) => {
  if (s.sampleId !== undefined && s.sampleId !== i + 1)
    throw new Error(`sample ${s.sampleId} landed at ${i + 1}`);
});

// Renumber works and authors to those in use; the sample's authors keep ids 1 to 12.
const workMap = new Map();
const authorMap = new Map();
const outAuthors = [];
const outWorks = [];
const useAuthor = (a) => {
  if (!authorMap.has(a)) {
    authorMap.set(a, outAuthors.length);
    outAuthors.push(authors[a]);
  }
};
for (const a of sample.authors) useAuthor(authorIndex.get(a.name));
for (const s of ordered) {
  if (workMap.has(s.work)) continue;
  const w = works[s.work];
  useAuthor(w.author);
  workMap.set(s.work, outWorks.length);
  outWorks.push({
    title: w.title,
    author: authorMap.get(w.author),
    classid: w.classid,
    intro: w.intro,
    line: "",
  });
}

// Tags: keep those that more than a couple of sentences carry; renumber by first use.
const tagUse = new Map();
for (const s of ordered) for (const t of s.tags) tagUse.set(t, (tagUse.get(t) ?? 0) + 1);
const tagMap = new Map();
const outTags = [];
for (const s of ordered)
  for (const t of s.tags)
    if (!tagMap.has(t) && (tagUse.get(t) ?? 0) >= 3) {
      tagMap.set(t, outTags.length);
      outTags.push(tags[t]);
    }

const outSentences = ordered.map((s) => [
  s.text,
  workMap.get(s.work),
  s.tags.filter((t) => tagMap.has(t)).map((t) => tagMap.get(t)),
]);

// Topics: the sample's six with their lines first, then the curated ones; lines found by their
// characters, and a line missing from the corpus fails the build.
const byKey = outSentences.map((s, i) => [hanKey(s[0]), i]);
const findLine = (line) => {
  const k = hanKey(line);
  return (byKey.find(([key]) => key === k) ?? byKey.find(([key]) => key.includes(k)))?.[1];
};
const sampleTopics = new Map(sample.topics.map((t) => [t.id, t]));
const outTopics = TOPICS.map((t, i) => {
  const s = t.sample ? sampleTopics.get(t.sample) : undefined;
  const ids = s ? s.sentenceIds.map((id) => id - 1) : [];
  for (const line of t.lines) {
    const idx = findLine(line);
    if (idx === undefined) {
      console.error(`topic ${s?.title ?? t.title}: not in the corpus: ${line}`);
      process.exitCode = 1;
    } else if (!ids.includes(idx)) ids.push(idx);
  }
  return {
    id: s?.id ?? `t${i + 1}`,
    title: s?.title ?? t.title,
    from: s?.from ?? t.from,
    excerpt: s?.excerpt ?? t.excerpt,
    seal: s?.seal ?? t.seal,
    colorIndex: s?.colorIndex ?? i % 6,
    sentences: ids,
  };
});

// The representative line of a work: a topic's line when one comes from it, else its first sentence.
const topicLines = new Set(outTopics.flatMap((t) => t.sentences));
outSentences.forEach(([text, w], i) => {
  const work = outWorks[w];
  if (!work.line || (topicLines.has(i) && !work.curated)) {
    work.line = text;
    work.curated = topicLines.has(i);
  }
});
for (const w of outWorks) delete w.curated;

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
  source: "chinese-poetry 2.x (MIT), converted to simplified Chinese with opencc-js, attributions checked",
  authors: outAuthors,
  works: outWorks,
  tags: outTags,
  classes: Object.entries(WORK_CLASSES).map(([name, c]) => ({ id: c.id, name })),
  sentences: outSentences,
  topics: outTopics,
  categories: outGroups,
};

// The characters the converter turns into others, less 乾 (乾坤 keeps it), for the check to use
// where the converter is not installed.
const traditional = [];
for (let cp = 0x3400; cp <= 0x9fff; cp++) {
  const c = String.fromCodePoint(cp);
  if (c !== "乾" && toSimplified(c) !== c) traditional.push(c);
}
for (const c of Object.keys(VARIANTS)) if (!traditional.includes(c)) traditional.push(c);
writeFileSync(TRADITIONAL_OUT, `${traditional.join("")}\n`);

const found = checkCorpus(out, new Set(traditional));
const json = JSON.stringify(out);
writeFileSync(OUT, `${json}\n`);
console.log(
  `${outSentences.length} sentences, ${outWorks.length} works, ${outAuthors.length} authors, ` +
    `${outTags.length} tags, ${outTopics.length} topics; ${(Buffer.byteLength(json) / 1024).toFixed(0)} KiB; ` +
    `${droppedShared} sentences left out as another author's`,
);
if (found.length) {
  console.error(formatFindings(found).join("\n"));
  process.exit(1);
}
