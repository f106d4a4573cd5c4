// The optimistic toggle: a mark changes on screen at once, the interaction call runs, and its answer
// is applied to the item as it is by then. The call writes the local store before it talks to the
// server and swallows network failures, so it only throws when the store itself cannot be written;
// only then does the screen go back to what it showed before the tap. The call starts once the
// change is drawn: its store writes and request would otherwise delay that frame. Until it settles
// the toggle may hold its mark in the device's marks (`hold`), so that every other card of the
// same item shows the change at once too, and the item's own card is not put back by them.

import { afterNextPaint } from "./next_paint";

export interface Toggle<T, R> {
  /** The item shown at once. */
  readonly optimistic: T;
  /** The interaction call, made with the item as it was before the tap. */
  readonly call: () => Promise<R>;
  /** The call's answer applied to the item in its current state. */
  readonly settle: (current: T, answer: R) => T;
  /** Shows the change everywhere from the tap until the call settles; answers what ends that. */
  readonly hold?: () => () => void;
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
  const release = toggle.hold?.();
  show(() => toggle.optimistic);
  let answer: R;
  try {
    await afterNextPaint();
    answer = await toggle.call();
  } catch {
    release?.();
    if (alive()) show(() => before);
    return;
  }
  // Ended even when the screen is gone: the store has the mark by now, or kept none.
  release?.();
  if (alive()) show((current) => toggle.settle(current, answer));
}
