/*
 * Runs a keyword search and draws its sentences, authors and works. Typing, a tapped hot or past
 * keyword and the keyword in the address all end in _doSearch, which reads the text from a ref,
 * not from its closure. A generation counter ties each answer to the results it was asked for: a
 * new search or a clear raises it, and search, like and favourite answers carrying an older number
 * are dropped. The body is then chosen from the state: suggestions before a search, a skeleton
 * while one runs, then either the results or an empty notice.
 */
import { type FormEvent, useCallback, useEffect, useRef, useState } from "react";
import { LocalHistory } from "../api/local_history";
import { type SearchResult, searchLibrary } from "../api/screen_queries";
import { AuthorRow } from "../components/author_row";
import { BookRow } from "../components/book_row";
import { useDocumentTitle } from "../components/document_title";
import { EmptyState } from "../components/empty_state";
import { HotChips } from "../components/hot_chips";
import { Icon } from "../components/icon";
import * as Icons from "../components/icons";
import { useListAnnouncements } from "../components/list_status";
import { ScreenBar } from "../components/screen_bar";
import { SentenceList, SentenceListSkeleton } from "../components/sentence_list";
import { favWait, likeWait } from "../logic/mark_toggles";
import { useMounted } from "../logic/use_mounted";
import type { Author, Book, Sentence } from "../models/models";
import { router } from "../navigation/router_stack";
import { openAuthor, openSentence } from "./paged_list";
import styles from "./search_page.module.css";

const SEARCH_MAX = 50;

/** What a search named beside its sentences, and what to mark in each card. */
type Names = Omit<SearchResult, "sentences">;
/**
 * Shared as the starting value, the reset value and the base of a failed search, so its map and
 * arrays must not be changed in place.
 */
const NO_NAMES: Names = { marks: new Map(), authors: [], works: [] };

/**
 * Kept outside the component, so the rows get the same function on every draw.
 */
const openAuthorRow = (a: Author) => void router.push(`/author/${a.id}`);
const openBookRow = (b: Book) => void router.push(`/book/${b.id}`);

