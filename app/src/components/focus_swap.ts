import { type RefObject, useLayoutEffect, useRef } from "react";

/**
 * For a control that replaces another one ("关闭每日一句" and "开启每日一句", "加载更多" and its
 * spinner): when `state` changes and the focus was on the control that went away (the browser
 * then drops it to the page), the element of the returned ref takes it, so keyboard and screen
 * reader users stay where they were. `holder` is an element that held the focus in between (the
 * footer around "加载更多"): the focus is taken from there too.
 */
export function useFocusAfterSwap<T extends HTMLElement>(
  state: unknown,
  holder?: RefObject<HTMLElement | null>,
): RefObject<T | null> {
  const ref = useRef<T>(null);
  const last = useRef(state);
  useLayoutEffect(() => {
    if (Object.is(last.current, state)) return;
    last.current = state;
    const active = document.activeElement;
    if (active === null || active === document.body || (holder?.current && active === holder.current))
      ref.current?.focus({ preventScroll: true });
  }, [state, holder]);
  return ref;
}

/**
 * For a list whose items can remove themselves (un-favourite, un-follow): when the focus was in an
 * item that went away (or the whole list was drawn anew), it goes to the item now at that place, or
 * the last one, or `fallback` when the list is empty. The returned ref goes on an element around
 * the list; `version` changes whenever the items change.
 */
export function useFocusAfterRemoval(
  version: unknown,
  fallback: () => HTMLElement | null | undefined,
): RefObject<HTMLDivElement | null> {
  const ref = useRef<HTMLDivElement>(null);
  const at = useRef<number | null>(null);
  // A CardList's items, or a ChunkedList's (which are rows of its blocks).
  const items = () => [...(ref.current?.querySelectorAll<HTMLElement>('ul > li, [role="listitem"]') ?? [])];
  // The wrapper comes and goes with the list (a skeleton in between): listen on it whenever it is there.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const onFocusIn = (e: FocusEvent) => {
      const i = items().findIndex((li) => li.contains(e.target as Node));
      at.current = i >= 0 ? i : null;
    };
    el.addEventListener("focusin", onFocusIn);
    return () => el.removeEventListener("focusin", onFocusIn);
  });
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs when the items change
  useLayoutEffect(() => {
    const active = document.activeElement;
    if (at.current === null || (active !== null && active !== document.body)) return;
    const list = items();
    const target = list[Math.min(at.current, list.length - 1)] ?? fallback();
    if (!target) return;
    if (!target.hasAttribute("tabindex") && target.tabIndex < 0) target.setAttribute("tabindex", "-1");
    target.focus({ preventScroll: true });
  }, [version]);
  return ref;
}
