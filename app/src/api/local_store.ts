// Everything the app keeps on the device: marks with their snapshots, counters, reading and search
// history, token and signed-in user. It is loaded once at start-up so that every screen can ask
// synchronously. A mark's change writes only that mark's entries where the store keeps entries
// (the web store); elsewhere it rewrites the whole value of every key it touches, so each key
// stays self-contained. Without a preference store it keeps working in memory until the app exits.
// The operations of the histories (./local_history) and of the account (./local_account) work on
// this state from modules of their own, so that the first screen's code holds only the marks.

import type {
  AuthorWire,
  NextWire,
  SentenceDetailWire,
  SentenceWire,
  TagWire,
  WorkWire,
} from "@quoria/contract";
import { errorText } from "../models/error_text";
import {
  Author,
  Book,
  intOf,
  isJsonMap,
  type JsonMap,
  parseDecimal64,
  parseInt64,
  Sentence,
  textForm,
} from "../models/models";
import { openPreferences, type PreferenceStore } from "../platform/preferences";
import { _marksChanged, type MarkKind } from "./mark_watchers";

export const KEY_LIKES = "local_likes";
export const KEY_FAVS = "local_favs";
export const KEY_FOLLOWS = "local_follows";
export const KEY_BOOKS = "local_books";
export const KEY_LIKE_RECS = "local_like_recs";
export const KEY_FAV_RECS = "local_fav_recs";
export const KEY_FOLLOW_RECS = "local_follow_recs";
export const KEY_BOOK_RECS = "local_book_recs";
export const KEY_LIKE_COUNTS = "local_like_counts";
export const KEY_FAV_COUNTS = "local_fav_counts";
export const KEY_BROWSE_RECS = "local_browse_recs";
export const KEY_SEARCH_HISTORY = "local_search_history";
export const KEY_TOKEN = "local_token";
export const KEY_USER = "local_user";

const HISTORY_MAX_AGE_MS = 604_800 * 1000;

const LOG = "[LocalStore] ";

// The snapshots are stored on devices in the wire's shape of the day, so that the records' readers
// read them like an answer. They are written with the contract's field names: a change of the wire
// fails here, where the stored keys must stay as devices hold them.

/** The sentence snapshot kept beside a like, a favourite and a history entry. */
export type StoredSentence = Pick<
  SentenceDetailWire,
  | "id"
  | "text"
  | "author"
  | "authorid"
  | "authorpic"
  | "zuopin"
  | "zuopinid"
  | "zuopinpic"
  | "favcount"
  | "favs"
  | "plnum"
  | "onclick"
  | "newstime"
> &
  Pick<NextWire, "title"> & { tags: readonly Pick<TagWire, "id" | "name">[] };

/** The author snapshot kept beside a follow; the followed flag is implied by the list. */
export type StoredAuthor = Omit<AuthorWire, "followed">;

/** The work snapshot kept beside a work favourite (its author's id under the sentence's key). */
export type StoredWork = Pick<
  WorkWire,
  | "id"
  | "title"
  | "titlepic"
  | "intro"
  | "author"
  | "daibiaoju"
  | "sentenceCount"
  | "favcount"
  | "onclick"
  | "newstime"
> &
  Pick<SentenceWire, "authorid">;

/** The sentence snapshot kept beside a like, a favourite and a history entry. */
export function _sentenceJson(s: Sentence): StoredSentence {
  return {
    id: s.id,
    title: s.text,
    text: s.text,
    author: s.authorName,
    authorid: s.authorId,
    authorpic: s.authorPic,
    zuopin: s.source,
    zuopinid: s.sourceId,
    zuopinpic: s.sourcePic,
    favcount: s.likes,
    favs: s.favs,
    plnum: s.comments,
    onclick: s.views,
    newstime: s.createTime,
    tags: s.tags.map((t) => ({ id: t.id, name: t.name })),
  };
}

/** The author snapshot kept beside a follow. */
export function _authorJson(a: Author): StoredAuthor {
  return {
    id: a.id,
    name: a.name,
    era: a.era,
    tag: a.tag,
    intro: a.intro,
    sentenceCount: a.sentenceCount,
    followers: a.followers,
    avatarSeed: a.avatarSeed,
    titlepic: a.titlePic,
    works: [...a.works],
  };
}

