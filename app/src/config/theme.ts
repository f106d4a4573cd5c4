// The app's one look in two brightnesses: warm paper tones, the vermilion seal, serif type for
// quotations. The theme in force is written to :root as CSS custom properties, so components style
// themselves with var(--paper), var(--seal), … and follow a theme change without re-rendering.
//
// Colours for text and icons: the palette names (--muted, --seal, --ink) are for
// surfaces, fills and accents. Text and icons use the contrast roles, tones of the same hues that
// reach WCAG AA on every surface of the app (theme_contrast.ts):
//   --muted-text, --faint-text, --seal-text (a mark that is on, a selected tab), --ink-text: 4.5:1;
//   --muted-icon: 3:1, for an icon that stands alone (not beside a label in --muted-text).
import { useSyncExternalStore } from "react";
import { mirrorThemeModeForFirstFrame } from "../platform/first_frame";
import { openPreferences } from "../platform/preferences";
import { watchSystemDark } from "../platform/system_display";
import {
  type ColorRole,
  type ContrastColors,
  DARK_PALETTE,
  LIGHT_PALETTE,
  type PaletteColors,
  SEED_COLOR,
} from "./theme_roles";
import { CONTRAST_COLORS, SEED_SCHEMES } from "./theme_scheme";

export { COLOR_ROLES, type ColorRole } from "./theme_roles";

export type ThemeMode = "system" | "light" | "dark";
export type Brightness = "light" | "dark";

export type { ContrastColors, ContrastRole, PaletteColors } from "./theme_roles";

const _light = LIGHT_PALETTE;
const _dark = DARK_PALETTE;

export const AppColors = {
  /** The accent of every active state and the seed of the colour scheme. */
  sealColor: SEED_COLOR,
  light: _light,
  dark: _dark,
  // "Quoria Ext" (shell/global.css) last before the generic family: the library's characters
  // beyond the BMP that the system's CJK fonts lack, fetched only by a page that shows one.
  serifStack: 'Songti SC, STSong, Noto Serif CJK SC, SimSun, "Quoria Ext", serif',
  sansStack: 'PingFang SC, Hiragino Sans GB, Noto Sans CJK SC, Microsoft YaHei, "Quoria Ext", sans-serif',
  of(dark: boolean): PaletteColors {
    return dark ? _dark : _light;
  },
  /** The blue-green ink of the theme in force (pass `useAppTheme()`). */
  inkOf(theme: { readonly colorScheme: { readonly brightness: Brightness } }): number {
    return theme.colorScheme.brightness === "dark" ? _dark.inkColor : _light.inkColor;
  },
} as const;

export type ColorScheme = Readonly<Record<ColorRole, number>> & { readonly brightness: Brightness };

export interface TextStyle {
  readonly fontFamily: string;
  readonly fontSize: number;
  readonly fontWeight: number;
  /** Multiple of the font size. */
  readonly lineHeight: number;
  readonly letterSpacing: number;
  readonly color: number;
}

export type TextStyleName =
  | "headlineLarge"
  | "headlineMedium"
  | "bodyLarge"
  | "bodyMedium"
  | "labelLarge"
  | "labelMedium"
  | "labelSmall";

export interface AppTheme {
  readonly brightness: Brightness;
  readonly colorScheme: ColorScheme;
  readonly palette: PaletteColors;
  /** The text and icon tones of the palette. */
  readonly contrast: ContrastColors;
  readonly scaffoldBackgroundColor: number;
  readonly dividerColor: number;
  readonly textTheme: Readonly<Record<TextStyleName, TextStyle>>;
  readonly cardTheme: {
    readonly color: number;
    readonly elevation: number;
    readonly borderRadius: number;
    readonly borderColor: number;
  };
  readonly chipTheme: {
    readonly color: number;
    readonly borderRadius: number;
    readonly borderWidth: number;
    readonly labelStyle: TextStyle;
  };
}

