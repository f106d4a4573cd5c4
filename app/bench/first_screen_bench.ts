// Times the first screen on the phone profile: a fresh build served by the content server with a
// fresh database, opened cold (new browser context: no cache, no service worker yet) at Slow 4G
// (150 ms round trip, 1638.4 kbit/s down, 675 kbit/s up) and 4x CPU slowdown. Three pages, in
// turn, on the same build and database:
//   server render  "/" as the server answers it, when it renders the first screen into the page;
//   app shell      "/" as the plain shell that the app fills in itself (a server started with
//                  QUORIA_SERVER_RENDER=off when the first one renders, else the first one);
//   floor          a static page holding one sentence of the feed and nothing else, written beside
//                  the built app and served by the same server.
// For each it prints when the first sentence is on screen (the daily sentence or the first card,
// whichever is painted first; the floor's one sentence), the daily sentence and the first card,
// LCP, the JS and CSS received before the first sentence, and the ratio to the floor. Then
// Lighthouse (mobile, its own simulated throttling, the system's Chromium headless) on "/" and on
// the floor: performance score, FCP, LCP, CLS, TBT and the JS transferred, per run and median.
//   npx tsx bench/first_screen_bench.ts [--runs N] [--lighthouse-runs N] [--no-lighthouse] [--waterfall]
// --waterfall adds the requests of each page's median run, to see what the screen waits for.
import { spawn } from "node:child_process";
import { writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { loadavg } from "node:os";
import { dirname, join } from "node:path";
import { gzipSync } from "node:zlib";
import type { Browser } from "@playwright/test";
import {
  chromiumPath,
  median,
  PROFILE,
  phoneContext,
  runsFromArgs,
  throttle,
  withBenchServer,
} from "./phone_bench_kit";

const BUDGET_SCREEN_MS = 1200;
const BUDGET_JS_GZIP_KIB = 100;
const BUDGET_LCP_MS = 1000;
const BUDGET_SCORE = 98;
const BUDGET_CLS = 0.01;

const args = process.argv.slice(2);
const RUNS = runsFromArgs();
const WATERFALL = args.includes("--waterfall");
const LIGHTHOUSE = !args.includes("--no-lighthouse");
const LIGHTHOUSE_RUNS = (() => {
  const at = args.indexOf("--lighthouse-runs");
  return at >= 0 ? Math.max(1, Number(args[at + 1]) || 3) : 3;
})();

/** What the page notes about itself, from the init script. */
interface PageMarks {
  /** Painted, by Element Timing. */
  daily: number | null;
  card: number | null;
  lcp: number | null;
  /** The animation frame after the insertion. */
  byFrame: { daily: number | null; card: number | null };
}

interface Request {
  url: string;
  type: string;
  start: number;
  end: number;
  wire: number;
}

interface Run {
  /** The first of the daily sentence and the first card (the floor: its sentence). */
  sentence: number;
  daily: number;
  card: number | null;
  /** Element Timing gave no paint time, so the frame after the insertion stands in. */
  byFrame: boolean;
  lcp: number;
  jsGzip: number;
  cssGzip: number;
  wire: number;
  requests: Request[];
}

interface Variant {
  readonly label: string;
  readonly url: string;
  /** The page holds a feed card besides its sentence. */
  readonly hasCard: boolean;
}

// Runs in the page before any of its own scripts. The observer notices the daily sentence's text
// and the first card as soon as they enter the document (from the parser, for a page that comes
// with them, or from the app) and tags them (and what they hold) for Element Timing, which then
// reports when the frame that first paints them in the viewport was presented, as LCP does. Should
// no such report come, the animation frame after the insertion is taken instead. The observer only
// queries and tags, so it forces no layout of its own.
// Kept as plain JS source: tsx wraps functions in a naming helper that does not exist in the page.
const RECORD_FIRST_SCREEN = `(() => {
  const marks = { daily: null, card: null, lcp: null, byFrame: { daily: null, card: null } };
  window.__firstScreen = marks;
  const tag = (el, id) => {
    el.setAttribute("elementtiming", id);
    for (const d of el.querySelectorAll("*")) d.setAttribute("elementtiming", id);
  };
  const found = { daily: false, card: false };
  const check = () => {
    const daily = document.querySelector('[data-testid="daily-text"]');
    if (!found.daily && daily && (daily.textContent || "").trim() !== "") {
      found.daily = true;
      tag(daily, "daily");
      requestAnimationFrame(() => { marks.byFrame.daily = performance.now(); });
    }
    const card = document.querySelector('[data-testid="SentenceCard"]');
    if (!found.card && card) {
      found.card = true;
      tag(card, "card");
      requestAnimationFrame(() => { marks.byFrame.card = performance.now(); });
    }
    if (found.daily && found.card) observer.disconnect();
  };
  const observer = new MutationObserver(check);
  observer.observe(document, { subtree: true, childList: true, characterData: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      const r = e.intersectionRect;
      if (!(e.identifier in found) || !r || r.width * r.height === 0) continue;
      const t = e.renderTime || e.startTime;
      if (marks[e.identifier] === null || t < marks[e.identifier]) marks[e.identifier] = t;
    }
  }).observe({ type: "element", buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) marks.lcp = e.startTime;
  }).observe({ type: "largest-contentful-paint", buffered: true });
})();`;

async function coldLoad(browser: Browser, variant: Variant): Promise<Run> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await page.addInitScript({ content: RECORD_FIRST_SCREEN });
    const cdp = await throttle(page);

    const seen = new Map<string, { url: string; type: string; start: number; end: number; wire: number }>();
    let t0: number | null = null;
    cdp.on("Network.requestWillBeSent", (e) => {
      if (t0 === null && e.type === "Document") t0 = e.timestamp;
      seen.set(e.requestId, {
        url: e.request.url,
        type: e.type ?? "Other",
        start: e.timestamp,
        end: 0,
        wire: 0,
      });
    });
    cdp.on("Network.loadingFinished", (e) => {
      const r = seen.get(e.requestId);
      if (r) {
        r.end = e.timestamp;
        r.wire = e.encodedDataLength;
      }
    });
    const bodies = new Map<string, Promise<Buffer | null>>();
    page.on("response", (res) => {
      const type = res.request().resourceType();
      if (type === "script" || type === "stylesheet")
        bodies.set(
          res.url(),
          res.body().catch(() => null),
        );
    });

    await page.goto(variant.url, { waitUntil: "commit" });
    const pageState = () =>
      page
        .evaluate(() => ({
          marks: (window as unknown as { __firstScreen?: PageMarks }).__firstScreen ?? null,
          daily: document.querySelector('[data-testid="daily-text"]')?.textContent ?? null,
          cards: document.querySelectorAll('[data-testid="SentenceCard"]').length,
        }))
        .catch(() => null);
    await page
      .waitForFunction(
        (hasCard) => {
          const m = (window as unknown as { __firstScreen?: PageMarks }).__firstScreen;
          return m && m.byFrame.daily !== null && (!hasCard || m.byFrame.card !== null);
        },
        variant.hasCard,
        { timeout: 60_000, polling: 50 },
      )
      .catch(async (e: unknown) => {
        throw new Error(
          `${variant.label}: the first screen did not show: ${JSON.stringify(await pageState())}`,
          {
            cause: e,
          },
        );
      });
    // The paint reports follow within a frame or two; LCP is final once nothing larger is drawn.
    await page
      .waitForFunction(
        (hasCard) => {
          const m = (window as unknown as { __firstScreen: PageMarks }).__firstScreen;
          return m.daily !== null && (!hasCard || m.card !== null);
        },
        variant.hasCard,
        { timeout: 3000, polling: 50 },
      )
      .catch(() => {});
    await page.waitForTimeout(500);
    const { marks, beforeSentence } = await page.evaluate(() => {
      const m = (window as unknown as { __firstScreen: PageMarks }).__firstScreen;
      const painted = [m.daily ?? m.byFrame.daily, m.card ?? m.byFrame.card].filter(
        (t): t is number => t !== null,
      );
      const first = Math.min(...painted);
      return {
        marks: m,
        // What had fully arrived when the first sentence was painted.
        beforeSentence: performance
          .getEntriesByType("resource")
          .filter((e) => (e as PerformanceResourceTiming).responseEnd <= first)
          .map((e) => e.name),
      };
    });

    // Sizes as scripts/first_load_size.mjs counts them (each received body gzipped at level 9),
    // whatever the server sent; the wire figure is what actually crossed the link.
    const before = new Set(beforeSentence);
    let jsGzip = 0;
    let cssGzip = 0;
    let wire = 0;
    for (const r of seen.values()) {
      if ((r.type !== "Script" && r.type !== "Stylesheet") || !before.has(r.url)) continue;
      const body = await bodies.get(r.url);
      const gz = body ? gzipSync(body, { level: 9 }).length : 0;
      if (r.type === "Script") jsGzip += gz;
      else cssGzip += gz;
      wire += r.wire;
    }
    const origin = t0 ?? 0;
    const base = new URL(variant.url).origin;
    const requests = [...seen.values()]
      .filter((r) => r.end > 0)
      .map((r) => ({
        url: r.url.startsWith(base) ? r.url.slice(base.length) || "/" : r.url,
        type: r.type,
        start: (r.start - origin) * 1000,
        end: (r.end - origin) * 1000,
        wire: r.wire,
      }))
      .sort((a, b) => a.start - b.start);
    const daily = marks.daily ?? (marks.byFrame.daily as number);
    const card = variant.hasCard ? (marks.card ?? (marks.byFrame.card as number)) : null;
    return {
      sentence: card === null ? daily : Math.min(daily, card),
      daily,
      card,
      byFrame: marks.daily === null || (variant.hasCard && marks.card === null),
      lcp: marks.lcp ?? Number.NaN,
      jsGzip,
      cssGzip,
      wire,
      requests,
    };
  } finally {
    await context.close();
  }
}

