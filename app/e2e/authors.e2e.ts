/*
 * Drives the author, book and paged list screens in a browser against the built-in sample data,
 * checking what they show and how they pass state to the sentence screen. Most flows start at an
 * address or a card, change a follow or a like, then reload or go back to see whether the change
 * is still shown. Failures are produced either by asking for ids the sample lacks or by a route
 * that answers in the content server's place. Such routes and request waits have to be registered
 * before the page is opened. Accessibility scans and screenshots are taken once the awaited state
 * is on screen.
 */
import { expect, type Page, test } from "@playwright/test";
import { expectAccessible, expectLikeShownOnReturn, openHome, shot } from "./helpers";

// Offline: every answer comes from the built-in sample data, whose authors have sentences but no
// works, and which knows no works at all.
const authorPage = (page: Page) => page.getByTestId("AuthorPage").last();
/**
 * The last match is taken because a screen opened later comes after those still mounted beneath
 * it.
 */
const bookPage = (page: Page) => page.getByTestId("BookPage").last();
/**
 * The address the offline build sends its content queries to. Routes built on it must match it
 * exactly, or the query passes them by and the sample data answers.
 */
const OFFLINE_API = "http://127.0.0.1:9/e/tessera/app_api.php";

test.describe("author screen, offline", () => {
  test("card author strip → author → follow, kept after a reload and shown on the sentence screen", async ({
    page,
  }) => {
    // Starts from the home feed rather than the author's address, so the card's author strip is
    // tested as the way in.
    await openHome(page);
    // The first card is sample sentence 101, by 李白.
    await page.getByTestId("SentenceCard").first().getByRole("button", { name: /李白/ }).click();
    const a = authorPage(page);
    await expect(a.getByRole("heading", { name: "李白" })).toBeVisible();
    await expect(page).toHaveTitle(/李白/);
    await expect(a.getByTestId("author-intro")).not.toBeEmpty();
    // No works offline: no works section and no link to them.
    await expect(a.getByRole("heading", { name: "作品" })).toHaveCount(0);
    await expect(a.getByRole("heading", { name: "TA 的句子" })).toBeVisible();
    const cards = a.getByTestId("SentenceCard");
    await expect(cards.first()).toBeVisible();
    // With the sentences already shown, the absence of a link to all of them is a real result and
    // not just a page that has yet to load.
    await expect(a.getByRole("button", { name: /查看全部/ })).toHaveCount(0);
    await shot(page, "author-light");
    await expectAccessible(page, "author page");

    const follow = a.getByRole("button", { name: "喜欢 李白" });
    await expect(follow).toHaveAttribute("aria-pressed", "false");
    // The count is read before the click and compared afterwards, so the test depends on the step
    // of one and not on a fixed number: 0 must become 1, 7 must become 8.
    const before = Number(await a.getByTestId("followers").innerText());
    await follow.click();
    await expect(follow).toHaveAttribute("aria-pressed", "true");
    // Here the visible text changes while the accessible name stays "喜欢 李白", which is why the same
    // locator still finds the button; the state is conveyed by aria-pressed.
    await expect(follow).toHaveText(/^已喜欢/);
    await expect(a.getByTestId("followers")).toHaveText(String(before + 1));

    // After a reload nothing is left in memory, so a follow that still shows must have been
    // stored.
    await page.reload();
    await expect(authorPage(page).getByRole("button", { name: "喜欢 李白" })).toHaveAttribute(
      "aria-pressed",
      "true",
    );

    // A sentence of the author opens with the follow shown; back finds the list as it was.
    const text =
      (await authorPage(page).getByTestId("SentenceCard").first().locator("p").textContent()) ?? "";
    await authorPage(page).getByTestId("SentenceCard").first().locator("p").click();
    const detail = page.getByTestId("DetailPage");
    await expect(detail.getByTestId("sentence-text")).toHaveText(text);
    // The follow was made on the author screen and is read here on the sentence screen, so both
    // must draw on the same stored state.
    await expect(detail.getByTestId("follow")).toHaveAttribute("aria-pressed", "true");
    await page.goBack();
    await expect(authorPage(page).getByTestId("SentenceCard").first()).toContainText(text);
  });

  test("a follow made on the sentence screen shows on the author screen", async ({ page }) => {
    await page.goto("/detail/105");
    const detail = page.getByTestId("DetailPage");
    const follow = detail.getByTestId("follow");
    await follow.click();
    await expect(follow).toHaveAttribute("aria-pressed", "true");
    // The first button of the author card is the one that opens the author screen.
    await detail.getByTestId("author-card").getByRole("button").first().click();
    await expect(authorPage(page).getByTestId("follow")).toHaveAttribute("aria-pressed", "true");
    await expect(authorPage(page).getByTestId("follow")).toHaveText(/^已喜欢/);
    await expectAccessible(page, "author page, followed");
  });

  test("a follow changed on a screen above shows when going back, and the next tap undoes it", async ({
    page,
  }) => {
    await page.goto("/detail/105");
    const detail = page.getByTestId("DetailPage");
    const follow = detail.getByTestId("follow");
    // Confirms the starting state, so that the pressed state seen after going back can only come
    // from the screen above.
    await expect(follow).toHaveAttribute("aria-pressed", "false");
    await detail.getByTestId("author-card").getByRole("button").first().click();
    const author = authorPage(page);
    await author.getByTestId("follow").click();
    await expect(author.getByTestId("follow")).toHaveAttribute("aria-pressed", "true");
    // Read after the follow has taken effect, so this is the raised count, and the sentence screen
    // has to show the very same number when it comes back.
    const followers = await author.getByTestId("followers").innerText();
    await page.goBack();
    await expect(follow).toHaveAttribute("aria-pressed", "true");
    await expect(follow).toHaveText(`已喜欢 ${followers}`);
    // The returned screen must act on the new state as well as show it. If it still held the old
    // one, this tap would follow again instead of undoing the follow.
    await follow.click();
    await expect(follow).toHaveAttribute("aria-pressed", "false");
    await detail.getByTestId("author-card").getByRole("button").first().click();
    // Opening the author anew confirms that the undo reached the shared state and not only the
    // button that was tapped.
    await expect(authorPage(page).getByTestId("follow")).toHaveAttribute("aria-pressed", "false");
  });

  test("a like made on the sentence screen shows on the author's card when going back", async ({ page }) => {
    await page.goto("/author/4");
    await expectLikeShownOnReturn(page, authorPage(page).getByTestId("SentenceCard").first());
  });

  test("by keyboard: the follow, a sentence and back", async ({ page }) => {
    await page.goto("/author/2");
    const a = authorPage(page);
    const follow = a.getByRole("button", { name: "喜欢 杜甫" });
    await expect(follow).toBeVisible();
    // Focus is tested before each press, so the loop stops on the follow button without stepping
    // past it, and ten presses at most keep it finite. The assertion after it reports a button
    // that was never reached.
    for (let i = 0; i < 10 && !(await follow.evaluate((el) => el === document.activeElement)); i++)
      await page.keyboard.press("Tab");
    await expect(follow).toBeFocused();
    await page.keyboard.press("Enter");
    await expect(follow).toHaveAttribute("aria-pressed", "true");
    // The stop right after the follow must open a sentence. Any focusable element added between
    // the two would receive this Enter instead.
    await page.keyboard.press("Tab");
    await page.keyboard.press("Enter");
    await expect(page.getByTestId("DetailPage")).toBeVisible();
    await page.goBack();
    await expect(follow).toHaveAttribute("aria-pressed", "true");
  });

  test("a sentence's like and favourite wait for the answer and are kept", async ({ page }) => {
    await page.goto("/author/4");
    const card = authorPage(page).getByTestId("SentenceCard").first();
    const like = card.getByTestId("like");
    // A count is shown. Read from the text, not from what is drawn: a card skips its drawing until
    // its first frame (content-visibility), which a busy machine can hold back past the read.
    const before = Number((await like.textContent())?.trim().replace("w", ""));
    await like.click();
    // Each press is awaited before the next action and before the reload, so neither change can be
    // cut off by leaving the page.
    await expect(like).toHaveAttribute("aria-pressed", "true");
    await card.getByTestId("fav").click();
    await expect(card.getByTestId("fav")).toHaveAttribute("aria-pressed", "true");
    // Accepts plain and shortened counts: "1.2w" was read as 1.2, which is still above zero. Text
    // that is no number gives NaN and fails the comparison.
    expect(before).toBeGreaterThan(0);
    await page.reload();
    const again = authorPage(page).getByTestId("SentenceCard").first();
    await expect(again.getByTestId("like")).toHaveAttribute("aria-pressed", "true");
    await expect(again.getByTestId("fav")).toHaveAttribute("aria-pressed", "true");
  });

  test("a failing load shows the error block, and 重新加载 loads it", async ({ page }) => {
    let calls = 0;
    await page.route(`${OFFLINE_API}?act=author*`, async (route) => {
      // Counted before the test on it, so the first matching request sees 1 and gets the
      // unreadable answer, and later ones go on to their normal handling.
      calls++;
      // An answer that cannot be read: the one way a content query fails.
      if (calls === 1) await route.fulfill({ json: { code: 1, body: { author: "坏" } } });
      else await route.continue();
    });
    await page.goto("/author/2");
    const a = authorPage(page);
    await expect(a.getByText("加载失败")).toBeVisible();
    await expect(a.getByText("作者走丢了，请稍后再试")).toBeVisible();
    await shot(page, "author-failed-light");
    // The second request is let through, so the author appearing proves that the button asks again
    // instead of showing the remembered failure.
    await a.getByRole("button", { name: "重新加载" }).click();
    await expect(a.getByRole("heading", { name: "杜甫" })).toBeVisible();
  });

  test("an author the sample data does not hold shows the failure, not another author", async ({ page }) => {
    // Covers a well-formed id with no author behind it and one that is not a number at all; both
    // must end in the same failure.
    for (const path of ["/author/99999", "/author/abc"]) {
      await page.goto(path);
      await expect(authorPage(page).getByText("作者走丢了，请稍后再试")).toBeVisible();
      // Checked only after the failure text is visible. Before that, a header count of zero would
      // hold simply because nothing had loaded.
      await expect(authorPage(page).getByTestId("author-header")).toHaveCount(0);
    }
  });
});

