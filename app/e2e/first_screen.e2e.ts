import { expect, test } from "@playwright/test";

// What the app starts besides its first screen: the launch report, the account sync, the service
// worker, the manifest and favicon, screen code fetched ahead, the daily reminder.
const BACKGROUND =
  /act=(app_launch|mysync)|\/sw\.js|manifest\.webmanifest|\/favicon|(detail_page|daily_reminder|reminders|local-notifications)-[^/]*\.js/;

test("nothing but the first screen is asked for before its content is on screen", async ({ page }) => {
  // When the daily sentence and the first card enter the page, on the page's clock (epoch ms).
  await page.addInitScript(() => {
    const w = window as unknown as { __drawn: Record<string, number> };
    w.__drawn = {};
    new MutationObserver(() => {
      const now = performance.timeOrigin + performance.now();
      if (document.querySelector('[data-testid="SentenceCard"]')) w.__drawn.card ??= now;
      if (document.querySelector('[data-testid="daily-text"]')?.textContent?.trim()) w.__drawn.daily ??= now;
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
  // Noted when the request is seen here, which is never before it started.
  const asked: { url: string; at: number }[] = [];
  page.on("request", (r) => asked.push({ url: r.url(), at: Date.now() }));

  await page.goto("/");
  await expect(page.getByTestId("SentenceCard")).toHaveCount(20);
  await expect.poll(() => asked.some((r) => r.url.includes("act=app_launch"))).toBe(true);
  await expect(page.locator('link[rel="manifest"]')).toHaveAttribute("href", "/manifest.webmanifest");
  await expect(page.locator('link[rel="icon"]')).toHaveAttribute("href", "/icons/favicon-64.png");
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));

  const drawn = await page.evaluate(() => (window as unknown as { __drawn: Record<string, number> }).__drawn);
  const firstScreen = Math.max(drawn.card ?? Number.NaN, drawn.daily ?? Number.NaN);
  const early = asked.filter((r) => BACKGROUND.test(r.url) && !(r.at >= firstScreen));
  expect(early.map((r) => r.url)).toEqual([]);
  expect(asked.filter((r) => r.url.endsWith("/favicon.ico"))).toEqual([]);
  // Nor is any of the reminder's code inside the scripts the first screen waited for.
  const scripts = asked.filter((r) => r.at < firstScreen && /\.js(\?|$)/.test(r.url)).map((r) => r.url);
  expect(scripts.length).toBeGreaterThan(0);
  for (const url of new Set(scripts)) {
    const code = await (await page.request.get(url)).text();
    expect(code, url).not.toMatch(/reminder_on|每日一句提醒|periodicSync|LocalNotifications/);
  }
});

test("a deep link to a sentence lets the work go once its sentence is painted", async ({ page }) => {
  // A picture that never arrives holds the page's load event back, and with it the 3 s cap on
  // the wait (it counts from the load): only the sentence screen's own report can start the work.
  await page.route("**/held-back.png", () => {});
  await page.addInitScript(() => {
    document.addEventListener("DOMContentLoaded", () => {
      const img = document.createElement("img");
      img.src = "/held-back.png";
      img.alt = "";
      document.body.append(img);
    });
  });
  const asked: string[] = [];
  page.on("request", (r) => asked.push(r.url()));

  await page.goto("/detail/105", { waitUntil: "domcontentloaded" });
  await expect(page.getByTestId("sentence-text")).not.toBeEmpty();
  await expect.poll(() => asked.some((u) => u.includes("act=app_launch"))).toBe(true);
  await expect(page.locator('link[rel="icon"]')).toHaveAttribute("href", "/icons/favicon-64.png");
  expect(await page.evaluate(() => document.readyState)).not.toBe("complete");
});
