import { useEffect, useState } from "react";
import styles from "./empty_state.module.css";
import type { IconData } from "./icon";
import { Icon } from "./icon";

export interface EmptyStateProps {
  icon: IconData;
  title: string;
  subtitle?: string;
  actionLabel?: string;
  onAction?: () => void;
  /** A failed load: the block is an alert, read out at once. Otherwise it is read out politely. */
  error?: boolean;
}

/**
 * The block shown for an empty list or a failed load; every text comes from the caller. It is a
 * live region: an error block an alert, an empty block a polite status, whose texts are put in a
 * frame after the block itself, since screen readers read out what changes in a live region, not
 * a region that appears with its text.
 */
export function EmptyState({ icon, title, subtitle, actionLabel, onAction, error = false }: EmptyStateProps) {
  const [filled, setFilled] = useState(error);
  useEffect(() => setFilled(true), []);
  return (
    <div data-testid="EmptyState" className={styles.empty} role={error ? "alert" : "status"}>
      <Icon icon={icon} size={40} className={styles.icon} />
      {filled && (
        <>
          <div className={styles.title}>{title}</div>
          {subtitle ? <div className={styles.subtitle}>{subtitle}</div> : null}
        </>
      )}
      {actionLabel && onAction ? (
        <button type="button" className={styles.action} onClick={onAction}>
          {actionLabel}
        </button>
      ) : null}
    </div>
  );
}
