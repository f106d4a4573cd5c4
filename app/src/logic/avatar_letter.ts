/** Avatar backgrounds, picked by the colour seed. */
export const avatarColors = ["#33504D", "#A63A2B", "#5D5A4C", "#7A5C3E", "#4C5D7A", "#6B4C5D"] as const;

/** The seed's non-negative remainder modulo 6, so negative ids still pick a colour. */
export function avatarColorIndex(seed: number): number {
  const n = Number.isFinite(seed) ? Math.trunc(seed) : 0;
  return ((n % 6) + 6) % 6;
}

let segmenter: Intl.Segmenter | null | undefined;

/** The first user-perceived character of `source`, or "句" when it is empty. */
export function avatarLetter(source: string): string {
  return firstLetter(source, "句");
}

/**
 * The first whole character of `source` (a rare character beyond the BMP is two UTF-16 units, and
 * half of one draws as "�"), or `fallback` when it is empty.
 */
export function firstLetter(source: string, fallback: string): string {
  if (source === "") return fallback;
  if (segmenter === undefined) {
    segmenter =
      typeof Intl.Segmenter === "function"
        ? new Intl.Segmenter(undefined, { granularity: "grapheme" })
        : null;
  }
  if (segmenter) {
    for (const s of segmenter.segment(source)) return s.segment;
  }
  return Array.from(source)[0] ?? fallback;
}
