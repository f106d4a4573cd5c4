/*
 * Runs dirSize and emptyDir against an in-memory filesystem whose keys are full paths such as
 * "TEMPORARY/cards/b.png". Tests fill the shared `fs` object, choose phone or browser through
 * `fs.native`, and read back the sums or what is left. The state is reset before each test, since
 * the mocks hold on to the same object throughout.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";

// A small in-memory stand-in for the filesystem plugin: paths under "TEMPORARY/" and "CACHE/".
const fs = vi.hoisted(() => ({
  native: false,
  files: new Map<string, string | Blob | { bytes: number }>(),
  dirs: new Set<string>(),
  locked: new Set<string>(),
  deleted: [] as string[],
}));

// Reads the flag on every call, so a test can switch platform after the module has loaded.
vi.mock("./runtime", () => ({ isNativePlatform: () => fs.native }));
vi.mock("@capacitor/filesystem", () => {
  const full = (o: { directory: string; path: string }) =>
    o.path ? `${o.directory}/${o.path}` : o.directory;
  // Text is reported in characters, as the plugin does in a browser; a size taken from here for
  // "青简集" would be 3, not the expected 9.
  const size = (v: string | Blob | { bytes: number }) =>
    typeof v === "string" ? v.length : v instanceof Blob ? v.size : v.bytes;
  return {
    Directory: { Temporary: "TEMPORARY", Cache: "CACHE" },
    Filesystem: {
      readdir: async (o: { directory: string; path: string }) => {
        const dir = full(o);
        // A nested directory must be in `fs.dirs` to be listed; the root, with its empty path,
        // lists without being added.
        if (o.path && !fs.dirs.has(dir)) throw new Error("Folder does not exist.");
        // Accepts one level only: under TEMPORARY, "TEMPORARY/a.txt" passes, while
        // "TEMPORARY/cards/b.png" still has a slash after the prefix and is left to the listing of
        // "cards".
        const direct = (p: string) => p.startsWith(`${dir}/`) && !p.slice(dir.length + 1).includes("/");
        return {
          files: [
            ...[...fs.dirs]
              .filter(direct)
              .map((p) => ({ name: p.slice(dir.length + 1), type: "directory", size: 0 })),
            ...[...fs.files]
              .filter(([p]) => direct(p))
              .map(([p, v]) => ({ name: p.slice(dir.length + 1), type: "file", size: size(v) })),
          ],
        };
      },
      readFile: async (o: { directory: string; path: string }) => {
        const v = fs.files.get(full(o));
        // An entry given as `{ bytes }` has a length but no content, so reading it fails.
        if (v === undefined || (typeof v === "object" && !(v instanceof Blob))) throw new Error("unreadable");
        return { data: v };
      },
      deleteFile: async (o: { directory: string; path: string }) => {
        const p = full(o);
        // Throws before anything is removed or recorded, so a locked file stays in `fs.files`.
        if (fs.locked.has(p)) throw new Error("permission denied");
        fs.files.delete(p);
        fs.deleted.push(p);
      },
      rmdir: async (o: { directory: string; path: string }) => {
        const p = full(o);
        // The trailing slash in the prefix keeps a sibling such as "cards2" from going along with
        // "cards".
        for (const k of [...fs.files.keys()]) if (k.startsWith(`${p}/`)) fs.files.delete(k);
        for (const k of [...fs.dirs]) if (k === p || k.startsWith(`${p}/`)) fs.dirs.delete(k);
        fs.deleted.push(p);
      },
    },
  };
});

const { dirSize, emptyDir } = await import("./cache_dirs");

beforeEach(() => {
  fs.native = false;
  fs.files.clear();
  fs.dirs.clear();
  fs.locked.clear();
  fs.deleted = [];
});

describe("cache directories", () => {
  it("count bytes, not characters, in a browser: text as UTF-8, a Blob by its size, nested too", async () => {
    fs.files.set("TEMPORARY/a.txt", "青简集"); // 3 characters, 9 bytes
    fs.dirs.add("TEMPORARY/cards");
    fs.dirs.add("TEMPORARY/cards/old");
    fs.files.set("TEMPORARY/cards/old/b.png", new Blob([new Uint8Array(1500)]));
    fs.files.set("TEMPORARY/cards/broken", { bytes: 7 }); // its content cannot be read: counts 0
    fs.files.set("CACHE/c.txt", "abc");
    // 9 bytes of text, 1500 of the nested Blob and 0 for the unreadable file make 1509.
    expect([await dirSize("temporary"), await dirSize("cache")]).toEqual([1509, 3]);
  });

  it("take a phone's reported lengths, and an empty or missing directory as 0", async () => {
    fs.native = true;
    fs.files.set("CACHE/x", { bytes: 4096 });
    fs.files.set("CACHE/y", "ab");
    // 4096 as reported plus 2 for "ab"; the `{ bytes }` entry would count 0 if its content were
    // read instead.
    expect(await dirSize("cache")).toBe(4098);
    expect(await dirSize("temporary")).toBe(0);
  });

  it("empty every entry directly inside, skipping one that cannot be deleted, and keep the directory", async () => {
    fs.files.set("TEMPORARY/a.png", "x");
    fs.files.set("TEMPORARY/locked.apk", "y");
    // Listed after the locked file, so it goes only if the loop carries on past the failure.
    fs.files.set("TEMPORARY/z.txt", "z");
    fs.dirs.add("TEMPORARY/cards");
    fs.files.set("TEMPORARY/cards/b.png", "b");
    fs.files.set("CACHE/keep.txt", "k");
    fs.locked.add("TEMPORARY/locked.apk");
    await emptyDir("temporary");
    expect([...fs.files.keys()].sort()).toEqual(["CACHE/keep.txt", "TEMPORARY/locked.apk"]);
    expect(fs.deleted).not.toContain("TEMPORARY");
    // What remains is the locked file's "y", one byte.
    expect(await dirSize("temporary")).toBe(1);
  });
});
