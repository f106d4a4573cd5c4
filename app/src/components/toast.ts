import styles from "./toast.module.css";

const TOAST_MS = 2000;

/**
 * Shows `message` for 2 seconds above the bottom inset. Toasts are not queued: each call shows its
 * own at once and removes it after its own 2 seconds, so close calls overlap.
 */
export function showToast(message: string): void {
  const el = document.createElement("div");
  el.className = styles.toast ?? "";
  el.setAttribute("role", "status");
  el.dataset.testid = "Toast";
  el.textContent = message;
  document.body.appendChild(el);
  setTimeout(() => el.remove(), TOAST_MS);
}
