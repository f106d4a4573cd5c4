// Content queries: one GET act each, read into records that carry the device's own marks.
// `_get` answers failures offline, so a query fails only on the server's own refusal (a missing
// sentence) or on a payload it cannot read (an id the offline backend does not hold).
import type { ActParams, GetAct } from "@quoria/contract";
import {
  Author,
  arrayAt,
  isJsonMap,
  type JsonMap,
  type KeyOf,
  objectAt,
  readInt,
  Sentence,
} from "../models/models";
import { _get, type Answer } from "./channel";
import { LocalStore } from "./local_store";
import { answerWithMarks } from "./marks";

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

/** Each element of an array that must hold objects; absent or null gives none. */
export function _objects<J extends JsonMap>(json: J, key: KeyOf<J>): JsonMap[] {
  const arr = arrayAt(json, key);
  if (!arr) return [];
  return arr.map((e, i) => {
    if (!isJsonMap(e)) throw new Error(`"${key}[${i}]" 应为对象`);
    return e;
  });
}

/** An object that may be missing; present but of another kind fails the read. */
export function _optObject<J extends JsonMap>(json: J, key: KeyOf<J>): JsonMap | null {
  const v = json[key];
  return v === undefined || v === null ? null : objectAt(json, key);
}

/** The sentences under `key`, with the device's marks unless `local` is false (as the server sent them). */
export function _mapSentences<J extends JsonMap>(json: J, key: KeyOf<J>, local = true): Sentence[] {
  return _objects(json, key).map((o) =>
    local ? answerWithMarks(Sentence.fromJson(o)) : Sentence.fromJson(o),
  );
}

/** The answer of an act that answers one page of a list. */
type PageAnswer = Answer<"feed" | "authorworks" | "authorsentences" | "booklist" | "catelist">;

export function _paged<T>(payload: PageAnswer, data: T[]): PagedResult<T> {
  return { data, hasMore: payload.hasMore === true, total: readInt(payload, "total") };
}

/** One GET of the content service: its act and parameters, as `_get` sends them. */
export type ContentRequest<A extends GetAct = GetAct> = {
  readonly [K in A]: { readonly act: K; readonly params: ActParams<K> };
}[A];

// The requests of the first screens have names of their own: the server that draws those screens
// asks its acts the same questions (see api/first_answers.ts).

export function feedRequest(page: number, tab: string): ContentRequest<"feed"> {
  return { act: "feed", params: { tab, page, size: 20 } };
}

export const RANDOM_REQUEST: ContentRequest<"random"> = { act: "random", params: {} };

export function sentenceRequest(id: number): ContentRequest<"sentence"> {
  return { act: "sentence", params: { id } };
}

// Each reader takes the answer's payload; with `local` false it keeps the marks the server sent
// (the first drawing of a page the server drew must match it; the device's marks follow).

export function readFeed(p: Answer<"feed">, local = true): PagedResult<Sentence> {
  return _paged(p, _mapSentences(p, "list", local));
}

export function readRandom(p: Answer<"random" | "daily">, local = true): Sentence {
  const s = Sentence.fromJson(p);
  return local ? s.copyWith({ liked: LocalStore.isLiked(s.id), faved: LocalStore.isFaved(s.id) }) : s;
}

export function readSentence(p: Answer<"sentence">, local = true): SentenceDetail {
  const sentence = Sentence.fromJson(objectAt(p, "sentence"));
  const authorJson = _optObject(p, "author");
  const nextJson = _optObject(p, "next");
  return {
    author: authorJson ? Author.fromJson(authorJson) : null,
    data: local ? answerWithMarks(sentence) : sentence,
    // Only its id is used, to move on, so it is not merged with the local marks.
    next: nextJson ? Sentence.fromJson(nextJson) : null,
    related: _mapSentences(p, "related", local),
  };
}

function _ask<A extends GetAct>(r: ContentRequest<A>): Promise<Answer<A>> {
  return _get<A>(r.act, r.params);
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