/** The work snapshot kept beside a work favourite. */
export function _bookJson(b: Book): StoredWork {
  return {
    id: b.id,
    title: b.title,
    titlepic: b.titlePic,
    intro: b.intro,
    authorid: b.authorId,
    author: b.authorName,
    daibiaoju: b.featuredLine,
    sentenceCount: b.sentenceCount,
    favcount: b.likes,
    onclick: b.views,
    newstime: b.createTime,
  };
}

/**
 * An id list with a count per id beside it, so membership is not a scan of thousands of ids.
 * Stored lists are kept as read, duplicates included, hence counts rather than a set.
 */
export class _IdList {
  private items: number[] = [];
  private readonly counts = new Map<number, number>();

  get values(): readonly number[] {
    return this.items;
  }

  has(id: number): boolean {
    return this.counts.has(id);
  }

  frozenCopy(): readonly number[] {
    return Object.freeze(this.items.slice());
  }

  removeFirst(id: number): void {
    const i = this.items.indexOf(id);
    if (i < 0) return;
    this.items.splice(i, 1);
    const n = this.counts.get(id) ?? 1;
    if (n <= 1) this.counts.delete(id);
    else this.counts.set(id, n - 1);
  }

  /** Where `id` first stands, -1 when absent. */
  indexOf(id: number): number {
    return this.counts.has(id) ? this.items.indexOf(id) : -1;
  }

  insertAt(index: number, id: number): void {
    this.items.splice(index, 0, id);
    this.counts.set(id, (this.counts.get(id) ?? 0) + 1);
  }

  unshift(id: number): void {
    this.items.unshift(id);
    this.counts.set(id, (this.counts.get(id) ?? 0) + 1);
  }

  push(id: number): void {
    this.items.push(id);
    this.counts.set(id, (this.counts.get(id) ?? 0) + 1);
  }

  replace(ids: readonly number[]): void {
    this.clear();
    for (const id of ids) this.push(id);
  }

  clear(): void {
    this.items = [];
    this.counts.clear();
  }
}

/**
 * An insertion-ordered id map that keeps each entry's encoded JSON text, so writing the whole map
 * after one change costs a join of cached pieces instead of re-encoding thousands of snapshots.
 * Like the stored format, an id keeps its first position when its value is replaced.
 */
export class _EncodedMap<V> {
  private readonly map = new Map<number, { readonly value: V; readonly json: string }>();

  get size(): number {
    return this.map.size;
  }

  get(id: number): V | undefined {
    return this.map.get(id)?.value;
  }

  /** The encoded text of `id`'s value. */
  json(id: number): string | undefined {
    return this.map.get(id)?.json;
  }

  put(id: number, value: V, valueJson: string): void {
    this.map.set(id, { value, json: valueJson });
  }

  delete(id: number): void {
    this.map.delete(id);
  }

  /** What puts `id`'s entry back as it stands now. */
  keep(id: number): () => void {
    const e = this.map.get(id);
    return () => {
      if (e) this.map.set(id, e);
      else this.map.delete(id);
    };
  }

  clear(): void {
    this.map.clear();
  }

  *entries(): IterableIterator<[number, V]> {
    for (const [id, e] of this.map) yield [id, e.value];
  }

  encode(): string {
    const parts = new Array<string>(this.map.size);
    let i = 0;
    for (const [id, e] of this.map) parts[i++] = `"${id}":${e.json}`;
    return `{${parts.join(",")}}`;
  }
}

/**
 * A map of the marks' snapshots, read from the store only when first needed (they are most of
 * what the store holds, and the first screen needs none of them). Until then what the reader
 * changes here is noted, and wins over what is read: a like made before the read keeps its
 * snapshot, an un-like its absence, a clear everything.
 */
export class _SnapshotMap<V> extends _EncodedMap<V> {
  // Ids changed since the stored entries were asked for; null once they are in.
  private changed: Set<number> | null = null;
  private cleared = false;

  /** The stored entries are still to come. */
  expectStored(): void {
    this.changed = new Set();
    this.cleared = false;
  }

  get awaitingStored(): boolean {
    return this.changed !== null;
  }

  /** Adds the stored entries the reader has not changed meanwhile. */
  fillStored(entries: Iterable<readonly [number, V, string]>): void {
    const changed = this.changed;
    this.changed = null;
    if (changed === null || this.cleared) return;
    for (const [id, value, json] of entries) if (!changed.has(id)) super.put(id, value, json);
  }

