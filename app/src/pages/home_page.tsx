import { useLayoutEffect, useRef, useState } from "react";
import appIcon from "../../assets/branding/app_icon.png";
import { fetchFeed, randomSentence } from "../api/api";
import { EmptyState } from "../components/empty_state";
import { Icon } from "../components/icon";
import { Icons } from "../components/icons";
import { useLineOverflow } from "../components/line_clamp";
import { LoadMoreFooter } from "../components/load_more_footer";
import { favToggle, likeToggle } from "../components/mark_toggles";
import { runOptimisticToggle, type Toggle } from "../components/optimistic_toggle";
import { SentenceCard } from "../components/sentence_card";
import { SentenceSkeleton } from "../components/skeleton";
import { Spin } from "../components/spin";
import { showToast } from "../components/toast";
import { useMounted } from "../components/use_mounted";
import { router } from "../config/router";
import type { Sentence } from "../models/models";
import styles from "./home_page.module.css";

export const FEED_TABS = [
  { label: "推荐", key: "recommend" },
  { label: "最新", key: "new" },
  { label: "热门", key: "hot" },
  { label: "短句", key: "duan" },
  { label: "长句", key: "chang" },
] as const;

const LOAD_ERROR = "加载失败，请重试";

interface HomeState {
  tabKey: string;
  page: number;
  feed: readonly Sentence[];
  loading: boolean;
  loadingMore: boolean;
  hasMore: boolean;
  error: string | null;
  daily: Sentence | null;
  refreshing: boolean;
  expanded: boolean;
  closed: boolean;
}

const INITIAL: HomeState = {
  tabKey: "recommend",
  page: 1,
  feed: [],
  loading: true,
  loadingMore: false,
  hasMore: true,
  error: null,
  daily: null,
  refreshing: false,
  expanded: false,
  closed: false,
};

