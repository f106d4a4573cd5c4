// @vitest-environment jsdom
import { act, cleanup, renderHook } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { deferred } from "../../test/deferred";
import { ApiException } from "../api/channel";
import { useLoad } from "./use_load";

// Unmounting clears the hook's mounted flag, so an answer still out when a test ends sets no
// state.
afterEach(cleanup);

describe("useLoad", () => {
  it("loads when the screen opens; a reload shows loading, a quiet one keeps the answer until the next", async () => {
    const answers = [deferred<string>(), deferred<string>(), deferred<string>()];
    // Each load takes the next deferred, so the test decides when it ends: 0 for the opening load,
    // 1 for the quiet reload, 2 for the plain one.
    let n = 0;
    const { result } = renderHook(() =>
      useLoad(() => (answers[n++] as ReturnType<typeof deferred<string>>).promise),
    );
    expect(result.current.state).toEqual({ status: "loading" });
    await act(async () => answers[0]?.resolve("春晓"));
    expect(result.current.data).toBe("春晓");

    let quiet: Promise<void> = Promise.resolve();
    act(() => {
      // The promise is kept, not awaited, because its answer is resolved only further down;
      // awaiting it here would never finish.
      quiet = result.current.reload({ quiet: true });
    });
    expect(result.current.data).toBe("春晓");
    await act(async () => {
      answers[1]?.resolve("静夜思");
      await quiet;
    });
    expect(result.current.data).toBe("静夜思");

    act(() => void result.current.reload());
    expect(result.current.state).toEqual({ status: "loading" });
    await act(async () => answers[2]?.reject(new Error("offline")));
    expect(result.current.state.status).toBe("failed");
    expect(result.current.data).toBeNull();
  });

  it.each([
    [
      "the server's refusal",
      new ApiException("句子不存在", true),
      { status: "refused", reason: "句子不存在" },
    ],
    [
      "a failure",
      new ApiException("网络不可用"),
      { status: "failed", error: new ApiException("网络不可用") },
    ],
  ])("tells %s apart", async (_name, error, expected) => {
    const { result } = renderHook(() => useLoad(() => Promise.reject(error)));
    // An empty async `act` gives the rejection time to settle and the resulting state to be
    // rendered before the check.
    await act(async () => {});
    expect(result.current.state).toEqual(expected);
  });

  it("drops the answer of a load a newer one replaced", async () => {
    const slow = deferred<string>();
    const fast = deferred<string>();
    const load = vi
      .fn<() => Promise<string>>()
      .mockReturnValueOnce(slow.promise)
      .mockReturnValueOnce(fast.promise);
    const { result } = renderHook(() => useLoad(load));
    // The opening load holds `slow` and sequence number 1; this reload takes `fast` and number 2.
    // When `slow` resolves last, 1 no longer matches the current 2, so "old" is dropped.
    act(() => void result.current.reload());
    await act(async () => fast.resolve("new"));
    await act(async () => slow.resolve("old"));
    expect(result.current.data).toBe("new");
  });

  it("an answer at hand is shown without asking; update changes only a shown answer", async () => {
    const load = vi.fn<() => Promise<number>>();
    const { result } = renderHook(() => useLoad(load, { initial: 1 }));
    // The initial 1 makes the state loaded from the first render, so `update` has an answer to
    // change. A non-null initial also stops both opening effects from calling `load`.
    act(() => result.current.update((n) => n + 1));
    expect(result.current.data).toBe(2);
    expect(load).not.toHaveBeenCalled();
  });
});
