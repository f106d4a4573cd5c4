// A page must never run one build against another build's files. A new build's worker takes over
// open pages at once (see vite.config.ts) and its precache drops the old build's files, so a page
// still running the old build would fail on its next lazily loaded piece (the sentence screen, the
// offline backend). Such a page reloads into the new build instead.

const RELOADED_AT = "quoria.reloaded_at";
// A second failure this soon after a reload is not a stale build; reloading again would loop.
const RELOAD_GUARD_MS = 10_000;

interface WorkerContainer {
  readonly controller: unknown;
  addEventListener(type: "controllerchange", listener: () => void): void;
}

/**
 * Reloads the page when a new worker takes control of it. The first worker claiming a page that
 * had none (the first visit) changes nothing the page runs, so it does not reload.
 */
export function reloadOnWorkerTakeover(
  container: WorkerContainer | undefined = typeof navigator !== "undefined"
    ? navigator.serviceWorker
    : undefined,
  reload: () => void = () => location.reload(),
): void {
  if (!container) return;
  let controlled = container.controller != null;
  container.addEventListener("controllerchange", () => {
    if (controlled) reload();
    controlled = true;
  });
}

/**
 * Reloads the page when a lazily loaded file of its build is gone from the server (a build
 * deployed while the page was open and no worker kept the old files). Not while offline, where
 * a reload would only trade the app for the browser's error page, and not twice in a row.
 */
export function reloadOnMissingChunk(
  win: Pick<Window, "addEventListener"> & { readonly navigator: { readonly onLine: boolean } } = window,
  storage: Pick<Storage, "getItem" | "setItem"> | null = _sessionStorage(),
  reload: () => void = () => location.reload(),
  now: () => number = Date.now,
): void {
  win.addEventListener("vite:preloadError", () => {
    if (!win.navigator.onLine || !storage) return;
    try {
      const last = Number(storage.getItem(RELOADED_AT));
      if (last > 0 && now() - last < RELOAD_GUARD_MS) return;
      storage.setItem(RELOADED_AT, String(now()));
    } catch {
      return; // Without a memory of the last reload it could loop.
    }
    reload();
  });
}

function _sessionStorage(): Storage | null {
  try {
    return typeof sessionStorage !== "undefined" ? sessionStorage : null;
  } catch {
    return null;
  }
}
