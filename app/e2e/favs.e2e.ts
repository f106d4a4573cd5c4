// The favourites tab and the collections screens against the offline build: empty and filled
// sections, where their items lead, and un-favouring and un-following in place. Their axe checks in
// both themes are in a11y.e2e.ts's table.
import { expect, type Page, test } from "@playwright/test";
import { expectAccessible, seedStore, storedValue } from "./helpers";
import { AUTHORS, favourites, favWorks, follows, LINES, likes, WORKS } from "./personal_fixtures";

const top = (page: Page) => page.locator("[data-location]:not([inert])");
const tab = (page: Page, name: string) => top(page).getByRole("tab", { name });
/**
 * Looked for in the whole page, not in the top screen, and the last one is taken in case an
 * earlier toast is still showing.
 */
const toast = (page: Page) => page.getByTestId("Toast").last();

/**
 * The screen must show before the placeholders are checked: a page not yet drawn has none either,
 * and the wait would end too soon.
 */
async function openFavs(page: Page): Promise<void> {
  await page.goto("/fav");
  await expect(top(page).getByTestId("FavPage")).toBeVisible();
  await expect(top(page).getByTestId("SentenceSkeleton")).toHaveCount(0);
}

test("the three sections empty; 去发现 goes home", async ({ page }) => {
  await openFavs(page);
  const fav = top(page).getByTestId("FavPage");
  await expect(fav.getByRole("heading", { name: "收藏" })).toBeVisible();
  await expect(fav).toContainText("所有被文字击中的瞬间");
  await expect(tab(page, "句子")).toHaveAttribute("aria-selected", "true");
  // Checks a part of the text, since this section's block also holds the 去发现 button. The other two
  // have no button and are compared in full.
  await expect(fav.getByTestId("EmptyState")).toContainText("还没有收藏看到心动的句子，点右下角书签收藏");
  await tab(page, "作者").click();
  await expect(fav.getByTestId("EmptyState")).toHaveText("还没有喜欢的作者在作者主页点击「喜欢」即可收录");
  await tab(page, "书籍").click();
  await expect(fav.getByTestId("EmptyState")).toHaveText("还没有喜欢的作品在作品详情页点击「喜欢」即可收录");
  await expect(fav.getByRole("button", { name: "去发现" })).toHaveCount(0);
  // Back to the first section, as 去发现 is found there and not under 书籍.
  await tab(page, "句子").click();
  await top(page).getByRole("button", { name: "去发现" }).click();
  await expect(top(page).getByTestId("HomePage")).toBeVisible();
  await expect(page).toHaveURL(/\/$/);
});

test("filled sections: both marks shown, where each item leads, removals in place", async ({ page }) => {
  // Stored before the page opens, so the first load already finds it. The parts are spread into
  // one object, where a later part would replace an earlier one with the same key.
  await seedStore(page, {
    ...favourites([LINES.moon, LINES.peak]),
    ...likes([LINES.moon]),
    ...follows([AUTHORS.libai, AUTHORS.dufu]),
    ...favWorks([WORKS.moonPoem]),
  });
  await openFavs(page);
  const fav = top(page).getByTestId("FavPage");
  const cards = fav.getByTestId("SentenceCard");
  await expect(cards).toHaveCount(2);
  await expect(cards.first()).toContainText(LINES.moon.text);
  // A favourite liked here shows its heart filled, so a tap does not take the like away unseen.
  await expect(cards.first().getByTestId("like")).toHaveAttribute("aria-pressed", "true");
  // The second card was seeded as a favourite without a like, so the two marks are seen to be
  // independent.
  await expect(cards.nth(1).getByTestId("like")).toHaveAttribute("aria-pressed", "false");
  await expect(cards.first().getByTestId("fav")).toHaveAttribute("aria-pressed", "true");

  // Liking changes the card once the call has answered.
  await cards.nth(1).getByTestId("like").click();
  await expect(cards.nth(1).getByTestId("like")).toHaveAttribute("aria-pressed", "true");
  // The name read out carries the count in its shortened form, as the list shows it.
  await expect(cards.nth(1).getByTestId("like")).toHaveAccessibleName(/^喜欢 1\.9w$/);

  await cards.first().getByRole("button", { name: LINES.moon.text }).click();
  await expect(top(page).getByTestId("DetailPage")).toBeVisible();
  await expect(page).toHaveURL(/\/detail\/101$/);
  await page.goBack();
  await expect(tab(page, "句子")).toBeVisible();
  // The author's name on a card is a button of its own, apart from the text that opens the
  // sentence.
  await cards.nth(1).getByRole("button", { name: /杜甫/ }).click();
  await expect(page).toHaveURL(/\/author\/2$/);
  await page.goBack();

  // Un-favouring reloads the list without the sentence.
  await cards.first().getByTestId("fav").click();
  // Waiting for one card comes before the storage is read, which happens once. The first card then
  // being the other sentence shows that the right one left.
  await expect(cards).toHaveCount(1);
  await expect(cards.first()).toContainText(LINES.peak.text);
  // Ids are stored as strings, so 102 without quotes would not match.
  expect(JSON.parse(await storedValue(page, "local_favs"))).toEqual(["102"]);

  await tab(page, "作者").click();
  const rows = fav.getByTestId("AuthorRow");
  await expect(rows).toHaveCount(2);
  // The texts of a row run together without spaces: name, then era and role, then the state of the
  // button.
  await expect(rows.first()).toContainText("李白唐代 · 诗人已喜欢");
  await expectAccessible(page, "favs authors");
  // The follow button's name begins with 喜欢, so it does not match; of those that begin with the
  // author's name the last is tapped.
  await rows.first().getByRole("button", { name: /^李白/ }).last().click();
  await expect(page).toHaveURL(/\/author\/1$/);
  await page.goBack();
  // The section chosen must survive the trip to the author screen and back.
  await expect(tab(page, "作者")).toHaveAttribute("aria-selected", "true");
  // Un-followed on the author screen: gone from here when the tab is shown again.
  await rows.nth(1).getByRole("button", { name: /^杜甫/ }).last().click();
  // Matches while the button is pressed. Once the author is un-followed the same locator finds
  // nothing, so the count of 0 below is the sign that the change took effect; going back before it
  // could show the old list.
  const follow = top(page)
    .getByTestId("AuthorPage")
    .getByRole("button", { name: "喜欢 杜甫", pressed: true });
  await follow.click();
  await expect(follow).toHaveCount(0);
  await page.goBack();
  await expect(rows).toHaveCount(1);
  await expect(rows.first()).toContainText("李白");
  // The second way to un-follow, in the row itself, which takes away the last author and brings up
  // the empty block.
  await rows.first().getByTestId("follow").click();
  await expect(toast(page)).toHaveText("已取消喜欢");
  await expect(fav.getByTestId("EmptyState")).toContainText("还没有喜欢的作者");
  // The last follow's entry is gone: the list reads as absent, which the store takes as empty.
  expect(await storedValue(page, "local_follows")).toBe("");

  await tab(page, "书籍").click();
  const works = fav.getByTestId("BookRow");
  await expect(works).toHaveCount(1);
  await expect(works.first()).toContainText("静夜思李白 · 收录 7 句已收藏");
  await works.first().getByRole("button", { name: "静夜思" }).first().click();
  await expect(page).toHaveURL(/\/book\/501$/);
  await page.goBack();
  // Un-favouring the single work must leave the empty block, as it did for the authors.
  await works.first().getByTestId("unfav").click();
  await expect(toast(page)).toHaveText("已取消喜欢");
  await expect(fav.getByTestId("EmptyState")).toContainText("还没有喜欢的作品");
});

