// Content queries: one GET act each, read into records that carry the device's own marks.
// `_get` answers failures offline, so a query fails only on the server's own refusal (a missing
// sentence) or on a payload it cannot read (an id the offline backend does not hold).
import {
  Author,
  arrayAt,
  Book,
  CateGroup,
  intOf,
  isJsonMap,
  type JsonMap,
  objectAt,
  readInt,
  Sentence,
  Tag,
  Topic,
} from "../models/models";
import { _get } from "./channel";
import { _withLocal, LocalStore } from "./local_store";

export interface PagedResult<T> {
  readonly data: readonly T[];
  readonly hasMore: boolean;
  readonly total: number;
}

export interface SentenceDetail {
  readonly author: Author | null;
  readonly data: Sentence;
  readonly next: Sentence | null;
  readonly related: readonly Sentence[];
}

export interface AuthorDetail {
  readonly data: Author;
  readonly hasMore: boolean;
  readonly sentenceTotal: number;
  readonly sentences: readonly Sentence[];
  readonly workCount: number;
  readonly works: readonly Book[];
}

export interface BookDetail {
  readonly author: Author | null;
  readonly data: Book;
  readonly hasMore: boolean;
  readonly sentences: readonly Sentence[];
  readonly total: number;
}

export interface TopicDetail {
  readonly data: Topic;
  readonly hasMore: boolean;
  readonly sentences: readonly Sentence[];
  readonly total: number;
}

export interface FavBundle {
  readonly authors: readonly Author[];
  readonly books: readonly Book[];
  readonly data: readonly Sentence[];
}

/** Each element of an array that must hold objects; absent or null gives none. */
function _objects(json: JsonMap, key: string): JsonMap[] {
  const arr = arrayAt(json, key);
  if (!arr) return [];
  return arr.map((e, i) => {
    if (!isJsonMap(e)) throw new Error(`"${key}[${i}]" 应为对象`);
    return e;
  });
}

/** An object that may be missing; present but of another kind fails the read. */
function _optObject(json: JsonMap, key: string): JsonMap | null {
  const v = json[key];
  return v === undefined || v === null ? null : objectAt(json, key);
}

/** The sentences under `key`, with the device's marks unless `local` is false (as the server sent them). */
function _mapSentences(json: JsonMap, key: string, local = true): Sentence[] {
  return _objects(json, key).map((o) => (local ? _withLocal(Sentence.fromJson(o)) : Sentence.fromJson(o)));
}

function _mapBooks(json: JsonMap, key: string): Book[] {
  return _objects(json, key).map((o) => Book.fromJson(o));
}

function _paged<T>(payload: JsonMap, data: T[]): PagedResult<T> {
  return { data, hasMore: payload.hasMore === true, total: readInt(payload, "total") };
}

function _countOr(payload: JsonMap, key: string, items: readonly unknown[]): number {
  return intOf(payload[key], items.length);
}

/** One GET of the content service: its act and parameters, as `_get` sends them. */
export interface ContentRequest {
  readonly act: string;
  readonly params: JsonMap;
}

// The requests of the first screens have names of their own: the server that draws those screens
// asks its acts the same questions (see config/first_answers.ts).

export function feedRequest(page: number, tab: string): ContentRequest {
  return { act: "feed", params: { tab, page, size: 20 } };
}

export const RANDOM_REQUEST: ContentRequest = { act: "random", params: {} };

export function sentenceRequest(id: number): ContentRequest {
  return { act: "sentence", params: { id } };
}

// Each reader takes the answer's payload; with `local` false it keeps the marks the server sent
// (the first drawing of a page the server drew must match it; the device's marks follow).

export function readFeed(p: JsonMap, local = true): PagedResult<Sentence> {
  return _paged(p, _mapSentences(p, "list", local));
}

export function readRandom(p: JsonMap, local = true): Sentence {
  const s = Sentence.fromJson(p);
  return local ? s.copyWith({ liked: LocalStore.isLiked(s.id), faved: LocalStore.isFaved(s.id) }) : s;
}

export function readSentence(p: JsonMap, local = true): SentenceDetail {
  const sentence = Sentence.fromJson(objectAt(p, "sentence"));
  const authorJson = _optObject(p, "author");
  const nextJson = _optObject(p, "next");
  return {
    author: authorJson ? Author.fromJson(authorJson) : null,
    data: local ? _withLocal(sentence) : sentence,
    // Only its id is used, to move on, so it is not merged with the local marks.
    next: nextJson ? Sentence.fromJson(nextJson) : null,
    related: _mapSentences(p, "related", local),
  };
}

function _ask(r: ContentRequest): Promise<JsonMap> {
  return _get(r.act, r.params);
}

