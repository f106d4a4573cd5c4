/*
 * Runs whole classical lines through readingsOf and checks one character of each, covering both
 * the table's corrections and readings left to pinyin-pro's word context, then checks that
 * readings stay aligned with the text by code point.
 */
import { describe, expect, it } from "vitest";
import { POLYPHONES } from "./polyphones.js";
import { pinyinColumn, readingsOf } from "./readings.js";

/** The reading of `char` (its first occurrence) in `line`. */
const readingIn = (line: string, char: string) => readingsOf(line)[[...line].indexOf(char)];

describe("readings of classical lines", () => {
  it.each([
    ["明月何时照我还", "还", "huán"],
    ["一骑红尘妃子笑，无人知是荔枝来。", "骑", "jì"],
    ["朝辞白帝彩云间，千里江陵一日还。", "朝", "zhāo"],
    ["将进酒，杯莫停。", "将", "qiāng"],
    ["少小离家老大回，乡音无改鬓毛衰。", "少", "shào"],
    ["少小离家老大回，乡音无改鬓毛衰。", "衰", "cuī"],
    ["远上寒山石径斜，白云生处有人家。", "斜", "xiá"],
    ["学而时习之，不亦说乎？", "说", "yuè"],
    // Where the table says nothing, the word context decides.
    ["床前明月光，疑是地上霜。", "光", "guāng"],
    ["春眠不觉晓，处处闻啼鸟。", "觉", "jué"],
  ])("%s: %s is %s", (line, char, reading) => {
    expect(readingIn(line, char)).toBe(reading);
  });

  it("one reading per code point: punctuation and characters beyond the dictionary have none", () => {
    const line = "𠀋好，“乐”。";
    // 𠀋 takes two UTF-16 units but is one code point, so the array has 7 entries while line.length
    // is 8.
    const r = readingsOf(line);
    expect(r).toHaveLength([...line].length);
    expect(r).toEqual(["", "hǎo", "", "", "lè", "", ""]);
    expect(pinyinColumn("好，乐").split(" ")).toEqual(["hǎo", "", "lè"]);
  });

  it("every entry of the table names a character of its context and corrects it there", () => {
    // Entries sharing a context must not overwrite each other: 千骑卷 corrects 骑 at position 1 and 卷
    // at position 2.
    for (const p of POLYPHONES) {
      expect([...p.context], p.source).toContain(p.char);
      expect(readingIn(p.context, p.char), p.source).toBe(p.reading);
    }
  });
});
