// The system clipboard (the Capacitor plugin; in a browser it uses the async Clipboard API).
import { Clipboard } from "@capacitor/clipboard";

/** Puts `text` on the clipboard; throws when the platform refuses. */
export async function copyText(text: string): Promise<void> {
  await Clipboard.write({ string: text });
}
