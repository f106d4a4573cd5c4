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

// Whole units in order, each sentence at least MIN_LEN long; nothing is left out, so a work's
// sentences are its whole text: a sentence longer than a card stays whole (and is not featured), a
// short tail joins the sentence before it.
function gather(us) {
  const out = [];
  let acc = "";
  for (const u of us) {
    acc += u;
    if (acc.length < MIN_LEN) continue;
    out.push(acc);
    acc = "";
  }
  if (acc) {
    if (out.length) out[out.length - 1] += acc;
    else out.push(acc);
  }
  return out;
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
  if (text.length <= MAX_LEN) return text ? [text] : [];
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
// the phrase before it. At the head of a stanza the same short phrase opens it ("销魂。当此际"), so
// it joins the phrase after it instead. The source's punctuation is kept.
function ciUnits(us) {
  const out = [];
  let lead = "";
  for (const u of us) {
    if (hanLength(u) < 4 && !out.length) lead += u;
    else if (hanLength(u) < 4) out[out.length - 1] += u;
    else {
      out.push(lead + u);
      lead = "";
    }
  }
  if (lead) {
    if (out.length) out[out.length - 1] += lead;
    else out.push(lead);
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

/**
 * The second stanza of a 词 often opens with a phrase of two characters (满庭芳's "销魂。") or two
 * short phrases (暗香's "江国。正寂寂。"); an even split leaves them on the first stanza, so they
 * move to the next. A phrase that repeats the one before (钗头凤's "错！错！错！") stays.
 */
function openingToNext(parts) {
  if (parts.length !== 2) return parts;
  const [a, b] = parts.map((p) => [...p]);
  const short = (u, n) => hanLength(u) <= n;
  const repeats = (i) => i > 0 && hanKey(a[i]) === hanKey(a[i - 1]);
  let move = 0;
  const n = a.length;
  if (n > 2 && short(a[n - 1], 3) && short(a[n - 2], 2) && !repeats(n - 1)) move = 2;
  else if (n > 1 && short(a[n - 1], 2) && !repeats(n - 1)) move = 1;
  if (!move) return parts;
  return [a.slice(0, n - move), [...a.slice(n - move), ...b]];
}

/** Whether a stanza's last sentence ends with what reads as the next stanza's opening. */
export function gluedOpening(sentence) {
  const us = units(sentence).filter((u) => hanLength(u));
  const n = us.length;
  const repeats = (i) => i > 0 && hanKey(us[i]) === hanKey(us[i - 1]);
  if (n > 2 && hanLength(us[n - 1]) <= 3 && hanLength(us[n - 2]) <= 2 && !repeats(n - 1)) return true;
  return n > 1 && hanLength(us[n - 1]) <= 2 && !repeats(n - 1);
}

/**
 * A 词 as its stanzas, each a list of sentences: the source's stanzas when it has them, else its
 * two halves split at the full stop nearest the middle (before short rhyme tails are joined, so a
 * stanza's opening phrase is never glued onto the one before); a stanza too long for a card is cut
 * again at its most even full stop. A short 词 (如梦令, 长相思) is one sentence.
 */
export function ciStanzas(text, stanzas) {
  if (hanLength(text) <= SHORT_CI) return text ? [[text]] : [];
  const parts = stanzas?.length ? stanzas.map((t) => units(t)) : openingToNext(halves(units(text), MIN_LEN));
  return parts.map((raw) => {
    const out = [];
    const place = (us) => {
      const t = us.join("");
      if (t.length <= MAX_LEN || us.length < 2) out.push(t);
      else for (const h of halves(us, MIN_LEN)) place(h);
    };
    place(ciUnits(raw));
    return out;
  });
}

/** A 词's sentences in order (see ciStanzas). */
export function ciSentences(text, stanzas) {
  return ciStanzas(text, stanzas).flat();
}

// Characters a sentence cannot open with: punctuation that closes or joins, and particles that
// end a clause.
export const NO_START = new Set([..."，。、；：？！”’」』）》…·", ..."兮矣哉乎耶欤"]);
// 耶 opens 耶娘 (father and mother) and 耶溪 (the Ruoye stream) as a word of its own.
export const startsMidPhrase = (s) => NO_START.has([...s][0] ?? "") && !/^耶[娘溪]/.test(s);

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
