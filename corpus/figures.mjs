// The figures the library must hold, measured on the committed seed (`npm run figures` in corpus/):
// (a) the held-out famous lines found as cards under their author and work, (b) a seeded sample of
// the featured cards classified by the check's rules, and the correction table's misprints left,
// (c) each collection set against the package's other copies of it (needs the source package:
// `npm ci` here), with its disagreements counted. Prints what README quotes.
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { gunzipSync } from "node:zlib";
import { REPLY, traditionalChars } from "./check.mjs";
import { FAMOUS_LINES } from "./famous.mjs";
import { HELD_OUT } from "./heldout.mjs";
import { gluedOpening, hanKey, MIN_LEN, startsMidPhrase } from "./text.mjs";
import { KEEP_WORDS, MISPRINTS } from "./texts.mjs";

const SAMPLE_SIZE = 2000;
const SAMPLE_SEED = 20270104;

const corpus = JSON.parse(
  gunzipSync(readFileSync(new URL("../server/seed/corpus.json.gz", import.meta.url))).toString("utf8"),
);
const { sentences, works, authors } = corpus;
const featured = (s) => (s[6] ?? 1) === 1;
const workOf = (s) => works[s[1]];
const authorOf = (s) => authors[workOf(s).author].name;
const pct = (n, d) => `${((100 * n) / d).toFixed(1)} %`;

// ---- (a) held-out famous lines ----------------------------------------------------------------

function heldOut() {
  const keys = sentences.map((s) => hanKey(s[0]));
  const famous = FAMOUS_LINES.map(hanKey);
  const rows = HELD_OUT.map(([text, author, title]) => {
    const k = hanKey(text);
    const holding = [];
    keys.forEach((key, i) => {
      if (key.includes(k)) holding.push(i);
    });
    const here = holding.filter(
      (i) => authorOf(sentences[i]) === author && workOf(sentences[i]).title === title,
    );
    const card = here.some((i) => featured(sentences[i]));
    let why = "";
    if (!card)
      why = here.length
        ? "in its work, not a card"
        : holding.length
          ? `elsewhere: ${holding
              .slice(0, 2)
              .map((i) => `${authorOf(sentences[i])}《${workOf(sentences[i]).title}》`)
              .join(", ")}`
          : "not in the library";
    const named = famous.some((f) => f.includes(k) || k.includes(f));
    return { text, author, title, card, why, named };
  });
  const named = rows.filter((r) => r.named);
  if (named.length)
    throw new Error(`held-out lines named by famous.mjs: ${named.map((r) => r.text).join(" ")}`);
  return rows;
}

// ---- (b) a seeded sample of the cards, classified -------------------------------------------------

