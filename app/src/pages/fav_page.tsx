// The favourites tab: the reader's favourite sentences, followed authors and favourite works in
// three segments, read from the device (merged with the account's favourites when signed in), with
// un-favouring and un-following in place.
import { type ReactNode, useCallback, useEffect, useRef, useState } from "react";
import { answerWithMarks, LocalStore, toggleAuthorLike, toggleBookFav } from "../api/api";
import { fetchFavs } from "../api/screen_queries";
import { AuthorRow } from "../components/author_row";
import { BookRow } from "../components/book_row";
import { CardList } from "../components/card_list";
import { useDocumentTitle } from "../components/document_title";
import { EmptyState } from "../components/empty_state";
import { useFocusAfterRemoval } from "../components/focus_swap";
import * as Icons from "../components/icons";
import { PullToRefresh } from "../components/pull_to_refresh";
import { SearchButton } from "../components/search_button";
import { SentenceList } from "../components/sentence_list";
import { SentenceSkeleton } from "../components/skeleton";
import { TabList, TabPanel, useTabIds } from "../components/tabs";
import { showToast } from "../components/toast";
import { favWait, likeWait } from "../logic/mark_toggles";
import { useLoad } from "../logic/use_load";
import { useMounted } from "../logic/use_mounted";
import type { Author, Book, Sentence } from "../models/models";
import { router } from "../navigation/router_stack";
import { useIsTopScreen } from "../navigation/screen_context";
import styles from "./fav_page.module.css";
import { openAuthor, openSentence } from "./paged_list";

type Segment = 0 | 1 | 2;
/**
 * TabList deals in string keys while the segment state is a number, so the page converts with
 * String on the way in and Number on the way out. The cast to Segment there holds only while these
 * keys are exactly "0", "1" and "2": tapping 书籍 gives "2", hence segment 2 and the works panel.
 */
const SEGMENTS = [
  { key: "0", label: "句子" },
  { key: "1", label: "作者" },
  { key: "2", label: "书籍" },
] as const;

export const FAVS_LOAD_ERROR = "加载失败，请稍后再试";

const goHome = () => router.go("/");
const openAuthorPage = (a: Author) => void router.push(`/author/${a.id}`);
const openBook = (b: Book) => void router.push(`/book/${b.id}`);

interface _Favs {
  readonly sentences: readonly Sentence[];
  readonly authors: readonly Author[];
  readonly works: readonly Book[];
}

const NO_FAVS: _Favs = { sentences: [], authors: [], works: [] };

/**
 * Only the sentences pass through answerWithMarks; authors and books are taken as fetched, with
 * books renamed to works. A rejection is not caught here but left to useLoad.
 */
async function _readFavs(): Promise<_Favs> {
  const bundle = await fetchFavs();
  return { sentences: bundle.data.map(answerWithMarks), authors: bundle.authors, works: bundle.books };
}

