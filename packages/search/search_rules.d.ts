/** The longest keyword searched, in characters (code points), as the server counts text. */
export const MAX_KEYWORD: number;

/** Theme words and the tags they reach, beside the tag of the same name. */
export const SYNONYMS: Readonly<Record<string, readonly string[]>>;

/** The keyword as the stores search it, or why it is refused. */
export type Keyword =
  | { readonly ok: true; readonly text: string; readonly pinyin: string | null }
  | { readonly ok: false; readonly message: string };

/** Compatibility forms folded (fullwidth, halfwidth), lower case, letters and digits only. */
export function foldText(s: string): string;
/** The folded clauses of a text, cut at punctuation and spaces. */
export function clauses(text: string): string[];
/** The clause keys of a text: each clause, each pair of neighbours, the whole, up to `max` characters. */
export function clauseKeys(text: string, max?: number): string[];
/** The characters (code points) of a folded text. */
export function chars(folded: string): string[];
/** Each pair of neighbouring characters, in order. */
export function bigrams(folded: string): string[];
/** A typed keyword read as pinyin (letters only once tone marks, spaces and apostrophes go), or null. */
export function pinyinOf(raw: string): string | null;
/** Pinyin syllables as the keys a title, name or clause is found by: the whole, and initials from 3. */
export function pinyinKeys(syllables: readonly string[]): { full: string; initials: string | null };
/** Reads a typed keyword: refuses control characters, lone surrogates and over-long text. */
export function readKeyword(raw: string, toSimplified: (s: string) => string): Keyword;
/** The tag names a folded keyword reaches: its own and its synonyms'. */
export function tagNamesFor(folded: string): string[];
/** Whether the text holds `folded` as a whole clause (or a run of whole clauses). */
export function isWholeClause(text: string, folded: string): boolean;
/** The stretch of `text` whose folded form is `folded` (punctuation inside kept), or null. */
export function matchedSpan(text: string, folded: string): string | null;
/** The clause of `text` whose pinyin (`clausePinyin`, one entry per clause) a pinyin keyword opens. */
export function clauseForPinyin(
  text: string,
  clausePinyin: readonly (readonly string[])[],
  pinyin: string,
): string | null;
/** Whether a pinyin keyword finds what these keys name: the whole, its opening from 4 letters, the initials. */
export function pinyinFinds(keys: { full: string; initials: string | null }, pinyin: string): boolean;
/** The exact forms a title or name is found by, folded: the whole, and each part of "调名·题目". */
export function exactForms(name: string): string[];
/** Whether a pinyin keyword spells these keys exactly: the whole, or the initials. */
export function pinyinSpells(keys: { full: string; initials: string | null }, pinyin: string): boolean;
/** How pinyin-pro is asked for the syllables of the index: no tones, ü as v, other characters left out. */
export const PINYIN_OPTIONS: {
  readonly toneType: "none";
  readonly type: "array";
  readonly v: true;
  readonly nonZh: "removed";
};
/** How many clauses of a line carry pinyin keys. */
export const MAX_PINYIN_CLAUSES: number;
/** The syllables of each of a text's first clauses, by `syllables` (pinyin-pro with PINYIN_OPTIONS). */
export function clausePinyin(text: string, syllables: (clause: string) => string[]): string[][];
