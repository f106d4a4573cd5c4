// The search screen in a phone browser, against the offline build (the offline backend searches its
// 32 sample sentences by the server's rules: text, work, author and tags, typed in simplified or
// traditional characters or pinyin).
import { expect, type Locator, type Page, test } from "@playwright/test";
import { expectAccessible, shot } from "./helpers";

/**
 * Several elements with a data-location can be in the page at once. Leaving out the inert ones
 * keeps a name that two screens share from matching twice, which Playwright refuses when it acts
 * on a locator.
 */
const top = (page: Page) => page.locator("[data-location]:not([inert])");
const field = (page: Page) => top(page).getByRole("searchbox", { name: "搜索句子、作者、出处" });

/**
 * fill() replaces whatever the field held, so a test can call this for one word after another
 * without clearing in between.
 */
async function searchByKeyboard(page: Page, word: string): Promise<void> {
  await field(page).fill(word);
  await field(page).press("Enter");
  // Returns once the top screen holds no placeholder card. Whether cards or the empty state took
  // their place is left to the caller to check.
  await expect(top(page).getByTestId("SentenceSkeleton")).toHaveCount(0);
}

/**
 * Reads the rows once, in page order and without retrying; a history that is not on screen gives
 * an empty array, not an error. The callers therefore press 清除 first, which brings back the
 * default view where the list is shown.
 */
async function historyOf(page: Page): Promise<string[]> {
  const rows: Locator = top(page).getByTestId("search-history").getByRole("button");
  return rows.allTextContents();
}

