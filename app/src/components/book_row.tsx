import type { Book } from "../models/models";
import styles from "./book_row.module.css";
import { CoverImage } from "./cover_image";
import { Icon } from "./icon";
import { Icons } from "./icons";

export interface BookRowProps {
  book: Book;
  onTap: () => void;
  onUnfav: () => void;
}

/** A favourite work in a collection list, with the pill that removes it. */
export function BookRow({ book: b, onTap, onUnfav }: BookRowProps) {
  const line =
    b.authorName !== "" ? `${b.authorName} · 收录 ${b.sentenceCount} 句` : `收录 ${b.sentenceCount} 句`;
  return (
    <div data-testid="BookRow" className={styles.row}>
      <button type="button" className={styles.coverButton} onClick={onTap} aria-label={b.title}>
        <CoverImage
          src={b.titlePic}
          width={46}
          height={62}
          radius={5}
          placeholder={<Icon icon={Icons.book} size={22} />}
        />
      </button>
      <button type="button" className={styles.body} onClick={onTap}>
        <span className={styles.title}>{b.title}</span>
        <span className={styles.sub}>{line}</span>
      </button>
      <button type="button" data-testid="unfav" className={styles.pill} onClick={onUnfav}>
        <Icon icon={Icons.bookmarkFill} size={16} />
        已收藏
      </button>
    </div>
  );
}
