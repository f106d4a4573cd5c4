// Writes the pinyin of the sentences that have none (a library seeded before the column came), in
// statements of many rows: over a network each statement is a round trip.
import { sql } from "kysely";
import { pinyinColumn } from "../reading/readings.js";
import { type Conn, compile, exec, prepareAll, qb } from "./builder.js";

const ROWS_PER_UPDATE = 500;

const QUERIES = {
  hasColumn: (_p: Record<string, never>, d: "sqlite" | "postgres") =>
    d === "postgres"
      ? sql<{
          n: number;
        }>`select count(*)::int as n from information_schema.columns where table_name = 'sentences' and column_name = 'pinyin'`
      : sql<{ n: number }>`select count(*) as n from pragma_table_info('sentences') where name = 'pinyin'`,
  unread: () => qb.selectFrom("sentences").where("pinyin", "=", "").orderBy("id").select(["id", "text"]),
};

/** The column, where it is not there yet: the migration may run again on a database that has it. */
export async function addPinyinColumn(tx: Conn): Promise<void> {
  const has = await tx.get<{ n: number }>(compile(tx.dialect, QUERIES.hasColumn, false), {});
  if (Number(has?.n ?? 0) > 0) return;
  await exec(
    tx,
    qb.schema.alterTable("sentences").addColumn("pinyin", "text", (c) => c.notNull().defaultTo("")),
  );
}

export async function fillPinyin(tx: Conn): Promise<void> {
  const rows = await prepareAll(tx, { unread: QUERIES.unread }).unread.all({});
  for (let i = 0; i < rows.length; i += ROWS_PER_UPDATE) {
    const values = rows
      .slice(i, i + ROWS_PER_UPDATE)
      .map((r) => sql`(cast(${r.id} as integer), cast(${pinyinColumn(r.text)} as text))`);
    // Both databases name a VALUES list's columns column1, column2.
    await exec(
      tx,
      sql`update sentences set pinyin = v.column2 from (values ${sql.join(values)}) as v where sentences.id = v.column1`,
    );
  }
}
