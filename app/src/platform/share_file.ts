// Files handed to the system share sheet. The file is written to the app's temporary directory
// first (where the profile's cache clearing finds it). On a phone the share plugin gets its file
// URI; in a browser the Web Share API takes the file where it may, and otherwise it is downloaded.
import { Capacitor } from "@capacitor/core";
import { Directory, Encoding, Filesystem } from "@capacitor/filesystem";
import { Share } from "@capacitor/share";

/** A text file written to the temporary directory. */
export interface TempFile {
  readonly name: string;
  readonly text: string;
  /** Where the filesystem keeps it (a file URI on a phone). */
  readonly uri: string;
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
  return { name, text, uri };
}

export interface ShareFileOptions {
  readonly mimeType: string;
  readonly subject: string;
}

function _dismissed(e: unknown): boolean {
  // The reader closed the sheet without choosing: a finished share, not a failure.
  const name = (e as { name?: unknown } | null)?.name;
  const message = String((e as { message?: unknown } | null)?.message ?? e);
  return name === "AbortError" || /cancel/i.test(message);
}

function _download(file: TempFile, mimeType: string): void {
  const blob = new Blob([file.text], { type: `${mimeType};charset=utf-8` });
  const href = URL.createObjectURL(blob);
  const a = document.createElement("a");
  a.href = href;
  a.download = file.name;
  a.rel = "noopener";
  a.style.display = "none";
  document.body.appendChild(a);
  a.click();
  a.remove();
  // The browser has taken the address once the click ran; keep it a moment for slow ones.
  setTimeout(() => URL.revokeObjectURL(href), 10_000);
}

/**
 * Offers the file through the system share sheet; resolves when the sheet has returned (shared or
 * dismissed), throws when sharing failed. In a browser that cannot share files it is downloaded.
 */
export async function shareFile(file: TempFile, { mimeType, subject }: ShareFileOptions): Promise<void> {
  try {
    if (Capacitor.isNativePlatform()) {
      await Share.share({ title: subject, dialogTitle: subject, files: [file.uri] });
      return;
    }
    const asFile = new File([file.text], file.name, { type: mimeType });
    const data: ShareData = { files: [asFile], title: subject };
    if (typeof navigator.share === "function" && navigator.canShare?.(data)) {
      await navigator.share(data);
      return;
    }
  } catch (e) {
    if (_dismissed(e)) return;
    throw e;
  }
  _download(file, mimeType);
}
