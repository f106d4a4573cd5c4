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
