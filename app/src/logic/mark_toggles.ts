import { type LikeResult, toggleAuthorLike, toggleFav, toggleLike } from "../api/api";
import type { Author, Sentence } from "../models/models";
import { stepCount, type Toggle } from "./optimistic_toggle";

/** Like or un-like a sentence; the call's flag and count replace the guess. */
export function likeToggle(s: Sentence): Toggle<Sentence, LikeResult> {
  const on = !s.liked;
  return {
    optimistic: s.copyWith({ liked: on, likes: stepCount(s.likes, on) }),
    call: () => toggleLike(s.id, s),
    settle: (current, r) => current.copyWith({ liked: r.liked, likes: r.likes }),
  };
}

/**
 * Favourite or un-favourite a sentence. The call answers only the flag, so the count shown is the
 * guess (`adjustCount`) or stays as it was until the next load brings the stored count.
 */
export function favToggle(s: Sentence, adjustCount: boolean): Toggle<Sentence, boolean> {
  const on = !s.faved;
  return {
    optimistic: s.copyWith({ faved: on, favs: adjustCount ? stepCount(s.favs, on) : s.favs }),
    call: () => toggleFav(s.id, s),
    settle: (current, faved) => current.copyWith({ faved }),
  };
}

/** Follow or un-follow an author; the call's flag and follower count replace the guess. */
export function followToggle(a: Author): Toggle<Author, LikeResult> {
  const on = !a.followed;
  return {
    optimistic: a.copyWith({ followed: on, followers: stepCount(a.followers, on) }),
    call: () => toggleAuthorLike(a.id, a.followers, a),
    settle: (current, r) => current.copyWith({ followed: r.liked, followers: r.likes }),
  };
}

/**
 * The waiting like of the screens that change a sentence only when the call answers: the call, and
 * what its answer makes of the tapped sentence.
 */
export const likeWait = {
  call: (s: Sentence): Promise<LikeResult> => toggleLike(s.id, s),
  apply: (s: Sentence, r: LikeResult): Sentence => s.copyWith({ liked: r.liked, likes: r.likes }),
};

/** The waiting favourite; the favourite count stays as shown. */
export const favWait = {
  call: (s: Sentence): Promise<boolean> => toggleFav(s.id, s),
  apply: (s: Sentence, faved: boolean): Sentence => s.copyWith({ faved }),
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
