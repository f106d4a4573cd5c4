import { useFocusAfterSwap } from "./focus_swap";
import { Icon } from "./icon";
import * as Icons from "./icons";
import styles from "./load_more_footer.module.css";
import { useWhenNear } from "./near_view";
import { Spin } from "./spin";

export interface LoadMoreFooterProps {
  loading: boolean;
  hasMore: boolean;
  onLoadMore: () => void;
  /** Show the turning refresh icon instead of the progress ring while loading. */
  spin?: boolean;
  /**
   * Called as the footer comes within a screen's height of view while there are more pages: the
   * paged list's `fetchAhead`, so that the tap finds its page already there.
   */
  onNear?: () => void;
}

/**
 * The end of a paged list. Further pages are shown only on a tap, never on scrolling (the next may
 * be asked for ahead: `onNear`). While a page is in
 * flight "加载更多" shows the spinner in its place, as the same button, named "加载中" and
 * unavailable: the focus stays where the tap left it, and moving it (with the style and layout it
 * forces) is no part of the tap's frame. When the button goes away (the last page) the focus goes
 * to the footer; inside a `CardList`, an arrived page takes it on to its first new card.
 */
export function LoadMoreFooter({ loading, hasMore, onLoadMore, spin = false, onNear }: LoadMoreFooterProps) {
  const showsButton = loading || hasMore;
  const footer = useFocusAfterSwap<HTMLDivElement>(showsButton);
  useWhenNear(footer, onNear, hasMore);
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
