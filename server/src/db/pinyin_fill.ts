// Writes the pinyin of the sentences that have none (a library seeded before the column came), in
// statements of many rows: over a network each statement is a round trip.
import { sql } from "kysely";
import { pinyinColumn } from "../reading/readings.js";
import { type Conn, exec, prepareAll, qb } from "./builder.js";

const ROWS_PER_UPDATE = 500;

const QUERIES = {
  unread: () => qb.selectFrom("sentences").where("pinyin", "=", "").orderBy("id").select(["id", "text"]),
};

export async function fillPinyin(tx: Conn): Promise<void> {
  const rows = await prepareAll(tx, QUERIES).unread.all({});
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
