import { type Dispatch, type SetStateAction, useEffect } from "react";
import { LocalStore } from "../api/api";
import { stepCount } from "../components/optimistic_toggle";
import { useIsTopScreen } from "../config/screen_context";
import type { Author } from "../models/models";

/**
 * Brings a shown author's follow mark in line with the device's each time the screen is shown
 * again: a follow changed on a screen opened from this one would otherwise stay unseen here, and a
 * tap on the stale button would undo it instead of making it. The count moves by the same one.
 */
export function useFollowSync(setAuthor: Dispatch<SetStateAction<Author | null>>): void {
  const isTop = useIsTopScreen();
  useEffect(() => {
    if (!isTop) return;
    setAuthor((a) => {
      if (!a) return a;
      const followed = LocalStore.isFollowed(a.id);
      return followed === a.followed
        ? a
        : a.copyWith({ followed, followers: stepCount(a.followers, followed) });
    });
  }, [isTop, setAuthor]);
}
