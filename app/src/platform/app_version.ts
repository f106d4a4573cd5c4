// The installed version, shown as "v" followed by it. Start-up fills it from the package
// information; screens read it from here (main.tsx re-exports it).
import { getAppInfo } from "../platform/app_info";

/** The installed version. The build's own version until the package says otherwise. */
export let appVersion: string = __APP_VERSION__;

/** Takes the installed version from the package information when it reports one. */
export async function loadAppVersion(): Promise<void> {
  try {
    const { version } = await getAppInfo();
    if (version) appVersion = version;
  } catch {
    // The built-in version stands.
  }
}
