import type { KeyboardEvent, MouseEvent } from "react";
import { formatNumberStr } from "../api/api";
import type { Sentence } from "../models/models";
import { Avatar } from "./avatar";
import { splitHighlight } from "./highlight";
import { Icon } from "./icon";
import { Icons } from "./icons";
import styles from "./sentence_card.module.css";

export interface SentenceCardProps {
  sentence: Sentence;
  onTap: () => void;
  onAuthorTap: () => void;
  onLike: () => void;
  onFav: () => void;
  /** Every occurrence of this word is marked. */
  highlight?: string;
}

/** A sentence in a list; it shows the marks it is given and reports taps to its screen. */
export function SentenceCard({
  sentence: s,
  onTap,
  onAuthorTap,
  onLike,
  onFav,
  highlight,
}: SentenceCardProps) {
  const own = (action: () => void) => (e: MouseEvent) => {
    e.stopPropagation();
    action();
  };
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.target === e.currentTarget && (e.key === "Enter" || e.key === " ")) {
      e.preventDefault();
      onTap();
    }
  };
  return (
    // biome-ignore lint/a11y/useSemanticElements: the card holds its own buttons, so it cannot be one
    <div
      data-testid="SentenceCard"
      data-id={s.id}
      className={styles.card}
      role="button"
      tabIndex={0}
      onClick={onTap}
      onKeyDown={onKeyDown}
    >
      <p className={styles.text}>
        {splitHighlight(s.text, highlight).map((p, i) =>
          p.hit ? (
            // biome-ignore lint/suspicious/noArrayIndexKey: pieces never move
            <mark key={i} className={styles.hit}>
              {p.text}
            </mark>
          ) : (
            p.text
          ),
        )}
      </p>
      <div className={styles.footer}>
        <button type="button" className={styles.author} onClick={own(onAuthorTap)}>
          <Avatar letterSource={s.authorName} seed={s.authorId} size={26} picture={s.authorPic} />
          <span className={styles.meta}>
            <span className={styles.name}>{s.authorName}</span>
            {s.source !== "" && <span className={styles.source}>《{s.source}》</span>}
          </span>
        </button>
        <button
          type="button"
          data-testid="like"
          aria-pressed={s.liked}
          aria-label={`喜欢 ${formatNumberStr(s.likes)}`}
          className={`${styles.mark} ${s.liked ? styles.on : ""}`}
          onClick={own(onLike)}
        >
          <Icon icon={s.liked ? Icons.favoriteFill : Icons.favorite} size={18} />
          <span>{formatNumberStr(s.likes)}</span>
        </button>
        <button
          type="button"
          data-testid="fav"
          aria-pressed={s.faved}
          aria-label={`收藏 ${formatNumberStr(s.favs)}`}
          className={`${styles.mark} ${s.faved ? styles.on : ""}`}
          onClick={own(onFav)}
        >
          <Icon icon={s.faved ? Icons.bookmarkFill : Icons.bookmark} size={18} />
          <span>{formatNumberStr(s.favs)}</span>
        </button>
      </div>
    </div>
  );
}
