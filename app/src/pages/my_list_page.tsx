// One of the reader's own sentence lists, read from the device: the liked sentences, the favourite
// sentences (up to 20 of which can be exported as a text file) or the seven-day reading history
// (which can be cleared).

import { type ReactNode, useCallback, useLayoutEffect, useRef, useState } from "react";
import { answerWithMarks, LocalStore } from "../api/api";
import { LocalAccount } from "../api/local_account";
import { LocalHistory } from "../api/local_history";
import { ChunkedList } from "../components/chunked_list";
import { showDialog } from "../components/dialog";
import { useDocumentTitle } from "../components/document_title";
import { EmptyState } from "../components/empty_state";
import { useFocusAfterRemoval, useFocusAfterSwap } from "../components/focus_swap";
import { Icon, type IconData } from "../components/icon";
import * as Icons from "../components/icons";
import { ScreenBar } from "../components/screen_bar";
import { SentenceCard } from "../components/sentence_card";
import { SentenceList } from "../components/sentence_list";
import { showToast } from "../components/toast";
import { favWait, likeWait } from "../logic/mark_toggles";
import { useMounted } from "../logic/use_mounted";
import type { Sentence } from "../models/models";
import { router } from "../navigation/router_stack";
import { useScreenScroll } from "../navigation/screen_context";
import { shareFile, writeTempText } from "../platform/share_file";
import { EXPORT_LIMIT, EXPORT_SUBJECT, exportFileName, exportText } from "./favs_export";
import styles from "./my_list_page.module.css";
import { openAuthor } from "./paged_list";
import { useStoredList } from "./stored_list";

/**
 * The Record tables below are keyed by this type, so a mode added here does not compile until it
 * has a title and an empty state.
 */
export type ListMode = "like" | "fav" | "history";

const TITLES: Record<ListMode, string> = { like: "我的点赞", fav: "我的收藏", history: "浏览历史" };

const EMPTY: Record<ListMode, { icon: IconData; title: string; subtitle: string }> = {
  like: { icon: Icons.favorite, title: "还没有点赞", subtitle: "看到心动的句子，点一下爱心" },
  history: { icon: Icons.history, title: "还没有浏览记录", subtitle: "打开的句子会在本机保留 7 天" },
  fav: { icon: Icons.bookmark, title: "还没有收藏", subtitle: "看到心动的句子，点右下角书签收藏" },
};

const NOT_SIGNED_IN = "请先登录后再导出收藏";

/**
 * Liked and favourite sentences go through answerWithMarks one by one; the history is returned as
 * LocalHistory gives it. The last line serves "fav" without testing for it, so a new mode needs
 * its own branch above.
 */
function _read(mode: ListMode): Sentence[] {
  if (mode === "like") return LocalStore.likedSentences().map(answerWithMarks);
  if (mode === "history") return LocalHistory.historySentences();
  return LocalStore.favedSentences().map(answerWithMarks);
}

/**
 * Asked afresh at each call, not kept in state, so the export sees a sign-out that happened after
 * selecting began. With no stored user the comparison gives false.
 */
const _signedIn = () => LocalAccount.loadUser()?.logined === true;

const goHome = () => router.go("/");