/** Finds sentences by a keyword; before a search it offers the hot keywords and the history. */
export function SearchPage({ query: q }: { query: string }) {
  const mounted = useMounted();
  const input = useRef<HTMLInputElement>(null);
  // The input's text (the text controller).
  const [text, setText] = useState(q);
  // The keyword last searched, apart from the text being typed. The title, the list's label and
  // the highlight follow it, so editing the input doesn't alter them.
  const [keyword, setKeyword] = useState(q.trim());
  const [loading, setLoading] = useState(false);
  const [searched, setSearched] = useState(false);
  const [results, setResults] = useState<readonly Sentence[]>([]);
  const [names, setNames] = useState<Names>(NO_NAMES);
  // Passed as a function so that the stored history is read on the first draw only.
  const [history, setHistory] = useState(() => LocalHistory.searchHistory);
  // Bumped by every search and by ×: answers for results no longer shown are dropped.
  const gen = useRef(0);
  // Refreshed on every draw, so callbacks that keep their identity still see the newest text and
  // results.
  const live = useRef({ text, results });
  live.current = { text, results };
  useDocumentTitle(searched && keyword !== "" ? `搜索：${keyword}` : "搜索");
  // The count adds up the same three lists that decide whether the empty notice is drawn, so a
  // search that finds only an author counts as 1, not 0.
  useListAnnouncements({
    loading,
    loadingMore: false,
    count: results.length + names.authors.length + names.works.length,
    error: null,
  });
  // What the server matched in each card: the keyword as typed may be traditional or pinyin.
  const _markOf = useCallback((s: Sentence) => names.marks.get(s.id) ?? keyword, [names, keyword]);

  const _doSearch = useCallback(async () => {
    const k = live.current.text.trim();
    // Blank text starts nothing: the results on screen and a search still running are left alone.
    if (k === "") return;
    // If search A takes 1 and search B then takes 2, A's late answer finds 1 !== 2 and is dropped.
    // It leaves `loading` alone too, since B is still waiting.
    const mine = ++gen.current;
    setLoading(true);
    setSearched(true);
    setKeyword(k);
    // Remembered before the request is sent, so a failed search is remembered too.
    void LocalHistory.addSearchHistory(k).catch(() => {});
    setHistory(LocalHistory.searchHistory);
    let found: SearchResult;
    try {
      found = await searchLibrary(k);
    } catch {
      // A failed search reads like one without matches.
      found = { ...NO_NAMES, sentences: [] };
    }
    // A newer search or × has taken over.
    if (!mounted.current || mine !== gen.current) return;
    // Sentences get a state of their own because likes and favourites replace single cards. The
    // names object stays the same through that, and so does _markOf, which depends on it.
    const { sentences, ...rest } = found;
    setResults(sentences);
    setNames(rest);
    setLoading(false);
  }, [mounted]);

  const _searchKeyword = useCallback(
    (k: string) => {
      // setText reaches the ref only at the next draw, but _doSearch reads the ref at once.
      // Without this line, tapping a past keyword with an empty input would search for "" and do
      // nothing.
      live.current.text = k;
      setText(k);
      void _doSearch();
    },
    [_doSearch],
  );

  const _clearHistory = () => {
    void LocalHistory.clearSearchHistory().catch(() => {});
    setHistory(LocalHistory.searchHistory);
  };

  const _clear = () => {
    // Raising the counter disowns a search still running. That search will then no longer end the
    // loading state, so it is ended here.
    gen.current++;
    setText("");
    setSearched(false);
    setLoading(false);
    setResults([]);
    setNames(NO_NAMES);
    setKeyword("");
    setHistory(LocalHistory.searchHistory);
    // The × button disappears once the text is empty, so the focus is moved to the input instead
    // of being lost.
    input.current?.focus();
  };

  // The keyboard comes up as the screen opens; a keyword from the address is searched once, right
  // after the first frame.
  // biome-ignore lint/correctness/useExhaustiveDependencies: once, when the screen opens
  useEffect(() => {
    input.current?.focus({ preventScroll: true });
    if (q.trim() === "") return;
    const frame = requestAnimationFrame(() => {
      if (mounted.current) void _doSearch();
    });
    // If the screen closes before the frame comes, the search isn't started.
    return () => cancelAnimationFrame(frame);
  }, []);

  const _onSubmit = (e: FormEvent) => {
    // Without this the browser would submit the form itself and load a new page.
    e.preventDefault();
    // The keyboard goes down so that the results can be seen.
    if (text.trim() !== "") input.current?.blur();
    void _doSearch();
  };

  // Not optimistic: the card changes when the call answers, at the position tapped, unless the
  // results were replaced meanwhile.
  const _waitAt = useCallback(
    async <A,>(index: number, call: (s: Sentence) => Promise<A>, apply: (s: Sentence, a: A) => Sentence) => {
      // The sentence is taken from the newest results by position. A position past their end gives
      // undefined and is ignored.
      const tapped = live.current.results[index];
      if (!tapped) return;
      // Read but not raised: a like must not cancel a running search, nor another like still
      // waiting for its answer.
      const mine = gen.current;
      let answer: A;
      try {
        answer = await call(tapped);
      } catch {
        // A failed call leaves the card as it was, since nothing was changed in advance.
        return;
      }
      if (!mounted.current || mine !== gen.current) return;
      // The updater works on the newest list, so answers for two different cards are both kept.
      // The id is compared along with the position, and the other cards keep their objects.
      setResults((rs) => rs.map((s, i) => (i === index && s.id === tapped.id ? apply(tapped, answer) : s)));
    },
    [mounted],
  );
  const _onLike = useCallback(
    (_s: Sentence, i: number) => void _waitAt(i, likeWait.call, likeWait.apply),
    [_waitAt],
  );
  const _onFav = useCallback(
    (_s: Sentence, i: number) => void _waitAt(i, favWait.call, favWait.apply),
    [_waitAt],
  );

  let body: React.ReactNode;
  // The order of these tests matters. On a first search the results are still empty while loading,
  // so testing for emptiness earlier would flash the notice. On a later search the skeleton hides
  // the previous results, which stay in the state until the answer comes.
  if (!searched) {
    body = _buildDefault({ history, onKeyword: _searchKeyword, onClearHistory: _clearHistory });
  } else if (loading) {
    body = <SentenceListSkeleton count={4} />;
  } else if (results.length === 0 && names.authors.length === 0 && names.works.length === 0) {
    body = <EmptyState icon={Icons.search} title="没有找到相关句子" />;
  } else {
    // The sentence list is left out when only authors or works were found.
    body = (
      <div className={styles.results}>
        {_buildNames(names)}
        {results.length > 0 && (
          <SentenceList
            sentences={results}
            label={`“${keyword}”的搜索结果`}
            highlight={_markOf}
            onTap={openSentence}
            onAuthorTap={openAuthor}
            onLike={_onLike}
            onFav={_onFav}
          />
        )}
      </div>
    );
  }

  return (
    <div data-testid="SearchPage" className={styles.page}>
      <ScreenBar title="搜索">
        <search className={styles.search}>
          <form className={styles.form} onSubmit={_onSubmit}>
            <label className={styles.field}>
              <Icon icon={Icons.search} size={18} className={styles.fieldIcon} />
              <input
                ref={input}
                className={styles.input}
                type="search"
                enterKeyHint="search"
                // The content server takes keywords of up to 50 characters.
                maxLength={SEARCH_MAX}
                placeholder="搜索句子、作者、出处"
                aria-label="搜索句子、作者、出处"
                value={text}
                onChange={(e) => setText(e.target.value)}
              />
              {text !== "" && (
                <button type="button" className={styles.clear} aria-label="清除" onClick={_clear}>
                  <Icon icon={Icons.close} size={16} />
                </button>
              )}
            </label>
            <button type="submit" className={styles.submit}>
              搜索
            </button>
          </form>
        </search>
      </ScreenBar>
      <div className={styles.body} aria-busy={loading}>
        <h1 className="visually-hidden">搜索</h1>
        {body}
      </div>
    </div>
  );
}

