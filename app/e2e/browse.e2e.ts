// The browse list and the topic screen in a phone browser, against the offline build: every answer
// comes from the offline backend's 32 sample sentences.
import { expect, type Page, test } from "@playwright/test";
import { expectAccessible, scrollTopOf, shot } from "./helpers";

/**
 * Picks the screen that is not inert. The locator is looked up anew at each use, so after a
 * navigation or a step back it points to whichever screen is then active.
 */
const top = (page: Page) => page.locator("[data-location]:not([inert])");

/**
 * Answers every "catelist" (or only those for `onlyPage`) with a payload the app cannot read, so
 * the query itself fails.
 */
async function breakCateList(page: Page, onlyPage?: number) {
  // The answer arrives as a normal success, but its list is a string where a list is expected.
  // Page numbers are compared as text, so onlyPage 2 matches "2"; without onlyPage all pages are
  // broken.
  await page.route(
    (url) =>
      url.searchParams.get("act") === "catelist" &&
      (onlyPage === undefined || url.searchParams.get("page") === String(onlyPage)),
    (r) =>
      r.fulfill({ contentType: "application/json", body: JSON.stringify({ code: 1, body: { list: "x" } }) }),
  );
}

test.describe("browse list", () => {
  test("pages on 加载更多 until 没有更多了; a second tap in flight loads nothing more", async ({ page }) => {
    // Filled by the listener below, which is attached before the page opens so that the first
    // request is counted too.
    const requests: string[] = [];
    page.on("request", (r) => {
      if (r.url().includes("act=catelist")) requests.push(new URL(r.url()).searchParams.get("page") ?? "");
    });
    // Page 2 is asked for as the tap on 加载更多 starts; held back, the tap finds it in flight.
    let release = () => {};
    // The callback runs at once, so release is the real resolver from here on. Once called, the
    // promise stays resolved and a later request for page 2 would not be held.
    const held = new Promise<void>((r) => {
      release = r;
    });
    await page.route(
      (url) => url.searchParams.get("act") === "catelist" && url.searchParams.get("page") === "2",
      async (r) => {
        await held;
        await r.fallback();
      },
    );
    await page.goto("/browse?name=%E5%85%A8%E9%83%A8&kind=tag");
    const screen = top(page).getByTestId("BrowseListPage");
    await expect(screen.getByRole("heading", { level: 1, name: "全部" })).toBeVisible();
    await expect(page).toHaveTitle("全部 · 青简集");
    const cards = screen.getByTestId("SentenceCard");
    await expect(cards).toHaveCount(10);
    await expect(cards.first()).toHaveAttribute("data-id", "101");
    const more = screen.getByRole("button", { name: "加载更多" });
    // The request for page 2 is held by the route above, so the busy footer stays long enough to
    // be seen. Nothing else arrives until release is called.
    await more.click();
    // The footer's spinner replaces the button while the page is in flight.
    await expect(screen.getByRole("progressbar")).toBeVisible();
    release();
    await expect(cards).toHaveCount(20);
    await more.click();
    await expect(cards).toHaveCount(30);
    await more.click();
    // Pages of 10 over 32 sentences give 10, 20, 30 and then the last 2, which makes four requests
    // in all.
    await expect(cards).toHaveCount(32);
    await expect(screen.getByTestId("LoadMoreFooter")).toHaveText("没有更多了");
    await expect(more).toHaveCount(0);
    // Each page asked for once.
    expect(requests).toEqual(["1", "2", "3", "4"]);
    // The ids run on from 101, so the 32nd card is 101 + 31 = 132. The order therefore held across
    // all pages.
    await expect(cards.last()).toHaveAttribute("data-id", "132");
    await shot(page, "browse-end-light");
    await expectAccessible(page, "browse list light");
  });

  test("a category entry opens its list with its query: 短句子 lists the short sentences", async ({
    page,
  }) => {
    // Resolves with the first catelist request after this line, so the category page must not send
    // one of its own before the tap.
    const asked = page.waitForRequest(/act=catelist/);
    await page.goto("/category");
    await top(page).getByRole("region", { name: "适用于" }).getByRole("button", { name: "短句子" }).click();
    const url = new URL((await asked).url());
    // toMatchObject lets further parameters through, which is why the absence of id needs its own
    // check below.
    expect(Object.fromEntries(url.searchParams)).toMatchObject({
      kind: "length",
      key: "duan",
      page: "1",
      size: "10",
    });
    expect(url.searchParams.has("id")).toBe(false);
    const screen = top(page).getByTestId("BrowseListPage");
    await expect(screen.getByRole("heading", { name: "短句子" })).toBeVisible();
    await expect(screen.getByTestId("SentenceCard")).toHaveCount(10);
    await screen.getByRole("button", { name: "加载更多" }).click();
    // The sample data has 15 short sentences.
    await expect(screen.getByTestId("SentenceCard")).toHaveCount(15);
    await expect(screen.getByTestId("LoadMoreFooter")).toHaveText("没有更多了");
  });

  test("a tag without sentences says so, without a footer", async ({ page }) => {
    // Offline, a tag id keeps the sentences with at least that many tags: none have six.
    await page.goto("/browse?name=%E6%AD%8C%E8%AF%8D&kind=tag&id=6");
    const screen = top(page).getByTestId("BrowseListPage");
    // The texts of the heading and the hint are compared as one string, joined without a space
    // because they sit in separate elements.
    await expect(screen.getByTestId("EmptyState")).toHaveText("「歌词」下暂无句子换个分类看看");
    await expect(screen.getByTestId("LoadMoreFooter")).toHaveCount(0);
    // An empty result is not a failure: a retry button here would mean that the two states were
    // mixed up.
    await expect(screen.getByRole("button", { name: "重试" })).toHaveCount(0);
  });

  test("an address id that is not a number is not sent", async ({ page }) => {
    const asked = page.waitForRequest(/act=catelist/);
    await page.goto("/browse?name=x&kind=tag&id=abc");
    // The invalid id is dropped from the request instead of being sent as text; the list then
    // loads unfiltered and shows its first 10 cards.
    expect(new URL((await asked).url()).searchParams.has("id")).toBe(false);
    await expect(top(page).getByTestId("SentenceCard")).toHaveCount(10);
  });

  test("a failed load shows 重试, which loads again; a failed further page keeps the list", async ({
    page,
  }) => {
    // Broken before the page opens, so the very first load fails and there is no list to fall back
    // on.
    await breakCateList(page);
    await page.goto("/browse?name=%E5%85%A8%E9%83%A8&kind=tag");
    const screen = top(page).getByTestId("BrowseListPage");
    const error = screen.getByTestId("EmptyState");
    await expect(error).toContainText("加载失败，请重试");
    await expect(error).toContainText("抽屉里的纸还没展开");
    await shot(page, "browse-error-light");
    await expectAccessible(page, "browse error");
    // Lifts the break for all pages. The one for page 2 is set before the retry, so page 1 can
    // load while the next page is already sure to fail.
    await page.unrouteAll();
    // Page 2 fails both as the tap starts and when the tap asks again.
    await breakCateList(page, 2);
    await screen.getByRole("button", { name: "重试" }).click();
    await expect(screen.getByTestId("SentenceCard")).toHaveCount(10);

    await screen.getByRole("button", { name: "加载更多" }).click();
    // The button returning shows that the failed request is over. The 10 cards loaded before must
    // still be there, and the same button serves as the retry.
    await expect(screen.getByRole("button", { name: "加载更多" })).toBeVisible();
    await expect(screen.getByTestId("SentenceCard")).toHaveCount(10);
    await page.unrouteAll();
    // With the routes gone the same page is asked for again: 10 cards become 20, so the failure
    // neither skipped a page nor ended the list.
    await screen.getByRole("button", { name: "加载更多" }).click();
    await expect(screen.getByTestId("SentenceCard")).toHaveCount(20);
  });

  test("a like and a favourite flip their marks and are kept; the favourite count stays", async ({
    page,
  }) => {
    await page.goto("/browse?name=%E5%85%A8%E9%83%A8&kind=tag");
    const card = top(page).getByTestId("SentenceCard").first();
    const like = card.getByTestId("like");
    await like.click();
    await expect(like).toHaveAttribute("aria-pressed", "true");
    // The like has to outlive the page, since a reload drops everything that is held in memory
    // alone.
    await page.reload();
    await expect(top(page).getByTestId("SentenceCard").first().getByTestId("like")).toHaveAttribute(
      "aria-pressed",
      "true",
    );
    const fav = card.getByTestId("fav");
    await fav.click();
    await expect(fav).toHaveAttribute("aria-pressed", "true");
    // The mark is pressed, yet the number beside it stays at 0: the tap does not add to the count.
    await expect(fav).toHaveText("0");
  });

  test("pull-to-refresh loads page 1 again", async ({ page }) => {
    await page.goto("/browse?name=%E5%85%A8%E9%83%A8&kind=tag");
    const screen = top(page).getByTestId("BrowseListPage");
    await screen.getByRole("button", { name: "加载更多" }).click();
    await expect(screen.getByTestId("SentenceCard")).toHaveCount(20);
    // Tapping the button at the end of the list has scrolled the screen down. A pull counts as a
    // refresh from the top, so the list is put back there first.
    await page.locator("[data-location]:not([inert]) [data-screen-scroll]").evaluate((el) => {
      el.scrollTop = 0;
    });
    const cdp = await page.context().newCDPSession(page);
    // The & after the number keeps pages such as 10 from matching. The wait starts before the
    // gesture, so the refresh cannot be missed.
    const reload = page.waitForRequest(
      (r) => r.url().includes("act=catelist") && r.url().includes("page=1&"),
    );
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x: 200, y: 200 }] });
    // Eight moves of 25 px take the finger from 200 down to 400, in steps so that it is seen as a
    // drag.
    for (let i = 1; i <= 8; i++)
      await cdp.send("Input.dispatchTouchEvent", {
        type: "touchMove",
        touchPoints: [{ x: 200, y: 200 + i * 25 }],
      });
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    await reload;
    // The list held 20 cards before the pull. Back at 10, the refresh has dropped the second page
    // instead of loading it again.
    await expect(screen.getByTestId("SentenceCard")).toHaveCount(10);
  });
});

