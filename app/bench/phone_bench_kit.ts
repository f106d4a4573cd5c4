// What the phone-profile benchmarks share: a fresh build served by the content server with a fresh
// database, a browser, and pages on the phone profile (390x844 @3x, Slow 4G: 150 ms round trip,
// 1638.4 kbit/s down, 675 kbit/s up; 4x CPU slowdown). An interrupted run closes the browser, stops
// the server and removes its files before it exits.
import { type ChildProcess, spawn } from "node:child_process";
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { type Browser, type BrowserContext, type CDPSession, chromium, type Page } from "@playwright/test";

export const LATENCY_MS = 150;
export const DOWN_BYTES_PER_S = (1638.4 * 1024) / 8;
export const UP_BYTES_PER_S = (675 * 1024) / 8;
export const CPU_SLOWDOWN = 4;
export const PROFILE = `390x844 @3x, Slow 4G ${LATENCY_MS} ms RTT, 1638.4/675 kbit/s, ${CPU_SLOWDOWN}x CPU`;

const appDir = fileURLToPath(new URL("..", import.meta.url));
const serverDir = fileURLToPath(new URL("../../server", import.meta.url));
const viteBin = fileURLToPath(new URL("../../node_modules/vite/bin/vite.js", import.meta.url));

function run(cmd: string, argv: string[], opts: { cwd: string; env?: NodeJS.ProcessEnv }): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(cmd, argv, { ...opts, stdio: ["ignore", "ignore", "pipe"] });
    let err = "";
    child.stderr?.on("data", (d) => {
      err += d;
    });
    child.on("error", reject);
    child.on("exit", (code) =>
      code === 0 ? resolve() : reject(new Error(`${cmd} ${argv.join(" ")} failed (${code}):\n${err}`)),
    );
  });
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.unref();
    srv.on("error", reject);
    srv.listen(0, "127.0.0.1", () => {
      const addr = srv.address();
      const port = typeof addr === "object" && addr ? addr.port : 0;
      srv.close(() => resolve(port));
    });
  });
}

async function waitHealthy(url: string, server: ChildProcess, log: () => string): Promise<void> {
  for (let i = 0; i < 300; i++) {
    if (server.exitCode !== null) throw new Error(`content server exited (${server.exitCode}):\n${log()}`);
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`no content server at ${url}:\n${log()}`);
}

function stopServer(server: ChildProcess | null): Promise<void> {
  if (!server || server.exitCode !== null || server.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const force = setTimeout(() => server.kill("SIGKILL"), 5000);
    server.once("exit", () => {
      clearTimeout(force);
      resolve();
    });
    server.kill("SIGTERM");
  });
}

/** A new context on the phone profile. */
export function phoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: "zh-CN",
  });
}

/** Slows the page's network and CPU to the phone profile. */
export async function throttle(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Network.enable");
  await cdp.send("Network.emulateNetworkConditions", {
    offline: false,
    latency: LATENCY_MS,
    downloadThroughput: DOWN_BYTES_PER_S,
    uploadThroughput: UP_BYTES_PER_S,
  });
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  return cdp;
}

/** The `--runs N` argument of a benchmark's command line, at least 1; `fallback` without one. */
export function runsFromArgs(fallback = 5): number {
  const at = process.argv.indexOf("--runs");
  return at >= 0 ? Math.max(1, Number(process.argv[at + 1]) || fallback) : fallback;
}

export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? (s[m] as number) : ((s[m - 1] as number) + (s[m] as number)) / 2;
}

/** Prints each step's median and maximum over the runs against one budget in ms. */
export function printBudgetTable(title: string, rows: [string, number[]][], budgetMs: number): void {
  const ms = (x: number) => `${Math.round(x)} ms`;
  console.log(title);
  console.log(`${"".padEnd(30)}${"median".padStart(8)}${"max".padStart(8)}  budget`);
  for (const [label, xs] of rows) {
    const mid = median(xs);
    console.log(
      `${label.padEnd(30)}${ms(mid).padStart(8)}${ms(Math.max(...xs)).padStart(8)}  ≤ ${budgetMs} ms ${mid > budgetMs ? "over" : "ok"}`,
    );
  }
}

