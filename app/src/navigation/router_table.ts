// The route table: every screen of the app is reached by a path. Matching and argument parsing
// are pure so that each screen only plugs in its component.
import { parse } from "regexparam";

/**
 * The arguments each screen receives, keyed by route name. RouteName, RouteMatch and the table's
 * typing derive from this map, so a new route starts here.
 */
export type RouteArgs = {
  home: Record<string, never>;
  category: Record<string, never>;
  fav: Record<string, never>;
  profile: Record<string, never>;
  detail: { id: number };
  book: { id: number };
  workText: { id: number; line: number };
  readingSettings: Record<string, never>;
  author: { id: number };
  authorWorks: { id: number; authorName: string };
  authorSentences: { id: number; authorName: string };
  topic: { id: string };
  search: { query: string };
  browse: { name: string; kind: string; id: number; tagname: string; key: string };
  tags: Record<string, never>;
  likes: { mode: "like" };
  myfav: { mode: "fav" };
  history: { mode: "history" };
  feedback: Record<string, never>;
  mybooks: { mode: "books" };
  myauthors: { mode: "authors" };
  about: Record<string, never>;
  disclaimer: Record<string, never>;
  books: { name: string; classid: number };
};

export type RouteName = keyof RouteArgs;

/** A matched location: the route's name, its arguments and the shell tab (null: no shell). */
export type RouteMatch = {
  /**
   * Indexing the mapped type by RouteName gives a union with one member per route, so testing
   * `name` narrows `args` to that route's shape.
   */
  [N in RouteName]: { name: N; args: RouteArgs[N]; tab: number | null; location: string };
}[RouteName];

/**
 * Path parameters by key, already percent-decoded when an args function sees them.
 */
type Params = Readonly<Record<string, string | undefined>>;

/**
 * One row of the table. The type parameter ties the name to the return type of args, so a row
 * cannot build another route's arguments.
 */
interface RouteDef<N extends RouteName> {
  path: string;
  name: N;
  /**
   * Compare with null rather than testing for truth: the home route has tab 0.
   */
  tab: number | null;
  args(path: Params, query: URLSearchParams, extra: unknown): RouteArgs[N];
}

/** Integer from a parameter's text; missing or not a whole decimal number gives 0. */
export function parseIntArg(text: string | null | undefined): number {
  // The pattern runs before Number because Number accepts more than whole decimals: "1e3" would
  // give 1000, "0x10" 16 and " 7" 7. Here all three give 0.
  if (text == null || !/^[+-]?\d+$/.test(text)) return 0;
  const n = Number(text);
  // Digits beyond the safe integer range give 0 instead of a rounded id. Adding 0 turns -0 into 0,
  // so "-0" yields plain zero.
  return Number.isSafeInteger(n) ? n + 0 : 0;
}

const none = (): Record<string, never> => ({});
const idArg = (p: Params) => ({ id: parseIntArg(p.id) });
/**
 * The name is not in the path; it comes from the caller's extra value. Opening "/author/7/works"
 * directly therefore gives id 7 and an empty name.
 */
const authorList = (p: Params, _q: URLSearchParams, extra: unknown) => ({
  id: parseIntArg(p.id),
  authorName: typeof extra === "string" ? extra : "",
});
const text = (q: URLSearchParams, key: string) => q.get(key) ?? "";

