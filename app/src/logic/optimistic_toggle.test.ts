/*
 * Runs the optimistic toggle against a fake screen that keeps one item and logs each state it is
 * shown, then checks how `stepCount` steps a count. A tap shows the flipped item at once; the
 * deferred answer, or a rejection, decides what follows, so a test awaits `done` before it looks
 * at the final state.
 */
import { describe, expect, it } from "vitest";
import { deferred } from "../../test/deferred";
import { stepCount } from "../api/marks";
import { runOptimisticToggle, type Toggle } from "./optimistic_toggle";

interface Item {
  readonly on: boolean;
  readonly n: number;
  readonly note?: string;
}

/** A screen holding one item; records every state it showed. */
function screen(initial: Item) {
  let item = initial;
  const shown: Item[] = [];
  let alive = true;
  return {
    show: (next: (current: Item) => Item) => {
      item = next(item);
      shown.push(item);
    },
    alive: () => alive,
    close: () => {
      alive = false;
    },
    // Changes the item without logging it in `shown`, as a change from elsewhere on the screen
    // would.
    edit: (f: (i: Item) => Item) => {
      item = f(item);
    },
    get item() {
      return item;
    },
    shown,
  };
}

/**
 * Leaves out the optional `hold`, so these runs have no mark to release. `settle` spreads
 * `current`, which lets fields other than `on` and `n` outlive the answer.
 */
const toggleOf = (
  before: Item,
  call: () => Promise<{ on: boolean; n: number }>,
): Toggle<Item, { on: boolean; n: number }> => ({
  optimistic: { ...before, on: !before.on, n: stepCount(before.n, !before.on) },
  call,
  settle: (current, r) => ({ ...current, on: r.on, n: r.n }),
});

/** A tap on `before` whose call waits until the test answers it. */
function tapPending(before: Item) {
  const s = screen(before);
  const answer = deferred<{ on: boolean; n: number }>();
  const done = runOptimisticToggle(
    before,
    toggleOf(before, () => answer.promise),
    s.show,
    s.alive,
  );
  return { s, answer, done };
}

describe("runOptimisticToggle", () => {
  it("shows the change before the call answers, then the answer", async () => {
    const before = { on: false, n: 0 };
    const { s, answer, done } = tapPending(before);
    // Checked with no await in between: the run shows the optimistic item before its first await,
    // here 0 stepped up to 1. The answer may resolve before the call is made, as a settled promise
    // keeps its result.
    expect(s.item).toEqual({ on: true, n: 1 });
    answer.resolve({ on: true, n: 42 });
    await done;
    expect(s.item).toEqual({ on: true, n: 42 });
  });

  it("applies the answer to the item as it is by then", async () => {
    const before = { on: false, n: 3 };
    const { s, answer, done } = tapPending(before);
    s.edit((i) => ({ ...i, note: "changed meanwhile" }));
    answer.resolve({ on: true, n: 4 });
    await done;
    expect(s.item).toEqual({ on: true, n: 4, note: "changed meanwhile" });
  });

  it("rolls back to the item as it was before the tap when the call throws", async () => {
    const before = { on: true, n: 7 };
    const s = screen(before);
    await runOptimisticToggle(
      before,
      toggleOf(before, () => Promise.reject(new Error("store"))),
      s.show,
      s.alive,
    );
    // A rollback shows `before` itself rather than undoing the step: 7 drops to 6, then the
    // original item returns.
    expect(s.shown).toEqual([{ on: false, n: 6 }, before]);
  });

  it.each([
    ["answer", (d: ReturnType<typeof deferred<{ on: boolean; n: number }>>) => d.resolve({ on: true, n: 9 })],
    ["failure", (d: ReturnType<typeof deferred<{ on: boolean; n: number }>>) => d.reject(new Error("store"))],
  ])("shows nothing of a late %s once the screen is gone", async (_name, finish) => {
    const before = { on: false, n: 1 };
    const { s, answer, done } = tapPending(before);
    s.close();
    finish(answer);
    // The run still finishes after the screen closes; it only skips the second `show`, so the
    // single logged state is the one from the tap.
    await done;
    expect(s.shown).toEqual([{ on: true, n: 2 }]);
  });
});

describe("stepCount", () => {
  // The result stops at zero: switching off at 0 stays 0, and a stored -3 comes out as 0, not -4.
  it.each([
    [0, true, 1],
    [5, false, 4],
    [0, false, 0],
    [-3, false, 0],
  ])("%d switched %s gives %d", (n, on, expected) => {
    expect(stepCount(n, on)).toBe(expected);
  });
});
