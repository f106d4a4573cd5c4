// Interaction calls. A toggle changes the device first, so the mark is right even offline, and
// tells the server afterwards; the server's count is adopted only when it is a positive number.
import type { ToggleAct } from "@quoria/contract";
import {
  type Author,
  type Book,
  type JsonMap,
  parseDecimal64,
  readText,
  type Sentence,
} from "../models/models";
import { _answeredOffline, _post } from "./channel";
import { LocalStore } from "./local_store";
import { stepCount } from "./marks";
import { keepPendingMark } from "./pending_marks";

export interface LikeResult {
  readonly liked: boolean;
  readonly likes: number;
}

export interface BookFavResult {
  readonly faved: boolean;
  readonly likes: number;
}

/**
 * Sends a toggle act; null when the server did not answer it. An offline answer keeps the act for
 * the server's return, and its count (the sample's) is not the sentence's.
 */
async function _send(act: ToggleAct, id: number): Promise<JsonMap | null> {
  let payload: JsonMap;
  try {
    payload = await _post(act, { id });
  } catch {
    return null;
  }
  if (!_answeredOffline(payload)) return payload;
  try {
    await keepPendingMark(act, id);
  } catch {
    // A device store that refuses writes has already told the reader; the mark itself stands.
  }
  return null;
}

/** Sends a toggle act and settles the count: the server's when positive, else `fallback`. */
async function _settleCount(act: ToggleAct, id: number, field: string, fallback: number): Promise<number> {
  const payload = await _send(act, id);
  if (!payload) return fallback;
  const n = parseDecimal64(readText(payload, field));
  return n !== null && n > 0 ? n : fallback;
}

export async function toggleLike(id: number, sentence: Sentence): Promise<LikeResult> {
  const liked = !LocalStore.isLiked(id);
  await LocalStore.setLike(id, liked, sentence);
  const likes = await _settleCount(liked ? "like" : "unlike", id, "likes", stepCount(sentence.likes, liked));
  if (liked) await LocalStore.setLikeCount(id, likes);
  return { liked, likes };
}

/** Yields the new favourite state; the caller shows its own count step. */
export async function toggleFav(id: number, sentence: Sentence): Promise<boolean> {
  const faved = !LocalStore.isFaved(id);
  const count = stepCount(sentence.favs, faved);
  await LocalStore.setFav(id, faved, sentence);
  if (faved) await LocalStore.setFavCount(id, count);
  else await LocalStore.clearFavCount(id);
  await _send(faved ? "fav" : "unfav", id);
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
    stepCount(base, liked),
  );
  return { liked, likes };
}

export async function toggleBookFav(id: number, record?: Book): Promise<BookFavResult> {
  const faved = !LocalStore.isBookFaved(id);
  const shown = record?.likes ?? 0;
  await LocalStore.setBookFav(id, faved, record);
  const likes = await _settleCount(faved ? "favbook" : "unfavbook", id, "favs", stepCount(shown, faved));
  return { faved, likes };
}
