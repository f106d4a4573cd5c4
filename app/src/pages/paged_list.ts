// The paging state machine shared by every list that pages on "加载更多": the home feed, the browse
// list, the topic list, the author and work lists.
//
//   const list = usePagedList({
//     query: tabKey,                               // a new value is a new list: emptied, page 1 loaded
//     fetchPage: (page) => fetchFeed(page, tabKey), // answers { data, hasMore, ... }
//   });
//   const { items: sentences, page, loading, loadingMore, hasMore, error } = list; // your own names
//   list._load({ first: true });  // "重试", pull-to-refresh: empty the list, skeletons, page 1
//   list._load({ more: true });   // the footer's "加载更多"; a second tap in flight starts nothing
//   list.fetchAhead();            // a finger comes down on "加载更多": its page is asked for
//   const _onLike = useCallback((_s: Sentence, i: number) => list.toggleAt(i, likeToggle), [list.toggleAt]);
//
// Page 1 loads before the first paint when the screen opens and again whenever `query` changes
// (compared with Object.is; pass a string or number, not a fresh object). An answer for a list that
// was replaced meanwhile (a newer load, a new query, a closed screen) is dropped. A failed first
// page sets `error` over an empty list; a failed further page keeps the list and its page and sets
// `error`, so "加载更多" can be tapped again. `firstAnswer` is the whole page-1 answer shown now (a
// topic's banner comes with it).
//
// `fetchAhead` asks for the next page as the tap on "加载更多" starts (`LoadMoreFooter` calls it when
// a finger or the mouse comes down on the button, some tens of milliseconds before the tap lands;
// the request goes out once that press's frame is drawn, which a held finger puts off until
// shortly before the lift) and keeps the answer aside. With a mouse
// it is mostly there by the click; under a finger Chromium hands the page its network answers only
// about as the finger lifts, so a touch mostly meets the spinner, for a shorter wait. The tap's own
// frame draws only the footer: its spinner (`moreBusy`, which redraws the footer alone), or nothing
// new when the page is already there. The screen redraws once that frame is drawn: with the kept
// page, appended with no spinner; or with the spinner, waiting for the same request (one that
// failed is forgotten, and the tap asks again). Changes made meanwhile (`updateAll`) reach the
// items kept aside too.
//
// Keep rows cheap: every function returned is stable, and `updateAt` / `toggleAt` / `waitAt`
// replace one item (`updateAll` only the items its change returns anew) and leave every other item
// the same object, so memoised rows (`SentenceCard`, `AuthorRow`, `BookRow` take `index` and
// callbacks of (item, index)) re-render only when their own item changes. Pass stable callbacks
// (`openSentence`, `openAuthor`, or useCallback over `toggleAt`); an arrow made in the render loop
// re-renders every row on every change. A list that can grow long draws its rows through
// `ChunkedList` (`SentenceList` does for sentence cards): blocks of ten that the browser skips off
// screen and React redraws only for their own items.
//
// `toggleAt` is the optimistic toggle (the mark shows at once, the answer settles it, a failed
// store write restores it). `waitAt` is the waiting kind (the author and topic screens): the item
// changes only when the call answers. Both write back to the tapped position only while it still
// holds the tapped item and the list was not replaced; `guard()` gives that check for other awaits.

import { useCallback, useEffectEvent, useLayoutEffect, useMemo, useRef, useState } from "react";
import type { ListCells } from "../components/chunked_list";
import { type BusyFlag, createBusyFlag } from "../components/load_more_footer";
import { afterNextPaint } from "../logic/next_paint";
import { runOptimisticToggle, type Toggle } from "../logic/optimistic_toggle";
import { useMounted } from "../logic/use_mounted";
import type { Sentence } from "../models/models";
import { router } from "../navigation/router_stack";

/** The error text of a failed load. */
export const LOAD_ERROR = "加载失败，请重试";

/** What a page query answers; more fields (a topic, a total) ride along in `firstAnswer`. */
export interface PageAnswer<T> {
  readonly data: readonly T[];
  readonly hasMore: boolean;
}