const ms = (x: number) => (Number.isFinite(x) ? `${Math.round(x)} ms` : "–");
const kib = (x: number) => `${(x / 1024).toFixed(1)} KiB`;

/** Prints rows of [label, cells…] with the first column left-aligned and the rest right-aligned. */
function printRows(head: string[], rows: string[][]): void {
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((c) => (c[i] ?? "").length)));
  const line = (c: string[]) =>
    c.map((x, i) => (i === 0 ? x.padEnd(widths[i] as number) : x.padStart(widths[i] as number))).join("  ");
  console.log(line(head));
  for (const c of rows) console.log(line(c));
}

function load(): string {
  return loadavg()
    .map((x) => x.toFixed(1))
    .join(" / ");
}

function printBrowserTable(results: { variant: Variant; runs: Run[] }[]): void {
  const floor = results.find((r) => r.variant.label === "floor");
  const floorSentence = floor ? median(floor.runs.map((r) => r.sentence)) : Number.NaN;
  console.log(
    `\nFirst screen, phone profile (${PROFILE}), content server, ${RUNS} cold loads per page, medians ` +
      `(max); load average ${load()}:`,
  );
  const cell = (xs: number[], fmt: (x: number) => string) => `${fmt(median(xs))} (${fmt(Math.max(...xs))})`;
  const rows = results.map(({ variant, runs }) => {
    const sentence = median(runs.map((r) => r.sentence));
    const cards = runs.map((r) => r.card).filter((c): c is number => c !== null);
    return [
      variant.label,
      cell(
        runs.map((r) => r.sentence),
        ms,
      ),
      variant.hasCard
        ? cell(
            runs.map((r) => r.daily),
            ms,
          )
        : "",
      cards.length > 0 ? cell(cards, ms) : "",
      cell(
        runs.map((r) => r.lcp),
        ms,
      ),
      kib(median(runs.map((r) => r.jsGzip))),
      kib(median(runs.map((r) => r.cssGzip))),
      Number.isFinite(floorSentence) ? `${(sentence / floorSentence).toFixed(2)}×` : "",
    ];
  });
  printRows(
    ["page", "first sentence", "daily", "first card", "LCP", "JS before (gzip)", "CSS before", "÷ floor"],
    rows,
  );
  const app = results.find((r) => r.variant.hasCard);
  if (app) {
    const verdicts = [
      ["first sentence", median(app.runs.map((r) => r.sentence)), BUDGET_SCREEN_MS, ms],
      ["JS before the first sentence", median(app.runs.map((r) => r.jsGzip)), BUDGET_JS_GZIP_KIB * 1024, kib],
    ] as const;
    for (const [what, value, budget, fmt] of verdicts)
      console.log(
        `${app.variant.label}: ${what} ${fmt(value)} against ≤ ${fmt(budget)}: ${value > budget ? "over" : "ok"}`,
      );
  }
  const fallbacks = results.flatMap((r) => r.runs).filter((r) => r.byFrame).length;
  if (fallbacks > 0)
    console.log(`(${fallbacks} run(s) had no paint report; the frame after insertion was taken there)`);
}

