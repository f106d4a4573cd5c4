// Every screen outside the tab shell, opened from a link or after a reload, has a way back: its
// back button leads to the screen it belongs under, home when there is none.
import { expect, type Page, test } from "@playwright/test";
import { boxOf } from "./helpers";

const top = (page: Page) => page.locator("[data-location]:not([inert])");

const CASES: readonly [string, string, string][] = [
  ["/detail/101", "DetailPage", "/"],
  ["/search", "SearchPage", "/"],
  ["/author/1", "AuthorPage", "/"],
  ["/author/1/works", "AuthorWorksPage", "/author/1"],
  ["/topic/t1", "TopicPage", "/"],
  ["/tags", "TagsPage", "/category"],
  ["/browse?name=%E5%85%A8%E9%83%A8&kind=tag", "BrowseListPage", "/category"],
  ["/myfav", "MyListPage", "/profile"],
  ["/mybooks", "MyCollectionPage", "/profile"],
  ["/about", "AboutPage", "/profile"],
  ["/disclaimer", "DisclaimerPage", "/profile"],
];

for (const [path, screen, parent] of CASES) {
  test(`${path} opened directly: 返回 leads to ${parent}`, async ({ page }) => {
    await page.goto(path);
    await expect(top(page).getByTestId(screen)).toBeVisible();
    await top(page).getByRole("button", { name: "返回", exact: true }).click();
    await expect.poll(() => new URL(page.url()).pathname).toBe(parent);
    await expect(top(page).getByTestId(screen)).toHaveCount(0);
  });
}

test("the search field opened directly starts after the back button, not at the screen's edge", async ({
  page,
}) => {
  await page.goto("/search");
  const back = await boxOf(top(page).getByRole("button", { name: "返回", exact: true }));
  const field = await boxOf(top(page).getByRole("searchbox").locator(".."));
  expect(field.x).toBeGreaterThanOrEqual(back.x + back.width);
});
