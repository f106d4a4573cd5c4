// The device's key-value preference store. Text lists are kept as a JSON array of texts, the
// form the native plugin's other readers expect.
import { Preferences } from "@capacitor/preferences";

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

/** Wraps a plain get/set/remove backend into a `PreferenceStore`. */
export function preferenceStoreOf(backend: {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}): PreferenceStore {
  return {
    getString: (key) => backend.get(key),
    setString: (key, value) => backend.set(key, value),
    getStringList: async (key) => _decodeList(await backend.get(key)),
    setStringList: (key, value) => backend.set(key, JSON.stringify(value)),
    remove: (key) => backend.remove(key),
  };
}

const capacitorStore = preferenceStoreOf({
  get: async (key) => (await Preferences.get({ key })).value,
  set: (key, value) => Preferences.set({ key, value }),
  remove: (key) => Preferences.remove({ key }),
});

let opener: () => Promise<PreferenceStore> = async () => {
  // The web plugin sits on localStorage, which throws when the browser denies storage
  // (private modes, blocked cookies); probing here lets callers fall back to memory.
  if (typeof localStorage !== "undefined") {
    const probe = "__quoria_probe__";
    localStorage.setItem(probe, "1");
    localStorage.removeItem(probe);
  } else if (typeof window === "undefined") {
    throw new Error("no preference store in this environment");
  }
  return capacitorStore;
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
