import { type RefObject, useLayoutEffect, useRef, useState } from "react";

/**
 * Whether text whose laid-out height is `contentHeight` needs more than `maxLines` lines of
 * `lineHeight` each. Rounding absorbs the sub-pixel noise of measured heights.
 */
export function exceedsLines(contentHeight: number, lineHeight: number, maxLines: number): boolean {
  if (!(lineHeight > 0) || !(contentHeight > 0)) return false;
  return Math.round(contentHeight / lineHeight) > maxLines;
}

// Wide characters (CJK, full-width forms) take a whole cell; the rest about half of one.
const _isWide = (c: number) => c >= 0x2e80 && !(c >= 0xff61 && c <= 0xffdc);

const _NO_LINE_START = /[，。、；：！？）」』》〉”’…·,.;:!?)\]}%]/;

/**
 * Wide characters a line of the large sentence text holds (20 px serif, the daily block and the
 * sentence screen) on a phone 390 px wide at the default text size.
 */
export const PHONE_LINE_CELLS = 15;

/**
 * About how many lines `text` takes at `cells` wide characters a line, laid out greedily; for a
 * first guess where nothing can be measured (a page drawn on the server), not for layout.
 */
export function estimateLines(text: string, cells: number): number {
  let lines = 0;
  for (const para of text.split("\n")) {
    let used = 0;
    let last = 0;
    let n = 1;
    for (const ch of para) {
      const w = _isWide(ch.codePointAt(0) ?? 0) ? 1 : 0.55;
      if (used + w > cells) {
        n++;
        // A mark that may not start a line takes the character before it along.
        used = _NO_LINE_START.test(ch) ? last : 0;
      }
      used += w;
      last = w;
    }
    lines += n;
  }
  return lines;
}

/**
 * Measures the text in the ref'd element as the browser laid it out (its real width, font and
 * text zoom) and tells whether it needs more than `maxLines` lines. The element is expected to
 * clamp itself with CSS line clamping: its scroll height still counts every line. `guess` is the
 * answer until the first measurement: a page drawn on the server shows it, and the toggle that a
 * long text needs must be there from the start rather than push the content down when the app runs.
 */
export function useLineOverflow<T extends HTMLElement>(
  maxLines: number,
  text: string,
  guess = false,
): [RefObject<T | null>, boolean] {
  const ref = useRef<T>(null);
  const [over, setOver] = useState(guess);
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
