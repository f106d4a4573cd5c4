import { Fragment, type ReactNode } from "react";
import { splitHighlight, splitHighlightAligned, type TextPiece } from "../logic/highlight";
import { clauses, gluedEdges, keptWhole } from "../logic/line_clamp";
import styles from "./clause_text.module.css";

export interface ClauseTextProps {
  text: string;
  /** Marked wherever it occurs (a search's keyword), in `<mark>`s of `hitClassName`. */
  highlight?: string;
  hitClassName?: string;
  /** The line `text` prints in the other script, character for character: its hits are marked too. */
  original?: string;
}

/**
 * A sentence whose lines break after a clause's punctuation rather than inside a short clause
 * ("竹杖芒鞋轻胜马，谁怕？" never leaves "怕？" for the next line); a clause longer than a line
 * still breaks where it must. Only the breaking changes: the text itself, copying, selection, find
 * in page and what a screen reader reads are those of the plain text.
 */
export function ClauseText({ text, highlight, hitClassName, original }: ClauseTextProps) {
  const hits = highlight
    ? original === undefined
      ? splitHighlight(text, highlight)
      : splitHighlightAligned(text, original, highlight)
    : null;
  let at = 0;
  return clauses(text).map((c, i) => {
    const from = at;
    const part = (a: number, b: number) =>
      hits ? _marked(hits, from + a, from + b, hitClassName) : c.slice(a, b);
    at += c.length;
    if (!keptWhole(c)) {
      // biome-ignore lint/suspicious/noArrayIndexKey: the pieces of one text, in order
      return <Fragment key={i}>{part(0, c.length)}</Fragment>;
    }
    const [head, tail] = _keepShortHits(gluedEdges(c), hits, from);
    return (
      // biome-ignore lint/suspicious/noArrayIndexKey: the pieces of one text, in order
      <span key={i} className={styles.clause}>
        {head > 0 && <span className={styles.glued}>{part(0, head)}</span>}
        {part(head, tail)}
        {tail < c.length && <span className={styles.glued}>{part(tail, c.length)}</span>}
      </span>
    );
  });
}

// A hit that reaches a few characters into the glue joins it whole ("明月，" rather than "明" and
// "月，" marked apart); a longer one is marked on both sides, so the glue stays short enough to fit.
const _JOIN_AT_MOST = 3;

function _keepShortHits(
  [head, tail]: [number, number],
  pieces: readonly TextPiece[] | null,
  from: number,
): [number, number] {
  let start = 0;
  for (const p of pieces ?? []) {
    const a = start - from;
    const b = a + p.text.length;
    start += p.text.length;
    if (!p.hit) continue;
    if (a < tail && b > tail && tail - a <= _JOIN_AT_MOST) tail = Math.max(a, head);
    if (a < head && b > head && b - head <= _JOIN_AT_MOST) head = Math.min(b, tail);
  }
  return [head, tail];
}

/**
 * The text from `from` to `to`, its hits marked: a hit across a clause's end is marked on both
 * sides of it.
 */
function _marked(pieces: readonly TextPiece[], from: number, to: number, hitClassName?: string): ReactNode[] {
  const out: ReactNode[] = [];
  let start = 0;
  for (const p of pieces) {
    const end = start + p.text.length;
    const a = Math.max(start, from);
    const b = Math.min(end, to);
    if (a < b) {
      const part = p.text.slice(a - start, b - start);
      out.push(
        p.hit ? (
          <mark key={a} className={hitClassName}>
            {part}
          </mark>
        ) : (
          part
        ),
      );
    }
    start = end;
    if (start >= to) break;
  }
  return out;
}
