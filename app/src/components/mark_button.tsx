import { Icon } from "./icon";
import * as Icons from "./icons";
import styles from "./mark_button.module.css";

/** The 喜欢 button of an author's or a work's screen, with its state in aria-pressed. */
export function MarkButton({
  on,
  name,
  count,
  testId,
  className,
  onClick,
}: {
  on: boolean;
  /** The button's accessible name (markButtonName). */
  name: string;
  /** Shown after the word, where the screen shows no count of its own. */
  count?: number;
  testId: string;
  /** Where the screen places it. */
  className?: string;
  onClick: () => void;
}) {
  const word = on ? "已喜欢" : "喜欢";
  return (
    <button
      type="button"
      data-testid={testId}
      aria-pressed={on}
      aria-label={name}
      className={className ? `${styles.button} ${className}` : styles.button}
      onClick={onClick}
    >
      <Icon icon={on ? Icons.favoriteFill : Icons.favorite} size={18} />
      <span>{count === undefined ? word : `${word} ${count}`}</span>
    </button>
  );
}
