// Every sentence list pages as its plain ordered query would, reads a range of its index for a page
// however deep, and the migration that brought the positions in fills them on a database seeded
// before it, on both databases.
import { type RawBuilder, sql } from "kysely";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openTestConn } from "../../test/databases.js";
import { type Conn, compile, exec } from "./builder.js";
import { openCatalogue } from "./catalogue.js";
import { MIGRATION, migrate } from "./migrations.js";
import { FOR_RANGES } from "./orders.js";
import { loadCorpus, seedIfEmpty } from "./seed.js";
import { type FeedTab, HOT_DEPTH, openSentences, QUERIES, type SentenceStore } from "./sentences.js";

/**
 * Runs a hand-written query whose single result column is aliased `id`, whatever it holds. The row
 * type is only asserted, so callers convert with Number or String where the driver's type matters.
 */
const raw = (conn: Conn, q: RawBuilder<unknown>) =>
  conn.all<{ id: number }>(
    compile(conn.dialect, () => q, false),
    {},
  );

/** The ids of a plain query's page: `where` and `order` over sentences s joined with works w. */
async function plainPage(conn: Conn, where: RawBuilder<unknown>, order: string, pg: number, size: number) {
  // `order` is spliced in as SQL text and must name the aliases s and w. Page 3 of 20 becomes
  // limit 20 offset 40.
  const rows = await raw(
    conn,
    sql`select s.id from sentences s join works w on w.id = s.work_id where ${where} order by ${sql.raw(order)} limit ${sql.lit(size)} offset ${sql.lit((pg - 1) * size)}`,
  );
  return rows.map((r) => Number(r.id));
}

async function plainTotal(conn: Conn, where: RawBuilder<unknown>) {
  const [r] = await raw(
    conn,
    sql`select count(*) as id from sentences s join works w on w.id = s.work_id where ${where}`,
  );
  // PostgreSQL counts in bigint, which a driver may return as text; without Number the strict toBe
  // against the store's total would fail.
  return Number(r?.id);
}

/**
 * The order a case gets when it gives none; the id settles equal ranks, so the expected page is
 * fully determined.
 */
const REC = "s.rank, s.id";
/** The card lists hold the featured lines; a work's other sentences are read through its pages. */
const CARD = sql`s.featured = 1`;
type Case = {
  name: string;
  where: RawBuilder<unknown>;
  order?: string;
  /**
   * The store comes in as an argument because the cases are built when the module loads, before
   * beforeAll has opened one.
   */
  read: (st: SentenceStore, page: { limit: number; offset: number }) => Promise<{ id: number }[]>;
  /** The store's total, where the store keeps one (a tag's is the tag's own count). */
  total?: (st: SentenceStore) => Promise<number>;
};
/** A feed tab's case: the tab's list and total. */
const tab = (name: string, t: FeedTab, where: RawBuilder<unknown>, order?: string): Case => ({
  name,
  where,
  order,
  read: (st, p) => st.feed(t, p),
  total: (st) => st.feedTotal(t),
});
/**
 * The hot tab is not among these: its total is capped at HOT_DEPTH, so it need not equal the plain
 * count, and it has a test of its own below.
 */
const CASES: Case[] = [
  tab("推荐", "recommend", CARD),
  tab("最新", "new", CARD, "s.newstime desc, s.id desc"),
  tab("短句", "duan", sql`${CARD} and s.len = 'duan'`),
  tab("长句", "chang", sql`${CARD} and s.len in ('chang', 'chaochang')`),
  {
    name: "超长 alone",
    where: sql`${CARD} and s.len = 'chaochang'`,
    read: (st, p) => st.byLength("chaochang", p),
    total: (st) => st.lengthTotal("chaochang"),
  },
  {
    name: "class 1",
    where: sql`${CARD} and w.classid = 1`,
    read: (st, p) => st.byClass(1, p),
    total: (st) => st.countByClass(1),
  },
  {
    name: "tag 1",
    where: sql`s.id in (select sentence_id from sentence_tags where tag_id = 1)`,
    // The condition leaves out CARD, so a tag's pages must hold its sentences whether featured or
    // not, still in rank order.
    read: (st, p) => st.byTag(1, p),
  },
  ...[...FOR_RANGES].map(([key, [min, max]]) => ({
    name: `for ${key}`,
    where: sql`${CARD} and length(s.text) between ${sql.lit(min)} and ${sql.lit(max)}`,
    // `between` takes in both ends, so a text of exactly min or max characters belongs to the
    // range.
    read: (st: SentenceStore, p: { limit: number; offset: number }) => st.byFor(key, p),
    total: (st: SentenceStore) => st.countByFor(key),
  })),
  {
    name: "class without lines",
    where: sql`w.classid = 9999`,
    // The empty case: the total is 0 and the last page is held at 1, so pages 1 and 2 are read and
    // both must come back empty.
    read: (st, p) => st.byClass(9999, p),
    total: (st) => st.countByClass(9999),
  },
];

