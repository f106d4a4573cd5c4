import { describe, expect, it } from "vitest";
import { exceedsLines } from "./line_clamp";

describe("exceedsLines", () => {
  // Heights as Chromium reports them for a serif line height of 20 px × 1.9 = 38 px.
  it.each([
    ["one line", 38, 38, 3, false],
    ["exactly three lines", 114, 38, 3, false],
    ["three lines with sub-pixel noise", 114.4, 38, 3, false],
    ["three lines rounded down by the layout", 113.6, 38, 3, false],
    ["four lines", 152, 38, 3, true],
    ["exactly six lines", 6 * 42, 42, 6, false],
    ["seven lines", 7 * 42, 42, 6, true],
    ["nothing laid out yet", 0, 38, 3, false],
    ["unknown line height", 400, Number.NaN, 3, false],
  ])("%s", (_name, height, lineHeight, maxLines, expected) => {
    expect(exceedsLines(height, lineHeight, maxLines)).toBe(expected);
  });
});