function printWaterfall(variant: Variant, runs: Run[]): void {
  const sorted = [...runs].sort((a, b) => a.sentence - b.sentence);
  const r = sorted[(sorted.length - 1) >> 1] as Run;
  console.log(
    `\nRequests of the median run of ${variant.label} (ms from navigation; first sentence ${Math.round(r.sentence)}):`,
  );
  for (const q of r.requests) {
    const span = `${Math.round(q.start)}`.padStart(6) + ` – ${Math.round(q.end)}`.padEnd(8);
    console.log(`${span} ${q.type.padEnd(10)} ${`${(q.wire / 1024).toFixed(1)} KiB`.padStart(10)}  ${q.url}`);
  }
}

/** Whether the server's answer for "/" comes with the first screen rendered into it. */
async function rendersFirstScreen(base: string): Promise<boolean> {
  const html = await (await fetch(`${base}/`)).text();
  return !/<div id="root">\s*<\/div>/.test(html) && html.includes('data-testid="daily-text"');
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * The floor: the first sentence of the feed in a page of its own, in the app's paper colour and
 * type size, with no script, no style sheet and no picture.
 */
async function writeFloorPage(base: string, outDir: string): Promise<string> {
  const answer = (await (
    await fetch(`${base}/e/tessera/app_api.php?act=feed&tab=recommend&page=1&size=20`)
  ).json()) as { body?: { list?: { text?: string; title?: string; author?: string; zuopin?: string }[] } };
  const first = answer.body?.list?.[0];
  const text = first?.text ?? first?.title;
  if (!text) throw new Error(`the feed answered no sentence: ${JSON.stringify(answer).slice(0, 200)}`);
  const html = `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="UTF-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>青简集</title>
<style>
html { background: #f4f0e6; color: #2b2925; }
body { margin: 0; padding: 5rem 1.25rem; font: 1.125rem/1.9 system-ui, sans-serif; }
p { margin: 0 0 0.75rem; }
</style>
</head>
<body>
<main>
<p data-testid="daily-text">${escapeHtml(text)}</p>
<p>${escapeHtml(`${first?.author ?? ""} ${first?.zuopin ?? ""}`.trim())}</p>
</main>
</body>
</html>
`;
  writeFileSync(join(outDir, "floor.html"), html);
  return `${base}/floor.html`;
}

interface LighthouseRun {
  score: number;
  fcp: number;
  lcp: number;
  cls: number;
  tbt: number;
  js: number;
}

interface LighthouseResult {
  categories: { performance: { score: number | null } };
  audits: Record<
    string,
    { numericValue?: number; details?: { items?: { resourceType?: string; transferSize?: number }[] } }
  >;
}

/** One Lighthouse run (mobile, the default simulated throttling) in a fresh headless Chromium. */
function lighthouseOnce(url: string): Promise<LighthouseRun> {
  const require = createRequire(import.meta.url);
  const pkg = require.resolve("lighthouse/package.json");
  const { bin } = require("lighthouse/package.json") as { bin: { lighthouse: string } };
  const cli = join(dirname(pkg), bin.lighthouse);
  // Run as root, Chromium needs --no-sandbox.
  const flags = ["--headless=new", ...(process.getuid?.() === 0 ? ["--no-sandbox"] : [])].join(" ");
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [
        cli,
        url,
        "--only-categories=performance",
        "--output=json",
        "--output-path=stdout",
        "--quiet",
        `--chrome-flags=${flags}`,
      ],
      { env: { ...process.env, CHROME_PATH: chromiumPath() ?? "" }, stdio: ["ignore", "pipe", "pipe"] },
    );
    let out = "";
    let err = "";
    child.stdout.on("data", (d) => {
      out += d;
    });
    child.stderr.on("data", (d) => {
      err += d;
    });
    child.on("error", reject);
    child.on("exit", (code) => {
      if (code !== 0) return reject(new Error(`lighthouse failed (${code}):\n${err.slice(-2000)}`));
      try {
        const lhr = JSON.parse(out) as LighthouseResult;
        const value = (id: string) => lhr.audits[id]?.numericValue ?? Number.NaN;
        const scripts = lhr.audits["resource-summary"]?.details?.items?.find(
          (i) => i.resourceType === "script",
        );
        resolve({
          score: Math.round((lhr.categories.performance.score ?? Number.NaN) * 100),
          fcp: value("first-contentful-paint"),
          lcp: value("largest-contentful-paint"),
          cls: value("cumulative-layout-shift"),
          tbt: value("total-blocking-time"),
          js: scripts?.transferSize ?? 0,
        });
      } catch (e) {
        reject(e);
      }
    });
  });
}

