import { useCallback, useLayoutEffect, useState } from "react";
import { syncUserData } from "../api/account";
import { LocalStore } from "../api/api";
import { useMounted } from "../logic/use_mounted";

/**
 * A personal list read from the device (`_reload`) when the screen opens and, for a signed-in
 * reader, once more after the account's marks are merged (`_refreshFromServer`). A failed merge
 * leaves the list as the device has it.
 */
export function useStoredList<T extends { readonly id: number }>(
  read: () => readonly T[],
): { items: readonly T[]; _reload: () => void } {
  const [items, setItems] = useState<readonly T[]>(read);
  const mounted = useMounted();
  // biome-ignore lint/correctness/useExhaustiveDependencies: `read` is fixed for the screen's life
  const _reload = useCallback(() => setItems((was) => keepUnchanged(was, read())), []);

  // biome-ignore lint/correctness/useExhaustiveDependencies: once, when the screen opens
  useLayoutEffect(() => {
    _reload();
    const _refreshFromServer = async () => {
      if (LocalStore.token === "") return;
      await syncUserData();
      if (mounted.current) _reload();
    };
    void _refreshFromServer();
  }, []);
  return { items, _reload };
}

/**
 * `next`, with each item that reads the same as the one of `was` with its id replaced by that one:
 * the device's lists are read anew after every mark, and a memoised card redraws only for an item
 * that is a new object.
 */
export function keepUnchanged<T extends { readonly id: number }>(
  was: readonly T[],
  next: readonly T[],
): readonly T[] {
  const old = new Map(was.map((x) => [x.id, x]));
  let same = was.length === next.length;
  const out = next.map((x, i) => {
    const kept = old.get(x.id);
    const item = kept !== undefined && _sameFields(kept, x) ? kept : x;
    if (item !== was[i]) same = false;
    return item;
  });
  return same ? was : out;
}

/** The same value: equal, or arrays and records of the same values (a sentence's tags). */
function _same(x: unknown, y: unknown): boolean {
  if (x === y) return true;
  if (typeof x !== "object" || typeof y !== "object" || x === null || y === null) return false;
  if (Array.isArray(x)) return Array.isArray(y) && x.length === y.length && x.every((v, i) => _same(v, y[i]));
  return _sameFields(x, y);
}

function _sameFields(a: object, b: object): boolean {
  const ka = Object.keys(a);
  if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b) || ka.length !== Object.keys(b).length)
    return false;
  return ka.every((k) => _same((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]));
}
