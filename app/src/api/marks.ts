// The device's marks as every screen shows them. A card or screen that shows a sentence's like and
// favourite, or an author's follow, reads them here through useSyncExternalStore, watching its own
// id: its snapshot is a short string of that id's marks, so a mark made anywhere (on a screen opened
// from this one, by a toggle's call that starts after its screen closed, by sign-out) redraws just
// the cards whose marks changed, and no screen re-reads marks when it is shown again.
//
// A screen keeps its records as they were answered (or as its own toggle left them); what is drawn
// is that record with the device's marks laid over it by one rule. A toggle holds its mark here from
// the tap until its call settles: the call writes the device's store only once the tap's frame is
// drawn, and every card of that sentence shows the change at once meanwhile.
import { useCallback, useMemo, useSyncExternalStore } from "react";
import type { Author, Sentence } from "../models/models";
import { LocalStore } from "./local_store";
import { _marksChanged, _watchMarks, type MarkKind } from "./mark_watchers";

/** A count after a mark was switched on (+1) or off (−1, never below 0). */
export function stepCount(count: number, on: boolean): number {
  return on ? count + 1 : Math.max(0, count - 1);
}

export type HeldMark = "like" | "fav" | "follow";

// Held marks by "like:9"; each hold has its own token, so an older hold's end leaves a newer one.
const _holds = new Map<string, { readonly token: object; readonly on: boolean }>();

const _kindOf = (mark: HeldMark): MarkKind => (mark === "follow" ? "author" : "sentence");

/**
 * Shows `mark` of `id` as `on` everywhere until the returned function is called (the toggle's call
 * has written the store, or failed).
 */
export function holdMark(mark: HeldMark, id: number, on: boolean): () => void {
  const key = `${mark}:${id}`;
  const token = {};
  _holds.set(key, { token, on });
  _marksChanged(_kindOf(mark), id);
  return () => {
    if (_holds.get(key)?.token !== token) return;
    _holds.delete(key);
    _marksChanged(_kindOf(mark), id);
  };
}

function _shown(mark: HeldMark, id: number, device: (id: number) => boolean): boolean {
  return _holds.get(`${mark}:${id}`)?.on ?? device(id);
}

/**
 * One count under the device's mark. A record drawn with the mark as the device has it keeps its
 * count. Otherwise a mark switched since the record was drawn steps the count by one, and a marked
 * sentence never shows 0 and takes a count stored here when that is larger.
 */
function _count(n: number, drawn: boolean | null, on: boolean, stored: number | undefined): number {
  if (drawn === on) return n;
  const stepped = drawn === null ? n : stepCount(n, on);
  return on ? Math.max(stepped, stored ?? 0, 1) : stepped;
}

/**
 * The one rule: `s` with the device's like and favourite and their counts. `drawn` says how `s`
 * was drawn (its own flags), or null for an answer, whose counts already hold the device's marks
 * (they were sent when made). `s` itself when nothing changes.
 */
function _overlay(s: Sentence, liked: boolean, faved: boolean, drawn: boolean): Sentence {
  const likes = _count(s.likes, drawn ? s.liked : null, liked, LocalStore.likeCount(s.id));
  const favs = _count(s.favs, drawn ? s.faved : null, faved, LocalStore.favCount(s.id));
  if (liked === s.liked && faved === s.faved && likes === s.likes && favs === s.favs) return s;
  return s.copyWith({ liked, faved, likes, favs });
}

/** A sentence drawn earlier (a screen's record) as the device's marks now have it. */
export function markedSentence(s: Sentence): Sentence {
  return _overlay(s, _shown("like", s.id, LocalStore.isLiked), _shown("fav", s.id, LocalStore.isFaved), true);
}

/** A sentence as an answer (or a snapshot kept here) gives it, with the device's marks. */
export function answerWithMarks(s: Sentence): Sentence {
  return _overlay(s, LocalStore.isLiked(s.id), LocalStore.isFaved(s.id), false);
}

/** An author drawn earlier with the device's follow; a follow switched since steps the count. */
export function markedAuthor(a: Author): Author {
  const followed = _shown("follow", a.id, LocalStore.isFollowed);
  return followed === a.followed ? a : a.copyWith({ followed, followers: stepCount(a.followers, followed) });
}

/** An author as an answer gives it, with the device's follow (its count already holds it). */
export function answerWithFollow(a: Author): Author {
  const followed = LocalStore.isFollowed(a.id);
  return followed === a.followed ? a : a.copyWith({ followed });
}

function _sentenceSnapshot(id: number): string {
  const liked = _shown("like", id, LocalStore.isLiked) ? 1 : 0;
  const faved = _shown("fav", id, LocalStore.isFaved) ? 1 : 0;
  return `${liked}${faved}:${LocalStore.likeCount(id) ?? ""}:${LocalStore.favCount(id) ?? ""}`;
}

function _authorSnapshot(id: number): string {
  return _shown("follow", id, LocalStore.isFollowed) ? "1" : "0";
}

// The page the server drew shows its records as they are; the device's marks follow once it runs.
const _AS_DRAWN = "";
const _asDrawn = () => _AS_DRAWN;

function useMarksOf<T extends { readonly id: number }>(
  kind: MarkKind,
  item: T | null,
  snapshot: (id: number) => string,
  mark: (item: T) => T,
): T | null {
  const id = item?.id ?? 0;
  const subscribe = useCallback((onChange: () => void) => _watchMarks(kind, id, onChange), [kind, id]);
  const snap = useSyncExternalStore(subscribe, () => snapshot(id), _asDrawn);
  return useMemo(() => (item === null || snap === _AS_DRAWN ? item : mark(item)), [item, snap, mark]);
}

/** `s` as drawn now, followed: the caller draws again when the device's marks of `s` change. */
export function useMarkedSentence<S extends Sentence | null>(s: S): S {
  return useMarksOf("sentence", s, _sentenceSnapshot, markedSentence) as S;
}

/** `a` as drawn now, followed: the caller draws again when the device's follow of `a` changes. */
export function useMarkedAuthor<A extends Author | null>(a: A): A {
  return useMarksOf("author", a, _authorSnapshot, markedAuthor) as A;
}
