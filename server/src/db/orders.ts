// The orders of the sentence lists, kept as dense positions: a page of any list is the range of
// positions it shows, read from one index, whatever the size of the list or the depth of the page,
// and a list's length is its last position. Content never changes while a server runs, so the
// positions are written once, after the seed and by the migration that brought them in.
import { sql } from "kysely";
import { type Conn, exec } from "./builder.js";
import { hasColumn } from "./columns.js";

/** Character-count ranges for the "for" entries: a QQ signature, a WeChat moment, a Weibo post. */
export const FOR_RANGES: ReadonlyMap<string, readonly [number, number]> = new Map([
  ["qq", [1, 14]],
  ["weixin", [15, 30]],
  ["weibo", [20, 60]],
]);

/** The names of the lists, as `sentence_lists.list` holds them. */
export const LIST = {
  length: (len: string) => `len/${len}`,
  /** 长句's tab: the long and the very long classes, in one order. */
  longTab: "tab/chang",
  newest: "new",
  /** The featured lines in id order: the daily sentence's walk reads one of them by its place. */
  featured: "featured",
  byClass: (classid: number) => `class/${classid}`,
  byTag: (tagId: number) => `tag/${tagId}`,
  forKey: (key: string) => `for/${key}`,
};

const featuredFill = (cards: ReturnType<typeof sql>) =>
  sql`insert into sentence_lists (list, pos, sentence_id) select ${sql.lit(LIST.featured)}, row_number() over (order by s.id), s.id from sentences s where ${cards}`;

/** Writes the featured lines' list anew, for a database whose lists were written before it. */
export async function fillFeaturedList(tx: Conn): Promise<void> {
  await exec(tx, sql`delete from sentence_lists where list = ${sql.lit(LIST.featured)}`);
  await exec(tx, featuredFill(sql`s.featured = 1`));
}

/**
 * Every list in its order: by recommended rank (the id breaking ties) except 最新. Each statement
 * numbers its rows with `row_number()`, which both databases answer in one sort.
 */
function fills(featuredOnly: boolean) {
  // Before migration 10 a line has no featured mark: every line was a card.
  const cards = featuredOnly ? sql`s.featured = 1` : sql`1 = 1`;
  const rec = sql`order by s.rank, s.id`;
  const fill = (list: ReturnType<typeof sql>, order: ReturnType<typeof sql>, from: ReturnType<typeof sql>) =>
    sql`insert into sentence_lists (list, pos, sentence_id) select ${list}, row_number() over (${order}), s.id ${from}`;
  const forRanges = [...FOR_RANGES].map(([key, [min, max]]) =>
    fill(
      sql.lit(LIST.forKey(key)),
      rec,
      sql`from sentences s where ${cards} and length(s.text) between ${sql.lit(min)} and ${sql.lit(max)}`,
    ),
  );
  return [
    sql`delete from sentence_lists`,
    // The recommended order is the rank itself, renumbered without gaps if it has any.
    sql`update sentences set rank = r.n from (select s.id, row_number() over (${rec}) as n from sentences s) r where r.id = sentences.id and sentences.rank <> r.n`,
    // The card lists hold the featured lines only (all of an older library's); a work's other
    // sentences are read through its author and work.
    fill(sql`'len/' || s.len`, sql`partition by s.len ${rec}`, sql`from sentences s where ${cards}`),
    fill(
      sql.lit(LIST.longTab),
      rec,
      sql`from sentences s where ${cards} and s.len in ('chang', 'chaochang')`,
    ),
    fill(
      sql.lit(LIST.newest),
      sql`order by s.newstime desc, s.id desc`,
      sql`from sentences s where ${cards}`,
    ),
    featuredFill(cards),
    fill(
      sql`'class/' || cast(w.classid as text)`,
      sql`partition by w.classid ${rec}`,
      sql`from sentences s join works w on w.id = s.work_id where ${cards}`,
    ),
    fill(
      sql`'tag/' || cast(st.tag_id as text)`,
      sql`partition by st.tag_id ${rec}`,
      sql`from sentence_tags st join sentences s on s.id = st.sentence_id`,
    ),
    ...forRanges,
    // An author's counts beside the author, as a work's sentence count is beside the work.
    sql`update authors set work_count = (select count(*) from works w where w.author_id = authors.id), sentence_count = (select count(*) from sentences s where s.author_id = authors.id)`,
  ];
}

/** A class's works in id order, as positions: the category screen's work lists page by them. */
export const WORK_LIST = { byClass: (classid: number) => `class/${classid}` };

/** Writes every class's works list anew (db/catalogue.ts reads them). */
export async function fillWorkOrders(tx: Conn): Promise<void> {
  await exec(tx, sql`delete from work_lists`);
  await exec(
    tx,
    sql`insert into work_lists (list, pos, work_id) select 'class/' || cast(w.classid as text), row_number() over (partition by w.classid order by w.id), w.id from works w`,
  );
  if (tx.dialect === "postgres") await exec(tx, sql`analyze work_lists`);
}

// A database migrating from before the featured mark (migration 10) fills its lists when every
// line was a card and the column does not exist yet.
/** Writes every list's positions and the authors' counts anew, inside the caller's transaction. */
export async function fillOrders(tx: Conn): Promise<void> {
  const featuredOnly = await hasColumn(tx, "sentences", "featured");
  for (const step of fills(featuredOnly)) await exec(tx, step);
  // PostgreSQL plans by the tables' statistics, which a table just filled has none of yet: a
  // page of 推荐 at a million lines was planned as thousands of rows, joined to every work.
  if (tx.dialect === "postgres") await exec(tx, sql`analyze`);
}
