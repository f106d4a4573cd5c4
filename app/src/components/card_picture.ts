// The card pictures in memory: each address is fetched once (with CORS, so the capture may read
// it), kept as a same-origin blob address, and shared by the preview, the capture and a preload.
// The load reports how far it got while the size is known.
import { useEffect, useState } from "react";

export type PictureState =
  | { readonly status: "loading"; readonly fraction: number | null }
  | { readonly status: "ready"; readonly src: string }
  | { readonly status: "failed" };

interface _Entry {
  state: PictureState;
  done: Promise<string>;
  readonly listeners: Set<(s: PictureState) => void>;
}

const _cache = new Map<string, _Entry>();

function _set(entry: _Entry, state: PictureState): void {
  entry.state = state;
  for (const l of [...entry.listeners]) l(state);
}

async function _fetch(url: string, entry: _Entry): Promise<string> {
  const res = await fetch(url, { mode: "cors", credentials: "omit" });
  if (!res.ok) throw new Error(`HTTP ${res.status}`);
  const total = Number(res.headers.get("Content-Length")) || 0;
  if (!res.body || total <= 0) return URL.createObjectURL(await res.blob());
  const reader = res.body.getReader();
  const parts: Uint8Array[] = [];
  let got = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    parts.push(value);
    got += value.length;
    _set(entry, { status: "loading", fraction: Math.min(1, got / total) });
  }
  const type = res.headers.get("Content-Type") ?? "image/jpeg";
  return URL.createObjectURL(new Blob(parts as BlobPart[], { type }));
}

function _entry(url: string): _Entry {
  const known = _cache.get(url);
  if (known) return known;
  const entry: _Entry = {
    state: { status: "loading", fraction: null },
    listeners: new Set(),
    done: Promise.resolve(""),
  };
  _cache.set(url, entry);
  entry.done = _fetch(url, entry).then(
    (src) => {
      _set(entry, { status: "ready", src });
      return src;
    },
    (e: unknown) => {
      // Forgotten, so that the next showing tries again.
      _cache.delete(url);
      _set(entry, { status: "failed" });
      throw e;
    },
  );
  // A preload nobody waits for must not report an unhandled failure.
  entry.done.catch(() => {});
  return entry;
}

/** Starts loading `url` into memory (if it is not there) and resolves with its blob address. */
export function preloadPicture(url: string): Promise<string> {
  return _entry(url).done;
}

/** Like `preloadPicture`, giving up after `ms` (rejects). */
export function loadPictureWithin(url: string, ms: number): Promise<string> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`图片加载超时 (${ms} ms)`)), ms);
  });
  return Promise.race([preloadPicture(url), timeout]).finally(() => clearTimeout(timer));
}

/** The picture at `url` as it loads; loading starts when it is first asked for. */
export function usePicture(url: string): PictureState {
  const [state, setState] = useState<PictureState>(
    () => _cache.get(url)?.state ?? { status: "loading", fraction: null },
  );
  useEffect(() => {
    const entry = _entry(url);
    setState(entry.state);
    entry.listeners.add(setState);
    return () => {
      entry.listeners.delete(setState);
    };
  }, [url]);
  return state;
}
