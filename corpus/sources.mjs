// Reading the chinese-poetry package: each collection as a list of works, each work with its text
// as pairs (simplified beside the source's own traditional form), in the order the build offers
// them: curated anthologies first, then the most-read poems of the full collections.
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { DISPUTED_CHUCI } from "./attribution.mjs";
import { AUTHOR_FACTS } from "./authors.mjs";
import { FORM_TAGS, WORK_CLASSES, YUANQU } from "./curation.mjs";
import {
  fromSimplified,
  fromTraditional,
  simplifiedLines,
  simplify,
  stripNotes,
  toSimplified,
  traditionalLines,
} from "./pairs.mjs";
import { hanKey } from "./text.mjs";

export const DATA = new URL("./node_modules/chinese-poetry/dist/", import.meta.url).pathname;
export const read = (rel) => JSON.parse(readFileSync(join(DATA, rel), "utf8"));

/** A name or title in simplified form, notes and spaces removed (never 沈 → 沉: names keep it). */
export const clean = (text) => simplify(stripNotes(text), { verse: false });

const T = (lines) => traditionalLines(lines);
const S = (lines) => simplifiedLines(lines);

const formOf = (name) => FORM_TAGS[clean(name)] ?? clean(name);
export const ciTitle = (rhythmic, body) => {
  const first = body.split(/[，。、？！；]/)[0];
  const r = clean(rhythmic).split(/[·・\s]/)[0];
  return first ? `${r}·${first}` : r;
};

// "横吹曲辞 出塞 一" → "出塞·其一": the yuefu section name is a heading, not part of the title.
const NUMERALS = "一二三四五六七八九十";
export function poemTitle(raw) {
  const parts = toSimplified(String(raw)).trim().split(/\s+/);
  if (parts.length > 1 && /[曲歌]辞$/.test(parts[0])) parts.shift();
  const last = parts[parts.length - 1];
  if (parts.length > 1 && [...last].every((ch) => NUMERALS.includes(ch))) {
    parts.pop();
    return `${clean(parts.join(""))}·其${last}`;
  }
  return clean(parts.join(""));
}

// ---- the anthologies ----------------------------------------------------------------------------

export function* tangshi300() {
  for (const group of read("mengxue/tangshisanbaishou.json").content) {
    const form = formOf(group.type);
    for (const p of group.content)
      yield {
        author: p.author,
        era: "唐代",
        role: "诗人",
        title: clean(p.chapter),
        classid: WORK_CLASSES.唐诗.id,
        intro: (a) => `${a}所作${form || "诗"}，收入《唐诗三百首》。`,
        parts: T(p.paragraphs),
        kind: "shi",
        tags: ["唐诗三百首", FORM_TAGS[form] ? form : ""],
        group: "anthology",
      };
  }
}

/** The poetry database's copy of 唐诗三百首: only its theme tags are taken (see build.mjs). */
export function* tangshi300Tags() {
  for (const p of read("quantangshi/唐诗三百首.json"))
    yield {
      author: p.author,
      era: "唐代",
      title: poemTitle(p.title),
      parts: T(p.paragraphs),
      tags: (p.tags || []).map(clean),
    };
}

export function* qianjiashi() {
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
      yield {
        author: m?.[2] || p.author,
        era,
        role: "诗人",
        title: poemTitle(p.chapter),
        classid: era === "宋代" ? WORK_CLASSES.宋诗.id : WORK_CLASSES.唐诗.id,
        intro: (a) => `${a}所作${form}，收入《千家诗》。`,
        parts: T(p.paragraphs),
        kind: "shi",
        tags: ["千家诗", form],
        group: "anthology",
      };
    }
  }
}

export function* songci300() {
  for (const p of read("songci/宋词三百首.json")) {
    const parts = S(p.paragraphs);
    yield {
      author: p.author,
      era: "宋代",
      role: "词人",
      title: ciTitle(p.rhythmic, parts.map((x) => x.s).join("")),
      classid: WORK_CLASSES.宋词.id,
      intro: (a) => `${a}词，词牌《${clean(p.rhythmic).split(/[·・]/)[0]}》，收入《宋词三百首》。`,
      parts,
      kind: "ci",
      tags: ["宋词三百首", ...(p.tags || []).map(clean)],
      group: "anthology",
    };
  }
}

