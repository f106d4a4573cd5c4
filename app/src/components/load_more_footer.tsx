import { useEffect, useState } from "react";
import { useFocusAfterSwap } from "./focus_swap";
import { Icon } from "./icon";
import * as Icons from "./icons";
import styles from "./load_more_footer.module.css";
import { Spin } from "./spin";

export interface LoadMoreFooterProps {
  loading: boolean;
  hasMore: boolean;
  onLoadMore: () => void;
  /** Show the turning refresh icon instead of the progress ring while loading. */
  spin?: boolean;
  /**
   * Called as a finger or the mouse comes down on "加载更多", before the tap completes: the paged
   * list's `fetchAhead`, so that the page is on its way, or there, when the tap lands.
   */
  onPressStart?: () => void;
  /**
   * The paged list's `moreBusy`: the tap shows the spinner through it, redrawing this footer alone
   * in the tap's frame; the screen redraws for the load only after that frame.
   */
  busy?: BusyFlag;
}

/**
 * A flag that one component draws and another sets: "加载更多" is busy from the tap on, before
 * the screen that holds the list redraws for the load.
 */
export interface BusyFlag {
  get(): boolean;
  set(on: boolean): void;
  /** Calls `onChange` with every new value; returns the unsubscribe. */
  subscribe(onChange: (on: boolean) => void): () => void;
}

export function createBusyFlag(): BusyFlag {
  let on = false;
  const watchers = new Set<(on: boolean) => void>();
  return {
    get: () => on,
    set(next) {
      if (next === on) return;
      on = next;
      for (const w of [...watchers]) w(on);
    },
    subscribe(onChange) {
      watchers.add(onChange);
      return () => watchers.delete(onChange);
    },
  };
}

/**
 * Whether `flag` is on, redrawing the component that asks whenever it changes. A state of its own
 * rather than an external store's snapshot: set from a tap it is drawn at once, and cleared in the
 * same batch as the screen's update that appends the page, so no frame shows "加载更多" back before
 * the new cards.
 */
export function useBusyFlag(flag: BusyFlag | undefined): boolean {
  const [on, setOn] = useState(false);
  useEffect(() => {
    if (flag === undefined) return;
    setOn(flag.get());
    return flag.subscribe(setOn);
  }, [flag]);
  return on;
}

/**
 * The end of a paged list. Further pages load only on a tap, never on scrolling (from the moment
 * the tap starts: `onPressStart`). While a page is in flight "加载更多" shows the spinner in its
 * place, as the same button, named "加载中" and unavailable: the focus stays where the tap left it,
 * and moving it (with the style and layout it forces) is no part of the tap's frame. When the
 * button goes away (the last page) the focus goes to the footer; inside a `CardList`, an arrived
 * page takes it on to its first new card.
 */
export function LoadMoreFooter({
  loading,
  hasMore,
  onLoadMore,
  spin = false,
  onPressStart,
  busy,
}: LoadMoreFooterProps) {
  const waiting = useBusyFlag(busy) || loading;
  const showsButton = waiting || hasMore;
  const footer = useFocusAfterSwap<HTMLDivElement>(showsButton);
  const more = useFocusAfterSwap<HTMLButtonElement>(showsButton, footer);
  let content: React.ReactNode;
  if (showsButton) {
    content = (
      <button
        ref={more}
        type="button"
        className={waiting ? styles.busy : styles.more}
        aria-disabled={waiting || undefined}
        onClick={waiting ? undefined : onLoadMore}
        onPointerDown={waiting ? undefined : onPressStart}
      >
        {waiting ? (
          spin ? (
            <Spin size={18} color="var(--muted-text)" />
          ) : (
            <span className={styles.ring} role="progressbar" aria-label="加载中" />
          )
        ) : (
          <>
            <Icon icon={Icons.expandMore} size={18} />
            加载更多
          </>
        )}
      </button>
    );
  } else {
    content = <span className={styles.end}>没有更多了</span>;
  }
  return (
    <div ref={footer} data-testid="LoadMoreFooter" className={styles.footer} tabIndex={-1}>
      {content}
    </div>
  );
}
