import { type Key, memo, type ReactNode, useRef } from "react";
import { useFocusOnArrival } from "./card_list";
import cardStyles from "./card_list.module.css";
import styles from "./chunked_list.module.css";

/**
 * Rows per block: few enough that a new page lays out only the blocks it shows, enough that a list
 * of 1,000 rows has only a hundred blocks for the browser to watch.
 */
export const CHUNK = 10;

export interface ChunkedListProps<T> {
  items: readonly T[];
  /**
   * Draws one row, given its position in the whole list. Keep it stable (useCallback): a new
   * function redraws every block.
   */
  renderItem: (item: T, index: number) => ReactNode;
  /** The row's key; position and id by default (lists grow at their end or are replaced whole). */
  itemKey?: (item: T, index: number) => Key;
  /** Names the list when the screen shows more than one. */
  label?: string;
  /** Below the list: its load-more footer. */
  footer?: ReactNode;
  className?: string;
}

/**
 * A long `CardList`: the same list to assistive technology and the same focus step onto the first
 * card of an arrived page, but its rows sit in blocks of ten that the browser lays out and paints
 * only near the viewport (`content-visibility: auto` keeps them in the document for find-in-page,
 * the keyboard and screen readers, and keeps the height last drawn) and that React redraws only
 * when one of their own items changed. So a tap costs about the same at 20 rows as at 1,000.
 *
 * The list is role="list" owning role="listitem" rows through the blocks, which carry no role (a
 * <ul> may hold only <li>, so it cannot have the blocks in between).
 */
export function ChunkedList<T extends { readonly id: number }>({
  items,
  renderItem,
  itemKey = _positionAndId,
  label,
  footer,
  className,
}: ChunkedListProps<T>) {
  const list = useRef<HTMLDivElement>(null);
  const foot = useFocusOnArrival(
    items.length,
    (i) => list.current?.children[Math.floor(i / CHUNK)]?.children[i % CHUNK],
  );
  const blocks: ReactNode[] = [];
  for (let start = 0; start < items.length; start += CHUNK) {
    blocks.push(
      <Block<T> key={start} items={items} start={start} renderItem={renderItem} itemKey={itemKey} />,
    );
  }
  return (
    <>
      {/* biome-ignore lint/a11y/useSemanticElements: a <ul> may hold only <li>, not the blocks */}
      <div ref={list} role="list" aria-label={label} className={`${styles.list} ${className ?? ""}`}>
        {blocks}
      </div>
      {footer !== undefined && <div ref={foot}>{footer}</div>}
    </>
  );
}

function _positionAndId(item: { readonly id: number }, index: number): Key {
  return `${index}:${item.id}`;
}

interface BlockProps<T> {
  items: readonly T[];
  start: number;
  renderItem: (item: T, index: number) => ReactNode;
  itemKey: (item: T, index: number) => Key;
}

function _Block<T>({ items, start, renderItem, itemKey }: BlockProps<T>) {
  const rows: ReactNode[] = [];
  const end = Math.min(items.length, start + CHUNK);
  for (let i = start; i < end; i++) {
    const item = items[i] as T;
    rows.push(
      // biome-ignore lint/a11y/useSemanticElements: an <li> belongs directly in a <ul>, not in a block
      <div key={itemKey(item, i)} role="listitem" className={cardStyles.item} tabIndex={-1}>
        {renderItem(item, i)}
      </div>,
    );
  }
  return <div className={styles.block}>{rows}</div>;
}

/** Equal when the block would draw the same items in the same way. */
function _sameBlock<T>(a: BlockProps<T>, b: BlockProps<T>): boolean {
  if (a.start !== b.start || a.renderItem !== b.renderItem || a.itemKey !== b.itemKey) return false;
  if (a.items === b.items) return true;
  const end = Math.min(Math.max(a.items.length, b.items.length), a.start + CHUNK);
  for (let i = a.start; i < end; i++) if (a.items[i] !== b.items[i]) return false;
  return true;
}

const Block = memo(_Block, _sameBlock) as <T>(props: BlockProps<T> & { key?: Key }) => ReactNode;
