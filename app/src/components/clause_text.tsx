import { Fragment } from "react";
import styles from "./clause_text.module.css";
import { clauses, keptWhole } from "./line_clamp";

/**
 * A sentence drawn large, its lines breaking after a clause's punctuation rather than inside a
 * short clause ("竹杖芒鞋轻胜马，谁怕？" never leaves "怕？" for the next line); a clause longer
 * than a line still breaks where it must. Only the breaking changes: the text itself, copying,
 * selection, find in page and what a screen reader reads are those of the plain text.
 */
export function ClauseText({ text }: { text: string }) {
  return clauses(text).map((c, i) =>
    keptWhole(c) ? (
      // biome-ignore lint/suspicious/noArrayIndexKey: the pieces of one text, in order
      <span key={i} className={styles.clause}>
        {c}
      </span>
    ) : (
      // biome-ignore lint/suspicious/noArrayIndexKey: the pieces of one text, in order
      <Fragment key={i}>{c}</Fragment>
    ),
  );
}