test.describe("tag index to browse list", () => {
  test("a tag opens its sentences by id", async ({ page }) => {
    await page.goto("/category");
    await top(page).getByRole("region", { name: "精选" }).getByRole("button", { name: "专题" }).click();
    const chip = top(page).getByTestId("TagsPage").getByTestId("tag-chip").first();
    // The chip's second span holds the tag's name, which must come back as the heading of the
    // list. It is read before the tap, while the chip is still on the active screen.
    const name = (await chip.locator("span").nth(1).textContent()) ?? "";
    const asked = page.waitForRequest(/act=catelist/);
    await chip.click();
    expect(new URL((await asked).url()).searchParams.get("id")).toBe("1");
    const screen = top(page).getByTestId("BrowseListPage");
    await expect(screen.getByRole("heading", { name })).toBeVisible();
    await expect(screen.getByTestId("SentenceCard")).toHaveCount(10);
  });
});

test.describe("topic", () => {
  test("banner, excerpt and numbered sentences; a sentence and back keeps the list", async ({ page }) => {
    await page.goto("/topic/t1");
    const screen = top(page).getByTestId("TopicPage");
    await expect(screen.getByRole("heading", { level: 1, name: "合集" })).toBeVisible();
    const banner = screen.getByTestId("topic-banner");
    await expect(banner).toContainText(/收录 \d+ 句/);
    const cards = screen.getByTestId("SentenceCard");
    await expect(cards.first()).toBeVisible();
    // count does not wait, so a first card is awaited before it. The number is not fixed here,
    // only required to be above 0.
    const n = await cards.count();
    expect(n).toBeGreaterThan(0);
    // Three cards give 01, 02, 03. The leading zero is written in, so this form fits a topic of up
    // to nine sentences; two-digit numbers are tested further down.
    await expect(screen.getByTestId("topic-number")).toHaveText(
      Array.from({ length: n }, (_, i) => `0${i + 1}`),
    );
    await expect(screen.getByRole("button", { name: "加载更多句子" })).toHaveCount(0);
    await shot(page, "topic-light");
    await expectAccessible(page, "topic light");

    await screen.getByRole("button", { name: "换一批" }).click();
    await expect(page.getByTestId("Toast").last()).toHaveText("合集换批演示");
    // In this build the button just shows its message; the cards stay as they were.
    await expect(cards).toHaveCount(n);

    const ids = await cards.evaluateAll((els) => els.map((e) => e.getAttribute("data-id")));
    // Brought into view before the position is read, so that the tap itself does not scroll the
    // list and spoil the comparison at the end.
    await cards.last().scrollIntoViewIfNeeded();
    const scrolled = await scrollTopOf(page, "TopicPage");
    await cards.last().locator("p").click();
    await expect(top(page).getByTestId("DetailPage")).toBeVisible();
    // The end anchor matters: without it, an id of 12 would also accept an address ending in 123.
    await expect(page).toHaveURL(new RegExp(`/detail/${ids.at(-1)}$`));
    await page.goBack();
    await expect(top(page).getByTestId("TopicPage")).toBeVisible();
    // The ids are compared in order, so a list that was loaded anew and shuffled would fail even
    // with the same number of cards.
    expect(
      await top(page)
        .getByTestId("SentenceCard")
        .evaluateAll((els) => els.map((e) => e.getAttribute("data-id"))),
    ).toEqual(ids);
    expect(await scrollTopOf(page, "TopicPage")).toBe(scrolled);
  });

  test("an id that names no topic shows the failure, never an empty banner", async ({ page }) => {
    for (const id of ["0", "-1", "abc", "t999"]) {
      await page.goto(`/topic/${id}`);
      const screen = top(page).getByTestId("TopicPage");
      await expect(screen.getByTestId("EmptyState")).toContainText("加载失败合集走丢了，请稍后再试");
      // Checked after the failure text is up, because a screen that is still loading has no banner
      // either.
      await expect(screen.getByTestId("topic-banner")).toHaveCount(0);
    }
    await shot(page, "topic-not-found");
  });

  test("a failed load shows 加载失败 with 重新加载, which loads it", async ({ page }) => {
    // Kept in a constant because unroute needs the same matcher the route was registered with.
    const broken = /act=topic/;
    await page.route(broken, (r) =>
      r.fulfill({ contentType: "application/json", body: JSON.stringify({ code: 1, body: { topic: "x" } }) }),
    );
    await page.goto("/topic/t1");
    const screen = top(page).getByTestId("TopicPage");
    await expect(screen.getByTestId("EmptyState")).toContainText("加载失败合集走丢了，请稍后再试");
    await page.unroute(broken);
    await screen.getByRole("button", { name: "重新加载" }).click();
    await expect(screen.getByTestId("topic-banner")).toBeVisible();
  });

  test("加载更多句子 appends the next page and the numbering goes on; a failed page leaves it idle", async ({
    page,
  }) => {
    const row = (id: number) => ({ id, text: `测试句 ${id}`, author: "测试", authorid: 1, zuopin: "" });
    // Page 2 fails while `failing` is set: both the request sent as the tap starts and the tap's own.
    let failing = false;
    // Stays null until a request for page 2 is being held; the test uses that to learn that the
    // request has arrived.
    let release: (() => void) | null = null;
    // Answers all topic requests itself, so the offline data plays no part and the topic has a
    // known size of 23.
    await page.route(/act=topic/, async (r) => {
      const n = Number(new URL(r.request().url()).searchParams.get("page"));
      if (n === 2 && failing) {
        return r.fulfill({ json: { code: 1, body: { topic: {}, sentences: "x" } } });
      }
      if (n === 2) await new Promise<void>((go) => (release = go));
      // Page 1 holds ids 1001 to 1020, page 2 the remaining three. hasMore is true for page 1
      // alone, so the button must vanish after the second page.
      const ids = n === 1 ? Array.from({ length: 20 }, (_, i) => 1001 + i) : [1021, 1022, 1023];
      return r.fulfill({
        json: {
          code: 1,
          body: {
            topic: { id: "t1", title: "测试合集", count: 23, seal: "测" },
            sentences: ids.map(row),
            total: 23,
            hasMore: n === 1,
          },
        },
      });
    });
    await page.goto("/topic/t1");
    const screen = top(page).getByTestId("TopicPage");
    const numbers = screen.getByTestId("topic-number");
    await expect(numbers).toHaveCount(20);
    // Index 8 is the ninth sentence and still gets a zero, index 9 is the tenth and does not:
    // numbers are padded to two digits.
    await expect(numbers.nth(8)).toHaveText("09");
    await expect(numbers.nth(9)).toHaveText("10");

    failing = true;
    await screen.getByRole("button", { name: "加载更多句子" }).click();
    // Waits for the button to be idle again, meaning that the failed load has ended. Only then is
    // failing cleared, so that no request of this round slips through to a good answer.
    await expect(screen.getByRole("button", { name: "加载更多句子" })).toBeEnabled();
    await expect(numbers).toHaveCount(20);
    failing = false;

    await screen.getByRole("button", { name: "加载更多句子" }).click();
    const busy = screen.getByRole("button", { name: "加载中…" });
    await expect(busy).toBeDisabled();
    // The button can turn busy before the route has received the request, and release would still
    // be null then.
    await expect.poll(() => release !== null).toBe(true);
    // The compiler does not see the assignment made inside the route's callback and takes release
    // for null, hence the cast.
    (release as unknown as () => void)();
    await expect(numbers).toHaveCount(23);
    // Numbering goes on from the first page, 20 + 3 = 23, instead of starting over at 01.
    await expect(numbers.last()).toHaveText("23");
    await expect(screen.getByTestId("topic-banner")).toContainText("测试合集");
    await expect(screen.getByRole("button", { name: /加载更多句子|加载中/ })).toHaveCount(0);
  });

  test("a like waits for its answer, then shows it", async ({ page }) => {
    await page.goto("/topic/t2");
    const like = top(page).getByTestId("SentenceCard").first().getByTestId("like");
    await like.click();
    await expect(like).toHaveAttribute("aria-pressed", "true");
  });
});