export interface PagedListState<T, R> {
  /** The pages loaded so far, in server order. */
  readonly items: readonly T[];
  /** The last page appended (pages count from 1). */
  readonly page: number;
  /** A first-page load (or a reload) is in flight. */
  readonly loading: boolean;
  /** A further page is in flight. */
  readonly loadingMore: boolean;
  /** The server reported further pages. */
  readonly hasMore: boolean;
  /** The message of the last failed load, until the next load of page 1 starts. */
  readonly error: string | null;
  /** The whole answer of the page 1 now shown. */
  readonly firstAnswer: R | null;
}

export interface PagedListOptions<R> {
  /** Which list this is; a change empties the list and loads its page 1. */
  readonly query: unknown;
  /** Fetches one page; the latest function given is used. */
  readonly fetchPage: (page: number) => Promise<R>;
  /** `hasMore` before the first answer (default true). */
  readonly initialHasMore?: boolean;
  /**
   * Page 1 of the first query, already answered (the page the server drew came with it): shown
   * from the first drawing on, and not asked for again.
   */
  readonly initial?: R | null;
}

export interface LoadFlags {
  /** Start over: page 1, the list emptied at once. */
  readonly first?: boolean;
  /** Append the next page. */
  readonly more?: boolean;
}

export interface PagedList<T, R> extends PagedListState<T, R> {
  /**
   * The items one position at a time, for `ChunkedList` (`SentenceList` passes it on): a row that
   * watches its position is redrawn alone when `updateAt` replaces its item, and the screen is not
   * redrawn for it (its `items` catch up with its next redraw).
   */
  readonly cells: ListCells<T>;
  /** Loads page 1 (`first` empties the list first) or, with `more`, the next page. */
  readonly _load: (flags?: LoadFlags) => Promise<void>;
  /** Asks for the next page now, as a tap on "加载更多" starts; does nothing when there is none. */
  readonly fetchAhead: () => void;
  /** On from the tap on "加载更多" until its page is in or failed: `LoadMoreFooter`'s `busy`. */
  readonly moreBusy: BusyFlag;
  /** Replaces the item at `index` with `change(item)`, when that position still holds item `id`. */
  readonly updateAt: (index: number, id: number, change: (item: T) => T) => void;
  /** Replaces every item with `change(item)` in one update; see `mapChanged`. */
  readonly updateAll: (change: (item: T) => T) => void;
  /** The optimistic toggle of the item at `index`. */
  readonly toggleAt: <A>(index: number, makeToggle: (item: T) => Toggle<T, A>) => Promise<void>;
  /**
   * A call about the item at `index` whose answer alone changes it: `apply(tapped, answer)` replaces
   * it once the call answers. A failed call changes nothing.
   */
  readonly waitAt: <A>(
    index: number,
    call: (item: T) => Promise<A>,
    apply: (tapped: T, answer: A) => T,
  ) => Promise<void>;
  /** A check that stays true while the screen is shown and the list is not replaced. */
  readonly guard: () => () => boolean;
  /** True while the screen is shown. */
  readonly mounted: { readonly current: boolean };
}

type Patch<S> = Partial<S> | ((s: S) => Partial<S>);

/** The next page, asked for before the tap. */
interface Ahead<T, R> {
  /** The list it belongs to (`listGen`) and its page. */
  readonly gen: number;
  readonly page: number;
  readonly answer: Promise<R>;
  /** The answer once it came, with every later `updateAll` change applied. */
  settled: R | null;
  /** `updateAll` changes made while it was in flight, to apply when it comes. */
  readonly pending: ((item: T) => T)[];
}

