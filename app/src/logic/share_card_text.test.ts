/*
 * Checks the three share card helpers against tables of literal inputs and exact results: text
 * size by length, the signature line, and the layout for a template index. The helpers are pure
 * functions, so the cases share no state, need no set-up and can run in any order.
 */
import { describe, expect, it } from "vitest";
import { cardKindOf, cardSignature, fitFont } from "./share_card_text";

describe("fitFont", () => {
  // Each boundary from both sides; an astral character counts two code units.
  it.each([
    [0, 17],
    [45, 17],
    [46, 15.5],
    [70, 15.5],
    [71, 14],
    [100, 14],
    [101, 13],
    [140, 13],
    [141, 12],
    [300, 12],
  ])("a text of %i code units at base 17 is set at %d", (n, size) => {
    expect(fitFont(17, "字".repeat(n))).toBe(size);
  });

  it("fits the picture card's base 14 by the same steps and counts code units, not characters", () => {
    expect([45, 46, 71, 101, 141].map((n) => fitFont(14, "a".repeat(n)))).toEqual([14, 12.5, 11, 10, 9]);
    // 23 astral characters are 46 code units.
    expect(fitFont(17, "𠀀".repeat(23))).toBe(15.5);
  });
});

describe("cardSignature", () => {
  it.each([
    ["李白", "静夜思", "—— 李白《静夜思》"],
    ["李白", "", "—— 李白"],
  ])("%s with work %j reads %s", (author, source, expected) => {
    expect(cardSignature(author, source)).toBe(expected);
  });
});

describe("cardKindOf", () => {
  // The last four rows take the fallback. With six kinds at 0 to 5, index 6 fails the upper bound,
  // while 2.5 and NaN fail the integer check.
  it.each([
    [0, "plain"],
    [1, "color"],
    [2, "ink"],
    [3, "paper"],
    [4, "pict"],
    [5, "vertical"],
    [-1, "plain"],
    [6, "plain"],
    [2.5, "plain"],
    [Number.NaN, "plain"],
  ])("template %d draws the %s card", (index, kind) => {
    expect(cardKindOf(index)).toBe(kind);
  });
});
