import {
  type HeldMark,
  holdMark,
  type LikeResult,
  markedAuthor,
  markedSentence,
  stepCount,
  toggleAuthorLike,
  toggleFav,
  toggleLike,
} from "../api/api";
import type { Author, Sentence } from "../models/models";
import type { Toggle } from "./optimistic_toggle";

// Each toggle starts from the record as it is drawn (with the device's marks), so a mark made on
// another screen is what a tap here undoes.

/** Like or un-like a sentence; the call's flag and count replace the guess. */
export function likeToggle(record: Sentence): Toggle<Sentence, LikeResult> {
  const s = markedSentence(record);
  const on = !s.liked;
  return {
    optimistic: s.copyWith({ liked: on, likes: stepCount(s.likes, on) }),
    hold: () => holdMark("like", s.id, on),
    call: () => toggleLike(s.id, s),
    settle: (current, r) => current.copyWith({ liked: r.liked, likes: r.likes }),
  };
}

/**
 * Favourite or un-favourite a sentence. The call answers only the flag, so the count shown is the
 * guess (`adjustCount`) or stays as it was until the next load brings the stored count.
 */
export function favToggle(record: Sentence, adjustCount: boolean): Toggle<Sentence, boolean> {
  const s = markedSentence(record);
  const on = !s.faved;
  return {
    optimistic: s.copyWith({ faved: on, favs: adjustCount ? stepCount(s.favs, on) : s.favs }),
    hold: () => holdMark("fav", s.id, on),
    call: () => toggleFav(s.id, s),
    settle: (current, faved) => current.copyWith({ faved }),
  };
}

/** Follow or un-follow an author; the call's flag and follower count replace the guess. */
export function followToggle(record: Author): Toggle<Author, LikeResult> {
  const a = markedAuthor(record);
  const on = !a.followed;
  return {
    optimistic: a.copyWith({ followed: on, followers: stepCount(a.followers, on) }),
    hold: () => holdMark("follow", a.id, on),
    call: () => toggleAuthorLike(a.id, a.followers, a),
    settle: (current, r) => current.copyWith({ followed: r.liked, followers: r.likes }),
  };
}

/**
 * A call whose answer alone changes what is shown: `mark` of `id` stays as shown everywhere (the
 * call writes the device's store at once) until the call answers or fails.
 */
async function _waitAsShown<R>(
  mark: HeldMark,
  id: number,
  shown: boolean,
  call: () => Promise<R>,
): Promise<R> {
  const release = holdMark(mark, id, shown);
  try {
    return await call();
  } finally {
    release();
  }
}

/**
 * The waiting like of the screens that change a sentence only when the call answers: the call, and
 * what its answer makes of the tapped sentence.
 */
export const likeWait = {
  call: (record: Sentence): Promise<LikeResult> => {
    const s = markedSentence(record);
    return _waitAsShown("like", s.id, s.liked, () => toggleLike(s.id, s));
  },
  apply: (s: Sentence, r: LikeResult): Sentence => s.copyWith({ liked: r.liked, likes: r.likes }),
};

/** The waiting favourite; the count is the one the call keeps on the device. */
export const favWait = {
  call: (record: Sentence): Promise<boolean> => {
    const s = markedSentence(record);
    return _waitAsShown("fav", s.id, s.faved, () => toggleFav(s.id, s));
  },
  apply: (s: Sentence, faved: boolean): Sentence => s.copyWith({ faved }),
};

/** The waiting follow: the call with the author as shown; the answer's flag and count replace it. */
export const followWait = {
  call: (record: Author): Promise<LikeResult> => {
    const a = markedAuthor(record);
    return _waitAsShown("follow", a.id, a.followed, () => toggleAuthorLike(a.id, a.followers, a));
  },
  apply: (a: Author, r: LikeResult): Author => a.copyWith({ followed: r.liked, followers: r.likes }),
};

/**
 * A follow or favourite button's accessible name: first what it shows, word for word ("已喜欢 1",
 * so that speech input finds it by what is on it), then whom: "已喜欢 1，李白", or "喜欢 李白"
 * for a button that shows no count.
 */
export function markButtonName(on: boolean, whom: string, count?: number): string {
  const shown = on ? "已喜欢" : "喜欢";
  return count === undefined ? `${shown} ${whom}` : `${shown} ${count}，${whom}`;
}

/** The follow pill's name; `withCount` when it shows the follower count (only while followed). */
export function followName(a: Author, withCount: boolean): string {
  return markButtonName(a.followed, a.name, withCount && a.followed ? a.followers : undefined);
}
