import styles from "./toast.module.css";

const TOAST_MS = 2000;

let region: HTMLElement | null = null;

/**
 * The polite live region the toasts are drawn in. Screen readers announce what is added to a live
 * region that is already in the page, not a region that appears with its text, so it is made once,
 * as soon as this module loads, and kept.
 */
function liveRegion(): HTMLElement {
  if (region?.isConnected) return region;
  region = document.createElement("div");
  region.className = styles.region ?? "";
  region.setAttribute("role", "status");
  region.setAttribute("aria-live", "polite");
  document.body.appendChild(region);
  return region;
}

if (typeof document !== "undefined" && document.body) liveRegion();

/**
 * Shows `message` for 2 seconds above the bottom inset. Toasts are not queued: each call shows its
 * own at once and removes it after its own 2 seconds, so close calls overlap.
 */
export function showToast(message: string): void {
  const el = document.createElement("div");
  el.className = styles.toast ?? "";
  el.dataset.testid = "Toast";
  el.textContent = message;
  liveRegion().appendChild(el);
  setTimeout(() => el.remove(), TOAST_MS);
}
