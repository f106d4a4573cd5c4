// The tones that text and icons are drawn in, found from the palette: each role keeps the hue and
// chroma of its palette colour and takes the tone nearest to it that reaches its contrast on every
// surface the role is drawn on. The colour library does the colour science; it is used only by
// scripts/gen_theme_scheme.ts (which writes the results into theme_scheme.ts) and by the tests,
// so the app ships the results and not the library.
import { Contrast, Hct } from "@material/material-color-utilities";
import type { ContrastColors, ContrastRole, PaletteColors } from "./theme_roles";

/** WCAG 2.2 AA: body text, and icons and large text. */
export const TEXT_RATIO = 4.5;
export const ICON_RATIO = 3;

// Solved with a little headroom, so that the browser's own blending of the translucent fills and
// the rounding of a tone to 8-bit channels never take a pair below the line.
const HEADROOM = 0.1;

/** `fg` at opacity `alpha` over `bg`, blended per sRGB channel as CSS color-mix(in srgb) does. */
export function over(fg: number, alpha: number, bg: number): number {
  const ch = (shift: number) =>
    Math.round(((fg >>> shift) & 0xff) * alpha + ((bg >>> shift) & 0xff) * (1 - alpha));
  return (0xff000000 | (ch(16) << 16) | (ch(8) << 8) | ch(0)) >>> 0;
}

/** The WCAG contrast ratio of two opaque colours. */
export function contrastRatio(a: number, b: number): number {
  return Contrast.ratioOfTones(Hct.fromInt(a).tone, Hct.fromInt(b).tone);
}

/** The backgrounds text and icons are drawn on, in one brightness. */
export function surfacesOf(p: PaletteColors) {
  return {
    paper: p.paperColor,
    surface: p.surfaceColor,
    chip: p.chipColor,
    // The frosted tab bar (surface at 72 %) over the paper of the screen beneath.
    tabBar: over(p.surfaceColor, 0.72, p.paperColor),
    // The faint seal tint of a mark that is on: the liked and favourite pills, the followed author.
    sealTint: over(p.sealColor, 0.12, p.surfaceColor),
    sealTintOnPaper: over(p.sealColor, 0.12, p.paperColor),
    // The closed daily block's bar.
    inkTint: over(p.inkColor, 0.12, p.surfaceColor),
  } as const;
}

export type SurfaceName = keyof ReturnType<typeof surfacesOf>;

interface RoleRule {
  readonly base: keyof PaletteColors;
  readonly ratio: number;
  readonly on: readonly SurfaceName[];
}

const _plain: readonly SurfaceName[] = ["paper", "surface", "chip", "tabBar"];

/** Each role: its palette colour, the contrast it needs and where it is drawn. */
export const ROLE_RULES: Readonly<Record<ContrastRole, RoleRule>> = {
  mutedText: { base: "mutedColor", ratio: TEXT_RATIO, on: _plain },
  faintText: { base: "faintColor", ratio: TEXT_RATIO, on: _plain },
  sealText: { base: "sealColor", ratio: TEXT_RATIO, on: [..._plain, "sealTint", "sealTintOnPaper"] },
  inkText: { base: "inkColor", ratio: TEXT_RATIO, on: ["paper", "surface", "inkTint"] },
  mutedIcon: { base: "mutedColor", ratio: ICON_RATIO, on: ["paper", "surface", "chip"] },
};

/**
 * The colour of `base`'s hue and chroma whose tone is nearest to `base`'s own and reaches `ratio`
 * against every background; `base` itself when it already does.
 */
export function solveTone(base: number, backgrounds: readonly number[], ratio: number): number {
  const need = ratio + HEADROOM;
  const enough = (c: number) => backgrounds.every((b) => contrastRatio(c, b) >= need);
  if (enough(base >>> 0)) return base >>> 0;
  const hct = Hct.fromInt(base);
  // Away from the backgrounds: darker on light ones, lighter on dark ones.
  const mean = backgrounds.reduce((s, b) => s + Hct.fromInt(b).tone, 0) / backgrounds.length;
  const step = mean > hct.tone ? -0.25 : 0.25;
  for (let tone = hct.tone + step; tone >= 0 && tone <= 100; tone += step) {
    const c = Hct.from(hct.hue, hct.chroma, tone).toInt() >>> 0;
    if (enough(c)) return c;
  }
  throw new Error(`no tone of ${base.toString(16)} reaches ${ratio}:1`);
}

/** The text and icon colours of one brightness. */
export function computeContrastColors(p: PaletteColors): ContrastColors {
  const surfaces = surfacesOf(p);
  const out = {} as Record<ContrastRole, number>;
  for (const [role, rule] of Object.entries(ROLE_RULES) as [ContrastRole, RoleRule][]) {
    out[role] = solveTone(
      p[rule.base],
      rule.on.map((s) => surfaces[s]),
      rule.ratio,
    );
  }
  return out;
}
