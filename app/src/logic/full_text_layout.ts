// How a work's sentences are set as a text: a verse sentence (a couplet, a stanza) is one line
// group broken after each full stop, a prose sentence runs on in its paragraph.
import type { WorkLine } from "../api/work_text";

/** The printed lines of one verse sentence: broken after 。！？；, each stop kept with its line. */
export function verseLines(text: string): string[] {
  const out = text.match(/[^。！？；]+[。！？；]*[”’」』）]*|[。！？；]+/gu) ?? [];
  return out.map((l) => l.trim()).filter((l) => l !== "");
}

/** Where the screen starts: the sentence the reader came from, or the top when the work lacks it. */
export function markedIndex(lines: readonly WorkLine[], line: number): number {
  return line >= 1 ? lines.findIndex((l) => l.id === line) : -1;
}

/** The readings of each of `parts` (pieces that make up one text, in order), cut from the text's. */
export function readingsOfParts(parts: readonly string[], readings: readonly string[]): string[][] {
  let at = 0;
  return parts.map((p) => {
    const n = [...p].length;
    const mine = readings.slice(at, at + n);
    at += n;
    return mine;
  });
}

/** A prose work's sentences by paragraph (their `para`), each with its place in the work. */
export function paragraphsOf(lines: readonly WorkLine[]): { l: WorkLine; i: number }[][] {
  const out: { l: WorkLine; i: number }[][] = [];
  lines.forEach((l, i) => {
    const last = out.at(-1);
    if (last && last[0]?.l.para === l.para) last.push({ l, i });
    else out.push([{ l, i }]);
  });
  return out;
}
