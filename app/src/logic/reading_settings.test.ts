// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { memoryPreferences, setPreferencesOpener } from "../platform/preferences";
import { firstFrameFace } from "../platform/reading_face";
import { setTrad, tradShown } from "./reading_mode";
import {
  loadReadingSettings,
  parseReadingSettings,
  setPinyinByDefault,
  setReadingFace,
  setTradByDefault,
} from "./reading_settings";

describe("reading settings", () => {
  // Only the exact stored values count: "KAI" and "true" fall back to the defaults, just as null
  // does.
  it.each([
    [null, null, null, { face: "song", pinyin: false, trad: false }],
    ["kai", "1", "trad", { face: "kai", pinyin: true, trad: true }],
    ["KAI", "true", "繁體", { face: "song", pinyin: false, trad: false }],
    ["song", "0", "simp", { face: "song", pinyin: false, trad: false }],
  ])("stored %j, %j and %j read as %j", (face, pinyin, script, expected) => {
    expect(parseReadingSettings(face, pinyin, script)).toEqual(expected);
  });

  it("a choice is in force at once, kept, mirrored for the first frame, and read back at the next start", async () => {
    // One map behind every opened store, so what the setters write is there for
    // `loadReadingSettings` to read later.
    const data = new Map<string, string>();
    setPreferencesOpener(async () => memoryPreferences(data));
    await setReadingFace("kai");
    await setPinyinByDefault(true);
    await setTradByDefault(true);
    expect(document.documentElement.dataset.face).toBe("kai");
    // The mirror is written only after the preference write succeeds, so this relies on
    // `setReadingFace` having been awaited.
    expect(firstFrameFace()).toBe("kai");
    expect(document.getElementById("kai-face")?.getAttribute("href")).toBe(
      "/fonts/kai/lxgwwenkai-regular.css",
    );
    expect(tradShown()).toBe(true);
    // Clears the visible effects of the choices to imitate a new start; the checks after the load
    // can then pass only through the stored values.
    document.documentElement.removeAttribute("data-face");
    setTrad(false);
    await loadReadingSettings();
    expect(document.documentElement.dataset.face).toBe("kai");
    expect(tradShown()).toBe(true);
    // Sorted so the check does not depend on write order. Three values in all: the pinyin default
    // is kept as "1", and the first-frame mirror lives outside this map.
    expect([...data.values()].sort()).toEqual(["1", "kai", "trad"]);
  });
});