async function runLighthouse(pages: { label: string; url: string }[]): Promise<void> {
  for (const { label, url } of pages) {
    const runs: LighthouseRun[] = [];
    for (let i = 0; i < LIGHTHOUSE_RUNS; i++) runs.push(await lighthouseOnce(url));
    console.log(
      `\nLighthouse mobile, ${label} (${url.replace(/^https?:\/\/[^/]+/, "")}); load average ${load()}:`,
    );
    const row = (name: string, r: LighthouseRun) => [
      name,
      String(r.score),
      ms(r.fcp),
      ms(r.lcp),
      r.cls.toFixed(3),
      ms(r.tbt),
      kib(r.js),
    ];
    const mid: LighthouseRun = {
      score: median(runs.map((r) => r.score)),
      fcp: median(runs.map((r) => r.fcp)),
      lcp: median(runs.map((r) => r.lcp)),
      cls: median(runs.map((r) => r.cls)),
      tbt: median(runs.map((r) => r.tbt)),
      js: median(runs.map((r) => r.js)),
    };
    printRows(
      ["run", "score", "FCP", "LCP", "CLS", "TBT", "JS transferred"],
      [...runs.map((r, i) => row(String(i + 1), r)), row("median", mid)],
    );
    if (label !== "floor") {
      const lowest = Math.min(...runs.map((r) => r.score));
      console.log(
        `score ≥ ${BUDGET_SCORE} in every run: ${lowest >= BUDGET_SCORE ? "ok" : `over (lowest ${lowest})`}; ` +
          `LCP median ≤ ${BUDGET_LCP_MS} ms: ${mid.lcp <= BUDGET_LCP_MS ? "ok" : "over"}; ` +
          `CLS ≤ ${BUDGET_CLS}: ${Math.max(...runs.map((r) => r.cls)) <= BUDGET_CLS ? "ok" : "over"}`,
      );
    }
  }
}

