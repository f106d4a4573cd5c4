// Signing in from the profile tab against the reference content server with a fresh database:
// registration, marks merged both ways across two devices (browser contexts), sign-out, and the
// server's refusals in plain words.
import { type Browser, expect, type Page, test } from "@playwright/test";
import { appStarted, storedPreference } from "./helpers";

const top = (page: Page) => page.locator("[data-location]:not([inert])");
const sheet = (page: Page) => page.getByTestId("LoginSheet");
const stats = (page: Page) => top(page).getByRole("list", { name: "我的统计" }).getByRole("button");

// Unique per run and per test, within the server's 3 to 20 characters.
const unique = (prefix: string) => `${prefix}${Date.now().toString(36)}${test.info().workerIndex}`;

/**
 * A full page load, not a move inside the app, so the state shown afterwards has survived a
 * restart.
 */
async function openProfile(page: Page): Promise<void> {
  await page.goto("/profile");
  await expect(top(page).getByTestId("ProfilePage")).toBeVisible();
}

async function openSheet(page: Page): Promise<void> {
  await top(page).getByTestId("UserCard").getByRole("button").click();
  await expect(sheet(page)).toBeVisible();
}

/**
 * Returns right after the click without waiting for an answer; the caller checks whether the sheet
 * closed or an error appeared.
 */
async function signIn(page: Page, name: string, password: string): Promise<void> {
  await openSheet(page);
  await sheet(page).getByLabel("账号").fill(name);
  await sheet(page).getByLabel("密码").fill(password);
  await sheet(page).getByRole("button", { name: "登录", exact: true }).click();
}

/** The first feed card's like or favourite, pressed, on the home screen. */
async function markFirstCard(page: Page, which: "like" | "fav", nth: number): Promise<number> {
  await page.goto("/");
  await appStarted(page);
  // nth counts from 0, so despite the function's name the caller picks the card.
  const card = top(page).getByTestId("SentenceCard").nth(nth);
  await expect(card).toBeVisible();
  // Listening starts before the tap so that a quick answer is not missed. The method check leaves
  // out other requests to the same address, such as a preflight.
  const answered = page.waitForResponse(
    (r) => r.url().includes(`act=${which}`) && r.request().method() === "POST",
  );
  await card.getByTestId(which).click();
  await expect(card.getByTestId(which)).toHaveAttribute("aria-pressed", "true");
  // The id is taken from what was actually sent, so the caller can compare it with the lists
  // stored on another device. A missing id would come out as 0.
  const form = new URLSearchParams((await answered).request().postData() ?? "");
  return Number(form.get("id"));
}

/**
 * A key that is not stored gives null, which the sign-out check relies on.
 */
function stored(page: Page, key: string): Promise<unknown> {
  // Id lists are stored as JSON arrays of texts.
  return storedPreference(page, key).then((v) => JSON.parse(v ?? "null") as unknown);
}

/**
 * A new context shares no storage with the first one, so whatever both show must have come through
 * the server. The caller owns the context and has to close it.
 */
async function secondDevice(browser: Browser) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: "zh-CN",
    baseURL: test.info().project.use.baseURL,
  });
  const page = await context.newPage();
  return { context, page };
}

