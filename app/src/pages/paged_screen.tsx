import { type ReactNode, useState } from "react";
import { ChunkedList } from "../components/chunked_list";
import { useDocumentTitle } from "../components/document_title";
import { useListAnnouncements } from "../components/list_status";
import { LoadMoreFooter } from "../components/load_more_footer";
import { ProgressRing } from "../components/progress_ring";
import { PullToRefresh } from "../components/pull_to_refresh";
import { ScreenBar } from "../components/screen_bar";
import { useMounted } from "../logic/use_mounted";
import type { PagedList } from "./paged_list";
import styles from "./paged_screen.module.css";

/**
 * The frame of a screen that is one paged list (an author's works or sentences, a class of works):
 * the bar, a centred ring while page 1 loads, then the list ending in the load-more footer, or the
 * empty message; pull-to-refresh loads page 1 again.
 */
export function PagedScreen<T extends { readonly id: number }, R>({
  testId,
  title,
  list,
  refreshShowsRing,
  emptyTop,
  empty,
  noun,
  renderItem,
}: {
  testId: string;
  title: string;
  list: PagedList<T, R>;
  /** Whether a pull-to-refresh puts the ring in place of the list, as the first load does. */
  refreshShowsRing: boolean;
  /** Where the empty message sits, in px from the top of the body. */
  emptyTop: number;
  empty: ReactNode;
  /** What the items are counted in when their arrival is announced ("句", "部作品"). */
  noun: string;
  /** Draws one item; keep it stable (a module function or useCallback), so unchanged rows stay. */
  renderItem: (item: T, index: number) => ReactNode;
}) {
  useDocumentTitle(title);
  const mounted = useMounted();
  const [refreshing, setRefreshing] = useState(false);
  const { loading, loadingMore, hasMore, items, error, _load } = list;
  useListAnnouncements({ loading, loadingMore, count: items.length, error }, noun);
  const onRefresh = async () => {
    setRefreshing(true);
    await _load();
    if (mounted.current) setRefreshing(false);
  };

  let body: ReactNode;
  if (loading && (refreshShowsRing || !refreshing)) {
    body = (
      <div className={styles.loading}>
        <ProgressRing size={28} stroke={2} />
      </div>
    );
  } else if (items.length > 0) {
    body = (
      <ChunkedList
        items={items}
        cells={list.cells}
        renderItem={renderItem}
        label={title}
        className={styles.items}
        footer={
          <LoadMoreFooter
            loading={loadingMore}
            hasMore={hasMore}
            onLoadMore={() => void _load({ more: true })}
            onPressStart={list.fetchAhead}
            busy={list.moreBusy}
          />
        }
      />
    );
  } else {
    body = (
      // The message block has room of its own above its icon.
      <div className={styles.empty} style={{ paddingTop: `${Math.max(0, emptyTop - 48) / 16}rem` }}>
        {empty}
      </div>
    );
  }

  return (
    <div data-testid={testId} className={styles.page}>
      <ScreenBar title={title} />
      <div className={styles.main} aria-busy={loading}>
        <PullToRefresh onRefresh={onRefresh}>{body}</PullToRefresh>
      </div>
    </div>
  );
}
