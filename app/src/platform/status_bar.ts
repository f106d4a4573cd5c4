// The system bars follow the theme in force: on a phone the status bar (transparent, icons dark on
// the light theme and light on the dark one); in a browser the colour scheme and theme-color.
import { isNativePlatform, platformName } from "./runtime";

async function _statusBar() {
  return (await import("@capacitor/status-bar")).StatusBar;
}

// Bar calls run one after another, so the start-up style can never land after the theme's own
// (a dark theme would otherwise get dark icons on a dark bar).
let _queue: Promise<void> = Promise.resolve();

function _inOrder(op: () => Promise<void>): Promise<void> {
  _queue = _queue.then(op).catch(() => {
    // A bar that cannot be styled leaves the system default; nothing to tell the reader.
  });
  return _queue;
}

/** The whole app's bar style before the first frame: transparent, light bar with dark icons. */
export function initSystemBars(): Promise<void> {
  if (!isNativePlatform()) return Promise.resolve();
  return _inOrder(async () => {
    const { Style } = await import("@capacitor/status-bar");
    const bar = await _statusBar();
    await bar.setOverlaysWebView({ overlay: true });
    if (platformName() === "android") await bar.setBackgroundColor({ color: "#00000000" });
    await bar.setStyle({ style: Style.Light });
  });
}

/** Puts the bar style of a brightness in force; `background` is the screen colour (CSS). */
export function applySystemBarStyle(dark: boolean, background: string): void {
  if (typeof document !== "undefined") {
    document.documentElement.style.colorScheme = dark ? "dark" : "light";
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = document.createElement("meta");
      meta.name = "theme-color";
      document.head.append(meta);
    }
    meta.content = background;
  }
  if (!isNativePlatform()) return;
  void _inOrder(async () => {
    const { Style } = await import("@capacitor/status-bar");
    // The plugin names the style by the bar's background: Dark gives light icons.
    await (await _statusBar()).setStyle({ style: dark ? Style.Dark : Style.Light });
  });
}
