// Opening an address outside the app: the system browser on a phone (the browser plugin), a new
// tab in a browser.
import { Browser } from "@capacitor/browser";
import { isNativePlatform } from "./runtime";

/** The address parsed, when it is one the launcher opens (http and https only). */
function _parse(address: string): URL | null {
  try {
    const url = new URL(address);
    return url.protocol === "https:" || url.protocol === "http:" ? url : null;
  } catch {
    return null;
  }
}

/** Whether `openUrl` can open the address. */
export function canOpenUrl(address: string): boolean {
  return _parse(address) !== null;
}

/** Opens the address outside the app; an address it cannot open is ignored. */
export async function openUrl(address: string): Promise<void> {
  const url = _parse(address);
  if (!url) return;
  if (isNativePlatform()) await Browser.open({ url: url.href });
  else window.open(url.href, "_blank", "noopener");
}