export function FavPage() {
  const [segment, setSegment] = useState<Segment>(0);
  // After the first paint (the skeleton), once the screen counts as shown.
  const { state, data: favs, reload: _load, update } = useLoad(_readFavs, { afterPaint: true });
  const loading = state.status === "loading";
  // The error block needs both an ended load and no data at all, so a failed refresh does not
  // replace favourites that are still held.
  const error = favs === null && !loading ? FAVS_LOAD_ERROR : null;
  const { sentences, authors, works } = favs ?? NO_FAVS;
  useDocumentTitle("收藏");
  const mounted = useMounted();
  // A second tap on an item whose call is still out would flip its mark back.
  const pending = useRef(new Set<string>());
  const tabs = useTabIds();
  const top = useRef<HTMLDivElement>(null);

  /** Runs `call` once per item at a time; a failed call changes nothing. */
  const once = useCallback(async <R,>(key: string, call: () => Promise<R>): Promise<R | undefined> => {
    // The check and the add run before the first await, so two quick taps cannot both get through.
    // A skipped tap gives undefined, just as a failed call does, and callers treat the two alike.
    if (pending.current.has(key)) return undefined;
    pending.current.add(key);
    try {
      return await call();
    } catch {
      return undefined;
    } finally {
      // Runs after a failure too; otherwise the item would ignore taps for as long as the screen
      // lives.
      pending.current.delete(key);
    }
  }, []);

  const _onLike = useCallback(
    async (s: Sentence) => {
      // Likes and favourites of one sentence share the key, so while the like of sentence 7 holds
      // "s7" a tap on its bookmark is dropped. The letter keeps it apart from author 7 ("a7") and
      // work 7 ("b7"). The answer is applied to the sentence as the list holds it now, found by
      // id, not to the copy that was tapped.
      const r = await once(`s${s.id}`, () => likeWait.call(s));
      if (r)
        update((f) => ({
          ...f,
          sentences: f.sentences.map((x) => (x.id === s.id ? likeWait.apply(x, r) : x)),
        }));
    },
    [once, update],
  );

  const _onFav = useCallback(
    async (s: Sentence) => {
      const r = await once(`s${s.id}`, () => favWait.call(s));
      // Unlike the other handlers, this one reads all the favourites again instead of editing the
      // list. Undefined means skipped or failed, so there is nothing new to read.
      if (r === undefined || !mounted.current) return;
      await _load();
    },
    [once, mounted, _load],
  );

  const _onUnfollow = useCallback(
    async (a: Author) => {
      const r = await once(`a${a.id}`, () => toggleAuthorLike(a.id));
      // The row goes only after the call has answered; an undefined result keeps it and shows no
      // toast. The mounted check stops the toast from appearing over another screen once this one
      // is gone.
      if (!r || !mounted.current) return;
      update((f) => ({ ...f, authors: f.authors.filter((x) => x.id !== a.id) }));
      showToast("已取消喜欢");
    },
    [once, mounted, update],
  );

  const _onUnfavBook = useCallback(
    async (b: Book) => {
      const r = await once(`b${b.id}`, () => toggleBookFav(b.id));
      if (!r || !mounted.current) return;
      update((f) => ({ ...f, works: f.works.filter((x) => x.id !== b.id) }));
      showToast("已取消喜欢");
    },
    [once, mounted, update],
  );

  // An author un-followed or a work un-favoured on a screen opened from here leaves its segment.
  const isTop = useIsTopScreen();
  // Runs on mount and whenever the screen becomes the top one. It can only remove rows, and it
  // leaves the sentences as they are. `keep` hands back the same array when nothing drops out, so
  // the identity test can return f itself: with three authors all still followed no new object is
  // made, while one un-followed gives a list of two.
  useEffect(() => {
    if (!isTop) return;
    const keep = <T,>(list: readonly T[], marked: (x: T) => boolean) =>
      list.every(marked) ? list : list.filter(marked);
    update((f) => {
      const authors = keep(f.authors, (a) => LocalStore.isFollowed(a.id));
      const works = keep(f.works, (b) => LocalStore.isBookFaved(b.id));
      return authors === f.authors && works === f.works ? f : { ...f, authors, works };
    });
  }, [isTop, update]);

  // Null while loading, so that the skeleton is not passed off as an emptied list. The callback
  // offers the selected tab as a place for the focus, looked up through `top` because the tabs sit
  // in the header, outside the panel.
  const panelItems = segment === 0 ? sentences : segment === 1 ? authors : works;
  const refocus = useFocusAfterRemoval(loading ? null : panelItems, () =>
    top.current?.querySelector<HTMLElement>('[role="tab"][aria-selected="true"]'),
  );

  // In the sticky header, so that it stays in reach above a long list (and the screen's scroll
  // padding keeps a focused card from hiding under it).
  const segments = !loading && error === null && (
    <TabList
      label="收藏分类"
      tabs={SEGMENTS}
      selected={String(segment)}
      onSelect={(k) => setSegment(Number(k) as Segment)}
      panelId={tabs.panelId}
      tabIdPrefix={tabs.tabIdPrefix}
      className={styles.segmented}
      tabClassName={styles.seg ?? ""}
      selectedClassName={styles.segOn ?? ""}
    />
  );

  let body: ReactNode;
  if (loading) {
    body = (
      <div className={styles.skeletons}>
        <SentenceSkeleton />
        <SentenceSkeleton />
        <SentenceSkeleton />
        <SentenceSkeleton />
      </div>
    );
  } else if (error !== null) {
    body = (
      <EmptyState
        icon={Icons.bookmark}
        title={error}
        subtitle="下拉重试"
        actionLabel="重试"
        onAction={() => void _load()}
        error
      />
    );
  } else {
    body = (
      <TabPanel
        panelId={tabs.panelId}
        tabIdPrefix={tabs.tabIdPrefix}
        selected={String(segment)}
        className={styles.panel}
      >
        <div ref={refocus}>
          <PullToRefresh onRefresh={_load}>
            {segment === 0 && _buildSentencePanel(sentences, _onLike, _onFav)}
            {segment === 1 && _buildAuthorPanel(authors, _onUnfollow)}
            {segment === 2 && _buildBookPanel(works, _onUnfavBook)}
          </PullToRefresh>
        </div>
      </TabPanel>
    );
  }

  return (
    <div data-testid="FavPage" className={styles.page} ref={top}>
      <header className={styles.top}>
        <div className={styles.heading}>
          <h1 className={styles.title}>收藏</h1>
          <p className={styles.subtitle}>所有被文字击中的瞬间</p>
        </div>
        <SearchButton />
        {segments}
      </header>
      <div className={styles.body} aria-busy={loading}>
        {body}
      </div>
    </div>
  );
}