export function MyListPage({ mode: given }: { mode: string }) {
  // The route's text is narrowed here: anything but "like" or "history" becomes "fav", so the
  // tables below are never indexed with an unknown key.
  const mode: ListMode = given === "like" || given === "history" ? given : "fav";
  const { items: sentences, _reload } = useStoredList(() => _read(mode));
  const [select, setSelect] = useState(false);
  const [selected, setSelected] = useState<ReadonlySet<number>>(() => new Set());
  const [exporting, setExporting] = useState(false);
  const mounted = useMounted();
  // Ids of the sentences whose mark is being written. A ref is seen by the next tap at once,
  // without waiting for a redraw. Likes and favourites share it, so a bookmark tap on a sentence
  // is ignored while its like is still under way.
  const pending = useRef(new Set<number>());
  const page = useRef<HTMLDivElement>(null);
  // Mirrors the selection for _toggleSelect, which can then keep one identity for the page's
  // lifetime and still read the latest set. Each render brings it back in line with the state.
  const selectedRef = useRef(selected);
  selectedRef.current = selected;

  const title = select ? `已选 ${selected.size}/${EXPORT_LIMIT}` : TITLES[mode];
  // The document keeps the list's name in select mode; the running count goes to the bar's title
  // alone.
  useDocumentTitle(TITLES[mode]);

  // The detail page can change marks or add to the history, so the list is read again after the
  // push resolves, unless this page has been closed by then.
  const _openDetail = useCallback(
    async (s: Sentence) => {
      await router.push(`/detail/${s.id}`);
      if (mounted.current) _reload();
    },
    [mounted, _reload],
  );

  /** A mark toggled, then the list read again (un-liking on the like list removes the card). */
  const _mark = useCallback(
    async (s: Sentence, call: (s: Sentence) => Promise<unknown>) => {
      if (pending.current.has(s.id)) return;
      pending.current.add(s.id);
      try {
        await call(s);
      } catch {
        // The store could not be written; the list read again shows what it holds.
      } finally {
        // Released in finally, so a failed write does not leave the sentence deaf to later taps.
        pending.current.delete(s.id);
      }
      if (mounted.current) _reload();
    },
    [mounted, _reload],
  );
  const _onLike = useCallback((s: Sentence) => void _mark(s, likeWait.call), [_mark]);
  const _onFav = useCallback((s: Sentence) => void _mark(s, favWait.call), [_mark]);

  const _startSelect = () => {
    if (!_signedIn()) {
      showToast(NOT_SIGNED_IN);
      return;
    }
    setSelected(new Set());
    setSelect(true);
  };

  const _cancelSelect = () => {
    setSelect(false);
    setSelected(new Set());
  };

  // Removal is tested before the limit, so a full selection can still be reduced. With 20 chosen,
  // tapping a chosen row leaves 19, while tapping another shows the toast and returns with the set
  // untouched.
  const _toggleSelect = useCallback((s: Sentence) => {
    const current = selectedRef.current;
    // A copy, because React skips the redraw when the state is handed the same Set object again.
    const next = new Set(current);
    if (next.has(s.id)) next.delete(s.id);
    else if (current.size >= EXPORT_LIMIT) {
      showToast(`每次最多导出 ${EXPORT_LIMIT} 条`);
      return;
    } else next.add(s.id);
    // Written before the redraw, so two taps in quick succession both count: the second starts
    // from the first one's set and cannot slip past the limit.
    selectedRef.current = next;
    setSelected(next);
  }, []);

  // Depends on the selection, so each change gives the list a new render function; with an old one
  // the rows would keep their former ticks.
  const renderSelectRow = useCallback(
    (s: Sentence, i: number) => (
      <SelectRow sentence={s} index={i} on={selected.has(s.id)} onToggle={_toggleSelect} />
    ),
    [selected, _toggleSelect],
  );

  const _exportSelected = async () => {
    if (exporting) return;
    if (!_signedIn()) {
      showToast(NOT_SIGNED_IN);
      return;
    }
    // Filtering the list, rather than walking the ids, puts the export in the order shown on
    // screen, not the order of the taps. An id whose sentence has left the list drops out, hence
    // the emptiness test on the result.
    const chosen = sentences.filter((s) => selected.has(s.id));
    if (chosen.length === 0) {
      showToast("请先选择要导出的句子");
      return;
    }
    setExporting(true);
    try {
      // One moment serves both the file name and the text, so the two cannot disagree around
      // midnight.
      const at = new Date();
      const file = await writeTempText(exportFileName(at), exportText(chosen, at));
      // Closing the page while the file is being written stops here, before any share sheet opens.
      // The finally block still runs.
      if (!mounted.current) return;
      await shareFile(file, { mimeType: "text/plain", subject: EXPORT_SUBJECT });
      // Select mode ends only after the share has resolved; a failure keeps the selection, so the
      // reader can try again without choosing anew.
      if (mounted.current) _cancelSelect();
    } catch {
      if (mounted.current) showToast("导出失败，请重试");
    } finally {
      if (mounted.current) setExporting(false);
    }
  };

  const _confirmClearHistory = async () => {
    const ok = await showDialog({
      title: "清空浏览历史",
      text: "将清空本机近 7 天的全部浏览记录，且不可恢复。",
      actions: [{ label: "取消" }, { label: "清空", value: true, primary: true }],
    });
    // 取消 carries no value, so only an explicit true from 清空 goes on to delete.
    if (ok !== true) return;
    // Awaited before the reload, which would otherwise read the old records back onto the page.
    await LocalHistory.clearHistory();
    if (!mounted.current) return;
    _reload();
    showToast("浏览历史已清空");
  };

  // What Tab reaches is scrolled clear of the select bar too.
  const scroll = useScreenScroll();
  const selectBar = useRef<HTMLElement>(null);
  // A layout effect, so the padding is in place before the bar is first painted. A bar 64px high
  // gives a scroll padding of 64px at the bottom.
  useLayoutEffect(() => {
    const el = scroll.current;
    const bar = selectBar.current;
    if (!select || !el || !bar) return;
    const pad = () => {
      el.style.scrollPaddingBottom = `${bar.offsetHeight}px`;
    };
    pad();
    // The bar's height can change while it is shown, for instance when its text wraps, so it is
    // measured again at each resize.
    const watch = new ResizeObserver(pad);
    watch.observe(bar);
    // The scroller is not rendered by this page and outlasts select mode, so the inline value is
    // cleared to let the stylesheet's apply again.
    return () => {
      watch.disconnect();
      el.style.scrollPaddingBottom = "";
    };
  }, [select, scroll]);

  // Looked up at the time of the call, since the heading is not yet in the document when this
  // render runs for the first time.
  const heading = () => page.current?.querySelector<HTMLElement>("h1");
  // The bar's actions come and go with select mode and an emptied list; the focus goes to the title.
  const titleRef = useFocusAfterSwap<HTMLHeadingElement>(`${select}:${sentences.length === 0}`);
  const refocus = useFocusAfterRemoval(sentences, heading);

  const empty = sentences.length === 0;
  let actions: ReactNode;
  if (select) {
    actions = (
      <button type="button" className={styles.textButton} onClick={_cancelSelect}>
        取消
      </button>
    );
  } else {
    // The liked list matches neither condition and gets an empty fragment, as does an emptied list
    // in the other modes.
    actions = (
      <>
        {mode === "fav" && !empty && (
          <button type="button" className={`${styles.textButton} ${styles.accent}`} onClick={_startSelect}>
            导出
          </button>
        )}
        {mode === "history" && !empty && (
          <button
            type="button"
            className={styles.iconButton}
            aria-label="清空历史"
            title="清空历史"
            onClick={() => void _confirmClearHistory()}
          >
            <Icon icon={Icons.delete} size={22} />
          </button>
        )}
      </>
    );
  }

  const e = EMPTY[mode];
  return (
    <div data-testid="MyListPage" className={styles.page} ref={page}>
      <ScreenBar title={title} actions={actions} search={!select} titleRef={titleRef} />
      <div className={styles.body}>
        {empty ? (
          <EmptyState
            icon={e.icon}
            title={e.title}
            subtitle={e.subtitle}
            actionLabel="去发现"
            onAction={goHome}
          />
        ) : (
          <div ref={refocus}>
            {select ? (
              <ChunkedList items={sentences} renderItem={renderSelectRow} label={TITLES[mode]} />
            ) : (
              <SentenceList
                sentences={sentences}
                label={TITLES[mode]}
                onTap={_openDetail}
                onAuthorTap={openAuthor}
                onLike={_onLike}
                onFav={_onFav}
              />
            )}
          </div>
        )}
      </div>
      {select && (
        <section ref={selectBar} className={styles.selectBar} aria-label="导出所选">
          <span className={styles.selectCount} aria-live="polite">
            已选 {selected.size}/{EXPORT_LIMIT}
          </span>
          <button
            type="button"
            className={styles.exportPill}
            aria-busy={exporting || undefined}
            onClick={() => void _exportSelected()}
          >
            导出
          </button>
        </section>
      )}
    </div>
  );
}

