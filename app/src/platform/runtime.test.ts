/*
 * Checks platformName and isNativePlatform together against a table of global bridge objects,
 * absent and incomplete ones included.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { isNativePlatform, platformName } from "./runtime";

describe("platformName", () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ["no bridge (a browser before any plugin loaded)", undefined, "web", false],
    ["the Android shell's bridge", { getPlatform: () => "android" }, "android", true],
    ["the iOS shell's bridge", { getPlatform: () => "ios" }, "ios", true],
    ["@capacitor/core loaded in a browser", { getPlatform: () => "web" }, "web", false],
    ["a bridge object without getPlatform", {}, "web", false],
    ["a platform the app does not know", { getPlatform: () => "electron" }, "web", false],
  ])("%s", (_what, bridge, name, native) => {
    // The bridge is read at call time, not at import, so a stub set here still takes effect.
    vi.stubGlobal("Capacitor", bridge);
    expect([platformName(), isNativePlatform()]).toEqual([name, native]);
  });
});
