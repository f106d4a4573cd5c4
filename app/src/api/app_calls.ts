// Calls about the app itself rather than its content: feedback, the release on offer and the
// launch report. Only screens opened later and the jobs after the first screen use them, so they
// are imported from here rather than through ./api (which would put them into the first screen's
// code).
import { parseDecimal64, readText } from "../models/models";
import { getAppInfo, platformName } from "../platform/app_info";
import { _errText, _get, _post, type Answer, isAndroid } from "./channel";

export interface VersionInfo {
  readonly downloadUrl: string;
  readonly force: boolean;
  readonly notice: string;
  readonly version: string;
  /** The package's SHA-256 as the release announced it (64 hex digits), or empty. */
  readonly sha256: string;
}

/** Sends feedback; yields null on success, otherwise the message to show. */
export async function submitFeedback(
  appver: string,
  contact: string,
  content: string,
  platform: string,
): Promise<string | null> {
  try {
    const payload = await _post("feedback", { content, contact, platform, appver });
    return payload.submitted === true ? null : "提交失败，请稍后再试";
  } catch (e) {
    return _errText(e) || "网络异常，请稍后再试";
  }
}

/** The newest release the server offers, or null when it names none (offline included). */
// The start-up check and "检查更新" may run at once; they share the one request.
let _versionAsked: Promise<VersionInfo | null> | null = null;

export function fetchVersion(): Promise<VersionInfo | null> {
  _versionAsked ??= _fetchVersion().finally(() => {
    _versionAsked = null;
  });
  return _versionAsked;
}

async function _fetchVersion(): Promise<VersionInfo | null> {
  let payload: Answer<"version">;
  try {
    payload = await _get("version");
  } catch {
    // The server refused to name one.
    return null;
  }
  const version = readText(payload, "version");
  if (version === "") return null;
  return {
    downloadUrl: readText(payload, "downloadUrl", "download_url"),
    force: payload.force === true,
    notice: readText(payload, "notice"),
    version,
    sha256: readText(payload, "sha256").trim().toLowerCase(),
  };
}

function _versionParts(v: string): number[] {
  return v.split(".").map((part) => parseDecimal64(part.replace(/[^0-9]/g, "")) ?? 0);
}

/** True when `candidate` is a later version than `current` ("v2.0" > "1.9.9", "1.10" > "1.9"). */
export function isNewerVersion(candidate: string, current: string): boolean {
  const a = _versionParts(candidate);
  const b = _versionParts(current);
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const x = a[i] ?? 0;
    const y = b[i] ?? 0;
    if (x !== y) return x > y;
  }
  return false;
}

/** Tells the server which version started; never fails. */
export async function reportAppLaunch(): Promise<void> {
  try {
    const info = await getAppInfo();
    const platform = isAndroid ? "android" : platformName() === "web" ? "web" : "ios";
    await _post("app_launch", { platform, version: info.version, build: info.build });
  } catch {
    // A launch report is worth nothing to the reader; it is dropped.
  }
}
