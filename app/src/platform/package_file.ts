// Release packages in the app's temporary directory: downloading one (a streamed fetch, with
// progress from Content-Length and cancellation through an AbortSignal), deleting one, and handing
// one to the system (the package installer on Android; a download in a browser).
//
// The bytes are also kept in memory until the download ends, because the package's digest is
// checked over all of them before it is opened (Web Crypto has no incremental digest).

import { Directory, Filesystem } from "@capacitor/filesystem";
import { FileOpener } from "@capacitor-community/file-opener";
import { isNativePlatform } from "./runtime";
import { downloadFile } from "./share_file";

/** Called as bytes arrive: received so far, and the total announced (0 or less: none). */
export type ProgressHandler = (received: number, total: number) => void;

export interface DownloadOptions {
  readonly signal: AbortSignal;
  readonly onProgress: ProgressHandler;
  /** The longest wait for the next bytes before the download fails. */
  readonly receiveTimeoutMs: number;
}

/** A download that ended without the whole package; the message is for the debug log. */
export class DownloadError extends Error {}

// On a phone the file is written in pieces of about this size, so a large package never crosses
// the native bridge in one piece.
const FLUSH_BYTES = 1 << 20;

function _base64(parts: readonly Uint8Array[]): string {
  let s = "";
  for (const p of parts) {
    for (let i = 0; i < p.length; i += 0x8000) s += String.fromCharCode(...p.subarray(i, i + 0x8000));
  }
  return btoa(s);
}

/** Removes the file `name` from the temporary directory; a missing file is not an error. */
export async function deleteTempFile(name: string): Promise<void> {
  try {
    await Filesystem.deleteFile({ directory: Directory.Temporary, path: name });
  } catch {
    // Nothing was there.
  }
}

/**
 * Downloads `url` (redirects followed) into the temporary directory as `name` and yields its
 * bytes. Throws the signal's reason when it is aborted, a DownloadError on any other failure
 * (a status that is not 2xx, the receive time-out, a broken transfer, a file that cannot be
 * written).
 */
export async function downloadToTempFile(url: string, name: string, options: DownloadOptions): Promise<Blob> {
  const { signal, onProgress, receiveTimeoutMs } = options;
  const idle = new AbortController();
  const both = AbortSignal.any([signal, idle.signal]);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const armTimer = () => {
    clearTimeout(timer);
    timer = setTimeout(() => idle.abort(new DownloadError("receive time-out")), receiveTimeoutMs);
  };
  const native = isNativePlatform();
  const parts: Uint8Array[] = [];
  let pending: Uint8Array[] = [];
  let pendingBytes = 0;
  let written = false;
  const flush = async () => {
    if (!native || pendingBytes === 0) return;
    const data = _base64(pending);
    pending = [];
    pendingBytes = 0;
    const file = { directory: Directory.Temporary, path: name, data, recursive: true };
    if (written) await Filesystem.appendFile(file);
    else await Filesystem.writeFile(file);
    written = true;
  };
  try {
    armTimer();
    const response = await fetch(url, { signal: both, redirect: "follow", cache: "no-store" });
    if (!response.ok || !response.body) throw new DownloadError(`HTTP ${response.status}`);
    const length = Number(response.headers.get("Content-Length"));
    const total = Number.isFinite(length) && length > 0 ? length : 0;
    const reader = response.body.getReader();
    let received = 0;
    for (;;) {
      armTimer();
      const { done, value } = await reader.read();
      if (done) break;
      parts.push(value);
      pending.push(value);
      received += value.length;
      pendingBytes += value.length;
      if (pendingBytes >= FLUSH_BYTES) await flush();
      onProgress(received, total);
    }
    if (total > 0 && received !== total) throw new DownloadError(`${received} of ${total} bytes`);
    const blob = new Blob(parts as BlobPart[], { type: "application/vnd.android.package-archive" });
    if (native) await flush();
    else
      await Filesystem.writeFile({ directory: Directory.Temporary, path: name, data: blob, recursive: true });
    return blob;
  } catch (e) {
    if (signal.aborted) throw signal.reason;
    throw e instanceof DownloadError ? e : new DownloadError(e instanceof Error ? e.message : String(e));
  } finally {
    clearTimeout(timer);
  }
}

/** What handing a file to the system came to: done, or a message (possibly empty). */
export type OpenResult = { readonly done: true } | { readonly done: false; readonly message: string };

/**
 * Opens the temporary file `name` with the system's handler for it (the package installer for an
 * .apk). In a browser the file is handed to the browser as a download.
 */
export async function openTempFile(name: string): Promise<OpenResult> {
  try {
    if (isNativePlatform()) {
      const { uri } = await Filesystem.getUri({ directory: Directory.Temporary, path: name });
      await FileOpener.open({ filePath: uri });
    } else {
      const { data } = await Filesystem.readFile({ directory: Directory.Temporary, path: name });
      downloadFile(name, typeof data === "string" ? new Blob([data]) : data);
    }
    return { done: true };
  } catch (e) {
    return { done: false, message: e instanceof Error ? e.message : "" };
  }
}
