// The page of the web store benchmark (store_web_bench.ts): the local store's toggles over the
// old web store (the preferences plugin's localStorage), over IndexedDB with one text per key (the
// form before the marks were kept one entry per mark) and over today's IndexedDB store, in a browser.
import { Preferences } from "@capacitor/preferences";
import { createStore, del, get, set, setMany } from "idb-keyval";
import { _sentenceJson, LocalStore } from "../src/api/local_store";
import { openWebPreferences, preferenceStoreOf, setPreferencesOpener } from "../src/platform/preferences";
import { benchSentence } from "./bench_sentences";

const FAV_BASE = 100_000;
const LIKE_BASE = 200_000;

/** The stored texts of a device with `favs` favourites and `likes` likes, as the store writes them. */
function seed(favs: number, likes: number): [string, string][] {
  const ids = (base: number, n: number) => Array.from({ length: n }, (_, i) => base + i);
  const recs = (list: number[]) =>
    JSON.stringify(Object.fromEntries(list.map((id) => [id, _sentenceJson(benchSentence(id))])));
  const favIds = ids(FAV_BASE, favs);
  const likeIds = ids(LIKE_BASE, likes);
  return [
    ["local_favs", JSON.stringify(favIds.map(String))],
    ["local_fav_recs", recs(favIds)],
    ["local_likes", JSON.stringify(likeIds.map(String))],
    ["local_like_recs", recs(likeIds)],
    ["local_like_counts", JSON.stringify(Object.fromEntries(likeIds.map((id) => [id, id % 500])))],
  ];
}

export type WebBackend = "localStorage" | "indexedDB-text" | "indexedDB";

export interface WebStoreRun {
  readonly stored: number;
  /** The first start's move to one entry per mark (indexedDB only). */
  readonly migrate: number;
  /**
   * The start till the marks are known (opening the store and `LocalStore.initMarks`), median of
   * 5; and till the snapshots are read as well (`LocalStore.init`, what the 我的 lists wait for).
   */
  readonly init: number;
  readonly initAll: number;
  /** Characters put into IndexedDB per toggle, on average. */
  readonly written: number;
  readonly toggles: number[];
  readonly failed: number;
  readonly firstFailure: string | null;
}

// Counts what each toggle puts into IndexedDB.
let putChars = 0;
const put = IDBObjectStore.prototype.put;
IDBObjectStore.prototype.put = function (this: IDBObjectStore, ...args: Parameters<IDBObjectStore["put"]>) {
  if (typeof args[0] === "string") putChars += args[0].length;
  return put.apply(this, args);
};

async function run(backend: WebBackend, favs: number, likes: number, n: number): Promise<WebStoreRun> {
  localStorage.clear();
  let migrate = 0;
  const data = seed(favs, likes);
  const stored = data.reduce((sum, [, v]) => sum + v.length, 0);
  if (backend === "localStorage") {
    try {
      for (const [k, v] of data) localStorage.setItem(`CapacitorStorage.${k}`, v);
    } catch (e) {
      localStorage.clear();
      // The collection does not fit at all: every toggle of it would fail.
      return {
        stored,
        migrate: 0,
        init: 0,
        initAll: 0,
        written: 0,
        toggles: [],
        failed: n,
        firstFailure: `${(e as Error).name} while storing it`,
      };
    }
    const plugin = preferenceStoreOf({
      get: async (key) => (await Preferences.get({ key })).value,
      set: (key, value) => Preferences.set({ key, value }),
      remove: (key) => Preferences.remove({ key }),
    });
    setPreferencesOpener(async () => plugin);
  } else if (backend === "indexedDB-text") {
    const store = createStore(`bench-${Date.now()}`, "preferences");
    await setMany(data, store);
    const prefs = preferenceStoreOf({
      get: async (key) => (await get<string>(key, store)) ?? null,
      set: (key, value) => set(key, value, store),
      remove: (key) => del(key, store),
    });
    setPreferencesOpener(async () => prefs);
  } else {
    const store = createStore(`bench-${Date.now()}`, "preferences");
    await setMany(data, store);
    const m0 = performance.now();
    await openWebPreferences(store, null);
    migrate = performance.now() - m0;
    // Each start opens the store again, as a page load does.
    setPreferencesOpener(() => openWebPreferences(store, null));
  }
  // The start, 5 times over the same store: the median.
  const starts: number[] = [];
  const startsAll: number[] = [];
  for (let i = 0; i < 5; i++) {
    LocalStore._resetForTests();
    const t0 = performance.now();
    await LocalStore.initMarks();
    starts.push(performance.now() - t0);
    await LocalStore.init();
    startsAll.push(performance.now() - t0);
  }
  const median = (xs: number[]) => xs.sort((a, b) => a - b)[2] as number;
  const init = median(starts);
  const initAll = median(startsAll);
  const toggles: number[] = [];
  let failed = 0;
  let firstFailure: string | null = null;
  putChars = 0;
  for (let i = 0; i < n; i++) {
    // Alternately un-like and like again existing likes, spread over the list.
    const id = LIKE_BASE + (((i >> 1) * 37) % likes);
    const liked = i % 2 === 1;
    const t = performance.now();
    try {
      await LocalStore.setLike(id, liked, benchSentence(id));
      if (liked) await LocalStore.setLikeCount(id, (id % 500) + 1);
    } catch (e) {
      failed++;
      firstFailure ??= e instanceof Error ? `${e.name}: ${e.message}` : String(e);
      // The store keeps its memory; put the mark back so the next toggle means the same.
      await LocalStore.setLike(id, !liked, benchSentence(id)).catch(() => {});
    }
    toggles.push(performance.now() - t);
  }
  const written = putChars / n;
  localStorage.clear();
  return { stored, migrate, init, initAll, written, toggles, failed, firstFailure };
}

(window as unknown as { runStoreBench: typeof run }).runStoreBench = run;
document.title = "ready";
