// Keyword search on PostgreSQL: the in-memory scan the server does (then one read by id) against
// LIKE over the haystack column, without an index and with a pg_trgm GIN index. One throw-away
// cluster, a database with a UTF-8 character type (so that pg_trgm counts Chinese characters as
// word characters), the seeded corpus; median and p99 of 300 searches per keyword, in ms.
import pg from "pg";
import { compile } from "../src/db/builder";
import { openDatabase } from "../src/db/index";
import { sentenceSelect } from "../src/db/rows";
import { startCluster } from "../test/pg_cluster";

const RUNS = Number(process.env.BENCH_RUNS) || 300;
const KEYWORDS = ["月", "明月", "春风", "君子", "人生", "不知", "白日依山", "长风破浪会有时", "爱情"];
const LIMIT = 50;

const cluster = await startCluster();
try {
  const admin = new pg.Client({ connectionString: cluster.url("postgres") });
  await admin.connect();
  await admin.query(
    "create database search_bench template template0 encoding 'UTF8' lc_collate 'C.utf8' lc_ctype 'C.utf8'",
  );
  await admin.end();
  const url = cluster.url("search_bench");
  const db = await openDatabase({ file: ":memory:", url });
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  const like = compile("postgres", (p: { pattern: string; limit: number }) =>
    sentenceSelect().where("s.haystack", "like", p.pattern).orderBy("s.id").limit(p.limit),
  );
  // Prepared once, as the server's statements are: after five runs PostgreSQL may keep a generic
  // plan, which cannot know the pattern. Unnamed, the statement is planned for its pattern each time.
  const byLike = (kw: string, prepared = true) =>
    client.query({
      ...(prepared ? { name: "like" } : {}),
      text: like.sql,
      values: like.bind({ pattern: `%${kw}%`, limit: LIMIT }),
    });

  const time = async (f: () => Promise<unknown>) => {
    for (let i = 0; i < 20; i++) await f();
    const t: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const s = performance.now();
      await f();
      t.push(performance.now() - s);
    }
    t.sort((a, b) => a - b);
    return { median: t[Math.floor(t.length / 2)] ?? 0, p99: t[Math.floor(t.length * 0.99)] ?? 0 };
  };
  const fmt = (r: { median: number; p99: number }) =>
    `${r.median.toFixed(3)}/${r.p99.toFixed(3)}`.padStart(16);

  const rows: string[][] = [];
  for (const kw of KEYWORDS) {
    const hits = (await db.sentences.search(kw, LIMIT)).length;
    const likeHits = (await byLike(kw)).rowCount;
    if (hits !== likeHits) throw new Error(`${kw}: the scan finds ${hits}, LIKE finds ${likeHits}`);
    rows.push([
      kw,
      String(hits),
      fmt(await time(() => db.sentences.search(kw, LIMIT))),
      fmt(await time(() => byLike(kw))),
    ]);
  }
  await client.query("create extension if not exists pg_trgm");
  await client.query("create index sentences_haystack_trgm on sentences using gin (haystack gin_trgm_ops)");
  await client.query("analyze sentences");
  for (const [i, kw] of KEYWORDS.entries()) {
    const plan = await client.query(
      `explain ${like.sql.replace("$1", `'%${kw}%'`).replace("$2", String(LIMIT))}`,
    );
    const usesIndex = plan.rows.some((r: { "QUERY PLAN": string }) => r["QUERY PLAN"].includes("trgm"));
    rows[i]?.push(
      fmt(await time(() => byLike(kw))),
      fmt(await time(() => byLike(kw, false))),
      usesIndex ? "index" : "scan",
    );
  }
  console.log(
    `\nkeyword search, ${RUNS} runs each, median/p99 ms (PostgreSQL ${(await client.query("show server_version")).rows[0].server_version})`,
  );
  console.log(
    `${"keyword".padEnd(10)}${"hits".padStart(6)}${"in memory".padStart(16)}${"LIKE".padStart(16)}${"+ trgm".padStart(16)}${"+ trgm, planned".padStart(16)}  plan`,
  );
  for (const r of rows)
    console.log(`${(r[0] ?? "").padEnd(10)}${(r[1] ?? "").padStart(6)}${r[2]}${r[3]}${r[4]}${r[5]}  ${r[6]}`);
  await client.end();
  await db.close();
} finally {
  cluster.stop();
}
