// Which platform the app runs on. A phone's native shell puts its bridge object on the page before
// any of the app's code runs (the one @capacitor/core itself builds on); a browser has none. Read
// here, the browser build does not load @capacitor/core for its first screen only to learn that
// it is not on a phone; the plugins load it when they are first used.

interface _Bridge {
  getPlatform?(): string;
}

/** The platform the app runs on: "android", "ios" or "web". */
export function platformName(): "android" | "ios" | "web" {
  const p = (globalThis as { Capacitor?: _Bridge }).Capacitor?.getPlatform?.();
  return p === "android" || p === "ios" ? p : "web";
}

/** True inside a phone's native shell. */
export function isNativePlatform(): boolean {
  return platformName() !== "web";
}
