// index.html paints the first frame in the stored theme before any script has loaded; it can only
// read localStorage synchronously, so the theme mode is copied there under this key.
export const FIRST_FRAME_KEY = "CapacitorStorage.theme_mode";

/** Keeps the mode where the next start's first frame reads it; a refusal only costs that frame. */
export function mirrorThemeModeForFirstFrame(mode: string): void {
  try {
    localStorage.setItem(FIRST_FRAME_KEY, mode);
  } catch {
    // The first frame follows the system until the app has started; nothing else depends on it.
  }
}