/** The database's plan for `q` with these parameters, as one text. */
async function plan(conn: Conn, build: (p: never) => { toOperationNode(): never }, args: object) {
  const q = compile(conn.dialect, build as never, false);
  // Only the prefix is added, so the plan is that of the store's own statement with its parameters
  // bound as usual.
  const explain = { ...q, sql: `${conn.dialect === "postgres" ? "explain" : "explain query plan"} ${q.sql}` };
  const rows = await conn.all<Record<string, unknown>>(explain, args);
  // PostgreSQL names its plan column "QUERY PLAN", while SQLite puts each step's text in `detail`.
  return rows.map((r) => String(r["QUERY PLAN"] ?? r.detail)).join("\n");
}

describe("sentence lists", () => {
  let conn: Conn;
  let st: SentenceStore;
  // The schema must exist before the seed, and the store is opened on the filled database. The
  // tests here share this one connection, so a test that changes rows has to put them back.
  beforeAll(async () => {
    conn = await openTestConn();
    await migrate(conn);
    await seedIfEmpty(conn, () => loadCorpus());
    st = await openSentences(conn);
  });
  afterAll(() => conn.close());

  it.each(CASES)("$name pages and counts as its plain ordered query", async (c) => {
    const total = await plainTotal(conn, c.where);
    if (c.total) expect(await c.total(st)).toBe(total);
    const size = 20;
    // With 45 rows, ceil(45 / 20) gives 3: pages 1, 1, 3 and 4 are read, page 3 holding 5 rows and
    // page 4 none.
    const last = Math.max(1, Math.ceil(total / size));
    // The first page, one deep in the list, the last (partial) page and one past the end.
    for (const pg of [1, Math.max(1, Math.floor(last / 2)), last, last + 1]) {
      const page = { limit: size, offset: (pg - 1) * size };
      const got = (await c.read(st, page)).map((r) => r.id);
      // toEqual compares the order as well as the members, so a page with the right ids in the
      // wrong places fails.
      expect(got, `page ${pg}`).toEqual(await plainPage(conn, c.where, c.order ?? REC, pg, size));
    }
  });

  it("a class's works page as by id, to the last, and count as many", async () => {
    const catalogue = openCatalogue(conn);
    for (const classid of [1, 3, 9999]) {
      const ids = (
        await raw(conn, sql`select id from works where classid = ${sql.lit(classid)} order by id`)
      ).map((r) => Number(r.id));
      expect(await catalogue.countWorksByClass(classid)).toBe(ids.length);
      // The ids were all read once above, so each expected page is a slice of them; a slice past
      // the end is empty, as the page after the last must be.
      const size = 12;
      const last = Math.max(1, Math.ceil(ids.length / size));
      for (const pg of [1, Math.max(1, Math.floor(last / 2)), last, last + 1]) {
        const got = (await catalogue.worksByClass(classid, { limit: size, offset: (pg - 1) * size })).map(
          (w) => w.id,
        );
        expect(got, `class ${classid} page ${pg}`).toEqual(ids.slice((pg - 1) * size, pg * size));
      }
    }
  });

  it("热门 pages by likes, then views, then rank, and stops at its depth", async () => {
    // Liked and read lines lead, in an order that is not the ids' nor the ranks'.
    await exec(conn, sql`update sentences set likes = id % 7, views = id % 13 where id % 5 = 0`);
    // Ids 20 and 55 both get 6 likes; 20 has 7 views against 3 and comes first. Rows equal in both
    // counts fall back to rank.
    const order = "s.likes desc, s.views desc, s.rank";
    // The last of these pages starts at HOT_DEPTH - 20 and so ends exactly at the depth.
    for (const pg of [1, 7, HOT_DEPTH / 20]) {
      const got = (await st.feed("hot", { limit: 20, offset: (pg - 1) * 20 })).map((r) => r.id);
      expect(got, `page ${pg}`).toEqual(await plainPage(conn, CARD, order, pg, 20));
    }
    expect(await st.feedTotal("hot")).toBe(Math.min(HOT_DEPTH, await plainTotal(conn, CARD)));
    // This offset is the first one beyond the depth, so the page is empty even when more featured
    // lines exist.
    expect(await st.feed("hot", { limit: 20, offset: HOT_DEPTH })).toEqual([]);
    // The counts go back to zero because the next test uses the same database.
    await exec(conn, sql`update sentences set likes = 0, views = 0`);
  });

  it("a page deep in a list reads the range of positions it shows, off an index", async () => {
    // The range is open below and closed above: positions 4001 to 4020, the 20 rows of page 201.
    const deep = { offset: 4000, end: 4020 };
    const plans = [
      [await plan(conn, QUERIES.recommend as never, deep), /rank/],
      [await plan(conn, QUERIES.inList as never, { ...deep, list: "tab/chang" }), /pos/],
      [await plan(conn, QUERIES.inList as never, { ...deep, list: "new" }), /pos/],
    ] as const;
    for (const [p, key] of plans) {
      // SQLite: a search of the index on both ends of the range; PostgreSQL: the range as the
      // index condition (it may sort the page's own rows after that, never more).
      const range = new RegExp(
        `(USING .*(INDEX|PRIMARY KEY) .*\\(.*${key.source}>\\?.*${key.source}<\\?\\))|(Index Cond: .*${key.source} > .*${key.source} <= )`,
      );
      // Both bounds must appear in the index search. With the upper one alone, the read would
      // start at the first position and grow with the page's depth. SQLite prints `<?` for `<=`
      // too.
      expect(p).toMatch(range);
      // Rules out a sorting step in SQLite and a walk over a whole table in either database; the
      // lookahead still lets a SQLite scan pass when it goes through an index.
      expect(p).not.toMatch(/TEMP B-TREE|Seq Scan on (sentences|sentence_lists)|\bSCAN (s|l)\b(?! USING)/);
    }
  });
});

