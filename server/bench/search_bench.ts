// Keyword search on a synthetic library of 1,000,000 sentences (bench/synthetic.ts: the project
// corpus and marked copies of it), on SQLite and on PostgreSQL, with one and with two server
// processes: answers per second, p50 and p95 of search by keyword length (1, 2 and 4 characters,
// and pinyin), beside the feed and the constant route in the same run. Every request of a route
// asks something else (keyword, page size, feed page), so that the servers' one-second answer
// cache serves few of them and the figures are the index's.
//
//   npm run bench:search -w server   (BENCH_SENTENCES=200000, BENCH_SECONDS=5, BENCH_DATABASES=postgres
//                                     to change the run; BENCH_SQLITE=file and BENCH_POSTGRES=url
//                                     run on a database seeded before instead of a new one)
import { existsSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { loadavg, tmpdir } from "node:os";
import { join } from "node:path";
import { Worker } from "node:worker_threads";
import { gzipSync } from "node:zlib";
import { bigrams, chars, clauses, exactForms, PINYIN_OPTIONS } from "@quoria/search";
import { pinyin } from "pinyin-pro";
import { API_PATH, CONSTANT_PATH } from "../src/app";
import { loadCorpus } from "../src/db/seed";
import buildServer from "../test/build_server";
import { postgresBin, startCluster } from "../test/pg_cluster";
import { type Running, startProcess, stopProcess } from "../test/processes";
import { syntheticCorpus, syntheticFile } from "./synthetic";

const SENTENCES = Number(process.env.BENCH_SENTENCES) || 1_000_000;
const SECONDS = Number(process.env.BENCH_SECONDS) || 5;
const CONNECTIONS = 64;
const THREADS = 2;
const KEYWORDS = 300;

// A fixed draw, so runs ask the same keywords.
let seed = 20_270_104;
const rand = () => {
  seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
  return seed / 4294967296;
};
const pick = <T>(xs: readonly T[]): T => xs[Math.floor(rand() * xs.length)] as T;

/** Distinct keywords drawn from the real library: characters, runs of clauses, pinyin of titles and names. */
function keywords() {
  const base = loadCorpus();
  const clauseList = base.sentences.flatMap(([text]) => clauses(text));
  const draw = (make: () => string | null) => {
    const out = new Set<string>();
    for (let tries = 0; out.size < KEYWORDS && tries < KEYWORDS * 50; tries++) {
      const k = make();
      if (k) out.add(k);
    }
    return [...out];
  };
  const run = (n: number) => () => {
    const cs = chars(pick(clauseList));
    if (cs.length < n) return null;
    const at = Math.floor(rand() * (cs.length - n + 1));
    return cs.slice(at, at + n).join("");
  };
  const names = [...base.works.map((w) => w.title), ...base.authors.map((a) => a.name)].flatMap(exactForms);
  return {
    "1 char": draw(() => pick(chars(pick(clauseList)))),
    "2 chars": draw(() => pick(bigrams(pick(clauseList))) ?? null),
    "4 chars": draw(run(4)),
    // A keyword of up to 50 letters, as the app's field takes.
    pinyin: draw(() => pinyin(pick(names), PINYIN_OPTIONS).join("").slice(0, 50) || null),
  };
}

const api = (q: string) => `${API_PATH}?${q}`;
function routes(): [string, string[]][] {
  const feed = Array.from({ length: 20_000 }, (_, i) => {
    const tab = ["recommend", "hot", "new"][i % 3];
    return api(
      `act=feed&tab=${tab}&page=${1 + (Math.floor(i / 3) % 500)}&size=${10 + (Math.floor(i / 1500) % 11)}`,
    );
  });
  const search = Object.entries(keywords()).map(([name, ks]): [string, string[]] => [
    `search ${name}`,
    // Each keyword at every page size from 10 to 50 and on pages 1 and 2: over 20,000 requests of
    // their own, so that within a cache's second hardly one is asked twice.
    ks.flatMap((k) =>
      Array.from({ length: 82 }, (_, j) =>
        api(`act=search&q=${encodeURIComponent(k)}&size=${10 + (j % 41)}&page=${1 + Math.floor(j / 41)}`),
      ),
    ),
  ]);
  return [["constant", [CONSTANT_PATH]], ["feed", feed], ...search];
}

interface Figure {
  name: string;
  rps: number;
  p50: number;
  p95: number;
  errors: number;
}

async function load(name: string, servers: readonly Running[], paths: readonly string[], seconds: number) {
  const shuffled = [...paths].sort(() => rand() - 0.5);
  const parts = await Promise.all(
    Array.from(
      { length: THREADS },
      (_, t) =>
        new Promise<{ times: Float64Array; errors: number }>((resolve, reject) => {
          const w = new Worker(new URL("./load_worker.mjs", import.meta.url), {
            workerData: {
              ports: servers.map((s) => s.port),
              paths: shuffled,
              connections: CONNECTIONS / THREADS,
              ms: seconds * 1000,
              offset: Math.floor((t * shuffled.length) / THREADS),
            },
          });
          w.once("message", resolve);
          w.once("error", reject);
        }),
    ),
  );
  const times = parts.flatMap((p) => [...p.times]).sort((a, b) => a - b);
  const at = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))] ?? 0;
  return {
    name,
    rps: times.length / seconds,
    p50: at(0.5),
    p95: at(0.95),
    errors: parts.reduce((n, p) => n + p.errors, 0),
  } satisfies Figure;
}

