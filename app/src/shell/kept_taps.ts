// Taps on a page the server drew, made before the app took it over. The page's loader (the
// "code-after-first-frame" script of vite.config.ts) keeps every click inside a drawn #root in
// `window.__quoriaTaps` until the app starts; hydration keeps the drawn elements, so each tap is
// given again to the element it landed on once the screen that holds it is live.
import { useEffect } from "react";

declare global {
  interface Window {
    /** The elements tapped before the take-over; the loader stops keeping them once this is "live". */
    __quoriaTaps?: Element[] | "live";
  }
}

let pending: Element[] = [];

/** From now on taps reach the app itself (React replays those that land during hydration). */
export function stopKeepingTaps(): void {
  const kept = typeof window === "undefined" ? undefined : window.__quoriaTaps;
  if (typeof window !== "undefined") window.__quoriaTaps = "live";
  pending = Array.isArray(kept) ? kept : [];
}

/**
 * Gives each kept tap to its element again, in order, once; an element no longer on the page is
 * skipped.
 */
export function replayTaps(): void {
  const taps = pending;
  pending = [];
  for (const el of taps) {
    if (!el.isConnected) continue;
    if (el instanceof HTMLElement) el.click();
    else el.dispatchEvent(new MouseEvent("click", { bubbles: true, cancelable: true }));
  }
}

/**
 * Placed inside the screen's Suspense boundary: its effect runs once that boundary is hydrated,
 * when the drawn elements under it answer taps (the root's own effects run before).
 */
export function KeptTaps(): null {
  useEffect(replayTaps, []);
  return null;
}
