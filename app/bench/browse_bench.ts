// Times two browsing steps on the phone profile against the content server: from tapping the "分类"
// tab to the category grid on screen, and from submitting a search to its first result on screen.
// Each run opens the app in a fresh browser context (nothing cached) and waits for the first screen
// and a few idle seconds, as a reader looks at it before moving on (the app fetches the code of the
// screens opened most in that time); each figure then includes the screen's own request.
//   npx tsx bench/browse_bench.ts [--runs N]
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
  tap: number | null;
  grid: number | null;
  submit: number | null;
  result: number | null;
}

// Notes the moment of the tab tap and of the search's submit, and the animation frame after the
// grid's first cell and the first result card enter the document. Plain JS source: tsx wraps
// functions in a naming helper that does not exist in the page.
const RECORD = `(() => {
  const m = { tap: null, grid: null, submit: null, result: null };
  window.__browse = m;
  addEventListener("pointerdown", (e) => {
    const tab = e.target instanceof Element && e.target.closest("nav button");
    if (tab && tab.textContent.includes("分类")) m.tap = performance.now();
  }, true);
  addEventListener("submit", () => { m.submit = performance.now(); m.result = null; }, true);
  const pending = { grid: false, result: false };
  const check = () => {
    if (m.tap !== null && m.grid === null && !pending.grid &&
        document.querySelector('[data-testid="CategoryPage"] [data-testid="category-cell"]')) {
      pending.grid = true;
      requestAnimationFrame(() => { m.grid = performance.now(); });
    }
    if (m.submit !== null && m.result === null && !pending.result &&
        document.querySelector('[data-testid="SearchPage"] [data-testid="SentenceCard"]')) {
      pending.result = true;
      requestAnimationFrame(() => { m.result = performance.now(); pending.result = false; });
    }
  };
  new MutationObserver(check).observe(document, { subtree: true, childList: true });
})();`;

const marks = `(window.__browse)`;

async function oneRun(browser: Browser, base: string): Promise<{ category: number; search: number }> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await page.addInitScript({ content: RECORD });
    await throttle(page);
    await page.goto(base);
    await page.locator('[data-testid="SentenceCard"]').first().waitFor({ timeout: 60_000 });
    await page.waitForTimeout(IDLE_MS);

    await page.getByRole("navigation", { name: "主导航" }).getByRole("button", { name: "分类" }).tap();
    await page.waitForFunction(`${marks}.grid !== null`, null, { timeout: 60_000, polling: 50 });

    await page.getByRole("button", { name: "搜索句子、作者或作品" }).tap();
    const field = page.getByRole("searchbox", { name: "搜索句子、作者、出处" });
    await field.fill("明月");
    await field.press("Enter");
    await page.waitForFunction(`${marks}.result !== null`, null, { timeout: 60_000, polling: 50 });
    const m = (await page.evaluate(marks)) as Marks;
    return {
      category: (m.grid as number) - (m.tap as number),
      search: (m.result as number) - (m.submit as number),
    };
  } finally {
    await context.close();
  }
}

await withBenchServer(async (base, browser) => {
  const runs: { category: number; search: number }[] = [];
  for (let i = 0; i < RUNS; i++) runs.push(await oneRun(browser, base));
  const rows: [string, number[]][] = [
    ["tap 分类 → category grid", runs.map((r) => r.category)],
    ["submit search → first result", runs.map((r) => r.search)],
  ];
  printBudgetTable(
    `\nBrowsing, phone profile (${PROFILE}), content server, ${runs.length} fresh sessions:`,
    rows,
    BUDGET_MS,
  );
});
