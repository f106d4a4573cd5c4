import { expect, type Page, test } from "@playwright/test";
import { appStarted, scrollTopOf, shot, storedPreference } from "./helpers";

// A feed of 200 cards from the content server: most of it lies in blocks the browser skips while
// they are off screen, and none of that may show.
const API = "/e/tessera/app_api.php";
const cards = (page: Page) => page.getByTestId("SentenceCard");

async function openLongFeed(page: Page, size: number): Promise<void> {
  await page.goto("/");
  await expect(cards(page)).toHaveCount(20);
  await appStarted(page);
  const more = page.getByTestId("LoadMoreFooter").getByRole("button", { name: "加载更多" });
  for (let n = 40; n <= size; n += 20) {
    await more.click();
    await expect(cards(page)).toHaveCount(n);
  }
}

test("a feed of 200 cards: back returns to the same place, likes far down hold, find and Tab reach every card", async ({
  page,
}) => {
  await openLongFeed(page, 200);
  const feed = page.getByRole("tabpanel", { name: "推荐" }).getByRole("list");
  await expect(feed.getByRole("listitem")).toHaveCount(200);

  // Find-in-page reaches a card far below the viewport, in a block the browser skips.
  const far = cards(page).nth(190);
  const farText = (await far.locator("p").textContent()) ?? "";
  await page.evaluate(() => {
    const scroller = document.querySelector('[data-testid="HomePage"]')?.parentElement;
    scroller?.scrollTo(0, 0);
    getSelection()?.removeAllRanges();
  });
  await expect(far).not.toBeInViewport();
  // Chromium's window.find runs the search of find-in-page (non-standard, so not in the DOM types).
  const found = await page.evaluate(
    (text) => (window as unknown as { find: (s: string) => boolean }).find(text),
    farText,
  );
  expect(found).toBe(true);
  expect(
    await far.evaluate((card) => {
      const sel = getSelection();
      return sel !== null && sel.rangeCount > 0 && card.contains(sel.getRangeAt(0).startContainer);
    }),
  ).toBe(true);

  // And far above it, in a group of blocks the browser skips as a whole.
  const early = cards(page).nth(30);
  const earlyText = (await early.locator("p").textContent()) ?? "";
  await page.evaluate(() => {
    const scroller = document.querySelector('[data-testid="HomePage"]')?.parentElement;
    scroller?.scrollTo(0, scroller.scrollHeight);
    getSelection()?.removeAllRanges();
  });
  await expect(early).not.toBeInViewport();
  // Skipped with its whole group: its block is not rendered either, for all that it is in the document.
  await expect
    .poll(() =>
      early.evaluate((card) =>
        card.closest('[role="listitem"]')?.parentElement?.checkVisibility({ contentVisibilityAuto: true }),
      ),
    )
    .toBe(false);
  expect(
    await page.evaluate(
      (text) => (window as unknown as { find: (s: string) => boolean }).find(text),
      earlyText,
    ),
  ).toBe(true);
  expect(
    await early.evaluate((card) => {
      const sel = getSelection();
      return sel !== null && sel.rangeCount > 0 && card.contains(sel.getRangeAt(0).startContainer);
    }),
  ).toBe(true);

  // Tab goes on from one group into the next, and from one block into the next, in reading order.
  await cards(page).nth(99).getByTestId("fav").focus();
  await page.keyboard.press("Tab");
  await expect(cards(page).nth(100).locator("p button")).toBeFocused();
  await cards(page).nth(149).getByTestId("fav").focus();
  await page.keyboard.press("Tab");
  await expect(cards(page).nth(150).locator("p button")).toBeFocused();

  // A like far down shows at once and is stored.
  const target = cards(page).nth(150);
  await target.scrollIntoViewIfNeeded();
  const id = await target.getAttribute("data-id");
  const liked = page.waitForResponse((r) => r.url().includes(`${API}?act=like`));
  await target.getByTestId("like").click();
  await expect(target.getByTestId("like")).toHaveAttribute("aria-pressed", "true");
  await liked;
  await expect.poll(async () => (await storedPreference(page, "local_likes")) ?? "").toContain(String(id));

  // Back from a sentence opened far down finds the feed where it was.
  const scrolled = await scrollTopOf(page, "HomePage");
  expect(scrolled).toBeGreaterThan(10_000);
  await target.locator("p button").click();
  await expect(page).toHaveURL(new RegExp(`/detail/${id}$`));
  await expect(page.getByTestId("DetailPage")).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId("HomePage")).toBeVisible();
  expect(await scrollTopOf(page, "HomePage")).toBe(scrolled);
  await expect(target).toBeInViewport();
  await expect(cards(page)).toHaveCount(200);
  await expect(target.getByTestId("like")).toHaveAttribute("aria-pressed", "true");
});

test("加载更多 asks for its page as the finger comes down, and a tap that finds it there shows it with no spinner", async ({
  page,
}) => {
  const pages: string[] = [];
  page.on("request", (r) => {
    const url = new URL(r.url());
    if (url.searchParams.get("act") === "feed") pages.push(url.searchParams.get("page") ?? "");
  });
  await page.goto("/");
  await expect(cards(page)).toHaveCount(20);
  await appStarted(page);
  const more = page.getByTestId("LoadMoreFooter").getByRole("button", { name: "加载更多" });
  await more.scrollIntoViewIfNeeded();
  await page.waitForLoadState("networkidle");
  // In view, but not tapped: nothing more is asked for.
  expect(pages).not.toContain("2");

  await page.evaluate(() => {
    const w = window as unknown as { spun: boolean };
    w.spun = false;
    new MutationObserver(() => {
      if (document.querySelector('[data-testid="LoadMoreFooter"] [aria-disabled="true"]')) w.spun = true;
    }).observe(document.body, { subtree: true, childList: true, attributes: true });
  });
  // A finger held on the button: page 2 goes out before the tap completes.
  const box = await more.boundingBox();
  if (!box) throw new Error("加载更多 is not laid out");
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const cdp = await page.context().newCDPSession(page);
  const asked = page.waitForResponse((r) => r.url().includes("act=feed") && r.url().includes("page=2"));
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [point] });
  await asked;
  await page.waitForLoadState("networkidle");
  await expect(cards(page)).toHaveCount(20);
  const before = pages.length;
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });

  // The tap appends it (once its own frame is drawn) with no spinner at any time, and no request of
  // its own.
  await expect(cards(page)).toHaveCount(40);
  await shot(page, "home-more-at-once");
  expect(await page.evaluate(() => (window as unknown as { spun: boolean }).spun)).toBe(false);
  expect(pages.slice(before)).not.toContain("2");
  await expect(page.getByRole("tabpanel", { name: "推荐" }).getByRole("listitem").nth(20)).toBeFocused();
  // Told to screen readers as before, though "加载更多" never showed its spinner.
  await expect(page.locator('.visually-hidden[role="status"]')).toContainText("又加载了 20 句，共 40 句");
});