test("register, mark, sign out, and find the marks again on a second device", async ({ page, browser }) => {
  // One letter, eight base-36 digits of the clock and the worker index: ten characters while the
  // index has one digit.
  const name = unique("r");
  // A like made before there is an account is merged into it at registration.
  const liked = await markFirstCard(page, "like", 0);
  await openProfile(page);
  await expect(stats(page)).toHaveText(["0句子", "0作品", "0作者", "1点赞"]);
  await openSheet(page);
  await sheet(page).getByRole("button", { name: "还没有账号？立即注册" }).click();
  await sheet(page).getByLabel("账号（3-20 位，不含空格）").fill(name);
  // The blanks are deliberate: the confirmation has none and still counts as equal, and the second
  // device later signs in with plain "secret12". Blanks around a password are therefore dropped
  // before it is compared and sent.
  await sheet(page).getByLabel("密码（至少 6 位）").fill("  secret12 ");
  await sheet(page).getByLabel("确认密码").fill("secret12");
  await sheet(page).getByRole("button", { name: "注册并登录" }).click();
  await expect(sheet(page)).toBeHidden();
  await expect(page.getByTestId("Toast").last()).toHaveText("欢迎回来");
  const card = top(page).getByTestId("UserCard");
  await expect(card).toContainText(name);
  await expect(card).toContainText("在字里行间，认领自己。");
  await expect(card).toContainText(/CMS会员ID: \d+/);
  // Registered today: 0 days.
  expect(await stored(page, "local_user")).toMatchObject({ name, days: 0, logined: true });
  // Still 1 and not 2: the like made as a guest is merged into the account, not added on top of
  // itself.
  await expect(stats(page)).toHaveText(["0句子", "0作品", "0作者", "1点赞"]);

  // The second card, not the liked one, so the two ids differ and a mix-up of the two lists would
  // show at the end.
  const faved = await markFirstCard(page, "fav", 1);
  await openProfile(page);
  await expect(stats(page)).toHaveText(["1句子", "0作品", "0作者", "1点赞"]);
  const logout = top(page).getByRole("button", { name: "退出登录" });
  await logout.scrollIntoViewIfNeeded();
  await logout.click();
  await expect(page.getByTestId("Toast").last()).toHaveText("已退出登录");
  await expect(top(page).getByTestId("UserCard")).toContainText("未登录");
  // Signing out takes the marks off this device too, so the next check on the second device
  // depends on the account alone.
  await expect(stats(page)).toHaveText(["0句子", "0作品", "0作者", "0点赞"]);
  await expect(top(page).getByRole("button", { name: /^浏览历史/ })).toBeVisible();
  expect([await stored(page, "local_user"), await stored(page, "local_token")]).toEqual([null, null]);

  const other = await secondDevice(browser);
  try {
    await openProfile(other.page);
    await signIn(other.page, name, "secret12");
    await expect(sheet(other.page)).toBeHidden();
    await expect(top(other.page).getByTestId("UserCard")).toContainText(name);
    await expect(stats(other.page)).toHaveText(["1句子", "0作品", "0作者", "1点赞"]);
    // Ids are stored as texts, hence String(). Comparing whole arrays also shows that nothing else
    // was merged in.
    expect(await stored(other.page, "local_favs")).toEqual([String(faved)]);
    expect(await stored(other.page, "local_likes")).toEqual([String(liked)]);
  } finally {
    // Closed even when an assertion above fails, so the context does not outlive the test.
    await other.context.close();
  }
});

test("refusals show the server's reason in plain words, with the sheet kept as typed", async ({ page }) => {
  // The name is registered in the first half of the test, because the later refusals need one that
  // is already taken and whose password is known.
  const name = unique("t");
  await openProfile(page);
  await openSheet(page);
  const s = sheet(page);
  const error = s.getByTestId("login-error");
  await s.getByRole("button", { name: "还没有账号？立即注册" }).click();
  await s.getByLabel("账号（3-20 位，不含空格）").fill(name);
  await s.getByLabel("密码（至少 6 位）").fill("secret12");
  await s.getByLabel("确认密码").fill("secret13");
  const sent: string[] = [];
  // Attached before the button is pressed, so an empty list shows that the mismatch was caught on
  // the device and no registration was sent.
  page.on("request", (r) => {
    if (r.url().includes("act=register")) sent.push(r.url());
  });
  await s.getByRole("button", { name: "注册并登录" }).click();
  await expect(error).toHaveText("两次输入的密码不一致");
  expect(sent).toEqual([]);
  await s.getByLabel("确认密码").fill("secret12");
  await s.getByRole("button", { name: "注册并登录" }).click();
  await expect(s).toBeHidden();
  // Signing out brings back the guest card, through which openSheet reaches the sheet again.
  await top(page).getByRole("button", { name: "退出登录" }).click();
  await expect(top(page).getByTestId("UserCard")).toContainText("未登录");

  // The same name again.
  await openSheet(page);
  // The reopened sheet starts in sign-in mode, although it was last used to register.
  await s.getByRole("button", { name: "还没有账号？立即注册" }).click();
  await s.getByLabel("账号（3-20 位，不含空格）").fill(name);
  // Long enough and confirmed correctly, so the device's own checks pass and only the server can
  // refuse.
  await s.getByLabel("密码（至少 6 位）").fill("another1");
  await s.getByLabel("确认密码").fill("another1");
  await s.getByRole("button", { name: "注册并登录" }).click();
  await expect(error).toHaveText("该用户名已被注册");
  await s.getByRole("button", { name: "已有账号？去登录" }).click();

  // A known account with a wrong password, then an unknown account: both get the same words, so
  // the message does not tell whether the account exists.
  for (const [account, password] of [
    [name, "wrong-password"],
    [unique("nobody"), "secret12"],
  ] as const) {
    await s.getByLabel("账号").fill(account);
    await s.getByLabel("密码").fill(password);
    await s.getByRole("button", { name: "登录", exact: true }).click();
    await expect(error).toHaveText("账号或密码错误");
    await expect(s.getByLabel("账号")).toHaveValue(account);
  }
  await expect(top(page).getByTestId("UserCard")).toContainText("未登录");
});
