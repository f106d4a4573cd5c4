// The system bars follow the theme in force: on a phone the status bar (transparent, icons dark on
// the light theme and light on the dark one); in a browser the colour scheme and theme-color.
import { Capacitor } from "@capacitor/core";

async function _statusBar() {
  return (await import("@capacitor/status-bar")).StatusBar;
}

/** The whole app's bar style before the first frame: transparent, light bar with dark icons. */
export async function initSystemBars(): Promise<void> {
  if (!Capacitor.isNativePlatform()) return;
  try {
    const { Style } = await import("@capacitor/status-bar");
    const bar = await _statusBar();
    await bar.setOverlaysWebView({ overlay: true });
    if (Capacitor.getPlatform() === "android") await bar.setBackgroundColor({ color: "#00000000" });
    await bar.setStyle({ style: Style.Light });
  } catch {
    // A bar that cannot be styled leaves the system default; nothing to tell the reader.
  }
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
  if (!Capacitor.isNativePlatform()) return;
  void (async () => {
    try {
      const { Style } = await import("@capacitor/status-bar");
      // The plugin names the style by the bar's background: Dark gives light icons.
      await (await _statusBar()).setStyle({ style: dark ? Style.Dark : Style.Light });
    } catch {
      // As above.
    }
  })();
}
