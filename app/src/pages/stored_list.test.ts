/*
 * Tests by object identity which items keepUnchanged hands back. Each call of stored() parses a
 * new Sentence, so an identity check passes only if the old object was really reused.
 */
import { describe, expect, it } from "vitest";
import { Sentence } from "../models/models";
import { keepUnchanged } from "./stored_list";

// 王维《山居秋暝》, as the device's lists store it.
const stored = (over: Record<string, unknown> = {}) =>
  Sentence.fromJson({
    id: 7,
    text: "明月松间照，清泉石上流。",
    author: "王维",
    zuopin: "山居秋暝",
    tags: [{ id: 1, name: "山水" }],
    favcount: 3,
    ...over,
  });

describe("keepUnchanged", () => {
  it.each([
    { name: "the same sentence read again, tags and all", next: stored(), kept: true },
    { name: "its like count moved", next: stored({ favcount: 4 }), kept: false },
    { name: "its mark changed", next: stored({ liked: true }), kept: false },
    { name: "a tag renamed", next: stored({ tags: [{ id: 1, name: "田园" }] }), kept: false },
  ])("$name: the old object kept: $kept", ({ next, kept }) => {
    // Sentence 8 reads the same in each row and has to be kept even when its neighbour 7 is
    // replaced.
    const was = [stored(), stored({ id: 8 })];
    const out = keepUnchanged(was, [next, stored({ id: 8 })]);
    expect(out[0] === was[0]).toBe(kept);
    expect(out[1]).toBe(was[1]);
    // The list itself stays only when every item does.
    expect(out === was).toBe(kept);
  });

  it("keeps items by id across a removal and a reorder", () => {
    // Sentence 2 is removed and 3 moves from the last place to the first; the match goes by id, so
    // 3 is still the object c.
    const [a, b, c] = [stored({ id: 1 }), stored({ id: 2 }), stored({ id: 3 })];
    const out = keepUnchanged([a, b, c], [stored({ id: 3 }), stored({ id: 1 })]);
    expect(out).toHaveLength(2);
    expect([out[0] === c, out[1] === a]).toEqual([true, true]);
  });
});
