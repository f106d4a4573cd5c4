// The answers behind a page the content server drew ("/" with the daily sentence and the feed's
// first page, "/detail/:id" with its sentence). The server puts them into the page as JSON; the
// screens' first drawing takes them from there instead of asking again, so that it is the drawing
// the server made, and the device's own marks follow once the page is live. A page without them
// (the app's own bundle: the service worker's copy, a native build) starts as it always did.
import { createContext, useContext, useEffect, useState } from "react";
import type { ContentRequest } from "../api/api";
import { isJsonMap, type JsonMap } from "../models/models";

/** The id of the page's script element that holds the answers. */
export const FIRST_ANSWERS_ID = "first-answers";

/** One text per request: the act and its parameters in a fixed order. */
export function requestKey(r: ContentRequest): string {
  const params = new URLSearchParams(Object.entries(r.params).map(([k, v]) => [k, String(v)]));
  params.sort();
  const q = String(params);
  return q === "" ? r.act : `${r.act}?${q}`;
}

/** The payloads of the answers by `requestKey`. */
export type AnswerPayloads = Readonly<Record<string, JsonMap>>;

/**
 * The answers a page came with, by `requestKey`; each one is handed to the first drawing of its
 * screen only, and deleted then.
 */
export type FirstAnswers = Map<string, JsonMap>;

/** The answers the page came with; null when it came with none or with none that can be read. */
export function readFirstAnswers(doc: Document): FirstAnswers | null {
  const text = doc.getElementById(FIRST_ANSWERS_ID)?.textContent;
  if (!text) return null;
  try {
    const value: unknown = JSON.parse(text);
    if (!isJsonMap(value)) return null;
    return new Map(Object.entries(value).filter((e): e is [string, JsonMap] => isJsonMap(e[1])));
  } catch {
    return null;
  }
}

export const FirstAnswersContext = createContext<FirstAnswers | null>(null);

/**
 * For the calling screen's first drawing: the page's answer to `request` as `read` makes it, or
 * null (no such answer, or one `read` refuses). Once the screen is on the page the answer is used
 * up, so that the same screen opened again asks the server.
 */
export function useFirstAnswer<T>(request: ContentRequest, read: (payload: JsonMap) => T): T | null {
  const answers = useContext(FirstAnswersContext);
  const key = requestKey(request);
  const [value] = useState(() => {
    const payload = answers?.get(key);
    if (payload === undefined) return null;
    try {
      return read(payload);
    } catch {
      return null;
    }
  });
  useEffect(() => void answers?.delete(key), [answers, key]);
  return value;
}
