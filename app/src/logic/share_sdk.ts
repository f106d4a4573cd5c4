// QQ set-up at start-up and sharing a card image to a QQ chat. Neither ever fails towards its
// caller: a missing or broken SDK only means the app falls back to the system share sheet.

import { qqAppId } from "../config/settings";
import { errorText } from "../models/error_text";
import { platformName } from "../platform/app_info";

/** `done`: the image was handed to QQ; `fallback`: QQ cannot take it, share by other means. */
export type ShareSdkResult = "done" | "fallback";

const TAG = "[share_sdk] ";

// The bridge brings @capacitor/core, which the browser's first screen does without. (The module,
// not the plugin: awaiting a plugin proxy asks it for a `then` it does not have.)
const _bridge = () => import("../platform/qq_bridge");

/**
 * Declares the privacy grant and registers the app id. Only on Android: a browser has no QQ, and
 * the iOS SDK needs a universal link this build does not have.
 */
export async function initShareSdk(): Promise<void> {
  if (platformName() !== "android") return;
  try {
    const sdk = (await _bridge()).QQSdk;
    await sdk.setPermissionGranted({ granted: true });
    await sdk.registerApp({ appId: qqAppId });
    console.debug(`${TAG}QQ SDK 已注册`);
  } catch (e) {
    console.debug(`${TAG}QQ 注册失败: ${errorText(e)}`);
  }
}

/** Shares the PNG file at `path` to a QQ chat. */
export async function shareImageToQQ(path: string): Promise<ShareSdkResult> {
  try {
    const sdk = (await _bridge()).QQSdk;
    const { installed } = await sdk.isInstalled();
    console.debug(`${TAG}QQ 已安装: ${installed}`);
    if (!installed) return "fallback";
    const imageUri = path.startsWith("file://") ? path : `file://${path}`;
    // Handing over is enough: QQ's own confirmation of the share is not waited for.
    await sdk.shareImage({ scene: 0, imageUri, appName: "青简集", extraFlag: 0 });
    return "done";
  } catch (e) {
    console.debug(`${TAG}QQ 分享失败: ${errorText(e)}`);
    return "fallback";
  }
}