// The scheme generated from the seed (tonal spot, standard contrast) for each brightness; computed
// ahead of time by scripts/gen_theme_scheme.ts and checked against the colour library by the tests.
function _seedScheme(dark: boolean): Readonly<Record<ColorRole, number>> {
  return dark ? SEED_SCHEMES.dark : SEED_SCHEMES.light;
}

/** The complete light (`dark` false) or dark theme. */
export function buildTheme(dark: boolean): AppTheme {
  const p = AppColors.of(dark);
  const contrast = dark ? CONTRAST_COLORS.dark : CONTRAST_COLORS.light;
  const brightness: Brightness = dark ? "dark" : "light";
  const colorScheme: ColorScheme = {
    ..._seedScheme(dark),
    surface: p.surfaceColor,
    primary: p.sealColor,
    brightness,
  };
  const serif = AppColors.serifStack;
  const sans = AppColors.sansStack;
  // Weights, line heights and letter spacing the table leaves open are the design system's defaults.
  const style = (
    fontFamily: string,
    fontSize: number,
    fontWeight: number,
    lineHeight: number,
    letterSpacing: number,
    color: number,
  ): TextStyle => ({ fontFamily, fontSize, fontWeight, lineHeight, letterSpacing, color });
  return {
    brightness,
    colorScheme,
    palette: p,
    contrast,
    scaffoldBackgroundColor: p.paperColor,
    dividerColor: p.lineColor,
    textTheme: {
      headlineLarge: style(serif, 28, 800, 1.25, 0, p.textColor),
      headlineMedium: style(serif, 22, 700, 36 / 28, 0, p.textColor),
      bodyLarge: style(serif, 16, 400, 1.9, 0.5, p.textColor),
      bodyMedium: style(serif, 14, 400, 1.8, 0.25, p.textColor),
      labelLarge: style(sans, 14, 500, 20 / 14, 0.1, p.textColor),
      // Secondary and small print in the text tones of muted and faint.
      labelMedium: style(sans, 12, 500, 16 / 12, 0.5, contrast.mutedText),
      labelSmall: style(sans, 11, 500, 16 / 11, 0.5, contrast.faintText),
    },
    cardTheme: { color: p.surfaceColor, elevation: 0, borderRadius: 16, borderColor: p.lineColor },
    chipTheme: {
      color: p.chipColor,
      borderRadius: 999,
      borderWidth: 0,
      labelStyle: style(sans, 13, 400, 1.4, 0, p.textColor),
    },
  };
}

/** ARGB integer as a CSS colour: "#rrggbb", or "#rrggbbaa" when not opaque. */
export function cssColor(argb: number): string {
  const hex = (n: number) => n.toString(16).padStart(2, "0");
  const a = (argb >>> 24) & 0xff;
  const rgb = `#${hex((argb >>> 16) & 0xff)}${hex((argb >>> 8) & 0xff)}${hex(argb & 0xff)}`;
  return a === 0xff ? rgb : `${rgb}${hex(a)}`;
}

/**
 * The CSS custom properties of a theme: only those a style sheet or component reads (the test
 * checks both ways), since every server-drawn page carries both themes' values in its head.
 */
export function themeCssVars(theme: AppTheme): Record<string, string> {
  const p = theme.palette;
  return {
    "--paper": cssColor(p.paperColor),
    "--surface": cssColor(p.surfaceColor),
    "--line": cssColor(p.lineColor),
    "--text": cssColor(p.textColor),
    "--muted": cssColor(p.mutedColor),
    "--chip": cssColor(p.chipColor),
    "--seal": cssColor(p.sealColor),
    "--ink": cssColor(AppColors.inkOf(theme)),
    "--muted-text": cssColor(theme.contrast.mutedText),
    "--faint-text": cssColor(theme.contrast.faintText),
    "--seal-text": cssColor(theme.contrast.sealText),
    "--ink-text": cssColor(theme.contrast.inkText),
    "--muted-icon": cssColor(theme.contrast.mutedIcon),
    "--serif": AppColors.serifStack,
    "--sans": AppColors.sansStack,
  };
}

