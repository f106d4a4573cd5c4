// Builds server/seed/corpus.json.gz from the chinese-poetry package: the curated anthologies whole,
// then the most-read poems of 全唐诗, 宋诗 and 全宋词 by the package's own popularity ranks. Every
// work is whole (all its sentences, in order, each with the source's traditional text beside the
// simplified one); a featured part of them makes the feed's cards. The app's offline sample keeps
// its ids. Run with `npm run build` inside corpus/ after `npm ci`; the output is committed, and the
// check in check.mjs must pass on it.
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { gunzipSync, gzipSync } from "node:zlib";
import { CORRECTIONS, TEXT_FIXES } from "./attribution.mjs";
import { ANONYMOUS, AUTHOR_FACTS } from "./authors.mjs";
import { checkCorpus, formatFindings, REPLY } from "./check.mjs";
import { CATEGORY_GROUPS, MAJOR_POETS, SAMPLE_WORKS, TOPICS, WORK_CLASSES } from "./curation.mjs";
import { FAMOUS_LINES } from "./famous.mjs";
import { replaceInPair, settle, tidy, toSimplified, toTraditional, tradOf } from "./pairs.mjs";
import { readSample } from "./sample.mjs";
import * as src from "./sources.mjs";
import { ciStanzas, hanKey, MAX_LEN, MIN_LEN, poemSentences, proseSentences, readable } from "./text.mjs";
import { MISPRINTS, VARIANTS } from "./texts.mjs";
import { TAG_VOCABULARY, themesOf, VOCABULARY } from "./themes.mjs";

const here = dirname(fileURLToPath(import.meta.url));
const OUT = join(here, "../server/seed/corpus.json.gz");
const TRADITIONAL_OUT = join(here, "traditional.txt");
// How many of the most-read poems of each full collection are taken beyond the anthologies, and how
// many of those have featured lines.
const TAKE = { tang: 9000, song: 7000, ci: 4000 };
const FEATURE_TOP = { tang: 2500, song: 1500, ci: 1200 };
// Featured lines per work. An anthology's work is read whole, and so is a poem among the most-read
// of the full collections: every line of it that stands alone is a card (a cap left out 长恨歌's
// "七月七日长生殿" and 滕王阁序's "老当益壮"). The rest of a body of work of the poets readers look
// for has its first two lines; the package's search-hit ranks miss poems everyone knows (别董大 has 159
// hits, 钗头凤 none under its tune), so those are cards too.
const FEATURE_LIMIT = { anthology: Number.POSITIVE_INFINITY, ranked: 8, major: 2 };
// The sayings of 论语 and 孟子 are short ("朝闻道，夕死可矣。"): a card from eight characters.
const SAYING_MIN_LEN = 8;

const clean = src.clean;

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
  张佑: "张祜",
  穀梁赤: "谷梁赤",
};
// Names cut short in the data, with no way to tell whose they are: their poems are left out.
const DAMAGED_NAMES = new Set(["韩"]);
// Two people of one name: 全唐诗's 李密 is the rebel of the 隋 (582—619), not 陈情表's 李密, whose
// name the library keeps; the rebel's one poem is left out.
const OTHER_OF_NAME = new Set(["李密"]);

