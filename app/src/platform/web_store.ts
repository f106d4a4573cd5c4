// Where the web preference store lives (IndexedDB "quoria", store "preferences"): shared by the
// app's store and the service worker, which reads the reminder's settings there. Kept apart from
// ./preferences so that the worker does not bundle the native plugin that module may load.
import { createStore, type UseStore } from "idb-keyval";

export function webPreferenceDb(): UseStore {
  return createStore("quoria", "preferences");
}
