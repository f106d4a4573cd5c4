import { Children, type ReactNode, type RefObject, useLayoutEffect, useRef } from "react";
import styles from "./card_list.module.css";

export interface CardListProps {
  /** The cards, rows or tiles, one list item each. */
  children: ReactNode;
  /** Names the list when the screen shows more than one. */
  label?: string;
  /** Below the list: its load-more footer. */
  footer?: ReactNode;
  className?: string;
}

/**
 * When the list grows by a page while the focus is in its footer (on "加载更多" or its spinner) or
 * was dropped to the page, moves it to the first new item (`itemAt`); put the returned ref on the
 * footer. For a list that draws its own items; `CardList` does it by itself.
 */
export function useFocusOnArrival(
  count: number,
  itemAt: (index: number) => Element | null | undefined,
): RefObject<HTMLDivElement | null> {
  const foot = useRef<HTMLDivElement>(null);
  const last = useRef(count);
  useLayoutEffect(() => {
    const before = last.current;
    last.current = count;
    if (count <= before || before === 0) return;
    const active = document.activeElement;
    const inFooter = active !== null && foot.current?.contains(active);
    if (!inFooter && active !== document.body) return;
    const item = itemAt(before) as HTMLElement | null | undefined;
    if (!item) return;
    // Focusable from code only: it places the next Tab and is no stop of its own.
    if (!item.hasAttribute("tabindex")) item.tabIndex = -1;
    item.focus({ preventScroll: true });
  });
  return foot;
}

/**
 * A list of cards (a feed, related sentences, a collection): a real list to assistive technology,
 * one item per card, spaced like the app's card columns. When a further page arrives while the
 * focus is in the footer (on "加载更多" or its spinner), the focus moves to the first new item,
 * so the next Tab reaches the new cards instead of skipping past them.
 */
export function CardList({ children, label, footer, className }: CardListProps) {
  const items = Children.toArray(children);
  const list = useRef<HTMLUListElement>(null);
  const foot = useFocusOnArrival(items.length, (i) => list.current?.children[i]);
  return (
    <>
      {/* role="list": some screen readers drop the list of a list without bullets. */}
      {/* biome-ignore lint/a11y/noRedundantRoles: see above */}
      <ul ref={list} role="list" aria-label={label} className={`${styles.list} ${className ?? ""}`}>
        {items.map((item, i) => (
          <li
            // Children.toArray gives each child a key of its own.
            key={(item as { key?: string | null }).key ?? i}
            className={styles.item}
            tabIndex={-1}
          >
            {item}
          </li>
        ))}
      </ul>
      {footer !== undefined && <div ref={foot}>{footer}</div>}
    </>
  );
}
