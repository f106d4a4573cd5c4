// The seed of the colour scheme, the palette and the Material colour roles, shared by the theme
// and the script that computes the scheme and the contrast roles.

/** The vermilion seal colour, 0xFFA63A2B. */
export const SEED_COLOR = 0xffa63a2b;

/** The Material colour roles, named as the design system names them. */
export const COLOR_ROLES = [
  "primary",
  "onPrimary",
  "primaryContainer",
  "onPrimaryContainer",
  "primaryFixed",
  "primaryFixedDim",
  "onPrimaryFixed",
  "onPrimaryFixedVariant",
  "secondary",
  "onSecondary",
  "secondaryContainer",
  "onSecondaryContainer",
  "secondaryFixed",
  "secondaryFixedDim",
  "onSecondaryFixed",
  "onSecondaryFixedVariant",
  "tertiary",
  "onTertiary",
  "tertiaryContainer",
  "onTertiaryContainer",
  "tertiaryFixed",
  "tertiaryFixedDim",
  "onTertiaryFixed",
  "onTertiaryFixedVariant",
  "error",
  "onError",
  "errorContainer",
  "onErrorContainer",
  "surface",
  "onSurface",
  "surfaceDim",
  "surfaceBright",
  "surfaceContainerLowest",
  "surfaceContainerLow",
  "surfaceContainer",
  "surfaceContainerHigh",
  "surfaceContainerHighest",
  "onSurfaceVariant",
  "outline",
  "outlineVariant",
  "shadow",
  "scrim",
  "inverseSurface",
  "inverseOnSurface",
  "inversePrimary",
  "surfaceTint",
] as const;

export type ColorRole = (typeof COLOR_ROLES)[number];

/** The palette roles of one brightness, as ARGB integers. */
export interface PaletteColors {
  readonly paperColor: number;
  readonly surfaceColor: number;
  readonly lineColor: number;
  readonly textColor: number;
  readonly mutedColor: number;
  readonly faintColor: number;
  readonly chipColor: number;
  readonly sealColor: number;
  readonly inkColor: number;
}

export const LIGHT_PALETTE: PaletteColors = {
  paperColor: 0xfff4f0e6,
  surfaceColor: 0xfffcfaf4,
  lineColor: 0xffe3dcc9,
  textColor: 0xff2b2925,
  mutedColor: 0xff8b857a,
  faintColor: 0xffb4ad9e,
  chipColor: 0xffede8da,
  sealColor: 0xffa63a2b,
  inkColor: 0xff33504d,
};

export const DARK_PALETTE: PaletteColors = {
  paperColor: 0xff1e1c19,
  surfaceColor: 0xff292622,
  lineColor: 0xff3d3831,
  textColor: 0xffe8e3d7,
  mutedColor: 0xff9c9484,
  faintColor: 0xff9c9484,
  chipColor: 0xff35312b,
  sealColor: 0xffa63a2b,
  inkColor: 0xff8fbeb2,
};

/**
 * The colours text and icons are drawn in. The palette's muted, faint, seal and ink are kept for
 * surfaces, fills and accents; drawn as text or icons they take these tones of the same hues,
 * which reach 4.5:1 (text) or 3:1 (icons) on every surface they sit on.
 */
export const CONTRAST_ROLES = ["mutedText", "faintText", "sealText", "inkText", "mutedIcon"] as const;

export type ContrastRole = (typeof CONTRAST_ROLES)[number];

export type ContrastColors = Readonly<Record<ContrastRole, number>>;
