import { type RefObject, useLayoutEffect, useRef, useState } from "react";

/**
 * Whether text whose laid-out height is `contentHeight` needs more than `maxLines` lines of
 * `lineHeight` each. Rounding absorbs the sub-pixel noise of measured heights.
 */
export function exceedsLines(contentHeight: number, lineHeight: number, maxLines: number): boolean {
  if (!(lineHeight > 0) || !(contentHeight > 0)) return false;
  return Math.round(contentHeight / lineHeight) > maxLines;
}

/**
 * Measures the text in the ref'd element as the browser laid it out (its real width, font and
 * text zoom) and tells whether it needs more than `maxLines` lines. The element is expected to
 * clamp itself with CSS line clamping: its scroll height still counts every line.
 */
export function useLineOverflow<T extends HTMLElement>(
  maxLines: number,
  text: string,
): [RefObject<T | null>, boolean] {
  const ref = useRef<T>(null);
  const [over, setOver] = useState(false);
  // Runs again for a new text: a clamped box keeps its size when the text under it changes, so
  // the size observer alone would miss it.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || text === "") {
      setOver(false);
      return;
    }
    const measure = () => {
      // A hidden screen lays out at width 0; keep the last answer until it shows again.
      if (el.clientWidth === 0) return;
      const lineHeight = Number.parseFloat(getComputedStyle(el).lineHeight);
      setOver(exceedsLines(el.scrollHeight, lineHeight, maxLines));
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    let live = true;
    // System fonts may still swap in and rewrap the text.
    void document.fonts?.ready.then(() => {
      if (live) measure();
    });
    return () => {
      live = false;
      observer.disconnect();
    };
  }, [maxLines, text]);
  return [ref, over];
}
