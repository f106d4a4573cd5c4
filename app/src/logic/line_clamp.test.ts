import { describe, expect, it } from "vitest";
import { clauses, estimateLines, exceedsLines, gluedEdges, keptWhole } from "./line_clamp";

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
    // Clauses of 11, 5 and 11: the second does not fit after the first, nor the third after it.
    ["clauses that fit are not split", `${"月".repeat(10)}，${"月".repeat(4)}，${"月".repeat(10)}。`, 3],
    ["苏轼's line, broken after 谁怕？", "竹杖芒鞋轻胜马，谁怕？一蓑烟雨任平生。", 2],
    ["a mark ending the line may be set half-width to fit", `${"月".repeat(7)}，${"月".repeat(5)}ab。`, 1],
    // A clause longer than a line goes on after the one before it.
    ["a long clause fills the line it starts on", `夫夷子，${"月".repeat(20)}。`, 2],
  ])("%s", (_case, text, lines) => {
    expect(estimateLines(text, 15)).toBe(lines);
  });
});

it("a quatrain of seven-character lines takes a line a verse by clause, three as plain text", () => {
  const quatrain = "在天愿作比翼鸟，在地愿为连理枝。天长地久有时尽，此恨绵绵无绝期。";
  expect([estimateLines(quatrain, 15), estimateLines(quatrain, 15, false)]).toEqual([4, 3]);
});

describe("clauses", () => {
  it.each([
    ["one clause", "春眠不觉晓", ["春眠不觉晓"]],
    [
      "cut after each clause mark",
      "竹杖芒鞋轻胜马，谁怕？一蓑烟雨任平生。",
      ["竹杖芒鞋轻胜马，", "谁怕？", "一蓑烟雨任平生。"],
    ],
    ["every clause mark", "甲、乙：丙；丁！戊", ["甲、", "乙：", "丙；", "丁！", "戊"]],
    [
      "closing quotes and marks stay with their clause",
      "曰“先忧后乐”乎！“然。”何",
      ["曰“先忧后乐”乎！", "“然。”", "何"],
    ],
    ["runs of marks stay together", "何也？！然", ["何也？！", "然"]],
    ["a line break ends a clause", "千里孤坟\n无处话凄凉", ["千里孤坟\n", "无处话凄凉"]],
    ["nothing", "", []],
  ])("%s", (_case, text, expected) => {
    expect(clauses(text)).toEqual(expected);
    expect(clauses(text).join("")).toBe(text);
  });

  it.each([
    ["a clause of 15 characters is kept whole", `${"月".repeat(14)}，`, true],
    ["one of 16 may break", `${"月".repeat(15)}，`, false],
    ["a line break does not count", `${"月".repeat(15)}\n`, true],
    ["characters beyond the BMP count once", "𠀀".repeat(15), true],
  ])("%s", (_case, clause, kept) => {
    expect(keptWhole(clause)).toBe(kept);
  });
});

// [head, tail]: the opening marks stay with the character after them, the closing marks with the
// one before them, a character beyond the BMP whole.
describe("gluedEdges", () => {
  it.each<[string, [number, number]]>([
    ["举头望明月，", [0, 4]],
    ["所以传道受业解惑也。", [0, 8]],
    ["「床前明月光」，", [2, 5]],
    ["不亦说乎？”", [0, 3]],
    ["𫠆弁。", [0, 2]],
    ["弁𫠆。", [0, 1]],
    ["无标点", [0, 3]],
    ["。", [0, 0]],
    ["「", [1, 1]],
  ])("%j → %j", (clause, edges) => {
    expect(gluedEdges(clause)).toEqual(edges);
  });
});
