/*
 * Checks the pure arithmetic behind line clamping with two tables, one of measured heights and one
 * of texts, so no browser layout is needed.
 */
import { describe, expect, it } from "vitest";
import { estimateLines, exceedsLines } from "./line_clamp";

// The ratio is rounded before comparing: 114.4 / 38 ≈ 3.01 counts as 3 lines. Zero heights and NaN
// line heights fail the `> 0` guards and give false.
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

describe("estimateLines", () => {
  // Narrow characters take 0.55 of a cell: 27 need 14.85 and fit, 28 need 15.4 and wrap. The comma
  // pulls the preceding 月 down, so line two starts with 2 cells used and the last 月 spills onto a
  // third.
  it.each([
    ["nothing", "", 1],
    ["a full line of wide characters", "月".repeat(15), 1],
    ["one wide character more", "月".repeat(16), 2],
    ["three full lines", "月".repeat(45), 3],
    ["a character into the fourth", "月".repeat(46), 4],
    ["narrow characters, half a cell each", "a".repeat(27), 1],
    ["narrow characters past the line", "a".repeat(28), 2],
    ["characters beyond the BMP are wide", "𠀀".repeat(16), 2],
    ["line breaks start lines", "月\n月\n月", 3],
    // As Chromium breaks it on the phone: the comma may not start the fourth line.
    ["a comma that would start a line", `${"月".repeat(15)}，${"月".repeat(14)}`, 3],
  ])("%s", (_case, text, lines) => {
    expect(estimateLines(text, 15)).toBe(lines);
  });
});