// 诗经 titles that several sections share (无衣 in 唐风 and 秦风) are named with their section.
export function* shijing() {
  const all = read("shijing/shijing.json");
  const uses = new Map();
  for (const p of all) uses.set(p.title, (uses.get(p.title) ?? 0) + 1);
  for (const p of all) {
    // The source writes 齐风's 著 (the space before the gate) as 着.
    const fixZhu = (x) => ({ ...x, s: x.s.replaceAll("着", "著") });
    const chapter = clean(p.chapter);
    const section = clean(p.section ?? "");
    const label = chapter === "国风" ? section : chapter;
    const title = fixZhu({ s: clean(p.title) }).s;
    yield {
      author: "佚名",
      era: "诗经",
      role: "作者不详",
      title: uses.get(p.title) > 1 ? `${label}·${title}` : title,
      classid: WORK_CLASSES.诗经.id,
      intro: () => `《诗经·${chapter}${section ? `·${section}` : ""}》中的一篇。`,
      // A stanza (章) is the song's own unit: kept whole when it fits, never run into the next.
      parts: S(p.content).map(fixZhu),
      kind: "prose",
      tags: ["诗经", chapter.replace(/^[周鲁商]颂$/, "颂")],
      group: "anthology",
      keyed: true,
    };
  }
}

// 九歌 and other songs of the source give one line per entry without its closing stop: a line
// ending in "，" runs on into the next, any other line ends its sentence.
const closeLine = (raw) => {
  const line = raw.replace(/^[。，；！？]+/u, "");
  return /[。！？；，：、」”’』]$/.test(line) ? line : `${line}。`;
};
export function* chuci() {
  for (const p of read("chuci/chuci.json")) {
    const title = clean(p.title);
    if (DISPUTED_CHUCI.has(title)) continue;
    const name = clean(p.author);
    const section = clean(p.section);
    yield {
      author: name,
      era: AUTHOR_FACTS[name]?.era ?? "",
      role: "辞赋家",
      title,
      classid: WORK_CLASSES.楚辞.id,
      intro: () => (section && section !== title ? `《楚辞·${section}》中的一篇。` : "《楚辞》中的一篇。"),
      parts: S(p.content.map((l) => closeLine(quotes(l.trim())))),
      kind: "shi",
      tags: ["楚辞"],
      group: name === "屈原" || name === "宋玉" ? "anthology" : "full",
      keyed: true,
    };
  }
}

// 论语: a saying is credited to its speaker. 孔子's words are those after 子曰 (or 孔子曰, 子在川上曰,
// 子谓某曰); a disciple's are those after his own 曰. Narrative and dialogue are left out.
const DISCIPLES = ["曾子", "有子", "子夏", "子贡", "子游", "子张"];
const SPEECH = new RegExp(
  `(?:^|(?<=[。！？”]))(孔子|子|${DISCIPLES.join("|")})(曰|在川上曰|谓[\\p{Script=Han}]{1,4}曰)：“([^“”]+)”`,
  "gu",
);
// Quotation marks of the traditional text, in the form the simplified one uses: same length.
const quotes = (s) => s.replace(/「/g, "“").replace(/」/g, "”").replace(/『/g, "‘").replace(/』/g, "’");

// One work per chapter and speaker, holding that speaker's sayings.
function* sayings(file, book, trad, speechOf, intro, tagNames) {
  for (const ch of read(file)) {
    const chapter = clean(ch.chapter).replace(/篇$/, "");
    const bySpeaker = new Map();
    for (const para of ch.paragraphs) {
      const pair = trad ? fromTraditional(para) : fromSimplified(para);
      const q = { ...pair, s: quotes(pair.s), t: pair.t && quotes(pair.t) };
      for (const [speaker, start, len] of speechOf(q.s)) {
        const cut = (x) => (x === null ? null : [...x].slice(start, start + len).join(""));
        const said = { s: cut(q.s), t: cut(q.t), source: q.source };
        bySpeaker.set(speaker, [...(bySpeaker.get(speaker) ?? []), said]);
      }
    }
    for (const [speaker, said] of bySpeaker)
      yield {
        author: speaker,
        era: AUTHOR_FACTS[speaker].era,
        role: "思想家",
        title: `${book}·${chapter}`,
        classid: WORK_CLASSES.典籍.id,
        intro: () => intro(speaker, chapter),
        parts: said,
        kind: "prose",
        tags: tagNames,
        group: "anthology",
        keyed: true,
      };
  }
}