  override put(id: number, value: V, valueJson: string): void {
    this.changed?.add(id);
    super.put(id, value, valueJson);
  }

  override delete(id: number): void {
    this.changed?.add(id);
    super.delete(id);
  }

  override clear(): void {
    if (this.changed !== null) this.cleared = true;
    super.clear();
  }

  /** Also an entry still to come from the store stays to come when nothing else changed it. */
  override keep(id: number): () => void {
    const back = super.keep(id);
    const changedBefore = this.changed?.has(id) ?? true;
    return () => {
      back();
      if (!changedBefore) this.changed?.delete(id);
    };
  }
}

/** One reading-history entry: when it was last opened and the raw stored snapshot. */
export interface _Visit {
  readonly t: number;
  readonly s: unknown;
}

/** One entry of a stored JSON object: its key, its decoded value and its value's encoded text. */
interface _StoredEntry {
  readonly key: string;
  readonly value: unknown;
  readonly json: string;
}

// Character codes the stored-object reader looks for.
const C_TAB = 0x09;
const C_LF = 0x0a;
const C_CR = 0x0d;
const C_SPACE = 0x20;
const C_QUOTE = 0x22;
const C_COMMA = 0x2c;
const C_MINUS = 0x2d;
const C_DOT = 0x2e;
const C_ZERO = 0x30;
const C_NINE = 0x39;
const C_COLON = 0x3a;
const C_UPPER_E = 0x45;
const C_BACKSLASH = 0x5c;
const C_L_BRACKET = 0x5b;
const C_R_BRACKET = 0x5d;
const C_LOWER_E = 0x65;
const C_L_BRACE = 0x7b;
const C_R_BRACE = 0x7d;

function _isBlank(c: number): boolean {
  return c === C_SPACE || c === C_LF || c === C_CR || c === C_TAB;
}

function _isWellFormed(text: string): boolean {
  const native = (text as { isWellFormed?: () => boolean }).isWellFormed;
  if (native) return native.call(text);
  return !/[\uD800-\uDFFF]/.test(text) || !/\p{Cs}/u.test(text);
}

/** Index of the quote that closes the string opening at `open`. */
function _stringEnd(text: string, open: number): number {
  let end = open + 1;
  for (;;) {
    end = text.indexOf('"', end);
    let slashes = 0;
    while (text.charCodeAt(end - 1 - slashes) === C_BACKSLASH) slashes++;
    if (slashes % 2 === 0) return end;
    end++;
  }
}

/**
 * The entries of a stored JSON object, in the order they are written; none when the text is
 * absent, empty, damaged or not an object.
 *
 * Two costs are avoided here. JS objects list integer-like keys in ascending order whatever the
 * text says, and the maps are keyed by ids, so the order is read from the text itself. And
 * re-encoding thousands of snapshots at start-up is as slow as the parse, so an entry whose text
 * is already exactly what `JSON.stringify` would write (no blanks, no escapes, plain integers, no
 * keys that JS would reorder) keeps its own text; any other entry is re-encoded.
 */
