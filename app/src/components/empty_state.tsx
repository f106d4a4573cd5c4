import styles from "./empty_state.module.css";
import { Icon } from "./icon";
import type { IconData } from "./icons";

export interface EmptyStateProps {
  icon: IconData;
  title: string;
  subtitle?: string;
  actionLabel?: string;
  onAction?: () => void;
}

/** The block shown for an empty list or a failed load; every text comes from the caller. */
export function EmptyState({ icon, title, subtitle, actionLabel, onAction }: EmptyStateProps) {
  return (
    <div data-testid="EmptyState" className={styles.empty}>
      <Icon icon={icon} size={40} className={styles.icon} />
      <div className={styles.title}>{title}</div>
      {subtitle ? <div className={styles.subtitle}>{subtitle}</div> : null}
      {actionLabel && onAction ? (
        <button type="button" className={styles.action} onClick={onAction}>
          {actionLabel}
        </button>
      ) : null}
    </div>
  );
}
