// How the reader reads the text this session: vertically or not. One store for every screen, so
// the full text opens the way the sentence was being read.
import { useSyncExternalStore } from "react";

let _vertical = false;
const _listeners = new Set<() => void>();

export function setVertical(on: boolean): void {
  if (on === _vertical) return;
  _vertical = on;
  for (const f of _listeners) f();
}

const _subscribe = (f: () => void) => {
  _listeners.add(f);
  return () => _listeners.delete(f);
};
const _get = () => _vertical;

/** Whether text is read in columns, right to left. */
export function useVertical(): boolean {
  return useSyncExternalStore(_subscribe, _get, _get);
}