function _decodeEntries(text: string | null): _StoredEntry[] {
  if (text === null || text === "") return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return [];
  }
  if (!isJsonMap(parsed)) return [];
  const obj = parsed;
  // JSON.stringify escapes lone surrogates, so a text holding one is never taken as it stands.
  const verbatimOk = _isWellFormed(text);
  let nextBackslash = text.indexOf("\\");
  const out: _StoredEntry[] = [];
  let i = text.indexOf("{") + 1;
  for (;;) {
    while (_isBlank(text.charCodeAt(i))) i++;
    if (text.charCodeAt(i) === C_R_BRACE) break;
    if (text.charCodeAt(i) === C_COMMA) {
      i++;
      continue;
    }
    const keyEnd = _stringEnd(text, i);
    const rawKey = text.slice(i + 1, keyEnd);
    const key = rawKey.includes("\\") ? (JSON.parse(text.slice(i, keyEnd + 1)) as string) : rawKey;
    i = keyEnd + 1;
    while (text.charCodeAt(i) !== C_COLON) i++;
    i++;
    while (_isBlank(text.charCodeAt(i))) i++;

    // Walk the value to its end, noting anything that stringify would write differently.
    const start = i;
    let depth = 0;
    let plain = verbatimOk;
    let digits = 0;
    for (;;) {
      const c = text.charCodeAt(i);
      if (c === C_QUOTE) {
        const end = _stringEnd(text, i);
        if (nextBackslash !== -1 && nextBackslash < i) nextBackslash = text.indexOf("\\", i);
        if (nextBackslash !== -1 && nextBackslash < end) plain = false;
        const first = text.charCodeAt(i + 1);
        if (text.charCodeAt(end + 1) === C_COLON && first >= C_ZERO && first <= C_NINE) plain = false;
        i = end + 1;
        digits = 0;
        if (depth === 0) break;
        continue;
      }
      if (depth === 0 && (c === C_COMMA || c === C_R_BRACE || _isBlank(c))) break;
      i++;
      if (c === C_L_BRACE || c === C_L_BRACKET) {
        depth++;
      } else if (c === C_R_BRACE || c === C_R_BRACKET) {
        depth--;
        if (depth === 0) break;
      } else if (c >= C_ZERO && c <= C_NINE) {
        // Up to 15 digits an integer is exact and printed as written.
        if (++digits > 15) plain = false;
        continue;
      } else if (
        _isBlank(c) ||
        c === C_DOT ||
        c === C_UPPER_E ||
        (c === C_LOWER_E && digits > 0) ||
        (c === C_MINUS && text.charCodeAt(i) === C_ZERO)
      ) {
        plain = false;
      }
      digits = 0;
    }
    const value = obj[key];
    out.push({ key, value, json: plain ? text.slice(start, i) : JSON.stringify(value) });
  }
  return out;
}

// One process-wide store of static state, as the rest of the app expects to call it.
// biome-ignore lint/complexity/noStaticOnlyClass: the store is deliberately one static object
export class LocalStore {
  static _prefs: PreferenceStore | null = null;
  private static _started: Promise<void> | null = null;
  private static _all: Promise<void> | null = null;
  static _token = "";
  // The raw "local_user" text: the preference store reads asynchronously, `loadUser` must not.
  static _userText: string | null = null;

  static _likes = new _IdList();
  static _favs = new _IdList();
  static _follows = new _IdList();
  static _books = new _IdList();
  static _likeRecs = new _SnapshotMap<JsonMap>();
  static _favRecs = new _SnapshotMap<JsonMap>();
  static _followRecs = new _SnapshotMap<JsonMap>();
  static _bookRecs = new _SnapshotMap<JsonMap>();
  static _browseRecs = new _EncodedMap<_Visit>();
  static _likeCounts = new _EncodedMap<number>();
  static _favCounts = new _EncodedMap<number>();
  static _searchHistory: string[] = [];

  /** Loads every key; later calls share the first load. */
  static init(): Promise<void> {
    LocalStore._all ??= LocalStore.initMarks().then(() => LocalStore._loadSnapshots());
    return LocalStore._all;
  }

  /**
   * Loads what the first screen needs: the marks, their counts, the token, the user and both
   * histories. The snapshots of the marked sentences, authors and works follow with `init()`,
   * which the screens that list them wait for; until then the lists' snapshots read as empty.
   */
  static initMarks(): Promise<void> {
    LocalStore._started ??= LocalStore._load();
    return LocalStore._started;
  }

  private static _snapshotMaps(): ReadonlyArray<readonly [string, _SnapshotMap<JsonMap>]> {
    const S = LocalStore;
    return [
      [KEY_LIKE_RECS, S._likeRecs],
      [KEY_FAV_RECS, S._favRecs],
      [KEY_FOLLOW_RECS, S._followRecs],
      [KEY_BOOK_RECS, S._bookRecs],
    ];
  }

  private static async _loadSnapshots(): Promise<void> {
    const S = LocalStore;
    const prefs = S._prefs;
    if (!prefs) return;
    try {
      for (const [key, map] of S._snapshotMaps()) {
        const raw = await prefs.getString(key);
        const entries: Array<readonly [number, JsonMap, string]> = [];
        for (const { key, value, json } of _decodeEntries(raw)) {
          const id = parseInt64(key);
          if (id !== null && isJsonMap(value)) entries.push([id, value, json]);
        }
        map.fillStored(entries);
      }
    } catch (e) {
      // Written back whole (a phone's store), a map read only in part would lose the rest.
      for (const [, map] of S._snapshotMaps()) map.fillStored([]);
      S._runMemoryOnly(e);
    }
  }

