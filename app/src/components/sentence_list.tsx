import type { Sentence } from "../models/models";
import { type SentenceAction, SentenceCard } from "./sentence_card";
import styles from "./sentence_list.module.css";
import { SentenceSkeleton } from "./skeleton";

export interface SentenceListProps {
  sentences: readonly Sentence[];
  /** The list's accessible name. */
  label: string;
  onTap: SentenceAction;
  onAuthorTap: SentenceAction;
  onLike: SentenceAction;
  onFav: SentenceAction;
  /** Marked in every card's text. */
  highlight?: string;
}

/** Sentence cards as a list, 12 pixels apart; pass stable actions so unchanged cards stay as they are. */
export function SentenceList({ sentences, label, highlight, ...actions }: SentenceListProps) {
  return (
    <ul className={styles.list} aria-label={label}>
      {sentences.map((s, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: lists grow at their end or are replaced whole, and a later page may repeat a sentence
        <li key={`${i}:${s.id}`}>
          <SentenceCard sentence={s} index={i} highlight={highlight} {...actions} />
        </li>
      ))}
    </ul>
  );
}

/** The loading shape of a sentence list: `count` card placeholders. */
export function SentenceListSkeleton({ count }: { count: number }) {
  return (
    <div className={styles.list} aria-hidden="true">
      {Array.from({ length: count }, (_, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: placeholders have nothing else to tell them apart
        <SentenceSkeleton key={i} />
      ))}
    </div>
  );
}
