import {
  type Key,
  memo,
  type ReactNode,
  useCallback,
  useDeferredValue,
  useRef,
  useSyncExternalStore,
} from "react";
import { useFocusOnArrival } from "./card_list";
import cardStyles from "./card_list.module.css";
import styles from "./chunked_list.module.css";

/**
 * Rows per block, and blocks per group: few enough that a new page lays out only the blocks it
 * shows, and that the browser, walking the list for a tap's layout, paint and hit test, meets a
 * few dozen boxes at any level rather than one per ten rows (a list of 1,000 rows is 10 groups of
 * 10 blocks).
 */
export const CHUNK = 10;
const GROUP = CHUNK * CHUNK;

/**
 * Rows of an added page drawn in the frame that adds it, at most: as many as the screen has room
 * for below the list's end (`_rowsInView`), which is one or two when the reader tapped
 * "加载更多" at the end of the list. The rest follow in the background (a deferred render, which
 * gives way to taps and frames), so the tap's frame costs a row or two however long the page.
 */
export const EAGER_ROWS = 4;

/** The height of the shortest card (a one-line sentence), in rem. */
const SHORTEST_ROW_REM = 7;

/**
 * The items of a list as they are now, one position at a time: a row that watches its own position
 * is redrawn alone when its item changes, without the screen, the list or its block (see
 * `usePagedList`'s `cells`).
 */
export interface ListCells<T> {
  /** The item now at `index`. */
  get(index: number): T | undefined;
  /** Calls `onChange` whenever the item at `index` is replaced; returns the unsubscribe. */
  subscribe(index: number, onChange: () => void): () => void;
}

