import { spawnSync } from "node:child_process";
import { existsSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { defineConfig, devices } from "@playwright/test";

// Debian's chromium, or CHROMIUM_PATH; the test tool's own browser download is never used.
const executablePath =
  process.env.CHROMIUM_PATH ?? ["/usr/bin/chromium", "/usr/bin/chromium-browser"].find((p) => existsSync(p));

// Ports and build folders are chosen once per run by the main process (its workers inherit the
// setting), so that two runs on one machine do not collide. QUORIA_E2E_PORTS="a,b" fixes them.
function _freePorts(): string {
  const probe = `const net = require("node:net");
    const a = net.createServer().listen(0, "127.0.0.1", () => {
      const b = net.createServer().listen(0, "127.0.0.1", () => {
        console.log(a.address().port + "," + b.address().port); a.close(); b.close();
      });
    });`;
  return String(spawnSync(process.execPath, ["-e", probe]).stdout).trim();
}
process.env.QUORIA_E2E_PORTS ||= _freePorts();
const [OFFLINE_PORT, SERVER_PORT] = process.env.QUORIA_E2E_PORTS.split(",").map(Number) as [number, number];
const OFFLINE_DIST = `dist-e2e-${OFFLINE_PORT}`;
const SERVER_DIST = `dist-e2e-${SERVER_PORT}`;
// A fresh database for every run, so the server-backed tests start from the seeded corpus.
const SERVER_DB = join(tmpdir(), `quoria-e2e-${OFFLINE_PORT}.db`);

export default defineConfig({
  testDir: "e2e",
  testMatch: "**/*.e2e.ts",
  fullyParallel: true,
  workers: 4,
  retries: 0,
  // Bounds for a machine shared with other runs (load several times its cores), where a build,
  // a frame or an answer can come seconds late. A wait that is met returns at once.
  timeout: 120_000,
  expect: { timeout: 20_000 },
  reporter: process.env.PLAYWRIGHT_JSON_OUTPUT_NAME ? [["list"], ["json"]] : "list",
  use: {
    ...devices["Pixel 7"],
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: "zh-CN",
    launchOptions: { executablePath },
    baseURL: `http://127.0.0.1:${OFFLINE_PORT}`,
  },
  projects: [
    { name: "phone", use: { browserName: "chromium" }, testIgnore: "**/*.server.e2e.ts" },
    {
      // The same app served by the reference content server with a fresh database.
      name: "phone-server",
      testMatch: "**/*.server.e2e.ts",
      use: { browserName: "chromium", baseURL: `http://127.0.0.1:${SERVER_PORT}` },
    },
  ],
  webServer: [
    {
      // The offline build: the content server address is a closed loopback port, so every answer
      // comes from the built-in offline backend.
      command: `QUORIA_E2E_HARNESS=1 QUORIA_OUT_DIR=${OFFLINE_DIST} VITE_API_BASE=http://127.0.0.1:9 node ../node_modules/vite/bin/vite.js build --bypass-lock && node ../node_modules/vite/bin/vite.js preview --outDir ${OFFLINE_DIST} --port ${OFFLINE_PORT} --strictPort --host 127.0.0.1 --bypass-lock`,
      url: `http://127.0.0.1:${OFFLINE_PORT}`,
      reuseExistingServer: false,
      timeout: 120_000,
    },
    {
      // With the app's server build, which draws "/" and "/detail/:id" on the server. Every test
      // signs up from this one address: the default of ten sign-ups in ten minutes would fail the
      // eleventh.
      command: `QUORIA_E2E_HARNESS=1 QUORIA_OUT_DIR=${SERVER_DIST} node ../node_modules/vite/bin/vite.js build --bypass-lock && QUORIA_SSR_OUT_DIR=${SERVER_DIST}-ssr node ../node_modules/vite/bin/vite.js build --ssr src/entry-server.tsx --logLevel warn --bypass-lock && cd ../server && QUORIA_APP_DIST=../app/${SERVER_DIST} QUORIA_APP_RENDER=../app/${SERVER_DIST}-ssr/entry-server.js QUORIA_DB=${SERVER_DB} QUORIA_LIMIT_REGISTER=1000/600 PORT=${SERVER_PORT} node --import tsx src/main.ts`,
      url: `http://127.0.0.1:${SERVER_PORT}/healthz`,
      reuseExistingServer: false,
      timeout: 180_000,
    },
  ],
});

// Only the main process, which started the servers, cleans up after them.
if (!process.env.TEST_WORKER_INDEX) {
  process.on("exit", () => {
    for (const suffix of ["", "-wal", "-shm"]) rmSync(SERVER_DB + suffix, { force: true });
    for (const dir of [OFFLINE_DIST, SERVER_DIST, `${SERVER_DIST}-ssr`])
      rmSync(new URL(dir, import.meta.url), { recursive: true, force: true });
  });
}
