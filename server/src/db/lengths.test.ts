// The server's length classes and the app's are one rule: the server stores them, the app reads
// them back and computes them itself for a sentence that comes without one.
import { describe, expect, it } from "vitest";
import { lengthClass as appLengthClass } from "../../../app/src/models/models";
import { lengthClass } from "./lengths.js";
import { loadCorpus } from "./seed.js";

describe("length classes", () => {
  it("agree with the app's at the bounds, for characters beyond the BMP and over the whole corpus", () => {
    const texts = [
      "",
      "字".repeat(20),
      "字".repeat(21),
      "字".repeat(60),
      "字".repeat(61),
      `${"字".repeat(19)}𬳶`,
      `${"字".repeat(59)}𬳶`,
      ...loadCorpus().sentences.map((s) => s[0]),
    ];
    for (const t of texts) expect(lengthClass(t), t).toBe(appLengthClass(t));
    expect(texts.slice(1, 7).map(lengthClass)).toEqual([
      "duan",
      "chang",
      "chang",
      "chaochang",
      "chang",
      "chaochang",
    ]);
  });
});
