// The reading history and the search history. Both are read at start-up with everything else
// (./local_store); their operations live here, with the screens that use them, rather than in the
// first screen's code.
import { isJsonMap, Sentence } from "../models/models";
import { _sentenceJson, type _Visit, KEY_BROWSE_RECS, KEY_SEARCH_HISTORY, LocalStore } from "./local_store";
import { answerWithMarks } from "./marks";

const HISTORY_MAX_ENTRIES = 300;
const SEARCH_HISTORY_MAX = 10;

// biome-ignore lint/complexity/noStaticOnlyClass: one static object, as LocalStore
export class LocalHistory {
  private static _visitsNewestFirst(): Array<[number, _Visit]> {
    // Array sort is stable, so equal times keep their map order.
    return [...LocalStore._browseRecs.entries()].sort((a, b) => b[1].t - a[1].t);
  }

  static async addHistory(sentence: Sentence): Promise<void> {
    const S = LocalStore;
    S._pruneHistoryLocked();
    const t = Date.now();
    const snapshot = _sentenceJson(sentence);
    S._browseRecs.put(sentence.id, { t, s: snapshot }, `{"t":${t},"s":${JSON.stringify(snapshot)}}`);
    if (S._browseRecs.size > HISTORY_MAX_ENTRIES) {
      for (const [id] of LocalHistory._visitsNewestFirst().slice(HISTORY_MAX_ENTRIES))
        S._browseRecs.delete(id);
    }
    await S._saveRecs(KEY_BROWSE_RECS, S._browseRecs);
  }

  /** The reading history, most recently opened first, with today's marks and counts. */
  static historySentences(): Sentence[] {
    LocalStore._pruneHistoryLocked();
    const out: Sentence[] = [];
    for (const [, visit] of LocalHistory._visitsNewestFirst()) {
      if (!isJsonMap(visit.s)) continue;
      try {
        out.push(answerWithMarks(Sentence.fromJson(visit.s)));
      } catch {
        // a damaged snapshot is left out
      }
    }
    return out;
  }

  static get historyCount(): number {
    LocalStore._pruneHistoryLocked();
    return LocalStore._browseRecs.size;
  }

  static async clearHistory(): Promise<void> {
    LocalStore._browseRecs.clear();
    await LocalStore._remove(KEY_BROWSE_RECS);
  }

  static async addSearchHistory(word: string): Promise<void> {
    const S = LocalStore;
    const w = word.trim();
    if (w === "") return;
    const words = S._searchHistory.filter((x) => x !== w);
    words.unshift(w);
    // A damaged stored list may have been longer than the limit; never keep more than it.
    if (words.length > SEARCH_HISTORY_MAX) words.length = SEARCH_HISTORY_MAX;
    S._searchHistory = words;
    await S._prefs?.setStringList(KEY_SEARCH_HISTORY, words);
  }

  static get searchHistory(): readonly string[] {
    return Object.freeze(LocalStore._searchHistory.slice());
  }

  static async clearSearchHistory(): Promise<void> {
    LocalStore._searchHistory = [];
    await LocalStore._remove(KEY_SEARCH_HISTORY);
  }
}
