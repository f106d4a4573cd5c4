// Answers per second and p99 latency of "feed", "sentence" and "search" against the same servers'
// constant-JSON route, 100 connections, 10 s each, on a fresh database in a temporary folder:
// one and two server processes on SQLite, then on PostgreSQL (a cluster started for the run).
// Then what a counted request costs the shared rate-limit store.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import autocannon from "autocannon";
import { API_PATH, CONSTANT_PATH } from "../src/app";
import { openDatabase } from "../src/db/index";
import { postgresBin, startCluster } from "../test/pg_cluster";
import { type Running, startProcess, stopProcess } from "../test/processes";

const DURATION = Number(process.env.BENCH_SECONDS) || 10;
const CONNECTIONS = 100;

interface Figure {
  name: string;
  rps: number;
  p99: number;
  errors: number;
}

// The load runs in two threads of its own: one thread of autocannon can fall short of what two
// server processes answer. The servers run in their own processes, as in production.
function load(
  name: string,
  servers: readonly Running[],
  paths: readonly string[],
  seconds = DURATION,
): Promise<Figure> {
  return new Promise((resolve, reject) => {
    autocannon(
      {
        url: servers.map((s) => `http://127.0.0.1:${s.port}`),
        connections: CONNECTIONS,
        duration: seconds,
        workers: 2,
        requests: paths.map((path) => ({ method: "GET", path })),
      },
      (err, res) => {
        if (err) reject(err);
        else
          resolve({ name, rps: res.requests.average, p99: res.latency.p99, errors: res.errors + res.non2xx });
      },
    );
  });
}

const api = (q: string) => `${API_PATH}?${q}`;
const ROUTES: readonly [string, readonly string[]][] = [
  ["constant", [CONSTANT_PATH]],
  ["feed", [api("act=feed&tab=recommend&page=1&size=20"), api("act=feed&tab=hot&page=2&size=20")]],
  ["sentence", [1, 105, 2563, 4000, 7999].map((id) => api(`act=sentence&id=${id}`))],
  ["search", ["明月", "春风", "君子"].map((q) => api(`act=search&q=${encodeURIComponent(q)}`))],
];

async function measure(title: string, env: NodeJS.ProcessEnv, processes: number): Promise<void> {
  // The first starts alone, so that it alone creates and seeds the database.
  const servers = [await startProcess({ LOG_LEVEL: "warn", ...env })];
  while (servers.length < processes) servers.push(await startProcess({ LOG_LEVEL: "warn", ...env }));
  const figures: Figure[] = [];
  try {
    // A second of every route first, so that no route is measured while the code is still cold.
    await load(
      "warm-up",
      servers,
      ROUTES.flatMap(([, paths]) => paths),
      1,
    );
    for (const [name, paths] of ROUTES) figures.push(await load(name, servers, paths));
  } finally {
    for (const s of servers) await stopProcess(s);
  }
  const constant = figures[0]?.rps ?? 1;
  console.log(`\n${title}`);
  console.log(
    `${"route".padEnd(10)}${"answers/s".padStart(12)}${"p99 ms".padStart(9)}${"vs constant".padStart(13)}  errors`,
  );
  for (const r of figures)
    console.log(
      `${r.name.padEnd(10)}${r.rps.toFixed(0).padStart(12)}${r.p99.toFixed(1).padStart(9)}${`${((100 * r.rps) / constant).toFixed(0)} %`.padStart(13)}  ${r.errors}`,
    );
}

/** Microseconds per counted request of the shared rate-limit store, one at a time and 100 at once. */
async function rateStoreCost(title: string, db: Awaited<ReturnType<typeof openDatabase>>): Promise<void> {
  const N = 5000;
  const now = Date.now();
  let t = performance.now();
  for (let i = 0; i < N; i++) await db.rateLimits.hit(`signin/198.51.100.${i % 200}`, 60_000, now);
  const serial = ((performance.now() - t) * 1000) / N;
  t = performance.now();
  for (let i = 0; i < N; i += 100)
    await Promise.all(
      Array.from({ length: 100 }, (_, j) => db.rateLimits.hit(`signin/198.51.100.${j}`, 60_000, now)),
    );
  const parallel = ((performance.now() - t) * 1000) / N;
  console.log(
    `${title.padEnd(24)}${serial.toFixed(1).padStart(10)} µs one at a time${parallel.toFixed(1).padStart(10)} µs each, 100 at once`,
  );
}

/** The store's cost on the database at `url` (PostgreSQL) or in the file (SQLite). */
async function rateStoreOn(title: string, file: string, url: string | null): Promise<void> {
  const db = await openDatabase({ file, url });
  try {
    await rateStoreCost(title, db);
  } finally {
    await db.close();
  }
}

const dir = mkdtempSync(join(tmpdir(), "quoria-bench-"));
const none = join(dir, "none");
try {
  const sqlite = { QUORIA_DB: join(dir, "bench.db"), QUORIA_APP_DIST: none };
  console.log(`${DURATION} s per route, ${CONNECTIONS} connections spread over the servers`);
  await measure("SQLite, one server process", sqlite, 1);
  await measure("SQLite, two server processes on one file", sqlite, 2);

  // A throw-away cluster of its own, without fsync: the figures are the servers' and the
  // database's work, not this machine's disk.
  const cluster = postgresBin() ? await startCluster() : null;
  let url: string | null = null;
  try {
    if (cluster) {
      url = await cluster.createDatabase();
      const postgres = { QUORIA_DATABASE_URL: url, QUORIA_APP_DIST: none };
      await measure("PostgreSQL, one server process", postgres, 1);
      await measure("PostgreSQL, two server processes on one database", postgres, 2);
    } else console.log("\nPostgreSQL not found (initdb, pg_ctl, postgres): install Debian's postgresql");

    console.log(
      "\nShared rate-limit store, per counted request (sign-in, registration, feedback, signed-out toggles)",
    );
    await rateStoreOn("SQLite", sqlite.QUORIA_DB, null);
    if (url) await rateStoreOn("PostgreSQL", "", url);
  } finally {
    cluster?.stop();
  }
} finally {
  rmSync(dir, { recursive: true, force: true });
}
console.log("\nbudgets: feed >= 50 %, sentence >= 70 % of constant, p99 <= 15 ms");
