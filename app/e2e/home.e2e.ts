/*
 * Drives the home screen in a browser against the offline sample data: the daily sentence, the
 * feed and its tabs, marks that outlive a reload, line breaking, toasts and keyboard order. Every
 * test goes through `openHome`, which returns once 20 cards are up and the app answers taps. Tests
 * that need a particular daily sentence pin Math.random first, because the pin works only from the
 * next page load. Expectations on a locator retry until they hold, while scroll positions, line
 * counts and line texts are read once, so a waiting expectation has to come before such a reading.
 */
import { expect, type Page, test } from "@playwright/test";
import { clauses, keptWhole } from "../src/logic/line_clamp";
import {
  boxOf,
  linesOf,
  lineTexts,
  openHome,
  pinRandom,
  scrollTopOf,
  shot,
  storedPreference,
  useDarkTheme,
} from "./helpers";

/**
 * Both helpers give lazy locators that query the page again at each use, so they stay valid after
 * a tab change, a reload or a return from another screen.
 */
const cards = (page: Page) => page.getByTestId("SentenceCard");
const home = (page: Page) => page.getByTestId("HomePage");

test.describe("home screen, offline", () => {
  test("daily sentence, 20 of 32 cards, then the rest on a tap and the end", async ({ page }) => {
    await openHome(page);
    const daily = page.getByTestId("DailyBlock");
    await expect(daily.getByText("每日一句")).toBeVisible();
    await expect(daily.getByTestId("daily-text")).not.toBeEmpty();
    await expect(cards(page).first()).toContainText("举头望明月");
    // Checked while 12 of the 32 cards are still to come, so the end note cannot simply be there
    // from the start.
    await expect(home(page).getByText("没有更多了")).toHaveCount(0);
    await shot(page, "home-light");

    await home(page).getByRole("button", { name: "加载更多" }).click();
    await expect(cards(page)).toHaveCount(32);
    await expect(home(page).getByText("没有更多了")).toBeVisible();
    await expect(home(page).getByRole("button", { name: "加载更多" })).toHaveCount(0);
  });

  test("the long-sentence tab holds its 17 and ends there; the selected tab does not reload", async ({
    page,
  }) => {
    await openHome(page);
    await page.getByRole("tab", { name: "长句" }).click();
    await expect(page.getByRole("tab", { name: "长句" })).toHaveAttribute("aria-selected", "true");
    // The old feed goes at once; placeholders stand in until the new first page arrives.
    await expect(page.getByTestId("SentenceSkeleton")).toHaveCount(3);
    await expect(cards(page)).toHaveCount(0);
    // The count has to pass through 0 first: that shows the 17 are a new feed and not what is left
    // of the old 20. As 17 is less than a page of 20, the end note follows without a tap on the
    // button.
    await expect(cards(page)).toHaveCount(17);
    await expect(home(page).getByText("没有更多了")).toBeVisible();

    await page.getByRole("tab", { name: "长句" }).click();
    await expect(page.getByTestId("SentenceSkeleton")).toHaveCount(0);
    await expect(cards(page)).toHaveCount(17);
  });

  test("a like shows before the call answers and is kept after a reload", async ({ page }) => {
    await openHome(page);
    // Card 11 holds sample sentence 112, whose 6400 likes show unshortened.
    const like = cards(page).nth(11).getByTestId("like");
    await expect(like).toHaveAttribute("aria-pressed", "false");
    // Needs a count shown as plain digits. The first card's "5.2w" would turn into NaN here, and
    // the sums with `before` below would mean nothing.
    const before = Number((await like.textContent())?.trim());

    // One frame after the tap, long before the offline answer (150 ms) can arrive.
    const shownAtOnce = await like.evaluate(async (el) => {
      // Tapping and reading inside one evaluate keeps the round trips between test and browser out
      // of the gap; with separate calls the offline answer could arrive before the reading.
      (el as HTMLElement).click();
      await new Promise((r) => requestAnimationFrame(() => r(null)));
      return [el.getAttribute("aria-pressed"), (el.textContent ?? "").trim()];
    });
    expect(shownAtOnce).toEqual(["true", String(before + 1)]);

    const fav = cards(page).nth(11).getByTestId("fav");
    await fav.click();
    await expect(fav).toHaveAttribute("aria-pressed", "true");

    // The settled count is stored once the call has answered; reload after that.
    const stored = async (key: string) => (await storedPreference(page, key)) ?? "";
    // Nothing on the page tells when the count has been written, so the store itself is polled for
    // the sentence's id. Both marks are awaited, since a reload before either write could lose it.
    await expect.poll(() => stored("local_like_counts")).toContain("112");
    await expect.poll(() => stored("local_fav_counts")).toContain("112");
    await page.reload();
    await expect(cards(page)).toHaveCount(20);
    await expect(cards(page).nth(11).getByTestId("like")).toHaveAttribute("aria-pressed", "true");
    await expect(cards(page).nth(11).getByTestId("like")).toHaveText(String(before + 1));
    await expect(cards(page).nth(11).getByTestId("fav")).toHaveAttribute("aria-pressed", "true");
    await expect(cards(page).nth(11).getByTestId("fav")).toHaveText("1");
  });

  test("back from a sentence finds the feed as it was left", async ({ page }) => {
    await openHome(page);
    // Loads the second page so that the return has something to lose: a feed built afresh would
    // hold 20 cards, not 32.
    await home(page).getByRole("button", { name: "加载更多" }).click();
    await expect(cards(page)).toHaveCount(32);
    await cards(page).nth(1).getByTestId("like").click();
    await expect(cards(page).nth(1).getByTestId("like")).toHaveAttribute("aria-pressed", "true");

    // Counting from 0, card 24 lies in the second page (20 to 31), so it exists only after the tap
    // on the button.
    const target = cards(page).nth(24);
    await target.scrollIntoViewIfNeeded();
    const scrolled = await scrollTopOf(page, "HomePage");
    // Keeps the comparison after the return meaningful: a feed that never scrolled would give 0,
    // and `scrollTopOf` gives -1 when it finds no screen, and either could match itself later.
    expect(scrolled).toBeGreaterThan(1000);
    const id = await target.getAttribute("data-id");
    await target.click();
    await expect(page).toHaveURL(new RegExp(`/detail/${id}$`));
    await expect(page.getByTestId("DetailPage")).toBeVisible();

    await page.getByRole("button", { name: "返回" }).click();
    await expect(page).toHaveURL(/\/$/);
    await expect(home(page)).toBeVisible();
    // Read once, without a retry, so the exact position must already be back by the time the
    // screen is visible.
    expect(await scrollTopOf(page, "HomePage")).toBe(scrolled);
    await expect(cards(page)).toHaveCount(32);
    await expect(cards(page).nth(1).getByTestId("like")).toHaveAttribute("aria-pressed", "true");
    await expect(home(page).getByText("没有更多了")).toBeVisible();
  });

  test("a long daily sentence folds to 3 lines with a toggle; a short one has none", async ({ page }) => {
    // Sample sentence 129 (index 28) is a long prose passage.
    await pinRandom(page, 28);
    await openHome(page);
    const text = page.getByTestId("daily-text");
    await expect(text).toContainText("豁然开朗");
    expect(await linesOf(text)).toBe(3);

    await page.getByRole("button", { name: "展开全文" }).click();
    await expect(page.getByRole("button", { name: "收起" })).toBeVisible();
    expect(await linesOf(text)).toBeGreaterThan(3);

    // Refreshing collapses the block again.
    await page.getByRole("button", { name: "换一句" }).click();
    // Math.random is still pinned, so the refresh brings the same long passage. It needs a toggle
    // either way, and the toggle's label alone tells whether the block is folded.
    await expect(page.getByRole("button", { name: "展开全文" })).toBeVisible();

    await page.getByRole("button", { name: "关闭每日一句" }).click();
    await expect(page.getByText("开启每日一句")).toBeVisible();
    await page.getByText("开启每日一句").click();
    await expect(text).toContainText("豁然开朗");
  });

  test("the daily block keeps one height from its placeholder on, for a short and a folded long sentence", async ({
    context,
  }) => {
    const seen: { height: number; withText: boolean }[][] = [];
    // Sample sentence 101 (index 0) takes one line, 129 (index 28) folds to three with a toggle.
    for (const index of [0, 28]) {
      // A fresh page for each sentence, because init scripts stay with their page and the recorded
      // sizes must start from an empty list.
      const page = await context.newPage();
      await pinRandom(page, index);
      await page.addInitScript(() => {
        const w = window as unknown as { __daily: { height: number; withText: boolean }[] };
        w.__daily = [];
        // Waits for the block to be inserted, then hands over to a ResizeObserver. That one
        // reports once when it starts observing, which catches the placeholder, and again whenever
        // the size changes.
        const watch = new MutationObserver(() => {
          const block = document.querySelector('[data-testid="DailyBlock"]');
          if (!block) return;
          watch.disconnect();
          new ResizeObserver(([e]) => {
            w.__daily.push({
              height: Math.round(e?.borderBoxSize[0]?.blockSize ?? 0),
              withText: !!block.querySelector('[data-testid="daily-text"]'),
            });
          }).observe(block);
        });
        // Watches the document itself, which is there before the app has put any element into it.
        watch.observe(document, { subtree: true, childList: true });
      });
      await openHome(page);
      await expect(page.getByTestId("daily-text")).not.toBeEmpty();
      seen.push(await page.evaluate(() => (window as unknown as { __daily: never[] }).__daily));
      if (index === 28) await shot(page, "home-daily-long");
      else await shot(page, "home-daily-short");
      await page.close();
    }
    // The first size must come from before the text arrived, or the height check below would not
    // cover the placeholder. An empty list fails too, as undefined is not false.
    for (const sizes of seen) expect(sizes[0]?.withText).toBe(false);
    // Heights from both pages go into one set: 180 and 180 would leave one entry, while a jump to
    // 204 on either page would make two.
    expect(new Set(seen.flat().map((s) => s.height)).size).toBe(1);
  });

  test("the daily sentence breaks its lines after a clause, in light and dark", async ({ page }) => {
    // Sample sentence 105 (index 4): 苏轼's line, which used to leave "怕？" for the second line.
    await pinRandom(page, 4);
    await openHome(page);
    const text = page.getByTestId("daily-text");
    await expect(text).toHaveText("竹杖芒鞋轻胜马，谁怕？一蓑烟雨任平生。");
    expect(await lineTexts(text)).toEqual(["竹杖芒鞋轻胜马，谁怕？", "一蓑烟雨任平生。"]);
    await shot(page, "home-daily-clauses-light");
    await useDarkTheme(page);
    // Init scripts run again on a reload, so the dark theme takes effect here and the pin still
    // picks the same sentence.
    await page.reload();
    await expect(text).toHaveText("竹杖芒鞋轻胜马，谁怕？一蓑烟雨任平生。");
    expect(await lineTexts(text)).toEqual(["竹杖芒鞋轻胜马，谁怕？", "一蓑烟雨任平生。"]);
    await shot(page, "home-daily-clauses-dark");
  });

  test("feed cards break lines after a clause's punctuation, never inside a clause that fits", async ({
    page,
  }) => {
    await openHome(page);
    await expect(cards(page)).toHaveCount(20);
    const split: string[] = [];
    // `all()` takes the cards present at that moment without waiting, which is why the count of 20
    // is awaited first.
    for (const card of await cards(page).all()) {
      const p = card.locator("p");
      const text = (await p.textContent()) ?? "";
      const lines = await lineTexts(p);
      // Proves that `lineTexts` dropped no character; otherwise a piece could be missing from the
      // lines without having been split.
      expect(lines.join("")).toBe(text);
      // A line may still start at an opening quotation mark inside a clause ("…其必曰 / “先天下…").
      const pieces = clauses(text)
        .filter(keptWhole)
        .flatMap((c) => c.split(/(?=[“‘「『《])/));
      // A piece passes when a single line contains all of it. Broken after 无处, the piece 无处话凄凉。
      // would be in no line and would be listed with its card's lines.
      for (const c of pieces)
        if (!lines.some((l) => l.includes(c))) split.push(`${c} in ${lines.join(" / ")}`);
    }
    expect(split).toEqual([]);
    // The one the plain text broke as "…千里孤坟，无处 / 话凄凉。".
    const jiangchengzi = cards(page).filter({ hasText: "千里孤坟" });
    await jiangchengzi.scrollIntoViewIfNeeded();
    expect(await lineTexts(jiangchengzi.locator("p"))).toContain("千里孤坟，无处话凄凉。");
    await shot(page, "home-card-clauses-light");
  });

  test("a daily sentence that breaking by clause would fold keeps its plain lines, shown whole", async ({
    page,
  }) => {
    // Sample sentence 119 (index 18): four verses of eight cells, two of which never share a line.
    await pinRandom(page, 18);
    await openHome(page);
    const text = page.getByTestId("daily-text");
    await expect(text).toHaveText("在天愿作比翼鸟，在地愿为连理枝。天长地久有时尽，此恨绵绵无绝期。");
    expect(await linesOf(text)).toBe(3);
    // Three lines alone prove little, since a folded text shows three as well; the missing toggle
    // tells that this is the whole text. One verse to a line would have taken four.
    await expect(page.getByRole("button", { name: "展开全文" })).toHaveCount(0);
  });

  test("a short daily sentence shows no toggle; tapping it opens the sentence", async ({ page }) => {
    await pinRandom(page, 0);
    await openHome(page);
    await expect(page.getByTestId("daily-text")).toHaveText("举头望明月，低头思故乡。");
    await expect(page.getByRole("button", { name: "展开全文" })).toHaveCount(0);
    await page.getByTestId("daily-text").click();
    await expect(page).toHaveURL(/\/detail\/101$/);
  });

  test("the bell shows its toast, two quick toasts overlap", async ({ page }) => {
    await openHome(page);
    const bell = page.getByRole("button", { name: "通知" });
    await bell.click();
    await bell.click();
    const toasts = page.getByTestId("Toast");
    await expect(toasts).toHaveCount(2);
    await expect(toasts.first()).toHaveText("暂无新通知");
    // Announced: both sit in the page's one polite live region.
    await expect(page.getByRole("status").getByTestId("Toast")).toHaveCount(2);
    // Equal boxes mean the toasts lie exactly on top of each other. Both are read together while
    // they are still up, as `boxOf` throws once an element is gone.
    const [a, b] = await Promise.all([boxOf(toasts.nth(0)), boxOf(toasts.nth(1))]);
    expect(a).toEqual(b);
    // 100 px above the bottom edge (no inset in the browser).
    expect(Math.round(844 - (a.y + a.height))).toBe(100);
    await expect(toasts).toHaveCount(0, { timeout: 5000 });
  });

  test("Tab reaches every control in reading order; Enter and Space work them", async ({ page }) => {
    // Index 0 makes the daily sentence the same as the first card's, which is why `line` is
    // expected twice in the order below.
    await pinRandom(page, 0);
    await openHome(page);
    const focused = page.locator(":focus");
    const line = "举头望明月，低头思故乡。";
    for (const name of [
      "搜索",
      "通知",
      // The feed tabs are one stop, the selected tab; arrows move between them.
      "推荐",
      "关闭每日一句",
      line,
      "李白 · 《静夜思》",
      "换一句",
      // The first card: its text opens it, then its author strip and its two marks.
      line,
      "李白 《静夜思》",
      "喜欢 5.2w",
      "收藏 0",
    ]) {
      await page.keyboard.press("Tab");
      await expect(focused).toHaveAccessibleName(name);
    }
    await page.keyboard.press("Space");
    await expect(cards(page).first().getByTestId("fav")).toHaveAttribute("aria-pressed", "true");

    // Three steps back from the favourite mark: the like, the author strip, then the card's text.
    for (let i = 0; i < 3; i++) await page.keyboard.press("Shift+Tab");
    await expect(focused).toHaveAccessibleName(line);
    await page.keyboard.press("Enter");
    await expect(page).toHaveURL(/\/detail\/101$/);
    await page.goBack();

    await page.getByRole("tab", { name: "推荐" }).focus();
    await page.keyboard.press("ArrowLeft");
    await expect(page.getByRole("tab", { name: "长句" })).toBeFocused();
    // Home returns to the start of the row, so the three arrows count from a fixed place and end
    // on the fourth tab.
    await page.keyboard.press("Home");
    await page.keyboard.press("ArrowRight");
    await page.keyboard.press("ArrowRight");
    await page.keyboard.press("ArrowRight");
    await expect(page.getByRole("tab", { name: "短句" })).toBeFocused();
    // Moving does not load; Space selects, and the selected tab is the one Tab stop.
    await expect(page.getByRole("tab", { name: "推荐" })).toHaveAttribute("aria-selected", "true");
    await page.keyboard.press("Space");
    await expect(page.getByRole("tab", { name: "短句" })).toHaveAttribute("aria-selected", "true");
    await expect(page.getByRole("tab", { name: "短句" })).toHaveAttribute("tabindex", "0");
    // The panel takes its accessible name from the selected tab, so finding it under the new name
    // shows that the two are linked.
    await expect(page.getByRole("tabpanel", { name: "短句" })).toBeVisible();
  });
});
