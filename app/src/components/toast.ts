import styles from "./toast.module.css";

const TOAST_MS = 2000;

let region: HTMLElement | null = null;
let announcer: HTMLElement | null = null;

/**
 * The polite live region the toasts are drawn in. Screen readers announce what is added to a live
 * region that is already in the page, not a region that appears with its text, so it is made once,
 * as soon as this module loads, and kept.
 */
function liveRegion(): HTMLElement {
  if (!region) {
    region = document.createElement("div");
    region.className = styles.region ?? "";
    region.setAttribute("role", "status");
    region.setAttribute("aria-live", "polite");
  }
  // An open modal leaves everything outside it inert and beneath its backdrop, so the toasts are
  // drawn inside the top one while it is open.
  const host = _topModal() ?? document.body;
  if (region.parentElement !== host) host.appendChild(region);
  return region;
}

/** The polite live region of `announce`: read out, never drawn; kept like the toasts' one. */
function announcerRegion(): HTMLElement {
  if (!announcer) {
    announcer = document.createElement("div");
    announcer.className = "visually-hidden";
    announcer.setAttribute("role", "status");
    announcer.setAttribute("aria-live", "polite");
  }
  const host = _topModal() ?? document.body;
  if (announcer.parentElement !== host) host.appendChild(announcer);
  return announcer;
}

// The open modals, the top one last, as `modalOpened` and `releaseToasts` tell them: asking the
// document would scan every element, a long list's cards too, for each toast and announcement.
const modals: HTMLElement[] = [];

function _topModal(): HTMLElement | null {
  return modals.at(-1) ?? null;
}

/** Called as a modal opens: toasts and announcements are drawn inside it until it closes. */
export function modalOpened(modal: HTMLElement): void {
  if (!modals.includes(modal)) modals.push(modal);
}

if (typeof document !== "undefined" && document.body) {
  liveRegion();
  announcerRegion();
}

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

/**
 * Has screen readers read `message` out (politely, after what they are reading), without drawing
 * anything: the loading and the results of a list, for instance. Like the toasts, it is heard also
 * while a modal is open.
 */
export function announce(message: string): void {
  const el = document.createElement("div");
  el.textContent = message;
  announcerRegion().appendChild(el);
  setTimeout(() => el.remove(), TOAST_MS);
}

/** Called as a modal closes: toasts drawn inside it move out and stay their full time. */
export function releaseToasts(modal: Element): void {
  const at = modals.indexOf(modal as HTMLElement);
  if (at >= 0) modals.splice(at, 1);
  if (region && modal.contains(region)) (_topModal() ?? document.body).appendChild(region);
  if (announcer && modal.contains(announcer)) (_topModal() ?? document.body).appendChild(announcer);
}
