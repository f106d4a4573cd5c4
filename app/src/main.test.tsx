// @vitest-environment jsdom
import { act } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";

// What start-up did, in order.
const log = vi.hoisted(() => [] as string[]);
/**
 * Awaiting this would hang, so a start-up that waited for either job returning it would time the
 * test out instead of passing.
 */
const never = new Promise<void>(() => {});

vi.mock("./api/api", () => ({
  LocalStore: {
    initMarks: async () => {
      await new Promise((r) => setTimeout(r, 5));
      log.push("store");
    },
  },
}));
// Background jobs that never finish: start-up must not wait for them.
vi.mock("./api/app_calls", () => ({
  reportAppLaunch: () => {
    log.push("launch");
    return never;
  },
}));
vi.mock("./api/account", () => ({
  syncUserData: () => {
    log.push("sync");
    return never;
  },
}));
vi.mock("./logic/share_sdk", () => ({
  initShareSdk: async () => {
    log.push("qq");
  },
}));
vi.mock("./logic/reading_settings", () => ({
  loadReadingSettings: async () => void log.push("reading"),
}));
vi.mock("./logic/daily_reminder", () => ({
  startReminders: async () => void log.push("reminders"),
}));
vi.mock("./platform/app_info", () => ({
  getAppInfo: async () => {
    log.push("version");
    return { version: "2.3.4", build: "7" };
  },
}));
// On a phone with QQ, which start-up sets up before the first frame.
vi.mock("./platform/runtime", () => ({ platformName: () => "android", isNativePlatform: () => true }));
vi.mock("./platform/back_button", () => ({ listenBackButton: async () => {} }));
vi.mock("./platform/status_bar", () => ({
  initSystemBars: async () => void log.push("bars light"),
  applySystemBarStyle: (dark: boolean) => void log.push(`bars ${dark ? "dark" : "light"}`),
}));
vi.mock("./navigation/router_stack", () => ({ router: { canPop: () => false, pop: () => {} } }));
// The theme module of the page under test (a mock's factory runs once, whereas each test loads
// the app afresh).
const page = vi.hoisted(() => ({ theme: null as null | typeof import("./config/theme") }));
vi.mock("./shell/router", () => ({
  RouterView() {
    log.push(`draw ${page.theme?.themeModeNotifier.value}`);
    return <div data-testid="RouterView" />;
  },
}));

// The device is in dark mode; the stored choice is dark too.
vi.stubGlobal("matchMedia", (q: string) => ({
  matches: q.includes("dark"),
  addEventListener() {},
}));

/**
 * The app's modules as a fresh page loads them, with a stored dark theme, so that each test starts
 * from nothing whatever ran before it.
 */
async function freshPage() {
  vi.resetModules();
  log.length = 0;
  const { memoryPreferences, setPreferencesOpener } = await import("./platform/preferences");
  const prefs = memoryPreferences(new Map([["theme_mode", "dark"]]));
  setPreferencesOpener(async () => {
    log.push("theme");
    return prefs;
  });
  document.body.innerHTML = '<div id="root"></div>';
  const app = await import("./main");
  page.theme = await import("./config/theme");
  const { firstContentDrawn } = await import("./logic/first_content");
  return { app, prefs, setThemeMode: page.theme.setThemeMode, firstContentDrawn };
}

// The jobs started after the first screen, which leave nothing running for the next test.
const JOBS = ["sync", "version", "launch", "reading", "reminders"];

describe("start-up", () => {
  it("waits for the store, the theme mode and QQ, puts the stored theme in force, draws, and starts the jobs once the first screen's content is painted", async () => {
    const { app, firstContentDrawn } = await freshPage();
    expect(app.appVersion).toBe(__APP_VERSION__);
    await act(() => app.main());
    expect(log).toEqual(["bars light", "store", "theme", "qq", "bars dark", "draw dark", "bars dark"]);
    expect(document.documentElement.dataset.theme).toBe("dark");
    // Nothing of the jobs has started while no screen has reported its content.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(log.slice(7)).toEqual([]);
    firstContentDrawn();
    // Their code is fetched first; the ones loaded on their own come in any order.
    await act(() =>
      vi.waitFor(() => expect(log.slice(7).toSorted()).toEqual(JOBS.toSorted()), { timeout: 10_000 }),
    );
    expect(app.appVersion).toBe("2.3.4");
    expect(document.head.querySelector('link[rel="icon"]')?.getAttribute("href")).toBe(
      "/icons/favicon-64.png",
    );
  });

  it("switches the whole app and the status bar at once when the mode changes", async () => {
    const { app, prefs, setThemeMode, firstContentDrawn } = await freshPage();
    await act(() => app.main());
    firstContentDrawn();
    await act(() => vi.waitFor(() => expect(log).toEqual(expect.arrayContaining(JOBS)), { timeout: 10_000 }));
    // The device stays dark throughout.
    for (const [mode, brightness] of [
      ["light", "light"],
      ["system", "dark"],
      ["light", "light"],
      ["dark", "dark"],
    ] as const) {
      log.length = 0;
      act(() => void setThemeMode(mode));
      expect(document.documentElement.dataset.theme).toBe(brightness);
      expect(log).toContain(`bars ${brightness}`);
      expect(log).toContain(`draw ${mode}`);
    }
    await setThemeMode("light");
    expect(prefs.data.get("theme_mode")).toBe("light");
  });
});
