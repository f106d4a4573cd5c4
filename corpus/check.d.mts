// Types of check.mjs for the TypeScript tests that run it.
export interface CheckedCorpus {
  authors: { name: string; era: string; tag?: string; intro: string }[];
  works: {
    title: string;
    author: number;
    classid: number;
    intro: string;
    line: string;
    /**
     * Exact count of Han characters the work's sentences must add up to; without it that
     * comparison is skipped.
     */
    size?: number;
    compiled?: boolean;
  }[];
  tags: string[];
  classes: { id: number; name: string }[];
  /**
   * Text, index into works, indexes into tags, place in the work (the array index stands in when
   * absent), stanza, a string checkCorpus does not read, and a card flag: 1 or missing means
   * featured.
   */
  sentences: [string, number, number[], number?, number?, string?, number?][];
  topics: { id: string; title: string; from: string; sentences: number[] }[];
}
export interface Finding {
  rule: string;
  at: string;
}
export const KNOWN_ERAS: Set<string>;
export const SECTION_TAGS: Set<string>;
export function traditionalChars(file?: URL | string): Set<string>;
export function checkCorpus(corpus: CheckedCorpus, traditional: Set<string>): Finding[];
export function formatFindings(found: Finding[]): string[];
export function countByRule(found: Finding[]): Map<string, number>;
export const REPLY: RegExp;