  /** Waits for `map`'s stored entries where they are still to come. */
  static async _whole(map: _EncodedMap<unknown>): Promise<string> {
    if (map instanceof _SnapshotMap && map.awaitingStored) {
      await LocalStore.init();
      if (!LocalStore._prefs) throw new Error("the stored snapshots could not be read");
    }
    return map.encode();
  }

  private static async _load(): Promise<void> {
    const S = LocalStore;
    let prefs: PreferenceStore;
    try {
      prefs = await openPreferences();
    } catch (e) {
      S._runMemoryOnly(e);
      return;
    }
    try {
      S._prefs = prefs;
      await S._readInts(KEY_LIKES, S._likes);
      S._token = (await prefs.getString(KEY_TOKEN)) ?? "";
      S._userText = await prefs.getString(KEY_USER);
      await S._readIntMap(KEY_LIKE_COUNTS, S._likeCounts);
      await S._readIntMap(KEY_FAV_COUNTS, S._favCounts);
      await S._readInts(KEY_FAVS, S._favs);
      await S._readInts(KEY_FOLLOWS, S._follows);
      await S._readInts(KEY_BOOKS, S._books);
      S._searchHistory = (await prefs.getStringList(KEY_SEARCH_HISTORY)) ?? [];
      await S._readVisits();
      for (const [, map] of S._snapshotMaps()) map.expectStored();
    } catch (e) {
      // A store that opens but cannot be read would fail every later write too.
      S._dropState();
      S._runMemoryOnly(e);
      return;
    }
    // Only a prune that removed something needs writing back; rewriting an unchanged history on
    // every start would cost a write and bring back a key the reader had cleared.
    if (S._pruneHistoryLocked() > 0) {
      S._saveRecs(KEY_BROWSE_RECS, S._browseRecs).catch((e: unknown) => {
        console.debug(`${LOG}writing the pruned reading history failed: ${errorText(e)}`);
      });
    }
  }

  private static _runMemoryOnly(e: unknown): void {
    LocalStore._prefs = null;
    console.debug(`${LOG}preference store unavailable, running memory-only: ${errorText(e)}`);
  }

  private static _dropState(): void {
    const S = LocalStore;
    S._prefs = null;
    S._token = "";
    S._userText = null;
    for (const list of [S._likes, S._favs, S._follows, S._books]) list.clear();
    for (const recs of [S._likeRecs, S._favRecs, S._followRecs, S._bookRecs]) recs.clear();
    S._browseRecs.clear();
    S._likeCounts.clear();
    S._favCounts.clear();
    S._searchHistory = [];
  }

  /** Forgets everything in memory, so that a test can start the store again. */
  static _resetForTests(): void {
    LocalStore._dropState();
    for (const [, map] of LocalStore._snapshotMaps()) map.fillStored([]);
    LocalStore._started = null;
    LocalStore._all = null;
  }

  // ---- reading and writing keys ----

  private static async _readInts(key: string, list: _IdList): Promise<void> {
    list.clear();
    const raw = (await LocalStore._prefs?.getStringList(key)) ?? [];
    for (const text of raw) {
      const id = parseDecimal64(text);
      if (id !== null && id > 0) list.push(id);
    }
  }

  private static async _readIntMap(key: string, map: _EncodedMap<number>): Promise<void> {
    map.clear();
    const raw = (await LocalStore._prefs?.getString(key)) ?? null;
    for (const { key, value } of _decodeEntries(raw)) {
      const id = parseInt64(key);
      const n = parseInt64(textForm(value));
      if (id !== null && n !== null) map.put(id, n, String(n));
    }
  }

  private static async _readVisits(): Promise<void> {
    const map = LocalStore._browseRecs;
    map.clear();
    const raw = (await LocalStore._prefs?.getString(KEY_BROWSE_RECS)) ?? null;
    for (const { key, value, json } of _decodeEntries(raw)) {
      const id = parseInt64(key);
      if (id !== null && isJsonMap(value)) map.put(id, { t: intOf(value.t), s: value.s }, json);
    }
  }

  static async _saveInts(key: string, list: _IdList): Promise<void> {
    const prefs = LocalStore._prefs;
    if (!prefs) return;
    await prefs.setStringList(key, list.values.map(String));
  }

