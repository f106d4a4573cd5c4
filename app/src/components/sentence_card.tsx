import { type MouseEvent, memo, useId } from "react";
import { formatNumberStr, useMarkedSentence } from "../api/api";
import { useShownText } from "../logic/trad_texts";
import type { Sentence } from "../models/models";
import { Avatar } from "./avatar";
import { ClauseText } from "./clause_text";
import { Icon } from "./icon";
import * as Icons from "./icons";
import styles from "./sentence_card.module.css";

/** A card's action; it is told which sentence, at which position of the list, was tapped. */
export type SentenceAction = (sentence: Sentence, index: number) => void;

export interface SentenceCardProps {
  sentence: Sentence;
  /** The card's position in its list, handed back to the actions (default 0). */
  index?: number;
  onTap: SentenceAction;
  onAuthorTap: SentenceAction;
  onLike: SentenceAction;
  onFav: SentenceAction;
  /** Every occurrence of this word is marked. */
  highlight?: string;
}

/**
 * A sentence in a list; it shows the device's marks over the sentence it is given and reports taps
 * (with the sentence as shown) to its screen. Memoised: with stable actions, a list redraw
 * re-renders only the cards whose sentence changed, and a change of marks only the cards of that
 * sentence.
 */
export const SentenceCard = memo(function SentenceCard({
  sentence,
  index = 0,
  onTap,
  onAuthorTap,
  onLike,
  onFav,
  highlight,
}: SentenceCardProps) {
  const s = useMarkedSentence(sentence);
  const textId = useId();
  const shown = useShownText(s.id, s.text);
  const own = (action: SentenceAction) => (e: MouseEvent) => {
    e.stopPropagation();
    action(s, index);
  };
  const authorStrip = (
    <>
      <Avatar letterSource={s.authorName} seed={s.authorId} size={26} picture={s.authorPic} />
      <span className={styles.meta}>
        <span className={styles.name}>{s.authorName}</span>
        {s.source !== "" && <span className={styles.source}>《{s.source}》</span>}
      </span>
    </>
  );
  return (
    // A tap anywhere on the card opens it. Keyboard and screen reader users open it through its
    // text, a button of its own: a card that were a button itself would swallow the controls in it.
    // It is a group named by its sentence, so its author and marks are heard as that sentence's.
    // biome-ignore lint/a11y/useKeyWithClickEvents: Enter and Space reach the text button
    // biome-ignore lint/a11y/useSemanticElements: a card of a list, not a set of form fields
    <div
      data-testid="SentenceCard"
      data-id={s.id}
      className={styles.card}
      role="group"
      aria-labelledby={textId}
      onClick={() => onTap(s, index)}
    >
      <p id={textId} className={styles.text} data-script={shown.trad ? "trad" : undefined}>
        <button type="button" className={styles.open} onClick={own(onTap)}>
          <ClauseText
            text={shown.text}
            original={shown.trad ? s.text : undefined}
            highlight={highlight}
            hitClassName={styles.hit}
          />
        </button>
      </p>
      <div className={styles.footer}>
        {s.authorName === "" ? (
          // No author to open (a saying): the strip is plain text, not a nameless button.
          <span className={styles.author}>{authorStrip}</span>
        ) : (
          <button type="button" className={styles.author} onClick={own(onAuthorTap)}>
            {authorStrip}
          </button>
        )}
        <span className={styles.marks}>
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
        </span>
      </div>
    </div>
  );
});
