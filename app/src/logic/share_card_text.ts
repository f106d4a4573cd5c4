// What the share card says and how large: the signature under the text, the text size by the
// text's length, and which layout a template index draws.

/** The card layouts in chip order; the index is the sheet's template index. */
export const CARD_TEMPLATES = ["素白", "朱砂", "墨韵", "宣纸", "图文", "竖排"] as const;

export type CardKind = "plain" | "color" | "ink" | "paper" | "pict" | "vertical";

const _KINDS: readonly CardKind[] = ["plain", "color", "ink", "paper", "pict", "vertical"];

/** The layout of template `index`; anything but 1 to 5 draws the plain card. */
export function cardKindOf(index: number): CardKind {
  return (Number.isInteger(index) && index >= 1 && index < _KINDS.length && _KINDS[index]) || "plain";
}

/** "—— author", with the work in 《》 right after it when there is one. */
export function cardSignature(authorName: string, source: string): string {
  return source === "" ? `—— ${authorName}` : `—— ${authorName}《${source}》`;
}

/**
 * The card text's size for base size `base`: smaller the longer the text, counted in UTF-16 code
 * units as the layout counted them when the sizes were chosen.
 */
export function fitFont(base: number, text: string): number {
  const n = text.length;
  if (n > 140) return base - 5;
  if (n > 100) return base - 4;
  if (n > 70) return base - 3;
  if (n > 45) return base - 1.5;
  return base;
}
