// Feedback against the reference content server with a fresh database: sent from the profile's
// menu, stored (the server answers only once it has written it), the screen closed.
import { expect, type Page, test } from "@playwright/test";

const top = (page: Page) => page.locator("[data-location]:not([inert])");

test("feedback reaches the server and is stored; the screen closes with thanks", async ({ page }) => {
  await page.goto("/profile");
  await top(page)
    .getByRole("button", { name: /^意见反馈/ })
    .click();
  const screen = top(page).getByTestId("FeedbackPage");
  await screen.getByLabel("反馈内容").fill("  搜索结果里的作者名可以点开吗？  ");
  const answer = page.waitForResponse((r) => r.url().includes("act=feedback"));
  await screen.getByRole("button", { name: "提交反馈" }).click();
  const response = await answer;
  expect(await response.json()).toMatchObject({ code: 1, body: { submitted: true } });
  const form = new URLSearchParams(response.request().postData() ?? "");
  expect(Object.fromEntries(form)).toMatchObject({
    content: "搜索结果里的作者名可以点开吗？",
    contact: "",
    platform: "Web",
  });
  await expect(page.getByTestId("Toast").last()).toHaveText("已收到反馈，感谢你");
  await expect(top(page).getByTestId("ProfilePage")).toBeVisible();
  await expect(top(page).getByRole("button", { name: /^意见反馈/ })).toBeFocused();
});
