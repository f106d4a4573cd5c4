// A text in two forms, simplified and traditional, kept character for character in step, so that a
// sentence cut from the simplified text finds its traditional form at the same places.
import * as OpenCC from "opencc-js";
import { hanKey, zhuoAt } from "./text.mjs";
import { CONVERSION_EXCEPTIONS, VARIANTS } from "./texts.mjs";

export const toSimplified = OpenCC.Converter({ from: "t", to: "cn" });
export const toTraditional = OpenCC.Converter({ from: "cn", to: "t" });
const variantRe = new RegExp(`[${Object.keys(VARIANTS).join("")}]`, "gu");

// Editors' notes in brackets, "##" paragraph marks and spaces are not part of the text; a run of
// punctuation left by an empty line ("、、", "，。") is one mark.
const NOTE = /[(（][^()（）]*[)）]|\[[^\]]*\]|【[^】]*】|〖[^〗]*〗/g;
const FULL_WIDTH = { "?": "？", "!": "！", ",": "，", ";": "；", ":": "：" };
export const tidy = (text) =>
  text
    .replace(/[?!,;:]/g, (c) => FULL_WIDTH[c])
    .replace(/#+/g, "")
    .replace(/\s+/g, "")
    .replace(/([，、；：])[，、；：]+/g, "$1")
    .replace(/[，、；]+([。！？])/g, "$1")
    .replace(/([。！？])[，、；。]+/g, "$1")
    .trim();
export const stripNotes = (text) => tidy(String(text).replace(NOTE, ""));

/** Lines with their notes removed, a note that runs from one line into the next included. */
export function stripLines(lines) {
  const SEP = "\u0000";
  return lines
    .map(String)
    .join(SEP)
    .replace(NOTE, "")
    .split(SEP)
    .map(tidy)
    .filter((line) => /\p{Script=Han}/u.test(line));
}

const cps = (s) => [...s];

// 著 in verse means 着 unless it is one of the words of writing and renown.
function zhuo(text) {
  const at = new Set(zhuoAt(text));
  if (!at.size) return text;
  return text
    .split("")
    .map((c, i) => (at.has(i) ? "着" : c))
    .join("");
}

/**
 * The simplified form: conversion by phrase, then the variants, 著 and (in verse) 沈. 沈 is 沉 (to
 * sink) but for the surname: 沈郎 and 沈腰 are 沈约, 沈园 the 沈 family's garden.
 */
export function simplify(trad, { verse = true } = {}) {
  let s = toSimplified(trad);
  // The reviewed exceptions, put in at the same places as the traditional phrase.
  if (cps(s).length === cps(trad).length)
    for (const [t, to] of CONVERSION_EXCEPTIONS) {
      if (!trad.includes(t)) continue;
      const tc = cps(trad);
      const sc = cps(s);
      const want = cps(t);
      for (let i = 0; i + want.length <= tc.length; i++)
        if (want.every((c, k) => tc[i + k] === c))
          cps(to).forEach((c, k) => {
            sc[i + k] = c;
          });
      s = sc.join("");
    }
  // 於 is 于 but in 於陵 (a place and a surname) and the exclamation 於戏, 於乎, 於穆 in verse of praise.
  s = s.replace(/於(?![陵菟戏乎穆])/g, "于").replaceAll("魏徵", "魏征");
  // 鸂鶒 (the mandarin-duck-like bird) is one word, written whole as the dictionaries write it,
  // never half converted (㶉鶒).
  // 祇 is 只 (only) in verse, but the gods of the earth (神祇, 地祇, 灵祇) and 祇园 keep it.
  s = s.replace(/(?<![神地灵])祇(?!园)/g, "只");
  s = zhuo(s.replace(variantRe, (c) => VARIANTS[c])).replaceAll("㶉鶒", "鸂鶒");
  return verse ? s.replace(/沈(?![郎腰约园家])/g, "沉") : s;
}

/**
 * A pair from a traditional source: `t` is the source's text without notes, `s` its simplified
 * form. When the conversion changes the length (it never should), `t` is null and the sentences'
 * traditional form falls back to converting them.
 */
export function fromTraditional(raw, opts) {
  const t = stripNotes(raw);
  return traditionalPair(t, opts);
}

function traditionalPair(t, opts) {
  const s = simplify(t, opts);
  return { s, t: cps(s).length === cps(t).length ? t : null, source: "source" };
}

/** A pair from a simplified source: the traditional form is made when the text is final. */
export function fromSimplified(raw, opts) {
  return { s: simplify(stripNotes(raw), opts), t: null, source: "converted" };
}

/** The lines of one text as pairs, notes removed across lines; empty lines left out. */
export const traditionalLines = (lines, opts) =>
  stripLines(lines)
    .filter(Boolean)
    .map((t) => traditionalPair(t, opts));
export const simplifiedLines = (lines, opts) =>
  stripLines(lines)
    .filter(Boolean)
    .map((t) => ({ s: simplify(t, opts), t: null, source: "converted" }));

/** The pair with `from` (simplified) replaced by `to`, at the same place in both forms. */
export function replaceInPair(p, from, to) {
  const i = p.s.indexOf(from);
  if (i < 0) return p;
  const s = p.s.slice(0, i) + to + p.s.slice(i + from.length);
  if (p.t === null) return { ...p, s };
  const at = cps(p.s.slice(0, i)).length;
  const tc = cps(p.t);
  tc.splice(at, cps(from).length, ...cps(toTraditional(to)));
  return { ...p, s, t: tc.join("") };
}

/** The final pair: a simplified source gets its converted traditional form here. */
export function settle(p) {
  if (p.t !== null) return p;
  const t = toTraditional(p.s);
  return { ...p, t: cps(t).length === cps(p.s).length ? t : null };
}

/**
 * The traditional form of `sentence`, cut from the simplified text whose Han characters are
 * `hanS` (code points), at or after `from`; `hanT` holds the traditional text's Han characters at
 * the same places. Punctuation stays the sentence's own. Returns the form and where it was found.
 */
export function tradOf(sentence, hanS, hanT, from) {
  const key = cps(hanKey(sentence));
  const at = hanT ? findRun(hanS, key, from) : -1;
  if (at < 0) return { trad: toTraditional(sentence), at: -1 };
  let k = 0;
  const trad = cps(sentence)
    .map((c) => (/\p{Script=Han}/u.test(c) ? hanT[at + k++] : c))
    .join("");
  return { trad, at };
}

function findRun(hay, key, from) {
  if (!key.length) return -1;
  const search = (start, end) => {
    for (let i = start; i + key.length <= end; i++) {
      let ok = true;
      for (let k = 0; k < key.length && ok; k++) ok = hay[i + k] === key[k];
      if (ok) return i;
    }
    return -1;
  };
  const found = search(Math.max(0, from), hay.length);
  return found >= 0 ? found : search(0, hay.length);
}
