// The reader of lines against a fake platform voice that says each line only when the test lets it.
import { describe, expect, it } from "vitest";
import type { PlatformVoice } from "../platform/speech";
import { isMandarin } from "../platform/speech";
import { ReadAloud } from "./read_aloud";

/** A voice whose lines end only when `finish()` is called or the line is stopped. */
function fakeVoice(chinese = true) {
  const said: { text: string; rate: number }[] = [];
  // Resolver of the line being said; calling it is what makes the pending `speak` return to the
  // reader.
  let end: (() => void) | null = null;
  let stops = 0;
  const voice: PlatformVoice = {
    hasChineseVoice: async () => chinese,
    speak: (text, rate) =>
      new Promise<void>((resolve) => {
        said.push({ text, rate });
        end = resolve;
      }),
    // Resolves the stopped line as if it had ended, so the reader must tell a stop from a natural
    // end by its turn number.
    stop: async () => {
      stops++;
      end?.();
      end = null;
    },
  };
  return {
    voice,
    said,
    stops: () => stops,
    /** Ends the line being said and lets the reader move on. */
    finish: async () => {
      // The reader goes on in a microtask, so `end` is cleared before the next `speak` sets it;
      // the timer then lets that next line begin.
      end?.();
      end = null;
      await new Promise((r) => setTimeout(r, 0));
    },
  };
}

/**
 * A timer task runs after the queued promise steps, enough for the voice check to answer and the
 * first `speak` to be made.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const LINES = ["床前明月光，疑是地上霜。", "举头望明月，低头思故乡。"];

describe("ReadAloud", () => {
  it("says the lines in turn, marking each, and ends idle", async () => {
    const v = fakeVoice();
    const r = new ReadAloud(LINES, v.voice);
    // Not awaited, since `play` resolves only when the reading ends and the fake voice would hold
    // it forever.
    void r.play();
    await flush();
    expect(r.getSnapshot()).toMatchObject({ status: "playing", index: 0 });
    await v.finish();
    expect(r.getSnapshot()).toMatchObject({ status: "playing", index: 1 });
    await v.finish();
    expect(r.getSnapshot()).toMatchObject({ status: "idle", index: -1 });
    expect(v.said.map((s) => s.text)).toEqual(LINES);
  });

  it("a pause holds the line and a resume says it again from its start; stop ends it", async () => {
    const v = fakeVoice();
    const r = new ReadAloud(LINES, v.voice);
    void r.play();
    await flush();
    await v.finish();
    // `pause` takes a new turn before it stops the voice, so the run wakes to a stale turn and
    // leaves index 1 in place.
    await r.pause();
    await flush();
    expect(r.getSnapshot()).toMatchObject({ status: "paused", index: 1 });
    // The stopped line's end does not move the reader on.
    expect(v.said).toHaveLength(2);
    // From "paused" the voice check is skipped and the run starts at the held index, which is why
    // the second line is said twice.
    void r.play();
    await flush();
    expect(r.getSnapshot()).toMatchObject({ status: "playing", index: 1 });
    expect(v.said.map((s) => s.text)).toEqual([LINES[0], LINES[1], LINES[1]]);
    await r.stop();
    await flush();
    expect(r.getSnapshot()).toMatchObject({ status: "idle", index: -1 });
    expect(v.said).toHaveLength(3);
  });

  it("a new speed says the current line again at it", async () => {
    const v = fakeVoice();
    const r = new ReadAloud(LINES, v.voice);
    void r.play();
    await flush();
    // The old run ends on its stale turn and a new one restarts index 0 at 1.5; the next line
    // keeps that rate.
    await r.setRate(1.5);
    await flush();
    expect(v.said).toEqual([
      { text: LINES[0], rate: 1 },
      { text: LINES[0], rate: 1.5 },
    ]);
    await v.finish();
    expect(v.said[2]).toEqual({ text: LINES[1], rate: 1.5 });
  });

  it("with no Chinese voice nothing is said and the state says so", async () => {
    const v = fakeVoice(false);
    const r = new ReadAloud(LINES, v.voice);
    // Can be awaited here, because without a voice `play` returns before any line is spoken.
    await r.play();
    expect(r.getSnapshot().status).toBe("none");
    expect(v.said).toEqual([]);
  });
});

describe("isMandarin", () => {
  it.each([
    ["zh-CN", true],
    ["zh_TW", true],
    ["zh-Hans-CN", true],
    ["cmn-Hans-CN", true],
    ["zh", true],
    ["zh-HK", false],
    ["yue-HK", false],
    ["en-US", false],
  ])("%s: %s", (lang, yes) => expect(isMandarin(lang)).toBe(yes));
});
