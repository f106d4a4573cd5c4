/*
 * Checks that `planList` turns one stored list into the next with few writes, keeps duplicates,
 * and falls back to a full rewrite when positions run out. Each plan's `next` is what a following
 * plan starts from, which the long run exercises.
 */
import { describe, expect, it } from "vitest";
import { type PlacedList, placedAfresh, planList } from "./entry_lists";

const placed = (items: string[], positions: number[]): PlacedList => ({ items, positions });

describe("a list kept one entry per item", () => {
  // Uneven gaps and a negative start show that new positions come from the neighbours, not from
  // the index.
  const abcd = placed(["a", "b", "c", "d"], [-2, 0, 5, 9]);
  // Columns: name, next list, deleted positions, entries put. For "q" between -2 and 5 the step is
  // 7 / 2, giving 1.5.
  it.each([
    ["added at the front", ["x", "a", "b", "c", "d"], [], [[-3, "x"]]],
    ["taken out of the middle", ["a", "c", "d"], [0], []],
    ["taken off the end", ["a", "b", "c"], [9], []],
    ["moved to the front", ["c", "a", "b", "d"], [5], [[-3, "c"]]],
    ["added at the end", ["a", "b", "c", "d", "y"], [], [[10, "y"]]],
    ["one replaced", ["a", "q", "c", "d"], [0], [[1.5, "q"]]],
    ["nothing changed", ["a", "b", "c", "d"], [], []],
  ] as const)("%s: only those entries are written", (_, next, deleted, put) => {
    const plan = planList(abcd, next);
    expect([plan.rewrite, plan.deleted, plan.put]).toEqual([false, deleted, put]);
    expect(plan.next.items).toEqual(next);
    // The positions stay in the list's order, so reading them back in key order gives the list.
    expect([...plan.next.positions].sort((x, y) => x - y)).toEqual(plan.next.positions);
  });

  it("keeps duplicates, and rewrites the list when no number is left between two neighbours", () => {
    // The second "5" lands between 0 and 1, at 0.5.
    const dup = planList(placedAfresh(["5", "7"]), ["5", "5", "7"]);
    expect(dup.next.items).toEqual(["5", "5", "7"]);
    // These are adjacent doubles: the midpoint rounds back to 1, which is not above its lower
    // neighbour.
    const tight = placed(["a", "b"], [1, 1 + Number.EPSILON]);
    const plan = planList(tight, ["a", "x", "b"]);
    expect([plan.rewrite, plan.put, plan.next.positions]).toEqual([
      true,
      [
        [0, "a"],
        [1, "x"],
        [2, "b"],
      ],
      [0, 1, 2],
    ]);
  });

  it("a long run of toggles keeps every position distinct and ordered", () => {
    let list = placedAfresh(Array.from({ length: 50 }, (_, i) => String(i)));
    for (let i = 0; i < 2000; i++) {
      // 37 shares no factor with 60, so 60 steps visit each id once, including 50 to 59, absent at
      // first.
      const id = String((i * 37) % 60);
      const items = list.items.filter((x) => x !== id);
      if (i % 2 === 0) items.unshift(id);
      list = planList(list, items).next;
      expect(new Set(list.positions).size).toBe(list.items.length);
    }
    // The numeric comparator matters: the default sort compares as text and would misplace
    // negative numbers.
    expect([...list.positions].sort((x, y) => x - y)).toEqual(list.positions);
  });
});
