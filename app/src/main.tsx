// Start-up and the application root.
import { useEffect, useLayoutEffect } from "react";
import { createRoot, hydrateRoot } from "react-dom/client";
import { LocalStore } from "./api/api";
import { type FirstAnswers, FirstAnswersContext, readFirstAnswers } from "./api/first_answers";
import { afterFirstContent, capFirstContentWait } from "./logic/first_content";
import "./shell/global.css";
import { showToast } from "./components/toast";
import {
  type AppTheme,
  applyTheme,
  cssColor,
  currentTheme,
  loadThemeMode,
  useAppTheme,
} from "./config/theme";
import { type NavigationStack, router } from "./navigation/router_stack";
import { listenBackButton } from "./platform/back_button";
import { onPreferenceWriteFailure } from "./platform/preferences";
import { platformName } from "./platform/runtime";
import { reloadOnMissingChunk, reloadOnWorkerTakeover } from "./platform/service_worker";
import { applySystemBarStyle, initSystemBars } from "./platform/status_bar";
import { stopKeepingTaps } from "./shell/kept_taps";
import { loadScreenCode, RouterView } from "./shell/router";

export { appVersion } from "./platform/app_version";

function _applyFrame(theme: AppTheme): void {
  applyTheme(theme);
  applySystemBarStyle(theme.brightness === "dark", cssColor(theme.scaffoldBackgroundColor));
}

export interface QuoriaAppProps {
  /** The answers the page came with (a page the server drew). */
  readonly first?: FirstAnswers | null;
  /** The server's stack for the page it draws; the app's own by default. */
  readonly stack?: NavigationStack;
}

/** The application root: the navigation stack in the theme in force, redrawn on every change. */
export function QuoriaApp({ first = null, stack }: QuoriaAppProps) {
  const theme = useAppTheme();
  useLayoutEffect(() => _applyFrame(theme), [theme]);
  useEffect(() => {
    // Theme changes animate from now on; the theme of the first frame never does.
    const id = requestAnimationFrame(() => {
      document.documentElement.toggleAttribute("data-theme-ready", true);
    });
    return () => cancelAnimationFrame(id);
  }, []);
  return (
    <FirstAnswersContext.Provider value={first}>
      <RouterView stack={stack} />
    </FirstAnswersContext.Provider>
  );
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

export async function main(): Promise<void> {
  capFirstContentWait();
  // A page never goes on running a build whose files a newer build has replaced.
  reloadOnWorkerTakeover();
  reloadOnMissingChunk();
  // The light-theme bar style for the whole app; the root adjusts it per theme.
  void initSystemBars();
  _tellFailedWrites();
  // The marks, not their snapshots: the screens that list those wait for them (`LocalStore.init`).
  await LocalStore.initMarks();
  await loadThemeMode();
  // QQ is there on Android only; elsewhere its code is never loaded.
  if (platformName() === "android") await (await import("./logic/share_sdk")).initShareSdk();
  // The stored theme is in force before the root draws its first frame.
  _applyFrame(currentTheme());
  const el = document.getElementById("root");
  if (!el) throw new Error("no #root element");
  // A page the server drew (its answers beside it) is taken over as drawn; any other page (the
  // app's own bundle: the service worker's copy, a native build) is drawn here.
  const first = el.firstElementChild ? readFirstAnswers(document) : null;
  stopKeepingTaps();
  if (first) {
    // Code that does not arrive leaves the screen to say so (its retry fetches it again); the app
    // still starts.
    await loadScreenCode(router.location).catch(() => {});
    hydrateRoot(el, <QuoriaApp first={first} />);
  } else {
    createRoot(el).render(<QuoriaApp />);
  }
  void listenBackButton(router);
  // Background jobs, once the first screen is on screen; their code is fetched only then.
  afterFirstContent(() => {
    void import("./shell/background_jobs").then(
      (jobs) => jobs.startBackgroundJobs(),
      (e: unknown) => console.error(e),
    );
  });
}

// Not when a test imports this module for `appVersion`.
if (import.meta.env.MODE !== "test" && typeof document !== "undefined" && document.getElementById("root")) {
  void main();
}
