/*
 * Checks how a text is split into marked and plain pieces, first by a word found in the text
 * itself, then by one found only in its counterpart in the other script. Hits are written in
 * brackets, so a single string shows both where the marks fall and that no character is lost.
 */
import { describe, expect, it } from "vitest";
import { splitHighlight, splitHighlightAligned } from "./highlight";

const marked = (text: string, word?: string) =>
  splitHighlight(text, word)
    .map((p) => (p.hit ? `[${p.text}]` : p.text))
    .join("");

describe("splitHighlight", () => {
  // The search resumes after each hit: in `aaa` the first `aa` moves it to index 2, leaving one
  // `a`. An empty word has to return early, as it would match at index 0 without ever advancing.
  it.each([
    ["every occurrence", "月下月中月", "月", "[月]下[月]中[月]"],
    ["no occurrence", "床前明月光", "霜", "床前明月光"],
    ["empty word", "床前明月光", "", "床前明月光"],
    ["no word", "床前明月光", undefined, "床前明月光"],
    ["matches do not overlap", "aaaa", "aa", "[aa][aa]"],
    ["odd overlap leaves the tail", "aaa", "aa", "[aa]a"],
    ["case counts", "Love love LOVE", "love", "Love [love] LOVE"],
    ["at both ends", "春眠不觉晓春", "春", "[春]眠不觉晓[春]"],
    ["whole text", "春", "春", "[春]"],
  ])("%s", (_name, text, word, expected) => {
    expect(marked(text, word)).toBe(expected);
  });

  it("keeps the text intact, piece by piece", () => {
    const pieces = splitHighlight("举头望明月，低头思故乡", "头");
    expect(pieces.map((p) => p.text).join("")).toBe("举头望明月，低头思故乡");
    expect(pieces.filter((p) => p.hit)).toHaveLength(2);
  });
});

describe("splitHighlightAligned", () => {
  // The shown text is searched first, so `故鄉` and the unaligned `明月` never need the counterpart.
  // `低头` is found only there, after six characters, and marks characters 6 and 7 of the shown
  // line. With unequal lengths, 4 against 5 in the last case, places can't be carried over and
  // nothing is marked.
  it.each([
    [
      "a simplified word marks the traditional print",
      "舉頭望明月，低頭思故鄉。",
      "举头望明月，低头思故乡。",
      "低头",
      "舉頭望明月，[低頭]思故鄉。",
    ],
    [
      "a traditional word marks itself",
      "舉頭望明月，低頭思故鄉。",
      "举头望明月，低头思故乡。",
      "故鄉",
      "舉頭望明月，低頭思[故鄉]。",
    ],
    // A character beyond the BMP is two code units for one: the mark stays on the same characters.
    ["beyond the BMP", "羽扇𬘓巾，談笑閒", "羽扇纶巾，谈笑间", "巾，谈", "羽扇𬘓[巾，談]笑閒"],
    ["lines that do not align keep their own hits", "舉頭望明月", "举头望明月，", "明月", "舉頭望[明月]"],
    ["lines that do not align mark no guess", "舉頭望明", "举头望明月", "头", "舉頭望明"],
  ])("%s", (_name, shown, original, word, expected) => {
    const text = splitHighlightAligned(shown, original, word)
      .map((p) => (p.hit ? `[${p.text}]` : p.text))
      .join("");
    expect(text).toBe(expected);
  });
});
