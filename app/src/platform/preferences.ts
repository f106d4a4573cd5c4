// The device's key-value preference store: the native plugin on a phone, IndexedDB in a browser.
// Text lists are kept as a JSON array of texts, the form the native plugin's other readers expect.
// In a browser the marks' lists and maps are kept one entry per mark instead (see `MARK_LISTS`).

import { del, get, promisifyRequest, set, setMany, type UseStore } from "idb-keyval";
import { type PlacedList, placedAfresh, planList } from "./entry_lists";
import { FIRST_FRAME_KEY } from "./first_frame";
import { isNativePlatform } from "./runtime";
import { webPreferenceDb } from "./web_store";

export interface PreferenceStore {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  getStringList(key: string): Promise<string[] | null>;
  setStringList(key: string, value: readonly string[]): Promise<void>;
  /**
   * Changes some entries of the JSON object kept under `key` (entry texts are JSON): a store that
   * keeps the object as one value writes `whole()`, the whole new text, instead.
   */
  updateObject(
    key: string,
    put: ReadonlyArray<readonly [string, string]>,
    removed: readonly string[],
    whole: () => Promise<string>,
  ): Promise<void>;
  remove(key: string): Promise<void>;
}

function _decodeList(raw: string | null): string[] | null {
  if (raw === null) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return null;
  }
  if (!Array.isArray(parsed)) return null;
  const out: string[] = [];
  for (const e of parsed) {
    if (typeof e === "string") out.push(e);
    else if (typeof e === "number" || typeof e === "boolean") out.push(String(e));
  }
  return out;
}

let _onWriteFailure: (error: unknown) => void = () => {};

/**
 * Tells `listener` whenever the device's store refuses a write (full, denied), so the reader
 * learns that a change was not kept; the failing write still rejects for its caller.
 */
export function onPreferenceWriteFailure(listener: (error: unknown) => void): void {
  _onWriteFailure = listener;
}

function _reported<A extends unknown[]>(write: (...args: A) => Promise<void>): (...args: A) => Promise<void> {
  return async (...args) => {
    try {
      await write(...args);
    } catch (e) {
      _onWriteFailure(e);
      throw e;
    }
  };
}

/** Wraps a plain get/set/remove backend into a `PreferenceStore`. */
export function preferenceStoreOf(backend: {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}): PreferenceStore {
  const set = _reported((key: string, value: string) => backend.set(key, value));
  return {
    getString: (key) => backend.get(key),
    setString: set,
    getStringList: async (key) => _decodeList(await backend.get(key)),
    setStringList: (key, value) => set(key, JSON.stringify(value)),
    updateObject: async (key, _put, _removed, whole) => set(key, await whole()),
    remove: _reported((key: string) => backend.remove(key)),
  };
}

// Loaded on a phone only: the plugin brings @capacitor/core, which the browser's first screen lacks.
// (The module is awaited, not the plugin: a plugin proxy is asked for a `then` it does not have.)
const _plugin = () => import("@capacitor/preferences");

const nativeStore = preferenceStoreOf({
  get: async (key) => (await (await _plugin()).Preferences.get({ key })).value,
  set: async (key, value) => (await _plugin()).Preferences.set({ key, value }),
  remove: async (key) => (await _plugin()).Preferences.remove({ key }),
});

// Where the web store was kept before: the plugin's web implementation on localStorage, whose
// 5 M characters per origin a large collection outgrows (every toggle past it was rolled back).
const LEGACY_PREFIX = "CapacitorStorage.";

/**
 * Moves what the old web store kept in localStorage into `store`, once: a key the new store
 * already holds was written after an earlier move and wins. The texts move unchanged. The theme
 * mode stays in localStorage as well, where index.html reads it for the first frame.
 */
async function _migrateFromLocalStorage(store: UseStore, legacy: Storage | null): Promise<void> {
  const found: [string, string][] = [];
  for (let i = 0; legacy && i < legacy.length; i++) {
    const k = legacy.key(i);
    const v = k === null ? null : legacy.getItem(k);
    if (k?.startsWith(LEGACY_PREFIX) && v !== null) found.push([k.slice(LEGACY_PREFIX.length), v]);
  }
  // Read first, so that a browser denying IndexedDB fails here, before anything is moved; only
  // the keys found are looked up (every key is tens of thousands with the marks as entries). A
  // mark kept as entries is held under its key's name.
  const counts = await store("readonly", (os) =>
    Promise.all(found.map(([k]) => Promise.all([os.count(k), os.count(_range(k))].map(promisifyRequest)))),
  );
  const moving = found.filter((_, i) => (counts[i] ?? []).every((n) => n === 0));
  if (moving.length > 0) await setMany(moving, store);
  // Only once they are safely in the new store.
  for (const [k] of found) if (LEGACY_PREFIX + k !== FIRST_FRAME_KEY) legacy?.removeItem(LEGACY_PREFIX + k);
}