it("the migrations fill the lists, the works lists and the authors' counts of a database seeded before them", async () => {
  const conn = await openTestConn();
  const fresh = await openTestConn();
  try {
    for (const c of [conn, fresh]) {
      await migrate(c);
      await seedIfEmpty(c, () => loadCorpus());
    }
    // Back to the schema before the positions: no lists, no author counts, rank with gaps.
    await exec(conn, sql`drop table sentence_lists`);
    await exec(conn, sql`alter table authors drop column work_count`);
    await exec(conn, sql`alter table authors drop column sentence_count`);
    // Ranks 1, 2, 3 become 3, 6, 9: the order is kept but the numbers are no longer consecutive,
    // so the migration has to close the gaps to match the fresh database.
    await exec(conn, sql`update sentences set rank = rank * 3`);
    await exec(conn, sql`drop table work_lists`);
    // With these versions no longer recorded as applied, the next migrate runs them again, this
    // time over rows that already exist.
    await exec(
      conn,
      sql`delete from migrations where version in (${MIGRATION.sentenceLists}, ${MIGRATION.workLists}, ${MIGRATION.featuredList})`,
    );
    await migrate(conn);
    // Packs a row into one text such as "new:1:57" (list, position, sentence), so that it fits the
    // single `id` column and one comparison covers all three.
    const lists = (c: Conn) =>
      raw(
        c,
        sql`select list || ':' || cast(pos as text) || ':' || cast(sentence_id as text) as id from sentence_lists order by list, pos`,
      );
    const authors = (c: Conn) =>
      raw(
        c,
        sql`select cast(id as text) || ':' || cast(work_count as text) || ':' || cast(sentence_count as text) as id from authors order by id`,
      );
    const ranks = (c: Conn) => raw(c, sql`select rank as id from sentences order by id`);
    expect(await lists(conn)).toEqual(await lists(fresh));
    const works = (c: Conn) =>
      raw(
        c,
        sql`select list || ':' || cast(pos as text) || ':' || cast(work_id as text) as id from work_lists order by list, pos`,
      );
    expect(await works(conn)).toEqual(await works(fresh));
    // Ties the row count to the corpus, so the comparison above cannot pass on two empty tables.
    expect((await works(fresh)).length).toBe(loadCorpus().works.length);
    expect(await authors(conn)).toEqual(await authors(fresh));
    expect(await ranks(conn)).toEqual(await ranks(fresh));
    const [li] = await raw(
      fresh,
      sql`select cast(work_count as text) || '/' || cast(sentence_count as text) as id from authors where name = '李白'`,
    );
    // Both counts must be above zero: "12/340" matches, "0/12" does not.
    expect(String(li?.id)).toMatch(/^[1-9]\d*\/[1-9]\d*$/);
  } finally {
    // Closed in `finally`, so a failed expectation does not leave the connections open.
    await conn.close();
    await fresh.close();
  }
});

it("the first start's seed, which builds the indexes after the rows, leaves every index the migrations made", async () => {
  const seeded = await openTestConn();
  const bare = await openTestConn();
  try {
    // Both get the same migrations but only one is seeded; the bare one shows which indexes should
    // be there after the seed has dropped and rebuilt some.
    for (const c of [seeded, bare]) await migrate(c);
    await seedIfEmpty(seeded, () => loadCorpus());
    // Name and definition are compared together, so an index rebuilt differently under its old
    // name is caught. SQLite keeps no statement for the indexes it makes for constraints, and
    // without coalesce the null would swallow their names.
    const indexes = async (c: Conn) =>
      (
        await raw(
          c,
          c.dialect === "postgres"
            ? sql`select indexname || ' ' || indexdef as id from pg_indexes where schemaname = current_schema() order by indexname`
            : sql`select name || ' ' || coalesce(sql, '') as id from sqlite_master where type = 'index' order by name`,
        )
      ).map((r) => String(r.id));
    const made = await indexes(bare);
    // Shows that the listing really finds the migrations' indexes before two listings are
    // compared; the trailing space makes the whole name match, not a longer one.
    expect(made.some((i) => i.startsWith("sentences_featured_rank "))).toBe(true);
    expect(await indexes(seeded)).toEqual(made);
  } finally {
    await seeded.close();
    await bare.close();
  }
});
