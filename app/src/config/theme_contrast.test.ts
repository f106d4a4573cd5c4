/*
 * Tests the text and icon colours of the light and the dark theme against the contrast they need.
 * A table of foreground and background pairs, built from the finished theme, the solver's role
 * rules and some fixed colours, becomes one test per row. Further tests hold the shipped tones to
 * a fresh run of the solver and to the hue of their palette colours. The table is computed while
 * tests are collected, so an error thrown there stops the file, not one test.
 */
import { Hct } from "@material/material-color-utilities";
import { describe, expect, it } from "vitest";
import { buildTheme, themeCssVars } from "./theme";
import {
  computeContrastColors,
  contrastRatio,
  ICON_RATIO,
  over,
  ROLE_RULES,
  surfacesOf,
  TEXT_RATIO,
} from "./theme_contrast";
import { CONTRAST_ROLES, type ContrastRole } from "./theme_roles";

// The fixed colours that do not follow the theme (daily block, seal buttons, toast, "next").
const INK_CARD = 0xff33504d;
const LIGHT_PAPER = 0xfffcfaf4;
const WHITE = 0xffffffff;
const TOAST = 0xff2b2925;

type Pair = [label: string, fg: number, bg: number, need: number];

function pairsOf(dark: boolean): Pair[] {
  const theme = buildTheme(dark);
  const p = theme.palette;
  const surfaces = surfacesOf(p);
  const rows: Pair[] = [];
  for (const role of CONTRAST_ROLES) {
    const rule = ROLE_RULES[role];
    // Read from the solver's own rules, so a surface added to a role is tested here without
    // another edit.
    for (const s of rule.on) rows.push([`${role} on ${s}`, theme.contrast[role], surfaces[s], rule.ratio]);
  }
  for (const [s, bg] of Object.entries(surfaces)) rows.push([`text on ${s}`, p.textColor, bg, TEXT_RATIO]);
  // The weakest of the three opacities stands for all: at 80 or 90 % the light paper lies further
  // from the dark card.
  rows.push(
    // The daily block's header (90 %), toggle (80 %) and source line (75 %) on the ink card.
    ["daily source line on the ink card", over(LIGHT_PAPER, 0.75, INK_CARD), INK_CARD, TEXT_RATIO],
    ["white on a seal button", WHITE, p.sealColor, TEXT_RATIO],
    ["light paper on the seal of the error screen", 0xfff4f0e6, p.sealColor, TEXT_RATIO],
    ["toast text", LIGHT_PAPER, over(TOAST, 0.92, p.paperColor), TEXT_RATIO],
    ["text of the next button", LIGHT_PAPER, TOAST, TEXT_RATIO],
    ["a focus ring on paper", theme.contrast.sealText, p.paperColor, ICON_RATIO],
  );
  return rows;
}

describe.each([
  ["light", false],
  ["dark", true],
])("contrast in the %s theme", (_name, dark) => {
  it.each(pairsOf(dark))("%s reaches its ratio", (_label, fg, bg, need) => {
    expect(contrastRatio(fg, bg)).toBeGreaterThanOrEqual(need);
  });

  it("ships the tones the solver finds (a stale theme_scheme.ts fails here)", () => {
    expect(buildTheme(dark).contrast).toEqual(computeContrastColors(buildTheme(dark).palette));
  });

  it.each(CONTRAST_ROLES.map((r) => [r] as [ContrastRole]))(
    "%s keeps the hue of its palette colour, and the colour itself when that reaches",
    (role) => {
      const theme = buildTheme(dark);
      const rule = ROLE_RULES[role];
      const base = theme.palette[rule.base];
      const tone = theme.contrast[role];
      const surfaces = surfacesOf(theme.palette);
      // Must match the headroom in solveTone: for a 4.5 rule, a base that reaches 4.55 is still
      // replaced by another tone, so without the 0.1 this would wrongly expect the base itself.
      const baseReaches = rule.on.every((s) => contrastRatio(base, surfaces[s]) >= rule.ratio + 0.1);
      if (baseReaches) expect(tone).toBe(base);
      else {
        // Hue is kept up to the rounding of a low-chroma colour to 8-bit channels.
        const d = Math.abs(Hct.fromInt(tone).hue - Hct.fromInt(base).hue) % 360;
        // Hue is an angle: 359 and 2 are 357 apart one way and 3 the other, and the shorter way
        // counts.
        expect(Math.min(d, 360 - d)).toBeLessThan(5);
      }
      expect(themeCssVars(theme)[`--${role.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`]).toBeDefined();
    },
  );
});

it("the dark theme's on and selected states take a lighter seal", () => {
  const dark = buildTheme(true);
  expect(Hct.fromInt(dark.contrast.sealText).tone).toBeGreaterThan(Hct.fromInt(dark.palette.sealColor).tone);
  // The palette itself is unchanged: fills and accents keep the seal.
  expect(dark.palette.sealColor).toBe(0xffa63a2b);
});
