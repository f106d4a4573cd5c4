/*
 * Drives the sentence screen on the sample data, from its first display through line breaking,
 * folding, gestures and dead links to the stored marks. Most tests open a sentence by a fixed id
 * and expect that sentence's text, counts or neighbours, so they depend on the sample data staying
 * as it is. Layout is judged by the lines as drawn, and gestures are sent as raw touches over a
 * DevTools session. Reads that do not retry come after a check that does, which is the order to
 * keep when adding steps.
 */
import { expect, type Page, test } from "@playwright/test";
import { clauses, keptWhole } from "../src/logic/line_clamp";
import {
  boxOf,
  doubleTap,
  expectAccessible,
  expectDeadLink,
  linesOf,
  lineTexts,
  markRequests,
  shot,
  touchDrag,
  useDarkTheme,
} from "./helpers";

/**
 * After a step to another sentence the document can hold more than one of these screens; the last
 * one is the one just opened.
 */
const detail = (page: Page) => page.getByTestId("DetailPage").last();

/**
 * Loads the page afresh, so state held in memory by an earlier visit is gone. It returns once the
 * text shows, which the measuring tests need.
 */
async function openDetail(page: Page, id: number): Promise<void> {
  await page.goto(`/detail/${id}`);
  await expect(detail(page).getByTestId("sentence-text")).toBeVisible();
}

