/*
 * Drives the back key from the plugin's listener down to the navigation stack. The mocked plugin
 * keeps the callback that listenBackButton registers, and the tests call it as a key press, then
 * compare the remaining screens and whether exitApp ran.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";

/**
 * Hoisted because vi.mock factories are moved above ordinary declarations and need this object.
 */
const plugin = vi.hoisted(() => ({
  listener: null as (() => void) | null,
  exitApp: vi.fn(async () => {}),
}));
vi.mock("./runtime", () => ({ isNativePlatform: () => true }));
vi.mock("@capacitor/app", () => ({
  App: {
    addListener: async (_event: string, l: () => void) => {
      // A new registration replaces the last, so a press reaches the current test's stack.
      plugin.listener = l;
    },
    exitApp: plugin.exitApp,
  },
}));

const { addBackHandler, listenBackButton } = await import("./back_button");

/** A navigation stack of screens by location, bottom first. */
function stack(...locations: string[]) {
  const screens = [...locations];
  return {
    screens,
    canPop: () => screens.length > 1,
    pop: () => void screens.pop(),
    // Replaces the whole stack: ["/detail/5"] becomes ["/"], leaving nothing to pop.
    go: (path: string) => void screens.splice(0, screens.length, path),
    get location() {
      return screens.at(-1) ?? "";
    },
  };
}

beforeEach(() => {
  plugin.exitApp.mockClear();
});

describe("the Android back key", () => {
  it.each([
    ["a sentence opened from home", ["/", "/detail/5"], ["/"], false],
    ["a deep-linked sentence with nothing beneath", ["/detail/5"], ["/"], false],
    ["another tab's first screen", ["/category"], ["/"], false],
    ["home", ["/"], ["/"], true],
  ])("on %s", async (_name, before, after, leaves) => {
    const nav = stack(...before);
    await listenBackButton(nav);
    plugin.listener?.();
    expect([nav.screens, plugin.exitApp.mock.calls.length > 0]).toEqual([after, leaves]);
  });

  it("is taken by an open overlay first, newest first, and by the screens once they close", async () => {
    const nav = stack("/", "/detail/5");
    await listenBackButton(nav);
    const asked: string[] = [];
    // `push` returns the new length, at least 1, so the handler notes its name and returns true in
    // one expression.
    const removeSheet = addBackHandler(() => asked.push("sheet") > 0);
    const removeDialog = addBackHandler(() => asked.push("dialog") > 0);
    plugin.listener?.();
    expect([asked, nav.screens]).toEqual([["dialog"], ["/", "/detail/5"]]);
    removeDialog();
    removeSheet();
    plugin.listener?.();
    expect(nav.screens).toEqual(["/"]);
  });
});