export function usePagedList<T extends { readonly id: number }, R extends PageAnswer<T> = PageAnswer<T>>(
  options: PagedListOptions<R>,
): PagedList<T, R> {
  const mounted = useMounted();
  const [state, setState] = useState<PagedListState<T, R>>(() => {
    const first = options.initial ?? null;
    return {
      items: first?.data ?? [],
      page: 1,
      loading: first === null,
      loadingMore: false,
      hasMore: first ? first.hasMore : (options.initialHasMore ?? true),
      error: null,
      firstAnswer: first,
    };
  });
  // The first query's page 1 came with the options.
  const answered = useRef(options.initial != null);
  // The operations read the state as it is now, not as it was at the last render.
  const live = useRef(state);
  const latest = useRef(options);
  // Bumped by every load that is not `more`: answers of older loads are dropped.
  const loadSeq = useRef(0);
  // Bumped whenever the items are replaced: answers about the old items are dropped.
  const listGen = useRef(0);

  // The next page, asked for ahead of the tap.
  const ahead = useRef<Ahead<T, R> | null>(null);
  // From the tap on "加载更多" until its page is in: also what keeps a second tap out.
  const moreBusy = useMemo(createBusyFlag, []);
  const tapped = useRef<object | null>(null);

  // Rows watching their position, by position.
  const watchers = useRef(new Map<number, Set<() => void>>());
  const cells = useMemo<ListCells<T>>(
    () => ({
      get: (index) => live.current.items[index],
      subscribe: (index, onChange) => {
        const at = watchers.current.get(index) ?? new Set<() => void>();
        watchers.current.set(index, at);
        at.add(onChange);
        return () => {
          at.delete(onChange);
          if (at.size === 0 && watchers.current.get(index) === at) watchers.current.delete(index);
        };
      },
    }),
    [],
  );

  const update = useCallback((patch: Patch<PagedListState<T, R>>) => {
    const next = typeof patch === "function" ? patch(live.current) : patch;
    if (Object.keys(next).length === 0) return;
    live.current = { ...live.current, ...next };
    setState(live.current);
  }, []);

  const _load = useCallback(
    async ({ first = false, more = false }: LoadFlags = {}) => {
      const now = live.current;
      const page = more ? now.page + 1 : 1;
      const kept = more ? _aheadFor(ahead.current, listGen.current, page) : null;
      const tap = {};
      if (more) {
        if (tapped.current !== null || now.loadingMore || !now.hasMore) return;
        tapped.current = tap;
        // The tap's frame draws the footer alone: the spinner, unless the page is already here.
        if (!kept?.settled) moreBusy.set(true);
      } else {
        // A tap on the old list's "加载更多" is over.
        tapped.current = null;
        moreBusy.set(false);
        loadSeq.current++;
        if (first) listGen.current++;
        update(
          first
            ? { loading: true, loadingMore: false, error: null, page: 1, items: [], hasMore: true }
            : { loading: true, loadingMore: false, error: null },
        );
      }
      const seq = loadSeq.current;
      const gen = listGen.current;
      const current = () => mounted.current && seq === loadSeq.current && gen === listGen.current;
      // Ends a tap on "加载更多": the footer's spinner goes with the screen's own update.
      const untap = () => {
        if (tapped.current !== tap) return;
        tapped.current = null;
        moreBusy.set(false);
      };
      try {
        if (more) {
          // The screen redraws (and the request goes out) once the tap's frame is drawn: its own
          // work would hold that frame back.
          await afterNextPaint();
          if (!current()) {
            untap();
            return;
          }
          // The kept page is appended below with no spinner; otherwise the screen shows it too.
          if (!kept?.settled) update({ loadingMore: true });
        }
        // The request asked ahead, if it is still out; a fresh one if it failed.
        const r = kept
          ? await kept.answer.then(
              () => kept.settled ?? latest.current.fetchPage(page),
              () => latest.current.fetchPage(page),
            )
          : await latest.current.fetchPage(page);
        if (!current()) {
          if (more) untap();
          return;
        }
        if (more) {
          if (ahead.current === kept) ahead.current = null;
          untap();
          update((s) => ({ items: [...s.items, ...r.data], page, hasMore: r.hasMore, loadingMore: false }));
        } else {
          listGen.current++;
          update({
            items: r.data,
            page: 1,
            hasMore: r.hasMore,
            loading: false,
            loadingMore: false,
            firstAnswer: r,
          });
        }
      } catch {
        if (more) untap();
        if (!current()) return;
        update({ loading: false, loadingMore: false, error: LOAD_ERROR });
      }
    },
    [mounted, update, moreBusy],
  );

  const fetchAhead = useCallback(() => {
    const s = live.current;
    if (s.loading || s.loadingMore || !s.hasMore || !mounted.current) return;
    const gen = listGen.current;
    const page = s.page + 1;
    if (_aheadFor(ahead.current, gen, page)) return;
    // Asked once the press's frame is drawn, so a quick tap's own handling and frame do not wait
    // for the request being made. Under a held finger Chromium holds that timer back too, and the
    // request goes out only shortly before the lift. A list replaced or closed by then asks for
    // nothing.
    const answer = afterNextPaint().then(() => {
      if (!mounted.current || gen !== listGen.current) throw new Error("the list was replaced");
      return latest.current.fetchPage(page);
    });
    const kept: Ahead<T, R> = { gen, page, answer, settled: null, pending: [] };
    ahead.current = kept;
    answer.then(
      (r) => {
        let data = r.data;
        for (const change of kept.pending) data = mapChanged(data, change);
        kept.settled = data === r.data ? r : { ...r, data };
      },
      () => {
        // Forgotten: the tap asks again.
        if (ahead.current === kept) ahead.current = null;
      },
    );
  }, [mounted]);

  const guard = useCallback(() => {
    const gen = listGen.current;
    return () => mounted.current && gen === listGen.current;
  }, [mounted]);

  const updateAt = useCallback(
    (index: number, id: number, change: (item: T) => T) => {
      const s = live.current;
      const item = s.items[index];
      if (item === undefined || item.id !== id) return;
      const next = change(item);
      if (next === item) return;
      const items = s.items.slice();
      items[index] = next;
      const rows = watchers.current.get(index);
      if (rows === undefined) {
        update({ items });
        return;
      }
      // Only the row that shows it is redrawn.
      live.current = { ...s, items };
      for (const onChange of [...rows]) onChange();
    },
    [update],
  );

  const updateAll = useCallback(
    (change: (item: T) => T) => {
      const kept = ahead.current;
      if (kept?.settled) {
        const data = mapChanged(kept.settled.data, change);
        if (data !== kept.settled.data) kept.settled = { ...kept.settled, data };
      } else kept?.pending.push(change);
      update((s) => {
        const items = mapChanged(s.items, change);
        return items === s.items ? {} : { items };
      });
    },
    [update],
  );

  const toggleAt = useCallback(
    async <A>(index: number, makeToggle: (item: T) => Toggle<T, A>) => {
      const item = live.current.items[index];
      if (item === undefined) return;
      await runOptimisticToggle(item, makeToggle(item), (next) => updateAt(index, item.id, next), guard());
    },
    [guard, updateAt],
  );

  const waitAt = useCallback(
    async <A>(index: number, call: (item: T) => Promise<A>, apply: (tapped: T, answer: A) => T) => {
      const item = live.current.items[index];
      if (item === undefined) return;
      const alive = guard();
      let answer: A;
      try {
        answer = await call(item);
      } catch {
        return;
      }
      if (alive()) updateAt(index, item.id, () => apply(item, answer));
    },
    [guard, updateAt],
  );

  // Declared before the loading effect below, so a new query's load uses the new query's fetch.
  useLayoutEffect(() => {
    latest.current = options;
  });

  // Before the first paint rather than after it: the first frame's layout and paint would
  // otherwise hold back the request that the first screen waits for.
  // A new query is a new list.
  const { query } = options;
  const _onQuery = useEffectEvent((_query: unknown) => {
    if (answered.current) answered.current = false;
    else void _load({ first: true });
  });
  useLayoutEffect(() => _onQuery(query), [query]);

  // The items as they are now: a row's own change reaches `live` without redrawing the screen.
  return {
    ...state,
    items: live.current.items,
    cells,
    _load,
    fetchAhead,
    moreBusy,
    updateAt,
    updateAll,
    toggleAt,
    waitAt,
    guard,
    mounted,
  };
}

/** `kept` when it is the given list's answer for `page`. */
function _aheadFor<T, R>(kept: Ahead<T, R> | null, gen: number, page: number): Ahead<T, R> | null {
  return kept !== null && kept.gen === gen && kept.page === page ? kept : null;
}

/**
 * `items` with each item replaced by `change(item)`. An item it returns as is stays the same
 * object, so its memoised row does not re-render; `items` itself when none changed.
 */
export function mapChanged<T>(items: readonly T[], change: (item: T) => T): readonly T[] {
  let out: T[] | null = null;
  for (const [i, item] of items.entries()) {
    const next = change(item);
    if (next === item) continue;
    out ??= items.slice();
    out[i] = next;
  }
  return out ?? items;
}

/** The card tap of every sentence list: the sentence screen. */
export function openSentence(s: Sentence): void {
  void router.push(`/detail/${s.id}`);
}

/** The author strip of every sentence card: the author screen. */
export function openAuthor(s: Sentence): void {
  void router.push(`/author/${s.authorId}`);
}
