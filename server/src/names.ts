// User names as people read them: one account per name however it is typed. A name is kept in
// NFKC, so fullwidth and decomposed forms become the plain one, and compared by its case-folded
// key; characters that hide or reorder text, and letters of scripts that do not mix, are refused.

/** Control (Cc), format (Cf: zero-width, bidirectional, soft hyphen), unassigned and private use. */
const HIDDEN = /[\p{Cc}\p{Cf}\p{Cn}\p{Co}]/u;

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
  const scripts = [...scriptsOf(name)];
  if (scripts.length > 1 && !MIXABLE.some((set) => scripts.every((s) => set.some((m) => m === s))))
    return { refused: "用户名不能混用不同文字的字母" };
  return { name };
}

/** The key two names are compared by: NFKC, case-folded (upper then lower folds ß to ss, ς to σ). */
export function nameKey(name: string): string {
  return name.normalize("NFKC").toUpperCase().toLowerCase().normalize("NFKC");
}