test.describe("sentence screen, offline", () => {
  test("shows the sentence with its author, work, next, tags and related sentences", async ({ page }) => {
    await openDetail(page, 101);
    const d = detail(page);
    await expect(d.getByTestId("sentence-text")).toHaveText("举头望明月，低头思故乡。");
    await expect(d.getByTestId("author-card")).toContainText("李白");
    await expect(d.getByTestId("source-row")).toContainText("《静夜思》");
    await expect(d.getByTestId("next")).toContainText("欣赏下一句");
    await expect(d.getByText("左滑屏幕也可")).toBeVisible();
    await expect(d.getByTestId("related").first()).toBeVisible();
    // Digits alone: a shortened count with a letter or a point would fail.
    await expect(d.getByTestId("views")).toHaveText(/^\d+$/);
    // The eye icon is silent; its meaning is read out with the count.
    expect(await d.getByTestId("views").locator("..").ariaSnapshot()).toMatch(/浏览/);
    await expect(d.getByRole("button", { name: "展开" })).toHaveCount(0);
    await shot(page, "detail-light");
  });

  test("lines break after a clause's punctuation, never inside a clause that fits; the text reads as one", async ({
    page,
  }) => {
    await openDetail(page, 105);
    const text = detail(page).getByTestId("sentence-text");
    // The first line holds two clauses, since both fit together; the break falls after the
    // question mark, not inside the next clause.
    expect(await lineTexts(text)).toEqual(["竹杖芒鞋轻胜马，谁怕？", "一蓑烟雨任平生。"]);
    // Copying, find in page and a screen reader meet the plain text.
    expect(await text.evaluate((el) => el.textContent)).toBe("竹杖芒鞋轻胜马，谁怕？一蓑烟雨任平生。");
    // A single paragraph with unbroken text: markup added for the line breaks must not split what
    // is read out.
    expect(await text.ariaSnapshot()).toBe("- paragraph: 竹杖芒鞋轻胜马，谁怕？一蓑烟雨任平生。");
    await shot(page, "detail-clauses-short-light");
  });

  // Longer texts, quotation marks among them, in both themes.
  const expectClausesWhole = async (page: Page, id: number, name: string) => {
    await openDetail(page, id);
    const t = detail(page).getByTestId("sentence-text");
    const text = (await t.textContent()) ?? "";
    const lines = await lineTexts(t);
    // The lines put together must give the text again. This also guards the next check, which
    // would mean little if the measured lines had lost or repeated characters.
    expect(lines.join("")).toBe(text);
    // Collects the offenders, those clauses keptWhole accepts that no single line contains, so a
    // failure prints them. Clauses it rejects may be split.
    expect(clauses(text).filter((c) => keptWhole(c) && !lines.some((l) => l.includes(c)))).toEqual([]);
    await shot(page, name);
  };
  for (const id of [131, 112]) {
    test(`sentence ${id}: every clause that fits a line is on one line`, async ({ page }) => {
      await expectClausesWhole(page, id, `detail-clauses-${id}-light`);
    });
  }
  test("sentence 111, dark: every clause that fits a line is on one line", async ({ page }) => {
    // Comes before the sentence is opened, so that the page is drawn dark from the start.
    await useDarkTheme(page);
    await expectClausesWhole(page, 111, "detail-clauses-111-dark");
  });

  test("the 6-line fold follows the text as laid out, also when the text is scaled up", async ({ page }) => {
    await openDetail(page, 129);
    const d = detail(page);
    const text = d.getByTestId("sentence-text");
    // A function, not a value: the lines are measured again at each call, as the steps below
    // change the layout.
    const lines = () => linesOf(text);
    // About five lines at the normal size: shown whole, no toggle.
    expect(await lines()).toBeLessThanOrEqual(6);
    await expect(d.getByRole("button", { name: "展开" })).toHaveCount(0);

    // A larger text scale makes the same text need more than six lines.
    await page.addStyleTag({ content: '[data-testid="sentence-text"] { font-size: 30px !important; }' });
    // The size changes with no reload, so the fold has to notice it by itself. Waiting for the
    // toggle comes first because the line count is read once.
    await expect(d.getByRole("button", { name: "展开" })).toBeVisible();
    expect(await lines()).toBe(6);
    await d.getByRole("button", { name: "展开" }).click();
    // The changed label tells that the text has unfolded; counting before it could still find six
    // lines.
    await expect(d.getByRole("button", { name: "收起" })).toBeVisible();
    expect(await lines()).toBeGreaterThan(6);
    await d.getByRole("button", { name: "收起" }).click();
    expect(await lines()).toBe(6);
  });

  test("a double tap bursts and likes; a second one bursts again and keeps the like", async ({ page }) => {
    // 8700 likes: shown unshortened.
    await openDetail(page, 122);
    const d = detail(page);
    const like = d.getByTestId("like");
    await expect(like).toHaveAttribute("aria-pressed", "false");
    // Works because the count is written out: a shortened one such as "1.9w" would turn into NaN.
    const before = Number((await like.textContent())?.trim());
    // The box and the hearts' positions are both relative to the viewport, so the tap and the
    // heart can be compared directly.
    const box = await boxOf(d.getByTestId("sentence-text"));
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    // Each heart is noted with its centre as it is added: it lives 800 ms, which a busy machine
    // can let pass between two looks.
    await page.evaluate(() => {
      // Kept on the window because the function that reads it later runs in the page as a separate
      // call.
      const w = window as { hearts?: { x: number; y: number }[] };
      const hearts: { x: number; y: number }[] = [];
      w.hearts = hearts;
      // Looks at the added nodes themselves and not inside them, so a heart that arrived within a
      // larger added element would go unnoticed. The observer lasts until the page is loaded
      // again.
      new MutationObserver((records) => {
        for (const r of records)
          for (const n of r.addedNodes)
            if (n instanceof HTMLElement && n.dataset.testid === "like-burst") {
              const b = n.getBoundingClientRect();
              hearts.push({ x: b.x + b.width / 2, y: b.y + b.height / 2 });
            }
      }).observe(document.body, { childList: true, subtree: true });
    });
    // Hands back a copy of the page's list, so it has to be asked again for each look.
    const hearts = () =>
      page.evaluate(() => (window as { hearts?: { x: number; y: number }[] }).hearts ?? []);
    // Such a session exists in Chromium browsers only, which ties this test to them.
    const cdp = await page.context().newCDPSession(page);
    const burst = d.getByTestId("like-burst");

    await doubleTap(cdp, x, y);
    await expect(like).toHaveAttribute("aria-pressed", "true");
    await expect(like).toHaveText(String(before + 1));
    await expect.poll(async () => (await hearts()).length).toBe(1);
    // Centred on the tap.
    const [heart] = await hearts();
    expect(Math.abs((heart?.x ?? 0) - x)).toBeLessThan(12);
    // The first heart has to be gone before the second double tap, so that the two bursts stay
    // apart.
    await expect(burst).toHaveCount(0);

    await doubleTap(cdp, x, y);
    // The list is not cleared in between, so the second burst brings the total to two.
    await expect.poll(async () => (await hearts()).length).toBe(2);
    await expect(burst).toHaveCount(0);
    await expect(like).toHaveAttribute("aria-pressed", "true");
    // A double tap that toggled would have taken the like back, 8701 to 8700 here; the count must
    // stay one above the start.
    await expect(like).toHaveText(String(before + 1));
  });

  test("a left fling opens the next sentence; a slow drag does not", async ({ page }) => {
    await openDetail(page, 104);
    const cdp = await page.context().newCDPSession(page);
    const box = await boxOf(detail(page).getByTestId("author-card"));
    // Starts 20 px below the author card, clear of its buttons.
    const y = box.y + box.height + 20;

    // About 60 px in half a second: far below the fling speed. Then about 200 px in 80 ms.
    await touchDrag(cdp, { x: 300, y, dx: -60, steps: 6, stepMs: 80 });
    await touchDrag(cdp, { x: 320, y, dx: -200, steps: 5, stepMs: 16 });
    // One step on, not two: had the slow drag moved on too, the fling would have left 105 for 106.
    await expect(page).toHaveURL(/\/detail\/105$/);
    await expect(detail(page).getByTestId("sentence-text")).toContainText("一蓑烟雨任平生");

    // Back returns to the sentence it came from, which is the first screen again.
    await page.goBack();
    await expect(page).toHaveURL(/\/detail\/104$/);
    await expect(page.getByTestId("DetailPage")).toHaveCount(1);
  });

  test("a link to a sentence the sample data does not hold shows the error block, not another sentence", async ({
    page,
  }) => {
    // Set up before the first visit and checked after the last, so it covers both dead links.
    const marks = markRequests(page);
    // Besides an id that is too high, 0 is tried: it is falsy, and code testing for a missing id
    // that way could mistake it for none.
    for (const id of [999, 0]) await expectDeadLink(page, id);
    await expectAccessible(page, "dead link");
    await shot(page, "detail-dead-link-offline");
    expect(marks).toEqual([]);
  });

  test("copy puts the text on the clipboard and says so", async ({ page, context }) => {
    // Reading the clipboard back needs a permission of its own besides writing to it.
    await context.grantPermissions(["clipboard-read", "clipboard-write"]);
    await openDetail(page, 102);
    await detail(page).getByRole("button", { name: "复制" }).click();
    // The toast also marks the point at which the copy is done and can be read.
    await expect(page.getByTestId("Toast")).toHaveText("句子已复制");
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe("会当凌绝顶，一览众山小。");
  });

  test("favourite and follow change at once and are kept", async ({ page }) => {
    await openDetail(page, 106);
    const d = detail(page);
    const fav = d.getByTestId("fav");
    await expect(fav).toHaveText("0");
    // Goes both ways, 0 to 1 and back to 0, so the number has to follow the pressed state in each
    // direction.
    await fav.click();
    await expect(fav).toHaveAttribute("aria-pressed", "true");
    await expect(fav).toHaveText("1");
    await fav.click();
    await expect(fav).toHaveAttribute("aria-pressed", "false");
    await expect(fav).toHaveText("0");

    const follow = d.getByTestId("follow");
    // With no followers the button bears the word alone; the number appears from 1 on.
    await expect(follow).toHaveText("喜欢");
    await follow.click();
    await expect(follow).toHaveAttribute("aria-pressed", "true");
    await expect(follow).toHaveText("已喜欢 1");

    // A reload drops what is held in memory alone, so a follow that still reads as pressed was
    // stored.
    await page.reload();
    const again = detail(page).getByTestId("follow");
    await expect(again).toHaveAttribute("aria-pressed", "true");
    await again.click();
    await expect(again).toHaveAttribute("aria-pressed", "false");
    await expect(again).toHaveText("喜欢");
  });

  test("a tag opens the browse list with its query; related and next open sentences", async ({ page }) => {
    await openDetail(page, 101);
    const d = detail(page);
    const tag = d.locator("button", { hasText: "#" }).first();
    // The address carries the name without the # that the button shows before it.
    const name = (await tag.innerText()).replace("#", "").trim();
    await tag.click();
    await expect(page).toHaveURL(`/browse?name=${encodeURIComponent(name)}&kind=tag&id=1`);
    await page.goBack();

    await detail(page).getByTestId("next").click();
    await expect(page).toHaveURL(/\/detail\/102$/);
    await page.goBack();
    await detail(page).getByTestId("related").first().click();
    // Any sentence will do: which ones count as related is left open, unlike the next one, which
    // is pinned to 102.
    await expect(page).toHaveURL(/\/detail\/\d+$/);
    await expect(detail(page).getByTestId("sentence-text")).toBeVisible();
  });
});
