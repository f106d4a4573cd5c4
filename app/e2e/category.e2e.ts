// The categories tab and the tag index in a phone browser, against the offline build.
import { expect, type Page, test } from "@playwright/test";
import { expectAccessible, shot } from "./helpers";

const top = (page: Page) => page.locator("[data-location]:not([inert])");

/**
 * Goes through the tab bar from the home screen. The wait for 适用于, the last group, means the
 * groups are drawn on return, and the locator returned stays usable after going back, as it is
 * resolved at each use.
 */
async function openCategories(page: Page) {
  await page.goto("/");
  await top(page).getByRole("navigation", { name: "主导航" }).getByRole("button", { name: "分类" }).click();
  const screen = top(page).getByTestId("CategoryPage");
  await expect(screen.getByRole("heading", { name: "适用于" })).toBeVisible();
  return screen;
}

test.describe("category screen", () => {
  test("the built-in groups: pictures first, the tag index in accent, hot chips", async ({ page }) => {
    const screen = await openCategories(page);
    await expect(page).toHaveTitle("分类 · 青简集");
    await expect(screen.getByRole("heading", { level: 1, name: "分类" })).toBeVisible();
    await expect(screen).toContainText("按主题与体裁，找到那句对的");
    const groups = screen.getByRole("region");
    await expect(groups).toHaveCount(5);
    // A list of texts checks number and order together, so a moved group fails as much as a
    // missing one.
    await expect(screen.getByRole("heading", { level: 2 })).toHaveText([
      "热门搜索",
      "精选",
      "分类",
      "感觉",
      "适用于",
    ]);

    const picked = screen.getByRole("region", { name: "精选" });
    // Offline the pictures cannot load: each keeps its text shell.
    await expect(picked.getByTestId("category-pic")).toHaveText([
      "书籍名句",
      "电影台词",
      "小说摘抄",
      "散文美句",
      "动漫语录",
      "连续剧台词",
    ]);
    await expect(picked.getByTestId("category-cell")).toHaveText(["诗集", "音乐", "杂志", "综艺", "专题"]);
    // Read once without retrying; the text check above has already waited for the cells. Computed
    // colours come back in rgb() form, which is why the accent is written that way below.
    const colours = await screen
      .getByTestId("category-cell")
      .evaluateAll((cells) => cells.map((c) => getComputedStyle(c.firstElementChild as Element).color));
    // Exactly one of the five cells may have the accent colour.
    expect(colours.filter((c) => c === "rgb(166, 58, 43)")).toHaveLength(1);

    const chips = screen.getByRole("region", { name: "热门搜索" }).getByRole("button");
    await expect(chips).toHaveCount(8);
    const fills = await chips.evaluateAll((els) => els.map((e) => getComputedStyle(e).backgroundColor));
    // The mapping turns the colours into yes or no, so the list says that the first two of the
    // eight chips are filled with the accent and the other six are not.
    expect(fills.map((f) => f === "rgb(166, 58, 43)")).toEqual([
      true,
      true,
      false,
      false,
      false,
      false,
      false,
      false,
    ]);
    await shot(page, "category-light");
    await expectAccessible(page, "category light");
  });

  test("each kind of entry opens its screen with its query", async ({ page }) => {
    const screen = await openCategories(page);
    // Group, entry and the end of the address. The patterns are anchored at the end, so an extra
    // parameter fails. 歌词 travels by id and 宋词 by tagname, the two forms a tag entry can take.
    const cases: [string, string, RegExp][] = [
      ["精选", "专题", /\/tags$/],
      ["精选", "电影台词", /\/books\?name=%E7%94%B5%E5%BD%B1%E5%8F%B0%E8%AF%8D&classid=13$/],
      ["分类", "歌词", /\/browse\?name=%E6%AD%8C%E8%AF%8D&kind=tag&id=6$/],
      ["分类", "宋词", /\/browse\?name=%E5%AE%8B%E8%AF%8D&kind=tag&tagname=%E5%AE%8B%E8%AF%8D$/],
      ["适用于", "微博", /\/browse\?name=%E5%BE%AE%E5%8D%9A&kind=for&key=weibo$/],
      ["适用于", "短句子", /\/browse\?name=%E7%9F%AD%E5%8F%A5%E5%AD%90&kind=length&key=duan$/],
    ];
    for (const [group, name, url] of cases) {
      // The group is needed: 电影台词 is both a picture under 精选 and a chip under 热门搜索, and the two
      // lead to different screens.
      await screen.getByRole("region", { name: group }).getByRole("button", { name, exact: true }).click();
      await expect(page).toHaveURL(url);
      await page.goBack();
      // The next round taps on this screen, so it has to be on top again first.
      await expect(top(page).getByTestId("CategoryPage")).toBeVisible();
    }
  });

  test("the search entry and a hot chip open the search screen", async ({ page }) => {
    const screen = await openCategories(page);
    await screen.getByRole("button", { name: "搜索句子、作者或作品" }).click();
    await expect(page).toHaveURL(/\/search$/);
    await page.goBack();
    await top(page)
      .getByTestId("CategoryPage")
      .getByRole("region", { name: "热门搜索" })
      .getByRole("button", { name: "电影台词" })
      .click();
    await expect(page).toHaveURL(/\/search\?q=%E7%94%B5%E5%BD%B1%E5%8F%B0%E8%AF%8D$/);
  });

  test("by keyboard: the search entry comes first, and an entry opens with Enter", async ({ page }) => {
    await openCategories(page);
    await page.keyboard.press("Tab");
    await expect(top(page).getByRole("button", { name: "搜索句子、作者或作品" })).toBeFocused();
    const tagIndex = top(page).getByRole("region", { name: "精选" }).getByRole("button", { name: "专题" });
    // Tabs until the entry has the focus instead of counting stops, so added entries do not break
    // the test. The limit of 40 ends a walk that does not get there, and the check after it then
    // fails.
    for (let i = 0; i < 40 && !(await tagIndex.evaluate((el) => el === document.activeElement)); i++)
      await page.keyboard.press("Tab");
    await expect(tagIndex).toBeFocused();
    await page.keyboard.press("Enter");
    await expect(page).toHaveURL(/\/tags$/);
  });
});

