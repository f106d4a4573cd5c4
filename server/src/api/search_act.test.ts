// How a typed keyword is read, by the rules the server and the offline backend share.
import { clauseKeys, matchedSpan, pinyinFinds, pinyinKeys } from "@quoria/search";
import { describe, expect, it } from "vitest";
import { readSearchKeyword } from "./search_act";

describe("a typed keyword", () => {
  it.each([
    ["靜夜思", "静夜思", null],
    ["舉頭望明月", "举头望明月", null],
    // Taiwan's and Hong Kong's forms of a character, and a phrase converted as a phrase.
    ["裡", "里", null],
    ["著作", "著作", null],
    ["ＡＢＣ１２３", "abc123", "abc"],
    ["  明月 ，几时有？ ", "明月几时有", null],
    ["jìng yè sī", "jìngyèsī", "jingyesi"],
    ["Jing'ye si", "jingyesi", "jingyesi"],
    ["lǜ", "lǜ", "lv"],
    ["lü shui", "lüshui", "lvshui"],
    ["jing4 ye4 si1", "jing4ye4si1", "jingyesi"],
    ["%_*\\", "", null],
  ])("%j is searched as %j (pinyin %j)", (raw, text, pinyin) => {
    expect(readSearchKeyword(raw)).toEqual({ ok: true, text, pinyin });
  });

  it.each([
    ["明\u0000月", "关键词含有无法识别的字符"],
    ["明\u001b月", "关键词含有无法识别的字符"],
    ["明\uD800月", "关键词含有无法识别的字符"],
    ["\uDFFF", "关键词含有无法识别的字符"],
    ["月".repeat(51), "关键词过长（最多 50 个字）"],
  ])("%j is refused", (raw, message) => {
    expect(readSearchKeyword(raw)).toEqual({ ok: false, message });
  });

  it("a character beyond the basic plane is one character, not a lone half", () => {
    expect(readSearchKeyword("𠀋")).toEqual({ ok: true, text: "𠀋", pinyin: null });
  });
});

describe("the keys a text is found by", () => {
  it("whole clauses and runs of them, never part of one", () => {
    expect(clauseKeys("举头望明月，低头思故乡。")).toEqual([
      "举头望明月",
      "举头望明月低头思故乡",
      "低头思故乡",
    ]);
    expect(clauseKeys("举头望明月，低头思故乡。")).not.toContain("望明月");
  });

  it("the stretch to mark keeps the punctuation the keyword left out", () => {
    expect(matchedSpan("举头望明月，低头思故乡。", "明月低头")).toBe("明月，低头");
    expect(matchedSpan("ＡＢ明月", "ab")).toBe("ＡＢ");
    expect(matchedSpan("举头望明月", "故乡")).toBeNull();
  });

  it("pinyin finds the whole, an opening of four letters and more, and initials of three syllables", () => {
    const keys = pinyinKeys(["jing", "ye", "si"]);
    expect(keys).toEqual({ full: "jingyesi", initials: "jys" });
    expect(["jingyesi", "jingye", "jys"].map((p) => pinyinFinds(keys, p))).toEqual([true, true, true]);
    expect(["jin", "ye", "js", "yesi"].map((p) => pinyinFinds(keys, p))).toEqual([
      false,
      false,
      false,
      false,
    ]);
    expect(pinyinKeys(["li", "bai"]).initials).toBeNull();
  });
});
