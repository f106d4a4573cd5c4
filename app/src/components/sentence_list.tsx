import type { ReactNode } from "react";
import type { Sentence } from "../models/models";
import { CardList } from "./card_list";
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
  /** Below the list: its load-more footer. */
  footer?: ReactNode;
}

/** Sentence cards as a list; pass stable actions so that unchanged cards stay as they are. */
export function SentenceList({ sentences, label, highlight, footer, ...actions }: SentenceListProps) {
  return (
    <CardList label={label} footer={footer}>
      {sentences.map((s, i) => (
        <SentenceCard
          // biome-ignore lint/suspicious/noArrayIndexKey: lists grow at their end or are replaced whole, and a later page may repeat a sentence
          key={`${i}:${s.id}`}
          sentence={s}
          index={i}
          highlight={highlight}
          {...actions}
        />
      ))}
    </CardList>
  );
}

/** The loading shape of a sentence list: `count` card placeholders. */
export function SentenceListSkeleton({ count }: { count: number }) {
  return (
    <div className={styles.skeletons} aria-hidden="true">
      {Array.from({ length: count }, (_, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: placeholders have nothing else to tell them apart
        <SentenceSkeleton key={i} />
      ))}
    </div>
  );
}
