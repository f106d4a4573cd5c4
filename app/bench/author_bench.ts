// Times two steps of the author and work screens on the phone profile against the content server:
// from tapping a card's author strip to the author's profile on screen, and from tapping one of the
// author's works to the work on screen. Each run opens the app in a fresh browser context (nothing
// cached) and waits for the first screen and a few idle seconds, as a reader looks at it before
// moving on; each figure then includes the screen's own request (and its code, when not yet there).
//   npx tsx bench/author_bench.ts [--runs N]
import type { Browser } from "@playwright/test";
import {
  PROFILE,
  phoneContext,
  printBudgetTable,
  runsFromArgs,
  throttle,
  withBenchServer,
} from "./phone_bench_kit";

const BUDGET_MS = 500;
const IDLE_MS = 5000;
const RUNS = runsFromArgs();

interface Marks {
  authorTap: number | null;
  author: number | null;
  workTap: number | null;
  work: number | null;
}

// Notes the taps and the animation frame after the author's header and the work's header enter
// the document. Plain JS source: tsx wraps functions in a naming helper the page does not have.
const RECORD = `(() => {
  const m = { authorTap: null, author: null, workTap: null, work: null };
  window.__authors = m;
  addEventListener("pointerdown", (e) => {
    const t = e.target instanceof Element ? e.target : null;
    if (t && t.closest('[data-testid="SentenceCard"] button') && !t.closest('[data-testid="like"], [data-testid="fav"]')
        && t.closest("button").querySelector('[data-testid="Avatar"]')) m.authorTap = performance.now();
    if (t && t.closest('[data-testid="AuthorBookTile"]')) m.workTap = performance.now();
  }, true);
  const pending = { author: false, work: false };
  const check = () => {
    if (m.authorTap !== null && !pending.author && document.querySelector('[data-testid="author-header"]')) {
      pending.author = true;
      requestAnimationFrame(() => { m.author = performance.now(); });
    }
    if (m.workTap !== null && !pending.work && document.querySelector('[data-testid="book-header"]')) {
      pending.work = true;
      requestAnimationFrame(() => { m.work = performance.now(); });
    }
  };
  new MutationObserver(check).observe(document, { subtree: true, childList: true });
})();`;

const marks = "(window.__authors)";

async function oneRun(browser: Browser, base: string): Promise<{ author: number; work: number }> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await page.addInitScript({ content: RECORD });
    await throttle(page);
    await page.goto(base);
    const card = page.locator('[data-testid="SentenceCard"]').first();
    await card.waitFor({ timeout: 60_000 });
    await page.waitForTimeout(IDLE_MS);

    await card.locator("button", { has: page.getByTestId("Avatar") }).tap();
    await page.waitForFunction(`${marks}.author !== null`, null, { timeout: 60_000, polling: 50 });
    await page.locator('[data-testid="AuthorBookTile"]').first().tap();
    await page.waitForFunction(`${marks}.work !== null`, null, { timeout: 60_000, polling: 50 });
    const m = (await page.evaluate(marks)) as Marks;
    return {
      author: (m.author as number) - (m.authorTap as number),
      work: (m.work as number) - (m.workTap as number),
    };
  } finally {
    await context.close();
  }
}

await withBenchServer(async (base, browser) => {
  const runs: { author: number; work: number }[] = [];
  for (let i = 0; i < RUNS; i++) runs.push(await oneRun(browser, base));
  const rows: [string, number[]][] = [
    ["tap author strip → author", runs.map((r) => r.author)],
    ["tap a work → the work", runs.map((r) => r.work)],
  ];
  printBudgetTable(
    `\nAuthor and work screens, phone profile (${PROFILE}), content server, ${runs.length} fresh sessions:`,
    rows,
    BUDGET_MS,
  );
});
