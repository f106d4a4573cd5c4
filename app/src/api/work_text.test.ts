// The full text of a work as the offline backend answers it from the sample, read as the screen reads it.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { _mockGet } from "./offline";
import { readWorkText, workTextParams } from "./work_text";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Work 0 is below 1, so `workTextParams` drops it and sends only `{ line }`: the work is looked up
 * through its sentence.
 */
async function offline(line: number) {
  const p = _mockGet("worktext", workTextParams({ work: 0, line }));
  // The promise is not awaited before the faked clock moves, since a timer it waits on would never
  // fire.
  await vi.advanceTimersByTimeAsync(300);
  return p;
}

describe("worktext offline", () => {
  it("gathers the sample's lines of the sentence's work, in order, with its form", async () => {
    const t = readWorkText(await offline(123));
    expect(t.work.title).toBe("幽梦影");
    expect(t.work.authorName).toBe("张潮");
    expect(t.form).toBe("prose");
    expect(t.lines.map((l) => l.id)).toEqual([112, 123]);
    const verse = readWorkText(await offline(101));
    expect(verse.form).toBe("verse");
    expect(verse.lines.map((l) => l.text)).toContain("举头望明月，低头思故乡。");
  });

  it("a sentence the sample lacks has no text to show", async () => {
    // With neither "work" nor "lines", the read gives null and an empty list, and either one
    // throws.
    expect(() => readWorkText({})).toThrow();
    // The request itself must resolve here; only reading its payload fails.
    const p = await offline(99_999);
    expect(() => readWorkText(p)).toThrow();
  });

  it("asks by work id when there is one, else by the sentence", () => {
    expect(workTextParams({ work: 12, line: 5 })).toEqual({ id: 12 });
    expect(workTextParams({ work: 0, line: 5 })).toEqual({ line: 5 });
  });
});
