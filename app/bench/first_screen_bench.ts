// Times the first screen on the phone profile: a fresh build served by the content server with a
// fresh database, opened cold (new browser context: no cache, no service worker yet) at Slow 4G
// (150 ms round trip, 1638.4 kbit/s down, 675 kbit/s up) and 4x CPU slowdown. Prints, over the
// runs, when the daily sentence and the first feed card are on screen, LCP, and the JS and CSS
// received before the first card.
//   npx tsx bench/first_screen_bench.ts [--runs N] [--waterfall]
// --waterfall adds the requests of the median run (by first card), to see what the screen waits for.
import { gzipSync } from "node:zlib";
import type { Browser } from "@playwright/test";
import {
  CPU_SLOWDOWN,
  LATENCY_MS,
  median,
  phoneContext,
  runsFromArgs,
  throttle,
  withBenchServer,
} from "./phone_bench_kit";

const BUDGET_SCREEN_MS = 1200;
const BUDGET_JS_GZIP_KIB = 100;

const args = process.argv.slice(2);
const RUNS = runsFromArgs();
const WATERFALL = args.includes("--waterfall");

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
  daily: number;
  card: number;
  /** Element Timing gave no paint time, so the frame after the insertion stands in. */
  byFrame: boolean;
  lcp: number;
  jsGzip: number;
  cssGzip: number;
  wire: number;
  requests: Request[];
}

// Runs in the page before any of its own scripts. The observer notices the daily sentence's text
// and the first card as soon as they enter the document and tags them (and what they hold) for
// Element Timing, which then reports when the frame that first paints them in the viewport was
// presented, as LCP does. Should no such report come, the animation frame after the insertion is
// taken instead. The observer only queries and tags, so it forces no layout of its own.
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

async function coldLoad(browser: Browser, base: string): Promise<Run> {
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

    await page.goto(base, { waitUntil: "commit" });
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
        () => {
          const m = (window as unknown as { __firstScreen?: PageMarks }).__firstScreen;
          return m && m.byFrame.daily !== null && m.byFrame.card !== null;
        },
        null,
        { timeout: 60_000, polling: 50 },
      )
      .catch(async (e: unknown) => {
        throw new Error(`the first screen did not show: ${JSON.stringify(await pageState())}`, { cause: e });
      });
    // The paint reports follow within a frame or two; LCP is final once nothing larger is drawn.
    await page
      .waitForFunction(
        () => {
          const m = (window as unknown as { __firstScreen: PageMarks }).__firstScreen;
          return m.daily !== null && m.card !== null;
        },
        null,
        { timeout: 3000, polling: 50 },
      )
      .catch(() => {});
    await page.waitForTimeout(500);
    const { marks, beforeCard } = await page.evaluate(() => {
      const m = (window as unknown as { __firstScreen: PageMarks }).__firstScreen;
      const card = m.card ?? (m.byFrame.card as number);
      return {
        marks: m,
        // What had fully arrived when the first card was painted.
        beforeCard: performance
          .getEntriesByType("resource")
          .filter((e) => (e as PerformanceResourceTiming).responseEnd <= card)
          .map((e) => e.name),
      };
    });

    // Sizes as scripts/first_load_size.mjs counts them (each received body gzipped at level 9),
    // whatever the server sent; the wire figure is what actually crossed the link.
    const before = new Set(beforeCard);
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
    return {
      daily: marks.daily ?? (marks.byFrame.daily as number),
      card: marks.card ?? (marks.byFrame.card as number),
      byFrame: marks.daily === null || marks.card === null,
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

function printTable(runs: Run[]): void {
  const ms = (x: number) => `${Math.round(x)} ms`;
  const kib = (x: number) => `${(x / 1024).toFixed(1)} KiB`;
  // [figure, values, format, budget (same unit as the values) or null]
  const rows: [string, number[], (x: number) => string, number | null][] = [
    ["daily sentence on screen", runs.map((r) => r.daily), ms, BUDGET_SCREEN_MS],
    ["first feed card on screen", runs.map((r) => r.card), ms, BUDGET_SCREEN_MS],
    ["LCP", runs.map((r) => r.lcp), ms, null],
    ["JS before first card (gzip)", runs.map((r) => r.jsGzip), kib, BUDGET_JS_GZIP_KIB * 1024],
    ["CSS before first card (gzip)", runs.map((r) => r.cssGzip), kib, null],
    ["JS + CSS as sent (wire)", runs.map((r) => r.wire), kib, null],
  ];
  const cells = rows.map(([label, xs, fmt, budget]) => {
    const mid = median(xs);
    const verdict = budget === null ? "" : mid > budget ? "over" : "ok";
    return [label, fmt(mid), fmt(Math.max(...xs)), budget === null ? "" : `≤ ${fmt(budget)}`, verdict];
  });
  const head = ["", "median", "max", "budget", ""];
  const widths = head.map((h, i) => Math.max(h.length, ...cells.map((c) => (c[i] as string).length)));
  const line = (c: string[]) =>
    c.map((x, i) => (i === 0 ? x.padEnd(widths[i] as number) : x.padStart(widths[i] as number))).join("  ");
  console.log(
    `\nFirst screen, phone profile (390x844 @3x, Slow 4G ${LATENCY_MS} ms RTT, 1638.4/675 kbit/s, ` +
      `${CPU_SLOWDOWN}x CPU), content server, ${runs.length} cold loads (medians judged against the budgets):`,
  );
  console.log(line(head));
  for (const c of cells) console.log(line(c));
  const fallbacks = runs.filter((r) => r.byFrame).length;
  if (fallbacks > 0)
    console.log(`(${fallbacks} run(s) had no paint report; the frame after insertion was taken there)`);
}

function printWaterfall(runs: Run[]): void {
  const byCard = [...runs].sort((a, b) => a.card - b.card);
  const r = byCard[(byCard.length - 1) >> 1] as Run;
  console.log(
    `\nRequests of the median run (ms from navigation; daily ${Math.round(r.daily)}, card ${Math.round(r.card)}):`,
  );
  for (const q of r.requests) {
    const span = `${Math.round(q.start)}`.padStart(6) + ` – ${Math.round(q.end)}`.padEnd(8);
    console.log(`${span} ${q.type.padEnd(10)} ${`${(q.wire / 1024).toFixed(1)} KiB`.padStart(10)}  ${q.url}`);
  }
}

await withBenchServer(async (base, browser) => {
  const runs: Run[] = [];
  for (let i = 0; i < RUNS; i++) runs.push(await coldLoad(browser, base));
  printTable(runs);
  if (WATERFALL) printWaterfall(runs);
});
