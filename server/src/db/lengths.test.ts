// The length classes the seed stores and every length query reads (packages/contract, which the app
// reads them back with and computes for a sentence that comes without one).
import { lengthClass, lengthClassNamed } from "@quoria/contract";
import { describe, expect, it } from "vitest";

describe("length classes", () => {
  it("break at 20 and 60 UTF-16 code units, a character beyond the BMP counting two", () => {
    const texts = [
      "",
      "字".repeat(20),
      "字".repeat(21),
      "字".repeat(60),
      "字".repeat(61),
      `${"字".repeat(19)}𬳶`,
      `${"字".repeat(59)}𬳶`,
    ];
    expect(texts.map(lengthClass)).toEqual([
      "duan",
      "duan",
      "chang",
      "chang",
      "chaochang",
      "chang",
      "chaochang",
    ]);
  });

  it("are named by a request only as one of the three", () => {
    expect(["duan", "chang", "chaochang", "DUAN", "", "long"].map(lengthClassNamed)).toEqual([
      "duan",
      "chang",
      "chaochang",
      undefined,
      undefined,
      undefined,
    ]);
  });
});