/** The authors and works a search names, each section only when it has rows. */
function _buildNames({ authors, works }: Names) {
  return (
    <>
      {_namesSection(
        "authors",
        "作者",
        authors.map((a, i) => <AuthorRow key={a.id} author={a} index={i} onTap={openAuthorRow} />),
      )}
      {_namesSection(
        "works",
        "作品",
        works.map((b, i) => <BookRow key={b.id} book={b} index={i} onTap={openBookRow} />),
      )}
    </>
  );
}

/**
 * `name` forms the heading's id, which the section points to, so it must be unique on the page.
 * Each row must carry a key, because the list item around it takes that key over.
 */
function _namesSection(name: string, title: string, rows: readonly React.ReactElement[]) {
  if (rows.length === 0) return null;
  return (
    <section aria-labelledby={`search-${name}`}>
      <h2 id={`search-${name}`} className={styles.heading}>
        {title}
      </h2>
      <ul className={styles.rows} data-testid={`search-${name}`}>
        {rows.map((row) => (
          <li key={row.key}>{row}</li>
        ))}
      </ul>
    </section>
  );
}

function _buildDefault({
  history,
  onKeyword,
  onClearHistory,
}: {
  /**
   * Each word serves as its own React key, so the history should hold no duplicates.
   */
  history: readonly string[];
  /**
   * Hot chips and history rows both call this with the bare keyword, which fills the input and
   * searches at once.
   */
  onKeyword: (k: string) => void;
  onClearHistory: () => void;
}) {
  return (
    <div className={styles.default}>
      <section aria-labelledby="search-hot">
        <h2 id="search-hot" className={styles.heading}>
          <Icon icon={Icons.flame} size={18} className={styles.flame} />
          热门搜索
        </h2>
        <HotChips onTap={onKeyword} />
      </section>
      {history.length > 0 && (
        <section aria-labelledby="search-history">
          <div className={styles.headingRow}>
            <h2 id="search-history" className={styles.heading}>
              <Icon icon={Icons.history} size={18} />
              搜索历史
            </h2>
            <button
              type="button"
              className={styles.delete}
              aria-label="清空搜索历史"
              onClick={onClearHistory}
            >
              <Icon icon={Icons.delete} size={20} />
            </button>
          </div>
          <ul className={styles.history} data-testid="search-history">
            {history.map((k) => (
              <li key={k}>
                <button type="button" className={styles.historyRow} onClick={() => onKeyword(k)}>
                  <Icon icon={Icons.schedule} size={16} className={styles.historyIcon} />
                  <span className={styles.historyWord}>{k}</span>
                  <Icon icon={Icons.chevronRight} size={18} className={styles.historyIcon} />
                </button>
              </li>
            ))}
          </ul>
        </section>
      )}
    </div>
  );
}
