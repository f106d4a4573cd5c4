// Times the reading aids on the phone profile against the content server: on a sentence of about
// 100 characters printed in traditional characters, each toggle (拼音, 竖排 and 繁體 on and off, 竖排
// off with the pinyin shown) from the tap to the next frame, and
// pinyin on to its readings drawn (that includes their request); and 长恨歌's full text from the
// tap on "全文" to its lines on screen. Each run opens the sentence in a fresh browser context and
// waits a few idle seconds first, as a reader looks before tapping.
//   npx tsx bench/reading_bench.ts [--runs N]
import type { Browser, Page } from "@playwright/test";
import {
  PROFILE,
  phoneContext,
  printBudgetTable,
  runsFromArgs,
  throttle,
  withBenchServer,
} from "./phone_bench_kit";

const IDLE_MS = 4000;
const RUNS = runsFromArgs();
const API = "/e/tessera/app_api.php";

async function api<T>(base: string, query: string): Promise<T> {
  const r = (await (await fetch(`${base}${API}?${query}`)).json()) as { body: T };
  return r.body;
}

/** The id and length of the first sentence found for `q`. */
async function found(base: string, q: string): Promise<{ id: number; chars: number }> {
  const r = await api<{ list: { id: number; text: string }[] }>(
    base,
    `act=search&q=${encodeURIComponent(q)}`,
  );
  const s = r.list[0];
  if (!s) throw new Error(`the library lacks ${q}`);
  return { id: s.id, chars: [...s.text].length };
}

/**
 * A sentence of 101 characters printed in traditional characters (邹忌讽齐王纳谏, 古文观止: every
 * toggle is offered on it), and a line of 长恨歌.
 */
async function pickSentences(base: string): Promise<{ long: number; poem: number; chars: number }> {
  const long = await found(base, "于是入朝见威王");
  const poem = await found(base, "在天愿作比翼鸟");
  return { long: long.id, poem: poem.id, chars: long.chars };
}

// Taps the control in the page and answers the ms to the frame after it, and to `until` drawn.
// Plain JS source: tsx wraps named functions in a helper the page does not have.
const TAP_TO_FRAME = `([sel, done]) => new Promise((resolve, reject) => {
  const el = document.querySelector("[data-location]:not([inert]) " + sel);
  if (!el) return reject(new Error("no " + sel));
  const t0 = performance.now();
  el.click();
  requestAnimationFrame(() => setTimeout(() => {
    const frame = performance.now() - t0;
    if (!done) return resolve([frame, frame]);
    const poll = () => {
      if (document.querySelector("[data-location]:not([inert]) " + done))
        requestAnimationFrame(() => setTimeout(() => resolve([frame, performance.now() - t0]), 0));
      else if (performance.now() - t0 > 30000) reject(new Error(done + " not drawn"));
      else setTimeout(poll, 5);
    };
    poll();
  }, 0));
})`;

function tapToFrame(page: Page, selector: string, until: string | null): Promise<[number, number]> {
  return page.evaluate(`(${TAP_TO_FRAME})(${JSON.stringify([selector, until])})`) as Promise<
    [number, number]
  >;
}

async function oneRun(browser: Browser, base: string, ids: { long: number; poem: number }) {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await throttle(page);
    await page.goto(`${base}/detail/${ids.long}`);
    await page.locator('[data-location]:not([inert]) [data-testid="pinyin"]').waitFor({ timeout: 60_000 });
    await page.waitForTimeout(IDLE_MS);
    const [pinyinOn, pinyinShown] = await tapToFrame(
      page,
      '[data-testid="pinyin"]',
      '[data-testid="sentence-text"] ruby',
    );
    // 竖排 with the pinyin shown, then without it.
    const [verticalOnPinyin] = await tapToFrame(page, '[data-testid="vertical"]', null);
    const [verticalOffPinyin] = await tapToFrame(page, '[data-testid="vertical"]', null);
    const [pinyinOff] = await tapToFrame(page, '[data-testid="pinyin"]', null);
    const [verticalOn] = await tapToFrame(page, '[data-testid="vertical"]', null);
    const [verticalOff] = await tapToFrame(page, '[data-testid="vertical"]', null);
    const [tradOn] = await tapToFrame(page, '[data-testid="trad"]', null);
    const [tradOff] = await tapToFrame(page, '[data-testid="trad"]', null);
    await page.goto(`${base}/detail/${ids.poem}`);
    await page.locator('[data-location]:not([inert]) [data-testid="full-text"]').waitFor({ timeout: 60_000 });
    await page.waitForTimeout(IDLE_MS);
    const [, fullText] = await tapToFrame(page, '[data-testid="full-text"]', '[data-testid="work-line"]');
    return {
      pinyinOn,
      pinyinShown,
      verticalOnPinyin,
      verticalOffPinyin,
      pinyinOff,
      verticalOn,
      verticalOff,
      tradOn,
      tradOff,
      fullText,
    };
  } finally {
    await context.close();
  }
}

await withBenchServer(async (base, browser) => {
  const ids = await pickSentences(base);
  const runs: Awaited<ReturnType<typeof oneRun>>[] = [];
  for (let i = 0; i < RUNS; i++) runs.push(await oneRun(browser, base, ids));
  const col = (k: keyof (typeof runs)[number]) => runs.map((r) => r[k]);
  console.log(`Reading aids, ${PROFILE}, ${RUNS} runs; the sentence has ${ids.chars} characters`);
  printBudgetTable(
    "Toggle on the long sentence, tap → next frame",
    [
      ["拼音 on", col("pinyinOn")],
      ["拼音 off", col("pinyinOff")],
      ["竖排 on", col("verticalOn")],
      ["竖排 off", col("verticalOff")],
      ["竖排 on, 拼音 shown", col("verticalOnPinyin")],
      ["竖排 off, 拼音 shown", col("verticalOffPinyin")],
      ["繁體 on", col("tradOn")],
      ["繁體 off", col("tradOff")],
    ],
    50,
  );
  printBudgetTable(
    "Tap → content drawn",
    [
      ["拼音: readings drawn", col("pinyinShown")],
      ["全文 of 长恨歌", col("fullText")],
    ],
    500,
  );
});
