// Who draws which mark: a card or screen showing a sentence's marks, an author's follow or a work's
// favourite watches that id alone, so that a change of one mark wakes only what shows it. The local
// store tells of each change in memory; a change of many (sign-out, an account's marks merged) wakes
// every watcher, and each one's snapshot decides whether it draws again.

export type MarkKind = "sentence" | "author" | "book";

const _watchers: Record<MarkKind, Map<number, Set<() => void>>> = {
  sentence: new Map(),
  author: new Map(),
  book: new Map(),
};

/** Calls `onChange` whenever the marks of `kind` `id` may have changed; answers the unsubscribe. */
export function _watchMarks(kind: MarkKind, id: number, onChange: () => void): () => void {
  const byId = _watchers[kind];
  const at = byId.get(id) ?? new Set<() => void>();
  byId.set(id, at);
  at.add(onChange);
  return () => {
    at.delete(onChange);
    if (at.size === 0 && byId.get(id) === at) byId.delete(id);
  };
}

export function _marksChanged(kind: MarkKind, id: number): void {
  const at = _watchers[kind].get(id);
  if (at) for (const f of [...at]) f();
}

export function _allMarksChanged(): void {
  for (const byId of Object.values(_watchers))
    for (const at of [...byId.values()]) for (const f of [...at]) f();
}
