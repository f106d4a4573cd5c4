// The optimistic toggle: a mark changes on screen at once, the interaction call runs, and its answer
// is applied to the item as it is by then. The call writes the local store before it talks to the
// server and swallows network failures, so it only throws when the store itself cannot be written;
// only then does the screen go back to what it showed before the tap. The call starts once the
// change is drawn: its store writes and request would otherwise delay that frame.

import { afterNextPaint } from "./next_paint";

export interface Toggle<T, R> {
  /** The item shown at once. */
  readonly optimistic: T;
  /** The interaction call, made with the item as it was before the tap. */
  readonly call: () => Promise<R>;
  /** The call's answer applied to the item in its current state. */
  readonly settle: (current: T, answer: R) => T;
}

/**
 * Runs one optimistic toggle of `before`. `show` replaces the item on screen with what the given
 * function makes of it; once `alive()` is false (screen closed, list replaced) nothing more is shown.
 */
export async function runOptimisticToggle<T, R>(
  before: T,
  toggle: Toggle<T, R>,
  show: (next: (current: T) => T) => void,
  alive: () => boolean,
): Promise<void> {
  show(() => toggle.optimistic);
  await afterNextPaint();
  let answer: R;
  try {
    answer = await toggle.call();
  } catch {
    if (alive()) show(() => before);
    return;
  }
  if (alive()) show((current) => toggle.settle(current, answer));
}

/** A count after a mark was switched on (+1) or off (−1, never below 0). */
export function stepCount(count: number, on: boolean): number {
  return on ? count + 1 : Math.max(0, count - 1);
}