test("the collections of works and authors: items, their links, and the empty lists", async ({ page }) => {
  await page.goto("/mybooks");
  const screen = top(page).getByTestId("MyCollectionPage");
  await expect(screen.getByRole("heading", { name: "收藏的作品" })).toBeVisible();
  // Here the text ends with 去发现, as this screen offers the button for works too, unlike the
  // favourites tab.
  await expect(screen.getByTestId("EmptyState")).toHaveText(
    "还没有收藏作品在作品页点「喜欢」，作品会出现在这里去发现",
  );
  // Both addresses show a screen with the same test id, so the locator made above serves here as
  // well.
  await page.goto("/myauthors");
  await expect(screen.getByTestId("EmptyState")).toHaveText(
    "还没有喜欢的作者在作者页点「喜欢」，作者会出现在这里去发现",
  );
  await expectAccessible(page, "my authors empty");
  await screen.getByRole("button", { name: "去发现" }).click();
  await expect(top(page).getByTestId("HomePage")).toBeVisible();
});

test("the collections filled: covers, avatars, counts, and where they lead", async ({ page }) => {
  await seedStore(page, {
    ...favWorks([WORKS.moonPoem, WORKS.untitled]),
    ...follows([AUTHORS.libai, AUTHORS.dufu]),
  });
  await page.goto("/mybooks");
  const screen = top(page).getByTestId("MyCollectionPage");
  // Narrowed to the list by its name, so buttons elsewhere on the screen are not counted.
  const items = screen.getByRole("list", { name: "收藏的作品" }).getByRole("button");
  await expect(items).toHaveCount(2);
  // The whole row is one button, and its name joins title, author, a line of the work and the
  // number of sentences.
  await expect(items.first()).toHaveAccessibleName("静夜思 李白 「举头望明月，低头思故乡。」 7 句");
  // A work without a title or cover: 书 stands in.
  await expect(items.nth(1)).toHaveText("书7 句");
  await expect(items.first()).toContainText("静静夜思");
  await page.goto("/myauthors");
  const authors = screen.getByRole("list", { name: "喜欢的作者" }).getByRole("button");
  await expect(authors).toHaveCount(2);
  // The number of followers is written out in full here, not shortened.
  await expect(authors.first()).toHaveAccessibleName("李白 唐代 诗人 字太白，号青莲居士。 12 句 喜欢 326000");
  // No followers: no heart, no count.
  await expect(authors.nth(1)).toHaveAccessibleName("杜甫 唐代 诗人 字子美，自号少陵野老。 12 句");
  // Begins with the author's name, as the row's accessible name does; the rest of it is left open.
  await top(page).getByRole("button", { name: /^李白/ }).click();
  await expect(page).toHaveURL(/\/author\/1$/);
  // Opened anew because the step before ended on an author's screen.
  await page.goto("/mybooks");
  await top(page)
    .getByRole("button", { name: /^静夜思/ })
    .click();
  await expect(page).toHaveURL(/\/book\/501$/);
});
