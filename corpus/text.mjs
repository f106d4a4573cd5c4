// Cutting texts into sentences a reader can take as whole thoughts. No dependencies, so the
// corpus check and its tests can use the same rules without the source package.
import { ZHU_WORDS } from "./attribution.mjs";

export const MIN_LEN = 10;
export const MAX_LEN = 60;
const SHORT_CI = 36;

const STOPS = new Set(["。", "！", "？", "!", "?"]);
const OPEN = new Set(["“", "‘", "「", "『"]);
const CLOSE = new Set(["”", "’", "」", "』"]);

/** The Han characters of a text: two readings that differ only in punctuation share it. */
export const hanKey = (s) => s.replace(/[^\p{Script=Han}]/gu, "");
const hanLength = (s) => hanKey(s).length;

// Units end at a full stop, an exclamation or a question mark outside quotation marks; "；" joins
// the halves of one thought and never ends a unit.
export function units(text) {
  const out = [];
  let cur = "";
  let depth = 0;
  const chars = [...text];
  for (let i = 0; i < chars.length; i++) {
    const c = chars[i];
    cur += c;
    if (OPEN.has(c)) depth++;
    else if (CLOSE.has(c)) depth = Math.max(0, depth - 1);
    if (STOPS.has(c)) {
      while (i + 1 < chars.length && CLOSE.has(chars[i + 1])) {
        cur += chars[++i];
        depth = Math.max(0, depth - 1);
      }
      if (depth === 0) {
        out.push(cur);
        cur = "";
      }
    }
  }
  if (cur) out.push(cur);
  return out;
}

// Whole units in order, each sentence at least MIN_LEN long; a sentence that would pass MAX_LEN is
// left out rather than cut inside a thought.
function gather(us) {
  const out = [];
  let acc = "";
  for (const u of us) {
    acc += u;
    if (acc.length < MIN_LEN) continue;
    if (acc.length <= MAX_LEN) out.push(acc);
    acc = "";
  }
  return out.filter(readable);
}

/**
 * A regular poem (lines of five or seven characters) punctuated with "，" at the end of a couplet
 * gets its full stop there, so its couplets can stand alone.
 */
export function couplets(text) {
  const clauses = text.split(/(?<=[，。；！？])/u).filter(Boolean);
  const lens = clauses.map(hanLength);
  const regular =
    clauses.length >= 4 &&
    clauses.length % 2 === 0 &&
    lens.every((n) => n === lens[0] && (n === 5 || n === 7));
  if (!regular) return text;
  return clauses.map((c, i) => (i % 2 === 1 && c.endsWith("，") ? `${c.slice(0, -1)}。` : c)).join("");
}

/** A 诗: cut at couplets that end in "。", "！" or "？". */
export function poemSentences(text) {
  return gather(units(couplets(text)));
}

/**
 * Prose and sayings: a passage that fits is one sentence; a longer one is cut at its full stops and
 * exclamations, so a run of questions stays together, and only a run too long for a card is cut
 * at its questions.
 */
export function proseSentences(text) {
  if (text.length >= MIN_LEN && text.length <= MAX_LEN && readable(text)) return [text];
  const strong = [];
  let acc = [];
  for (const u of units(text)) {
    acc.push(u);
    if (/[。！!][”’」』]*$/.test(u)) {
      strong.push(acc);
      acc = [];
    }
  }
  if (acc.length) strong.push(acc);
  return gather(strong.flatMap((us) => (us.join("").length <= MAX_LEN ? [us.join("")] : us)));
}

// The source punctuates a 词 at every rhyme; a tail of one to three characters ("不思量。") finishes
// the phrase before it and never starts a sentence. The source's punctuation is kept.
function ciUnits(text) {
  const out = [];
  for (const u of units(text)) {
    if (out.length && hanLength(u) < 4) out[out.length - 1] += u;
    else out.push(u);
  }
  return out;
}

// Splits units where the two halves come closest to equal length (a 词's two stanzas), then each
// half again while it is longer than a card takes.
function halves(us, min) {
  const text = us.join("");
  if (us.length < 2 || text.length < 2 * min) return [us];
  let best = -1;
  let bestDiff = Number.POSITIVE_INFINITY;
  let left = 0;
  for (let i = 0; i < us.length - 1; i++) {
    left += us[i].length;
    const diff = Math.abs(text.length - 2 * left);
    if (left >= min && text.length - left >= min && diff < bestDiff) {
      best = i;
      bestDiff = diff;
    }
  }
  return best < 0 ? [us] : [us.slice(0, best + 1), us.slice(best + 1)];
}

/** A 词: its stanzas, and a stanza too long for a card at its most even full stop. */
export function ciSentences(text, stanzas) {
  // A short 词 (如梦令, 长相思) is read whole.
  if (hanLength(text) <= SHORT_CI) return [ciUnits(text).join("")].filter(readable);
  const parts = stanzas?.length ? stanzas.map(ciUnits) : halves(ciUnits(text), MIN_LEN);
  const out = [];
  const place = (us) => {
    const t = us.join("");
    if (t.length <= MAX_LEN || us.length < 2) out.push(t);
    else for (const h of halves(us, MIN_LEN)) place(h);
  };
  for (const p of parts) place(p);
  return out.filter((s) => s.length >= MIN_LEN && s.length <= MAX_LEN && readable(s));
}

// Characters a sentence cannot open with: punctuation that closes or joins, and particles that
// end a clause.
export const NO_START = new Set([..."，。、；：？！”’」』）》…·", ..."兮矣哉乎耶欤"]);
export const startsMidPhrase = (s) => NO_START.has([...s][0] ?? "");

export function readable(s) {
  if (/[□■○�A-Za-z0-9]/.test(s)) return false;
  if (startsMidPhrase(s)) return false;
  // Quotation marks must pair up, or the line reads broken on a card.
  const open = (s.match(/“/g) || []).length;
  const close = (s.match(/”/g) || []).length;
  return open === close && /[。！？!?]$|[”’]$/.test(s);
}

const zhuWord = new RegExp(ZHU_WORDS.join("|"), "g");
/** The places (UTF-16 offsets) of 著 that stand for 着: outside the words of writing and renown. */
export function zhuoAt(text) {
  const keep = new Set();
  for (const m of text.matchAll(zhuWord)) keep.add(m.index + m[0].indexOf("著"));
  const out = [];
  for (let i = text.indexOf("著"); i >= 0; i = text.indexOf("著", i + 1)) if (!keep.has(i)) out.push(i);
  return out;
}
