// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { memoryPreferences, setPreferencesOpener } from "../platform/preferences";
import { firstFrameFace } from "../platform/reading_face";
import {
  loadReadingSettings,
  parseReadingSettings,
  setPinyinByDefault,
  setReadingFace,
} from "./reading_settings";

describe("reading settings", () => {
  it.each([
    [null, null, { face: "song", pinyin: false }],
    ["kai", "1", { face: "kai", pinyin: true }],
    ["KAI", "true", { face: "song", pinyin: false }],
    ["song", "0", { face: "song", pinyin: false }],
  ])("stored %j and %j read as %j", (face, pinyin, expected) => {
    expect(parseReadingSettings(face, pinyin)).toEqual(expected);
  });

  it("a choice is in force at once, kept, mirrored for the first frame, and read back at the next start", async () => {
    const data = new Map<string, string>();
    setPreferencesOpener(async () => memoryPreferences(data));
    await setReadingFace("kai");
    await setPinyinByDefault(true);
    expect(document.documentElement.dataset.face).toBe("kai");
    expect(firstFrameFace()).toBe("kai");
    expect(document.getElementById("kai-face")?.getAttribute("href")).toBe(
      "/fonts/kai/lxgwwenkai-regular.css",
    );
    document.documentElement.removeAttribute("data-face");
    await loadReadingSettings();
    expect(document.documentElement.dataset.face).toBe("kai");
    expect([...data.values()].sort()).toEqual(["1", "kai"]);
  });
});
