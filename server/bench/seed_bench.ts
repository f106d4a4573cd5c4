// First start with the full library: reading the seed, then migrating and seeding a fresh
// database, on SQLite (a temporary file) and on PostgreSQL (a throw-away cluster, when installed).
// `--sentences N` seeds the synthetic library of N lines instead (bench/synthetic.ts); `--only
// sqlite|postgres` runs one; `--statements` prints the SQLite statements that took longest, summed
// over their runs (what each step of the start costs in the database; the rest is the server's own
// work: rows, pinyin, search keys). Prints the figures with the load average, since the machine
// may be shared.
//   npx tsx bench/seed_bench.ts [--sentences 1000000] [--only sqlite] [--statements]
import { mkdtempSync, rmSync } from "node:fs";
import { loadavg, tmpdir } from "node:os";
import { join } from "node:path";
import { parseArgs } from "node:util";
import Database from "better-sqlite3";
import { openDatabase } from "../src/db/index";
import { loadCorpus } from "../src/db/seed";
import { postgresBin, startCluster } from "../test/pg_cluster";
import { syntheticCorpus } from "./synthetic";

const { values: args } = parseArgs({
  options: { sentences: { type: "string" }, only: { type: "string" }, statements: { type: "boolean" } },
});
const ms = (t: number) => `${(performance.now() - t).toFixed(0)} ms`;
const load = () =>
  loadavg()
    .map((n) => n.toFixed(1))
    .join(" ");

// Every statement's time, by its text, when asked for.
const spent = new Map<string, { ms: number; runs: number }>();
if (args.statements) {
  const prepare = Database.prototype.prepare;
  Database.prototype.prepare = function (this: Database.Database, source: string) {
    const statement = prepare.call(this, source) as Database.Statement;
    const key = source.replace(/\s+/g, " ").slice(0, 90);
    for (const method of ["run", "all", "get"] as const) {
      const call = statement[method].bind(statement) as (...a: unknown[]) => unknown;
      Object.assign(statement, {
        [method]: (...a: unknown[]) => {
          const t = performance.now();
          try {
            return call(...a);
          } finally {
            const e = spent.get(key) ?? { ms: 0, runs: 0 };
            e.ms += performance.now() - t;
            e.runs++;
            spent.set(key, e);
          }
        },
      });
    }
    return statement;
  } as typeof prepare;
}

console.log(`load average at the start: ${load()}`);
let t = performance.now();
const corpus = args.sentences ? syntheticCorpus(Number(args.sentences)) : loadCorpus();
console.log(`read the seed (${corpus.sentences.length} sentences): ${ms(t)}`);

if (args.only !== "postgres") {
  const dir = mkdtempSync(join(tmpdir(), "quoria-seed-"));
  try {
    t = performance.now();
    const db = await openDatabase({ file: join(dir, "quoria.db"), corpus: () => corpus });
    console.log(`SQLite, migrated and seeded: ${ms(t)}`);
    await db.close();
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  if (args.statements) {
    const total = [...spent.values()].reduce((sum, e) => sum + e.ms, 0);
    console.log(`  in SQLite's statements: ${total.toFixed(0)} ms; the longest:`);
    for (const [key, e] of [...spent].sort((a, b) => b[1].ms - a[1].ms).slice(0, 12))
      console.log(`  ${e.ms.toFixed(0).padStart(7)} ms ${String(e.runs).padStart(5)}×  ${key}`);
  }
}

if (args.only !== "sqlite") {
  if (postgresBin()) {
    const cluster = await startCluster();
    try {
      t = performance.now();
      const db = await openDatabase({ file: ":memory:", url: cluster.url("postgres"), corpus: () => corpus });
      console.log(`PostgreSQL, migrated and seeded: ${ms(t)}`);
      await db.close();
    } finally {
      await cluster.stop();
    }
  } else console.log("PostgreSQL not found (initdb, pg_ctl, postgres): install Debian's postgresql");
}
console.log(`load average: ${load()}`);
