// Files handed to the system: written into the app's temporary directory (which the profile's
// cache clearing empties), shared through the system share sheet, or, where a browser cannot share
// files, downloaded. The favourites export and the share cards both use it.
import { Capacitor } from "@capacitor/core";
import { Directory, Filesystem } from "@capacitor/filesystem";
import { Share } from "@capacitor/share";

/** A file written to the temporary directory. */
export interface TempFile {
  readonly name: string;
  /** Where the system finds it: a file:// URI on a phone, the name in a browser. */
  readonly uri: string;
  readonly blob: Blob;
}

/** How a share ended: shared, closed without sharing, or handed to the browser as a download. */
export type ShareOutcome = "shared" | "dismissed" | "downloaded";

/** The bytes as a data: address (what the native plugins take for binary data). */
export function blobToDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error("读取文件失败"));
    reader.readAsDataURL(blob);
  });
}

/**
 * Writes `blob` whole as the file `name` in the temporary directory; resolves once it is stored.
 * A browser keeps it as a Blob (its plugin stores files in IndexedDB), a phone as bytes.
 */
export async function writeTempFile(name: string, blob: Blob): Promise<TempFile> {
  const native = Capacitor.isNativePlatform();
  const { uri } = await Filesystem.writeFile({
    directory: Directory.Temporary,
    path: name,
    data: native ? (await blobToDataUrl(blob)).replace(/^data:[^,]*,/, "") : blob,
    recursive: true,
  });
  return { name, uri: native ? uri : name, blob };
}

/** Where an element the page adds for a moment goes: the open modal (outside it all is inert). */
export function activeHost(): Element {
  return [...document.querySelectorAll("dialog[open]")].at(-1) ?? document.body;
}

/** Hands `blob` to the browser as a download named `name`. */
export function downloadFile(name: string, blob: Blob): void {
  const url = URL.createObjectURL(blob);
  const a = document.createElement("a");
  a.href = url;
  a.download = name;
  a.rel = "noopener";
  activeHost().appendChild(a);
  a.click();
  a.remove();
  // The download has taken the data by the next task; the address is no longer needed then.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

function _isAbort(e: unknown): boolean {
  const text = e instanceof Error ? `${e.name} ${e.message}` : String(e);
  return /abort|cancel/i.test(text);
}

/**
 * Opens the system share sheet with the one file. In a browser that cannot share files the file is
 * downloaded instead. Resolves when the share sheet closes; throws when sharing fails.
 */
export async function shareFile(file: TempFile, mimeType: string): Promise<ShareOutcome> {
  if (Capacitor.isNativePlatform()) {
    try {
      await Share.share({ files: [file.uri] });
      return "shared";
    } catch (e) {
      if (_isAbort(e)) return "dismissed";
      throw e;
    }
  }
  const asFile = new File([file.blob], file.name, { type: mimeType });
  const nav = typeof navigator !== "undefined" ? navigator : undefined;
  if (nav?.canShare?.({ files: [asFile] })) {
    try {
      await nav.share({ files: [asFile] });
      return "shared";
    } catch (e) {
      if (_isAbort(e)) return "dismissed";
      throw e;
    }
  }
  downloadFile(file.name, file.blob);
  return "downloaded";
}
