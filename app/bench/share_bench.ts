// Times the share card capture at scale 2.5: a fresh build served by the content server with a
// fresh database (the picture card's stock picture comes from it), the phone viewport with the CPU
// slowed 4x. For each template it taps "保存到相册" several times and prints the capture (drawing
// the card boundary and encoding the PNG, the sheet's "share:capture" measure, and its two parts): the first one of
// the page (its drawing code just loaded) and the median, min and max of the rest; and from the
// tap to the PNG ready, the whole of it with the wait for the frame.
//   npx tsx bench/share_bench.ts [--captures 6]
import type { Page } from "@playwright/test";
import { CPU_SLOWDOWN, median, phoneContext, withBenchServer } from "./phone_bench_kit";

const BUDGET_MS = 300;
const TEMPLATES = ["素白", "朱砂", "墨韵", "宣纸", "图文"] as const;

const args = process.argv.slice(2);
const capArg = args.indexOf("--captures");
const CAPTURES = capArg >= 0 ? Math.max(2, Number(args[capArg + 1]) || 6) : 6;

const sheet = (page: Page) => page.getByRole("dialog", { name: "生成分享图片" });

interface Capture {
  capture: number;
  draw: number;
  encode: number;
  total: number;
}

/** Taps save once; resolves with the capture's measures and the tap-to-PNG time, in ms. */
async function captureOnce(page: Page): Promise<Capture> {
  const before = await page.evaluate(() => performance.getEntriesByName("share:capture").length);
  const download = page.waitForEvent("download");
  const t0 = await page.evaluate(() => performance.now());
  await sheet(page).getByTestId("save").click();
  await download;
  await page.waitForFunction((n) => performance.getEntriesByName("share:capture").length > n, before);
  return page.evaluate(
    // No helper function inside: tsx would wrap it in a naming helper the page does not have.
    ([n, start]) => {
      const [m, draw, encode] = ["share:capture", "share:draw", "share:encode"].map(
        (name) => performance.getEntriesByName(name)[n] as PerformanceMeasure,
      );
      return {
        capture: m?.duration ?? 0,
        draw: draw?.duration ?? 0,
        encode: encode?.duration ?? 0,
        total: (m?.startTime ?? 0) + (m?.duration ?? 0) - start,
      };
    },
    [before, t0] as const,
  );
}

const fmt = (ms: number) => `${Math.round(ms)}`.padStart(5);

await withBenchServer(async (base, browser) => {
  console.log(
    `share card capture at scale 2.5, phone viewport, ${CPU_SLOWDOWN}x CPU; budget ${BUDGET_MS} ms`,
  );
  console.log("template   first  median   min   max   (draw + encode, median)   tap→PNG median");
  let over = 0;
  for (const name of TEMPLATES) {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(`${base}/detail/101`);
    await page.getByTestId("DetailPage").getByTestId("share").click();
    await sheet(page).getByRole("radio", { name }).check();
    if (name === "图文") await sheet(page).getByTestId("card-picture").waitFor();
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    const runs: Capture[] = [];
    for (let i = 0; i < CAPTURES; i++) {
      runs.push(await captureOnce(page));
      // The button is back once the delivery has finished.
      await sheet(page).getByTestId("save").getByText("保存到相册").waitFor();
    }
    await context.close();
    const [first, ...rest] = runs;
    const caps = rest.map((r) => r.capture);
    const med = median(caps);
    if (med > BUDGET_MS) over++;
    console.log(
      `${name}      ${fmt(first?.capture ?? 0)}  ${fmt(med)}  ${fmt(Math.min(...caps))} ${fmt(Math.max(...caps))}   (${fmt(median(rest.map((r) => r.draw)))} + ${fmt(median(rest.map((r) => r.encode)))})          ${fmt(median(rest.map((r) => r.total)))}`,
    );
  }
  console.log(over === 0 ? "within budget" : `${over} template(s) over the ${BUDGET_MS} ms budget (median)`);
});
