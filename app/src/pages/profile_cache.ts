// The profile screen's cache figures: what the temporary and cache directories hold, emptying
// them, and the byte format of the "清除缓存" row.
import { type CacheDir, dirSize, emptyDir } from "../platform/cache_dirs";

const _DIRS: readonly CacheDir[] = ["temporary", "cache"];

/**
 * Bytes held by the caches now. A browser keeps its decoded pictures out of the page's reach, so
 * on the web the in-memory image cache adds nothing. Measuring stops at the first directory that
 * fails; the sum reached so far stands.
 */
export async function _measureCache(): Promise<number> {
  let sum = 0;
  for (const dir of _DIRS) {
    try {
      sum += await dirSize(dir);
    } catch {
      break;
    }
  }
  return sum;
}

/** Empties the temporary directory, then the cache directory; stops at the first that fails. */
export async function _emptyCaches(): Promise<void> {
  try {
    for (const dir of _DIRS) await emptyDir(dir);
  } catch {
    // What could not be emptied stays; the new size says what is left.
  }
}

/** "1023 B", "2 KB", "1.5 MB". */
export function _formatBytes(n: number): string {
  if (n < 1024) return `${n} B`;
  if (n < 1024 * 1024) return `${Math.round(n / 1024)} KB`;
  return `${(n / 1024 / 1024).toFixed(1)} MB`;
}
