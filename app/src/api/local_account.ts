// The signed-in account on the device: token, user, sign-out and the merges of the account's
// marks. Only the account code and the screens opened later use it, so it is kept out of the first
// screen's code (./local_store holds the state and reads it at start-up).
import { Author, Book, isJsonMap, type JsonMap, Sentence } from "../models/models";
import { UserInfo } from "../models/user";
import {
  _authorJson,
  _bookJson,
  type _EncodedMap,
  type _IdList,
  _sentenceJson,
  KEY_BOOK_RECS,
  KEY_BOOKS,
  KEY_FAV_COUNTS,
  KEY_FAV_RECS,
  KEY_FAVS,
  KEY_FOLLOW_RECS,
  KEY_FOLLOWS,
  KEY_LIKE_COUNTS,
  KEY_LIKE_RECS,
  KEY_LIKES,
  KEY_TOKEN,
  KEY_USER,
  LocalStore,
} from "./local_store";
import { _allMarksChanged } from "./mark_watchers";

// biome-ignore lint/complexity/noStaticOnlyClass: one static object, as LocalStore
export class LocalAccount {
  static async setToken(token: string): Promise<void> {
    LocalStore._token = token;
    const prefs = LocalStore._prefs;
    if (!prefs) return;
    if (token !== "") await prefs.setString(KEY_TOKEN, token);
    else await prefs.remove(KEY_TOKEN);
  }

  /** Stores the signed-in user, or removes it when there is none. Memory-only mode keeps no user. */
  static async saveUser(user: UserInfo | null): Promise<void> {
    const prefs = LocalStore._prefs;
    if (!prefs) return;
    if (user) {
      const text = JSON.stringify(user.toJson());
      LocalStore._userText = text;
      await prefs.setString(KEY_USER, text);
    } else {
      LocalStore._userText = null;
      await prefs.remove(KEY_USER);
    }
  }

  /** The stored user, decoded afresh on every call; none when absent or unreadable. */
  static loadUser(): UserInfo | null {
    const text = LocalStore._userText;
    if (!LocalStore._prefs || text === null || text === "") return null;
    try {
      const json: unknown = JSON.parse(text);
      return isJsonMap(json) ? UserInfo.fromJson(json) : null;
    } catch {
      return null;
    }
  }

  /** Sign-out: every mark, counter and the token go; the user, both histories and the theme stay. */
  static async clearUserData(): Promise<void> {
    const S = LocalStore;
    for (const list of [S._favs, S._likes, S._books, S._follows]) list.clear();
    for (const recs of [S._favRecs, S._likeRecs, S._bookRecs, S._followRecs]) recs.clear();
    S._likeCounts.clear();
    S._favCounts.clear();
    S._token = "";
    _allMarksChanged();
    if (!S._prefs) return;
    for (const key of [
      KEY_FAVS,
      KEY_LIKES,
      KEY_BOOKS,
      KEY_FOLLOWS,
      KEY_FAV_RECS,
      KEY_LIKE_RECS,
      KEY_BOOK_RECS,
      KEY_FOLLOW_RECS,
      KEY_LIKE_COUNTS,
      KEY_FAV_COUNTS,
      KEY_TOKEN,
    ]) {
      await S._remove(key);
    }
  }

  /** Adds the user's favourite and follow ids that the device lacks, without snapshots. */
  static async syncFromUser(user: UserInfo): Promise<void> {
    const S = LocalStore;
    for (const [ids, list] of [
      [user.favIds, S._favs],
      [user.followIds, S._follows],
    ] as const) {
      for (let i = ids.length - 1; i >= 0; i--) {
        const id = ids[i] as number;
        if (!list.has(id)) list.push(id);
      }
    }
    _allMarksChanged();
    await S._saveInts(KEY_FAVS, S._favs);
    await S._saveInts(KEY_FOLLOWS, S._follows);
  }

  /**
   * Merges the account's marks: the server's come first in its order with its data, marks known
   * only here follow in their old order with their snapshots. Nothing is ever removed.
   */
  static async restoreFromServer(
    authors: readonly unknown[],
    books: readonly unknown[],
    favs: readonly unknown[],
    likes: readonly unknown[],
  ): Promise<void> {
    const S = LocalStore;
    const sentence = (row: JsonMap) => {
      const s = Sentence.fromJson(row);
      return [s.id, _sentenceJson(s)] as const;
    };
    LocalAccount._merge(favs, sentence, S._favs, S._favRecs);
    LocalAccount._merge(likes, sentence, S._likes, S._likeRecs);
    LocalAccount._merge(
      books,
      (row) => {
        const b = Book.fromJson(row);
        return [b.id, _bookJson(b)] as const;
      },
      S._books,
      S._bookRecs,
    );
    LocalAccount._merge(
      authors,
      (row) => {
        const a = Author.fromJson(row);
        return [a.id, _authorJson(a)] as const;
      },
      S._follows,
      S._followRecs,
    );
    _allMarksChanged();
    await S._saveInts(KEY_FAVS, S._favs);
    await S._saveInts(KEY_LIKES, S._likes);
    await S._saveInts(KEY_BOOKS, S._books);
    await S._saveInts(KEY_FOLLOWS, S._follows);
    await S._saveRecs(KEY_FAV_RECS, S._favRecs);
    await S._saveRecs(KEY_LIKE_RECS, S._likeRecs);
    await S._saveRecs(KEY_BOOK_RECS, S._bookRecs);
    await S._saveRecs(KEY_FOLLOW_RECS, S._followRecs);
  }

  private static _merge(
    rows: readonly unknown[],
    read: (row: JsonMap) => readonly [number, JsonMap],
    list: _IdList,
    recs: _EncodedMap<JsonMap>,
  ): void {
    const merged: number[] = [];
    const seen = new Set<number>();
    for (const row of rows) {
      if (!isJsonMap(row)) continue;
      let id: number;
      let snapshot: JsonMap;
      try {
        [id, snapshot] = read(row);
      } catch {
        continue; // one unreadable row must not stop the rest of the merge
      }
      if (id <= 0) continue;
      // A row repeated by the server updates the snapshot but is listed once.
      if (!seen.has(id)) merged.push(id);
      seen.add(id);
      LocalStore._putJson(recs, id, snapshot);
    }
    for (const id of list.values) if (!seen.has(id)) merged.push(id);
    list.replace(merged);
  }
}