// mulberry32: a small seeded generator, so the sample is the same at every run.
function random(seed) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const MARKUP = /[#*<>\\|_~`^]/;
const NOTE = /[()（）[\]【】]|一作[：:]|本卷.{1,3}作|^正义|^集解|^索隐/;
const ciClasses = new Set(corpus.classes.filter((c) => /词/.test(c.name)).map((c) => c.id));

/** The faults a card shows, by kind; an empty list for a clean card. */
function faultsOf(i, traditional) {
  const s = sentences[i];
  const text = s[0];
  const out = [];
  const quotes = (text.match(/“/g) ?? []).length - (text.match(/”/g) ?? []).length;
  if (REPLY.test(text) || startsMidPhrase(text) || /[；，、：]$/.test(text) || quotes !== 0)
    out.push("fragment");
  if (ciClasses.has(workOf(s).classid)) {
    const next = sentences.find((x) => x[1] === s[1] && x[3] === s[3] + 1);
    if (next && next[4] !== s[4] && gluedOpening(text)) out.push("glued stanza opening");
  }
  if (MARKUP.test(text)) out.push("markup");
  const plain = KEEP_WORDS.reduce((t, w) => t.replaceAll(w, ""), text);
  if ([...plain].some((c) => traditional.has(c))) out.push("unconverted form");
  if (NOTE.test(text)) out.push("editor's note");
  if (MISPRINTS.some((m) => text.includes(m.from))) out.push("misprint");
  return out;
}

function sampleCards() {
  const traditional = traditionalChars();
  const cards = sentences.map((_, i) => i).filter((i) => featured(sentences[i]));
  const next = random(SAMPLE_SEED);
  const picked = new Set();
  while (picked.size < Math.min(SAMPLE_SIZE, cards.length))
    picked.add(cards[Math.floor(next() * cards.length)]);
  const faults = [...picked].map((i) => ({ i, faults: faultsOf(i, traditional) }));
  const short = [...picked].filter((i) => hanKey(sentences[i][0]).length < MIN_LEN - 2).length;
  const left = MISPRINTS.filter((m) => sentences.some((s) => s[0].includes(m.from)));
  return { size: picked.size, cards: cards.length, faults, short, left };
}

// ---- (c) the collections against the package's other copies ---------------------------------------

async function comparisons() {
  const DATA = new URL("./node_modules/chinese-poetry/dist/", import.meta.url).pathname;
  if (!existsSync(DATA)) return null;
  const OpenCC = await import("opencc-js");
  const simplified = OpenCC.Converter({ from: "t", to: "cn" });
  const read = (rel) => JSON.parse(readFileSync(join(DATA, rel), "utf8"));
  const files = (dir, re) =>
    readdirSync(join(DATA, dir))
      .filter((f) => re.test(f))
      .map((f) => `${dir}/${f}`);
  // A collection as its lines (up to a full stop: a couplet, a 词's phrase; the copies group them
  // into paragraphs differently), simplified, Han characters only, notes in brackets dropped.
  const linesOf = (poems, convert) =>
    poems.flatMap((p) =>
      (p.paragraphs ?? []).flatMap((l) =>
        (convert ? simplified(String(l)) : String(l))
          .replace(/[(（][^)）]*[)）]/g, "")
          .split(/[。！？；]/)
          .map(hanKey),
      ),
    );
  const tang = linesOf(files("quantangshi", /^poet\.tang\.\d+\.json$/).flatMap(read), true);
  const tang300 = linesOf(
    read("mengxue/tangshisanbaishou.json").content.flatMap((g) => g.content),
    true,
  );
  const tang300b = linesOf(read("quantangshi/唐诗三百首.json"), true);
  const yuding = linesOf(files("yudingquantangshi/json", /\.json$/).flatMap(read), true);
  // 全宋词 is printed simplified with a traditional character left here and there (後): converted too.
  const songci = linesOf(files("songci", /^ci\.song\.\d+\.json$/).flatMap(read), true);
  const songci300 = linesOf(read("songci/宋词三百首.json"), true);

  // Each line of the smaller copy is looked for in the larger one by its first and by its last
  // four characters and its length: found equal, found with some characters different, or not found.
  function compare(small, large) {
    const index = new Map();
    const put = (k, line) => {
      const list = index.get(k);
      if (list) list.push(line);
      else index.set(k, [line]);
    };
    for (const line of large)
      if (line.length >= 8) {
        put(`a${line.length}${line.slice(0, 4)}`, line);
        put(`z${line.length}${line.slice(-4)}`, line);
      }
    const exact = new Set(large);
    let same = 0;
    let differ = 0;
    let missing = 0;
    let chars = 0;
    const examples = [];
    for (const line of new Set(small)) {
      if (line.length < 8) continue;
      if (exact.has(line)) {
        same++;
        continue;
      }
      const near = [
        ...(index.get(`a${line.length}${line.slice(0, 4)}`) ?? []),
        ...(index.get(`z${line.length}${line.slice(-4)}`) ?? []),
      ];
      let best;
      let bestDiff = Number.POSITIVE_INFINITY;
      for (const c of near) {
        let d = 0;
        for (let j = 0; j < line.length; j++) if (c[j] !== line[j]) d++;
        if (d < bestDiff) {
          best = c;
          bestDiff = d;
        }
      }
      if (best && bestDiff <= Math.max(1, Math.floor(line.length / 4))) {
        differ++;
        chars += bestDiff;
        examples.push([line, best]);
      } else missing++;
    }
    return { same, differ, missing, chars, examples };
  }

  // The library's readings of the lines where the copies disagree: which copy each follows.
  const libraryKeys = new Set(sentences.map((s) => hanKey(s[0])));
  const libraryText = [...libraryKeys].join("|");
  const follows = (examples) => {
    let small = 0;
    let large = 0;
    for (const [a, b] of examples) {
      if (libraryText.includes(a)) small++;
      else if (libraryText.includes(b)) large++;
    }
    return { small, large };
  };
  return [
    ["唐诗三百首 (蒙学) against 全唐诗", compare(tang300, tang)],
    ["唐诗三百首 (poetry database) against 全唐诗", compare(tang300b, tang)],
    ["御定全唐诗 against 全唐诗", compare(yuding, tang)],
    ["宋词三百首 against 全宋词", compare(songci300, songci)],
  ].map(([name, r]) => ({ name, ...r, follows: follows(r.examples) }));
}

