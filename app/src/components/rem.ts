/**
 * A size given in CSS pixels at the default text size, as rem, so that it follows the reader's
 * text size like the style sheets do.
 */
export function rem(px: number): string {
  return `${+(px / 16).toFixed(5)}rem`;
}