export interface ChunkedListProps<T> {
  items: readonly T[];
  /**
   * Draws one row, given its position in the whole list. Keep it stable (useCallback): a new
   * function redraws every block.
   */
  renderItem: (item: T, index: number) => ReactNode;
  /** Where each row reads its own item's changes; without it rows change only with `items`. */
  cells?: ListCells<T>;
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
 * card of an arrived page, but its rows sit in blocks of ten (and the blocks in groups of ten) that
 * the browser lays out and paints only near the viewport (`content-visibility: auto` keeps them in
 * the document for find-in-page, the keyboard and screen readers, and keeps the height last drawn)
 * and that React redraws only when one of their own items changed. With `cells`, a row whose item
 * changes is redrawn alone. Rows added at the end are drawn `EAGER_ROWS` at once and the rest in the
 * background. So a tap costs about the same at 20 rows as at 1,000, and "加载更多" about as much as
 * a like.
 *
 * The list is role="list" owning role="listitem" rows through the groups and blocks, which carry no
 * role (a <ul> may hold only <li>, so it cannot have them in between).
 */
export function ChunkedList<T extends { readonly id: number }>({
  items,
  renderItem,
  cells,
  itemKey = _positionAndId,
  label,
  footer,
  className,
}: ChunkedListProps<T>) {
  const list = useRef<HTMLDivElement>(null);
  // While the background render of a grown list is pending, `drawn` is the list before it grew.
  const drawn = useDeferredValue(items);
  const grown = drawn.length > 0 && drawn.length < items.length;
  const rows = grown ? items.slice(0, drawn.length + _rowsInView(list.current)) : items;
  const foot = useFocusOnArrival(
    rows.length,
    (i) =>
      list.current?.children[Math.floor(i / GROUP)]?.children[Math.floor((i % GROUP) / CHUNK)]?.children[
        i % CHUNK
      ],
  );
  const groups: ReactNode[] = [];
  for (let start = 0; start < rows.length; start += GROUP) {
    groups.push(
      <Group<T>
        key={start}
        items={rows}
        start={start}
        renderItem={renderItem}
        cells={cells}
        itemKey={itemKey}
      />,
    );
  }
  return (
    <>
      {/* biome-ignore lint/a11y/useSemanticElements: a <ul> may hold only <li>, not the blocks */}
      <div ref={list} role="list" aria-label={label} className={`${styles.list} ${className ?? ""}`}>
        {groups}
      </div>
      {footer !== undefined && <div ref={foot}>{footer}</div>}
    </>
  );
}

/** The rows the viewport has room for below the list's end, 1 to `EAGER_ROWS`. */
function _rowsInView(list: HTMLElement | null): number {
  if (list === null) return EAGER_ROWS;
  // Read where the tap left the layout, drawn and clean: this costs no layout of its own.
  const room = window.innerHeight - list.getBoundingClientRect().bottom;
  const rem = Number.parseFloat(getComputedStyle(document.documentElement).fontSize) || 16;
  return Math.min(EAGER_ROWS, Math.max(1, Math.ceil(room / (SHORTEST_ROW_REM * rem))));
}

function _positionAndId(item: { readonly id: number }, index: number): Key {
  return `${index}:${item.id}`;
}

interface RangeProps<T> {
  items: readonly T[];
  start: number;
  renderItem: (item: T, index: number) => ReactNode;
  cells: ListCells<T> | undefined;
  itemKey: (item: T, index: number) => Key;
}

function ListGroup<T extends { readonly id: number }>(props: RangeProps<T>) {
  const { items, start } = props;
  const blocks: ReactNode[] = [];
  const end = Math.min(items.length, start + GROUP);
  for (let at = start; at < end; at += CHUNK) blocks.push(<Block<T> key={at} {...props} start={at} />);
  return <div className={styles.group}>{blocks}</div>;
}

function ListBlock<T extends { readonly id: number }>({
  items,
  start,
  renderItem,
  cells,
  itemKey,
}: RangeProps<T>) {
  const rows: ReactNode[] = [];
  const end = Math.min(items.length, start + CHUNK);
  for (let i = start; i < end; i++) {
    const item = items[i] as T;
    rows.push(<Row<T> key={itemKey(item, i)} item={item} index={i} renderItem={renderItem} cells={cells} />);
  }
  return <div className={styles.block}>{rows}</div>;
}

interface RowProps<T> {
  item: T;
  index: number;
  renderItem: (item: T, index: number) => ReactNode;
  cells: ListCells<T> | undefined;
}

function ListRow<T extends { readonly id: number }>({ item, index, renderItem, cells }: RowProps<T>) {
  const subscribe = useCallback(
    (onChange: () => void) => cells?.subscribe(index, onChange) ?? _never,
    [cells, index],
  );
  // The cell's item while it is still this row's (the same id); the list's until then.
  const current = () => {
    const now = cells?.get(index);
    return now !== undefined && now.id === item.id ? now : item;
  };
  const shown = useSyncExternalStore(subscribe, current, current);
  return (
    // biome-ignore lint/a11y/useSemanticElements: an <li> belongs directly in a <ul>, not in a block
    <div role="listitem" className={cardStyles.item} tabIndex={-1}>
      {renderItem(shown, index)}
    </div>
  );
}

function _never(): void {}

/** Equal when the range would draw the same items in the same way. */
function _sameRange(size: number) {
  return <T,>(a: RangeProps<T>, b: RangeProps<T>): boolean => {
    if (a.start !== b.start || a.renderItem !== b.renderItem || a.itemKey !== b.itemKey) return false;
    if (a.cells !== b.cells) return false;
    if (a.items === b.items) return true;
    const end = Math.min(Math.max(a.items.length, b.items.length), a.start + size);
    for (let i = a.start; i < end; i++) if (a.items[i] !== b.items[i]) return false;
    return true;
  };
}

const Group = memo(ListGroup, _sameRange(GROUP)) as <T extends { readonly id: number }>(
  props: RangeProps<T> & { key?: Key },
) => ReactNode;
const Block = memo(ListBlock, _sameRange(CHUNK)) as <T extends { readonly id: number }>(
  props: RangeProps<T> & { key?: Key },
) => ReactNode;
const Row = memo(ListRow) as <T extends { readonly id: number }>(
  props: RowProps<T> & { key?: Key },
) => ReactNode;
