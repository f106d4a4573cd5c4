import { clauses } from "../logic/line_clamp";
import styles from "./pinyin_text.module.css";

/**
 * `text` with its pinyin over each character (`<ruby>`). A screen reader reads the text once, as
 * plain text; the annotated copy is for the eye only. Each clause is kept on one line where it fits
 * (the readings widen the text, and a couplet would otherwise leave its last characters alone).
 */
export function PinyinText({ text, readings }: { text: string; readings: readonly string[] }) {
  let at = 0;
  return (
    <span className={styles.pinyin} data-pinyin="">
      <span className="visually-hidden">{text}</span>
      <span aria-hidden="true">
        {clauses(text).map((clause, k) => {
          const from = at;
          const chars = [...clause];
          at += chars.length;
          return (
            // biome-ignore lint/suspicious/noArrayIndexKey: a text's clauses never move
            <span key={k} className={styles.clause}>
              {chars.map((c, i) => {
                const r = readings[from + i] ?? "";
                return r === "" ? (
                  // biome-ignore lint/suspicious/noArrayIndexKey: a text's characters never move
                  <span key={i}>{c}</span>
                ) : (
                  // biome-ignore lint/suspicious/noArrayIndexKey: a text's characters never move
                  <ruby key={i}>
                    {c}
                    <rt>{r}</rt>
                  </ruby>
                );
              })}
            </span>
          );
        })}
      </span>
    </span>
  );
}
