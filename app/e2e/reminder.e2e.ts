// The reminder where the browser cannot remind (a tab, no background sync): the profile's switch
// says so instead of turning on.
import { expect, type Page, test } from "@playwright/test";
import { expectAccessible, shot, storedPreference } from "./helpers";

const top = (page: Page) => page.locator("[data-location]:not([inert])");
const NOTE = "此浏览器不支持后台提醒，可安装应用或使用手机客户端";

async function expectExplained(page: Page, name: string): Promise<void> {
  await page.goto("/profile");
  const row = top(page).getByRole("switch", { name: /每日一句提醒/ });
  await expect(row).toHaveAttribute("aria-disabled", "true");
  await expect(row).toHaveAccessibleDescription(NOTE);
  await expect(row).toHaveAttribute("aria-checked", "false");
  await row.scrollIntoViewIfNeeded();
  await shot(page, name);
  await expectAccessible(page, name);

  // Still a target for a finger (only marked unavailable): the tap repeats why.
  await row.click({ force: true });
  await expect(page.getByTestId("Toast").last()).toHaveText(NOTE);
  await expect(row).toHaveAttribute("aria-checked", "false");
  await expect(top(page).getByLabel("提醒时间")).toHaveCount(0);
  expect(await storedPreference(page, "reminder_on")).toBeNull();
}

test("in a browser tab the reminder's switch explains that it cannot remind", async ({ page }) => {
  await expectExplained(page, "reminder-unsupported");
});
