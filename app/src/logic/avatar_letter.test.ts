/*
 * Checks that a seed of either sign picks one of the six avatar colours and that the drawn letter
 * is a whole character as a reader sees it.
 */
import { describe, expect, it } from "vitest";
import { avatarColorIndex, avatarColors, avatarLetter, firstLetter } from "./avatar_letter";

describe("avatarColorIndex", () => {
  // For -7 the remainder is -1, and adding 6 gives 5. For -6 it is -0, which toBe tells apart from
  // 0, so the result has to come out as plain 0.
  it.each([
    [0, 0],
    [1, 1],
    [5, 5],
    [6, 0],
    [13, 1],
    [-1, 5],
    [-6, 0],
    [-7, 5],
  ])("seed %d gives colour %d", (seed, index) => {
    expect(avatarColorIndex(seed)).toBe(index);
  });

  it("a seed of -1 uses the sixth colour", () => {
    expect(avatarColors[avatarColorIndex(-1)]).toBe("#6B4C5D");
  });
});

describe("avatarLetter", () => {
  // Splitting by code points would pass the astral case but break the family, the flag and the
  // accent, which are several code points each.
  it.each([
    ["empty gives the fallback", "", "句"],
    ["first CJK character", "李白", "李"],
    ["astral character stays whole", "𠀋一", "𠀋"],
    ["family emoji is one character", "👨‍👩‍👧 家", "👨‍👩‍👧"],
    ["flag is one character", "🇨🇳中国", "🇨🇳"],
    ["combining accent stays with its letter", "e\u0301mile", "e\u0301"],
    ["Latin", "Shakespeare", "S"],
  ])("%s", (_name, source, letter) => {
    expect(avatarLetter(source)).toBe(letter);
  });
});

// Every drawn letter takes the whole first character: half of 𫠆 draws as "�".
describe("firstLetter", () => {
  it.each([
    ["𫠆弁", "书", "𫠆"],
    ["𬳶", "书", "𬳶"],
    ["静夜思", "书", "静"],
    ["", "书", "书"],
  ])("%j gives %j", (source, fallback, letter) => {
    expect(firstLetter(source, fallback)).toBe(letter);
  });
});
