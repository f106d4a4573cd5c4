/*
 * Runs the status bar code against a fake plugin on a simulated Android phone and compares the log
 * of its calls. The mocks and the tests share one hoisted object, so its log is emptied before
 * each test. One test also holds a plugin call open to force a race.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";

const bar = vi.hoisted(() => {
  const calls: string[] = [];
  let release: () => void = () => {};
  return {
    calls,
    hold() {
      return new Promise<void>((r) => {
        release = r;
      });
    },
    // Wrapped so that the current `release` is read at call time; passing it directly would hand
    // out the initial no-op.
    release: () => release(),
    plugin: {
      setOverlaysWebView: vi.fn(async () => {}),
      setBackgroundColor: vi.fn(async ({ color }: { color: string }) => void calls.push(`bg ${color}`)),
      setStyle: vi.fn(async ({ style }: { style: string }) => void calls.push(`style ${style}`)),
    },
  };
});

vi.mock("./runtime", () => ({ isNativePlatform: () => true, platformName: () => "android" }));
vi.mock("@capacitor/status-bar", () => ({
  StatusBar: bar.plugin,
  Style: { Light: "LIGHT", Dark: "DARK" },
}));

const { applySystemBarStyle, initSystemBars } = await import("./status_bar");

/**
 * applySystemBarStyle returns no promise, so tests wait one timer turn for its queued call.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  bar.calls.length = 0;
});

describe("system bars on a phone", () => {
  it("starts transparent with the light theme's dark icons", async () => {
    await initSystemBars();
    expect(bar.plugin.setOverlaysWebView).toHaveBeenCalledWith({ overlay: true });
    expect(bar.calls).toEqual(["bg #00000000", "style LIGHT"]);
  });

  it.each([
    [false, "style LIGHT"],
    [true, "style DARK"],
  ])("dark=%s gives %s: dark icons on light, light icons on dark", async (dark, call) => {
    applySystemBarStyle(dark, "#000000");
    await settle();
    expect(bar.calls).toEqual([call]);
  });

  // The theme's call queues behind the held overlay call, so the log ends LIGHT, DARK; unqueued,
  // LIGHT could land last.
  it("lets the theme's style win over a slow start-up style", async () => {
    bar.plugin.setOverlaysWebView.mockImplementationOnce(() => bar.hold());
    const started = initSystemBars();
    applySystemBarStyle(true, "#1e1c19");
    await settle();
    bar.release();
    await started;
    await settle();
    expect(bar.calls.at(-1)).toBe("style DARK");
  });
});
