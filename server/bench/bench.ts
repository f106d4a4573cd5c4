// The server under traffic that reads like readers': browser headers (Accept-Encoding: br, gzip),
// many distinct paths, ids and keywords, popular ones more often, so that some answers are kept
// and many are not. For each library (the project's 8,000 lines and a synthetic 1,000,000,
// bench/synthetic.ts) on SQLite and on PostgreSQL (a throw-away cluster), one server process:
//   - each route's answers/s as a share of the constant route, with its budget and a verdict;
//   - a mixed load of every route, and the constant route's own latency meanwhile (how long a
//     request waits behind the others);
//   - every act's p50/p95, one request at a time, each with fresh parameters;
// then the larger library against the smaller, and the shared rate-limit store's cost.
//
//   npm run bench -w server [-- --sizes 8000,1000000 --seconds 10 --only sqlite|postgres]
//   [--base FILE --sizes N]: the library of a seed file of N lines instead of the project's own (the
//   library before, say, against the one now)
import { existsSync, mkdirSync, rmSync, writeFileSync } from "node:fs";
import { loadavg, tmpdir } from "node:os";
import { basename, join, resolve } from "node:path";
import { parseArgs } from "node:util";
import { gzipSync } from "node:zlib";
import autocannon from "autocannon";
import { API_PATH, CONSTANT_PATH } from "../src/app";
import { openDatabase } from "../src/db/index";
import { loadCorpus } from "../src/db/seed";
import { HOT_DEPTH } from "../src/db/sentences";
import buildServer from "../test/build_server";
import { postgresBin, startCluster } from "../test/pg_cluster";
import { type Running, startProcess, stopProcess } from "../test/processes";
import { syntheticCorpus, syntheticFile } from "./synthetic";

const { values: args } = parseArgs({
  options: {
    sizes: { type: "string", default: "8000,1000000" },
    seconds: { type: "string", default: process.env.BENCH_SECONDS ?? "10" },
    only: { type: "string" },
    base: { type: "string" },
    connections: { type: "string", default: "100" },
  },
});
const SIZES = String(args.sizes).split(",").map(Number);
const SECONDS = Number(args.seconds) || 10;
const CONNECTIONS = Number(args.connections) || 100;

/** What a browser sends with the app's requests. */
const BROWSER = {
  "accept-encoding": "br, gzip",
  accept: "application/json, text/plain, */*",
  "user-agent":
    "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0 Mobile Safari/537.36",
  "accept-language": "zh-CN,zh;q=0.9",
};

// A fixed stream of numbers, so that two runs ask for the same things.
let seed = 7;
const rand = () => {
  seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
  return seed / 4294967296;
};
/** 1 … n, the low ones far more often (a reader's popularity: a few lines read by many). */
const popular = (n: number) => Math.max(1, Math.min(n, Math.floor((n + 1) ** (rand() ** 2))));
const uniform = (n: number) => 1 + Math.floor(rand() * n);
/** Four in five asks of a popular one, one in five of any: the long tail that misses the cache. */
const mixed = (n: number) => (rand() < 0.8 ? popular(Math.min(n, 2000)) : uniform(n));
const pick = <T>(list: readonly T[]) => list[Math.floor(rand() * list.length)] as T;

const api = (q: string) => `${API_PATH}?${q}`;
const BASE_FILE = args.base ? resolve(String(args.base)) : null;
const base = BASE_FILE ? loadCorpus(BASE_FILE) : loadCorpus();

/** Two- and three-character words out of the corpus's own lines, for search. */
const KEYWORDS = (() => {
  const words = new Set<string>();
  while (words.size < 400) {
    const [text] = pick(base.sentences);
    const run = text.replace(/[^\u4e00-\u9fff]/g, "");
    const len = rand() < 0.7 ? 2 : 3;
    if (run.length < len) continue;
    const at = Math.floor(rand() * (run.length - len + 1));
    words.add(run.slice(at, at + len));
  }
  return [...words];
})();

const TAGS = base.tags.length;
const CLASSES = [...new Set(base.works.map((w) => w.classid))];

