/*
 * Drives the queue of deferred jobs with a fake clock, checking that jobs wait for the content
 * signal, run in order and run only once. The queue's state lives in its module and so outlasts a
 * test, which is why it is reset before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { _resetFirstContentForTests, afterFirstContent, firstContentDrawn } from "./first_content";

beforeEach(() => {
  vi.useFakeTimers();
  _resetFirstContentForTests();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("jobs after the first content", () => {
  it("wait for the first screen's content, run once each, a failing one not stopping the rest", async () => {
    const ran: string[] = [];
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    afterFirstContent(() => ran.push("sync"));
    afterFirstContent(() => {
      throw new Error("boom");
    });
    afterFirstContent(() => ran.push("launch"));
    // Time alone releases nothing here: the 3000 ms cap is armed by `capFirstContentWait`, which
    // this test doesn't call.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(ran).toEqual([]);
    firstContentDrawn();
    expect(ran).toEqual([]);
    await vi.advanceTimersByTimeAsync(0);
    expect(ran).toEqual(["sync", "launch"]);
    expect(error).toHaveBeenCalledOnce();
    // The second signal returns early, and the queue was emptied before its jobs ran.
    firstContentDrawn();
    await vi.advanceTimersByTimeAsync(0);
    expect(ran).toEqual(["sync", "launch"]);
    error.mockRestore();
  });

  it("a job asked for after the content was painted runs soon, not at once", async () => {
    firstContentDrawn();
    await vi.advanceTimersByTimeAsync(0);
    const job = vi.fn();
    afterFirstContent(job);
    expect(job).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(0);
    expect(job).toHaveBeenCalledOnce();
  });
});
