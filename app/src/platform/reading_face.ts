// The reading face in force on the page. 楷体 is LXGW WenKai, cut by unicode range: its style sheet
// (at a fixed address, built by vite.config.ts) names about a hundred font files, and the browser
// fetches only those whose characters a page shows; the service worker keeps what was fetched.
// index.html does the same as `showReadingFace` before the first frame, from the stored choice.

export type ReadingFace = "song" | "kai";

/** Where the built app serves the face's style sheet (vite.config.ts copies it there). */
export const KAI_FACE_CSS = "/fonts/kai/lxgwwenkai-regular.css";
/** The key index.html reads for the first frame, beside the theme's. */
export const FACE_FIRST_FRAME_KEY = "CapacitorStorage.reading_face";
const LINK_ID = "kai-face";

/** Puts the face in force: the root's data-face (global.css), and the 楷体 sheet when chosen. */
export function showReadingFace(face: ReadingFace): void {
  const root = document.documentElement;
  root.dataset.face = face;
  if (face === "kai" && !document.getElementById(LINK_ID)) {
    const link = document.createElement("link");
    link.id = LINK_ID;
    link.rel = "stylesheet";
    link.href = KAI_FACE_CSS;
    document.head.append(link);
  }
}

/** Keeps the choice where the next start's first frame reads it. */
export function mirrorFaceForFirstFrame(face: ReadingFace): void {
  try {
    localStorage.setItem(FACE_FIRST_FRAME_KEY, face);
  } catch {
    // The first frame shows 宋体 until the app has started.
  }
}

/** The face the next start's first frame will draw in (as index.html reads it). */
export function firstFrameFace(): ReadingFace {
  try {
    return localStorage.getItem(FACE_FIRST_FRAME_KEY) === "kai" ? "kai" : "song";
  } catch {
    return "song";
  }
}
