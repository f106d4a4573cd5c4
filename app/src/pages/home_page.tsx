import {
  memo,
  useCallback,
  useEffect,
  useEffectEvent,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import {
  answerWithMarks,
  feedRequest,
  fetchFeed,
  RANDOM_REQUEST,
  randomSentence,
  readFeed,
  readRandom,
} from "../api/api";
import { useFirstAnswer } from "../api/first_answers";
import { AppIcon } from "../components/app_icon";
import { ClauseText } from "../components/clause_text";
import { EmptyState } from "../components/empty_state";
import { useFocusAfterSwap } from "../components/focus_swap";
import { Icon } from "../components/icon";
import * as Icons from "../components/icons";
import { useListAnnouncements } from "../components/list_status";
import { LoadMoreFooter } from "../components/load_more_footer";
import { SearchButton } from "../components/search_button";
import { SentenceList, SentenceListSkeleton } from "../components/sentence_list";
import { Spin } from "../components/spin";
import { TabList, TabPanel, useTabIds } from "../components/tabs";
import { showToast } from "../components/toast";
import { firstContentDrawn } from "../logic/first_content";
import { estimateLines, PHONE_LINE_CELLS, useLineOverflow } from "../logic/line_clamp";
import { favToggle, likeToggle } from "../logic/mark_toggles";
import { useShownText } from "../logic/trad_texts";
import type { Sentence } from "../models/models";
import { router } from "../navigation/router_stack";
import styles from "./home_page.module.css";
import { openAuthor, openSentence, usePagedList } from "./paged_list";

export const FEED_TABS = [
  { label: "推荐", key: "recommend" },
  { label: "最新", key: "new" },
  { label: "热门", key: "hot" },
  { label: "短句", key: "duan" },
  { label: "长句", key: "chang" },
] as const;

type FeedTabKey = (typeof FEED_TABS)[number]["key"];

interface DailyState {
  daily: Sentence | null;
  refreshing: boolean;
  expanded: boolean;
  closed: boolean;
}

const INITIAL_DAILY: DailyState = { daily: null, refreshing: false, expanded: false, closed: false };

// The answers of the page the server drew are read as it drew them, without the device's marks.
const _readFirstFeed = (p: Parameters<typeof readFeed>[0]) => readFeed(p, false);
const _readFirstDaily = (p: Parameters<typeof readRandom>[0]) => readRandom(p, false);

/** The discover tab: the daily sentence and the paged feed in five tabs. */
export function HomePage() {
  const [tabKey, setTabKey] = useState<FeedTabKey>("recommend");
  // Drawn by the server with the page: the first drawing shows them as it did, marks follow below.
  const firstFeed = useFirstAnswer(feedRequest(1, "recommend"), _readFirstFeed);
  const firstDaily = useFirstAnswer(RANDOM_REQUEST, _readFirstDaily);
  // A new tab key is a new feed: emptied at once, its first page loaded.
  const list = usePagedList<Sentence>({
    query: tabKey,
    fetchPage: (page) => fetchFeed(page, tabKey),
    initial: firstFeed,
  });
  const { items: feed, loading, loadingMore, hasMore, error, _load: _loadFeed, toggleAt, mounted } = list;
  useListAnnouncements({ loading, loadingMore, count: feed.length, error });
  const tabIds = useTabIds();

  const [dailyState, setDailyState] = useState(() => ({ ...INITIAL_DAILY, daily: firstDaily }));
  // The daily operations read its state as it is now, not as it was at the last render.
  const live = useRef(dailyState);
  const update = useCallback((patch: Partial<DailyState> | ((s: DailyState) => Partial<DailyState>)) => {
    live.current = { ...live.current, ...(typeof patch === "function" ? patch(live.current) : patch) };
    setDailyState(live.current);
  }, []);

  const [dailySettled, setDailySettled] = useState(firstDaily !== null);
  // A daily sentence that could not be had, with a feed that failed too, leaves no tall empty block
  // standing above the error: the error's 重试 asks for both again.
  const dailyMissing = dailySettled && dailyState.daily === null && !dailyState.closed;
  const dailyHidden = dailyMissing && error !== null;
  const _loadDaily = async () => {
    try {
      const s = await randomSentence();
      if (mounted.current) update({ daily: s });
    } catch {
      // The block simply stays without a sentence.
    } finally {
      if (mounted.current) setDailySettled(true);
    }
  };
  // The daily sentence and the feed's first page (or their failures) are drawn: whatever the app
  // starts besides this screen may go now.
  const firstScreenDrawn = dailySettled && !loading;
  useEffect(() => {
    if (firstScreenDrawn) firstContentDrawn();
  }, [firstScreenDrawn]);

  const _refreshDaily = useCallback(async () => {
    if (live.current.refreshing) return;
    update({ refreshing: true, expanded: false });
    try {
      const s = await randomSentence();
      if (mounted.current) update({ daily: s, refreshing: false });
    } catch {
      if (mounted.current) update({ refreshing: false });
    }
  }, [mounted, update]);
  // Stable, so that the daily block is not redrawn with every change of the feed.
  const daily = useMemo(
    () => ({
      onClose: () => update({ closed: true }),
      onOpen: () => update({ closed: false }),
      onToggleExpanded: () => update((s) => ({ expanded: !s.expanded })),
      onRefresh: () => void _refreshDaily(),
    }),
    [update, _refreshDaily],
  );

  // Selecting the selected tab again changes nothing, so nothing reloads.
  const _switchTab = (key: FeedTabKey) => setTabKey(key);

  const _onLike = useCallback((_s: Sentence, index: number) => void toggleAt(index, likeToggle), [toggleAt]);
  // The favourite count stays as shown; the next load brings the stored count.
  const _onFav = useCallback(
    (_s: Sentence, index: number) => void toggleAt(index, (s) => favToggle(s, false)),
    [toggleAt],
  );
  const _loadMore = useCallback(() => void _loadFeed({ more: true }), [_loadFeed]);

  // Once, when the screen opens: before the first paint, beside the feed's first page (see
  // usePagedList). What the page came with takes the device's marks instead, as a fresh answer
  // would have.
  const _onOpen = useEffectEvent(() => {
    if (firstDaily === null) void _loadDaily();
    else update((d) => ({ daily: d.daily && answerWithMarks(d.daily) }));
    if (firstFeed !== null) list.updateAll(answerWithMarks);
  });
  useLayoutEffect(() => _onOpen(), []);

  let body: React.ReactNode;
  if (loading) {
    body = <SentenceListSkeleton count={3} />;
  } else if (feed.length > 0) {
    body = (
      <SentenceList
        sentences={feed}
        cells={list.cells}
        onTap={openSentence}
        onAuthorTap={openAuthor}
        onLike={_onLike}
        onFav={_onFav}
        footer={
          <LoadMoreFooter
            loading={loadingMore}
            hasMore={hasMore}
            onLoadMore={_loadMore}
            onPressStart={list.fetchAhead}
            busy={list.moreBusy}
            spin
          />
        }
      />
    );
  } else if (error !== null) {
    body = (
      <EmptyState
        icon={Icons.cloudOff}
        title={error}
        subtitle="抽屉里的纸还没展开"
        actionLabel="重试"
        onAction={() => {
          void _loadFeed({ first: true });
          if (dailyMissing) void _loadDaily();
        }}
        error
      />
    );
  } else {
    body = <EmptyState icon={Icons.book} title="暂无句子" subtitle="换个分类看看" />;
  }

  return (
    <div data-testid="HomePage" className={styles.page}>
      <header className={styles.top}>
        <div className={styles.titleBar}>
          <h1 className={styles.title}>
            青简集
            <AppIcon size={22} className={styles.appIcon} />
          </h1>
          <div className={styles.actions}>
            <SearchButton />
            <button
              type="button"
              className={styles.action}
              aria-label="通知"
              onClick={() => showToast("暂无新通知")}
            >
              <Icon icon={Icons.notifications} size={24} />
            </button>
          </div>
        </div>
        <TabList
          label="句子分类"
          tabs={FEED_TABS}
          selected={tabKey}
          onSelect={_switchTab}
          {...tabIds}
          className={styles.tabs}
          tabClassName={styles.tab ?? ""}
          selectedClassName={styles.selected ?? ""}
        />
      </header>
      <div className={styles.feed}>
        {!dailyHidden && (
          <DailyBlock
            state={dailyState}
            onClose={daily.onClose}
            onOpen={daily.onOpen}
            onToggleExpanded={daily.onToggleExpanded}
            onRefresh={daily.onRefresh}
          />
        )}
        <TabPanel {...tabIds} selected={tabKey} busy={loading} className={styles.panel}>
          {body}
        </TabPanel>
      </div>
    </div>
  );
}

interface DailyBlockProps {
  state: DailyState;
  onClose: () => void;
  onOpen: () => void;
  onToggleExpanded: () => void;
  onRefresh: () => void;
}

const DailyBlock = memo(function DailyBlock({
  state,
  onClose,
  onOpen,
  onToggleExpanded,
  onRefresh,
}: DailyBlockProps) {
  const { daily, expanded, refreshing, closed } = state;
  const shown = useShownText(daily?.id ?? 0, daily?.text ?? "");
  const text = closed ? "" : shown.text;
  // Lines break between clauses, unless that alone would fold a sentence the block's three lines
  // hold as plain text (a quatrain of seven-character lines): the whole sentence comes first.
  const byClause =
    estimateLines(text, PHONE_LINE_CELLS) <= 3 || estimateLines(text, PHONE_LINE_CELLS, false) > 3;
  const [textRef, overflows] = useLineOverflow<HTMLSpanElement>(
    3,
    text,
    estimateLines(text, PHONE_LINE_CELLS, byClause) > 3,
  );
  // Closing and opening replace the button that was pressed: the focus goes to the other one.
  const openButton = useFocusAfterSwap<HTMLButtonElement>(closed);
  const closeButton = useFocusAfterSwap<HTMLButtonElement>(closed);
  if (closed) {
    return (
      <button
        ref={openButton}
        type="button"
        data-testid="DailyBlock"
        className={styles.dailyClosed}
        onClick={onOpen}
      >
        <Icon icon={Icons.book} size={16} />
        开启每日一句
      </button>
    );
  }
  const open = () => {
    if (daily) void router.push(`/detail/${daily.id}`);
  };
  const sourceLine = daily
    ? daily.source !== ""
      ? `${daily.authorName} · 《${daily.source}》`
      : daily.authorName
    : "";
  return (
    <section data-testid="DailyBlock" className={styles.daily} aria-label="每日一句">
      <div className={styles.dailyHead}>
        <Icon icon={Icons.book} size={16} />
        <span className={styles.dailyLabel}>每日一句</span>
        <button
          ref={closeButton}
          type="button"
          className={styles.dailyClose}
          aria-label="关闭每日一句"
          onClick={onClose}
        >
          <Icon icon={Icons.close} size={14} />
        </button>
      </div>
      {/* As tall as the longest sentence it shows folded, before and after the sentence arrives and
          whatever its length: the feed below never moves when it comes or changes. */}
      <div className={styles.dailyBody}>
        {daily ? (
          <>
            <button type="button" className={styles.dailyTextButton} onClick={open}>
              <span
                ref={textRef}
                data-testid="daily-text"
                data-script={shown.trad ? "trad" : undefined}
                className={expanded ? styles.dailyText : `${styles.dailyText} ${styles.clamp3}`}
              >
                {byClause ? <ClauseText text={text} /> : text}
              </span>
            </button>
            {overflows && (
              <button type="button" className={styles.dailyToggle} onClick={onToggleExpanded}>
                {expanded ? "收起" : "展开全文"}
                <Icon icon={expanded ? Icons.expandLess : Icons.expandMore} size={16} />
              </button>
            )}
          </>
        ) : null}
      </div>
      <div className={styles.dailyFoot}>
        {daily ? (
          <button type="button" className={styles.dailySourceButton} onClick={open}>
            <span className={styles.dailySource}>{sourceLine}</span>
          </button>
        ) : (
          // Without a sentence there is nothing to open: no nameless control.
          <span className={styles.dailySourceButton} />
        )}
        <button
          type="button"
          className={styles.dailyRefresh}
          aria-label="换一句"
          aria-busy={refreshing}
          onClick={onRefresh}
        >
          {refreshing ? <Spin size={20} /> : <Icon icon={Icons.refresh} size={20} />}
        </button>
      </div>
    </section>
  );
});
