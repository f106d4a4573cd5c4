// What start-up runs once the first screen is on screen: the account sync, the update check, the
// launch report, the favicon and manifest, the service worker, the daily reminder. Loaded only then, so none of it
// (nor the account code it brings) is part of what the first screen waits for. None is waited for
// and each one catches its own failures.
import { syncUserData } from "../api/account";
import { fetchVersion, isNewerVersion, reportAppLaunch } from "../api/app_calls";
import { router } from "../navigation/router_stack";
import { appVersion, loadAppVersion } from "../platform/app_version";
import { registerServiceWorker } from "../platform/worker_update";

// Neither is needed to read the first screen; the browser would fetch both beside it (index.html
// holds an empty icon until then).
function _addDeferredHeadLinks(): void {
  const base = import.meta.env.BASE_URL;
  const links: Record<string, string>[] = [
    { rel: "icon", type: "image/png", sizes: "64x64", href: `${base}icons/favicon-64.png` },
    ...(import.meta.env.PROD ? [{ rel: "manifest", href: `${base}manifest.webmanifest` }] : []),
  ];
  for (const attrs of links) {
    const link = document.head.querySelector(`link[rel="${attrs.rel}"]`) ?? document.createElement("link");
    for (const [k, v] of Object.entries(attrs)) link.setAttribute(k, v);
    if (!link.isConnected) document.head.append(link);
  }
}

/** Runs `callback` once the next frame has been drawn (the frame's rAF, then a task after it). */
function afterNextFrame(callback: () => void): void {
  requestAnimationFrame(() => setTimeout(callback, 0));
}

/**
 * The start-up update check: the installed version first, then, once the first frame is drawn,
 * the release on offer. A newer one is offered in the update dialog; every failure is silent.
 */
export async function _checkUpdate(): Promise<void> {
  await loadAppVersion();
  afterNextFrame(async () => {
    try {
      const info = await fetchVersion();
      if (!info || !isNewerVersion(info.version, appVersion)) return;
      // No screen yet to show it over: no prompt until the next start.
      if (router.snapshot().entries.length === 0) return;
      const { showUpdateDialog } = await import("../components/update_dialog");
      await showUpdateDialog(info.downloadUrl, info.force, info.notice, info.version, info.sha256);
    } catch {
      // Nothing to tell the reader; the next start checks again.
    }
  });
}

export function startBackgroundJobs(): void {
  void syncUserData();
  void _checkUpdate();
  void reportAppLaunch();
  _addDeferredHeadLinks();
  if (import.meta.env.PROD) registerServiceWorker();
  // The reading face is already drawn (index.html); the pinyin default and the stored face's
  // record follow here.
  void import("../logic/reading_settings").then(
    (m) => m.loadReadingSettings(),
    () => {},
  );
  void import("../logic/daily_reminder")
    .then(({ startReminders }) => startReminders((url) => void router.push(url)))
    .catch(() => {
      // The notices already scheduled stay; the next start tries again.
    });
}
