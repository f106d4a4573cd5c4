import styles from "./progress_ring.module.css";

/** A small turning ring for a load in flight; `size` and `stroke` in CSS pixels, in the text colour. */
export function ProgressRing({
  size,
  stroke,
  className,
  label = "加载中",
}: {
  size: number;
  stroke: number;
  className?: string;
  label?: string;
}) {
  const rem = (px: number) => `${px / 16}rem`;
  return (
    <span
      data-testid="ProgressRing"
      className={`${styles.ring} ${className ?? ""}`}
      style={{ width: rem(size), height: rem(size), borderWidth: rem(stroke) }}
      role="progressbar"
      aria-label={label}
    />
  );
}