/** The paths of each route for a library of `n` lines, one at a time. */
function routes(n: number): Record<string, () => string> {
  const copies = Math.ceil(n / base.sentences.length);
  const authors = base.authors.length * copies;
  const works = base.works.length * copies;
  const deepPage = (lines: number) =>
    rand() < 0.7 ? popular(10) : uniform(Math.max(1, Math.floor(lines / 20)));
  return {
    constant: () => CONSTANT_PATH,
    feed: () =>
      api(
        `act=feed&tab=${pick(["recommend", "recommend", "hot", "new", "duan", "chang"])}&page=${deepPage(n)}&size=20`,
      ),
    sentence: () => api(`act=sentence&id=${mixed(n)}`),
    search: () => api(`act=search&q=${encodeURIComponent(KEYWORDS[popular(KEYWORDS.length) - 1] as string)}`),
    lists: () =>
      pick([
        () => api(`act=catelist&kind=tag&id=${uniform(TAGS)}&page=${deepPage(n / 10)}`),
        () => api(`act=catelist&kind=zuopin&classid=${pick(CLASSES)}&page=${deepPage(n / 5)}`),
        () =>
          api(`act=catelist&kind=length&key=${pick(["duan", "chang", "chaochang"])}&page=${deepPage(n / 3)}`),
        () => api(`act=catelist&kind=for&key=${pick(["qq", "weixin", "weibo"])}&page=${deepPage(n / 5)}`),
        () => api(`act=author&id=${mixed(authors)}`),
        () => api(`act=book&id=${mixed(works)}`),
        () => api(`act=booklist&classid=${pick(CLASSES)}&page=${deepPage(works / 10)}`),
      ])(),
  };
}

/** Every act once, with fresh parameters each call. */
function acts(n: number): Record<string, () => string> {
  const r = routes(n);
  const copies = Math.ceil(n / base.sentences.length);
  const authors = base.authors.length * copies;
  const works = base.works.length * copies;
  const page = (lines: number) => uniform(Math.max(1, Math.floor(lines / 20)));
  const tab = (t: string) => () => api(`act=feed&tab=${t}&page=${page(t === "hot" ? HOT_DEPTH : n / 2)}`);
  return {
    "feed 推荐": tab("recommend"),
    "feed 热门": tab("hot"),
    "feed 最新": tab("new"),
    "feed 短句": tab("duan"),
    "feed 长句": tab("chang"),
    sentence: () => api(`act=sentence&id=${uniform(n)}`),
    random: () => api("act=random"),
    search: r.search as () => string,
    author: () => api(`act=author&id=${uniform(authors)}`),
    authorworks: () => api(`act=authorworks&id=${uniform(authors)}`),
    authorsentences: () => api(`act=authorsentences&id=${uniform(authors)}`),
    book: () => api(`act=book&id=${uniform(works)}`),
    booklist: () => api(`act=booklist&classid=${pick(CLASSES)}&page=${page(works / 5)}`),
    "catelist tag": () => api(`act=catelist&kind=tag&id=${uniform(TAGS)}&page=${page(n / 20)}`),
    "catelist zuopin": () => api(`act=catelist&kind=zuopin&classid=${pick(CLASSES)}&page=${page(n / 10)}`),
    "catelist length": () =>
      api(`act=catelist&kind=length&key=${pick(["duan", "chang", "chaochang"])}&page=${page(n / 3)}`),
    "catelist for": () =>
      api(`act=catelist&kind=for&key=${pick(["qq", "weixin", "weibo"])}&page=${page(n / 5)}`),
    tags: () => api("act=tags"),
    categories: () => api("act=categories"),
    topic: () => api(`act=topic&id=t${uniform(6)}&page=1`),
  };
}

interface Figure {
  name: string;
  rps: number;
  p50: number;
  p99: number;
  errors: number;
}

/** One client asking `url` again and again for `seconds`, one request at a time: p50 and p99 in ms. */
async function alone(url: string, seconds: number): Promise<{ p50: string; p99: string }> {
  const times: number[] = [];
  const end = performance.now() + seconds * 1000;
  while (performance.now() < end) {
    const t = performance.now();
    await (await fetch(url, { headers: BROWSER })).arrayBuffer();
    times.push(performance.now() - t);
  }
  times.sort((a, b) => a - b);
  const q = (p: number) => (times[Math.min(times.length - 1, Math.floor(p * times.length))] ?? 0).toFixed(1);
  return { p50: q(0.5), p99: q(0.99) };
}

/** `size` distinct paths of a route, asked for by popularity: most answers kept, a few rebuilt. */
function pool(next: () => string, size = 500): () => string {
  const paths = [...new Set(Array.from({ length: size * 2 }, next))].slice(0, size);
  return () => paths[popular(paths.length) - 1] as string;
}

function load(
  name: string,
  server: Running,
  next: () => string,
  seconds = SECONDS,
  connections = CONNECTIONS,
  overallRate?: number,
) {
  return new Promise<Figure>((resolve, reject) => {
    autocannon(
      {
        url: `http://127.0.0.1:${server.port}`,
        connections,
        duration: seconds,
        headers: BROWSER,
        ...(overallRate ? { overallRate } : {}),
        requests: [{ method: "GET", setupRequest: (req) => ({ ...req, path: next() }) }],
      },
      (err, res) =>
        err
          ? reject(err)
          : resolve({
              name,
              rps: res.requests.average,
              p50: res.latency.p50,
              p99: res.latency.p99,
              errors: res.errors + res.non2xx + res.timeouts,
            }),
    );
  });
}