// Declaration order is matching order.
const ROUTES: { [N in RouteName]: RouteDef<N> }[RouteName][] = [
  { path: "/", name: "home", tab: 0, args: none },
  { path: "/category", name: "category", tab: 1, args: none },
  { path: "/fav", name: "fav", tab: 2, args: none },
  { path: "/profile", name: "profile", tab: 3, args: none },
  { path: "/detail/:id", name: "detail", tab: -1, args: idArg },
  { path: "/book/:id", name: "book", tab: null, args: idArg },
  {
    path: "/work/:id",
    name: "workText",
    tab: null,
    args: (p, q) => ({ id: parseIntArg(p.id), line: parseIntArg(q.get("line")) }),
  },
  { path: "/author/:id", name: "author", tab: null, args: idArg },
  { path: "/author/:id/works", name: "authorWorks", tab: null, args: authorList },
  { path: "/author/:id/sentences", name: "authorSentences", tab: null, args: authorList },
  { path: "/topic/:id", name: "topic", tab: null, args: (p) => ({ id: p.id ?? "" }) },
  { path: "/search", name: "search", tab: null, args: (_p, q) => ({ query: text(q, "q") }) },
  {
    path: "/browse",
    name: "browse",
    tab: null,
    // Only a missing kind becomes "tag". "/browse?kind=" keeps the empty string, because ??
    // replaces null but not "".
    args: (_p, q) => ({
      name: text(q, "name"),
      kind: q.get("kind") ?? "tag",
      id: parseIntArg(q.get("id")),
      tagname: text(q, "tagname"),
      key: text(q, "key"),
    }),
  },
  { path: "/tags", name: "tags", tab: null, args: none },
  { path: "/likes", name: "likes", tab: null, args: () => ({ mode: "like" }) },
  { path: "/myfav", name: "myfav", tab: null, args: () => ({ mode: "fav" }) },
  { path: "/history", name: "history", tab: null, args: () => ({ mode: "history" }) },
  { path: "/feedback", name: "feedback", tab: null, args: none },
  { path: "/mybooks", name: "mybooks", tab: null, args: () => ({ mode: "books" }) },
  { path: "/myauthors", name: "myauthors", tab: null, args: () => ({ mode: "authors" }) },
  { path: "/about", name: "about", tab: null, args: none },
  { path: "/reading-settings", name: "readingSettings", tab: null, args: none },
  { path: "/disclaimer", name: "disclaimer", tab: null, args: none },
  {
    path: "/books",
    name: "books",
    tab: 1,
    args: (_p, q) => ({ name: text(q, "name"), classid: parseIntArg(q.get("classid")) }),
  },
];

/** The paths of the table, in matching order. */
export const ROUTE_PATHS: readonly string[] = ROUTES.map((r) => r.path);

// Paths are case-sensitive and take one optional trailing slash.
const COMPILED = ROUTES.map((r) => {
  const { keys, pattern } = parse(r.path);
  // regexparam builds its pattern with the ignore-case flag. Rebuilding from the source alone
  // drops that flag, which makes "/Detail/1" fail.
  return { route: r, keys, pattern: new RegExp(pattern.source) };
});

function _decode(s: string): string {
  try {
    return decodeURIComponent(s);
  } catch {
    // A malformed escape, such as a lone "%", makes decodeURIComponent throw. The raw text is kept
    // so the route still matches.
    return s;
  }
}

/**
 * Matches a location ("/detail/105", "/browse?kind=tag&id=3") against the table.
 * Returns null when no route matches.
 */
export function matchRoute(location: string, extra?: unknown): RouteMatch | null {
  let url: URL;
  try {
    // The base only lets a bare path parse as a URL; its host is never read. Parsing also splits
    // off the query and the fragment.
    url = new URL(location, "http://app.invalid");
  } catch {
    return null;
  }
  // The first matching row wins. A parameter stops at a slash, so "/author/:id" does not capture
  // "/author/7/works".
  for (const { route, keys, pattern } of COMPILED) {
    const m = pattern.exec(url.pathname);
    if (!m) continue;
    const params: Record<string, string | undefined> = {};
    keys.forEach((k, i) => {
      // m[0] is the whole match, so the key at index i belongs to group i + 1.
      const v = m[i + 1];
      params[k] = v === undefined ? undefined : _decode(v);
    });
    // The location is rebuilt from the parsed URL, so it has no fragment and non-ASCII characters
    // are percent-encoded. The cast is needed because TypeScript loses the link between name and
    // args while looping over the union.
    return {
      name: route.name,
      tab: route.tab,
      location: url.pathname + url.search,
      args: route.args(params, url.searchParams, extra),
    } as RouteMatch;
  }
  return null;
}
