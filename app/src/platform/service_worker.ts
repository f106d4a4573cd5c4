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

/**
 * Registers the build's service worker (which precaches every file of the build). Started by the
 * app once its first screen is painted, so that the precache does not share the line with it.
 */
export function registerServiceWorker(
  container: Pick<ServiceWorkerContainer, "register"> | undefined = typeof navigator !== "undefined"
    ? navigator.serviceWorker
    : undefined,
): void {
  if (!container) return;
  const base = import.meta.env.BASE_URL;
  container.register(`${base}sw.js`, { scope: base }).catch((e: unknown) => {
    // Without it the app works as it does on a first visit, only not offline.
    console.warn("service worker not registered", e);
  });
}

interface IncomingWorker {
  readonly state: string;
  addEventListener(type: "statechange", listener: () => void): void;
}

interface UpdatableRegistration {
  readonly installing: IncomingWorker | null;
  readonly waiting: IncomingWorker | null;
  update(): Promise<unknown>;
}

// How long a reload waits for a new build's worker to install before it reloads without it.
const INSTALL_WAIT_MS = 15_000;

/**
 * Asks the server for the newest build and reloads the page into it: a new worker found by the
 * check is waited for (it takes over at once and reloadOnWorkerTakeover reloads); without one, or
 * when it does not settle in time, the page reloads as it is, which loads whatever the server or
 * the worker's precache holds now.
 */
export async function reloadIntoNewestBuild(
  container:
    | { getRegistration(): Promise<UpdatableRegistration | undefined> }
    | undefined = typeof navigator !== "undefined" ? navigator.serviceWorker : undefined,
  reload: () => void = () => location.reload(),
  waitMs: number = INSTALL_WAIT_MS,
): Promise<void> {
  try {
    const reg = await container?.getRegistration();
    if (reg) {
      await reg.update();
      const incoming = reg.installing ?? reg.waiting;
      if (incoming) await _settled(incoming, waitMs);
    }
  } catch {
    // No worker, or the check failed (offline): a plain reload is all there is.
  }
  reload();
}

function _settled(worker: IncomingWorker, waitMs: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, waitMs);
    const check = () => {
      if (worker.state === "activated" || worker.state === "redundant") {
        clearTimeout(timer);
        resolve();
      }
    };
    worker.addEventListener("statechange", check);
    check();
  });
}
