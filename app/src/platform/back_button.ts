// Android's back key. Open overlays (sheets, dialogs) take it first through `addBackHandler`; then
// it closes the top screen, and on the last screen it leaves the app.
import { App } from "@capacitor/app";
import { Capacitor } from "@capacitor/core";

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

/** Wires the key to the navigation stack; only on a phone (a browser has its own back button). */
export async function listenBackButton(nav: { canPop(): boolean; pop(): void }): Promise<void> {
  if (!Capacitor.isNativePlatform()) return;
  try {
    await App.addListener("backButton", () => {
      if (_dispatchBack()) return;
      if (nav.canPop()) nav.pop();
      else void App.exitApp();
    });
  } catch {
    // Without the plugin the system's default back behaviour stays.
  }
}
