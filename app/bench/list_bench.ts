// Times taps on a long home feed: a fresh build served by the content server with a fresh database,
// at the phone viewport with the CPU slowed 4x. For feeds of 20, 200 and 1,000 cards it prints, from
// the tap to the next frame (median of 6 taps), a like on the middle card and "加载更多" at the end,
// with the moment the change reached the page ("shown": the pressed heart, the added cards). The
// network is local, so the figures are almost all the app's own work.
//   npx tsx bench/list_bench.ts [--sizes 20,200,1000] [--taps 6]
import { availableParallelism, loadavg } from "node:os";
import type { Browser, Page } from "@playwright/test";
import { CPU_SLOWDOWN, median, phoneContext, withBenchServer } from "./phone_bench_kit";

const BUDGET_MS = 50;
const BUDGET_RATIO = 1.5;

const args = process.argv.slice(2);
const argOf = (name: string) => {
  const i = args.indexOf(name);
  return i >= 0 ? args[i + 1] : undefined;
};
const SIZES = (argOf("--sizes") ?? "20,200,1000").split(",").map(Number);
const TAPS = Math.max(1, Number(argOf("--taps")) || 6);

interface Tap {
  /** The frame after the tap has been produced (for "加载更多", the one with the spinner). */
  first: number;
  /** The change in the page: the heart pressed, or the new cards in the document. */
  shown: number;
  /** The frame that draws it has been produced. */
  frame: number;
}

const LIKE = "[data-bench-like]";
const MORE = '[data-testid="LoadMoreFooter"] button';

// Arms the page for one tap on the control that `selector` names: from the tap's click event to the
// moment the change is in the document (seen by a mutation observer: the heart pressed, or more
// cards), then to the end of the next frame (the task after the animation frame runs once that
// frame's style, layout and paint are done). A tap that lands elsewhere fails the run.
// Kept as plain JS source: tsx wraps functions in a naming helper that does not exist in the page.
const ARM = `(selector) => {
  const cards = () => document.querySelectorAll('[data-testid="SentenceCard"]').length;
  const before = cards();
  const like = document.querySelector('[data-bench-like]');
  const done = selector === '[data-bench-like]'
    ? () => like.getAttribute("aria-pressed") !== like.dataset.benchLike
    : () => cards() > before;
  window.__tap = new Promise((resolve, reject) => {
    window.addEventListener("click", (e) => {
      if (!e.target.closest(selector)) {
        reject(new Error("the tap missed " + selector));
        return;
      }
      const t0 = e.timeStamp;
      const afterFrame = (f) => requestAnimationFrame(() => {
        const ch = new MessageChannel();
        ch.port1.onmessage = () => f(performance.now() - t0);
        ch.port2.postMessage(0);
      });
      let first = null;
      afterFrame((t) => { first = t; });
      const observer = new MutationObserver(() => {
        if (!done()) return;
        observer.disconnect();
        const shown = performance.now() - t0;
        afterFrame((frame) => resolve({ first: first ?? frame, shown, frame }));
      });
      observer.observe(document.body, { subtree: true, childList: true, attributes: true });
      setTimeout(() => reject(new Error("no change after the tap on " + selector)), 20000);
    }, { capture: true, once: true });
  });
}`;

const cardCount = (page: Page) => page.getByTestId("SentenceCard").count();

// Where to tap the control, once it sits still in the middle of the viewport: cards coming into
// view take their real height over a few frames, which moves what lies below them.
const AIM = `async (selector) => {
  const frame = () => new Promise((r) => requestAnimationFrame(r));
  const el = document.querySelector(selector);
  let still = 0;
  let last = "";
  for (let i = 0; i < 200 && still < 5; i++) {
    const r = el.getBoundingClientRect();
    if (!el.contains(document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2))) {
      el.scrollIntoView({ block: "center" });
      still = 0;
    }
    await frame();
    const now = JSON.stringify(el.getBoundingClientRect());
    still = now === last ? still + 1 : 0;
    last = now;
  }
  const r = el.getBoundingClientRect();
  const x = r.left + r.width / 2;
  const y = r.top + r.height / 2;
  if (still < 5 || !el.contains(document.elementFromPoint(x, y))) throw new Error(selector + " does not come to rest in view");
  return [x, y];
}`;

// Taps "加载更多" until the feed holds at least the given number of cards, at full speed.
const GROW = `async (target) => {
  const count = () => document.querySelectorAll('[data-testid="SentenceCard"]').length;
  while (count() < target) {
    const before = count();
    const more = document.querySelector('[data-testid="LoadMoreFooter"] button');
    if (!more) throw new Error("no 加载更多 at " + before + " cards");
    more.click();
    await new Promise((resolve) => {
      const t = setInterval(() => {
        if (count() > before) {
          clearInterval(t);
          resolve();
        }
      }, 10);
    });
  }
}`;

