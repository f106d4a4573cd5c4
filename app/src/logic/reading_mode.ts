// How the reader reads the text this session: vertically or not, with pinyin or not, in the
// source's traditional characters or not. One store for
// every screen, so the full text opens the way the sentence was being read.
import { valueStore } from "./value_store";

const _vertical = valueStore(false);
const _pinyin = valueStore(false);
const _trad = valueStore(false);

export const setVertical = (on: boolean): void => _vertical.set(on);
export const setPinyin = (on: boolean): void => _pinyin.set(on);
export const setTrad = (on: boolean): void => _trad.set(on);

/** Whether text is read in columns, right to left. */
export const useVertical = (): boolean => _vertical.use();

/** Whether the pinyin shows over the characters. */
export const usePinyinShown = (): boolean => _pinyin.use();

/** Whether the source's traditional text shows, where the work has one. */
export const useTradShown = (): boolean => _trad.use();
export const tradShown = (): boolean => _trad.get();

/** The readings of the sentence on the sentence screen, once fetched while pinyin shows. */
const _readings = valueStore<{ id: number; readings: readonly string[] } | null>(null);

export const setSentenceReadings = (id: number, readings: readonly string[] | null): void =>
  _readings.set(readings ? { id, readings } : null);

/** The readings to draw over sentence `id`, or null. */
export function useSentenceReadings(id: number): readonly string[] | null {
  const r = _readings.use();
  return r?.id === id ? r.readings : null;
}
