import { type RefObject, useEffect, useEffectEvent } from "react";

/**
 * Calls `onNear` whenever the element comes within a screen's height of view (of its scroller's
 * view, where it sits in one), while `active`. A list's footer uses it to ask for the next page
 * before the tap that shows it.
 */
export function useWhenNear(
  ref: RefObject<Element | null>,
  onNear: (() => void) | undefined,
  active: boolean,
) {
  const near = useEffectEvent(() => onNear?.());
  const watching = active && onNear !== undefined;
  useEffect(() => {
    const el = ref.current;
    if (!watching || el === null || typeof IntersectionObserver === "undefined") return;
    const observer = new IntersectionObserver((entries) => entries.some((e) => e.isIntersecting) && near(), {
      // The viewport's margin would not reach past the clip of a scroller in between.
      root: _scrollerOf(el),
      rootMargin: "100% 0px",
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [watching, ref]);
}

/** The nearest ancestor that scrolls; null (the viewport) where none does. */
function _scrollerOf(el: Element): Element | null {
  for (let p = el.parentElement; p !== null; p = p.parentElement) {
    const { overflowY } = getComputedStyle(p);
    if (overflowY === "auto" || overflowY === "scroll") return p;
  }
  return null;
}
