// The pinyin of a sentence, computed when the library is seeded: pinyin-pro reads each character
// with its word context, and the reviewed table (polyphones.ts) corrects the classical readings.
// Stored as one reading per code point of the text, joined by spaces; a character without a
// reading (punctuation, a character beyond the dictionary) has an empty one.
import { pinyin } from "pinyin-pro";
import { POLYPHONES, type Polyphone } from "./polyphones.js";

/** The table's corrections that apply to `text`, as code point positions and readings. */
function corrections(text: string, table: readonly Polyphone[]): Map<number, string> {
  const out = new Map<number, string>();
  for (const p of table) {
    const within = [...p.context].indexOf(p.char);
    for (let at = text.indexOf(p.context); at >= 0; at = text.indexOf(p.context, at + 1)) {
      out.set([...text.slice(0, at)].length + within, p.reading);
    }
  }
  return out;
}

/** One reading per code point of `text` (empty where there is none). */
export function readingsOf(text: string, table: readonly Polyphone[] = POLYPHONES): string[] {
  // Tones as the dictionary gives them (一 yī, 不 bù): a corrected neighbour would otherwise be
  // left with a sandhi that no longer fits.
  const read = pinyin(text, { type: "all", toneSandhi: false }).map((c) => (c.isZh ? c.pinyin : ""));
  for (const [at, reading] of corrections(text, table)) if (at < read.length) read[at] = reading;
  return read;
}

/** The stored form: the readings joined by spaces. */
export function pinyinColumn(text: string): string {
  return readingsOf(text).join(" ");
}
