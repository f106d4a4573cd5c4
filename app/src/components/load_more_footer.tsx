import { Icon } from "./icon";
import { Icons } from "./icons";
import styles from "./load_more_footer.module.css";
import { Spin } from "./spin";

export interface LoadMoreFooterProps {
  loading: boolean;
  hasMore: boolean;
  onLoadMore: () => void;
  /** Show the turning refresh icon instead of the progress ring while loading. */
  spin?: boolean;
}

/** The end of a paged list. Further pages load only on a tap, never on scrolling. */
export function LoadMoreFooter({ loading, hasMore, onLoadMore, spin = false }: LoadMoreFooterProps) {
  let content: React.ReactNode;
  if (loading) {
    content = spin ? (
      <Spin size={18} color="var(--muted-text)" />
    ) : (
      <span className={styles.ring} role="progressbar" aria-label="加载中" />
    );
  } else if (hasMore) {
    content = (
      <button type="button" className={styles.more} onClick={onLoadMore}>
        <Icon icon={Icons.expandMore} size={18} />
        加载更多
      </button>
    );
  } else {
    content = <span className={styles.end}>没有更多了</span>;
  }
  return (
    <div data-testid="LoadMoreFooter" className={styles.footer}>
      {content}
    </div>
  );
}
