// The shapes of the rows the stores answer, written once as the selects that read them.
import { sql } from "kysely";
import { type Dialect, qb, type RowOf } from "./builder.js";

/** `column` among `ids`: one parameter for any number of them, a PostgreSQL array or JSON text that SQLite unpacks. */
export const idIn = (column: string, ids: readonly number[], d: Dialect) =>
  d === "postgres"
    ? sql<boolean>`${sql.ref(column)} = any(cast(${ids} as integer[]))`
    : sql<boolean>`${sql.ref(column)} in (select value from json_each(${ids}))`;

/** A sentence as the app reads it, over sentences s joined with authors a and works w. */
export function sentenceSelect() {
  return qb
    .selectFrom("sentences as s")
    .innerJoin("authors as a", "a.id", "s.author_id")
    .innerJoin("works as w", "w.id", "s.work_id")
    .select([
      "s.id",
      "s.text",
      "s.len",
      "s.likes",
      "s.favourites",
      "s.comments",
      "s.views",
      "s.newstime",
      "a.id as authorId",
      "a.name as author",
      "a.titlepic as authorPic",
      "w.id as workId",
      "w.title as workTitle",
      "w.titlepic as workPic",
      "w.featured_line as featuredLine",
    ]);
}

/** A work as the app reads it, over works w joined with authors a. */
export function workSelect() {
  return qb
    .selectFrom("works as w")
    .innerJoin("authors as a", "a.id", "w.author_id")
    .select([
      "w.id",
      "w.title",
      "w.titlepic",
      "w.intro",
      "a.id as authorId",
      "a.name as author",
      "w.classid",
      "w.featured_line as featuredLine",
      "w.favourites",
      "w.views",
      "w.newstime",
      "w.sentence_count as sentenceCount",
    ]);
}

/** An author as the app reads it, over authors a. */
export function authorSelect() {
  return qb
    .selectFrom("authors as a")
    .select(["a.id", "a.name", "a.era", "a.tag", "a.intro", "a.titlepic", "a.followers"]);
}

export function tagSelect() {
  return qb.selectFrom("tags as t").select(["t.id", "t.name", "t.count"]);
}

export type SentenceRow = RowOf<ReturnType<typeof sentenceSelect>>;
export type WorkRow = RowOf<ReturnType<typeof workSelect>>;
export type AuthorRow = RowOf<ReturnType<typeof authorSelect>>;
export type TagRow = RowOf<ReturnType<typeof tagSelect>>;

export type Page = { limit: number; offset: number };

/** A count read with `countAll`, which SQLite answers as a number (0 when there is no row). */
export const count = (r: { n: number | null } | undefined) => Number(r?.n ?? 0);
