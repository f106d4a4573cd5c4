// What the browser tests against the content server share: finding the authors, works and
// sentences they need through the API, so they hold whatever the corpus holds.
import type { APIRequestContext } from "@playwright/test";
import { apiGet } from "./helpers";

export interface AuthorAnswer {
  author: { id: number; name: string; followers: number };
  works: { id: number; title: string }[];
  workCount: number;
  sentenceTotal: number;
}

/**
 * A card of the first feed page whose author has more works and sentences than one page of each
 * shows, but few enough to page through.
 */
export async function pickAuthor(request: APIRequestContext): Promise<{ index: number; a: AuthorAnswer }> {
  const feed = await apiGet<{ list: { authorid: number }[] }>(
    request,
    "act=feed&tab=recommend&page=1&size=20",
  );
  for (const [index, row] of feed.list.entries()) {
    const a = await apiGet<AuthorAnswer>(request, `act=author&id=${row.authorid}`);
    if (a.workCount > 12 && a.workCount <= 48 && a.sentenceTotal > 20 && a.sentenceTotal <= 200)
      return { index, a };
  }
  throw new Error("no author of the first feed page pages in a few taps");
}

interface Found {
  list: { id: number; zuopinid: number }[];
}

/** The id of the sentence holding `text`, and its work's. */
export async function sentenceOf(
  request: APIRequestContext,
  text: string,
): Promise<{ id: number; work: number }> {
  const found = await apiGet<Found>(request, `act=search&q=${encodeURIComponent(text)}`);
  const s = found.list[0];
  if (!s) throw new Error(`the library lacks ${text}`);
  return { id: s.id, work: s.zuopinid };
}
