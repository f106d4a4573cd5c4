// Screens at their edges: nothing to show, nothing reachable, a list longer than the screen.
import { expect, type Page, test } from "@playwright/test";
import { seedStore } from "./helpers";
import { favourites, LINES } from "./personal_fixtures";

const top = (page: Page) => page.locator("[data-location]:not([inert])");

/** Neither the server nor the offline backend's code answers. */
async function noBackend(page: Page): Promise<() => Promise<void>> {
  // Both patterns are kept in constants because the function returned below takes the handlers off
  // by them.
  const api = /app_api\.php/;
  // Matches built files whose names begin with offline or sample, whatever follows before .js. A
  // chunk built under another name would stay reachable and the tests would no longer see a
  // failure.
  const chunks = /\/assets\/(offline|sample)[^/]*\.js$/;
  await page.route(api, (route) => route.abort());
  await page.route(chunks, (route) => route.abort());
  return async () => {
    await page.unroute(api);
    await page.unroute(chunks);
  };
}

test("home, nothing reachable: the error and its 重试, with no empty daily block above it", async ({
  page,
}) => {
  await noBackend(page);
  await page.goto("/");
  await expect(top(page).getByText("加载失败，请重试")).toBeVisible();
  // Checked after the error shows: on a page not yet drawn there would be no daily block either.
  await expect(top(page).getByTestId("DailyBlock")).toHaveCount(0);
});

test("categories, nothing reachable: the error block with 重试, which loads them", async ({ page }) => {
  const reachable = await noBackend(page);
  const errors: string[] = [];
  // Attached before the visit, so uncaught errors of both the failed load and the retry are
  // collected.
  page.on("pageerror", (e) => errors.push(e.message));
  await page.goto("/category");
  const retry = top(page).getByRole("button", { name: "重试" });
  await expect(retry).toBeVisible();
  await expect(top(page).getByRole("progressbar")).toHaveCount(0);
  // The routes must be gone before the tap, or the retry would be aborted as well.
  await reachable();
  await retry.click();
  await expect(top(page).getByTestId("category-cell").first()).toBeVisible();
  expect(errors).toEqual([]);
});

test("no favourite works: the hint names the button the work screen shows", async ({ page }) => {
  await page.goto("/mybooks");
  const hint = await top(page).getByTestId("EmptyState").textContent();
  // Takes the shortest text between the first pair of brackets: 点「喜欢」 gives 喜欢. Without brackets
  // the word is undefined, and the check on the button then fails.
  const word = /「(.+?)」/.exec(hint ?? "")?.[1];
  // The & after book keeps the pattern from also catching a longer act that begins with the same
  // letters.
  await page.route(/act=book&/, (route) =>
    route.fulfill({
      json: {
        code: 1,
        body: { book: { id: 7, title: "静夜思", authorId: 1, author: "李白" }, sentences: [] },
      },
    }),
  );
  await page.goto("/book/7");
  await expect(top(page).getByTestId("book-fav")).toHaveText(new RegExp(`^${word}`));
});

test("favourites: the segments stay in reach at the end of a long list", async ({ page }) => {
  // A low window makes the list longer than the screen, which the scroll check at the end
  // confirms.
  await page.setViewportSize({ width: 390, height: 500 });
  await seedStore(page, favourites(Object.values(LINES)));
  await page.goto("/fav");
  const segments = top(page).getByRole("tablist", { name: "收藏分类" });
  await expect(top(page).getByTestId("SentenceCard")).toHaveCount(Object.values(LINES).length);
  await top(page).getByTestId("SentenceCard").last().scrollIntoViewIfNeeded();
  // A ratio of 1 asks for the whole row of segments; one partly cut off fails.
  await expect(segments).toBeInViewport({ ratio: 1 });
  // The list did scroll: the segments are still there because they stay, not because it is short.
  expect(
    await top(page)
      .locator("[data-screen-scroll]")
      .evaluate((el) => el.scrollTop),
  ).toBeGreaterThan(100);
});