await withBenchServer(async (base, browser, { outDir, startServer }) => {
  const variants: Variant[] = [];
  if (await rendersFirstScreen(base)) {
    variants.push({ label: "server render", url: `${base}/`, hasCard: true });
    const shell = await startServer({ QUORIA_SERVER_RENDER: "off" });
    if (await rendersFirstScreen(shell))
      console.log("(the server renders even with QUORIA_SERVER_RENDER=off: the app shell is left out)");
    else variants.push({ label: "app shell", url: `${shell}/`, hasCard: true });
  } else {
    variants.push({ label: "app shell", url: `${base}/`, hasCard: true });
  }
  const floor = await writeFloorPage(base, outDir);
  variants.push({ label: "floor", url: floor, hasCard: false });

  const results: { variant: Variant; runs: Run[] }[] = variants.map((variant) => ({ variant, runs: [] }));
  // In turns, so that a change in the machine's load falls on every page alike.
  for (let i = 0; i < RUNS; i++) for (const r of results) r.runs.push(await coldLoad(browser, r.variant));
  printBrowserTable(results);
  if (WATERFALL) for (const r of results) printWaterfall(r.variant, r.runs);

  if (LIGHTHOUSE)
    await runLighthouse([
      { label: variants[0]?.label ?? "app", url: `${base}/` },
      { label: "floor", url: floor },
    ]);
});
