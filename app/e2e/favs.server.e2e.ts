// The favourites tab, the collections and the favourite list against the reference content server
// with a fresh database: marks made on one device appear on another once signed in, and the
// export of a signed-in reader downloads the server's sentence. Two tests rather than one: together
// they ran past the time a test has on a busy machine.
import { readFile } from "node:fs/promises";
import { type APIRequestContext, expect, type Page, test } from "@playwright/test";
import { appStarted, register } from "./helpers";

const top = (page: Page) => page.locator("[data-location]:not([inert])");
/**
 * Looked up on the whole page, not within the top screen.
 */
const sheet = (page: Page) => page.getByTestId("LoginSheet");

/**
 * A path without a host: requests resolve it against the base URL of the project.
 */
const API = "/e/tessera/app_api.php";

/** A name no other test or run of this one takes. */
const accountName = (tag: string) => `${tag}${Date.now().toString(36)}${test.info().workerIndex}`;

/**
 * Posts a form to one action of the server and returns the body of its answer. The answer is an
 * envelope whose `code` is 1 on success; anything else fails the test, with the action's name in
 * the message. With an empty token no token header is sent, which is how an account is registered.
 */
async function post(
  request: APIRequestContext,
  act: string,
  form: Record<string, string | number>,
  token = "",
): Promise<Record<string, unknown>> {
  const r = await request.post(`${API}?act=${act}`, { form, headers: token ? { "X-App-Token": token } : {} });
  const env = (await r.json()) as { code: number; body: Record<string, unknown> };
  expect(env.code, act).toBe(1);
  return env.body;
}

/**
 * Signs in through the screen, as a reader would. The password is fixed, so the account must have
 * been made with the same one.
 */
async function signIn(page: Page, name: string): Promise<void> {
  await page.goto("/profile");
  await top(page).getByTestId("UserCard").getByRole("button").click();
  await sheet(page).getByLabel("账号").fill(name);
  await sheet(page).getByLabel("密码").fill("secret12");
  // Names match as substrings by default; `exact` keeps out other buttons whose name merely
  // contains 登录.
  await sheet(page).getByRole("button", { name: "登录", exact: true }).click();
  // The sheet closes when the sign-in is through. Moving on earlier could cut the request off.
  await expect(sheet(page)).toBeHidden();
}

test("marks made on one device: the favourites tab on another", async ({ page, browser }) => {
  const name = accountName("f");
  await register(page, name);
  await page.goto("/");
  await appStarted(page);
  const card = top(page).getByTestId("SentenceCard").first();
  const text = (await card.getByRole("button").first().textContent()) ?? "";
  const faved = page.waitForResponse((r) => r.url().includes("act=fav") && r.request().method() === "POST");
  await card.getByTestId("fav").click();
  await faved;
  await card.getByRole("button").nth(1).click();
  const author = top(page).getByTestId("AuthorPage");
  const authorName = (await author.getByRole("heading", { level: 2 }).first().textContent()) ?? "";
  const followed = page.waitForResponse((r) => r.url().includes("act=likeauthor"));
  await author.getByRole("button", { name: `喜欢 ${authorName}` }).click();
  await followed;

  const context = await browser.newContext({
    ...test.info().project.use,
    baseURL: test.info().project.use.baseURL,
  });
  const other = await context.newPage();
  try {
    await signIn(other, name);
    await other.goto("/fav");
    const fav = top(other).getByTestId("FavPage");
    await expect(fav.getByTestId("SentenceCard")).toHaveCount(1);
    await expect(fav.getByTestId("SentenceCard")).toContainText(text);
    await fav.getByRole("tab", { name: "作者" }).click();
    await expect(fav.getByTestId("AuthorRow")).toContainText(authorName);
  } finally {
    await context.close();
  }
});

test("an account's marks: the collections and the export on a device signed in to it", async ({
  page,
  request,
}) => {
  // Made through the API: the test above makes them on a device.
  const name = accountName("c");
  const { token } = await post(request, "register", {
    username: name,
    password: "secret12",
    repassword: "secret12",
  });
  const feed = (await (await request.get(`${API}?act=feed&tab=recommend&page=1&size=20`)).json()) as {
    body: { list: { id: number; text: string; author: string; authorid: number }[] };
  };
  const row = feed.body.list[0];
  // Gives a plain message for an empty feed and lets the code below use `row` without checks for
  // undefined.
  if (!row) throw new Error("the feed is empty");
  // A favourite is stored by the sentence's id, a follow by the author's.
  await post(request, "fav", { id: row.id }, String(token));
  await post(request, "likeauthor", { id: row.authorid }, String(token));

  // Signed in after the marks were made, so this device can know them only from the server.
  await signIn(page, name);
  await page.goto("/myauthors");
  await expect(top(page).getByRole("list", { name: "喜欢的作者" }).getByRole("button")).toHaveCount(1);
  await top(page).getByRole("list", { name: "喜欢的作者" }).getByRole("button").click();
  await expect(page).toHaveURL(/\/author\/\d+$/);
  await expect(top(page).getByTestId("AuthorPage")).toContainText(row.author);

  // Signed in, the list is read again after the account's marks are merged.
  const merged = page.waitForResponse((r) => r.url().includes("act=mysync"));
  await page.goto("/myfav");
  await merged;
  const list = top(page).getByTestId("MyListPage");
  await expect(list.getByTestId("SentenceCard")).toContainText(row.text);
  await list.getByRole("button", { name: "导出" }).click();
  await list.getByTestId("SelectRow").click();
  // As with responses, the wait comes before the click that sets the download off.
  const download = page.waitForEvent("download");
  // Two buttons are called 导出: the one that started the selection and this one in the bar for the
  // chosen rows. The region tells them apart.
  await list.getByRole("region", { name: "导出所选" }).getByRole("button", { name: "导出" }).click();
  // `path()` resolves once the download has finished, so the file is complete when it is read.
  const body = (await readFile(await (await download).path())).toString("utf8");
  // Anchored at the very start of the file: title, time to the minute, number of entries, then a
  // blank line.
  expect(body).toMatch(/^青简集 · 我的收藏\n导出时间：\d{4}-\d\d-\d\d \d\d:\d\d\n共 1 条\n\n/);
  expect(body).toContain(`1. ${row.text}\n   —— ${row.author}`);
});