test.describe("pictures, offline", () => {
  test("a picture path resolves against the content server; when it fails the letter stays", async ({
    page,
  }) => {
    // The sample author, with a portrait path as the server gives one.
    await page.route(`${OFFLINE_API}?act=author*`, (route) =>
      route.fulfill({
        json: {
          code: 1,
          body: {
            author: {
              id: 3,
              name: "王维",
              era: "唐代",
              tag: "诗人",
              intro: "诗人。",
              titlepic: "/images/wangwei.jpg",
            },
          },
        },
      }),
    );
    // The wait is set up before the page is opened, as a request sent earlier than the wait would
    // be missed. The full address shows that the root-relative path was joined to the content
    // server and not to the app's own origin.
    const asked = page.waitForRequest("http://127.0.0.1:9/images/wangwei.jpg");
    await page.goto("/author/3");
    await asked;
    const avatar = authorPage(page).getByTestId("author-header").getByTestId("Avatar");
    // The letter is the first character of the name, 王 of 王维, and it must remain when the portrait
    // cannot be fetched.
    await expect(avatar).toHaveText("王");
    // The failed picture has to be taken out altogether, so that no broken image lies over the
    // letter.
    await expect(avatar.locator("img")).toHaveCount(0);
  });
});

test.describe("book screen, offline", () => {
  test("a work the offline data does not hold shows its failure with 重试", async ({ page }) => {
    await page.goto("/book/12");
    const b = bookPage(page);
    await expect(b.getByText("书籍走丢了")).toBeVisible();
    await expect(b.getByRole("button", { name: "重试" })).toBeVisible();
    // The heading falls back to the general word for books, since no title is known for a work
    // that failed to load.
    await expect(page.getByRole("heading", { level: 1 })).toHaveText("书籍");
    await shot(page, "book-failed-light");
    await expectAccessible(page, "book page, failed");
  });
});

