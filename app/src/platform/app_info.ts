// Package information: the installed version and build number.
import { isNativePlatform } from "./runtime";

export { platformName } from "./runtime";

export interface AppInfo {
  version: string;
  build: string;
}

/** On web there is no package service; the version injected at build time stands in, build "0". */
export async function getAppInfo(): Promise<AppInfo> {
  if (!isNativePlatform()) return { version: __APP_VERSION__, build: "0" };
  const { App } = await import("@capacitor/app");
  const info = await App.getInfo();
  return { version: info.version, build: info.build };
}
