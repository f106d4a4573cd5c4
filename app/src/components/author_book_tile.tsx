/*
 * Draws one book as a single button, so a tap anywhere on it pushes that book's route by id. Memo
 * compares `book` by reference: a like count changed inside the same object would not show.
 */
import { memo } from "react";
import type { Book } from "../models/models";
import { router } from "../navigation/router_stack";
import styles from "./author_book_tile.module.css";
import { Icon } from "./icon";
import * as Icons from "./icons";
import { TitledCover } from "./titled_cover";

/** A work on an author's screen; opens the work. Memoised: it redraws only for a new work. */
export const AuthorBookTile = memo(function AuthorBookTile({ book: b }: { book: Book }) {
  // Optional parts drop out whole: an empty `featuredLine` leaves no bare 「」, and 0 likes leaves
  // neither heart nor number, while "0 句" still shows. The hidden "喜欢" tells a screen reader what
  // the number by the heart counts.
  return (
    <button
      type="button"
      data-testid="AuthorBookTile"
      className={styles.tile}
      onClick={() => void router.push(`/book/${b.id}`)}
    >
      <TitledCover title={b.title} src={b.titlePic} size="small" />
      <span className={styles.body}>
        <span className={styles.title}>{b.title}</span>
        {b.featuredLine !== "" && <span className={styles.line}>「{b.featuredLine}」</span>}
        <span className={styles.stats}>
          <Icon icon={Icons.book} size={14} />
          <span>{b.sentenceCount} 句</span>
          {b.likes > 0 && (
            <>
              <Icon icon={Icons.favoriteFill} size={14} className={styles.heart} />
              <span>
                <span className="visually-hidden">喜欢 </span>
                {b.likes}
              </span>
            </>
          )}
        </span>
      </span>
    </button>
  );
});