const load1 = () => loadavg()[0]?.toFixed(1);

async function measure(title: string, env: NodeJS.ProcessEnv, processes: number): Promise<Figure[]> {
  const started = performance.now();
  const servers = [await startProcess(env)];
  const firstStart = (performance.now() - started) / 1000;
  while (servers.length < processes) servers.push(await startProcess(env));
  const all = routes();
  const figures: Figure[] = [];
  try {
    await load(
      "warm-up",
      servers,
      all.flatMap(([, p]) => p),
      2,
    );
    for (const [name, paths] of all) figures.push(await load(name, servers, paths, SECONDS));
  } finally {
    for (const s of servers) await stopProcess(s);
  }
  const feedP95 = figures.find((f) => f.name === "feed")?.p95 ?? 1;
  console.log(`\n${title} (first process up in ${firstStart.toFixed(1)} s; load average ${load1()})`);
  console.log(
    `${"route".padEnd(16)}${"answers/s".padStart(11)}${"p50 ms".padStart(9)}${"p95 ms".padStart(9)}${"p95/feed".padStart(10)}  errors`,
  );
  for (const f of figures)
    console.log(
      `${f.name.padEnd(16)}${f.rps.toFixed(0).padStart(11)}${f.p50.toFixed(2).padStart(9)}${f.p95.toFixed(2).padStart(9)}${(f.p95 / feedP95).toFixed(2).padStart(10)}  ${f.errors}`,
    );
  return figures;
}

function compare(name: string, one: Figure[], two: Figure[]): void {
  const feed = one.find((f) => f.name === "feed");
  console.log(`\n${name}: two processes against one, and 1–2 character search against the feed`);
  for (const f of one) {
    const g = two.find((x) => x.name === f.name);
    if (!g || f.name === "constant") continue;
    const vsFeed = feed ? ` | one process p95 ${(f.p95 / feed.p95).toFixed(2)}× the feed's` : "";
    console.log(`${f.name.padEnd(16)} ${(g.rps / f.rps).toFixed(2)}× the answers/s${vsFeed}`);
  }
}

console.log(
  `${SENTENCES.toLocaleString("en")} sentences, ${SECONDS} s per route, ${CONNECTIONS} connections; load average ${load1()}`,
);
await buildServer();
const file = syntheticFile(SENTENCES);
if (!existsSync(file))
  writeFileSync(file, gzipSync(JSON.stringify(syntheticCorpus(SENTENCES)), { level: 6 }));
const dir = mkdtempSync(join(tmpdir(), "quoria-search-bench-"));
try {
  const only = process.env.BENCH_DATABASES ?? "sqlite,postgres";
  if (only.includes("sqlite")) {
    const sqlite = { QUORIA_DB: process.env.BENCH_SQLITE || join(dir, "bench.db"), QUORIA_SEED: file };
    const s1 = await measure("SQLite, one server process", sqlite, 1);
    const s2 = await measure("SQLite, two server processes on one file", sqlite, 2);
    compare("SQLite", s1, s2);
  }
  const given = process.env.BENCH_POSTGRES;
  const cluster = only.includes("postgres") && !given && postgresBin() ? await startCluster() : null;
  try {
    const url = given || (await cluster?.createDatabase());
    if (only.includes("postgres") && url) {
      const postgres = { QUORIA_DATABASE_URL: url, QUORIA_SEED: file };
      const p1 = await measure("PostgreSQL, one server process", postgres, 1);
      const p2 = await measure("PostgreSQL, two server processes on one database", postgres, 2);
      compare("PostgreSQL", p1, p2);
    } else if (only.includes("postgres"))
      console.log("\nPostgreSQL not found (initdb, pg_ctl, postgres): install Debian's postgresql");
  } finally {
    cluster?.stop();
  }
} finally {
  rmSync(dir, { recursive: true, force: true });
}
console.log("\ngoals: a 1–2 character search's p95 within 3× the feed's; two processes ≥ 1.6× one");