// A few frames with nothing to do, so one tap's leftovers do not land in the next.
const QUIET = `new Promise((resolve) => {
  let n = 0;
  const step = () => (++n >= 5 ? resolve() : requestAnimationFrame(step));
  requestAnimationFrame(step);
})`;

async function quiet(page: Page): Promise<void> {
  await page.waitForLoadState("networkidle");
  await page.evaluate(QUIET);
  await page.waitForTimeout(200);
}

async function tap(page: Page, selector: string): Promise<Tap> {
  await quiet(page);
  const [x, y] = (await page.evaluate(`(${AIM})(${JSON.stringify(selector)})`)) as [number, number];
  await page.evaluate(`(${ARM})(${JSON.stringify(selector)})`);
  await page.touchscreen.tap(x, y);
  return (await page.evaluate("window.__tap")) as Tap;
}

async function measure(browser: Browser, base: string, size: number) {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await page.goto(base);
    await page.getByTestId("SentenceCard").nth(19).waitFor();
    console.error(`building a feed of ${size} cards…`);
    await page.evaluate(`(${GROW})(${size})`);
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    const cards = await cardCount(page);
    // The first touch of a session starts fetching the sentence screen's code: not a cost of a tap.
    await page.touchscreen.tap(195, 26);
    await quiet(page);

    const likes: Tap[] = [];
    const middle = page
      .getByTestId("SentenceCard")
      .nth(cards >> 1)
      .getByTestId("like");
    await middle.evaluate((e) => {
      e.setAttribute("data-bench-like", "");
    });
    for (let i = 0; i < TAPS; i++) {
      await middle.evaluate((e) => {
        (e as HTMLElement).dataset.benchLike = e.getAttribute("aria-pressed") ?? "";
      });
      likes.push(await tap(page, LIKE));
    }

    const mores: Tap[] = [];
    for (let i = 0; i < TAPS; i++) {
      mores.push(await tap(page, MORE));
    }
    await quiet(page);
    return { size: cards, likes, mores };
  } finally {
    await context.close();
  }
}

type Row = Awaited<ReturnType<typeof measure>>;

function printTable(rows: Row[]): void {
  const ms = (x: number) => `${Math.round(x)}`;
  const fig = (taps: Tap[], key: keyof Tap) => {
    const xs = taps.map((t) => t[key]);
    return `${ms(median(xs))} (${ms(Math.min(...xs))}–${ms(Math.max(...xs))})`;
  };
  const head = [
    "cards",
    "like shown",
    "like next frame",
    "加载更多 next frame",
    "cards added",
    "their frame",
  ];
  const cells = rows.map((r) => [
    String(r.size),
    fig(r.likes, "shown"),
    fig(r.likes, "frame"),
    fig(r.mores, "first"),
    fig(r.mores, "shown"),
    fig(r.mores, "frame"),
  ]);
  const widths = head.map((h, i) => Math.max(h.length, ...cells.map((c) => (c[i] as string).length)));
  const line = (c: string[]) => c.map((x, i) => x.padStart(widths[i] as number)).join("  ");
  console.log(
    `\nLong feed, phone viewport (390x844 @3x), ${CPU_SLOWDOWN}x CPU, content server; ms from the tap, ` +
      `median (min–max) of ${TAPS} taps:`,
  );
  console.log(line(head));
  for (const c of cells) console.log(line(c));
  // Other work on the machine stretches every figure; the minimum suffers least.
  console.log(
    `(load average ${loadavg()[0]?.toFixed(1)} on ${availableParallelism()} cores; on a busy machine read the minimum)`,
  );

  const small = rows[0];
  const large = rows.at(-1);
  if (!small || !large || small === large) return;
  for (const [label, key, at] of [
    ["like", "likes", "frame"],
    ["加载更多", "mores", "first"],
    ["加载更多 until its cards show", "mores", "frame"],
  ] as const) {
    const a = median(small[key].map((t) => t[at]));
    const b = median(large[key].map((t) => t[at]));
    const ok = b <= BUDGET_MS && b <= BUDGET_RATIO * a;
    console.log(
      `${label} at ${large.size} cards: ${ms(b)} ms to the next frame, ${(b / a).toFixed(2)}x the ${small.size}-card ` +
        `figure (budget ≤ ${BUDGET_MS} ms and ≤ ${BUDGET_RATIO}x): ${ok ? "ok" : "over"}`,
    );
  }
}

await withBenchServer(async (base, browser) => {
  const rows: Row[] = [];
  for (const size of SIZES) rows.push(await measure(browser, base, size));
  printTable(rows);
});
