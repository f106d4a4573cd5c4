// Types of text.mjs for the TypeScript tests that use it.
export const MIN_LEN: number;
export const MAX_LEN: number;
export const NO_START: Set<string>;
export function hanKey(s: string): string;
/**
 * An opening quotation mark that is never closed keeps the rest of the text in one unit.
 */
export function units(text: string): string[];
export function couplets(text: string): string;
export function poemSentences(text: string): string[];
export function proseSentences(text: string): string[];
/**
 * A text of up to 36 Han characters is kept whole, whatever `stanzas` holds.
 */
export function ciSentences(text: string, stanzas?: string[]): string[];
export function startsMidPhrase(s: string): boolean;
export function readable(s: string): boolean;
export function zhuoAt(text: string): number[];
