// A screen's load of what it shows: loading while the answer is out, failed (or refused, in the
// server's own words) when none came, loaded with the answer. A screen that closes before its answer
// sets nothing, and the answer of a load started before a newer one is dropped.
import { useCallback, useEffect, useEffectEvent, useLayoutEffect, useRef, useState } from "react";
import { refusalMessage } from "../api/api";

export type LoadState<T> =
  | { readonly status: "loading" }
  | { readonly status: "failed"; readonly error: unknown }
  | { readonly status: "refused"; readonly reason: string }
  | { readonly status: "loaded"; readonly data: T };

export interface LoadOptions<T> {
  /** Loads once the first frame is drawn rather than before it is painted. */
  readonly afterPaint?: boolean;
  /** The answer already at hand (the page the server drew came with it): shown, not asked for. */
  readonly initial?: T | null;
}

export interface Load<T> {
  readonly state: LoadState<T>;
  /** The answer shown, null while none has come or after a failure. */
  readonly data: T | null;
  /** Loads again. `quiet` keeps what is shown until the answer (a pull-to-refresh, a retry that keeps its block). */
  readonly reload: (options?: { readonly quiet?: boolean }) => Promise<void>;
  /** Changes the answer shown (a toggle's result); nothing when none is shown or the screen is gone. */
  readonly update: (change: (data: T) => T) => void;
}

/** Loads with `load` when the screen opens; the latest `load` given is the one `reload` calls. */
export function useLoad<T>(load: () => Promise<T>, options: LoadOptions<T> = {}): Load<T> {
  // Set before the screen's own layout effects run, which may already change the answer shown.
  const mounted = useRef(false);
  useLayoutEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const { initial = null, afterPaint = false } = options;
  const [state, setState] = useState<LoadState<T>>(() =>
    initial === null ? { status: "loading" } : { status: "loaded", data: initial },
  );
  const seq = useRef(0);
  const latest = useRef(load);
  latest.current = load;

  const reload = useCallback(async ({ quiet = false }: { readonly quiet?: boolean } = {}) => {
    const mine = ++seq.current;
    if (!quiet) setState({ status: "loading" });
    let next: LoadState<T>;
    try {
      next = { status: "loaded", data: await latest.current() };
    } catch (error) {
      const reason = refusalMessage(error);
      next = reason === null ? { status: "failed", error } : { status: "refused", reason };
    }
    if (mounted.current && mine === seq.current) setState(next);
  }, []);

  const update = useCallback((change: (data: T) => T) => {
    if (!mounted.current) return;
    setState((s) => {
      if (s.status !== "loaded") return s;
      const data = change(s.data);
      return data === s.data ? s : { status: "loaded", data };
    });
  }, []);

  // Before the first paint by default: the first frame's layout and paint would otherwise hold back
  // the request the screen waits for.
  const _onOpen = useEffectEvent((painted: boolean) => {
    if (initial === null && painted === afterPaint) void reload();
  });
  useLayoutEffect(() => _onOpen(false), []);
  useEffect(() => _onOpen(true), []);

  return { state, data: state.status === "loaded" ? state.data : null, reload, update };
}
