/*
 * Runs the QQ share code against a fake bridge and a fake platform name, so no native SDK is
 * called. Tests steer it by changing platform.name or by making one bridge call fail, then judge
 * it by the calls recorded, the value returned and the console.debug lines gathered in logs. The
 * hooks reset all three between tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

/**
 * By default each call succeeds and QQ counts as installed, so a test overrides only the call it
 * is about.
 */
const bridge = vi.hoisted(() => ({
  setPermissionGranted: vi.fn(async () => {}),
  registerApp: vi.fn(async () => {}),
  isInstalled: vi.fn(async () => ({ installed: true })),
  shareImage: vi.fn(async () => {}),
}));
/**
 * An object, not a plain string: the mock reads name at each call, so a test can switch platforms
 * after share_sdk has been imported.
 */
const platform = vi.hoisted(() => ({ name: "android" as "android" | "ios" | "web" }));

vi.mock("../platform/qq_bridge", () => ({ QQSdk: bridge }));
vi.mock("../platform/app_info", () => ({ platformName: () => platform.name }));

const { initShareSdk, shareImageToQQ } = await import("./share_sdk");
const { qqAppId } = await import("./settings");

let logs: string[];

beforeEach(() => {
  logs = [];
  vi.spyOn(console, "debug").mockImplementation((...a: unknown[]) => {
    logs.push(a.join(" "));
  });
  platform.name = "android";
});

afterEach(() => {
  vi.restoreAllMocks();
  // Clearing drops the recorded calls but keeps the default answers; without it, a later
  // not.toHaveBeenCalled would see calls from earlier tests.
  for (const f of Object.values(bridge)) f.mockClear();
});

describe("initShareSdk", () => {
  it("declares the privacy grant, then registers the app id on Android", async () => {
    await initShareSdk();
    expect(bridge.setPermissionGranted).toHaveBeenCalledWith({ granted: true });
    expect(bridge.registerApp).toHaveBeenCalledWith({ appId: qqAppId });
    // Vitest numbers calls across all mocks with one counter, so the smaller number proves the
    // grant came first.
    expect(bridge.setPermissionGranted.mock.invocationCallOrder[0]).toBeLessThan(
      bridge.registerApp.mock.invocationCallOrder[0] as number,
    );
    expect(logs).toEqual(["[share_sdk] QQ SDK 已注册"]);
  });

  it("logs a failed registration and returns normally", async () => {
    bridge.registerApp.mockRejectedValueOnce(new Error("bad app id"));
    await expect(initShareSdk()).resolves.toBeUndefined();
    expect(logs).toEqual(["[share_sdk] QQ 注册失败: bad app id"]);
  });

  it.each(["web", "ios"] as const)("registers nothing and logs nothing on %s", async (name) => {
    platform.name = name;
    await initShareSdk();
    expect(bridge.registerApp).not.toHaveBeenCalled();
    expect(logs).toEqual([]);
  });
});

describe("shareImageToQQ", () => {
  it("hands the image to a QQ chat when QQ is installed", async () => {
    await expect(shareImageToQQ("/tmp/quoria_5_1.png")).resolves.toBe("done");
    expect(bridge.shareImage).toHaveBeenCalledWith({
      scene: 0,
      imageUri: "file:///tmp/quoria_5_1.png",
      appName: "青简集",
      extraFlag: 0,
    });
    expect(logs).toEqual(["[share_sdk] QQ 已安装: true"]);
  });

  it("falls back when QQ is not installed", async () => {
    bridge.isInstalled.mockResolvedValueOnce({ installed: false });
    await expect(shareImageToQQ("/tmp/a.png")).resolves.toBe("fallback");
    expect(bridge.shareImage).not.toHaveBeenCalled();
    expect(logs).toEqual(["[share_sdk] QQ 已安装: false"]);
  });

  it.each([
    ["the install check", "isInstalled"],
    ["the share", "shareImage"],
  ] as const)("falls back and logs when %s fails", async (_what, fn) => {
    bridge[fn].mockRejectedValueOnce(new Error("sdk gone"));
    await expect(shareImageToQQ("/tmp/a.png")).resolves.toBe("fallback");
    // Only the last line is compared, because a failing share comes after the line about the
    // install check.
    expect(logs.at(-1)).toBe("[share_sdk] QQ 分享失败: sdk gone");
  });
});
