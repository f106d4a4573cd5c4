/*
 * Draws static placeholders for content that is still loading: a single bar, and a sentence card's
 * outline composed of such bars.
 */
import { rem } from "./rem";
import styles from "./skeleton.module.css";

/** A static loading bar; without a width it fills the line. */
export function Skeleton({
  height,
  width,
  radius = 10,
}: {
  height: number;
  width?: number;
  /**
   * Goes into the style as a bare number, which React reads as pixels; height and width pass
   * through `rem`.
   */
  radius?: number;
}) {
  return (
    <span
      data-testid="Skeleton"
      className={styles.skeleton}
      style={{ height: rem(height), width: width === undefined ? "100%" : rem(width), borderRadius: radius }}
    />
  );
}

/** The loading shape of one sentence card. */
export function SentenceSkeleton() {
  // The 26 by 26 bar takes the size of the sentence card's avatar.
  return (
    <div data-testid="SentenceSkeleton" className={styles.card} aria-hidden="true">
      <Skeleton height={12} />
      <Skeleton height={12} width={200} />
      <Skeleton height={12} width={150} />
      <div className={styles.row}>
        <Skeleton height={26} width={26} radius={13} />
        <Skeleton height={12} width={60} />
        <span className={styles.spacer} />
        <Skeleton height={12} width={30} />
      </div>
    </div>
  );
}
