// First start with the full library: reading the committed seed, then migrating and seeding a fresh
// database, on SQLite (a temporary file) and on PostgreSQL (a throw-away cluster, when installed).
// Prints the figures with the load average, since the machine may be shared.
import { mkdtempSync, rmSync } from "node:fs";
import { loadavg, tmpdir } from "node:os";
import { join } from "node:path";
import { openDatabase } from "../src/db/index";
import { loadCorpus } from "../src/db/seed";
import { postgresBin, startCluster } from "../test/pg_cluster";

const ms = (t: number) => `${(performance.now() - t).toFixed(0)} ms`;

let t = performance.now();
const corpus = loadCorpus();
console.log(`read the seed (${corpus.sentences.length} sentences): ${ms(t)}`);

const dir = mkdtempSync(join(tmpdir(), "quoria-seed-"));
try {
  t = performance.now();
  const db = await openDatabase({ file: join(dir, "quoria.db"), corpus: () => corpus });
  console.log(`SQLite, migrated and seeded: ${ms(t)}`);
  await db.close();
} finally {
  rmSync(dir, { recursive: true, force: true });
}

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
console.log(
  `load average: ${loadavg()
    .map((n) => n.toFixed(1))
    .join(" ")}`,
);
