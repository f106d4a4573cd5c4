/*
 * Runs the share module against a fake SDK put in place of the bridge, checking what it returns,
 * what reached the SDK and what it logged. The mocks read the shared `env` at each access, and a
 * fresh fake on Android is put there before every test. A test then adjusts the fake or the
 * platform before calling the module, which is imported once for the whole file.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { QQSdkPlugin } from "../platform/qq_bridge";

/**
 * A stand-in for the native SDK that keeps the SDK's own rules: registration needs the privacy
 * grant first and a ten-digit app id; a share needs a registered app, QQ installed and a file URI.
 */
class FakeSdk {
  granted = false;
  registered: string | null = null;
  installed = true;
  readonly shared: string[] = [];

  async setPermissionGranted({ granted }: { granted: boolean }) {
    this.granted = granted;
  }

  async registerApp({ appId }: { appId: string }) {
    // Makes the order of calls matter: if the grant were not awaited before registering, this
    // would throw and `registered` would stay null.
    if (!this.granted) throw new Error("privacy permission not granted");
    if (!/^\d{10}$/.test(appId)) throw new Error("bad app id");
    this.registered = appId;
  }

  async isInstalled() {
    return { installed: this.installed };
  }

  async shareImage({ imageUri }: { imageUri: string }) {
    if (this.registered === null) throw new Error("app not registered");
    if (!imageUri.startsWith("file:///")) throw new Error(`not a file URI: ${imageUri}`);
    this.shared.push(imageUri);
  }
}

/**
 * Vitest moves `vi.mock` calls above the imports; `vi.hoisted` moves this object up with them, so
 * the mock factories can close over it.
 */
const env = vi.hoisted(() => ({
  sdk: null as unknown as Partial<QQSdkPlugin>,
  platform: "android" as "android" | "ios" | "web",
}));

vi.mock("../platform/qq_bridge", () => ({
  QQSdk: new Proxy(
    {},
    {
      // Looks the member up at each access, because the module under test keeps one `QQSdk` while
      // every test has its own fake. Without the bind, `this` would be the proxy, and a write such
      // as `this.registered = appId` would land on its empty target instead of the fake.
      get: (_t, k) => {
        const v = (env.sdk as Record<PropertyKey, unknown>)[k];
        return typeof v === "function" ? v.bind(env.sdk) : v;
      },
    },
  ),
}));
vi.mock("../platform/app_info", () => ({ platformName: () => env.platform }));

const { initShareSdk, shareImageToQQ } = await import("./share_sdk");
const { qqAppId } = await import("../config/settings");
const webSdk = (await vi.importActual<typeof import("../platform/qq_bridge")>("../platform/qq_bridge")).QQSdk;

let logs: string[];
let sdk: FakeSdk;

beforeEach(() => {
  logs = [];
  vi.spyOn(console, "debug").mockImplementation((...a: unknown[]) => {
    logs.push(a.join(" "));
  });
  sdk = new FakeSdk();
  env.sdk = sdk;
  env.platform = "android";
  // A function returned from `beforeEach` runs as clean-up after the test; here it gives
  // `console.debug` back.
  return () => vi.restoreAllMocks();
});

describe("initShareSdk", () => {
  it("registers the app with the SDK on Android", async () => {
    await initShareSdk();
    expect(sdk.registered).toBe(qqAppId);
    expect(logs).toEqual(["[share_sdk] QQ SDK 已注册"]);
  });

  it("logs a refused registration and returns normally", async () => {
    // Overrides the method on this one instance; the proxy finds it at call time, so the next
    // test's fake is unaffected.
    sdk.registerApp = async () => {
      throw new Error("bad app id");
    };
    await expect(initShareSdk()).resolves.toBeUndefined();
    expect(logs).toEqual(["[share_sdk] QQ 注册失败: bad app id"]);
  });

  it.each(["web", "ios"] as const)("registers nothing on %s", async (name) => {
    env.platform = name;
    await initShareSdk();
    // `granted` still being false shows that the platform check comes before the privacy grant,
    // not just before registration.
    expect([sdk.granted, sdk.registered, logs]).toEqual([false, null, []]);
  });
});

describe("shareImageToQQ", () => {
  it.each([
    ["a plain path", "/tmp/quoria_5_1.png", "file:///tmp/quoria_5_1.png"],
    ["a file URI", "file:///tmp/quoria_5_1.png", "file:///tmp/quoria_5_1.png"],
  ])("hands %s to QQ as one file URI once the app is registered", async (_what, path, uri) => {
    await initShareSdk();
    await expect(shareImageToQQ(path)).resolves.toBe("done");
    expect(sdk.shared).toEqual([uri]);
  });

  it("falls back without sharing when QQ is not installed", async () => {
    await initShareSdk();
    sdk.installed = false;
    await expect(shareImageToQQ("/tmp/a.png")).resolves.toBe("fallback");
    expect(sdk.shared).toEqual([]);
    expect(logs.at(-1)).toBe("[share_sdk] QQ 已安装: false");
  });

  it("falls back and logs the SDK's reason when the share is refused", async () => {
    // Never registered: the SDK refuses the share.
    await expect(shareImageToQQ("/tmp/a.png")).resolves.toBe("fallback");
    expect(logs.at(-1)).toBe("[share_sdk] QQ 分享失败: app not registered");
  });

  it("falls back in a browser, whose bridge has no QQ", async () => {
    env.platform = "web";
    env.sdk = webSdk;
    await initShareSdk();
    await expect(shareImageToQQ("/tmp/a.png")).resolves.toBe("fallback");
    // Set-up returns early on the web without logging, so this single line comes from the share's
    // own check.
    expect(logs).toEqual(["[share_sdk] QQ 已安装: false"]);
  });
});