function _localStorage(): Storage | null {
  try {
    return typeof localStorage !== "undefined" ? localStorage : null;
  } catch {
    // Denied (blocked site data): nothing can have been kept there either.
    return null;
  }
}

/**
 * The marks' keys, which the web store keeps one entry per mark: a list item as the key
 * `[key, position, item]` (positions give the order), a map entry under `[key, id]` as the object's
 * text holds it (`"id":json`, so that reading the map back is a join). A toggle writes its own
 * entries instead of rewriting about 2 M characters at 5,000 + 5,000 marks. Every other key is one
 * value, as on a phone.
 */
export const MARK_LISTS: readonly string[] = ["local_likes", "local_favs", "local_follows", "local_books"];
export const MARK_OBJECTS: readonly string[] = [
  "local_like_recs",
  "local_fav_recs",
  "local_follow_recs",
  "local_book_recs",
  "local_like_counts",
  "local_fav_counts",
];
const _LISTS = new Set(MARK_LISTS);
const _OBJECTS = new Set(MARK_OBJECTS);

/** Every entry of `key`: arrays after their prefix `[key]`, and `[]` after any number or text. */
const _range = (key: string) => IDBKeyRange.bound([key], [key, []]);

/** An object's entry as its whole text holds it, `"id":json`: read back by a join. */
const _piece = (id: string, json: string) => `${JSON.stringify(id)}:${json}`;

function _isObjectText(text: string): boolean {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}

function _objectEntries(text: string): Array<[string, string]> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return [];
  }
  if (parsed === null || typeof parsed !== "object" || Array.isArray(parsed)) return [];
  return Object.entries(parsed).map(([k, v]) => [k, JSON.stringify(v)]);
}

/**
 * Issues `requests` in one transaction and waits for it to commit; a request that throws (full,
 * refused) aborts the transaction, so none of its writes is kept.
 */
function _inOneTransaction(store: UseStore, requests: (os: IDBObjectStore) => void): Promise<void> {
  return store("readwrite", (os) => {
    try {
      requests(os);
    } catch (e) {
      os.transaction.abort();
      throw e;
    }
    return promisifyRequest(os.transaction);
  });
}

// A list item is all key, `[key, position, item]`: a start reads a list's keys alone, at about
// half the cost of reading values too.
function _putItem(os: IDBObjectStore, key: string, position: number, item: string): void {
  os.put(0, [key, position, item]);
}

/** The entry at `position`, whatever its item. */
const _atPosition = (key: string, position: number) =>
  IDBKeyRange.bound([key, position], [key, position, []]);

function _putList(os: IDBObjectStore, key: string, list: PlacedList): void {
  for (let i = 0; i < list.items.length; i++)
    _putItem(os, key, list.positions[i] as number, list.items[i] as string);
}

function _putObject(os: IDBObjectStore, key: string, entries: Iterable<readonly [string, string]>): void {
  for (const [id, json] of entries) os.put(_piece(id, json), [key, id]);
}

/**
 * Moves the marks kept as one value each (the store before, or a value moved from localStorage)
 * to their entries. Each key's entries are written and its old value deleted in one transaction
 * for all the keys: a start that stops half-way leaves the old values as they were.
 */
async function _migrateToEntries(store: UseStore): Promise<void> {
  const all = [...MARK_LISTS, ...MARK_OBJECTS];
  const held = await store("readonly", (os) => Promise.all(all.map((k) => promisifyRequest(os.count(k)))));
  if (held.every((n) => n === 0)) return;
  await store("readwrite", (os) => {
    for (const key of all) {
      const req = os.get(key);
      req.onsuccess = () => {
        const value: unknown = req.result;
        if (typeof value !== "string") return;
        os.delete(_range(key));
        if (_LISTS.has(key)) _putList(os, key, placedAfresh(_decodeList(value) ?? []));
        else _putObject(os, key, _objectEntries(value));
        os.delete(key);
      };
    }
    return promisifyRequest(os.transaction);
  });
}

