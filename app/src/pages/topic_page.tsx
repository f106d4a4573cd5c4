/*
 * Fetches one collection by id, page by page, and draws its banner, excerpt and numbered
 * sentences. `usePagedList` holds the shared state: the rows, the flags, the error and the first
 * page's answer, from which the banner is drawn. Those values choose between skeleton, failure
 * block and content, while likes and favourites go back into the same list by row index. The hooks
 * run before that choice, so every render calls them in the same order.
 */
import { useCallback } from "react";
import { fetchTopic } from "../api/screen_queries";
import { ChunkedList } from "../components/chunked_list";
import { useDocumentTitle } from "../components/document_title";
import { EmptyState } from "../components/empty_state";
import { Icon } from "../components/icon";
import * as Icons from "../components/icons";
import { useListAnnouncements } from "../components/list_status";
import { useBusyFlag } from "../components/load_more_footer";
import { ProgressRing } from "../components/progress_ring";
import { ScreenBar } from "../components/screen_bar";
import { SectionTitle } from "../components/section_title";
import { SentenceCard } from "../components/sentence_card";
import { SentenceSkeleton, Skeleton } from "../components/skeleton";
import { showToast } from "../components/toast";
import { avatarColorIndex, avatarColors } from "../logic/avatar_letter";
import { favWait, likeWait } from "../logic/mark_toggles";
import type { Topic } from "../models/catalogue";
import type { Sentence } from "../models/models";
import { router } from "../navigation/router_stack";
import { openSentence, usePagedList } from "./paged_list";
import styles from "./topic_page.module.css";

/** The banner colour of a topic: the six colours of the avatars, by `colorIndex` modulo 6. */
export function topicColor(colorIndex: number): string {
  // The cast holds only while `avatarColorIndex` returns an index inside `avatarColors`.
  return avatarColors[avatarColorIndex(colorIndex)] as string;
}

/** A sentence's number in the collection: from 1, at least two digits. */
export function topicNumber(index: number): string {
  // Index 0 gives "01" and 8 gives "09"; padding never cuts, so 99 gives "100".
  return String(index + 1).padStart(2, "0");
}

/**
 * One page as the list hook receives it. The topic rides along with the sentences, so
 * `firstAnswer` can supply the banner without a second request.
 */
interface _TopicPage {
  readonly data: readonly Sentence[];
  readonly hasMore: boolean;
  readonly topic: Topic;
}

