/*
 * Checks the theme from the stored mode to the CSS that reaches the page. The mode tests go
 * through a replaceable in-memory store and the shared themeModeNotifier, which is put back to
 * "system" after each test. The buildTheme tests compare its colours with the palette, fixed
 * values and the colour library. The last two read index.html and the sources from disk, so an
 * edit to a style sheet or component can fail here too.
 */
import { readdirSync, readFileSync } from "node:fs";
import { Hct, SchemeTonalSpot } from "@material/material-color-utilities";
import { afterEach, describe, expect, it, vi } from "vitest";
import { memoryPreferences, setPreferencesOpener } from "../platform/preferences";
import {
  AppColors,
  buildTheme,
  COLOR_ROLES,
  cssColor,
  loadThemeMode,
  parseThemeMode,
  resolveDark,
  setThemeMode,
  type ThemeMode,
  themeCssVars,
  themeModeNotifier,
} from "./theme";

/**
 * Each later open gets this same store, so a load sees what an earlier save wrote. The opener is
 * not reset after a test; a test that depends on the store's contents has to call this first.
 */
function useStore(data = new Map<string, string>()) {
  const store = memoryPreferences(data);
  setPreferencesOpener(async () => store);
  return store;
}

afterEach(() => {
  themeModeNotifier.value = "system";
  vi.unstubAllGlobals();
});

/** A localStorage stand-in; `broken` makes every write throw, as a full or denied store does. */
function useLocalStorage(broken = false) {
  // Returned to the caller, so a test can look up what was written without going through the stub.
  const data = new Map<string, string>();
  vi.stubGlobal("localStorage", {
    getItem: (k: string) => data.get(k) ?? null,
    setItem: (k: string, v: string) => {
      if (broken) throw new Error("QuotaExceededError");
      data.set(k, v);
    },
  });
  return data;
}

describe("theme mode", () => {
  it.each([
    ["light", "light"],
    ["dark", "dark"],
    ["system", "system"],
    ["Dark", "system"],
    ["LIGHT", "system"],
    [" dark", "system"],
    ["", "system"],
    [null, "system"],
    [1, "system"],
  ])("stored %j starts the app in %s mode", async (raw, mode) => {
    expect(parseThemeMode(raw)).toBe(mode);
    // The store holds only strings, so null and 1 are tried on the parser alone, and the load then
    // runs on an empty store, which must also give "system".
    useStore(typeof raw === "string" ? new Map([["theme_mode", raw]]) : new Map());
    await loadThemeMode();
    expect(themeModeNotifier.value).toBe(typeof raw === "string" ? mode : "system");
  });

  it("keeps the choice across a restart", async () => {
    const store = useStore();
    await setThemeMode("light");
    expect(store.data.get("theme_mode")).toBe("light");
    themeModeNotifier.value = "system"; // a new start
    await loadThemeMode();
    expect(themeModeNotifier.value).toBe("light");
  });

  it("changes the mode before storing it, and two quick changes land in order", async () => {
    const store = useStore();
    const seen: ThemeMode[] = [];
    const off = themeModeNotifier.subscribe(() => seen.push(themeModeNotifier.value));
    // Deliberately not awaited: the next line holds only if the mode is set before the first await
    // inside setThemeMode.
    const a = setThemeMode("dark");
    expect(themeModeNotifier.value).toBe("dark");
    const b = setThemeMode("light");
    await Promise.all([a, b]);
    off();
    // One notification for each change, and none from the saves finishing afterwards.
    expect(seen).toEqual(["dark", "light"]);
    expect(store.data.get("theme_mode")).toBe("light");
  });

  it("never fails when the store cannot be opened or written", async () => {
    setPreferencesOpener(async () => {
      throw new Error("storage denied");
    });
    themeModeNotifier.value = "dark";
    themeModeNotifier.value = "system";
    await expect(loadThemeMode()).resolves.toBeUndefined();
    expect(themeModeNotifier.value).toBe("system");
    await expect(setThemeMode("dark")).resolves.toBeUndefined();
    expect(themeModeNotifier.value).toBe("dark");

    // The second way to fail: the store opens, but the write is rejected. The chosen mode must
    // still be in force.
    const broken = memoryPreferences();
    broken.setString = async () => {
      throw new Error("quota");
    };
    setPreferencesOpener(async () => broken);
    await expect(setThemeMode("light")).resolves.toBeUndefined();
    expect(themeModeNotifier.value).toBe("light");
  });

  it.each([
    ["set", "dark", "dark"],
    ["set", "light", "light"],
    ["load", "dark", "dark"],
    ["load", "Dark", "system"],
    ["load", null, "system"],
  ] as const)(
    "a %s of %j leaves %j where the first frame looks for the stored mode",
    async (op, value, mirrored) => {
      const local = useLocalStorage();
      // Only a load starts with something stored; a null value stands for a first start with an
      // empty store.
      const store = useStore(op === "load" && value !== null ? new Map([["theme_mode", value]]) : new Map());
      if (op === "set") await setThemeMode(value as ThemeMode);
      else await loadThemeMode();
      // The copy holds the parsed mode, not the raw text: a stored "Dark" is mirrored as "system",
      // and so is a missing entry. The first frame thus agrees with the mode the app then loads.
      expect(local.get("CapacitorStorage.theme_mode") ?? null).toBe(mirrored);
      if (op === "set") expect(store.data.get("theme_mode")).toBe(value);
    },
  );

  it("a copy that cannot be written changes nothing else", async () => {
    useLocalStorage(true);
    const store = useStore();
    await expect(setThemeMode("dark")).resolves.toBeUndefined();
    expect([themeModeNotifier.value, store.data.get("theme_mode")]).toEqual(["dark", "dark"]);
    // Back to "system", so that the "dark" expected below can only come from the load.
    themeModeNotifier.value = "system";
    await expect(loadThemeMode()).resolves.toBeUndefined();
    expect(themeModeNotifier.value).toBe("dark");
  });

  // Columns are the mode, whether the system is dark, and the result. Only "system" follows the
  // device: "light" stays light on a dark one.
  it.each([
    ["system", true, true],
    ["system", false, false],
    ["light", true, false],
    ["dark", false, true],
  ] as const)("mode %s with the system dark=%s gives dark=%s", (mode, system, dark) => {
    expect(resolveDark(mode, system)).toBe(dark);
  });
});

