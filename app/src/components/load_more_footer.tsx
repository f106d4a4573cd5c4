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
}

/**
 * The end of a paged list. Further pages load only on a tap, never on scrolling. While "加载更多"
 * gives way to the spinner the focus stays on the footer (and goes back to the button when the
 * page failed); inside a `CardList`, an arrived page takes it on to its first new card.
 */
export function LoadMoreFooter({ loading, hasMore, onLoadMore, spin = false }: LoadMoreFooterProps) {
  const footer = useFocusAfterSwap<HTMLDivElement>(loading);
  const more = useFocusAfterSwap<HTMLButtonElement>(loading || !hasMore, footer);
  let content: React.ReactNode;
  if (loading) {
    content = spin ? (
      <Spin size={18} color="var(--muted-text)" />
    ) : (
      <span className={styles.ring} role="progressbar" aria-label="加载中" />
    );
  } else if (hasMore) {
    content = (
      <button ref={more} type="button" className={styles.more} onClick={onLoadMore}>
        <Icon icon={Icons.expandMore} size={18} />
        加载更多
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
