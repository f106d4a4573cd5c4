// The search rules the content server and the app's offline backend share, so that a keyword
// finds the same lines in both. Nothing here loads a dictionary: the caller converts traditional
// characters, and pinyin is computed where the library is built.

export const MAX_KEYWORD = 50;

/**
 * Reviewed: a theme word reaches the tags readers mean by it. A word always reaches the tag of
 * its own name too; names that no tag carries reach nothing.
 */
export const SYNONYMS = Object.freeze({
  爱情: ["相思"],
  相思: ["爱情"],
  思念: ["思乡", "相思", "怀人"],
  怀人: ["思念"],
  思乡: ["乡愁"],
  乡愁: ["思乡"],
  友情: ["送别", "友谊"],
  友谊: ["友情"],
  离别: ["送别", "别离"],
  送别: ["离别"],
  励志: ["壮志", "爱国"],
  爱国: ["忧国忧民"],
  人生: ["哲理"],
  生活: ["田园", "闲适", "宴饮"],
  情感: ["抒情", "爱情", "相思", "思念", "友情"],
  古风: ["古诗", "五言古诗", "七言古诗", "乐府"],
  山水: ["写景"],
  写景: ["山水"],
  怀古: ["咏史怀古", "咏史"],
  咏史: ["咏史怀古", "怀古"],
  节日: ["节令", "中秋", "春节", "清明", "重阳", "元宵", "七夕", "端午", "除夕"],
  节令: ["中秋", "春节", "清明", "重阳", "元宵", "七夕", "端午", "除夕"],
  孤独: ["寂寞"],
  伤感: ["忧愁"],
});

const NOT_WORD = /[^\p{L}\p{N}]+/u;
const NOT_WORD_ALL = /[^\p{L}\p{N}]+/gu;
// Unpaired halves of a surrogate pair: with the u flag a whole pair is one code point and never matches.
const LONE_SURROGATE = /[\uD800-\uDFFF]/u;
const CONTROL = /\p{Cc}/u;

export function foldText(s) {
  return s.normalize("NFKC").toLowerCase().replace(NOT_WORD_ALL, "");
}

export function clauses(text) {
  return text
    .normalize("NFKC")
    .toLowerCase()
    .split(NOT_WORD)
    .filter((c) => c !== "");
}

export function clauseKeys(text, max = MAX_KEYWORD) {
  const cs = clauses(text);
  const keys = new Set();
  for (let i = 0; i < cs.length; i++) {
    let run = "";
    for (let j = i; j < cs.length; j++) {
      run += cs[j];
      if ([...run].length > max) break;
      keys.add(run);
    }
  }
  return [...keys];
}

export function chars(folded) {
  return [...folded];
}

export function bigrams(folded) {
  const cs = [...folded];
  const out = [];
  for (let i = 0; i + 1 < cs.length; i++) out.push(cs[i] + cs[i + 1]);
  return out;
}

export function pinyinOf(raw) {
  // ü with or without a tone mark is written v, as pinyin keyboards and the index write it.
  const t = raw
    .normalize("NFKC")
    .toLowerCase()
    .normalize("NFD")
    .replace(/u\u0308/g, "v")
    .replace(/\p{M}/gu, "");
  // Letters with spaces, apostrophes and tone numbers between them; anything else is not pinyin.
  if (!/^[a-z0-9\s'’·-]+$/.test(t)) return null;
  const letters = t.replace(/[^a-z]/g, "");
  return letters.length >= 2 ? letters : null;
}

export function pinyinKeys(syllables) {
  const syl = syllables
    .map((s) =>
      s
        .toLowerCase()
        .replace(/ü/g, "v")
        .replace(/[^a-z]/g, ""),
    )
    .filter(Boolean);
  return { full: syl.join(""), initials: syl.length >= 3 ? syl.map((s) => s[0]).join("") : null };
}

export function readKeyword(raw, toSimplified) {
  // Counted as a reader counts characters (code points), as every other limit is.
  if ([...raw].length > MAX_KEYWORD) return { ok: false, message: `关键词过长（最多 ${MAX_KEYWORD} 个字）` };
  if (LONE_SURROGATE.test(raw) || CONTROL.test(raw))
    return { ok: false, message: "关键词含有无法识别的字符" };
  const text = foldText(toSimplified(raw));
  return { ok: true, text, pinyin: pinyinOf(raw) };
}

export function tagNamesFor(folded) {
  return [...new Set([folded, ...(SYNONYMS[folded] ?? [])])];
}

export function isWholeClause(text, folded) {
  return folded !== "" && clauseKeys(text).includes(folded);
}

export function matchedSpan(text, folded) {
  if (folded === "") return null;
  // Each unit of the folded text remembers the stretch of the original it came from.
  let joined = "";
  const from = [];
  const to = [];
  let at = 0;
  for (const cp of text) {
    const f = foldText(cp);
    for (let k = 0; k < f.length; k++) {
      from.push(at);
      to.push(at + cp.length);
    }
    joined += f;
    at += cp.length;
  }
  const i = joined.indexOf(folded);
  if (i < 0) return null;
  return text.slice(from[i], to[i + folded.length - 1]);
}

/** Whether a pinyin keyword finds what these keys name: the whole, its opening from 4 letters, the initials. */
export function pinyinFinds(keys, pinyin) {
  return (
    keys.full === pinyin ||
    (pinyin.length >= 4 && keys.full.startsWith(pinyin)) ||
    (keys.initials !== null && keys.initials === pinyin)
  );
}

export function clauseForPinyin(text, clausePinyin, pinyin) {
  const original = text.split(NOT_WORD).filter((c) => c !== "");
  for (const [i, syl] of clausePinyin.entries()) {
    if (pinyinFinds(pinyinKeys(syl), pinyin)) return original[i] ?? null;
  }
  return null;
}

/** The exact forms a title or name is found by, folded: the whole, and each part of "调名·题目". */
export function exactForms(name) {
  return [...new Set([name, ...name.split(/[·・•]/)].map(foldText).filter((f) => f !== ""))];
}

/** Whether a pinyin keyword spells these keys exactly: the whole, or the initials. */
export function pinyinSpells(keys, pinyin) {
  return keys.full === pinyin || (keys.initials !== null && keys.initials === pinyin);
}

/** How pinyin-pro is asked for the syllables of the index: no tones, ü as v, other characters left out. */
export const PINYIN_OPTIONS = Object.freeze({ toneType: "none", type: "array", v: true, nonZh: "removed" });

/** How many clauses of a line carry pinyin keys. */
export const MAX_PINYIN_CLAUSES = 8;

/** The syllables of each of a text's first clauses, by `syllables` (pinyin-pro with PINYIN_OPTIONS). */
export function clausePinyin(text, syllables) {
  return clauses(text).slice(0, MAX_PINYIN_CLAUSES).map(syllables);
}
