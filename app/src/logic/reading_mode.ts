// How the reader reads the text this session: vertically or not, with pinyin or not. One store for
// every screen, so the full text opens the way the sentence was being read.
import { useSyncExternalStore } from "react";

interface _Mode {
  readonly vertical: boolean;
  readonly pinyin: boolean;
}

let _mode: _Mode = { vertical: false, pinyin: false };
const _listeners = new Set<() => void>();

function _set(change: Partial<_Mode>): void {
  const next = { ..._mode, ...change };
  if (next.vertical === _mode.vertical && next.pinyin === _mode.pinyin) return;
  _mode = next;
  for (const f of _listeners) f();
}

export const setVertical = (on: boolean): void => _set({ vertical: on });
export const setPinyin = (on: boolean): void => _set({ pinyin: on });

const _subscribe = (f: () => void) => {
  _listeners.add(f);
  return () => _listeners.delete(f);
};

/** Whether text is read in columns, right to left. */
export function useVertical(): boolean {
  return useSyncExternalStore(
    _subscribe,
    () => _mode.vertical,
    () => _mode.vertical,
  );
}

/** Whether the pinyin shows over the characters. */
export function usePinyinShown(): boolean {
  return useSyncExternalStore(
    _subscribe,
    () => _mode.pinyin,
    () => _mode.pinyin,
  );
}
