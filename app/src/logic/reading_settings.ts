// 阅读设置: the reading face and whether pinyin shows by default, kept in the preference store.
// Loaded after the first screen (the first frame already has the face, from index.html).
import { openPreferences } from "../platform/preferences";
import { mirrorFaceForFirstFrame, type ReadingFace, showReadingFace } from "../platform/reading_face";
import { setPinyin } from "./reading_mode";
import { valueStore } from "./value_store";

export interface ReadingSettings {
  readonly face: ReadingFace;
  /** Pinyin shows when a sentence or a full text opens. */
  readonly pinyin: boolean;
}

const FACE_KEY = "reading_face";
const PINYIN_KEY = "reading_pinyin";

const _store = valueStore<ReadingSettings>({ face: "song", pinyin: false });
const _set = (s: ReadingSettings) => _store.set(s);

/** The stored texts to settings: anything but the exact values keeps the default. */
export function parseReadingSettings(face: string | null, pinyin: string | null): ReadingSettings {
  return { face: face === "kai" ? "kai" : "song", pinyin: pinyin === "1" };
}

export async function loadReadingSettings(): Promise<void> {
  try {
    const prefs = await openPreferences();
    const s = parseReadingSettings(await prefs.getString(FACE_KEY), await prefs.getString(PINYIN_KEY));
    _set(s);
    showReadingFace(s.face);
    mirrorFaceForFirstFrame(s.face);
    if (s.pinyin) setPinyin(true);
  } catch {
    // No store: the defaults for this run.
  }
}

/** In force at once, then stored; a failed write only loses it at the next start. */
export async function setReadingFace(face: ReadingFace): Promise<void> {
  _set({ ..._store.get(), face });
  showReadingFace(face);
  try {
    await (await openPreferences()).setString(FACE_KEY, face);
    mirrorFaceForFirstFrame(face);
  } catch {
    // Kept for this run only.
  }
}

export async function setPinyinByDefault(on: boolean): Promise<void> {
  _set({ ..._store.get(), pinyin: on });
  setPinyin(on);
  try {
    await (await openPreferences()).setString(PINYIN_KEY, on ? "1" : "0");
  } catch {
    // Kept for this run only.
  }
}

export const useReadingSettings = (): ReadingSettings => _store.use();