  static async _saveRecs(key: string, map: _EncodedMap<unknown>): Promise<void> {
    const prefs = LocalStore._prefs;
    if (!prefs) return;
    const text = await LocalStore._whole(map);
    // The store may have been given up on while the snapshots were read.
    await LocalStore._prefs?.setString(key, text);
  }

  /** Writes `ids`' entries of a map as they now stand (gone when absent). */
  static async _saveEntries(key: string, map: _EncodedMap<unknown>, ...ids: number[]): Promise<void> {
    const prefs = LocalStore._prefs;
    if (!prefs) return;
    const put: Array<readonly [string, string]> = [];
    const removed: string[] = [];
    for (const id of ids) {
      const json = map.json(id);
      if (json === undefined) removed.push(String(id));
      else put.push([String(id), json]);
    }
    await prefs.updateObject(key, put, removed, () => LocalStore._whole(map));
  }

  static async _remove(key: string): Promise<void> {
    await LocalStore._prefs?.remove(key);
  }

  static _putJson(map: _EncodedMap<JsonMap>, id: number, json: JsonMap): void {
    map.put(id, json, JSON.stringify(json));
  }

  // ---- marks and counters ----

  /** The sign-in token, "" when signed out. */
  static get token(): string {
    return LocalStore._token;
  }

  static isLiked(id: number): boolean {
    return LocalStore._likes.has(id);
  }

  static isFaved(id: number): boolean {
    return LocalStore._favs.has(id);
  }

  static isFollowed(id: number): boolean {
    return LocalStore._follows.has(id);
  }

  static isBookFaved(id: number): boolean {
    return LocalStore._books.has(id);
  }

  static likeCount(id: number): number | undefined {
    return LocalStore._likeCounts.get(id);
  }

  static favCount(id: number): number | undefined {
    return LocalStore._favCounts.get(id);
  }

  static get likeList(): readonly number[] {
    return LocalStore._likes.frozenCopy();
  }

  static get favList(): readonly number[] {
    return LocalStore._favs.frozenCopy();
  }

  static get bookFavList(): readonly number[] {
    return LocalStore._books.frozenCopy();
  }

  static get followList(): readonly number[] {
    return LocalStore._follows.frozenCopy();
  }

  static get favIds(): ReadonlySet<number> {
    return new Set(LocalStore._favs.values);
  }

  private static _recs2list(
    ids: _IdList,
    recs: _EncodedMap<JsonMap>,
    faved = false,
    liked = false,
  ): Sentence[] {
    const out: Sentence[] = [];
    for (const id of ids.values) {
      const json = recs.get(id);
      if (!json) continue;
      try {
        out.push(Sentence.fromJson(json).copyWith({ liked, faved }));
      } catch {
        // a damaged snapshot is left out
      }
    }
    return out;
  }

  static likedSentences(): Sentence[] {
    return LocalStore._recs2list(LocalStore._likes, LocalStore._likeRecs, false, true);
  }

  static favedSentences(): Sentence[] {
    return LocalStore._recs2list(LocalStore._favs, LocalStore._favRecs, true, false);
  }

  static followedAuthors(): Author[] {
    const out: Author[] = [];
    for (const id of LocalStore._follows.values) {
      const json = LocalStore._followRecs.get(id);
      if (!json) continue;
      try {
        out.push(Author.fromJson(json).copyWith({ followed: true }));
      } catch {
        // a damaged snapshot is left out
      }
    }
    return out;
  }

  static favedBooks(): Book[] {
    const out: Book[] = [];
    for (const id of LocalStore._books.values) {
      const json = LocalStore._bookRecs.get(id);
      if (!json) continue;
      try {
        out.push(Book.fromJson(json).copyWith({ faved: true }));
      } catch {
        // a damaged snapshot is left out
      }
    }
    return out;
  }

  /**
   * Moves `id` to the front of `list` (`on`) or out of it, with its entries of `maps` as `change`
   * leaves them, then runs `writes`. When the device refuses one, the mark is put back in memory as
   * it was, so that every screen shows what the device still holds, and the failure is passed on.
   */
  private static async _mark(
    kind: MarkKind,
    id: number,
    on: boolean,
    list: _IdList,
    maps: readonly _EncodedMap<unknown>[],
    change: () => void,
    writes: () => Promise<void>,
  ): Promise<void> {
    const at = list.indexOf(id);
    const restore = maps.map((m) => m.keep(id));
    list.removeFirst(id);
    if (on) list.unshift(id);
    change();
    _marksChanged(kind, id);
    try {
      await writes();
    } catch (e) {
      if (on) list.removeFirst(id);
      if (at >= 0) list.insertAt(at, id);
      for (const back of restore) back();
      _marksChanged(kind, id);
      throw e;
    }
  }

