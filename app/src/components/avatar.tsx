import { memo } from "react";
import { avatarColorIndex, avatarColors, avatarLetter } from "../logic/avatar_letter";
import styles from "./avatar.module.css";
import { Picture } from "./picture";
import { rem } from "./rem";

export interface AvatarProps {
  /** Text whose first character is drawn. */
  letterSource: string;
  /** Picks the background colour (the author id). */
  seed: number;
  size: number;
  /** Picture address; "" for the letter circle. */
  picture?: string;
  onTap?: () => void;
  /** Accessible name when the avatar is tappable. */
  label?: string;
}

/**
 * A circle with a letter on one of six colours, or the picture when it loads. Memoised: a card
 * redrawn for its marks leaves its author's avatar alone.
 */
export const Avatar = memo(function Avatar({
  letterSource,
  seed,
  size,
  picture: address = "",
  onTap,
  label,
}: AvatarProps) {
  const style = {
    width: rem(size),
    height: rem(size),
    fontSize: rem(size * 0.44),
    backgroundColor: avatarColors[avatarColorIndex(seed)],
  };
  const content = (
    <>
      <span className={styles.letter} aria-hidden="true">
        {avatarLetter(letterSource)}
      </span>
      <Picture address={address} className={styles.picture} width={size} height={size} />
    </>
  );
  if (onTap) {
    return (
      <button
        type="button"
        data-testid="Avatar"
        className={`${styles.avatar} ${styles.tappable}`}
        style={style}
        aria-label={label ?? letterSource}
        onClick={(e) => {
          e.stopPropagation();
          onTap();
        }}
      >
        {content}
      </button>
    );
  }
  return (
    <span data-testid="Avatar" className={styles.avatar} style={style}>
      {content}
    </span>
  );
});
