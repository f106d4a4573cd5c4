/*
 * Draws a section's heading with a decorative bar that screen readers skip.
 */
import styles from "./section_title.module.css";

export function SectionTitle({ title }: { title: string }) {
  return (
    <h2 data-testid="SectionTitle" className={styles.title}>
      <span className={styles.bar} aria-hidden="true" />
      {title}
    </h2>
  );
}
