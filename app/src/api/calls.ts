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
import { _post } from "./channel";
import { LocalStore } from "./local_store";

export interface LikeResult {
  readonly liked: boolean;
  readonly likes: number;
}

export interface BookFavResult {
  readonly faved: boolean;
  readonly likes: number;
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