/** What a benchmark gets besides the server's address. */
export interface BenchSetup {
  /** The built app the server serves; a file written here is served at its path. */
  readonly outDir: string;
  /**
   * Starts one more content server on the same build and database (for another setting); it is
   * stopped with the first.
   */
  startServer(env: NodeJS.ProcessEnv): Promise<string>;
}

/**
 * Builds the app, serves it from the content server on a free port with a fresh database, opens a
 * browser and runs `body` with the server's address; everything is stopped and removed afterwards,
 * also when the run is interrupted.
 */
export async function withBenchServer(
  body: (base: string, browser: Browser, bench: BenchSetup) => Promise<void>,
): Promise<void> {
  let interrupted = false;
  const tmp = mkdtempSync(join(tmpdir(), "quoria-phone-bench-"));
  const outDir = join(tmp, "dist");
  const renderDir = join(tmp, "dist-ssr");
  const servers: ChildProcess[] = [];
  let browser: Browser | null = null;
  let cleaning: Promise<void> | null = null;
  const cleanUp = () =>
    (cleaning ??= (async () => {
      await browser?.close().catch(() => {});
      await Promise.all(servers.map(stopServer));
      rmSync(tmp, { recursive: true, force: true });
    })());
  const startServer = async (env: NodeJS.ProcessEnv = {}): Promise<string> => {
    const port = await freePort();
    let serverLog = "";
    const server = spawn(process.execPath, ["--import", "tsx", "src/main.ts"], {
      cwd: serverDir,
      env: {
        ...process.env,
        PORT: String(port),
        HOST: "127.0.0.1",
        QUORIA_DB: join(tmp, "bench.db"),
        QUORIA_APP_DIST: outDir,
        QUORIA_APP_RENDER: join(renderDir, "entry-server.js"),
        ...env,
      },
      stdio: ["ignore", "pipe", "pipe"],
    });
    servers.push(server);
    const keep = (d: Buffer) => {
      serverLog = (serverLog + d).slice(-4000);
    };
    server.stdout?.on("data", keep);
    server.stderr?.on("data", keep);
    const base = `http://127.0.0.1:${port}`;
    await waitHealthy(`${base}/healthz`, server, () => serverLog);
    // A warm server, as a phone would meet it; only the browser side is cold.
    await fetch(`${base}/e/tessera/app_api.php?act=feed&tab=recommend&page=1&size=20`).catch(() => {});
    return base;
  };
  // An interrupted run ends quietly once everything is cleaned up, not with the error that the
  // closing browser raises in the run in progress.
  const onSignal = () => {
    interrupted = true;
    void cleanUp().finally(() => process.exit(130));
  };
  process.once("SIGINT", onSignal);
  process.once("SIGTERM", onSignal);
  try {
    await run(process.execPath, [viteBin, "build", "--logLevel", "error", "--bypass-lock"], {
      cwd: appDir,
      env: { ...process.env, QUORIA_OUT_DIR: outDir },
    });
    // The server draws "/" and "/detail/:id" with the app's server build (a server started with
    // QUORIA_SERVER_RENDER=off serves the plain page instead).
    await run(
      process.execPath,
      [viteBin, "build", "--ssr", "src/entry-server.tsx", "--logLevel", "error", "--bypass-lock"],
      { cwd: appDir, env: { ...process.env, QUORIA_SSR_OUT_DIR: renderDir } },
    );
    const base = await startServer();
    const executablePath = chromiumPath();
    // Our own handlers close the browser, then stop the servers and remove the temporary files;
    // the test tool's would exit at once and leave those behind.
    browser = await chromium.launch({
      executablePath,
      handleSIGINT: false,
      handleSIGTERM: false,
      handleSIGHUP: false,
    });
    await body(base, browser, { outDir, startServer });
  } catch (e) {
    if (!interrupted) throw e;
  } finally {
    await cleanUp();
    process.off("SIGINT", onSignal);
    process.off("SIGTERM", onSignal);
  }
}

/** The system's Chromium (CHROMIUM_PATH, else the Debian package's). */
export function chromiumPath(): string | undefined {
  return (
    process.env.CHROMIUM_PATH ?? ["/usr/bin/chromium", "/usr/bin/chromium-browser"].find((p) => existsSync(p))
  );
}