/** Writes the theme onto an element (the document root by default). */
export function applyTheme(theme: AppTheme, el: HTMLElement = document.documentElement): void {
  for (const [k, v] of Object.entries(themeCssVars(theme))) el.style.setProperty(k, v);
  el.style.colorScheme = theme.brightness;
  el.dataset.theme = theme.brightness;
}

/** An observable value: read `value`, listen with `subscribe`. */
export class ValueNotifier<T> {
  #value: T;
  readonly #listeners = new Set<() => void>();

  constructor(value: T) {
    this.#value = value;
  }

  get value(): T {
    return this.#value;
  }

  set value(v: T) {
    if (Object.is(v, this.#value)) return;
    this.#value = v;
    for (const l of [...this.#listeners]) l();
  }

  /** Returns the unsubscribe function. */
  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  };
}

export const themeModeNotifier = new ValueNotifier<ThemeMode>("system");

const THEME_KEY = "theme_mode";

/** The stored text to a mode: only the exact texts "light" and "dark" pick a brightness. */
export function parseThemeMode(raw: unknown): ThemeMode {
  return raw === "light" || raw === "dark" ? raw : "system";
}

/** Reads the stored mode into the notifier; an unusable store leaves it at system. */
export async function loadThemeMode(): Promise<void> {
  try {
    const prefs = await openPreferences();
    const mode = parseThemeMode(await prefs.getString(THEME_KEY));
    themeModeNotifier.value = mode;
    mirrorThemeModeForFirstFrame(mode);
  } catch {
    // No store: the mode stays system for this run.
  }
}

/** Puts the mode in force at once, then stores it; a failed write only loses it at the next start. */
export async function setThemeMode(mode: ThemeMode): Promise<void> {
  themeModeNotifier.value = mode;
  try {
    const prefs = await openPreferences();
    await prefs.setString(THEME_KEY, mode);
    // Only once stored: the next start's first frame must agree with the mode it then loads.
    mirrorThemeModeForFirstFrame(mode);
  } catch {
    // Kept for this run only.
  }
}

// The system's brightness, followed live so that "system" mode switches with the device.
const _systemDark = new ValueNotifier<boolean>(false);
let _systemWatched = false;

function _watchSystem(): void {
  if (_systemWatched) return;
  _systemWatched = true;
  _systemDark.value = watchSystemDark((dark) => {
    _systemDark.value = dark;
  });
}

export function resolveDark(mode: ThemeMode, systemDark: boolean): boolean {
  return mode === "dark" || (mode === "system" && systemDark);
}

/** Whether the dark theme is in force now. */
export function isDarkInForce(): boolean {
  _watchSystem();
  return resolveDark(themeModeNotifier.value, _systemDark.value);
}

const _themes = new Map<boolean, AppTheme>();

/** The theme in force now (built once per brightness). */
export function currentTheme(): AppTheme {
  const dark = isDarkInForce();
  let t = _themes.get(dark);
  if (!t) {
    t = buildTheme(dark);
    _themes.set(dark, t);
  }
  return t;
}

function _subscribeTheme(listener: () => void): () => void {
  _watchSystem();
  const a = themeModeNotifier.subscribe(listener);
  const b = _systemDark.subscribe(listener);
  return () => {
    a();
    b();
  };
}

/** The theme in force; the caller redraws when the mode or the system brightness changes. */
export function useAppTheme(): AppTheme {
  return useSyncExternalStore(_subscribeTheme, currentTheme, currentTheme);
}

/** The current theme mode; the caller redraws when it changes. */
export function useThemeMode(): ThemeMode {
  return useSyncExternalStore(
    themeModeNotifier.subscribe,
    () => themeModeNotifier.value,
    () => themeModeNotifier.value,
  );
}
