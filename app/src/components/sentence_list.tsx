import { type ReactNode, useCallback } from "react";
import type { Sentence } from "../models/models";
import { ChunkedList, type ListCells } from "./chunked_list";
import { type SentenceAction, SentenceCard } from "./sentence_card";
import styles from "./sentence_list.module.css";
import { SentenceSkeleton } from "./skeleton";

export interface SentenceListProps {
  sentences: readonly Sentence[];
  /** The paged list's cells: a like redraws its card alone (see `usePagedList`). */
  cells?: ListCells<Sentence>;
  /** The list's accessible name, when the screen shows more than one list or nothing else names it. */
  label?: string;
  onTap: SentenceAction;
  onAuthorTap: SentenceAction;
  onLike: SentenceAction;
  onFav: SentenceAction;
  /** Marked in every card's text, or what to mark in each card's. */
  highlight?: string | ((s: Sentence) => string);
  /** Below the list: its load-more footer. */
  footer?: ReactNode;
}

/**
 * Sentence cards as a list, long ones included (a `ChunkedList`); pass stable actions so that
 * unchanged cards stay as they are.
 */
export function SentenceList({
  sentences,
  cells,
  label,
  highlight,
  footer,
  onTap,
  onAuthorTap,
  onLike,
  onFav,
}: SentenceListProps) {
  const renderItem = useCallback(
    (s: Sentence, i: number) => (
      <SentenceCard
        sentence={s}
        index={i}
        highlight={typeof highlight === "function" ? highlight(s) : highlight}
        onTap={onTap}
        onAuthorTap={onAuthorTap}
        onLike={onLike}
        onFav={onFav}
      />
    ),
    [highlight, onTap, onAuthorTap, onLike, onFav],
  );
  return (
    <ChunkedList items={sentences} cells={cells} renderItem={renderItem} label={label} footer={footer} />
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
