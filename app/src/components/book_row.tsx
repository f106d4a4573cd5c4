import { memo } from "react";
import type { Book } from "../models/models";
import styles from "./book_row.module.css";
import { CoverImage } from "./cover_image";
import { Icon } from "./icon";
import * as Icons from "./icons";
import rows from "./list_row.module.css";

/** A row's action; it is told which work, at which position of the list, was tapped. */
export type BookAction = (book: Book, index: number) => void;

export interface BookRowProps {
  book: Book;
  /** The row's position in its list, handed back to the actions (default 0). */
  index?: number;
  onTap: BookAction;
  /** The pill that removes a favourite; a row without it shows no pill (search results). */
  onUnfav?: BookAction;
}

/** A work in a list, with the pill that removes it among the favourites. Memoised, like the sentence card. */
export const BookRow = memo(function BookRow({ book: b, index = 0, onTap, onUnfav }: BookRowProps) {
  const tap = () => onTap(b, index);
  const line =
    b.authorName !== "" ? `${b.authorName} · 收录 ${b.sentenceCount} 句` : `收录 ${b.sentenceCount} 句`;
  return (
    <div data-testid="BookRow" className={rows.row}>
      <button type="button" className={styles.coverButton} onClick={tap} aria-label={b.title}>
        <CoverImage
          src={b.titlePic}
          width={46}
          height={62}
          radius={5}
          placeholder={<Icon icon={Icons.book} size={22} />}
        />
      </button>
      <button type="button" className={styles.body} onClick={tap}>
        <span className={styles.title}>{b.title}</span>
        <span className={rows.sub}>{line}</span>
      </button>
      {onUnfav && (
        <button type="button" data-testid="unfav" className={styles.pill} onClick={() => onUnfav(b, index)}>
          <Icon icon={Icons.bookmarkFill} size={16} />
          已收藏
        </button>
      )}
    </div>
  );
});