// ---- report --------------------------------------------------------------------------------------

const rows = heldOut();
const found = rows.filter((r) => r.card).length;
console.log(
  `(a) held-out famous lines: ${found} of ${rows.length} are cards under their author and work (${pct(found, rows.length)})`,
);
const absentWorks = rows.filter((r) => r.why === "not in the library");
const inPackage = rows.length - absentWorks.length;
console.log(
  `    of the ${inPackage} whose line is in the library at all: ${found} (${pct(found, inPackage)}); not in the library: ${absentWorks.length}`,
);
for (const r of rows.filter((x) => !x.card))
  console.log(`    missed: ${r.text} ${r.author}《${r.title}》 (${r.why})`);

const sample = sampleCards();
const faulty = sample.faults.filter((f) => f.faults.length);
const byKind = new Map();
for (const f of faulty) for (const k of f.faults) byKind.set(k, (byKind.get(k) ?? 0) + 1);
console.log(
  `(b) ${sample.size} of the ${sample.cards} cards (seed ${SAMPLE_SEED}): ${faulty.length} with a fault (${pct(faulty.length, sample.size)})` +
    (byKind.size ? `: ${[...byKind].map(([k, n]) => `${k} ${n}`).join(", ")}` : ""),
);
for (const f of faulty.slice(0, 20))
  console.log(
    `    ${f.faults.join(", ")}: ${authorOf(sentences[f.i])}《${workOf(sentences[f.i]).title}》${sentences[f.i][0]}`,
  );
console.log(
  `    misprints of the correction table (${MISPRINTS.length}) left in the library: ${sample.left.length}` +
    (sample.left.length ? ` (${sample.left.map((m) => m.from).join(" ")})` : ""),
);

// The poets the issue names, with the body of work each should have (sentences).
const BODY = {
  苏轼: 300,
  辛弃疾: 300,
  白居易: 500,
  陆游: 500,
  李清照: 60,
  陶渊明: 100,
  李贺: 100,
  曹植: 1,
  张若虚: 1,
  文天祥: 1,
};
const held = new Map();
for (const s of sentences) held.set(authorOf(s), (held.get(authorOf(s)) ?? 0) + 1);
console.log(
  `    poets: ${Object.entries(BODY)
    .map(
      ([name, want]) =>
        `${name} ${held.get(name) ?? 0}${(held.get(name) ?? 0) >= want ? "" : ` (goal ${want})`}`,
    )
    .join(", ")}`,
);

const compared = await comparisons();
if (!compared) console.log("(c) the source package is not installed (npm ci in corpus/): no comparison");
else
  for (const c of compared) {
    const total = c.same + c.differ + c.missing;
    console.log(
      `(c) ${c.name}: ${total} lines; ${c.same} the same, ${c.differ} differ (${c.chars} characters), ${c.missing} not found; ` +
        `where they differ the library reads as the first ${c.follows.small}, as the second ${c.follows.large}`,
    );
    if (process.argv.includes("--all")) for (const [a, b] of c.examples) console.log(`    ${a} | ${b}`);
  }
// `--read N`: the first N cards of the sample, to read through by hand.
const readN = Number(process.argv[process.argv.indexOf("--read") + 1]);
if (process.argv.includes("--read"))
  for (const { i } of sample.faults.slice(0, readN)) {
    const s = sentences[i];
    console.log(`#${i + 1} ${authorOf(s)}《${workOf(s).title}》${s[0]}`);
  }