describe("buildTheme", () => {
  it.each([false, true])(
    "dark=%s: the seed's scheme with the seal as primary and the palette surface",
    (dark) => {
      const theme = buildTheme(dark);
      // The seed is written out here instead of taken from SEED_COLOR, so a changed seed fails the
      // test until the generated scheme and this value are both updated.
      const lib = new SchemeTonalSpot(Hct.fromInt(0xffa63a2b), dark, 0);
      const p = AppColors.of(dark);
      expect(theme.brightness).toBe(dark ? "dark" : "light");
      expect(theme.colorScheme.brightness).toBe(theme.brightness);
      expect(theme.colorScheme.primary).toBe(0xffa63a2b);
      expect(theme.colorScheme.surface).toBe(p.surfaceColor);
      // Every other role is the library's own (catches a stale generated scheme).
      for (const role of COLOR_ROLES) {
        // buildTheme replaces these two with palette colours after spreading the generated scheme,
        // so they differ from the library's on purpose; they are checked above.
        if (role === "primary" || role === "surface") continue;
        // The role name is paired with its colour so that a failure shows which role is off. The
        // shift by zero gives the unsigned form the constants use: as a signed number, 0xff000000
        // would be -16777216.
        expect([role, theme.colorScheme[role]]).toEqual([role, lib[role] >>> 0]);
      }
      expect(theme.scaffoldBackgroundColor).toBe(p.paperColor);
      expect(theme.dividerColor).toBe(p.lineColor);
      expect(theme.cardTheme).toEqual({
        color: p.surfaceColor,
        elevation: 0,
        borderRadius: 16,
        borderColor: p.lineColor,
      });
      expect(theme.chipTheme).toMatchObject({ color: p.chipColor, borderRadius: 999, borderWidth: 0 });
      expect(theme.chipTheme.labelStyle).toMatchObject({
        fontFamily: AppColors.sansStack,
        fontSize: 13,
        color: p.textColor,
      });
    },
  );

  it.each([
    ["headlineLarge", "serif", 28, 800, "textColor"],
    ["headlineMedium", "serif", 22, 700, "textColor"],
    ["bodyLarge", "serif", 16, 400, "textColor"],
    ["bodyMedium", "serif", 14, 400, "textColor"],
    ["labelLarge", "sans", 14, 500, "textColor"],
    ["labelMedium", "sans", 12, 500, "mutedText"],
    ["labelSmall", "sans", 11, 500, "faintText"],
  ] as const)("%s: %s %dpx weight %d in %s", (name, stack, size, weight, colour) => {
    for (const dark of [false, true]) {
      const theme = buildTheme(dark);
      const s = theme.textTheme[name];
      expect(s.fontFamily).toBe(stack === "serif" ? AppColors.serifStack : AppColors.sansStack);
      expect(s.fontSize).toBe(size);
      expect(s.fontWeight).toBe(weight);
      // Main text takes the palette's colour directly, while muted and faint text take the
      // contrast tones, which may differ from the palette's mutedColor and faintColor.
      expect(s.color).toBe(colour === "textColor" ? theme.palette.textColor : theme.contrast[colour]);
    }
    if (name === "bodyLarge") expect(buildTheme(false).textTheme.bodyLarge.lineHeight).toBe(1.9);
    if (name === "bodyMedium") expect(buildTheme(false).textTheme.bodyMedium.lineHeight).toBe(1.8);
  });

  it("gives the ink of the theme's brightness", () => {
    expect(AppColors.inkOf(buildTheme(true))).toBe(0xff8fbeb2);
    expect(AppColors.inkOf(buildTheme(false))).toBe(0xff33504d);
  });

  it("writes the palette and the stacks as CSS properties", () => {
    // A partial match: the contrast properties, such as --muted-text, are not compared here.
    expect(themeCssVars(buildTheme(true))).toMatchObject({
      "--paper": "#1e1c19",
      "--surface": "#292622",
      "--line": "#3d3831",
      "--text": "#e8e3d7",
      "--muted": "#9c9484",
      "--chip": "#35312b",
      "--seal": "#a63a2b",
      "--ink": "#8fbeb2",
      "--serif": 'Songti SC, STSong, Noto Serif CJK SC, SimSun, "Quoria Ext", serif',
      "--sans": 'PingFang SC, Hiragino Sans GB, Noto Sans CJK SC, Microsoft YaHei, "Quoria Ext", sans-serif',
    });
    // The alpha byte leads in the integer but ends the CSS form: 0x80 moves from the front to the
    // back. An opaque colour has no such suffix, as the six-digit values above show.
    expect(cssColor(0x80112233)).toBe("#11223380");
  });

  it("writes exactly the properties the style sheets and components read", () => {
    const root = new URL("../../", import.meta.url);
    const files = [
      "index.html",
      ...readdirSync(new URL("src/", root), { recursive: true, encoding: "utf8" })
        .filter((f) => /\.(css|tsx?)$/.test(f) && !/^config[\\/]theme/.test(f))
        .map((f) => `src/${f}`),
    ];
    const text = files.map((f) => readFileSync(new URL(f, root), "utf8")).join("\n");
    // Finds only names written out in full after "var("; a name put together at run time goes
    // unnoticed.
    const read = new Set([...text.matchAll(/var\((--[\w-]+)/g)].map((m) => m[1]));
    // Set outside the theme: in a style sheet (`--x: …`) or by a component (`"--x"`).
    const setElsewhere = new Set([...text.matchAll(/(?:^|[\s{;"])(--[\w-]+)(?:\s*:|")/gm)].map((m) => m[1]));
    for (const dark of [false, true]) {
      const written = Object.keys(themeCssVars(buildTheme(dark)));
      // Comparing lists with an empty one makes a failure print the names. This one catches
      // properties written but read nowhere; the next catches properties read but set nowhere.
      expect(written.filter((k) => !read.has(k))).toEqual([]);
      const unset = [...read].filter((k) => k !== undefined && !written.includes(k) && !setElsewhere.has(k));
      expect(unset).toEqual([]);
    }
  });

  it("matches the palette that index.html puts in force before the app starts", () => {
    const html = readFileSync(new URL("../../index.html", import.meta.url), "utf8");
    // The match ends at the first "};", and the text goes to JSON.parse, so the palette in
    // index.html must stay strict JSON: quoted keys, no comments, no trailing comma.
    const json = /const PALETTE = (\{[\s\S]*?\});/.exec(html)?.[1];
    expect(json).toBeDefined();
    const inline = JSON.parse(json as string) as Record<string, Record<string, string>>;
    for (const dark of [false, true]) {
      const vars = themeCssVars(buildTheme(dark));
      // The inline palette names its colours without the leading dashes, so "paper" there is
      // compared with "--paper" here. The comparison is exact: a colour added to index.html must
      // be added to this list as well.
      const want = Object.fromEntries(
        ["paper", "surface", "line", "text", "muted", "chip", "seal", "ink"].map((k) => [k, vars[`--${k}`]]),
      );
      expect(inline[dark ? "dark" : "light"]).toEqual(want);
    }
  });
});
