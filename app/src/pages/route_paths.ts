// The addresses the browsing screens push, built in one place so that every screen encodes its
// query the same way (names may hold spaces, "&", "#" or "%").

import type { CateEntry } from "../models/catalogue";
import type { Tag } from "../models/models";

/** `path` with the query of `params` in their order, each name and value percent-encoded. */
export function routePath(path: string, params: readonly (readonly [string, string])[]): string {
  if (params.length === 0) return path;
  return `${path}?${params.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join("&")}`;
}

/** Where a category entry leads: the tag index, the works of a class, or a list of sentences. */
export function categoryEntryPath(e: CateEntry): string {
  if (e.kind === "taglist") return "/tags";
  if (e.kind === "zuopin")
    return routePath("/books", [
      ["name", e.name],
      ["classid", String(e.classid)],
    ]);
  const params: [string, string][] = [
    ["name", e.name],
    ["kind", e.kind],
  ];
  if (e.id > 0) params.push(["id", String(e.id)]);
  if (e.tagname !== "") params.push(["tagname", e.tagname]);
  if (e.key !== "") params.push(["key", e.key]);
  return routePath("/browse", params);
}

/** The sentences of a tag of the index, always by its id (0 included: the list then asks without one). */
export function tagIndexPath(tag: Tag): string {
  return routePath("/browse", [
    ["name", tag.name],
    ["kind", "tag"],
    ["id", String(tag.id)],
  ]);
}

/** The search screen, searching `keyword` at once when it is given. */
export function searchPath(keyword = ""): string {
  return keyword === "" ? "/search" : routePath("/search", [["q", keyword]]);
}

/** A work's full text; `line` is the sentence to mark (0: none), and names the work where `work` is 0. */
export function workTextPath(work: number, line = 0): string {
  return routePath(`/work/${Math.max(0, work)}`, line >= 1 ? [["line", String(line)]] : []);
}
