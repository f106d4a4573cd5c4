// How the reader reads the text this session: vertically or not, with pinyin or not. One store for
// every screen, so the full text opens the way the sentence was being read.
import { valueStore } from "./value_store";

const _vertical = valueStore(false);
const _pinyin = valueStore(false);

export const setVertical = (on: boolean): void => _vertical.set(on);
export const setPinyin = (on: boolean): void => _pinyin.set(on);

/** Whether text is read in columns, right to left. */
export const useVertical = (): boolean => _vertical.use();

/** Whether the pinyin shows over the characters. */
export const usePinyinShown = (): boolean => _pinyin.use();
