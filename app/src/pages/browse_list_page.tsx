import { useCallback } from "react";
import { fetchCateList } from "../api/screen_queries";
import { useDocumentTitle } from "../components/document_title";
import { EmptyState } from "../components/empty_state";
import * as Icons from "../components/icons";
import { useListAnnouncements } from "../components/list_status";
import { LoadMoreFooter } from "../components/load_more_footer";
import { PullToRefresh } from "../components/pull_to_refresh";
import { ScreenBar } from "../components/screen_bar";
import { SentenceList, SentenceListSkeleton } from "../components/sentence_list";
import { favToggle, likeToggle } from "../logic/mark_toggles";
import type { Sentence } from "../models/models";
import styles from "./browse_list_page.module.css";
import { openAuthor, openSentence, usePagedList } from "./paged_list";

export interface BrowseListArgs {
  /**
   * Used for the titles and labels only; it takes no part in the request or in the list's
   * identity.
   */
  readonly name: string;
  readonly kind: string;
  readonly id: number;
  readonly tagname: string;
  readonly key: string;
}

/** The sentences of one category entry or tag, page by page. */
// One object: `key` cannot be a prop of its own in React.
export function BrowseListPage({ args }: { args: BrowseListArgs }) {
  const { name, kind, id, tagname, key } = args;
  const list = usePagedList<Sentence>({
    // The arguments are read once from the address: a new target is a new screen.
    query: `${kind}\u0000${id}\u0000${tagname}\u0000${key}`,
    fetchPage: (page) => fetchCateList(kind, id, tagname, key, page),
  });
  const { items: sentences, loading, loadingMore, hasMore, error, _load, toggleAt } = list;
  useDocumentTitle(name === "" ? "句子" : name);
  useListAnnouncements({ loading, loadingMore, count: sentences.length, error });

  const _onLike = useCallback((_s: Sentence, index: number) => void toggleAt(index, likeToggle), [toggleAt]);
  // Only the mark changes at once; the count stays as shown.
  const _onFav = useCallback(
    (_s: Sentence, index: number) => void toggleAt(index, (s) => favToggle(s, false)),
    [toggleAt],
  );
  const _reload = useCallback(() => _load({ first: true }), [_load]);
  const _loadMore = useCallback(() => void _load({ more: true }), [_load]);

  const _buildFooter = () => (
    // In the theme in force: the light palette's text on the dark page would fall below 4.5:1.
    <div className={styles.footer}>
      <LoadMoreFooter
        loading={loadingMore}
        hasMore={hasMore}
        onLoadMore={_loadMore}
        onPressStart={list.fetchAhead}
        busy={list.moreBusy}
      />
    </div>
  );

  let body: React.ReactNode;
  if (loading) {
    body = <SentenceListSkeleton count={3} />;
  } else if (sentences.length === 0 && error !== null) {
    body = (
      <EmptyState
        icon={Icons.cloudOff}
        title={error}
        subtitle="抽屉里的纸还没展开"
        actionLabel="重试"
        onAction={() => void _reload()}
      />
    );
  } else if (sentences.length === 0) {
    body = <EmptyState icon={Icons.book} title={`「${name}」下暂无句子`} subtitle="换个分类看看" />;
  } else {
    body = (
      <PullToRefresh onRefresh={_reload}>
        <SentenceList
          sentences={sentences}
          cells={list.cells}
          label={name === "" ? "句子" : name}
          onTap={openSentence}
          onAuthorTap={openAuthor}
          onLike={_onLike}
          onFav={_onFav}
          footer={_buildFooter()}
        />
      </PullToRefresh>
    );
  }

  return (
    <div data-testid="BrowseListPage" className={styles.page}>
      <ScreenBar title={name} />
      <div className={styles.body} aria-busy={loading}>
        {body}
      </div>
    </div>
  );
}
