export interface TextPiece {
  readonly text: string;
  readonly hit: boolean;
}

/**
 * Splits `text` around every occurrence of `word`, left to right and without overlaps
 * (case-sensitive). An empty word marks nothing.
 */
export function splitHighlight(text: string, word: string | undefined): TextPiece[] {
  if (!word) return [{ text, hit: false }];
  const pieces: TextPiece[] = [];
  let from = 0;
  for (let at = text.indexOf(word); at >= 0; at = text.indexOf(word, from)) {
    if (at > from) pieces.push({ text: text.slice(from, at), hit: false });
    pieces.push({ text: word, hit: true });
    from = at + word.length;
  }
  if (from < text.length || pieces.length === 0) pieces.push({ text: text.slice(from), hit: false });
  return pieces;
}

/**
 * `shown` split around `word`, where `shown` prints `original` character for character in the other
 * script (a simplified line's traditional print): a word found in `original` is marked at the same
 * places of `shown`, so a search typed in either script marks the line it found.
 */
export function splitHighlightAligned(
  shown: string,
  original: string,
  word: string | undefined,
): TextPiece[] {
  const own = splitHighlight(shown, word);
  if (own.some((p) => p.hit) || original === shown) return own;
  const theirs = splitHighlight(original, word);
  const chars = [...shown];
  if (!theirs.some((p) => p.hit) || chars.length !== [...original].length) return own;
  let at = 0;
  return theirs.map((p) => {
    const n = [...p.text].length;
    at += n;
    return { text: chars.slice(at - n, at).join(""), hit: p.hit };
  });
}
