import { expect, type Page, test } from "@playwright/test";
import { appStarted, expectAccessible, shot } from "./helpers";

// The reading aids offline: every answer comes from the app's own sample.
const top = (page: Page) => page.locator("[data-location]:not([inert])");

test("全文 offline: the sample's lines of the work, the one opened marked", async ({ page }) => {
  await page.goto("/detail/123");
  await appStarted(page);
  await top(page).getByTestId("full-text").click();
  const screen = top(page).getByTestId("FullTextPage");
  await expect(screen.getByRole("heading", { name: "幽梦影" })).toBeVisible();
  await expect(screen.getByText("张潮")).toBeVisible();
  await expect(screen.getByTestId("work-line")).toHaveCount(2);
  await expect(screen.locator('[aria-current="true"]')).toHaveAttribute("data-id", "123");
  await expect(page).toHaveTitle("幽梦影 全文 · 青简集");
  await shot(page, "full-text-offline-light");
  await expectAccessible(page, "full text offline");
});