// The place of each saying in code points, so the traditional text is cut at the same place.
const cpAt = (text, utf16) => [...text.slice(0, utf16)].length;
function speeches(text, re, who) {
  const out = [];
  for (const m of text.matchAll(re)) {
    const r = who(m);
    if (!r) continue;
    const words = r[1];
    const at = m.index + m[0].lastIndexOf(words);
    out.push([r[0], cpAt(text, at), [...words].length]);
  }
  return out;
}

export function lunyu() {
  return sayings(
    "lunyu/lunyu.json",
    "论语",
    false,
    (text) =>
      speeches(text, SPEECH, (m) =>
        m[1] === "子" || m[1] === "孔子" || m[2] === "曰" ? [m[1] === "子" ? "孔子" : m[1], m[3]] : null,
      ),
    (speaker, chapter) =>
      speaker === "孔子"
        ? `《论语》的《${chapter}》篇，孔子弟子及再传弟子记录孔子言行而成。`
        : `《论语·${chapter}》中记下的${speaker}的话。`,
    ["论语"],
  );
}

// 孟子: the sayings that open with 孟子曰; dialogue is left out.
export function mengzi() {
  return sayings(
    "sishuwujing/mengzi.json",
    "孟子",
    true,
    (text) => speeches(text, /(?:^|(?<=[。！？”]))孟子曰：“([^“”]+)”/gu, (m) => ["孟子", m[1]]),
    (_, chapter) => `《孟子》的《${chapter}》篇，记孟子的言论。`,
    ["孟子"],
  );
}

function book(name, era, role, title, intro, parts, tagNames, compiled = false) {
  return {
    compiled,
    author: name,
    era,
    role,
    title,
    classid: WORK_CLASSES.典籍.id,
    intro: () => intro,
    parts,
    kind: "prose",
    tags: tagNames,
    group: "anthology",
    keyed: true,
  };
}

