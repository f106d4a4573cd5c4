/*
 * Exercises the browser's preference store on an in-memory IndexedDB, which the first import
 * installs as globals. Three cases go through `openWebPreferences` and pass in both the database
 * and the old localStorage, so no case sees another's entries. The last wraps a hand-made backend
 * with `preferenceStoreOf` to watch failures being reported. The failure listener is shared by the
 * whole module, so the case that sets it puts an empty one back.
 */
import "fake-indexeddb/auto";
import { createStore, type UseStore } from "idb-keyval";
import { describe, expect, it } from "vitest";
import { onPreferenceWriteFailure, openWebPreferences, preferenceStoreOf } from "./preferences";

/** A localStorage stand-in over a Map, in insertion order. */
function legacyStorage(entries: [string, string][]): Storage & { data: Map<string, string> } {
  const data = new Map(entries);
  return {
    data,
    // A getter, so the migration's index loop sees the current size; a plain value would stay at
    // the starting count.
    get length() {
      return data.size;
    },
    key: (i) => [...data.keys()][i] ?? null,
    getItem: (k) => data.get(k) ?? null,
    setItem: (k, v) => void data.set(k, v),
    removeItem: (k) => void data.delete(k),
    clear: () => data.clear(),
  };
}

/**
 * A new name per call gives each case an empty database.
 */
let dbs = 0;
const freshStore = () => createStore(`quoria-test-${++dbs}`, "preferences");

// What the old web store held: the plugin's prefix before each key, the texts as the app wrote them.
const LIKES = '["12","7"]';
const RECS = '{"12":{"id":12,"title":"床前明月光，疑是地上霜。","tags":[{"id":8,"name":"古诗"}]}}';

describe("the web preference store", () => {
  it("takes over what localStorage held, byte for byte, once, and leaves only the first frame's theme mode", async () => {
    const store = freshStore();
    const legacy = legacyStorage([
      ["CapacitorStorage.local_likes", LIKES],
      ["CapacitorStorage.local_like_recs", RECS],
      ["CapacitorStorage.theme_mode", "dark"],
      ["quoria.reloaded_at", "5"],
    ]);
    const prefs = await openWebPreferences(store, legacy);
    expect([
      await prefs.getString("local_likes"),
      await prefs.getString("local_like_recs"),
      await prefs.getString("theme_mode"),
      await prefs.getStringList("local_likes"),
    ]).toEqual([LIKES, RECS, "dark", ["12", "7"]]);
    // The theme mode stays because its full key is `FIRST_FRAME_KEY`; the `quoria.` key lacks the
    // migrated prefix and is never collected.
    expect([...legacy.data]).toEqual([
      ["CapacitorStorage.theme_mode", "dark"],
      ["quoria.reloaded_at", "5"],
    ]);

    // Written since: the stale first-frame copy does not overwrite it at the next start.
    await prefs.setString("theme_mode", "light");
    await prefs.remove("local_like_recs");
    // This second opening finds only the theme mode in localStorage. The store already counts one
    // value under that key, so "dark" is not moved over "light"; the removed records stay gone
    // because their old copy was deleted by the first opening.
    const again = await openWebPreferences(store, legacy);
    expect([await again.getString("theme_mode"), await again.getString("local_like_recs")]).toEqual([
      "light",
      null,
    ]);
  });

  it("refuses to open when IndexedDB is denied, and leaves localStorage as it was", async () => {
    // Rejects the first read, the count of held keys, which comes before any copy or removal.
    const denied: UseStore = async () => {
      throw new DOMException("The user denied permission to access the database.", "InvalidStateError");
    };
    const legacy = legacyStorage([["CapacitorStorage.local_likes", LIKES]]);
    await expect(openWebPreferences(denied, legacy)).rejects.toThrow(/denied/);
    expect([...legacy.data]).toEqual([["CapacitorStorage.local_likes", LIKES]]);
  });

  it("keeps a large collection that localStorage could not hold", async () => {
    const prefs = await openWebPreferences(freshStore(), null);
    // About 6 M characters in one key: more than a whole origin's localStorage.
    const big = `{${Array.from({ length: 20_000 }, (_, i) => `"${i}":${JSON.stringify({ id: i, title: "春眠不觉晓，处处闻啼鸟。".repeat(20) })}`).join(",")}}`;
    expect(big.length).toBeGreaterThan(5_000_000);
    await prefs.setString("local_fav_recs", big);
    // Kept as entries, read back as the same object (in the order of its keys).
    const back = (await prefs.getString("local_fav_recs")) ?? "";
    // Entries come back in text order of their ids, "10" before "2", so the lengths match though
    // the texts differ.
    expect(back.length).toBe(big.length);
    expect(JSON.parse(back)).toEqual(JSON.parse(big));
  });

  it("tells the listener of every refused write, and the write still fails for its caller", async () => {
    const heard: unknown[] = [];
    onPreferenceWriteFailure((e) => heard.push(e));
    const full = new DOMException("quota exceeded", "QuotaExceededError");
    const prefs = preferenceStoreOf({
      get: async () => null,
      set: async (key) => {
        if (key !== "ok") throw full;
      },
      remove: async () => {
        throw full;
      },
    });
    await prefs.setString("ok", "1");
    await expect(prefs.setString("local_likes", "[]")).rejects.toBe(full);
    await expect(prefs.setStringList("local_favs", ["1"])).rejects.toBe(full);
    await expect(prefs.remove("local_token")).rejects.toBe(full);
    // One report per refused call, and none for the "ok" write.
    expect(heard).toEqual([full, full, full]);
    onPreferenceWriteFailure(() => {});
  });
});
