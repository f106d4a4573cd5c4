// Times a like toggle's store part in Chromium at 4x CPU slowdown, over the old web store (the
// preferences plugin on localStorage), over IndexedDB with one text per key (the form before the
// marks were kept one entry per mark) and over today's web store, with 5,000 favourites and 5,000
// likes with snapshots, a little more (7,000 + 7,000, past what localStorage holds), and 2,000 +
// 2,000. The page is served by Vite's dev server from bench/store_web.html; the figures include
// waiting for each write to be committed. The machine's load average is printed with them.
import { existsSync } from "node:fs";
import { loadavg } from "node:os";
import { fileURLToPath } from "node:url";
import { chromium } from "@playwright/test";
import { createServer } from "vite";
import type { WebBackend, WebStoreRun } from "./store_web_page";

const CPU_SLOWDOWN = 4;
const TOGGLES = 200;

function stats(samples: readonly number[]): string {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
  return `median ${at(0.5).toFixed(1)} ms, p95 ${at(0.95).toFixed(1)} ms (n=${samples.length})`;
}

const server = await createServer({
  root: fileURLToPath(new URL("..", import.meta.url)),
  configFile: fileURLToPath(new URL("../vite.config.ts", import.meta.url)),
  logLevel: "error",
  server: { host: "127.0.0.1", port: 0 },
});
const executablePath =
  process.env.CHROMIUM_PATH ?? ["/usr/bin/chromium", "/usr/bin/chromium-browser"].find((p) => existsSync(p));
const browser = await chromium.launch({ executablePath });
try {
  await server.listen();
  const base = server.resolvedUrls?.local[0] ?? "";
  const page = await browser.newPage();
  await page.goto(`${base}bench/store_web.html`);
  await page.waitForFunction(() => document.title === "ready", undefined, { timeout: 60_000 });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  const load = () =>
    loadavg()
      .map((l) => l.toFixed(1))
      .join(" ");
  console.log(
    `Like toggle, store part, in Chromium at ${CPU_SLOWDOWN}x CPU (write committed); load average ${load()}`,
  );
  const label: Record<WebBackend, string> = {
    localStorage: "localStorage",
    "indexedDB-text": "IndexedDB, a text per key (before)",
    indexedDB: "IndexedDB, an entry per mark",
  };
  for (const [favs, likes] of [
    [7000, 7000],
    [5000, 5000],
    [2000, 2000],
  ] as const) {
    for (const backend of ["localStorage", "indexedDB-text", "indexedDB"] as const) {
      const r = await page.evaluate(
        ([b, f, l, n]) =>
          (window as unknown as { runStoreBench: (...a: unknown[]) => Promise<WebStoreRun> }).runStoreBench(
            b,
            f,
            l,
            n,
          ),
        [backend, favs, likes, TOGGLES] as const,
      );
      const head = `  ${favs} + ${likes}, ${label[backend].padEnd(34)} (${(r.stored / 1e6).toFixed(2)} M chars):`;
      if (r.toggles.length === 0) {
        console.log(`${head} does not fit (${r.firstFailure}); every toggle would fail`);
        continue;
      }
      const failures = r.failed > 0 ? `, ${r.failed} of ${TOGGLES} failed (${r.firstFailure})` : "";
      const moved = backend === "indexedDB" ? `first start's move ${r.migrate.toFixed(0)} ms, ` : "";
      const written =
        backend === "localStorage" ? "" : `, ${Math.round(r.written).toLocaleString("en")} chars put`;
      const all = r.initAll > r.init ? ` (with the snapshots ${r.initAll.toFixed(0)} ms)` : "";
      console.log(
        `${head} ${moved}start ${r.init.toFixed(0)} ms${all}; toggle ${stats(r.toggles)}${written}${failures}`,
      );
    }
  }
  console.log(`load average ${load()}`);
} finally {
  await browser.close();
  await server.close();
}
