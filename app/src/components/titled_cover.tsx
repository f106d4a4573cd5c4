import { CoverImage } from "./cover_image";
import styles from "./titled_cover.module.css";

/** A work's cover; without a picture, its title in the frame (read once, from the card's own title). */
export function TitledCover({
  title,
  src,
  size,
}: {
  title: string;
  src: string;
  /** small: 56 × 78 (an author's works); large: 76 × 106 (a class of works). */
  size: "small" | "large";
}) {
  const [width, height] = size === "small" ? [56, 78] : [76, 106];
  return (
    <CoverImage
      src={src}
      width={width}
      height={height}
      radius={6}
      placeholder={
        <span className={`${styles.title} ${styles[size]}`} data-cover-title="" aria-hidden="true">
          {title}
        </span>
      }
    />
  );
}