  static async setLike(id: number, liked: boolean, sentence: Sentence): Promise<void> {
    const S = LocalStore;
    await S._mark(
      "sentence",
      id,
      liked,
      S._likes,
      [S._likeRecs, S._likeCounts],
      () => {
        if (liked) {
          S._putJson(S._likeRecs, id, _sentenceJson(sentence));
        } else {
          S._likeRecs.delete(id);
          S._likeCounts.delete(id);
        }
      },
      async () => {
        if (!liked) await S._saveEntries(KEY_LIKE_COUNTS, S._likeCounts, id);
        await S._saveInts(KEY_LIKES, S._likes);
        await S._saveEntries(KEY_LIKE_RECS, S._likeRecs, id);
      },
    );
  }

  /** Un-favouriting leaves the favourite count; the caller clears it with `clearFavCount`. */
  static async setFav(id: number, faved: boolean, sentence: Sentence): Promise<void> {
    const S = LocalStore;
    await S._mark(
      "sentence",
      id,
      faved,
      S._favs,
      [S._favRecs],
      () => {
        if (faved) S._putJson(S._favRecs, id, _sentenceJson(sentence));
        else S._favRecs.delete(id);
      },
      async () => {
        await S._saveInts(KEY_FAVS, S._favs);
        await S._saveEntries(KEY_FAV_RECS, S._favRecs, id);
      },
    );
  }

  /** A follow without an author keeps whatever snapshot was there. */
  static async setFollow(id: number, followed: boolean, author?: Author): Promise<void> {
    const S = LocalStore;
    await S._mark(
      "author",
      id,
      followed,
      S._follows,
      [S._followRecs],
      () => {
        if (!followed) S._followRecs.delete(id);
        else if (author) S._putJson(S._followRecs, id, _authorJson(author));
      },
      async () => {
        await S._saveInts(KEY_FOLLOWS, S._follows);
        // A snapshot kept as it was is not written (it may not have been read yet).
        if (!followed || author) await S._saveEntries(KEY_FOLLOW_RECS, S._followRecs, id);
      },
    );
  }

  /** A favourite without a work keeps whatever snapshot was there. */
  static async setBookFav(id: number, faved: boolean, book?: Book): Promise<void> {
    const S = LocalStore;
    await S._mark(
      "book",
      id,
      faved,
      S._books,
      [S._bookRecs],
      () => {
        if (!faved) S._bookRecs.delete(id);
        else if (book) S._putJson(S._bookRecs, id, _bookJson(book));
      },
      async () => {
        await S._saveInts(KEY_BOOKS, S._books);
        if (!faved || book) await S._saveEntries(KEY_BOOK_RECS, S._bookRecs, id);
      },
    );
  }

  static async setLikeCount(id: number, count: number): Promise<void> {
    LocalStore._likeCounts.put(id, count, JSON.stringify(count));
    _marksChanged("sentence", id);
    await LocalStore._saveEntries(KEY_LIKE_COUNTS, LocalStore._likeCounts, id);
  }

  static async setFavCount(id: number, count: number): Promise<void> {
    LocalStore._favCounts.put(id, count, JSON.stringify(count));
    _marksChanged("sentence", id);
    await LocalStore._saveEntries(KEY_FAV_COUNTS, LocalStore._favCounts, id);
  }

  static async clearFavCount(id: number): Promise<void> {
    LocalStore._favCounts.delete(id);
    _marksChanged("sentence", id);
    await LocalStore._saveEntries(KEY_FAV_COUNTS, LocalStore._favCounts, id);
  }

  // ---- reading history and search history ----

  /** Drops entries opened more than 7 days ago from memory; answers how many went. */
  static _pruneHistoryLocked(): number {
    const cutoff = Date.now() - HISTORY_MAX_AGE_MS;
    const map = LocalStore._browseRecs;
    const expired: number[] = [];
    for (const [id, visit] of map.entries()) if (visit.t < cutoff) expired.push(id);
    for (const id of expired) map.delete(id);
    return expired.length;
  }
}