/**
 * The theme goes into the names of the screenshot and the accessibility check and switches
 * nothing, so a caller has to set the page's theme before calling.
 */
async function checkTagIndex(page: Page, theme: "light" | "dark") {
  await page.goto("/tags");
  const screen = top(page).getByTestId("TagsPage");
  await expect(screen.getByRole("heading", { name: "专题 · 全部标签" })).toBeVisible();
  await expect(page).toHaveTitle("全部标签 · 青简集");
  const chips = screen.getByTestId("tag-chip");
  // Counting the chips and reading their sizes do not wait, so the first chip must be there before
  // either.
  await expect(chips.first()).toBeVisible();
  await expect(screen).toContainText(`共 ${await chips.count()} 个标签`);
  // The first tag is the most used: the largest size, which no later tag exceeds.
  const sizes = await chips.evaluateAll((els) =>
    els.map((e) => Number.parseFloat(getComputedStyle(e.children[1] as Element).fontSize)),
  );
  // One decimal of precision means a difference below 0.05: 17.04 passes and 17.06 does not.
  expect(sizes[0]).toBeCloseTo(17, 1);
  expect(Math.max(...sizes)).toBeCloseTo(17, 1);
  // The smallest size is bounded too, so a rarely used tag stays at 13 px or more.
  expect(Math.min(...sizes)).toBeGreaterThanOrEqual(13);
  await shot(page, `tags-${theme}`);
  await expectAccessible(page, `tags ${theme}`);
  const first = chips.first();
  // The second span holds the tag's name, the same position whose font size is measured above.
  const name = (await first.locator("span").nth(1).textContent()) ?? "";
  await first.click();
  await expect(page).toHaveURL(new RegExp(`/browse\\?name=${encodeURIComponent(name)}&kind=tag&id=1$`));
}

test.describe("tag index", () => {
  test("a failed load shows 重试; a retry that succeeds shows the chips", async ({ page }) => {
    const broken = /act=tags/;
    // The code reports success, but the list holds a number where a tag belongs. What is tested is
    // an answer whose content does not fit, not a request that fails.
    await page.route(broken, (r) =>
      r.fulfill({ contentType: "application/json", body: JSON.stringify({ code: 1, body: { list: [1] } }) }),
    );
    await page.goto("/tags");
    const screen = top(page).getByTestId("TagsPage");
    await expect(screen.getByTestId("EmptyState")).toContainText("加载失败，请重试");
    // Takes the handler off by the pattern it was registered with, so the retry gets a proper
    // answer.
    await page.unroute(broken);
    await screen.getByRole("button", { name: "重试" }).click();
    await expect(screen.getByTestId("tag-chip").first()).toBeVisible();
  });

  test("chips sized by use; a tap opens the tag's sentences", async ({ page }) => {
    await checkTagIndex(page, "light");
  });
});