/** One curated collection: its banner, its excerpt and its numbered sentences. */
export function TopicPage({ id }: { id: string }) {
  const list = usePagedList<Sentence, _TopicPage>({
    query: id,
    // The id check runs for further pages too, so sentences of another topic are never appended
    // under this banner.
    fetchPage: async (page) => {
      const d = await fetchTopic(id, page);
      // An answer naming no topic, or another one (the offline backend holds no such id), is not
      // this topic: shown as the failed load it is, never as an empty banner.
      if (d.data.id !== id) throw new Error(`no topic ${id}`);
      // The names shift here: the answer's `data` is the topic, while the list's `data` is the
      // rows.
      return { data: d.sentences, hasMore: d.hasMore, topic: d.data };
    },
    initialHasMore: false,
  });
  const { items: sentences, loading, loadingMore, hasMore, error, firstAnswer, _load, waitAt } = list;
  // The banner keeps the topic of the first page.
  const topic = firstAnswer?.topic ?? null;
  // A failed further page leaves the more button idle; only a failed first page fails the screen.
  const failed = error !== null && firstAnswer === null;
  // `||` rather than `??`, so an empty title falls back to "合集" just as a topic not yet loaded
  // does.
  useDocumentTitle(topic?.title || "合集");
  useListAnnouncements({ loading, loadingMore, count: sentences.length, error });
  // Busy from the tap on; `loadingMore` follows once the tap's frame is drawn.
  const moreWaiting = useBusyFlag(list.moreBusy) || loadingMore;

  const _loadMore = useCallback(() => void _load({ more: true }), [_load]);
  const _goAuthor = useCallback((s: Sentence) => void router.push(`/author/${s.authorId}`), []);
  // The row is found by its index, not by the sentence passed in, so the index must be the
  // position in the whole list, the same one `topicNumber` turns into the visible number.
  const _onLikeSentence = useCallback(
    (_s: Sentence, index: number) => void waitAt(index, likeWait.call, likeWait.apply),
    [waitAt],
  );
  const _onFavSentence = useCallback(
    (_s: Sentence, index: number) => void waitAt(index, favWait.call, favWait.apply),
    [waitAt],
  );

  // Kept stable through its dependencies: a new function appears only when a callback changes, and
  // the like and favourite callbacks change only with `waitAt`.
  const renderItem = useCallback(
    (s: Sentence, i: number) => (
      <div className={styles.item}>
        <span className={styles.number} data-testid="topic-number" aria-hidden="true">
          {topicNumber(i)}
        </span>
        <SentenceCard
          sentence={s}
          index={i}
          onTap={openSentence}
          onAuthorTap={_goAuthor}
          onLike={_onLikeSentence}
          onFav={_onFavSentence}
        />
      </div>
    ),
    [_goAuthor, _onLikeSentence, _onFavSentence],
  );

  let body: React.ReactNode;
  // Loading is tested first because the topic is still null then and would otherwise show as a
  // failure. If page 2 fails, `firstAnswer` is set, `failed` stays false and the rows already
  // loaded remain on screen.
  if (loading) {
    body = _buildSkeleton();
  } else if (failed || !topic) {
    // Retries with `first`, not `more`: there is no first answer to continue from.
    body = (
      <EmptyState
        icon={Icons.error}
        title="加载失败"
        subtitle="合集走丢了，请稍后再试"
        actionLabel="重新加载"
        onAction={() => void _load({ first: true })}
      />
    );
  } else {
    // A topic without sentences is a valid answer, so the banner stays and only the list area
    // shows the empty state. On the more button, pressing down calls `fetchAhead` and the click
    // then calls `_loadMore`; while waiting, the button is disabled and the press handler removed,
    // so a second tap starts nothing.
    body = (
      <>
        <Banner topic={topic} />
        {topic.excerpt !== "" && (
          <div className={styles.excerpt}>
            <span className={styles.excerptBar} aria-hidden="true" />
            <p className={styles.excerptText}>{topic.excerpt}</p>
          </div>
        )}
        <section className={styles.sentences} aria-label="收录句子">
          <SectionTitle title="收录句子" />
          {sentences.length > 0 ? (
            <ChunkedList items={sentences} cells={list.cells} renderItem={renderItem} label="收录句子" />
          ) : (
            <EmptyState icon={Icons.book} title="合集暂无句子" />
          )}
          {hasMore && (
            <button
              type="button"
              className={styles.more}
              disabled={moreWaiting}
              aria-busy={moreWaiting}
              onClick={_loadMore}
              onPointerDown={moreWaiting ? undefined : list.fetchAhead}
            >
              {moreWaiting ? (
                <ProgressRing size={14} stroke={1.8} />
              ) : (
                <Icon icon={Icons.expandMore} size={18} />
              )}
              {moreWaiting ? "加载中…" : "加载更多句子"}
            </button>
          )}
        </section>
        <button type="button" className={styles.refresh} onClick={() => showToast("合集换批演示")}>
          <Icon icon={Icons.refresh} size={18} />
          换一批
        </button>
      </>
    );
  }

  // The bar sits outside the switched body, so it stays in place while loading and after a
  // failure.
  return (
    <div data-testid="TopicPage" className={styles.page}>
      <ScreenBar title="合集" />
      <div className={styles.body} aria-busy={loading}>
        {body}
      </div>
    </div>
  );
}

/**
 * Hidden from assistive technology, since the placeholders carry no content; the body's
 * `aria-busy` tells of the loading.
 */
function _buildSkeleton() {
  return (
    <div className={styles.skeleton} aria-hidden="true">
      <Skeleton height={180} radius={16} />
      <Skeleton height={14} width={200} />
      <SentenceSkeleton />
      <SentenceSkeleton />
    </div>
  );
}

/**
 * The colour reaches the stylesheet as the custom property `--c`, which React's style type does
 * not know, hence the cast. The count shown is the topic's own figure, not the number of rows
 * loaded, so it can be larger than the list below.
 */
function Banner({ topic }: { topic: Topic }) {
  return (
    <section
      className={styles.banner}
      style={{ "--c": topicColor(topic.colorIndex) } as React.CSSProperties}
      aria-label={topic.title}
      data-testid="topic-banner"
    >
      <h2 className={styles.bannerTitle}>{topic.title}</h2>
      {topic.from !== "" && <p className={styles.bannerLine}>{topic.from}</p>}
      <p className={styles.bannerCount}>收录 {topic.count} 句</p>
      <span className={styles.seal}>{topic.seal}</span>
    </section>
  );
}
