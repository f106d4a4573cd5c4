// The 最新 feed reads its index in order rather than sorting the table, on both databases.
import { expect, it } from "vitest";
import { openTestConn } from "../../test/databases.js";
import { type Conn, compile } from "./builder.js";
import { migrate } from "./migrations.js";
import { loadCorpus, seedIfEmpty } from "./seed.js";
import { QUERIES } from "./sentences.js";

/** The database's plan for the 最新 feed's page 3, as one text. */
async function newestPlan(conn: Conn): Promise<string> {
  const q = compile(conn.dialect, QUERIES.newest, false);
  const explain = { ...q, sql: `${conn.dialect === "postgres" ? "explain" : "explain query plan"} ${q.sql}` };
  const rows = await conn.all<Record<string, unknown>>(explain, { limit: 20, offset: 40 });
  return rows.map((r) => String(r["QUERY PLAN"] ?? r.detail)).join("\n");
}

it("the 最新 feed walks the (newstime, id) index and sorts nothing", async () => {
  const conn = await openTestConn();
  try {
    await migrate(conn);
    await seedIfEmpty(conn, () => loadCorpus());
    const plan = await newestPlan(conn);
    expect(plan).toMatch(/\bsentences_newest\b/);
    expect(plan).not.toMatch(/TEMP B-TREE FOR ORDER BY|Sort\b/i);
  } finally {
    await conn.close();
  }
});