// Dates in the bios, in Arabic or Chinese numerals: "（1037—1101）", "（九二七～九七六）".
const CN_DIGITS = {
  〇: "0",
  "○": "0",
  零: "0",
  一: "1",
  二: "2",
  三: "3",
  四: "4",
  五: "5",
  六: "6",
  七: "7",
  八: "8",
  九: "9",
};
const datesOf = (raw) => {
  const digits = raw.replace(/[〇○零一二三四五六七八九]{3,4}/g, (m) =>
    [...m].map((c) => CN_DIGITS[c]).join(""),
  );
  const m = digits.match(
    /^[^（(]{0,12}[（(]?([？?约]*\s*\d{3,4}\s*[？?]?)\s*[-－―—–~～]\s*([？?约]*\s*\d{3,4}\s*[？?]?)[）)]/,
  );
  if (!m) return "";
  const fix = (d) => {
    const t = d.replace(/\s/g, "");
    return t.endsWith("?") || t.endsWith("？") ? `约${t.replace(/[?？约]/g, "")}` : t.replace(/[?？]/g, "");
  };
  return `${fix(m[1])}—${fix(m[2])}`;
};

// ---- authors ----------------------------------------------------------------------------------

const bios = new Map();
for (const [file, field] of [
  ["songci/author.song.json", "description"],
  ["quantangshi/authors.song.json", "desc"],
  ["quantangshi/authors.tang.json", "desc"],
])
  for (const a of src.read(file)) {
    const name = clean(a.name);
    if (!bios.has(name)) bios.set(name, clean(a[field] || a.desc || ""));
  }
const sample = readSample();
const sampleAuthors = new Map(sample.authors.map((a) => [a.name, a]));

// A short line assembled from the facts the source data states: dates, 字, 号 and home town.
function factsIntro(name, era, role) {
  const raw = bios.get(name) ?? "";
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
function author(name, era, role) {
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

// ---- works: one entry per text, attested author first -------------------------------------------

const counts = {
  corrected: 0,
  mergedCopies: 0,
  droppedOtherAuthor: 0,
  droppedUnattested: 0,
  droppedUnknownEra: 0,
  droppedSharedLines: 0,
  misprintsMended: 0,
  tradConverted: 0,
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

const correctionOf = (key) => CORRECTIONS.find((c) => sameText(key.slice(0, c.opening.length), c.opening));
const bodyOf = (p) => p.parts.map((x) => x.s).join("");

// Misprints and missing characters mended in both forms of the text.
function mend(p) {
  const fixes = [
    ...TEXT_FIXES.filter((f) => f.author === p.author).map((f) => ({ from: f.from, to: toSimplified(f.to) })),
    ...MISPRINTS.filter((f) => !f.author || f.author === p.author),
  ];
  p.parts = p.parts.map((part) => {
    let out = part;
    for (const f of fixes)
      if (out.s.includes(f.from) && !out.s.includes(f.to)) {
        out = replaceInPair(out, f.from, f.to);
        counts.misprintsMended++;
      }
    return settle(out);
  });
  if (p.preface) p.preface = settle(p.preface);
}

/**
 * Offers one work. A correction settles author and title; a text already held (an anthology read
 * earlier) keeps its author and title and gains the newcomer's tags; with `attestedOnly` a text
 * no anthology holds is left out. Works keyed by their place (诗经, 楚辞, 古文) are never merged.
 */
function offer(p, { attestedOnly = false } = {}) {
  p.author = normName(p.author);
  p.tags = new Set(p.tags.filter(Boolean));
  p.key = hanKey(bodyOf(p));
  const fix = correctionOf(p.key);
  if (fix) {
    if (p.author !== fix.author || p.title !== fix.title) counts.corrected++;
    if (fix.elsewhere === "drop" && p.author !== fix.author) return;
    p.renamed = p.author !== fix.author;
    p.author = fix.author;
    p.era = fix.era;
    p.title = fix.title;
  }
  if (!p.era) {
    counts.droppedUnknownEra++;
    return;
  }
  // A text the source gives no title cannot be named on its work's page.
  if (!p.title || !p.key) return;
  if (!p.keyed) {
    const held = findPoem(p.key);
    if (held) {
      for (const t of p.tags) held.tags.add(t);
      if (held.author === p.author) {
        counts.mergedCopies++;
        // The copy printed under the true author carries the reading that goes with that name.
        if (held.renamed && !p.renamed) Object.assign(held, { parts: p.parts, key: p.key, renamed: false });
        if (p.group === "ranked" && held.group === "full") held.group = "ranked";
      } else counts.droppedOtherAuthor++;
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

// Lines readers quote are cards wherever they stand; a short fragment only in a work already read.
const famousKeys = [...TOPICS.flatMap((t) => t.lines), ...FAMOUS_LINES].map(hanKey);
const famousOwner = new Map();
const isFamous = (key, group) =>
  famousKeys.some((k) => key.includes(k) && (k.length >= 5 || group !== "full"));

// ---- the full collections: the most-read poems, and a body of work for the poets readers seek ---

const RITUAL = /郊庙|乐章|偈|颂古|赞|挽词|挽歌|祭|享|酺|奉和|应制/;
// "句": lines the editors gathered from other books, not a poem; often another poet's line. 宋诗 titles
// them "句其二" and "又句" (511 of them were cards before this was seen in a sample).
const FRAGMENT = /^又?(?:句|断句|残句)(?:·?其.+)?$/;
function fromFull(list, kind, make) {
  const eraOf = kind === "song" || kind === "ci" ? "宋代" : "唐代";
  const named = list
    .map(({ p, score }) => ({ p, score, name: normName(p.author) }))
    .filter((x) => !DAMAGED_NAMES.has(x.name) && !(kind === "tang" && OTHER_OF_NAME.has(x.name)))
    // 宋诗 files the court's ritual hymns under the section's name (郊庙朝会歌辞), not a poet's.
    .filter((x) => !/歌辞$/.test(x.name))
    .filter((x) => kind === "ci" || !FRAGMENT.test(src.poemTitle(x.p.title)));
  named.sort((a, b) => b.score - a.score);
  const chosen = new Set();
  // The package's own theme tags mark the poems read today, and so do the lines readers quote
  // (famous.mjs, in the source's characters): every such poem is taken, its lines featured.
  const quoted = famousKeys.filter((k) => k.length >= 5).map((k) => (kind === "ci" ? k : toTraditional(k)));
  const holdsQuote = (p) => {
    const body = hanKey(p.paragraphs.join(""));
    return quoted.some((k) => body.includes(k));
  };
  const plain = (x) =>
    x.name !== "佚名" &&
    !x.name.startsWith("释") &&
    !RITUAL.test(clean(kind === "ci" ? x.p.rhythmic : x.p.title));
  const tagged = named.filter(
    (x) => (x.p.tags || []).some((t) => VOCABULARY.sourceTags.has(clean(t))) || (plain(x) && holdsQuote(x.p)),
  );
  // Then the poets readers look for, each with their most-read works up to a body of work.
  const quota = new Map();
  const poets = MAJOR_POETS[kind] ?? {};
  for (const x of named) {
    const want = poets[x.name];
    if (!want) continue;
    const have = quota.get(x.name) ?? 0;
    if (have >= want) continue;
    chosen.add(x);
    quota.set(x.name, have + Math.max(1, Math.ceil(x.p.paragraphs.length)));
  }
  const top = named.filter(plain);
  for (const x of tagged) chosen.add(x);
  for (const x of top) {
    if (chosen.size >= TAKE[kind] + tagged.length) break;
    chosen.add(x);
  }
  const featuredTop = new Set([...tagged, ...top.slice(0, FEATURE_TOP[kind])]);
  const ordered = named.filter((x) => chosen.has(x));
  for (const x of ordered) offer(make(x.p, eraOf, x.score, featuredTop.has(x)));
  return ordered.length;
}

const steps = {
  tangshi300: () => {
    for (const p of src.tangshi300()) offer(p);
    // The poetry database's copy of the anthology adds theme tags to the poems above; its texts
    // under other names (登楼 for 登鹳雀楼, and the like) are not taken.
    for (const p of src.tangshi300Tags())
      offer({ ...p, group: "anthology", keyed: false }, { attestedOnly: true });
  },
  qianjiashi: () => {
    for (const p of src.qianjiashi()) offer(p);
  },
  songci300: () => {
    for (const p of src.songci300()) offer(p);
  },
  shijing: () => {
    for (const p of src.shijing()) offer(p);
  },
  chuci: () => {
    for (const p of src.chuci()) offer(p);
  },
  lunyu: () => {
    for (const p of src.lunyu()) offer(p);
  },
  mengzi: () => {
    for (const p of src.mengzi()) offer(p);
  },
  yuanqu: () => {
    for (const p of src.yuanqu()) offer(p);
  },
  youmengying: () => {
    for (const p of src.youmengying()) offer(p);
  },
  zengguang: () => {
    for (const p of src.zengguang()) offer(p);
  },
  nalan: () => {
    for (const p of src.nalan()) offer(p);
  },
  caocao: () => {
    for (const p of src.caocao()) offer(p);
  },
  nantang: () => {
    for (const p of src.nantang()) offer(p);
  },
  huajian: () => {
    for (const p of src.huajian()) offer(p);
  },
  guwen: () => {
    for (const p of src.guwen()) offer(p);
  },
  quantangshi: () => fromFull(src.rankedPoems("tang"), "tang", src.fullPoem),
  quansongci: () => fromFull(src.rankedCi(), "ci", (p, _era, score, f) => src.fullCi(p, score, f)),
  songshi: () => fromFull(src.rankedPoems("song"), "song", src.fullPoem),
};
for (const [name, step] of Object.entries(steps)) {
  const before = poems.length;
  step();
  console.log(`${name}: ${poems.length - before} works`);
}
for (const p of poems) mend(p);

// ---- sentences ------------------------------------------------------------------------------------

const works = [];
const workIndex = new Map();
// A 诗 is in the class of its author's era, whatever the anthology's heading says (千家诗 puts
// 韩愈's 早春呈水部张十八员外 under 宋).
const SHI_CLASS = { 唐代: WORK_CLASSES.唐诗.id, 五代: WORK_CLASSES.唐诗.id, 宋代: WORK_CLASSES.宋诗.id };
function addWork(p, a) {
  if ((p.classid === WORK_CLASSES.唐诗.id || p.classid === WORK_CLASSES.宋诗.id) && SHI_CLASS[authors[a].era])
    p.classid = SHI_CLASS[authors[a].era];
  const key = `${a}/${p.title}`;
  let idx = workIndex.get(key);
  if (idx !== undefined) return idx;
  works.push({
    title: p.title,
    author: a,
    classid: p.classid,
    intro: p.intro(authors[a].name),
    line: "",
    preface: p.preface?.s ?? "",
    prefaceTrad: p.preface?.t ?? (p.preface ? toTraditional(p.preface.s) : ""),
    trad: p.parts.every((x) => x.source === "source") ? "source" : "converted",
    ...(p.compiled ? { compiled: true } : {}),
    size: 0,
    poem: p,
  });
  idx = works.length - 1;
  workIndex.set(key, idx);
  return idx;
}

// A paragraph that stops mid-sentence runs on into the next one.
function joinRunOns(parts) {
  const out = [];
  for (const x of parts) {
    const last = out[out.length - 1];
    if (last && !/[。！？!?][”’」』]*$/.test(last.s))
      out[out.length - 1] = {
        ...last,
        s: last.s + x.s,
        t: last.t !== null && x.t !== null ? last.t + x.t : null,
      };
    else out.push(x);
  }
  return out;
}

/** The sentences of a work in order, each with its stanza or paragraph. */
function cut(p) {
  const body = tidy(bodyOf(p));
  if (p.kind === "ci") return ciStanzas(body).flatMap((st, para) => st.map((text) => ({ text, para })));
  if (p.kind === "prose") {
    p.parts = joinRunOns(p.parts);
    return p.parts.flatMap((x, para) => proseSentences(x.s).map((text) => ({ text, para })));
  }
  return poemSentences(body).map((text) => ({ text, para: 0 }));
}

/** A line that can stand as a card. */
const cardable = (t, min = MIN_LEN, max = MAX_LEN) =>
  t.length >= min && t.length <= max && readable(t) && !REPLY.test(t);
// A sentence of prose (古文, 典籍, 楚辞's 渔父 and 卜居) runs longer than a couplet: a card up to 80
// characters, the 超长 list's ("夫战，勇气也。一鼓作气，再而衰，三而竭。彼竭我盈，故克之。").
const PROSE_CARD_MAX = 80;
const proseClasses = new Set([WORK_CLASSES.古文.id, WORK_CLASSES.典籍.id, WORK_CLASSES.楚辞.id]);
const majorPoets = new Set(Object.values(MAJOR_POETS).flatMap((poets) => Object.keys(poets)));

const sentences = [];
// Whole lines of seven characters and more, by author: one line under two names is one work twice,
// and the later work is left out whole.
const lineOwner = new Map();
const longClauses = (text) =>
  text
    .split(/[，。；：！？、“”‘’]/)
    .map(hanKey)
    .filter((k) => k.length >= 7);
// A whole sentence of eight characters and more, for the same test.
const wholeKey = (text) => (hanKey(text).length >= 8 ? [`=${hanKey(text)}`] : []);

// What an editor left in a text of the full collections: a note cut short, a character described
// by its parts (⿰忄霍), a gap. Such a poem is left out rather than shown half-mended.
const DAMAGED = /[()（）〖〗[\]【】{}|⿰-⿻□■○�]/u;

function addPoem(p) {
  const a = author(p.author, p.era, p.role ?? "诗人");
  if (a < 0) return;
  if (p.group !== "anthology" && p.parts.some((x) => DAMAGED.test(x.s))) {
    counts.droppedDamaged = (counts.droppedDamaged ?? 0) + 1;
    return;
  }
  const lines = cut(p);
  const clauses = lines.flatMap((l) => [...longClauses(l.text), ...wholeKey(l.text)]);
  const shared = (text) =>
    [...longClauses(text), ...wholeKey(text)].some((k) => lineOwner.has(k) && lineOwner.get(k) !== a);
  // A book that gathers sayings (增广贤文) quotes the poets, and so do the anthologies' prose and
  // songs: such a work stays whole, and the lines it shares with another author's work are not its
  // cards. A poem of the full collections sharing a line with another author's is one poem under two
  // names, and the later one is left out.
  const quotes = p.compiled || p.group === "anthology";
  if (!quotes && lines.some((l) => shared(l.text))) {
    counts.droppedSharedLines++;
    return;
  }
  for (const k of clauses) if (!lineOwner.has(k)) lineOwner.set(k, a);
  const w = addWork(p, a);
  const body = bodyOf(p);
  const hanS = [...hanKey(body)];
  const tBody = p.parts.every((x) => x.t !== null) ? p.parts.map((x) => x.t).join("") : null;
  const hanT = tBody ? [...hanKey(tBody)] : null;
  const aligned = hanT && hanT.length === hanS.length ? hanT : null;
  if (!aligned) counts.tradConverted++;
  let at = 0;
  let featuredHere = 0;
  const sayings = p.classid === WORK_CLASSES.典籍.id;
  const group = p.group === "full" && majorPoets.has(authors[a].name) ? "major" : p.group;
  const limit = sayings ? Number.POSITIVE_INFINITY : (FEATURE_LIMIT[group] ?? 0);
  const base = works[w].size;
  for (const { text, para } of lines) {
    const { trad, at: found } = tradOf(text, hanS, aligned, at);
    const off = base + (found >= 0 ? found : at);
    at = (found >= 0 ? found : at) + [...hanKey(text)].length;
    const key = hanKey(text);
    // A line readers quote is a card in the work that first holds it (an anthology's), never again
    // in a later poet's work that quotes it.
    const quoting = famousKeys.filter((k) => key.includes(k));
    // Four characters ("独上高楼") recur in many poems without quoting: only a longer key says so.
    const quotesAnother = quoting.some(
      (k) => k.length >= 5 && famousOwner.has(k) && famousOwner.get(k) !== w,
    );
    const feature =
      cardable(
        text,
        sayings ? SAYING_MIN_LEN : MIN_LEN,
        proseClasses.has(p.classid) ? PROSE_CARD_MAX : MAX_LEN,
      ) &&
      ((limit > 0 && featuredHere < limit) || isFamous(key, p.group)) &&
      !(quotes && shared(text)) &&
      !quotesAnother;
    if (feature) for (const k of quoting) if (!famousOwner.has(k)) famousOwner.set(k, w);
    if (feature) featuredHere++;
    sentences.push({ text, trad, work: w, para, off, featured: feature, tags: [] });
  }
  works[w].size += hanS.length;
}

// The sample's authors take ids 1 to 12 in its order.
for (const a of sample.authors) author(a.name, a.era, a.tag);
for (const p of poems) addPoem(p);

// ---- the sample: its lines under its ids, in the works they come from ------------------------------

const removed = new Set();
const extra = [];
/** The part of `text` holding its Han characters from `from` to `to`, with the punctuation after it. */
function hanSlice(text, from, to) {
  if (to <= from) return "";
  const chars = [...text];
  let n = 0;
  let begin = -1;
  let stop = chars.length;
  for (let i = 0; i < chars.length; i++) {
    if (!/\p{Script=Han}/u.test(chars[i])) continue;
    if (n === from) begin = i;
    if (n === to) {
      stop = i;
      break;
    }
    n++;
  }
  if (begin < 0) return "";
  return chars
    .slice(begin, stop)
    .join("")
    .replace(/^[，。；：！？、”’]+/u, "");
}
/** Where `key` stands in `text`, allowing one character in ten to differ; -1 when nowhere. */
function findNearly(text, key) {
  const exact = text.indexOf(key);
  if (exact >= 0) return exact;
  const slack = Math.floor(key.length / 10);
  for (let i = 0; i + key.length <= text.length; i++) {
    let diff = 0;
    for (let j = 0; j < key.length && diff <= slack; j++) if (text[i + j] !== key[j]) diff++;
    if (diff <= slack) return i;
  }
  return -1;
}
const sampleSentences = [];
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
  const own = poems.filter((p) => p.author === name && workIndex.has(`${authorIndex.get(name)}/${p.title}`));
  const home =
    own.find((p) => p.title === line.source && (holds(p) || nearly(p))) ??
    own.find(holds) ??
    own.find(nearly);
  const other = home ? undefined : poems.find((p) => p.author !== name && holds(p));
  if (other)
    throw new Error(
      `sample ${line.id}: the corpus has it under ${other.author}《${other.title}》, the sample under ${name}`,
    );
  let w;
  let off = 0;
  let para = 0;
  let trad = toTraditional(line.text);
  if (home) {
    w = workIndex.get(`${authorIndex.get(name)}/${home.title}`);
    // The sample's line replaces the corpus's reading of the same passage (found in the work's
    // characters, one in ten allowed to differ); what the corpus's sentences hold before and after
    // it stays, so the work is still whole.
    const mine = sentences.map((x, i) => [x, i]).filter(([x, i]) => x.work === w && !removed.has(i));
    mine.sort((x, y) => x[0].off - y[0].off);
    const text = mine.map(([x]) => hanKey(x.text)).join("");
    const base = mine[0]?.[0].off ?? 0;
    const start = findNearly(text, key);
    if (start < 0) throw new Error(`sample ${line.id}: not found in ${home.title}`);
    off = base + start;
    const end = off + key.length;
    let first = true;
    for (const [x, i] of mine) {
      const len = hanKey(x.text).length;
      if (x.off + len <= off || x.off >= end) continue;
      removed.add(i);
      const hanT = [...hanKey(x.trad)];
      if (first) {
        para = x.para;
        // The source's traditional text, where the sample's reading agrees with it.
        let n = off - x.off;
        const reading = [...key];
        const k = [...hanKey(x.text)];
        if (hanT.length === k.length && n >= 0 && n + reading.length <= k.length)
          trad = [...line.text]
            .map((c) => {
              if (!/\p{Script=Han}/u.test(c)) return c;
              const same = k[n] === c;
              n++;
              return same ? hanT[n - 1] : toTraditional(c);
            })
            .join("");
        first = false;
      }
      const before = hanSlice(x.text, 0, off - x.off);
      const after = hanSlice(x.text, end - x.off, len);
      for (const [part, at] of [
        [before, 0],
        [after, end - x.off],
      ])
        if (hanKey(part).length) {
          const partTrad = tradOf(part, [...hanKey(x.text)], hanT.length === len ? hanT : null, at).trad;
          extra.push({
            ...x,
            text: part,
            trad: partTrad,
            off: x.off + at,
            featured: x.featured && cardable(part),
            after: i,
          });
        }
    }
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
      works.push({
        title: line.source,
        author: a,
        classid: known.classid,
        intro: known.intro,
        line: "",
        preface: "",
        prefaceTrad: "",
        trad: "converted",
        size: 0,
        themes: [...(known.themes ?? []), ...known.tags.filter((t) => TAG_VOCABULARY.has(t))],
        poem: null,
      });
      w = works.length - 1;
      workIndex.set(`${a}/${line.source}`, w);
    }
    off = works[w].size;
    works[w].size += key.length;
  }
  // The sample's title is the one readers know (江城子·乙卯正月二十日夜记梦, not its first line).
  works[w].title = line.source;
  sampleSentences.push({
    text: line.text,
    trad,
    work: w,
    para,
    off,
    featured: true,
    tags: [],
    sampleId: line.id,
  });
}
console.log(`sample: ${sampleSentences.length} lines, replacing ${removed.size} of the corpus's readings`);

// ---- ids: those of the last seed kept where the same line is still there ----------------------------

const all = [
  ...sentences.flatMap((s, i) => [...(removed.has(i) ? [] : [s]), ...extra.filter((r) => r.after === i)]),
  ...sampleSentences,
];
// A featured line is featured once: the same words in a refrain or another work are not a second card.
const featuredTexts = new Set(sampleSentences.map((s) => hanKey(s.text)));
for (const s of all)
  if (s.featured && s.sampleId === undefined) {
    const k = hanKey(s.text);
    if (featuredTexts.has(k)) s.featured = false;
    else featuredTexts.add(k);
  }

/** The previous seed, for the ids it gave: plain or gzip-compressed. */
function previousSeed() {
  for (const f of [OUT, OUT.replace(/\.gz$/, "")])
    if (existsSync(f)) {
      const bytes = readFileSync(f);
      return JSON.parse((bytes[0] === 0x1f ? gunzipSync(bytes) : bytes).toString("utf8"));
    }
  return undefined;
}
const prev = previousSeed();
// A line by its author and words, and which time it recurs (a refrain): the same line again.
const keyer = () => {
  const seen = new Map();
  return (text, authorName) => {
    const k = `${authorName}|${hanKey(text)}`;
    const n = seen.get(k) ?? 0;
    seen.set(k, n + 1);
    return `${k}|${n}`;
  };
};
const slots = [];
if (prev) {
  const byKey = new Map();
  const key = keyer();
  all.forEach((s, i) => {
    byKey.set(key(s.text, authors[works[s.work].author].name), i);
  });
  const prevKey = keyer();
  for (const [text, w] of prev.sentences) {
    const k = prevKey(text, prev.authors[prev.works[w].author].name);
    const i = byKey.get(k);
    slots.push(i !== undefined && all[i].sampleId === undefined ? i : -1);
    if (i !== undefined) byKey.delete(k);
  }
}
// The sample's places are fixed; an old id whose line is gone takes the next new line.
for (const s of sampleSentences) slots[s.sampleId - 1] = all.indexOf(s);
const placed = new Set(slots.filter((i) => i >= 0));
const fresh = all.map((_, i) => i).filter((i) => !placed.has(i));
let next = 0;
for (let i = 0; i < slots.length; i++) if (slots[i] === undefined || slots[i] < 0) slots[i] = fresh[next++];
const order = [...slots.filter((i) => i !== undefined), ...fresh.slice(next)];
if (order.length !== all.length) throw new Error(`ids: ${order.length} for ${all.length} sentences`);
const ordered = order.map((i) => all[i]);
ordered.forEach((s, i) => {
  if (s.sampleId !== undefined && s.sampleId !== i + 1)
    throw new Error(`sample ${s.sampleId} landed at ${i + 1}`);
});

// Each sentence's place in its work, by where it stands in the work's text.
const inWork = new Map();
ordered.forEach((s, i) => {
  if (!inWork.has(s.work)) inWork.set(s.work, []);
  inWork.get(s.work).push(i);
});
const pos = new Array(ordered.length);
for (const ids of inWork.values()) {
  ids.sort((a, b) => ordered[a].off - ordered[b].off || a - b);
  ids.forEach((id, k) => {
    pos[id] = k;
  });
}

// ---- works and authors: the previous seed's ids kept ------------------------------------------------

function stableOrder(items, keyOf, prevKeys, fixedFirst = []) {
  const index = new Map(items.map((x, i) => [keyOf(x), i]));
  const out = [...fixedFirst];
  const used = new Set(fixedFirst);
  for (const k of prevKeys) {
    const i = index.get(k);
    if (i !== undefined && !used.has(i)) {
      out.push(i);
      used.add(i);
    }
  }
  for (let i = 0; i < items.length; i++) if (!used.has(i)) out.push(i);
  return out;
}
const usedWorks = new Set(ordered.map((s) => s.work));
const usedAuthors = new Set([...usedWorks].map((w) => works[w].author));
for (const a of sample.authors) usedAuthors.add(authorIndex.get(a.name));
const authorList = [...usedAuthors].sort((a, b) => a - b);
const authorOrder = stableOrder(
  authorList.map((a) => authors[a]),
  (a) => `${a.name}|${a.era}`,
  prev ? prev.authors.map((a) => `${a.name}|${a.era}`) : [],
  sample.authors.map((a) => authorList.indexOf(authorIndex.get(a.name))),
).map((i) => authorList[i]);
const authorMap = new Map(authorOrder.map((a, i) => [a, i]));
const workList = [...usedWorks].sort((a, b) => a - b);
const workKey = (title, authorName) => `${authorName}|${title}`;
const workOrder = stableOrder(
  workList.map((w) => works[w]),
  (w) => workKey(w.title, authors[w.author].name),
  prev ? prev.works.map((w) => workKey(w.title, prev.authors[w.author].name)) : [],
).map((i) => workList[i]);
const workMap = new Map(workOrder.map((w, i) => [w, i]));

// ---- tags: the reviewed vocabulary, on every featured line ------------------------------------------

const tagNames = [];
const tagIndex = new Map();
const tagOf = (name) => {
  if (!tagIndex.has(name)) {
    tagIndex.set(name, tagNames.length);
    tagNames.push(name);
  }
  return tagIndex.get(name);
};
const sayingsClass = new Set([WORK_CLASSES.典籍.id]);
for (const s of ordered) {
  if (!s.featured) continue;
  const w = works[s.work];
  const p = w.poem;
  const names = themesOf({
    title: w.title,
    tuneTitle: p?.kind === "ci" && !VOCABULARY.workThemes[w.title],
    text: s.text,
    sourceTags: p ? [...p.tags] : [],
    extra: w.themes ?? [],
    sayings: sayingsClass.has(w.classid),
  });
  for (const t of p ? p.tags : []) if (VOCABULARY.other.has(t)) names.push(t);
  s.tags = [...new Set(names)].map(tagOf);
}

const cardKeys = ordered.filter((s) => s.featured).map((s) => hanKey(s.text));
const missingFamous = famousKeys.filter((k) => !cardKeys.some((c) => c.includes(k)));
console.log(`famous lines not among the cards (${missingFamous.length}): ${missingFamous.join(" ")}`);

const outSentences = ordered.map((s, i) => [
  s.text,
  workMap.get(s.work),
  s.tags,
  pos[i],
  s.para,
  s.trad,
  s.featured ? 1 : 0,
]);

// Topics: the sample's six with their lines first, then the curated ones; lines found by their
// characters among the featured lines, and a line missing from them fails the build.
const byKey = outSentences.map((s, i) => [hanKey(s[0]), i, s[6]]);
const findLine = (line) => {
  const k = hanKey(line);
  const hit = byKey.find(([key, , f]) => f && key === k) ?? byKey.find(([key, , f]) => f && key.includes(k));
  return hit?.[1];
};
const sampleTopics = new Map(sample.topics.map((t) => [t.id, t]));
const outTopics = TOPICS.map((t, i) => {
  const s = t.sample ? sampleTopics.get(t.sample) : undefined;
  const ids = s ? s.sentenceIds.map((id) => id - 1) : [];
  for (const line of t.lines) {
    const idx = findLine(line);
    if (idx === undefined) {
      console.error(`topic ${s?.title ?? t.title}: not among the featured lines: ${line}`);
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

// How well readers know a work: in an anthology, among the most-read of the full collections, or not.
const renownOf = (w) => (!w.poem || w.poem.group === "anthology" ? 3 : w.poem.group === "ranked" ? 2 : 1);

// The works in their new order; the representative line is a topic's line when one comes from it,
// else the first featured line, else the first sentence.
const outWorks = workOrder.map((w) => ({
  title: works[w].title,
  author: authorMap.get(works[w].author),
  classid: works[w].classid,
  intro: works[w].intro,
  line: "",
  preface: works[w].preface,
  prefaceTrad: works[w].prefaceTrad,
  trad: works[w].trad,
  renown: renownOf(works[w]),
  size: works[w].size,
  ...(works[w].compiled ? { compiled: true } : {}),
}));
const topicLines = new Set(outTopics.flatMap((t) => t.sentences));
const rankOfLine = (i) => (topicLines.has(i) ? 0 : outSentences[i][6] ? 1 : 2);
const best = new Map();
outSentences.forEach((s, i) => {
  const cur = best.get(s[1]);
  const better =
    cur === undefined ||
    rankOfLine(i) < rankOfLine(cur) ||
    (rankOfLine(i) === rankOfLine(cur) && s[3] < outSentences[cur][3]);
  if (better) best.set(s[1], i);
});
for (const [w, i] of best) outWorks[w].line = outSentences[i][0];

// Categories: tag entries by name resolve to tag ids here; an entry that leads nowhere fails.
const classUse = new Map();
for (const w of outWorks) classUse.set(w.classid, (classUse.get(w.classid) ?? 0) + 1);
const outGroups = CATEGORY_GROUPS.map((g) => ({
  name: g.name,
  items: g.items.map((e) => {
    if (e.kind === "tag") {
      const id = tagIndex.has(e.tagname) ? tagIndex.get(e.tagname) + 1 : undefined;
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
  source:
    "chinese-poetry 2.x (MIT), converted to simplified Chinese with opencc-js, attributions checked; " +
    "sentences are [text, work, tags, pos, para, traditional text, featured]",
  authors: authorOrder.map((a) => authors[a]),
  works: outWorks,
  tags: tagNames,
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
writeFileSync(OUT, gzipSync(json, { level: 9 }));
const featuredCount = outSentences.filter((s) => s[6]).length;
console.log(counts);
console.log(
  `${outSentences.length} sentences (${featuredCount} featured), ${outWorks.length} works, ` +
    `${out.authors.length} authors, ${tagNames.length} tags, ${outTopics.length} topics; ` +
    `${(Buffer.byteLength(json) / 1048576).toFixed(1)} MiB, ${(gzipSync(json).length / 1048576).toFixed(1)} MiB compressed`,
);
if (found.length) {
  console.error(formatFindings(found).join("\n"));
  process.exit(1);
}