const STEADY_RATE = 1000;
const BUDGET: Record<string, number> = { feed: 60, sentence: 70, search: 60, lists: 60 };
const pad = (v: string | number, n: number) => String(v).padStart(n);

/** One library on one database: the routes, the mixed load, every act. */
async function measure(title: string, env: NodeJS.ProcessEnv, n: number) {
  const t = performance.now();
  const server = await startProcess({ LOG_LEVEL: "warn", ...env });
  console.log(
    `\n${title}: started in ${((performance.now() - t) / 1000).toFixed(1)} s (seeding a first start)`,
  );
  const paths = routes(n);
  try {
    await load("warm-up", server, () => (paths[pick(Object.keys(paths))] as () => string)(), 2);
    // Each route in turns with the constant route, a second each, so that the machine's ups and
    // downs fall on both alike; its share is against the constant route of its own turns.
    console.log(
      `${"route".padEnd(10)}${pad("answers/s", 11)}${pad("p50", 7)}${pad("p99 ms", 8)}${pad("constant/s", 12)}${pad("share", 8)}${pad("budget", 8)}  verdict  errors`,
    );
    for (const [name, next] of Object.entries(paths)) {
      if (name === "constant") continue;
      const route = pool(next);
      const turns: [Figure, Figure][] = [];
      for (let i = 0; i < SECONDS; i++) {
        const c = () => load("constant", server, paths.constant as () => string, 1);
        const r = () => load(name, server, route, 1);
        turns.push(i % 2 ? [await c(), await r()] : ([await r(), await c()].reverse() as [Figure, Figure]));
      }
      const mean = (f: (t: [Figure, Figure]) => number) => turns.reduce((a, t) => a + f(t), 0) / turns.length;
      const median = (f: (t: [Figure, Figure]) => number) =>
        turns.map(f).sort((a, b) => a - b)[Math.floor(turns.length / 2)] as number;
      const constant = mean((t) => t[0].rps);
      const rps = mean((t) => t[1].rps);
      const p99 = median((t) => t[1].p99);
      const share = (100 * rps) / constant;
      const budget = BUDGET[name];
      const verdict = budget === undefined ? "" : share >= budget && p99 <= 15 ? "meets" : "misses";
      console.log(
        `${name.padEnd(10)}${pad(rps.toFixed(0), 11)}${pad(
          median((t) => t[1].p50),
          7,
        )}${pad(p99, 8)}${pad(constant.toFixed(0), 12)}${pad(`${share.toFixed(0)} %`, 8)}${pad(budget === undefined ? "" : `${budget} %`, 8)}  ${verdict.padEnd(7)}  ${turns.reduce((a, t) => a + t[1].errors, 0)}`,
      );
    }

    // Every route at once, with the long tail of deep pages and rare lines (far more unkept
    // answers): as much as the server answers, then at a steady 1,000 a second with one more
    // client asking the constant route meanwhile, which then waits only behind what is running.
    const all = Object.entries(paths).filter(([k]) => k !== "constant");
    const anyRoute = () => (pick(all)[1] as () => string)();
    const mix = await load("mixed", server, anyRoute);
    const [steady, probe] = await Promise.all([
      load("steady", server, anyRoute, SECONDS, CONNECTIONS, STEADY_RATE),
      alone(`http://127.0.0.1:${server.port}${CONSTANT_PATH}`, SECONDS),
    ]);
    console.log(
      `mixed load, long tail: ${mix.rps.toFixed(0)} answers/s, p50 ${mix.p50} ms, p99 ${mix.p99} ms, ${mix.errors} errors`,
    );
    console.log(
      `at ${STEADY_RATE}/s: p50 ${steady.p50} ms, p99 ${steady.p99} ms, ${steady.errors} errors; /healthz meanwhile p50 ${probe.p50} ms, p99 ${probe.p99} ms (budget: waits <= 20 ms)`,
    );

    // Every act alone, one request at a time, fresh parameters each time (mostly unkept answers).
    console.log(`${"act, one at a time".padEnd(20)}${pad("p50 ms", 8)}${pad("p95 ms", 8)}`);
    const perAct: Record<string, [number, number]> = {};
    for (const [name, next] of Object.entries(acts(n))) {
      const times: number[] = [];
      for (let i = 0; i < 60; i++) {
        const s = performance.now();
        const res = await fetch(`http://127.0.0.1:${server.port}${next()}`, { headers: BROWSER });
        await res.arrayBuffer();
        times.push(performance.now() - s);
      }
      times.sort((a, b) => a - b);
      const q = (p: number) => times[Math.min(times.length - 1, Math.floor(p * times.length))] as number;
      perAct[name] = [q(0.5), q(0.95)];
      console.log(`${name.padEnd(20)}${pad(q(0.5).toFixed(1), 8)}${pad(q(0.95).toFixed(1), 8)}`);
    }
    return { mix, probe, perAct };
  } finally {
    await stopProcess(server);
  }
}

