// The build's service worker once the app runs: its registration and the reload into a newer
// build. Neither is needed before the first screen is painted, so this is loaded after it (the
// guards every page needs from its start are in ./service_worker).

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
