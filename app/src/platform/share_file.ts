// Files handed to the system share sheet. The file is written to the app's temporary directory
// first (where the profile's cache clearing finds it). On a phone the share plugin gets its file
// URI; in a browser the Web Share API takes the file where it may, and otherwise it is downloaded.
// The favourites export writes text, the share cards PNG images.

import { Directory, Encoding, Filesystem } from "@capacitor/filesystem";
import { Share } from "@capacitor/share";
import { isNativePlatform } from "./runtime";

/** A file written to the temporary directory. */
export interface TempFile {
  readonly name: string;
  readonly blob: Blob;
  /** Where the filesystem keeps it (a file URI on a phone). */
  readonly uri: string;
}

/** How a share ended: shared, closed without choosing, or handed to the browser as a download. */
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

/** Writes `text` as UTF-8 to a new file `name` in the app's temporary directory. */
export async function writeTempText(name: string, text: string): Promise<TempFile> {
  const { uri } = await Filesystem.writeFile({
    directory: Directory.Temporary,
    path: name,
    data: text,
    encoding: Encoding.UTF8,
    recursive: true,
  });
  return { name, blob: new Blob([text], { type: "text/plain;charset=utf-8" }), uri };
}

/**
 * Writes `blob` whole as the new file `name` in the temporary directory; resolves once it is
 * stored. A browser's plugin keeps it as a Blob (in IndexedDB), a phone's as bytes.
 */
export async function writeTempFile(name: string, blob: Blob): Promise<TempFile> {
  const native = isNativePlatform();
  const { uri } = await Filesystem.writeFile({
    directory: Directory.Temporary,
    path: name,
    data: native ? (await blobToDataUrl(blob)).replace(/^data:[^,]*,/, "") : blob,
    recursive: true,
  });
  return { name, blob, uri };
}

export interface ShareFileOptions {
  readonly mimeType: string;
  /** The subject some targets show (mail); none for an image. */
  readonly subject?: string;
}

function _dismissed(e: unknown): boolean {
  // The reader closed the sheet without choosing: a finished share, not a failure.
  const name = (e as { name?: unknown } | null)?.name;
  const message = String((e as { message?: unknown } | null)?.message ?? e);
  return name === "AbortError" || /cancel/i.test(message);
}

/** Where an element the page adds for a moment goes: the open modal (outside it all is inert). */
export function activeHost(): Element {
  return [...document.querySelectorAll("dialog[open]")].at(-1) ?? document.body;
}

/** Hands `blob` to the browser as a download named `name`. */
export function downloadFile(name: string, blob: Blob): void {
  const href = URL.createObjectURL(blob);
  const a = document.createElement("a");
  a.href = href;
  a.download = name;
  a.rel = "noopener";
  a.style.display = "none";
  activeHost().appendChild(a);
  a.click();
  a.remove();
  // The browser has taken the address once the click ran; keep it a moment for slow ones.
  setTimeout(() => URL.revokeObjectURL(href), 10_000);
}

/**
 * Offers the file through the system share sheet; resolves when the sheet has returned, with how
 * it ended; throws when sharing failed. In a browser that cannot share files it is downloaded.
 */
export async function shareFile(
  file: TempFile,
  { mimeType, subject }: ShareFileOptions,
): Promise<ShareOutcome> {
  try {
    if (isNativePlatform()) {
      await Share.share({ title: subject, dialogTitle: subject, files: [file.uri] });
      return "shared";
    }
    const asFile = new File([file.blob], file.name, { type: mimeType });
    const data: ShareData = subject ? { files: [asFile], title: subject } : { files: [asFile] };
    if (typeof navigator.share === "function" && navigator.canShare?.(data)) {
      await navigator.share(data);
      return "shared";
    }
  } catch (e) {
    if (_dismissed(e)) return "dismissed";
    throw e;
  }
  downloadFile(file.name, file.blob.type ? file.blob : new Blob([file.blob], { type: mimeType }));
  return "downloaded";
}