export async function fetchFeed(page: number, tab: string): Promise<PagedResult<Sentence>> {
  return readFeed(await _ask(feedRequest(page, tab)));
}

export async function randomSentence(): Promise<Sentence> {
  return readRandom(await _ask(RANDOM_REQUEST));
}

export async function fetchSentence(id: number): Promise<SentenceDetail> {
  return readSentence(await _ask(sentenceRequest(id)));
}

export async function fetchAuthor(id: number): Promise<AuthorDetail> {
  const p = await _get("author", { id });
  const read = Author.fromJson(objectAt(p, "author"));
  const sentences = _mapSentences(p, "sentences");
  const works = _mapBooks(p, "works");
  return {
    data: read.copyWith({ followed: LocalStore.isFollowed(read.id) }),
    hasMore: p.hasMore === true,
    sentenceTotal: _countOr(p, "sentenceTotal", sentences),
    sentences,
    workCount: _countOr(p, "workCount", works),
    works,
  };
}

export async function fetchAuthorWorks(id: number, page: number): Promise<PagedResult<Book>> {
  const p = await _get("authorworks", { id, page, size: 12 });
  return _paged(p, _mapBooks(p, "list"));
}

export async function fetchAuthorSentences(id: number, page: number): Promise<PagedResult<Sentence>> {
  const p = await _get("authorsentences", { id, page, size: 20 });
  return _paged(p, _mapSentences(p, "list"));
}

export async function fetchBook(id: number, page: number): Promise<BookDetail> {
  const faved = LocalStore.isBookFaved(id);
  const p = await _get("book", { id, page, size: 20 });
  let book = Book.fromJson(objectAt(p, "book"));
  if (faved && book.likes === 0) book = book.copyWith({ likes: 1 });
  book = book.copyWith({ faved });
  const authorJson = _optObject(p, "author");
  const sentences = _mapSentences(p, "sentences");
  return {
    author: authorJson ? Author.fromJson(authorJson) : null,
    data: book,
    hasMore: p.hasMore === true,
    sentences,
    total: _countOr(p, "sentenceTotal", sentences),
  };
}

export async function fetchBookList(classid: number, page: number): Promise<PagedResult<Book>> {
  const p = await _get("booklist", { classid, page, size: 12 });
  return _paged(p, _mapBooks(p, "list"));
}

export async function fetchCateList(
  kind: string,
  id: number,
  tagname: string,
  key: string,
  page: number,
): Promise<PagedResult<Sentence>> {
  const params: Record<string, unknown> = { kind };
  if (id > 0) params.id = id;
  if (tagname !== "") params.tagname = tagname;
  if (key !== "") params.key = key;
  params.page = page;
  params.size = 10;
  const p = await _get("catelist", params);
  return _paged(p, _mapSentences(p, "list"));
}

/** The server's category table, or the built-in one when it offers no usable group. Never fails. */
export async function fetchCategoryGroups(): Promise<readonly CateGroup[]> {
  try {
    const p = await _get("categories");
    const groups = _objects(p, "groups")
      .map((g) => CateGroup.fromJson(g))
      .filter((g) => g.items.length > 0);
    if (groups.length > 0) return groups;
  } catch {
    // An unreadable table is replaced by the built-in one below.
  }
  const { builtInCategoryGroups } = await import("../mock/mock_data");
  return builtInCategoryGroups();
}

export async function fetchTags(): Promise<readonly Tag[]> {
  const p = await _get("tags");
  return _objects(p, "list").map((o) => Tag.fromJson(o));
}

export async function fetchTopic(id: string, page: number): Promise<TopicDetail> {
  const p = await _get("topic", { id, page, size: 20 });
  const sentences = _mapSentences(p, "sentences");
  return {
    data: Topic.fromJson(objectAt(p, "topic")),
    hasMore: p.hasMore === true,
    sentences,
    total: _countOr(p, "total", sentences),
  };
}

export async function searchSentences(q: string): Promise<readonly Sentence[]> {
  const p = await _get("search", { q });
  return _mapSentences(p, "list");
}

/**
 * The favourites as the device holds them, after adding the account's server favourites when
 * signed in. Never fails and never removes anything.
 */
export async function fetchFavs(): Promise<FavBundle> {
  if (LocalStore.loadUser() !== null) {
    try {
      const p = await _get("favs");
      for (const s of _mapSentences(p, "sentences")) {
        if (!LocalStore.isFaved(s.id)) await LocalStore.setFav(s.id, true, s);
      }
    } catch {
      // The local lists below are still the answer; what was added so far stays.
    }
  }
  return {
    authors: LocalStore.followedAuthors(),
    books: LocalStore.favedBooks(),
    data: LocalStore.favedSentences(),
  };
}
