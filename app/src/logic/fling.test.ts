/*
 * Checks the release velocity against synthetic drags whose speed is known beforehand, so the
 * fitted slope must give back the speed put in.
 */
import { describe, expect, it } from "vitest";
import { type DragSample, releaseVelocity } from "./fling";

/** Samples every 16 ms moving at `pxPerSecond`, ending at time `end`. */
function steady(pxPerSecond: number, end: number, count = 8): DragSample[] {
  return Array.from({ length: count }, (_, i) => {
    const t = end - (count - 1 - i) * 16;
    return { t, x: 300 + (pxPerSecond * (t - end)) / 1000 };
  });
}

describe("releaseVelocity", () => {
  it.each([-301, -299, -1200, 450])("measures a steady drag of %d px/s", (v) => {
    expect(releaseVelocity(steady(v, 1000), 1000)).toBeCloseTo(v, 6);
  });

  it("only counts the last 100 ms", () => {
    // The slow samples end at 600, far outside the window. The fast ones span 904 to 1000 and are
    // shifted by 1000 px, so letting any slow sample in would visibly bend the slope.
    const slowThenFast = [
      ...steady(-50, 600, 20),
      ...steady(-900, 1000, 7).map((s) => ({ ...s, x: s.x - 1000 })),
    ];
    expect(releaseVelocity(slowThenFast, 1000)).toBeCloseTo(-900, 6);
  });

  // The rested pointer is lifted 1040 - 1000 = 40 ms after its last sample, exactly the limit,
  // which already counts as stopped.
  it.each([
    ["a pointer that rested before release", steady(-1200, 1000), 1040],
    ["a single sample", [{ t: 1000, x: 10 }], 1000],
    ["no samples", [], 1000],
  ])("is zero for %s", (_name, samples, release) => {
    expect(releaseVelocity(samples, release)).toBe(0);
  });
});