/** The discover tab: the daily sentence and the paged feed in five tabs. */
export function HomePage() {
  const mounted = useMounted();
  const [state, setState] = useState(INITIAL);
  // The operations read the state as it is now, not as it was at the last render.
  const live = useRef(state);
  // Bumped whenever the feed is replaced; answers meant for an older feed are dropped.
  const feedGen = useRef(0);

  const update = (patch: Partial<HomeState> | ((s: HomeState) => Partial<HomeState>)) => {
    live.current = { ...live.current, ...(typeof patch === "function" ? patch(live.current) : patch) };
    setState(live.current);
  };

  const _loadDaily = async () => {
    try {
      const s = await randomSentence();
      if (mounted.current) update({ daily: s });
    } catch {
      // The block simply stays without a sentence.
    }
  };

  const _refreshDaily = async () => {
    if (live.current.refreshing) return;
    update({ refreshing: true, expanded: false });
    try {
      const s = await randomSentence();
      if (mounted.current) update({ daily: s, refreshing: false });
    } catch {
      if (mounted.current) update({ refreshing: false });
    }
  };

  const _loadFeed = async ({ first = false, more = false }: { first?: boolean; more?: boolean } = {}) => {
    const now = live.current;
    if (more) {
      if (now.loadingMore || !now.hasMore) return;
      update({ loadingMore: true });
    } else {
      feedGen.current++;
      update(
        first
          ? { loading: true, loadingMore: false, error: null, page: 1, feed: [], hasMore: true }
          : { loading: true, loadingMore: false, error: null },
      );
    }
    const gen = feedGen.current;
    const page = more ? now.page + 1 : 1;
    try {
      const r = await fetchFeed(page, now.tabKey);
      if (!mounted.current || gen !== feedGen.current) return;
      if (more) {
        update((s) => ({ feed: [...s.feed, ...r.data], page, hasMore: r.hasMore, loadingMore: false }));
      } else {
        feedGen.current++;
        update({ feed: r.data, page: 1, hasMore: r.hasMore, loading: false });
      }
    } catch {
      if (!mounted.current || gen !== feedGen.current) return;
      update({ loading: false, loadingMore: false, error: LOAD_ERROR });
    }
  };

  const _switchTab = (key: string) => {
    if (key === live.current.tabKey) return;
    update({ tabKey: key });
    void _loadFeed({ first: true });
  };

  const _toggleAt = <R,>(index: number, makeToggle: (s: Sentence) => Toggle<Sentence, R>) => {
    const s = live.current.feed[index];
    if (!s) return;
    const gen = feedGen.current;
    void runOptimisticToggle(
      s,
      makeToggle(s),
      (next) =>
        update((st) => ({
          feed: st.feed.map((x, i) => (i === index && x.id === s.id ? next(x) : x)),
        })),
      () => mounted.current && gen === feedGen.current,
    );
  };
  const _onLike = (index: number) => _toggleAt(index, likeToggle);
  // The favourite count stays as shown; the next load brings the stored count.
  const _onFav = (index: number) => _toggleAt(index, (s) => favToggle(s, false));

  // Before the first paint rather than after it: the first frame's layout and paint would
  // otherwise hold back the requests that the first screen waits for.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once, when the screen opens
  useLayoutEffect(() => {
    void _loadDaily();
    void _loadFeed({ first: true });
  }, []);

  const { feed, loading, loadingMore, hasMore, error, tabKey } = state;
  let body: React.ReactNode;
  if (loading) {
    body = [0, 1, 2].map((i) => <SentenceSkeleton key={i} />);
  } else if (feed.length > 0) {
    body = (
      <>
        {feed.map((s, i) => (
          <SentenceCard
            // biome-ignore lint/suspicious/noArrayIndexKey: the feed only grows at its end or is replaced whole, and a later page may repeat a sentence that moved up meanwhile
            key={`${i}:${s.id}`}
            sentence={s}
            onTap={() => void router.push(`/detail/${s.id}`)}
            onAuthorTap={() => void router.push(`/author/${s.authorId}`)}
            onLike={() => _onLike(i)}
            onFav={() => _onFav(i)}
          />
        ))}
        <LoadMoreFooter
          loading={loadingMore}
          hasMore={hasMore}
          onLoadMore={() => void _loadFeed({ more: true })}
          spin
        />
      </>
    );
  } else if (error !== null) {
    body = (
      <EmptyState
        icon={Icons.cloudOff}
        title={error}
        subtitle="抽屉里的纸还没展开"
        actionLabel="重试"
        onAction={() => void _loadFeed({ first: true })}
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
            <AppIcon />
          </h1>
          <button
            type="button"
            className={styles.action}
            aria-label="搜索"
            onClick={() => void router.push("/search")}
          >
            <Icon icon={Icons.search} size={24} />
          </button>
          <button
            type="button"
            className={styles.action}
            aria-label="通知"
            onClick={() => showToast("暂无新通知")}
          >
            <Icon icon={Icons.notifications} size={24} />
          </button>
        </div>
        <div className={styles.tabs} role="tablist">
          {FEED_TABS.map((t) => (
            <button
              key={t.key}
              type="button"
              role="tab"
              aria-selected={t.key === tabKey}
              className={t.key === tabKey ? `${styles.tab} ${styles.selected}` : styles.tab}
              onClick={() => _switchTab(t.key)}
            >
              {t.label}
            </button>
          ))}
        </div>
      </header>
      <main className={styles.feed}>
        <DailyBlock
          state={state}
          onClose={() => update({ closed: true })}
          onOpen={() => update({ closed: false })}
          onToggleExpanded={() => update((s) => ({ expanded: !s.expanded }))}
          onRefresh={() => void _refreshDaily()}
        />
        {body}
      </main>
    </div>
  );
}

function AppIcon() {
  const [failed, setFailed] = useState(false);
  if (failed) return <span className={styles.appIcon} aria-hidden="true" />;
  return (
    <img
      className={styles.appIcon}
      src={appIcon}
      alt=""
      width={22}
      height={22}
      onError={() => setFailed(true)}
    />
  );
}

interface DailyBlockProps {
  state: HomeState;
  onClose: () => void;
  onOpen: () => void;
  onToggleExpanded: () => void;
  onRefresh: () => void;
}

function DailyBlock({ state, onClose, onOpen, onToggleExpanded, onRefresh }: DailyBlockProps) {
  const { daily, expanded, refreshing, closed } = state;
  const [textRef, overflows] = useLineOverflow<HTMLSpanElement>(3, closed ? "" : (daily?.text ?? ""));
  if (closed) {
    return (
      <button type="button" data-testid="DailyBlock" className={styles.dailyClosed} onClick={onOpen}>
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
        <button type="button" className={styles.dailyClose} aria-label="关闭每日一句" onClick={onClose}>
          <Icon icon={Icons.close} size={14} />
        </button>
      </div>
      {daily ? (
        <>
          <button type="button" className={styles.dailyTextButton} onClick={open}>
            <span
              ref={textRef}
              data-testid="daily-text"
              className={expanded ? styles.dailyText : `${styles.dailyText} ${styles.clamp3}`}
            >
              {daily.text}
            </span>
          </button>
          {overflows && (
            <button type="button" className={styles.dailyToggle} onClick={onToggleExpanded}>
              {expanded ? "收起" : "展开全文"}
              <Icon icon={expanded ? Icons.expandLess : Icons.expandMore} size={16} />
            </button>
          )}
        </>
      ) : (
        <div className={styles.dailyEmpty} />
      )}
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
}
