import { Fragment, type ReactNode } from "react";
import { splitHighlight, type TextPiece } from "../logic/highlight";
import { clauses, keptWhole } from "../logic/line_clamp";
import styles from "./clause_text.module.css";

export interface ClauseTextProps {
  text: string;
  /** Marked wherever it occurs (a search's keyword), in `<mark>`s of `hitClassName`. */
  highlight?: string;
  hitClassName?: string;
}

/**
 * A sentence whose lines break after a clause's punctuation rather than inside a short clause
 * ("竹杖芒鞋轻胜马，谁怕？" never leaves "怕？" for the next line); a clause longer than a line
 * still breaks where it must. Only the breaking changes: the text itself, copying, selection, find
 * in page and what a screen reader reads are those of the plain text.
 */
export function ClauseText({ text, highlight, hitClassName }: ClauseTextProps) {
  const hits = highlight ? splitHighlight(text, highlight) : null;
  let at = 0;
  return clauses(text).map((c, i) => {
    const inner = hits ? _marked(hits, at, at + c.length, hitClassName) : c;
    at += c.length;
    return keptWhole(c) ? (
      // biome-ignore lint/suspicious/noArrayIndexKey: the pieces of one text, in order
      <span key={i} className={styles.clause}>
        {inner}
      </span>
    ) : (
      // biome-ignore lint/suspicious/noArrayIndexKey: the pieces of one text, in order
      <Fragment key={i}>{inner}</Fragment>
    );
  });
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
