// The feedback, about and disclaimer screens against the offline build: the form's checks and its
// network message, the about screen's version, sources and links, the disclaimer's text. Their axe
// checks in both themes are in a11y.e2e.ts's table.
import { expect, type Page, test } from "@playwright/test";
import { shot } from "./helpers";

/**
 * Screens marked inert are skipped, so a lookup lands on the one a reader can use even while
 * another is still in the page.
 */
const top = (page: Page) => page.locator("[data-location]:not([inert])");
/**
 * Several toasts can be present together; the last in the document is the one checked.
 */
const toast = (page: Page) => page.getByTestId("Toast").last();

test("feedback: refused under 5 characters, 500 at most, the network's message with nothing lost", async ({
  page,
}) => {
  await page.goto("/feedback");
  await expect(top(page).getByRole("heading", { name: "遇到问题或有建议，欢迎告诉我们。" })).toBeVisible();
  const screen = top(page).getByTestId("FeedbackPage");
  await expect(screen).toContainText("也可以复制链接在浏览器打开：quoria.example.org/help/feedback.html");
  const content = screen.getByLabel("反馈内容");
  const sent: string[] = [];
  page.on("request", (r) => {
    if (r.url().includes("act=feedback")) sent.push(r.postData() ?? "");
  });
  await screen.getByRole("button", { name: "提交反馈" }).click();
  await expect(toast(page)).toHaveText("请至少写 5 个字，方便我们定位问题");
  await content.fill("  四个字啊  ");
  await screen.getByRole("button", { name: "提交反馈" }).click();
  await expect(toast(page)).toHaveText("请至少写 5 个字，方便我们定位问题");
  expect(sent).toEqual([]);

  // The 501st character is refused, typed or pasted.
  await content.fill("字".repeat(500));
  await content.press("End");
  await page.keyboard.type("多");
  await expect(content).toHaveValue("字".repeat(500));
  await expect(screen).toContainText("500/500");
  await content.fill("");
  await content.focus();
  await page.keyboard.insertText("句".repeat(600));
  await expect(content).toHaveValue("句".repeat(500));
  // Counted as the reader counts: an emoji is one character, as it is on the server.
  await content.fill("\u{1F600}".repeat(501));
  await expect(content).toHaveValue("\u{1F600}".repeat(500));
  await expect(screen).toContainText("500/500");

  // No server: the channel's message, the screen kept as typed.
  await content.fill("首页的每日一句不会刷新");
  await screen.getByLabel("联系方式（选填）").fill(" reader@example.org ");
  await screen.getByRole("button", { name: "提交反馈" }).click();
  await expect(toast(page)).toHaveText("网络连接失败，请检查网络后重试");
  await expect(content).toHaveValue("首页的每日一句不会刷新");
  await expect(screen.getByRole("button", { name: "提交反馈" })).not.toHaveAttribute("aria-busy", "true");
  const form = new URLSearchParams(sent[0]);
  expect([...form.entries()]).toEqual([
    ["content", "首页的每日一句不会刷新"],
    ["contact", "reader@example.org"],
    ["platform", "Web"],
    ["appver", expect.stringMatching(/^v\d+\.\d+/)],
  ]);
});

test("about: the version, the sources and licences, the links through the launcher", async ({ page }) => {
  await page.goto("/about");
  await expect(top(page).getByRole("heading", { name: "关于青简集" })).toBeVisible();
  const screen = top(page).getByTestId("AboutPage");
  await expect(screen.getByTestId("AppVersion")).toHaveText(/^v\d+\.\d+\.\d+/);
  await expect(screen.getByRole("heading", { level: 2 })).toHaveText(["简介", "目标", "由来", "来源与许可"]);
  await expect(screen).toContainText("chinese-poetry 古典诗文数据（© 2016 JackeyGao）MIT");
  await expect(screen).toContainText("Material Symbols 图标Apache-2.0");
  const links = screen.getByRole("list", { name: "链接" }).getByRole("button");
  await expect(links).toHaveText([/^官方网站quoria\.example\.org/, /^隐私政策查看/]);
  await page
    .context()
    .route("https://quoria.example.org/**", (r) =>
      r.fulfill({ contentType: "text/html", body: "<title>privacy</title>" }),
    );
  const popup = page.waitForEvent("popup");
  await links.nth(1).click();
  await expect.poll(async () => (await popup).url()).toBe("https://quoria.example.org/privacy.html");
  // Opened without a way back into the app.
  expect(await (await popup).evaluate(() => window.opener)).toBeNull();
  await shot(page, "personal/about-bottom");
});

test("disclaimer: the intro, six blocks and the closing line", async ({ page }) => {
  // Opened from the profile's menu, as a reader reaches it: with its back button.
  await page.goto("/profile");
  await top(page)
    .getByRole("button", { name: /^免责声明/ })
    .click();
  const screen = top(page).getByTestId("DisclaimerPage");
  await expect(screen.getByRole("heading", { level: 1 })).toHaveText("免责声明");
  await expect(screen.getByRole("heading", { level: 2 })).toHaveText([
    "一、内容来源与版权",
    "二、内容准确性",
    "三、使用规范",
    "四、隐私与数据",
    "五、服务变更与中断",
    "六、声明修改",
  ]);
  await expect(screen).toContainText("欢迎您使用「青简集」。");
  await expect(screen).toContainText("如对本声明有任何疑问，欢迎通过「意见反馈」联系我们。青简集");
  await expect(screen.getByRole("button")).toHaveAccessibleName("返回");
});