test.describe("search screen", () => {
  test("opens on the default view with the keyboard up and searches nothing", async ({ page }) => {
    // Set by the listener below and never reset, so both later checks cover everything since
    // before the first page load, the opening of the screen included.
    let searched = false;
    page.on("request", (r) => {
      if (r.url().includes("act=search")) searched = true;
    });
    await page.goto("/category");
    // Opened by a tap on the category screen rather than by address, so the focus checked next is
    // what that tap leads to.
    await top(page).getByRole("button", { name: "搜索句子、作者或作品" }).click();
    const screen = top(page).getByTestId("SearchPage");
    await expect(field(page)).toBeFocused();
    await expect(page).toHaveTitle("搜索 · 青简集");
    await expect(screen.getByRole("heading", { name: "热门搜索" })).toBeVisible();
    // Playwright gives each test a fresh browser context, so nothing is stored yet. The heading
    // must be absent altogether, not stand over an empty list.
    await expect(screen.getByRole("heading", { name: "搜索历史" })).toHaveCount(0);
    await expect(screen.getByRole("button", { name: "清除" })).toHaveCount(0);
    await shot(page, "search-default-light");
    await expectAccessible(page, "search default");
    expect(searched).toBe(false);
    // Submitting blanks does nothing.
    await field(page).fill("   ");
    await field(page).press("Enter");
    await expect(screen.getByRole("heading", { name: "热门搜索" })).toBeVisible();
    expect(searched).toBe(false);
  });

  test("a hot chip searches its word and every match is marked as plain text", async ({ page }) => {
    await page.goto("/search");
    // The wait starts before the click and is awaited only after it; started later, it could miss
    // a request that had already gone out.
    const asked = page.waitForRequest(/act=search/);
    // Without exact, a name matches as a substring, and a button whose longer name contains 李白
    // would match too.
    await top(page).getByRole("button", { name: "李白", exact: true }).click();
    // searchParams.get() decodes the percent-encoding, so the word can be compared as it is
    // written.
    expect(new URL((await asked).url()).searchParams.get("q")).toBe("李白");
    await expect(field(page)).toHaveValue("李白");
    const cards = top(page).getByTestId("SentenceCard");
    await expect(cards.first()).toBeVisible();
    // Found by author: the author line names him; a text that holds the word marks it.
    await expect(cards.first()).toContainText("李白");
    // all() lists the marks present at that moment without waiting, hence the wait for the first
    // card above. The loop also passes with no marks, as when the lines were found by author only.
    for (const m of await top(page).locator("mark").all()) await expect(m).toHaveText("李白");
    await expect(page).toHaveTitle("搜索：李白 · 青简集");
  });

  test("submitting from the keyboard searches; × returns to the default view with the word first", async ({
    page,
  }) => {
    await page.goto("/search");
    await searchByKeyboard(page, "明月");
    const screen = top(page).getByTestId("SearchPage");
    const cards = screen.getByTestId("SentenceCard");
    await expect(cards.first()).toBeVisible();
    const marks = screen.locator("mark");
    await expect(marks.first()).toHaveText("明月");
    // Plain text runs, nothing parsed as markup.
    expect(await marks.evaluateAll((els) => els.every((e) => e.childElementCount === 0))).toBe(true);
    await shot(page, "search-results-light");
    await expectAccessible(page, "search results");
    await screen.getByRole("button", { name: "清除" }).click();
    await expect(field(page)).toHaveValue("");
    await expect(field(page)).toBeFocused();
    await expect(cards).toHaveCount(0);
    await expect(screen.getByRole("heading", { name: "热门搜索" })).toBeVisible();
    // One submit leaves one entry, although the word has since been cleared from the field.
    expect(await historyOf(page)).toEqual(["明月"]);
    await shot(page, "search-history-light");
    await expectAccessible(page, "search history");
  });

  test("a word with no match says so", async ({ page }) => {
    await page.goto("/search");
    await searchByKeyboard(page, "无此句子");
    await expect(top(page).getByTestId("EmptyState")).toHaveText("没有找到相关句子");
  });

  test("q from the address: the input keeps its blanks, the trimmed word is searched once", async ({
    page,
  }) => {
    // A list rather than a flag, so that the final comparison catches both a repeated search,
    // which would give two entries, and an untrimmed one, which would give the word with its
    // blanks.
    const asked: string[] = [];
    page.on("request", (r) => {
      if (r.url().includes("act=search")) asked.push(new URL(r.url()).searchParams.get("q") ?? "");
    });
    await page.goto(`/search?q=${encodeURIComponent("  明月 ")}`);
    await expect(field(page)).toHaveValue("  明月 ");
    await expect(top(page).getByTestId("SentenceCard").first()).toBeVisible();
    await expect(top(page).locator("mark").first()).toHaveText("明月");
    expect(asked).toEqual(["明月"]);
    await top(page).getByRole("button", { name: "清除" }).click();
    // The history holds the trimmed word, although the field showed it with two blanks before and
    // one after.
    expect(await historyOf(page)).toEqual(["明月"]);
  });

  test("history: a repeated word moves to the top, an eleventh pushes the oldest out, clearing hides it", async ({
    page,
  }) => {
    await page.goto("/search");
    // Ten different words fill the history exactly: the steps below reorder it at that length,
    // then go one past it.
    const words = ["春", "夏", "秋", "冬", "山", "水", "风", "月", "花", "雪"];
    // Each search is awaited before the next begins, since the order of submitting is the order
    // the history is checked for.
    for (const w of words) await searchByKeyboard(page, w);
    await top(page).getByRole("button", { name: "清除" }).click();
    // Newest first: 雪, searched last, leads and 春 ends the list. The copy is there because
    // reverse() changes an array in place.
    expect(await historyOf(page)).toEqual([...words].reverse());

    // A row of the history searches its word and moves it to the top.
    await top(page).getByTestId("search-history").getByRole("button", { name: "山" }).click();
    await expect(field(page)).toHaveValue("山");
    await top(page).getByRole("button", { name: "清除" }).click();
    // 山 was sixth in the list, after 雪, 花, 月, 风 and 水. It moves to the front, the other nine keep
    // their order, and the length stays ten.
    expect(await historyOf(page)).toEqual(["山", "雪", "花", "月", "风", "水", "冬", "秋", "夏", "春"]);

    await searchByKeyboard(page, "云");
    await top(page).getByRole("button", { name: "清除" }).click();
    // 云 would be the eleventh entry, so 春, the one searched longest ago, drops off the end.
    expect(await historyOf(page)).toEqual(["云", "山", "雪", "花", "月", "风", "水", "冬", "秋", "夏"]);

    // Kept on the device.
    await page.reload();
    // This count retries while the reloaded screen comes up; historyOf would read at once and
    // could find nothing.
    await expect(top(page).getByTestId("search-history").getByRole("button")).toHaveCount(10);

    await top(page).getByRole("button", { name: "清空搜索历史" }).click();
    await expect(top(page).getByRole("heading", { name: "搜索历史" })).toHaveCount(0);
    await expect(top(page).getByRole("heading", { name: "热门搜索" })).toBeVisible();
  });

  test("a result opens its sentence, and back finds the results as they were", async ({ page }) => {
    await page.goto("/search");
    await searchByKeyboard(page, "明月");
    const cards = top(page).getByTestId("SentenceCard");
    // Taken in page order before leaving, so the comparison after going back also fails if the
    // same cards return in another order.
    const ids = await cards.evaluateAll((els) => els.map((e) => e.getAttribute("data-id")));
    // The tap goes to the text itself because the card holds controls of its own, such as the like
    // button.
    await cards.first().locator("p").click();
    // The closing anchor matters: without it, id 10 would also accept the address of 101.
    await expect(page).toHaveURL(new RegExp(`/detail/${ids[0]}$`));
    await page.goBack();
    // Waiting for the field comes first because evaluateAll below reads the cards without waiting
    // for them.
    await expect(field(page)).toHaveValue("明月");
    expect(
      await top(page)
        .getByTestId("SentenceCard")
        .evaluateAll((els) => els.map((e) => e.getAttribute("data-id"))),
    ).toEqual(ids);
  });

  test("a like on a result shows once the call answers", async ({ page }) => {
    await page.goto("/search");
    await searchByKeyboard(page, "明月");
    const like = top(page).getByTestId("SentenceCard").first().getByTestId("like");
    await like.click();
    await expect(like).toHaveAttribute("aria-pressed", "true");
  });

  // The same work asked for in four ways: its title and then one of its lines in traditional
  // characters, the title in full pinyin, and the pinyin initials. Each becomes a separate test
  // with its own browser context.
  for (const q of ["靜夜思", "舉頭望明月", "jingyesi", "jys"])
    test(`${q} finds 静夜思, its line first and marked as it is written`, async ({ page }) => {
      await page.goto(`/search?q=${encodeURIComponent(q)}`);
      const first = top(page).getByTestId("SentenceCard").first();
      await expect(first).toHaveAttribute("data-id", "101");
      await expect(first).toContainText("静夜思");
      // A mark may be drawn in pieces where a line may break inside it.
      if (q === "舉頭望明月")
        await expect
          .poll(async () => (await first.locator("mark").allTextContents()).join(""))
          .toBe("举头望明月");
    });

  test("李白 shows his author row above the lines, which opens his screen", async ({ page }) => {
    await page.goto("/search");
    await searchByKeyboard(page, "李白");
    const screen = top(page).getByTestId("SearchPage");
    // Later steps look inside this region because 李白 also appears on the sentence cards.
    const authors = screen.getByRole("region", { name: "作者" });
    await expect(authors.getByRole("listitem")).toHaveCount(1);
    // With no matching work the whole region is missing, rather than drawn empty.
    await expect(screen.getByRole("region", { name: "作品" })).toHaveCount(0);
    await shot(page, "search-author-light");
    await expectAccessible(page, "search with an author row");
    // The name matches as a substring, so more than one button in the row may qualify; the first
    // is enough.
    await authors.getByRole("button", { name: "李白" }).first().click();
    await expect(page).toHaveURL(/\/author\/1$/);
    await expect(top(page).getByTestId("AuthorPage")).toBeVisible();
  });

  test("a title typed in pinyin shows its work row, which opens the work", async ({ page }) => {
    await page.goto("/search");
    await searchByKeyboard(page, "jingyesi");
    const screen = top(page).getByTestId("SearchPage");
    const works = screen.getByRole("region", { name: "作品" });
    await expect(works.getByRole("listitem")).toHaveCount(1);
    await expect(works.getByRole("listitem").first()).toContainText("静夜思");
    await shot(page, "search-work-light");
    await expectAccessible(page, "search with a work row");
    await works.getByRole("button", { name: "静夜思" }).first().click();
    // Any numeric id will do here; the heading and the line checked below establish that it is the
    // right work.
    await expect(page).toHaveURL(/\/book\/\d+$/);
    const book = top(page).getByTestId("BookPage");
    await expect(book.getByTestId("book-header").getByRole("heading", { name: "静夜思" })).toBeVisible();
    // The region's name carries the number of lines. Since names match as substrings, a count of
    // 10 would fit it too, so the next check settles that there is exactly one.
    const lines = book.getByRole("region", { name: "收录句子 · 1" }).getByRole("listitem");
    await expect(lines).toHaveCount(1);
    await expect(lines).toContainText("举头望明月，低头思故乡");
    await shot(page, "book-offline-light");
  });
});
