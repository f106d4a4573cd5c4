// Marks changed on a screen opened from this one (a like on the sentence screen, a follow on the
// author screen) are not seen by the screens beneath it, which stay as they were. A tap on such a
// stale mark would undo the change instead of making it, so these screens take the device's marks
// again each time they are shown again, and whenever the marks change while they are shown: a
// toggle's call, which writes them, starts after its screen's next frame, and that screen may have
// been closed by then.
import { type Dispatch, type SetStateAction, useEffect, useEffectEvent } from "react";
import { LocalStore } from "../api/api";
import { stepCount } from "../logic/optimistic_toggle";
import type { Author, Sentence } from "../models/models";
import { useIsTopScreen } from "../navigation/screen_context";

/**
 * Runs `sync` each time the calling screen is shown again (and once when it is first shown), and
 * each time the device's marks change while it is shown.
 */
function useOnShown(sync: () => void): void {
  const isTop = useIsTopScreen();
  const onShown = useEffectEvent(sync);
  useEffect(() => {
    if (!isTop) return;
    onShown();
    // Only what changed is drawn again: `sync` keeps every item whose marks are as shown.
    return LocalStore.subscribeMarks(() => onShown());
  }, [isTop]);
}

/** The shown author's follow mark as the device has it; the count moves by the same one. */
export function useFollowSync(setAuthor: Dispatch<SetStateAction<Author | null>>): void {
  useOnShown(() =>
    setAuthor((a) => {
      if (!a) return a;
      const followed = LocalStore.isFollowed(a.id);
      return followed === a.followed
        ? a
        : a.copyWith({ followed, followers: stepCount(a.followers, followed) });
    }),
  );
}

/**
 * `s` with the device's like and favourite marks; where a mark changed, its count moves by one, or
 * takes the count stored with the mark when that is larger. `s` itself when nothing changed.
 */
export function withDeviceMarks(s: Sentence): Sentence {
  const liked = LocalStore.isLiked(s.id);
  const faved = LocalStore.isFaved(s.id);
  if (liked === s.liked && faved === s.faved) return s;
  const count = (on: boolean, was: boolean, n: number, stored: number | undefined) => {
    if (on === was) return n;
    return on ? Math.max(stored ?? 0, n + 1) : stepCount(n, false);
  };
  return s.copyWith({
    liked,
    faved,
    likes: count(liked, s.liked, s.likes, LocalStore.likeCount(s.id)),
    favs: count(faved, s.faved, s.favs, LocalStore.favCount(s.id)),
  });
}

/**
 * Gives a sentence list the device's marks each time its screen is shown again, in one update:
 * `updateAll` (a paged list's, or `mapChanged` over a screen's own list) keeps every sentence
 * whose marks did not change.
 */
export function useListMarkSync(updateAll: (change: (s: Sentence) => Sentence) => void): void {
  useOnShown(() => updateAll(withDeviceMarks));
}

/** Calls `update(index, sentence)` for each shown sentence whose marks the device has changed. */
export function useSentenceMarkSync(
  sentences: readonly Sentence[],
  update: (index: number, id: number, next: Sentence) => void,
): void {
  useOnShown(() =>
    sentences.forEach((s, i) => {
      const next = withDeviceMarks(s);
      if (next !== s) update(i, s.id, next);
    }),
  );
}
