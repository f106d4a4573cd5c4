import type { ReactNode } from "react";
import styles from "./cover_image.module.css";
import { Picture } from "./picture";
import { rem } from "./rem";

export interface CoverImageProps {
  /** Picture address; "" shows the placeholder. */
  src: string;
  width: number;
  height: number;
  radius?: number;
  /** Shown when there is no picture or it fails to load. */
  placeholder: ReactNode;
  className?: string;
}

/** A work's cover that falls back to its placeholder without any error. */
export function CoverImage({
  src: address,
  width,
  height,
  radius = 5,
  placeholder,
  className,
}: CoverImageProps) {
  return (
    <span
      className={`${styles.cover} ${className ?? ""}`}
      style={{ width: rem(width), height: rem(height), borderRadius: radius }}
    >
      <Picture
        address={address}
        className={styles.img}
        width={width}
        height={height}
        fallback={placeholder}
      />
    </span>
  );
}
