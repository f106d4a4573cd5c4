// User names as people read them: one account per name however it is typed. A name is kept in
// NFKC, so fullwidth and decomposed forms become the plain one, and compared by its case-folded
// key and by its confusable skeleton (Unicode TR39), so that a look-alike of a name is that name;
// characters that hide or reorder text, names that show nothing, and letters of scripts that do not
// mix are refused.
import unhomoglyph from "unhomoglyph";

/**
 * Control (Cc), format (Cf: zero-width, bidirectional, soft hyphen), unassigned and private use,
 * and what shows as nothing though it is a letter or mark: default-ignorable code points (Hangul
 * fillers, variation selectors, the grapheme joiner, U+17B4) and the Braille blank.
 */
const HIDDEN = /[\p{Cc}\p{Cf}\p{Cn}\p{Co}\p{Default_Ignorable_Code_Point}\u2800]/u;
/** A character that shows: a letter, digit, punctuation or symbol (a mark shows only on one). */
const VISIBLE = /[\p{L}\p{N}\p{P}\p{S}]/u;

// The script sets a name may mix (Unicode's "highly restrictive" profile): one script, or Latin
// with the scripts written beside it in East Asia. Latin mixed with Cyrillic or Greek is how
// look-alike names are made.
const SCRIPTS = ["Latin", "Han", "Hiragana", "Katakana", "Bopomofo", "Hangul", "Cyrillic", "Greek"] as const;
type Script = (typeof SCRIPTS)[number];
const SCRIPT_RE = new Map(SCRIPTS.map((s) => [s, new RegExp(`\\p{Script=${s}}`, "u")]));
const MIXABLE: readonly (readonly Script[])[] = [
  ["Latin", "Han", "Hiragana", "Katakana"],
  ["Latin", "Han", "Bopomofo"],
  ["Latin", "Han", "Hangul"],
];

function scriptsOf(name: string): Set<string> {
  const found = new Set<string>();
  for (const ch of name) {
    if (!/\p{L}/u.test(ch)) continue;
    const s = SCRIPTS.find((script) => SCRIPT_RE.get(script)?.test(ch));
    found.add(s ?? "other");
  }
  return found;
}

export const HIDDEN_IN_NAME = "用户名含有不可见或无法识别的字符";

/** The name as it is kept, or the reason it cannot be one. */
export function normaliseName(raw: string): { name: string } | { refused: string } {
  if (!raw.isWellFormed() || HIDDEN.test(raw)) return { refused: HIDDEN_IN_NAME };
  const name = raw.normalize("NFKC");
  if (HIDDEN.test(name)) return { refused: HIDDEN_IN_NAME };
  if (!VISIBLE.test(name)) return { refused: "用户名需含有可见的文字" };
  const scripts = [...scriptsOf(name)];
  if (scripts.length > 1 && !MIXABLE.some((set) => scripts.every((s) => set.some((m) => m === s))))
    return { refused: "用户名不能混用不同文字的字母" };
  return { name };
}

/** The key two names are compared by: NFKC, case-folded (upper then lower folds ß to ss, ς to σ). */
export function nameKey(name: string): string {
  return name.normalize("NFKC").toUpperCase().toLowerCase().normalize("NFKC");
}

/** TR39's skeleton step: each character by its prototype, decomposed before and after. */
const skeletonOf = (s: string) => unhomoglyph(s.normalize("NFD")).normalize("NFD");

/**
 * What a name looks like, for keeping look-alikes apart: the skeleton of the NFKC form, case-folded,
 * and the skeleton again (a prototype may be a capital: "0" is "O"). "асе" in Cyrillic is "ace".
 */
export function nameSkeleton(name: string): string {
  return skeletonOf(skeletonOf(name.normalize("NFKC")).toUpperCase().toLowerCase());
}
