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
