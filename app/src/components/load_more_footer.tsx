import { useFocusAfterSwap } from "./focus_swap";
import { Icon } from "./icon";
import * as Icons from "./icons";
import styles from "./load_more_footer.module.css";
import { Spin } from "./spin";

export interface LoadMoreFooterProps {
  loading: boolean;
  hasMore: boolean;
  onLoadMore: () => void;
  /** Show the turning refresh icon instead of the progress ring while loading. */
  spin?: boolean;
  /**
   * Called as a finger or the mouse comes down on "加载更多", before the tap completes: the paged
   * list's `fetchAhead`, so that the page is on its way, or there, when the tap lands.
   */
  onPressStart?: () => void;
}

/**
 * The end of a paged list. Further pages load only on a tap, never on scrolling (from the moment
 * the tap starts: `onPressStart`). While a page is in
 * flight "加载更多" shows the spinner in its place, as the same button, named "加载中" and
 * unavailable: the focus stays where the tap left it, and moving it (with the style and layout it
 * forces) is no part of the tap's frame. When the button goes away (the last page) the focus goes
 * to the footer; inside a `CardList`, an arrived page takes it on to its first new card.
 */
export function LoadMoreFooter({
  loading,
  hasMore,
  onLoadMore,
  spin = false,
  onPressStart,
}: LoadMoreFooterProps) {
  const showsButton = loading || hasMore;
  const footer = useFocusAfterSwap<HTMLDivElement>(showsButton);
  const more = useFocusAfterSwap<HTMLButtonElement>(showsButton, footer);
  let content: React.ReactNode;
  if (showsButton) {
    content = (
      <button
        ref={more}
        type="button"
        className={loading ? styles.busy : styles.more}
        aria-disabled={loading || undefined}
        onClick={loading ? undefined : onLoadMore}
        onPointerDown={loading ? undefined : onPressStart}
      >
        {loading ? (
          spin ? (
            <Spin size={18} color="var(--muted-text)" />
          ) : (
            <span className={styles.ring} role="progressbar" aria-label="加载中" />
          )
        ) : (
          <>
            <Icon icon={Icons.expandMore} size={18} />
            加载更多
          </>
        )}
      </button>
    );
  } else {
    content = <span className={styles.end}>没有更多了</span>;
  }
  return (
    <div ref={footer} data-testid="LoadMoreFooter" className={styles.footer} tabIndex={-1}>
      {content}
    </div>
  );
}