/** Microseconds per counted request of the shared rate-limit store, one at a time and 100 at once. */
async function rateStoreCost(title: string, file: string, url: string | null): Promise<void> {
  const db = await openDatabase({ file, url });
  try {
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
      `${title.padEnd(12)}${pad(serial.toFixed(1), 8)} µs one at a time${pad(parallel.toFixed(1), 8)} µs each, 100 at once`,
    );
  } finally {
    await db.close();
  }
}

/** The seed file of a library of `n` lines: the project's own for its size, else synthetic. */
function seedFor(n: number): string | null {
  if (n === base.sentences.length) return BASE_FILE;
  if (BASE_FILE) throw new Error(`--base: ${BASE_FILE} holds ${base.sentences.length} lines, not ${n}`);
  const file = syntheticFile(n);
  if (!existsSync(file)) writeFileSync(file, gzipSync(JSON.stringify(syntheticCorpus(n))));
  return file;
}

await buildServer();
const dir = join(tmpdir(), "quoria-bench");
mkdirSync(dir, { recursive: true });
const none = join(dir, "no-app");
console.log(
  `${SECONDS} s per route, ${CONNECTIONS} connections, browser headers; load average ${loadavg()
    .map((l) => l.toFixed(1))
    .join(" ")} (figures under load are provisional)`,
);
type Run = Awaited<ReturnType<typeof measure>>;
const results: Record<string, Run> = {};
const cluster = args.only !== "sqlite" && postgresBin() ? await startCluster() : null;
try {
  for (const n of SIZES) {
    const seedFile = seedFor(n);
    const seedEnv = seedFile ? { QUORIA_SEED: seedFile } : {};
    if (args.only !== "postgres") {
      // Kept between runs: a first start at a million lines seeds for a minute and more.
      const file = join(dir, BASE_FILE ? `bench-${basename(BASE_FILE)}.db` : `bench-${n}.db`);
      results[`sqlite ${n}`] = await measure(
        `SQLite, ${n.toLocaleString("en")} lines`,
        { ...seedEnv, QUORIA_DB: file, QUORIA_APP_DIST: none },
        n,
      );
    }
    if (cluster) {
      const url = await cluster.createDatabase();
      results[`postgres ${n}`] = await measure(
        `PostgreSQL, ${n.toLocaleString("en")} lines`,
        { ...seedEnv, QUORIA_DATABASE_URL: url, QUORIA_APP_DIST: none },
        n,
      );
    } else if (args.only !== "sqlite")
      console.log("\nPostgreSQL not found (initdb, pg_ctl, postgres): install Debian's postgresql");
  }

  const [small, large] = [Math.min(...SIZES), Math.max(...SIZES)];
  if (small !== large) {
    console.log(
      `\n${large.toLocaleString("en")} lines against ${small.toLocaleString("en")} (budget: answers/s >= 0.8x, p99 <= 1.5x)`,
    );
    for (const dbName of ["sqlite", "postgres"]) {
      const a = results[`${dbName} ${small}`];
      const b = results[`${dbName} ${large}`];
      if (!a || !b) continue;
      const rps = b.mix.rps / a.mix.rps;
      const p99 = b.mix.p99 / Math.max(1, a.mix.p99);
      const probe = Number(b.probe.p99);
      console.log(
        `${dbName.padEnd(10)} mixed ${rps.toFixed(2)}x answers/s, ${p99.toFixed(2)}x p99: ${rps >= 0.8 && p99 <= 1.5 ? "meets" : "misses"}; /healthz p99 ${probe} ms: ${probe <= 20 ? "meets" : "misses"}`,
      );
    }
  }

  console.log(
    "\nShared rate-limit store, per counted request (sign-in, registration, feedback, signed-out toggles)",
  );
  if (args.only !== "postgres") await rateStoreCost("SQLite", join(dir, `rate-${process.pid}.db`), null);
  if (cluster) await rateStoreCost("PostgreSQL", "", await cluster.createDatabase());
} finally {
  cluster?.stop();
  rmSync(join(dir, `rate-${process.pid}.db`), { force: true });
}
