// Android's back key. Open overlays (sheets, dialogs) take it first through `addBackHandler`; then
// it closes the top screen, and on the last screen it goes home; only home leaves the app.
import { isNativePlatform } from "./runtime";

const _handlers: (() => boolean)[] = [];

/**
 * Lets an overlay answer the back key while it is open: `handler` returns true when it handled
 * the key. The last one added is asked first. Returns the function that removes it.
 */
export function addBackHandler(handler: () => boolean): () => void {
  _handlers.push(handler);
  return () => {
    const i = _handlers.lastIndexOf(handler);
    if (i >= 0) _handlers.splice(i, 1);
  };
}

/** Asks the overlays, newest first; true when one of them handled the key. */
export function _dispatchBack(): boolean {
  for (let i = _handlers.length - 1; i >= 0; i--) {
    if (_handlers[i]?.()) return true;
  }
  return false;
}

/** The navigation stack as the back key sees it. */
export interface BackNavigation {
  canPop(): boolean;
  pop(): void;
  go(path: string): void;
  /** The location of the screen shown. */
  readonly location: string;
}

const HOME = "/";

/**
 * The back key, once no overlay took it: it closes the top screen; on a first screen other than
 * home (a deep link, another tab) it goes home; only on home does it leave the app.
 */
export function _onBackKey(nav: BackNavigation, exit: () => void): void {
  if (_dispatchBack()) return;
  if (nav.canPop()) nav.pop();
  else if (nav.location !== HOME) nav.go(HOME);
  else exit();
}

/** Wires the key to the navigation stack; only on a phone (a browser has its own back button). */
export async function listenBackButton(nav: BackNavigation): Promise<void> {
  if (!isNativePlatform()) return;
  try {
    const { App } = await import("@capacitor/app");
    await App.addListener("backButton", () => _onBackKey(nav, () => void App.exitApp()));
  } catch {
    // Without the plugin the system's default back behaviour stays.
  }
}
