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

const _NO_LINE_START = /[，。、；：！？）」』》〉】〕”’…·,.;:!?)\]}%]/;

const _TRIMMED_AT_END = /[，。；！？、：”’」』）》〉】〕]$/;

/**
 * Wide characters a line of the large sentence text holds (20 px serif, the daily block and the
 * sentence screen) on a phone 390 px wide at the default text size.
 */
export const PHONE_LINE_CELLS = 15;

/** Cells a character takes: a whole one for wide characters, about half of one for the rest. */
const _cells = (ch: string) => (_isWide(ch.codePointAt(0) ?? 0) ? 1 : 0.55);

/**
 * About how many lines `text` takes at `cells` wide characters a line, laid out as `ClauseText`
 * breaks it: a clause kept whole starts a new line when it does not fit on the one it would begin,
 * any other text fills lines greedily (all of it when `byClause` is false: the plain text). For a
 * first guess where nothing can be measured (a page drawn on the server), not for layout.
 */
export function estimateLines(text: string, cells: number, byClause = true): number {
  let lines = 0;
  for (const para of text.split("\n")) {
    let used = 0;
    let last = 0;
    let n = 1;
    for (const clause of clauses(para)) {
      if (byClause && keptWhole(clause)) {
        let width = 0;
        let end = 0;
        for (const ch of clause) {
          end = _cells(ch);
          width += end;
        }
        // A full-width mark that ends a line is set half-width when that lets it fit (the
        // browser's default text-spacing-trim).
        const fits = () => used + width - (_TRIMMED_AT_END.test(clause) ? 0.5 : 0) <= cells;
        if (used > 0 && !fits()) {
          n++;
          used = 0;
        }
        if (fits()) {
          used += width;
          last = end;
          continue;
        }
      }
      for (const ch of clause) {
        const w = _cells(ch);
        if (used + w > cells) {
          n++;
          // A mark that may not start a line takes the character before it along.
          used = _NO_LINE_START.test(ch) ? last : 0;
        }
        used += w;
        last = w;
      }
    }
    lines += n;
  }
  return lines;
}

// Marks that end a clause, and the closing marks that stay with the clause they close.
const _CLAUSE_END = /[，。；！？、：]/;
const _CLOSING = /[”’」』）》〉】〕]/;

/**
 * `text` cut after each clause's punctuation (with the closing marks behind it) and after each
 * line break; joined again the pieces are exactly `text`.
 */
export function clauses(text: string): string[] {
  const out: string[] = [];
  let start = 0;
  let i = 0;
  while (i < text.length) {
    const ch = text[i] as string;
    i++;
    if (ch !== "\n" && !_CLAUSE_END.test(ch)) continue;
    if (ch !== "\n") {
      while (i < text.length && (_CLAUSE_END.test(text[i] as string) || _CLOSING.test(text[i] as string)))
        i++;
    }
    out.push(text.slice(start, i));
    start = i;
  }
  if (start < text.length) out.push(text.slice(start));
  return out;
}

/**
 * Whether the large sentence text keeps `clause` on one line: one that fits a phone's line does,
 * so a line breaks after a clause's punctuation rather than inside a short clause. A longer one
 * breaks where it must.
 */
export function keptWhole(clause: string): boolean {
  let n = 0;
  for (const ch of clause) if (ch !== "\n") n++;
  return n <= PHONE_LINE_CELLS;
}

const _NO_LINE_END = /[（「『《〈【〔“‘([{]/;

// One code point back from `i` (a character beyond the BMP is two units) or forward from it.
const _back = (s: string, i: number) =>
  i >= 2 && /[\udc00-\udfff]/.test(s[i - 1] as string) ? i - 2 : i - 1;
const _forward = (s: string, i: number) => (/[\ud800-\udbff]/.test(s[i] as string) ? i + 2 : i + 1);

/**
 * Where `clause` must not break, as [head, tail]: its opening marks with the character after them
 * end at `head`, its closing marks with the character before them start at `tail`. A clause kept
 * whole that has to break anyway (larger text, a narrow screen) breaks between any two
 * characters, which would put "，" at the start of a line; held together these ends cannot part.
 */
export function gluedEdges(clause: string): [number, number] {
  let tail = clause.length;
  while (tail > 0 && _NO_LINE_START.test(clause[tail - 1] as string)) tail--;
  if (tail < clause.length && tail > 0) tail = _back(clause, tail);
  let head = 0;
  while (head < tail && _NO_LINE_END.test(clause[head] as string)) head++;
  if (head > 0 && head < tail) head = _forward(clause, head);
  return [Math.min(head, tail), tail];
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
