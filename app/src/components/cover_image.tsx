import { type ReactNode, useState } from "react";
import { pictureUrl } from "../config/settings";
import styles from "./cover_image.module.css";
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
  const src = pictureUrl(address);
  const [failed, setFailed] = useState("");
  const ok = src !== "" && failed !== src;
  return (
    <span
      className={`${styles.cover} ${className ?? ""}`}
      style={{ width: rem(width), height: rem(height), borderRadius: radius }}
    >
      {ok ? (
        <img
          className={styles.img}
          src={src}
          alt=""
          width={width}
          height={height}
          loading="lazy"
          decoding="async"
          onError={() => setFailed(src)}
        />
      ) : (
        placeholder
      )}
    </span>
  );
}
