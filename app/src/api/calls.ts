// Interaction calls. A toggle changes the device first, so the mark is right even offline, and
// tells the server afterwards; the server's count is adopted only when it is a positive number.
import {
  type Author,
  type Book,
  type JsonMap,
  parseDecimal64,
  readText,
  type Sentence,
} from "../models/models";
import { getAppInfo, platformName } from "../platform/app_info";
import { _errText, _get, _post, isAndroid } from "./channel";
import { LocalStore } from "./local_store";

export interface LikeResult {
  readonly liked: boolean;
  readonly likes: number;
}

export interface BookFavResult {
  readonly faved: boolean;
  readonly likes: number;
}

export interface VersionInfo {
  readonly downloadUrl: string;
  readonly force: boolean;
  readonly notice: string;
  readonly version: string;
  /** The package's SHA-256 as the release announced it (64 hex digits), or empty. */
  readonly sha256: string;
}

function _countStep(shown: number, on: boolean): number {
  if (on) return shown + 1;
  return shown <= 0 ? 0 : shown - 1;
}

/** Sends a toggle act and settles the count: the server's when positive, else `fallback`. */
async function _settleCount(act: string, id: number, field: string, fallback: number): Promise<number> {
  let payload: JsonMap;
  try {
    payload = await _post(act, { id });
  } catch {
    return fallback;
  }
  const n = parseDecimal64(readText(payload, field));
  return n !== null && n > 0 ? n : fallback;
}

export async function toggleLike(id: number, sentence: Sentence): Promise<LikeResult> {
  const liked = !LocalStore.isLiked(id);
  await LocalStore.setLike(id, liked, sentence);
  const likes = await _settleCount(liked ? "like" : "unlike", id, "likes", _countStep(sentence.likes, liked));
  if (liked) await LocalStore.setLikeCount(id, likes);
  return { liked, likes };
}

/** Yields the new favourite state; the caller shows its own count step. */
export async function toggleFav(id: number, sentence: Sentence): Promise<boolean> {
  const faved = !LocalStore.isFaved(id);
  const count = _countStep(sentence.favs, faved);
  await LocalStore.setFav(id, faved, sentence);
  if (faved) await LocalStore.setFavCount(id, count);
  else await LocalStore.clearFavCount(id);
  try {
    await _post(faved ? "fav" : "unfav", { id });
  } catch {
    // The device already holds the change.
  }
  return faved;
}

/** Follows or unfollows an author; `base` is the follower count as shown. */
export async function toggleAuthorLike(id: number, base = 0, record?: Author): Promise<LikeResult> {
  const liked = !LocalStore.isFollowed(id);
  await LocalStore.setFollow(id, liked, record);
  const likes = await _settleCount(
    liked ? "likeauthor" : "unlikeauthor",
    id,
    "likes",
    _countStep(base, liked),
  );
  return { liked, likes };
}

export async function toggleBookFav(id: number, record?: Book): Promise<BookFavResult> {
  const faved = !LocalStore.isBookFaved(id);
  const shown = record?.likes ?? 0;
  await LocalStore.setBookFav(id, faved, record);
  const likes = await _settleCount(faved ? "favbook" : "unfavbook", id, "favs", _countStep(shown, faved));
  return { faved, likes };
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
export async function fetchVersion(): Promise<VersionInfo | null> {
  let payload: JsonMap;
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
