// One value that screens read and follow (useSyncExternalStore), set from anywhere.
import { useSyncExternalStore } from "react";

export interface ValueStore<T> {
  get(): T;
  /** Changes the value and tells the readers; the same value tells nobody. */
  set(value: T): void;
  /** The value, followed: the calling component draws again when it changes. */
  use(): T;
}

export function valueStore<T>(initial: T): ValueStore<T> {
  let value = initial;
  const listeners = new Set<() => void>();
  const subscribe = (f: () => void) => {
    listeners.add(f);
    return () => listeners.delete(f);
  };
  const get = () => value;
  return {
    get,
    set(next) {
      if (Object.is(next, value)) return;
      value = next;
      for (const f of listeners) f();
    },
    use: () => useSyncExternalStore(subscribe, get, get),
  };
}
