// The source's traditional print of the sentences on screen, for a reader who reads in traditional
// characters: each card asks for its own line, the asks of one frame go out as one request, and
// nothing is fetched (nor its code loaded) while the reader reads in simplified characters.
import { useEffect, useSyncExternalStore } from "react";
import { useTradShown } from "./reading_mode";

/** Sentence id → the source's print, or "" where its work is printed simplified. */
const _known = new Map<number, string>();
const _asked = new Set<number>();
let _waiting: number[] = [];
const _listeners = new Set<() => void>();

const _subscribe = (f: () => void) => {
  _listeners.add(f);
  return () => {
    _listeners.delete(f);
  };
};

/**
 * The text a sentence shows: the source's traditional print while the reader reads in traditional
 * characters and its work has one, else `text`.
 */
export function useShownText(id: number, text: string): { text: string; trad: boolean } {
  const tradOn = useTradShown();
  const got = useSyncExternalStore(
    _subscribe,
    () => (tradOn ? _known.get(id) : undefined),
    // A drawn page is simplified: the print is fetched once the app runs.
    () => undefined,
  );
  useEffect(() => {
    if (tradOn && id >= 1 && !_asked.has(id)) _ask(id);
  }, [tradOn, id]);
  return got ? { text: got, trad: true } : { text, trad: false };
}

function _ask(id: number): void {
  _asked.add(id);
  _waiting.push(id);
  // The cards of one list mount in one commit: one request for all of them.
  if (_waiting.length === 1) setTimeout(() => void _fetchWaiting(), 0);
}

async function _fetchWaiting(): Promise<void> {
  const ids = _waiting;
  _waiting = [];
  try {
    const { fetchTradTexts } = await import("../api/reading_texts");
    const found = await fetchTradTexts(ids);
    for (const id of ids) _known.set(id, found.get(id) ?? "");
    for (const f of _listeners) f();
  } catch {
    // Shown simplified; the next time a card of these lines is drawn, it asks again.
    for (const id of ids) _asked.delete(id);
  }
}
