// A database from before the columns got plain names (favcount → likes, …) migrates in place: its
// counts and lines carry over under the new names, its indexes follow them, and every answer reads
// as it did on a database made at this version.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { MIGRATION, migrate, PLAIN_NAMES } from "../src/db/migrations";
import { openPostgres } from "../src/db/postgres";
import { openSqlite } from "../src/db/sqlite";
import { type DataAt, DIALECT, execSql, freshDatabaseUrl, queryRows, seededData } from "./databases";
import { startServer, type TestServer } from "./server";

/**
 * The last version that still has the old names; migrating up to it stops just short of the
 * renaming.
 */
const BEFORE = MIGRATION.plainNames - 1;
/**
 * The word boundaries matter because an underscore counts as a letter here: `favs` is found as a
 * column in "(favs)", but not inside a longer name such as "x_favs".
 */
const OLD_NAME = /\b(favcount|favs|plnum|onclick|daibiaoju)\b/;

/**
 * Holds the database files of all the cases below. This hook belongs to the whole file, so it runs
 * after the inner one has closed the servers that use them.
 */
const dir = mkdtempSync(join(tmpdir(), "quoria-plain-names-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** Every table's columns as "table.column", and every index's definition. */
async function schemaOf(at: DataAt): Promise<{ columns: string[]; indexes: string[] }> {
  // Both dialects name their single result column `v`, so one reader serves all four queries.
  // Columns come in their order within the table, which makes the comparison below cover position
  // as well as name. SQLite keeps no text for the indexes it makes by itself, hence the null
  // check.
  const [columns, indexes] =
    DIALECT === "postgres"
      ? [
          "select table_name || '.' || column_name as v from information_schema.columns where table_schema = 'public' order by table_name, ordinal_position",
          "select indexdef as v from pg_indexes where schemaname = 'public' order by indexname",
        ]
      : [
          "select m.name || '.' || p.name as v from sqlite_master m, pragma_table_info(m.name) p where m.type = 'table' order by m.name, p.cid",
          "select sql as v from sqlite_master where type = 'index' and sql is not null order by name",
        ];
  const values = async (q: string) => (await queryRows<{ v: string }>(at, q)).map((r) => r.v);
  return { columns: await values(columns), indexes: await values(indexes) };
}

/** The same counts on both databases, under the names each version stores them by. */
const COUNTS = {
  sentences: { likes: "id % 7", favourites: "id % 5", comments: "id % 3", views: "id % 11" },
  works: { favourites: "id % 4", views: "id % 9" },
} as const;
/**
 * Finds the old name by table and new name together, since two tables may share a new name. A
 * column that was not renamed, such as `views`, falls through and keeps its own.
 */
const oldName = (table: string, name: string) =>
  PLAIN_NAMES.find(([t, , to]) => t === table && to === name)?.[1] ?? name;
/**
 * One update per table, with the names chosen by the caller. Under the new names the second one
 * reads "update works set favourites = id % 4, views = id % 9". Being computed from the id, the
 * counts are equal on both databases without being copied.
 */
const setCounts = (at: DataAt, names: (table: string, name: string) => string) =>
  Promise.all(
    Object.entries(COUNTS).map(([table, counts]) =>
      execSql(
        at,
        `update ${table} set ${Object.entries(counts)
          .map(([name, value]) => `${names(table, name)} = ${value}`)
          .join(", ")}`,
      ),
    ),
  );

describe("a database of the version before the plain column names", () => {
  it("held the wire's names, which its indexes are built on", async () => {
    const at: DataAt = { dbFile: join(dir, "before.db"), databaseUrl: await freshDatabaseUrl() };
    // An empty address means the SQLite run, which uses the file instead.
    const conn = at.databaseUrl ? openPostgres(at.databaseUrl) : await openSqlite(at.dbFile);
    try {
      await migrate(conn, BEFORE);
    } finally {
      await conn.close();
    }
    const { columns, indexes } = await schemaOf(at);
    // Both halves are needed: the old name is there and the new one is not yet, so the migration
    // really has this column to rename.
    for (const [table, from, to] of PLAIN_NAMES) {
      expect(columns).toContain(`${table}.${from}`);
      expect(columns).not.toContain(`${table}.${to}`);
    }
    // Without at least one index on an old name, the later check that none is left would prove
    // nothing.
    expect(indexes.filter((d) => OLD_NAME.test(d))).not.toEqual([]);
  });

  describe("migrated in place", () => {
    let old: TestServer;
    let current: TestServer;
    // The order matters: the columns go back to their old names, the migration is forgotten, the
    // counts are written under those old names, and only then does a server start on the data and
    // migrate it.
    beforeAll(async () => {
      // Back to the old names on a copy of the seeded library, with counts on it; the same counts
      // on a copy left at this version.
      const oldAt = await seededData(join(dir, "old.db"));
      for (const [table, from, to] of PLAIN_NAMES)
        await execSql(oldAt, `alter table ${table} rename column ${to} to ${from}`);
      // Only this version's record goes, so the renaming is the step that opening the database
      // finds still to do.
      await execSql(oldAt, `delete from migrations where version = ${MIGRATION.plainNames}`);
      await setCounts(oldAt, oldName);
      const currentAt = await seededData(join(dir, "current.db"));
      await setCounts(currentAt, (_, name) => name);
      [old, current] = await Promise.all([startServer({ data: oldAt }), startServer({ data: currentAt })]);
    });
    // The question marks cover a set-up that failed before both servers were there; its own error
    // then stays the one reported.
    afterAll(async () => {
      await old?.close();
      await current?.close();
    });

    it("stores and indexes under the new names only, as a database made at this version", async () => {
      const [migrated, made] = await Promise.all([schemaOf(old), schemaOf(current)]);
      // Compares whole lists, so a column that moved or an index defined differently fails, not
      // just a wrong name.
      expect(migrated).toEqual(made);
      expect(migrated.indexes.filter((d) => OLD_NAME.test(d))).toEqual([]);
      expect(migrated.columns.filter((c) => OLD_NAME.test(c))).toEqual([]);
    });

    it("answers byte for byte as that database, before and after marks move its counts", async () => {
      // Read from the library rather than written down here, so the booklist request follows the
      // seed.
      const classid =
        (await queryRows<{ classid: number }>(current, "select classid from works where id = 12"))[0]
          ?.classid ?? 0;
      const reads: [string, Record<string, string | number>][] = [
        ["sentence", { id: 59 }],
        ["sentence", { id: 70 }],
        ["feed", { tab: "hot" }],
        ["feed", { tab: "hot", page: 3 }],
        ["feed", {}],
        ["book", { id: 12 }],
        ["booklist", { classid }],
        ["author", { id: 1 }],
        ["authorworks", { id: 1 }],
        ["authorsentences", { id: 1 }],
        ["worktext", { id: 12 }],
        ["search", { q: "明月" }],
        ["daily", { date: "2027-01-04" }],
      ];
      // The ids are ones read above, so the marks show in the second round of reads. Sentence 70
      // starts with 70 % 5 = 0 favourites, which makes its `unfav` the case of taking a mark from
      // a count of nought.
      const writes: [string, number][] = [
        ["like", 59],
        ["fav", 59],
        ["favbook", 12],
        ["unfav", 70],
      ];
      // The act stays in the address either way; the parameters go there for a GET and into the
      // form body for a POST. The status is put before the body, so that comparing two strings
      // compares both.
      const text = async (
        s: TestServer,
        act: string,
        params: Record<string, string | number>,
        form?: boolean,
      ) => {
        const url = new URL(s.api);
        url.searchParams.set("act", act);
        if (!form) for (const [k, v] of Object.entries(params)) url.searchParams.set(k, String(v));
        const res = await fetch(url, {
          method: form ? "POST" : "GET",
          ...(form && {
            headers: { "content-type": "application/x-www-form-urlencoded" },
            body: new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)])).toString(),
          }),
        });
        return `${res.status} ${await res.text()}`;
      };
      // One request after another, never in parallel: reads count views and writes move counts, so
      // the two servers give equal answers only after the same sequence.
      const answers = async (s: TestServer) => {
        const out: string[] = [];
        for (const [act, params] of reads) out.push(await text(s, act, params));
        for (const [act, id] of writes) out.push(await text(s, act, { id }, true));
        // The first six are both sentences, the three feeds and book 12, where the marks just made
        // can show.
        for (const [act, params] of reads.slice(0, 6)) out.push(await text(s, act, params));
        return out;
      };
      const [migrated, made] = [await answers(old), await answers(current)];
      // Two servers failing in the same way would also be equal, so the answers must first be
      // successes.
      for (const a of made) expect(a.startsWith('200 {"code":1,'), a.slice(0, 200)).toBe(true);
      expect(migrated).toEqual(made);
      // The counts set before the migration are the ones answered (and the view of this read).
      expect(JSON.parse((migrated[0] as string).slice(4)).body.sentence).toMatchObject({
        favcount: 59 % 7,
        favs: 59 % 5,
        plnum: 59 % 3,
        views: (59 % 11) + 1,
      });
    });
  });
});
