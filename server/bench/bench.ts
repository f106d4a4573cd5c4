// Answers per second and p99 latency of "feed", "sentence" and "search" against the same server's
// constant-JSON route, 100 connections, 10 s each, on a fresh database in a temporary folder.
import { spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import autocannon from "autocannon";
import { API_PATH, CONSTANT_PATH } from "../src/app";

const DURATION = Number(process.env.BENCH_SECONDS) || 10;
const PORT = Number(process.env.BENCH_PORT) || 18_080;
const dir = mkdtempSync(join(tmpdir(), "quoria-bench-"));
// The server runs in its own process, as in production, so the load generator does not share
// its event loop.
const server = spawn(process.execPath, ["--import", "tsx", "src/main.ts"], {
  cwd: new URL("..", import.meta.url),
  env: {
    ...process.env,
    HOST: "127.0.0.1",
    PORT: String(PORT),
    QUORIA_DB: join(dir, "bench.db"),
    QUORIA_APP_DIST: join(dir, "none"),
  },
  stdio: ["ignore", "pipe", "inherit"],
});
await new Promise<void>((resolve, reject) => {
  server.once("exit", (code) => reject(new Error(`server exited with ${code}`)));
  server.stdout?.on("data", (d: Buffer) => {
    if (d.toString().includes("content server on")) resolve();
  });
});
const base = `http://127.0.0.1:${PORT}`;

function run(name: string, requests: { path: string }[]) {
  return new Promise<{ name: string; rps: number; p99: number; errors: number }>((resolve, reject) => {
    autocannon(
      {
        url: base,
        connections: 100,
        duration: DURATION,
        requests: requests.map((r) => ({ method: "GET", path: r.path })),
      },
      (err, res) => {
        if (err) reject(err);
        else
          resolve({ name, rps: res.requests.average, p99: res.latency.p99, errors: res.errors + res.non2xx });
      },
    );
  });
}

const api = (q: string) => ({ path: `${API_PATH}?${q}` });
const results = [];
results.push(await run("constant", [{ path: CONSTANT_PATH }]));
results.push(
  await run("feed", [api("act=feed&tab=recommend&page=1&size=20"), api("act=feed&tab=hot&page=2&size=20")]),
);
results.push(
  await run(
    "sentence",
    [1, 105, 2563, 4000, 7999].map((id) => api(`act=sentence&id=${id}`)),
  ),
);
results.push(
  await run(
    "search",
    ["明月", "春风", "君子"].map((q) => api(`act=search&q=${encodeURIComponent(q)}`)),
  ),
);
server.kill("SIGTERM");
await new Promise((r) => server.once("exit", r));
rmSync(dir, { recursive: true, force: true });

const constant = results[0]?.rps ?? 1;
console.log(
  `\n${"route".padEnd(10)}${"answers/s".padStart(12)}${"p99 ms".padStart(9)}${"vs constant".padStart(13)}  errors`,
);
for (const r of results)
  console.log(
    `${r.name.padEnd(10)}${r.rps.toFixed(0).padStart(12)}${r.p99.toFixed(1).padStart(9)}${`${((100 * r.rps) / constant).toFixed(0)} %`.padStart(13)}  ${r.errors}`,
  );
console.log("budgets: feed >= 50 %, sentence >= 70 % of constant, p99 <= 15 ms");