/**
 * Called as a plain function, not rendered as a component, like the two builders below. Hooks must
 * stay out of all three, since which one runs depends on the segment.
 */
function _buildSentencePanel(
  sentences: readonly Sentence[],
  onLike: (s: Sentence) => void,
  onFav: (s: Sentence) => void,
) {
  if (sentences.length === 0)
    return (
      <EmptyState
        icon={Icons.bookmark}
        title="还没有收藏"
        subtitle="看到心动的句子，点右下角书签收藏"
        actionLabel="去发现"
        onAction={goHome}
      />
    );
  return (
    <SentenceList
      sentences={sentences}
      label="收藏的句子"
      onTap={openSentence}
      onAuthorTap={openAuthor}
      onLike={onLike}
      onFav={onFav}
    />
  );
}

/**
 * The row's onFollow gets the un-follow handler, as the authors listed here are already followed.
 * Keys are ids, so the remaining rows keep their identity when one leaves, while index is counted
 * afresh.
 */
function _buildAuthorPanel(authors: readonly Author[], onFollow: (a: Author) => void) {
  if (authors.length === 0)
    return (
      <EmptyState icon={Icons.favorite} title="还没有喜欢的作者" subtitle="在作者主页点击「喜欢」即可收录" />
    );
  return (
    <CardList label="喜欢的作者" className={styles.rows}>
      {authors.map((a, i) => (
        <AuthorRow key={a.id} author={a} index={i} onTap={openAuthorPage} onFollow={onFollow} />
      ))}
    </CardList>
  );
}

function _buildBookPanel(works: readonly Book[], onUnfav: (b: Book) => void) {
  if (works.length === 0)
    return (
      <EmptyState
        icon={Icons.favorite}
        title="还没有喜欢的作品"
        subtitle="在作品详情页点击「喜欢」即可收录"
      />
    );
  return (
    <CardList label="喜欢的作品" className={styles.rows}>
      {works.map((b, i) => (
        <BookRow key={b.id} book={b} index={i} onTap={openBook} onUnfav={onUnfav} />
      ))}
    </CardList>
  );
}
