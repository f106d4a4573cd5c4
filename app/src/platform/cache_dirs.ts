// The app's temporary and cache directories: how many bytes they hold, and emptying them. The
// temporary directory holds share card images and downloaded packages, the cache directory what
// plugins and the system keep there.
//
// On a phone the plugin reports each file's length in bytes. In a browser the plugin keeps files
// in IndexedDB and reports characters, so a file's bytes are counted from its content: a Blob by
// its size, text as UTF-8 (write binary data there as a Blob, text with Encoding.UTF8).

import { Directory, type FileInfo, Filesystem } from "@capacitor/filesystem";
import { isNativePlatform } from "./runtime";

export type CacheDir = "temporary" | "cache";

const _DIRS: Record<CacheDir, Directory> = { temporary: Directory.Temporary, cache: Directory.Cache };

// A walk stops this deep: a directory that leads back into itself must not walk forever.
const MAX_DEPTH = 32;

const _utf8 = new TextEncoder();

async function _fileBytes(directory: Directory, path: string, info: FileInfo): Promise<number> {
  if (isNativePlatform()) return info.size;
  const { data } = await Filesystem.readFile({ directory, path });
  return typeof data === "string" ? _utf8.encode(data).length : data.size;
}

async function _list(directory: Directory, path: string): Promise<FileInfo[] | null> {
  try {
    return (await Filesystem.readdir({ directory, path })).files;
  } catch {
    // A directory that does not exist (nothing was ever written there) holds nothing.
    return null;
  }
}

async function _walk(directory: Directory, path: string, depth: number): Promise<number> {
  const files = await _list(directory, path);
  if (!files || depth > MAX_DEPTH) return 0;
  let sum = 0;
  for (const f of files) {
    const child = path === "" ? f.name : `${path}/${f.name}`;
    if (f.type === "directory") sum += await _walk(directory, child, depth + 1);
    else if (f.type === "file") {
      try {
        sum += await _fileBytes(directory, child, f);
      } catch {
        // A file whose length cannot be read counts 0.
      }
    }
  }
  return sum;
}

/** The bytes of every regular file under the directory; 0 when it does not exist. */
export function dirSize(dir: CacheDir): Promise<number> {
  return _walk(_DIRS[dir], "", 0);
}

/**
 * Deletes every entry directly inside the directory (files, and directories with all they hold),
 * one by one; an entry that cannot be deleted is skipped. The directory itself stays.
 */
export async function emptyDir(dir: CacheDir): Promise<void> {
  const directory = _DIRS[dir];
  const files = await _list(directory, "");
  for (const f of files ?? []) {
    try {
      if (f.type === "directory") await Filesystem.rmdir({ directory, path: f.name, recursive: true });
      else await Filesystem.deleteFile({ directory, path: f.name });
    } catch {
      // Left in place; the next entry is tried.
    }
  }
}
