// The queries of the screens opened after the first one (authors, works, categories, tags,
// topics, search, favourites). They are imported from here, not through ./api: the first screen's
// code holds only its own queries (./queries).

import type { ActParams } from "@quoria/contract";
import { CateGroup, Topic } from "../models/catalogue";
import {
  Author,
  Book,
  intOf,
  type JsonMap,
  type KeyOf,
  objectAt,
  type Sentence,
  Tag,
} from "../models/models";
import { _get } from "./channel";
import { LocalAccount } from "./local_account";
import { LocalStore } from "./local_store";
import { answerWithFollow } from "./marks";
import { _mapSentences, _objects, _optObject, _paged, type PagedResult, readRandom } from "./queries";

/**
 * The two counts may exceed the lengths of the lists beside them: the lists hold what this one
 * answer carried, and fetchAuthorWorks and fetchAuthorSentences ask for numbered pages.
 */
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

/**
 * Filled entirely from the device's lists; a server answer reaches it only by being stored there
 * first.
 */
export interface FavBundle {
  readonly authors: readonly Author[];
  readonly books: readonly Book[];
  readonly data: readonly Sentence[];
}

function _mapBooks<J extends JsonMap>(json: J, key: KeyOf<J>): Book[] {
  return _objects(json, key).map((o) => Book.fromJson(o));
}

function _countOr<J extends JsonMap>(payload: J, key: KeyOf<J>, items: readonly unknown[]): number {
  return intOf(payload[key], items.length);
}

export async function fetchAuthor(id: number): Promise<AuthorDetail> {
  const p = await _get("author", { id });
  const read = Author.fromJson(objectAt(p, "author"));
  const sentences = _mapSentences(p, "sentences");
  const works = _mapBooks(p, "works");
  return {
    data: answerWithFollow(read),
    hasMore: p.hasMore === true,
    sentenceTotal: _countOr(p, "sentenceTotal", sentences),
    sentences,
    workCount: _countOr(p, "workCount", works),
    works,
  };
}

export async function fetchAuthorWorks(id: number, page: number): Promise<PagedResult<Book>> {
  const p = await _get("authorworks", { id, page, size: 12 });
  // Unlike the detail queries, the paged ones take total straight from the payload through _paged,
  // without falling back to the list's length.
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
  // A work kept on this device counts at least its own reader: faved with 0 likes shows 1, while
  // faved with 7 stays 7, since the server's number may already include this reader.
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
  const params: ActParams<"catelist"> = { kind };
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
  const { builtInCategoryGroups } = await import("../offline/sample");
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

/** What a search finds: the sentences, each with the stretch of its text to mark, and the authors and works it names. */
export interface SearchResult {
  readonly sentences: readonly Sentence[];
  /** By sentence id: what the keyword matched in its text, as the text writes it ("" for nothing). */
  readonly marks: ReadonlyMap<number, string>;
  readonly authors: readonly Author[];
  readonly works: readonly Book[];
}

export async function searchLibrary(q: string): Promise<SearchResult> {
  const p = await _get("search", { q });
  const list = _objects(p, "list");
  return {
    sentences: _mapSentences(p, "list"),
    marks: new Map(list.map((o) => [intOf(o.id, 0), typeof o.highlight === "string" ? o.highlight : ""])),
    authors: _objects(p, "authors").map((o) => Author.fromJson(o)),
    works: _objects(p, "works").map((o) => Book.fromJson(o)),
  };
}

export async function searchSentences(q: string): Promise<readonly Sentence[]> {
  return (await searchLibrary(q)).sentences;
}

/**
 * The favourites as the device holds them, after adding the account's server favourites when
 * signed in. Never fails and never removes anything.
 */
export async function fetchFavs(): Promise<FavBundle> {
  await LocalStore.init();
  if (LocalAccount.loadUser() !== null) {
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

/**
 * The daily sentence of `date` (YYYY-MM-DD), the same for every reader. With `offline` false a
 * server out of reach fails the query rather than being answered from the offline sample.
 */
export async function fetchDaily(date: string, offline = true): Promise<Sentence> {
  return readRandom(await _get("daily", { date }, offline));
}
