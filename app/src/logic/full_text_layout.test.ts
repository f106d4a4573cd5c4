/*
 * Checks how a work's sentences are cut into printed lines and paragraphs, and how positions and
 * readings follow those cuts. The cuts must lose nothing, since readings are dealt out by counting
 * characters from line to line.
 */
import { describe, expect, it } from "vitest";
import { markedIndex, paragraphsOf, readingsOfParts, verseLines } from "./full_text_layout";

describe("verseLines", () => {
  it.each([
    ["床前明月光，疑是地上霜。", ["床前明月光，疑是地上霜。"]],
    [
      "明月几时有？把酒问青天。不知天上宫阙，今夕是何年。",
      ["明月几时有？", "把酒问青天。", "不知天上宫阙，今夕是何年。"],
    ],
    // A quotation's closing mark stays with the stop it follows, never opening the next line.
    ["曰：“学而时习之。”不亦说乎！", ["曰：“学而时习之。”", "不亦说乎！"]],
    ["君不见黄河之水天上来，奔流到海不复回", ["君不见黄河之水天上来，奔流到海不复回"]],
  ])("%s", (text, lines) => {
    expect(verseLines(text)).toEqual(lines);
    // Holds for these samples because they have no whitespace around a line; `verseLines` trims
    // each piece.
    expect(verseLines(text).join("")).toBe(text);
  });
});

describe("markedIndex", () => {
  const lines = [
    { id: 7, text: "甲。", para: 0 },
    { id: 9, text: "乙。", para: 0 },
  ];
  // Id 8 is searched for and not found, while 0 is turned away before the search; both give -1.
  it.each([
    [9, 1],
    [7, 0],
    [8, -1],
    [0, -1],
  ])("line %i is at %i", (line, at) => expect(markedIndex(lines, line)).toBe(at));
});

describe("readingsOfParts", () => {
  it("gives each printed line the readings of its own characters, wide ones counted once", () => {
    // `𠀋` takes two code units but one reading. The first line uses six readings, so the second
    // starts at index 6, with the empty reading of `𠀋`.
    const text = "明月几时有？𠀋把酒。";
    const readings = ["míng", "yuè", "jǐ", "shí", "yǒu", "", "", "bǎ", "jiǔ", ""];
    expect(readingsOfParts(verseLines(text), readings)).toEqual([
      ["míng", "yuè", "jǐ", "shí", "yǒu", ""],
      ["", "bǎ", "jiǔ", ""],
    ]);
  });
});

describe("paragraphsOf", () => {
  it("starts a paragraph where the paragraph number changes, keeping each sentence's place", () => {
    const lines = [
      { id: 1, text: "甲。", para: 0 },
      { id: 2, text: "乙。", para: 0 },
      { id: 3, text: "丙。", para: 1 },
      { id: 4, text: "丁。", para: 2 },
      { id: 5, text: "戊。", para: 2 },
    ];
    // The index `i` runs on through the whole work: sentence 3 opens the second paragraph yet
    // keeps index 2.
    expect(paragraphsOf(lines).map((p) => p.map(({ l, i }) => [l.id, i]))).toEqual([
      [
        [1, 0],
        [2, 1],
      ],
      [[3, 2]],
      [
        [4, 3],
        [5, 4],
      ],
    ]);
  });
});
