// Package information: the installed version and build number.
import { App } from "@capacitor/app";
import { Capacitor } from "@capacitor/core";

export interface AppInfo {
  version: string;
  build: string;
}

/** On web there is no package service; the version injected at build time stands in, build "0". */
export async function getAppInfo(): Promise<AppInfo> {
  if (!Capacitor.isNativePlatform()) return { version: __APP_VERSION__, build: "0" };
  const info = await App.getInfo();
  return { version: info.version, build: info.build };
}

/** The platform the app runs on: "android", "ios" or "web". */
export function platformName(): "android" | "ios" | "web" {
  const p = Capacitor.getPlatform();
  return p === "android" || p === "ios" ? p : "web";
}