test.describe("paged lists, offline", () => {
  test("an author's lists opened without a name: general titles and their empty messages", async ({
    page,
  }) => {
    await page.goto("/author/1/works");
    const works = page.getByTestId("AuthorWorksPage");
    // With no name in the address the heading cannot mention the author, so the general title is
    // expected, and likewise on the sentences list below.
    await expect(works.getByRole("heading", { level: 1 })).toHaveText("全部作品");
    await expect(works.getByText("暂无作品")).toBeVisible();
    await page.goto("/author/1/sentences");
    const sentences = page.getByTestId("AuthorSentencesPage");
    await expect(sentences.getByRole("heading", { level: 1 })).toHaveText("全部句子");
    await expect(sentences.getByText("这位作者还没有收录句子")).toBeVisible();
    await expectAccessible(page, "author sentences, empty");
  });

  test("/books without a class: inside the shell under 分类, 暂无作品", async ({ page }) => {
    // Registered before the page is opened, so the very first list query is caught.
    const asked = page.waitForRequest((r) => r.url().includes("act=booklist"));
    await page.goto("/books");
    // A missing class is sent as 0 and not left out of the query.
    expect(new URL((await asked).url()).searchParams.get("classid")).toBe("0");
    const list = page.getByTestId("BookListPage");
    await expect(list.getByText("暂无作品")).toBeVisible();
    await expect(
      page.getByRole("navigation", { name: "主导航" }).getByRole("button", { name: "分类" }),
    ).toHaveAttribute("aria-current", "page");
    await shot(page, "books-empty-light");
    await expectAccessible(page, "book list, empty");
  });
});
