// Start-up and the application root.
import { useEffect, useLayoutEffect } from "react";
import { createRoot } from "react-dom/client";
import { fetchVersion, isNewerVersion, LocalStore, reportAppLaunch, syncUserData } from "./api/api";
import { appVersion, loadAppVersion } from "./config/app_version";
import { afterFirstContent, capFirstContentWait } from "./config/first_content";
import "./config/global.css";
import { showToast } from "./components/toast";
import { RouterView } from "./config/router";
import { router } from "./config/router_stack";
import { initShareSdk } from "./config/share_sdk";
import {
  type AppTheme,
  applyTheme,
  cssColor,
  currentTheme,
  loadThemeMode,
  useAppTheme,
} from "./config/theme";
import { listenBackButton } from "./platform/back_button";
import { onPreferenceWriteFailure } from "./platform/preferences";
import {
  registerServiceWorker,
  reloadOnMissingChunk,
  reloadOnWorkerTakeover,
} from "./platform/service_worker";
import { applySystemBarStyle, initSystemBars } from "./platform/status_bar";

export { appVersion } from "./config/app_version";

function _applyFrame(theme: AppTheme): void {
  applyTheme(theme);
  applySystemBarStyle(theme.brightness === "dark", cssColor(theme.scaffoldBackgroundColor));
}

/** The application root: the navigation stack in the theme in force, redrawn on every change. */
export function QuoriaApp() {
  const theme = useAppTheme();
  useLayoutEffect(() => _applyFrame(theme), [theme]);
  useEffect(() => {
    // Theme changes animate from now on; the theme of the first frame never does.
    const id = requestAnimationFrame(() => {
      document.documentElement.toggleAttribute("data-theme-ready", true);
    });
    return () => cancelAnimationFrame(id);
  }, []);
  return <RouterView />;
}

/** What the reader is told when the device refuses to keep a change (storage full or denied). */
export const WRITE_FAILED = "本机存储已满或不可用，刚才的更改没有保存";

// One toggle writes several keys; the reader hears about it once.
const WRITE_FAILED_QUIET_MS = 2000;

function _tellFailedWrites(): void {
  let last = Number.NEGATIVE_INFINITY;
  onPreferenceWriteFailure((e) => {
    console.debug(`[LocalStore] write failed: ${e instanceof Error ? `${e.name}: ${e.message}` : String(e)}`);
    const now = Date.now();
    if (now - last < WRITE_FAILED_QUIET_MS) return;
    last = now;
    showToast(WRITE_FAILED);
  });
}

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
      const { showUpdateDialog } = await import("./components/update_dialog");
      await showUpdateDialog(info.downloadUrl, info.force, info.notice, info.version, info.sha256);
    } catch {
      // Nothing to tell the reader; the next start checks again.
    }
  });
}

export async function main(): Promise<void> {
  capFirstContentWait();
  // A page never goes on running a build whose files a newer build has replaced.
  reloadOnWorkerTakeover();
  reloadOnMissingChunk();
  // The light-theme bar style for the whole app; the root adjusts it per theme.
  void initSystemBars();
  _tellFailedWrites();
  await LocalStore.init();
  await loadThemeMode();
  await initShareSdk();
  // The stored theme is in force before the root draws its first frame.
  _applyFrame(currentTheme());
  const el = document.getElementById("root");
  if (!el) throw new Error("no #root element");
  createRoot(el).render(<QuoriaApp />);
  void listenBackButton(router);
  // Background jobs, once the first screen is on screen; none is waited for and each one catches
  // its own failures.
  afterFirstContent(() => {
    void syncUserData();
    void _checkUpdate();
    void reportAppLaunch();
    _addDeferredHeadLinks();
    if (import.meta.env.PROD) registerServiceWorker();
  });
}

// Not when a test imports this module for `appVersion`.
if (import.meta.env.MODE !== "test" && typeof document !== "undefined" && document.getElementById("root")) {
  void main();
}