export function* youmengying() {
  yield book(
    "张潮",
    "清代",
    "文学家",
    "幽梦影",
    "清代张潮所著清言小品集，多为论读书、山水、花月与人生的短章。",
    // "##" in the source parts the paragraphs of one entry.
    S(read("youmengying/youmengying.json").flatMap((p) => p.content.split(/#+/))),
    ["清言"],
  );
}

export function* zengguang() {
  yield book(
    "佚名",
    "增广贤文",
    "作者不详",
    "增广贤文",
    "古代儿童启蒙读物，集录历代格言谚语，又名《昔时贤文》。",
    T(read("mengxue/zengguangxianwen.json").content.flatMap((c) => c.paragraphs)),
    ["格言"],
    true,
  );
}

export function* nalan() {
  for (const p of read("nalanxingde/纳兰性德诗集.json")) {
    const title = clean(p.title);
    const isCi = title.includes("·");
    // The source's lines are sometimes stanzas, sometimes couplets: a 词 is split as any other.
    const raw = (p.para || p.paragraphs || []).map((c) => c.trim()).filter(Boolean);
    // A 词 with a preface gives it first, ending "……赋长调：".
    const prefaceEnd = raw.slice(0, 6).findIndex((c) => /[：:]$/.test(c));
    const preface = prefaceEnd >= 0 ? raw.splice(0, prefaceEnd + 1).join("") : "";
    const lines = raw.map((c) => (/[。！？；]$/.test(c) ? c : `${c.replace(/[，、]+$/, "")}。`));
    yield {
      author: "纳兰性德",
      era: "清代",
      role: "词人",
      title,
      classid: WORK_CLASSES.清词.id,
      intro: () => (isCi ? `纳兰性德词，词牌《${title.split("·")[0]}》。` : "纳兰性德诗。"),
      parts: S(lines),
      preface: preface ? fromSimplified(preface) : null,
      kind: isCi ? "ci" : "shi",
      tags: [],
      group: "anthology",
    };
  }
}

export function* caocao() {
  for (const p of read("caocaoshiji/caocao.json"))
    yield {
      author: "曹操",
      era: "东汉",
      role: "诗人",
      title: clean(p.title),
      classid: WORK_CLASSES.汉魏六朝.id,
      intro: () => "曹操所作乐府诗。",
      parts: S(p.paragraphs),
      kind: "shi",
      tags: ["乐府"],
      group: "anthology",
    };
}

function* wudai(file, collection) {
  for (const p of read(file)) {
    const parts = S(p.paragraphs);
    yield {
      author: p.author,
      era: "五代",
      role: "词人",
      title: ciTitle(p.rhythmic || p.title, parts.map((x) => x.s).join("")),
      classid: WORK_CLASSES.五代词.id,
      intro: (a) => `${a}词，收入《${collection}》。`,
      parts,
      kind: "ci",
      tags: [collection, "五代词"],
      group: "anthology",
    };
  }
}

export const nantang = () => wudai("wudaishici/nantang/poetrys.json", "南唐二主词");
export function* huajian() {
  const dir = "wudaishici/huajianji";
  for (const f of readdirSync(join(DATA, dir))
    .filter((f) => f.includes("juan"))
    .sort())
    yield* wudai(`${dir}/${f}`, "花间集");
}

export function* yuanqu() {
  const pieces = read("yuanqu/yuanqu.json");
  for (const q of YUANQU) {
    const source = pieces
      .filter((p) => clean(p.author) === q.author)
      .map((p) => hanKey(clean(p.paragraphs.join(""))))
      .join("|");
    for (const line of q.lines)
      if (!source.includes(hanKey(line)))
        throw new Error(`元曲 ${q.author}《${q.title}》: not in the source: ${line}`);
    yield {
      author: q.author,
      era: "元代",
      role: "散曲家",
      title: q.title,
      classid: WORK_CLASSES.元曲.id,
      intro: (a) => `${a}所作散曲小令。`,
      parts: S(q.lines),
      kind: "prose",
      tags: ["元曲", "散曲"],
      group: "anthology",
    };
  }
}

// 古文观止 in full, under the authors the anthology names. A headnote of the commentaries (正义…)
// before the text, and the prose preface that 归去来兮辞 opens with, are the work's preface.
const PREFACE_PARAGRAPHS = { 归去来兮辞: 1 };
const GUWEN_ERAS = {
  先秦: "先秦",
  两汉: "西汉",
  魏晋: "魏晋",
  南北朝: "南北朝",
  唐代: "唐代",
  宋代: "宋代",
  明代: "明代",
};
export function* guwen() {
  for (const volume of read("mengxue/guwenguanzhi.json").content)
    for (const piece of volume.content) {
      const [eraRaw, nameRaw = ""] = toSimplified(piece.author).trim().split("：");
      const name = clean(nameRaw.replace(/^.*·/, "").replace(/撰$/, "")).replace(
        /^穀梁赤$|^谷梁赤$/,
        "谷梁赤",
      );
      const era = GUWEN_ERAS[eraRaw] ?? "先秦";
      const title = clean(piece.chapter);
      const raw = [...piece.paragraphs];
      const preface = [];
      const note = raw[0]?.match(/^(正義[^\s]*)\s+(.*)$/su);
      if (note) {
        preface.push(note[1]);
        raw[0] = note[2];
      }
      preface.push(...raw.splice(0, PREFACE_PARAGRAPHS[title] ?? 0));
      yield {
        author: name || "佚名",
        era: name && name !== "佚名" ? (AUTHOR_FACTS[name]?.era ?? era) : "古文",
        role: "文学家",
        title,
        classid: WORK_CLASSES.古文.id,
        intro: (a) => `${a === "佚名" ? "先秦典籍中的一篇" : `${a}所作`}，收入《古文观止》。`,
        parts: T(raw).filter((x) => x.s),
        preface: preface.length ? fromTraditional(preface.join("")) : null,
        kind: "prose",
        tags: ["古文"],
        group: "anthology",
        keyed: true,
      };
    }
}

// ---- the full collections, by their popularity ---------------------------------------------------

/**
 * Every poem of 全唐诗 (`tang`) or 宋诗 (`song`) with its search-hit score (the package's rank
 * data, Baidu's count; 0 when unranked). The rank files follow the poem files entry by entry where
 * author and title agree; elsewhere the score is looked up by author and title.
 */
export function rankedPoems(kind) {
  const out = [];
  const rankDir = "rank/poet";
  const byKey = new Map();
  const rankFiles = readdirSync(join(DATA, rankDir)).filter((f) => f.startsWith(`poet.${kind}.rank.`));
  const ranks = new Map(rankFiles.map((f) => [f.replace(".rank", ""), read(`${rankDir}/${f}`)]));
  for (const list of ranks.values())
    for (const r of list)
      byKey.set(`${r.author}|${r.title}`, Math.max(byKey.get(`${r.author}|${r.title}`) ?? 0, r.baidu ?? 0));
  for (const f of readdirSync(join(DATA, "quantangshi"))
    .filter((f) => f.startsWith(`poet.${kind}.`))
    .sort((a, b) => Number(a.split(".")[2]) - Number(b.split(".")[2]))) {
    const rank = ranks.get(f) ?? [];
    read(`quantangshi/${f}`).forEach((p, i) => {
      const r = rank[i];
      const score =
        r && r.author === p.author && r.title === p.title
          ? (r.baidu ?? 0)
          : (byKey.get(`${p.author}|${p.title}`) ?? 0);
      out.push({ p, score });
    });
  }
  return out;
}

/** Every 词 of 全宋词 with its score, as above (by author and tune where the files disagree). */
export function rankedCi() {
  const out = [];
  const byKey = new Map();
  const ranks = new Map(
    readdirSync(join(DATA, "rank/ci")).map((f) => [f.replace(".rank", ""), read(`rank/ci/${f}`)]),
  );
  for (const list of ranks.values())
    for (const r of list)
      byKey.set(
        `${r.author}|${r.rhythmic}`,
        Math.max(byKey.get(`${r.author}|${r.rhythmic}`) ?? 0, r.baidu ?? 0),
      );
  for (const f of readdirSync(join(DATA, "songci"))
    .filter((f) => f.startsWith("ci.song."))
    .sort((a, b) => Number(a.split(".")[2]) - Number(b.split(".")[2]) || a.localeCompare(b))) {
    const rank = ranks.get(f) ?? [];
    read(`songci/${f}`).forEach((p, i) => {
      const r = rank[i];
      const score =
        r && r.author === p.author && r.rhythmic === p.rhythmic
          ? (r.baidu ?? 0)
          : (byKey.get(`${p.author}|${p.rhythmic}`) ?? 0);
      out.push({ p, score });
    });
  }
  return out;
}

/** A poem of 全唐诗 or 宋诗 as a work. */
export function fullPoem(p, era, score, featured) {
  return {
    author: p.author,
    era,
    role: "诗人",
    title: poemTitle(p.title),
    classid: era === "宋代" ? WORK_CLASSES.宋诗.id : WORK_CLASSES.唐诗.id,
    intro: (a) => `${a}诗，收入《${era === "宋代" ? "全宋诗" : "全唐诗"}》。`,
    parts: T(p.paragraphs),
    kind: "shi",
    tags: (p.tags || []).map(clean),
    group: featured ? "ranked" : "full",
    score,
  };
}

/** A 词 of 全宋词 as a work. */
export function fullCi(p, score, featured) {
  const parts = S(p.paragraphs);
  return {
    author: p.author,
    era: "宋代",
    role: "词人",
    title: ciTitle(p.rhythmic, parts.map((x) => x.s).join("")),
    classid: WORK_CLASSES.宋词.id,
    intro: (a) => `${a}词，词牌《${clean(p.rhythmic).split(/[·・]/)[0]}》，收入《全宋词》。`,
    parts,
    kind: "ci",
    tags: (p.tags || []).map(clean),
    group: featured ? "ranked" : "full",
    score,
  };
}
