// The system's display preferences: its colour scheme, followed live, and reduced motion.

const _DARK = "(prefers-color-scheme: dark)";

function _query(q: string): MediaQueryList | null {
  return typeof matchMedia === "function" ? matchMedia(q) : null;
}

/**
 * Whether the system is in dark mode now, and calls `listener` with every change from then on.
 * Without media queries (outside a browser) the system counts as light.
 */
export function watchSystemDark(listener: (dark: boolean) => void): boolean {
  const mq = _query(_DARK);
  if (!mq) return false;
  mq.addEventListener("change", (e) => listener(e.matches));
  return mq.matches;
}

/** Whether the reader asked the system to keep motion to a minimum. */
export function prefersReducedMotion(): boolean {
  return _query("(prefers-reduced-motion: reduce)")?.matches ?? false;
}
