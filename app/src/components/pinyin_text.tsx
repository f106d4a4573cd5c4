import styles from "./pinyin_text.module.css";

/**
 * `text` with its pinyin over each character (`<ruby>`). A screen reader reads the text once, as
 * plain text; the annotated copy is for the eye only.
 */
export function PinyinText({ text, readings }: { text: string; readings: readonly string[] }) {
  const chars = [...text];
  return (
    <span className={styles.pinyin} data-pinyin="">
      <span className="visually-hidden">{text}</span>
      <span aria-hidden="true">
        {chars.map((c, i) => {
          const r = readings[i] ?? "";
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
    </span>
  );
}