function _webStore(store: UseStore): PreferenceStore {
  // Each list as last read or written, to plan the next write against; dropped when a write fails.
  const lists = new Map<string, PlacedList>();
  // The marks' entries are read and written one operation at a time, in the order asked.
  let queue: Promise<unknown> = Promise.resolve();
  const inTurn = <T>(op: () => Promise<T>): Promise<T> => {
    const run = queue.then(op);
    queue = run.catch(() => {});
    return run;
  };
  const readList = async (key: string): Promise<PlacedList> => {
    const ks = await store("readonly", (os) => promisifyRequest(os.getAllKeys(_range(key))));
    const items: string[] = [];
    const positions: number[] = [];
    for (const k of ks) {
      // A key of another form (damaged, or a later version's) is passed over, not read as an item.
      if (!Array.isArray(k) || k.length !== 3 || typeof k[1] !== "number" || typeof k[2] !== "string")
        continue;
      positions.push(k[1]);
      items.push(k[2]);
    }
    const list = { items, positions };
    lists.set(key, list);
    return list;
  };
  const readObject = async (key: string): Promise<string | null> => {
    const vs: unknown[] = await store("readonly", (os) => promisifyRequest(os.getAll(_range(key))));
    if (vs.length === 0) return null;
    const text = `{${vs.join(",")}}`;
    if (_isObjectText(text)) return text;
    // One damaged entry must not cost the others: each is tried alone, and the damaged left out.
    return `{${vs.filter((v) => typeof v === "string" && _isObjectText(`{${v}}`)).join(",")}}`;
  };
  const writeList = (key: string, items: readonly string[]) =>
    inTurn(async () => {
      const plan = planList(lists.get(key) ?? (await readList(key)), items);
      if (!plan.rewrite && plan.deleted.length === 0 && plan.put.length === 0) return;
      lists.delete(key);
      await _inOneTransaction(store, (os) => {
        if (plan.rewrite) os.delete(_range(key));
        for (const p of plan.deleted) os.delete(_atPosition(key, p));
        for (const [p, item] of plan.put) _putItem(os, key, p, item);
      });
      lists.set(key, plan.next);
    });
  const writeObject = (key: string, text: string) =>
    inTurn(() =>
      _inOneTransaction(store, (os) => {
        os.delete(_range(key));
        _putObject(os, key, _objectEntries(text));
      }),
    );

  return {
    getString: async (key) => {
      if (_LISTS.has(key)) {
        const { items } = await inTurn(() => readList(key));
        return items.length > 0 ? JSON.stringify(items) : null;
      }
      if (_OBJECTS.has(key)) return inTurn(() => readObject(key));
      return (await get<string>(key, store)) ?? null;
    },
    getStringList: async (key) => {
      if (!_LISTS.has(key)) return _decodeList((await get<string>(key, store)) ?? null);
      const { items } = await inTurn(() => readList(key));
      return items.length > 0 ? items.slice() : null;
    },
    setString: _reported(async (key: string, value: string) => {
      if (_LISTS.has(key)) await writeList(key, _decodeList(value) ?? []);
      else if (_OBJECTS.has(key)) await writeObject(key, value);
      else await set(key, value, store);
    }),
    setStringList: _reported(async (key: string, value: readonly string[]) => {
      if (_LISTS.has(key)) await writeList(key, value);
      else await set(key, JSON.stringify(value), store);
    }),
    updateObject: _reported(
      async (
        key: string,
        put: ReadonlyArray<readonly [string, string]>,
        removed: readonly string[],
        whole: () => Promise<string>,
      ) => {
        if (!_OBJECTS.has(key)) return set(key, await whole(), store);
        await inTurn(() =>
          _inOneTransaction(store, (os) => {
            for (const id of removed) os.delete([key, id]);
            _putObject(os, key, put);
          }),
        );
      },
    ),
    remove: _reported(async (key: string) => {
      if (!_LISTS.has(key) && !_OBJECTS.has(key)) return del(key, store);
      await inTurn(async () => {
        lists.delete(key);
        await _inOneTransaction(store, (os) => {
          os.delete(_range(key));
          os.delete(key);
        });
      });
    }),
  };
}

/**
 * The web store: IndexedDB (no practical size cap), the same keys and texts as on a phone, the
 * marks' keys kept as entries (read back as the same texts).
 */
export async function openWebPreferences(
  store: UseStore = webPreferenceDb(),
  legacy: Storage | null = _localStorage(),
): Promise<PreferenceStore> {
  // A browser that denies IndexedDB fails here, at start-up, so the local store falls back to
  // memory instead of failing every write.
  await _migrateFromLocalStorage(store, legacy);
  await _migrateToEntries(store);
  return _webStore(store);
}

let _web: Promise<PreferenceStore> | null = null;

let opener: () => Promise<PreferenceStore> = async () => {
  if (isNativePlatform()) return nativeStore;
  if (typeof indexedDB === "undefined") throw new Error("no preference store in this environment");
  _web ??= openWebPreferences().catch((e: unknown) => {
    _web = null;
    throw e;
  });
  return _web;
};

/** Opens the preference store; throws when the device offers none. */
export function openPreferences(): Promise<PreferenceStore> {
  return opener();
}

/** Replaces the store that `openPreferences` answers, for tests and tools. */
export function setPreferencesOpener(open: () => Promise<PreferenceStore>): void {
  opener = open;
}

/** An in-memory store, for tests and tools; `data` is the raw stored text per key. */
export function memoryPreferences(data: Map<string, string> = new Map()): PreferenceStore & {
  data: Map<string, string>;
} {
  const store = preferenceStoreOf({
    get: async (key) => data.get(key) ?? null,
    set: async (key, value) => {
      data.set(key, value);
    },
    remove: async (key) => {
      data.delete(key);
    },
  });
  return Object.assign(store, { data });
}
