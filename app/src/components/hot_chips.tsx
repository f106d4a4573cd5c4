import { hotKeywords } from "../offline/hot_keywords";
import styles from "./hot_chips.module.css";

/**
 * The hot keywords as chips, the first two in the accent; `outlined` draws the category tab's
 * bordered pills, otherwise the search screen's plain ones.
 */
export function HotChips({
  onTap,
  outlined = false,
}: {
  onTap: (keyword: string) => void;
  outlined?: boolean;
}) {
  const base = outlined ? `${styles.chip} ${styles.outlined}` : styles.chip;
  return (
    <ul className={styles.chips}>
      {hotKeywords.map((k, i) => (
        <li key={k}>
          <button type="button" className={i < 2 ? `${base} ${styles.hot}` : base} onClick={() => onTap(k)}>
            {k}
          </button>
        </li>
      ))}
    </ul>
  );
}