/**
 * Fills the card's handlers in select mode, where the row's checkbox takes the taps.
 */
const noop = () => {};

/**
 * A card in select mode: the selection mark before it, a tap anywhere on the row selects. The row
 * is the label of a checkbox named by the sentence; the card only shows.
 */
function SelectRow({
  sentence: s,
  index,
  on,
  onToggle,
}: {
  sentence: Sentence;
  index: number;
  on: boolean;
  onToggle: (s: Sentence) => void;
}) {
  // inert takes the card's own buttons out of the tab order and out of hit testing, so a tap on
  // one lands on the label and toggles the checkbox. The box is controlled by the selection: a tap
  // refused at the limit leaves it unticked. Its aria-label keeps the name to the sentence instead
  // of all the card's text.
  return (
    <label className={styles.selectRow} data-testid="SelectRow">
      <input
        type="checkbox"
        className={styles.checkInput}
        checked={on}
        aria-label={s.text}
        onChange={() => onToggle(s)}
      />
      <span className={on ? `${styles.check} ${styles.checkOn}` : styles.check} aria-hidden="true">
        <Icon icon={on ? Icons.checkCircle : Icons.circle} size={24} />
      </span>
      <div className={styles.selectCard} inert>
        <SentenceCard sentence={s} index={index} onTap={noop} onAuthorTap={noop} onLike={noop} onFav={noop} />
      </div>
    </label>
  );
}
