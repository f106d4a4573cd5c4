/*
 * Checks how svgPathData turns SVG markup into one path string, with a space between paths.
 */
import { describe, expect, it } from "vitest";
import { svgPathData } from "../scripts/icon_paths_plugin";

describe("svgPathData", () => {
  it("joins every path of the drawing and refuses a drawing without one", () => {
    // The second path counts although its fill is none.
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 -960 960 960"><path d="M1 2h3"/><path fill="none" d="M5 6v7Z"/></svg>`;
    expect(svgPathData(svg)).toBe("M1 2h3 M5 6v7Z");
    expect(() => svgPathData(`<svg viewBox="0 0 1 1"><circle r="1"/></svg>`)).toThrow(/no path data/);
  });
});
