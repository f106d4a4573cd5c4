// The device's key-value preference store: the native plugin on a phone, IndexedDB in a browser.
// Text lists are kept as a JSON array of texts, the form the native plugin's other readers expect.

import { del, get, keys, set, setMany, type UseStore } from "idb-keyval";
import { FIRST_FRAME_KEY } from "./first_frame";
import { isNativePlatform } from "./runtime";
import { webPreferenceDb } from "./web_store";

export interface PreferenceStore {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  getStringList(key: string): Promise<string[] | null>;
  setStringList(key: string, value: readonly string[]): Promise<void>;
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
  // Read first, so that a browser denying IndexedDB fails here, before anything is moved.
  const held = new Set(await keys(store));
  if (!legacy) return;
  const found: [string, string][] = [];
  for (let i = 0; i < legacy.length; i++) {
    const k = legacy.key(i);
    const v = k === null ? null : legacy.getItem(k);
    if (k?.startsWith(LEGACY_PREFIX) && v !== null) found.push([k.slice(LEGACY_PREFIX.length), v]);
  }
  const moving = found.filter(([k]) => !held.has(k));
  if (moving.length > 0) await setMany(moving, store);
  // Only once they are safely in the new store.
  for (const [k] of found) if (LEGACY_PREFIX + k !== FIRST_FRAME_KEY) legacy.removeItem(LEGACY_PREFIX + k);
}

function _localStorage(): Storage | null {
  try {
    return typeof localStorage !== "undefined" ? localStorage : null;
  } catch {
    // Denied (blocked site data): nothing can have been kept there either.
    return null;
  }
}

/** The web store: IndexedDB (no practical size cap), the same keys and texts as on a phone. */
export async function openWebPreferences(
  store: UseStore = webPreferenceDb(),
  legacy: Storage | null = _localStorage(),
): Promise<PreferenceStore> {
  // A browser that denies IndexedDB fails here, at start-up, so the local store falls back to
  // memory instead of failing every write.
  await _migrateFromLocalStorage(store, legacy);
  return preferenceStoreOf({
    get: async (key) => (await get<string>(key, store)) ?? null,
    set: (key, value) => set(key, value, store),
    remove: (key) => del(key, store),
  });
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
