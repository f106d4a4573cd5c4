import { describe, expect, it } from "vitest";
import { splitHighlight } from "./highlight";

const marked = (text: string, word?: string) =>
  splitHighlight(text, word)
    .map((p) => (p.hit ? `[${p.text}]` : p.text))
    .join("");

describe("splitHighlight", () => {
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
