// 阅读设置: the reading face, the script and whether pinyin shows by default, kept in the
// preference store.
// Loaded after the first screen (the first frame already has the face, from index.html).
import { openPreferences } from "../platform/preferences";
import { mirrorFaceForFirstFrame, type ReadingFace, showReadingFace } from "../platform/reading_face";
import { setPinyin, setTrad } from "./reading_mode";
import { valueStore } from "./value_store";

export interface ReadingSettings {
  readonly face: ReadingFace;
  /** Pinyin shows when a sentence or a full text opens. */
  readonly pinyin: boolean;
  /**
   * Lines shown in the source's own traditional print where their work is printed so (cards, search
   * results, the sentence and the full text); the rest stay simplified.
   */
  readonly trad: boolean;
}

const FACE_KEY = "reading_face";
const PINYIN_KEY = "reading_pinyin";
const SCRIPT_KEY = "reading_script";

const _store = valueStore<ReadingSettings>({ face: "song", pinyin: false, trad: false });
const _set = (s: ReadingSettings) => _store.set(s);

/** The stored texts to settings: anything but the exact values keeps the default. */
export function parseReadingSettings(
  face: string | null,
  pinyin: string | null,
  script: string | null,
): ReadingSettings {
  return { face: face === "kai" ? "kai" : "song", pinyin: pinyin === "1", trad: script === "trad" };
}

export async function loadReadingSettings(): Promise<void> {
  try {
    const prefs = await openPreferences();
    const [face, pinyin, script] = await Promise.all(
      [FACE_KEY, PINYIN_KEY, SCRIPT_KEY].map((k) => prefs.getString(k)),
    );
    const s = parseReadingSettings(face ?? null, pinyin ?? null, script ?? null);
    _set(s);
    showReadingFace(s.face);
    mirrorFaceForFirstFrame(s.face);
    if (s.pinyin) setPinyin(true);
    if (s.trad) setTrad(true);
  } catch {
    // No store: the defaults for this run.
  }
}

/** In force at once, then stored; a failed write only loses it at the next start. */
async function _choose(
  patch: Partial<ReadingSettings>,
  key: string,
  stored: string,
  afterWrite?: () => void,
): Promise<void> {
  _set({ ..._store.get(), ...patch });
  try {
    await (await openPreferences()).setString(key, stored);
    afterWrite?.();
  } catch {
    // Kept for this run only.
  }
}

export function setReadingFace(face: ReadingFace): Promise<void> {
  showReadingFace(face);
  return _choose({ face }, FACE_KEY, face, () => mirrorFaceForFirstFrame(face));
}

export function setPinyinByDefault(on: boolean): Promise<void> {
  setPinyin(on);
  return _choose({ pinyin: on }, PINYIN_KEY, on ? "1" : "0");
}

/** On every screen at once; a screen's 繁體 toggle changes it for this run only. */
export function setTradByDefault(on: boolean): Promise<void> {
  setTrad(on);
  return _choose({ trad: on }, SCRIPT_KEY, on ? "trad" : "simp");
}

export const useReadingSettings = (): ReadingSettings => _store.use();
