// The profile tab and the login sheet against the offline build (no content server): signed out,
// sign-in failing with the network message, the theme mode across a reload, clearing caches.
import { expect, type Page, test } from "@playwright/test";
import { expectAccessible, shot } from "./helpers";

/**
 * Queries go through the screen that is not inert: one left inert beneath another can still be in
 * the DOM with the same test ids, and an action on a locator that matches two elements fails.
 */
const top = (page: Page) => page.locator("[data-location]:not([inert])");
const sheet = (page: Page) => page.getByTestId("LoginSheet");
/**
 * Anchored at the start only, because a row's name goes on with its current value (version, theme
 * mode, cache size), which the tests change. The label goes into the pattern unescaped, so it must
 * hold no regular expression characters.
 */
const row = (page: Page, label: string) => top(page).getByRole("button", { name: new RegExp(`^${label}`) });

async function openProfile(page: Page): Promise<void> {
  await page.goto("/profile");
  await expect(top(page).getByTestId("ProfilePage")).toBeVisible();
}

/** Files as the filesystem plugin keeps them in a browser (IndexedDB "Disc"). */
async function seedFiles(page: Page): Promise<void> {
  // The callback runs in the browser and sees nothing of the test's scope, so its helpers are
  // defined inside it. The page must already be on the app, since IndexedDB belongs to the origin.
  await page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      // The upgrade handler runs only when the database does not exist yet; if the app has already
      // made it at version 1, the existing store is used.
      const req = indexedDB.open("Disc", 1);
      req.onupgradeneeded = () => {
        const store = req.result.createObjectStore("FileStorage", { keyPath: "path" });
        store.createIndex("by_folder", "folder");
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    const now = Date.now();
    // The folder is the path up to its last slash: "/TEMPORARY/cards/note.txt" gives
    // "/TEMPORARY/cards". For text the size field holds UTF-16 units, so "青简集" records 3 although
    // it takes 9 bytes in UTF-8.
    const file = (path: string, content: string | Blob) => ({
      path,
      folder: path.slice(0, path.lastIndexOf("/")),
      type: "file",
      size: typeof content === "string" ? content.length : content.size,
      ctime: now,
      mtime: now,
      content,
    });
    const tx = db.transaction("FileStorage", "readwrite");
    const store = tx.objectStore("FileStorage");
    store.put(file("/TEMPORARY/quoria_1_1.png", new Blob([new Uint8Array(2048)])));
    // A directory is a record of its own, without content; note.txt below belongs to it by its
    // folder value. Clearing therefore has to reach one level down and remove this record too.
    store.put({
      path: "/TEMPORARY/cards",
      folder: "/TEMPORARY",
      type: "directory",
      size: 0,
      ctime: now,
      mtime: now,
    });
    store.put(file("/TEMPORARY/cards/note.txt", "青简集")); // 9 bytes
    store.put(file("/CACHE/x.txt", "abc"));
    // A put is durable only when its transaction completes. Without this wait the caller could
    // reload the page before the files are written.
    await new Promise((r) => {
      tx.oncomplete = r;
    });
    db.close();
  });
}

// Axe on the signed-out profile and the login sheet, in both themes, is in a11y.e2e.ts's table.
test("signed out: the guest card, zero counts, the menus", async ({ page }) => {
  await openProfile(page);
  const card = top(page).getByTestId("UserCard");
  await expect(card.getByRole("button")).toHaveText(/未登录\s*点击登录青简集/);
  const stats = top(page).getByRole("list", { name: "我的统计" }).getByRole("button");
  // An array checks the number of buttons and their order as well as the texts. Count and word are
  // adjacent elements, so they read without a space.
  await expect(stats).toHaveText(["0句子", "0作品", "0作者", "0点赞"]);
  await expect(row(page, "检查更新")).toContainText(/v\d+\.\d+/);
  await expect(row(page, "夜间模式")).toContainText("跟随系统");
  await expect(top(page).getByRole("button", { name: "退出登录" })).toHaveCount(0);
  await card.getByRole("button").click();
  await expect(sheet(page)).toBeVisible();
});

test("the login sheet: checks before sending, register mode, the network message with nothing lost", async ({
  page,
}) => {
  await openProfile(page);
  const opener = top(page).getByTestId("UserCard").getByRole("button");
  await opener.click();
  const s = sheet(page);
  await expect(s.getByLabel("账号")).toBeFocused();
  await expect(s.getByLabel("账号")).toHaveAttribute("autocomplete", "username");
  await expect(s.getByLabel("密码")).toHaveAttribute("type", "password");
  await expect(s.getByLabel("密码")).toHaveAttribute("autocomplete", "current-password");
  const error = s.getByTestId("login-error");
  // Without exact, "登录" would also match "QQ 一键登录", and the click would fail on two buttons.
  await s.getByRole("button", { name: "登录", exact: true }).click();
  await expect(error).toHaveText("请输入账号和密码");

  // Register mode: the checks on the device, in their order.
  await s.getByRole("button", { name: "还没有账号？立即注册" }).click();
  // The same locator under a second name: it is resolved at each use, and switching modes changes
  // the one sheet in place.
  const reg = s;
  await expect(s).toHaveAccessibleName("注册青简集");
  await expect(error).toBeHidden();
  await reg.getByLabel("账号（3-20 位，不含空格）").fill("  reader  ");
  await reg.getByLabel("密码（至少 6 位）").fill("12345");
  await expect(reg.getByLabel("密码（至少 6 位）")).toHaveAttribute("autocomplete", "new-password");
  // Both rules are broken here: "12345" is one character short and "12346" differs from it. The
  // mismatch must be reported first, and the length only once the two fields agree.
  await reg.getByLabel("确认密码").fill("12346");
  await reg.getByRole("button", { name: "注册并登录" }).click();
  await expect(error).toHaveText("两次输入的密码不一致");
  await reg.getByLabel("确认密码").fill("12345");
  await reg.getByRole("button", { name: "注册并登录" }).click();
  await expect(error).toHaveText("密码至少 6 位");
  // Back to sign-in: the confirmation goes, account and password stay.
  await reg.getByRole("button", { name: "已有账号？去登录" }).click();
  await expect(s).toHaveAccessibleName("登录青简集");
  await expect(s.getByLabel("确认密码")).toHaveCount(0);
  await s.getByRole("button", { name: "还没有账号？立即注册" }).click();
  // Going to sign-in and back empties the confirmation, while the password typed before the switch
  // is still there.
  await expect(reg.getByLabel("确认密码")).toHaveValue("");
  await expect(reg.getByLabel("密码（至少 6 位）")).toHaveValue("12345");
  await reg.getByRole("button", { name: "已有账号？去登录" }).click();

  // No server: the transport failure's message, the sheet open with the fields as typed.
  await s.getByLabel("密码").fill("secret1");
  // Enter in the password field submits just as the button does.
  await s.getByLabel("密码").press("Enter");
  await expect(error).toHaveText("网络连接失败，请检查网络后重试");
  await expect(error).not.toContainText("Exception");
  await expect(s.getByLabel("账号")).toHaveValue("  reader  ");
  await expect(s.getByLabel("密码")).toHaveValue("secret1");
  await expect(top(page).getByTestId("UserCard")).toContainText("未登录");

  // QQ in a browser: honestly not installed, and the button stays usable.
  await s.getByRole("button", { name: "QQ 一键登录" }).click();
  // This toast is looked up inside the sheet, unlike the others, which are found from the page.
  await expect(s.getByTestId("Toast")).toHaveText("请先安装 QQ 客户端");
  await expect(s.getByRole("button", { name: "QQ 一键登录" })).not.toHaveAttribute("aria-busy", "true");

  await page.keyboard.press("Escape");
  await expect(s).toBeHidden();
  await expect(opener).toBeFocused();
});

test("检查更新 asks the server: the current version, or the newer one on offer", async ({ page }) => {
  await openProfile(page);
  // Keeps the leading "v", as the toast repeats it. If the row showed no version, this would be
  // undefined and the toast comparison below would fail.
  const version = (await row(page, "检查更新").textContent())?.match(/v[\d.]+/)?.[0];
  await row(page, "检查更新").click();
  // The progress toast may still be on screen when the result arrives, hence first() for the one
  // and last() for the other.
  await expect(page.getByTestId("Toast").first()).toHaveText("正在检查更新…");
  await expect(page.getByTestId("Toast").last()).toHaveText(`已是最新版本 ${version}`);
  // Routed only after the first check, so that one gets the build's own answer and the second gets
  // a newer release.
  await page.route(/act=version/, (route) =>
    route.fulfill({
      json: { code: 1, body: { version: "99.0", downloadUrl: "", force: false, notice: "" } },
    }),
  );
  await row(page, "检查更新").click();
  const dialog = page.getByRole("alertdialog", { name: "发现新版本 v99.0" });
  await expect(dialog).toContainText("有新版本可用，建议更新以获取更好的体验。");
  // No address to copy; in a browser 立即更新 reloads into the newest build.
  await expect(dialog.getByRole("button")).toHaveText(["稍后", "立即更新"]);
  await dialog.getByRole("button", { name: "稍后" }).click();
  await expect(dialog).toBeHidden();
  await expect(row(page, "检查更新")).toBeFocused();
});

test("start-up prompts for nothing when the release on offer is the installed one or older", async ({
  page,
}) => {
  // Filled in once the page has shown its version. The route handler reads the variable at each
  // request, so the reloads below are answered with the real value.
  let installed = "";
  let asked = 0;
  await page.route(/act=version/, async (route) => {
    const [major = 0, minor = 0] = installed.split(".").map(Number);
    const version = [installed, `${major}.${Math.max(0, minor - 1)}`, `v${installed}.0`][asked++ % 3];
    // Marked as forced, so even a mandatory release must not prompt unless it is newer.
    await route.fulfill({ json: { code: 1, body: { version, downloadUrl: "", force: true, notice: "" } } });
  });
  await openProfile(page);
  installed = (await row(page, "检查更新").textContent())?.match(/v([\d.]+)/)?.[1] ?? "";
  for (let i = 0; i < 3; i++) {
    // The wait is set up before the reload; set up after it, it could miss an answer that had
    // already come.
    const answered = page.waitForResponse(/act=version/);
    await page.reload();
    await answered;
    await expect(page.getByTestId("ProfilePage")).toBeVisible();
    // The prompt would come within a frame of the answer.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 100))));
    // A count of zero passes at the first look, so it proves something only after the pause above.
    await expect(page.getByTestId("UpdateDialog")).toHaveCount(0);
  }
});

test("the theme mode applies at once and paints the next start's first frame", async ({ page }) => {
  // The system is held at light, so a dark page can come only from the choice made here.
  await page.emulateMedia({ colorScheme: "light" });
  await openProfile(page);
  await row(page, "夜间模式").click();
  const picker = page.getByRole("dialog", { name: "外观模式" });
  await expect(picker.getByRole("button", { name: /^跟随系统/ })).toHaveAttribute("aria-current", "true");
  await expectAccessible(page, "theme sheet");
  await shot(page, "profile/theme-sheet");
  await picker.getByRole("button", { name: /^夜间/ }).click();
  await expect(picker).toBeHidden();
  await expect(page.locator("html")).toHaveAttribute("data-theme", "dark");
  await expect(row(page, "夜间模式")).toContainText("夜间");
  await expect(row(page, "夜间模式")).toBeFocused();

  // Takes effect from the next load, where it runs ahead of the page's own scripts. Its frame
  // callback is thus queued early and records the background before the app can correct a wrong
  // start.
  await page.addInitScript(() => {
    requestAnimationFrame(() => {
      (window as unknown as { firstFrame: string }).firstFrame = getComputedStyle(
        document.documentElement,
      ).backgroundColor;
    });
  });
  await page.reload();
  await expect(top(page).getByTestId("ProfilePage")).toBeVisible();
  // A start that painted light and then switched would end with data-theme dark too; only the
  // colour recorded in the first frame tells them apart.
  expect(await page.evaluate(() => (window as unknown as { firstFrame: string }).firstFrame)).toBe(
    "rgb(30, 28, 25)",
  );
  await row(page, "夜间模式").click();
  // Dismissed without a choice: nothing changes.
  await page.goBack();
  await expect(picker).toBeHidden();
  // The step back was spent on closing the sheet, not on leaving the profile.
  await expect(top(page).getByTestId("ProfilePage")).toBeVisible();
  await expect(page.locator("html")).toHaveAttribute("data-theme", "dark");
});

test("clearing caches empties the temporary and cache directories and reports what it freed", async ({
  page,
}) => {
  await openProfile(page);
  // The baseline: whatever size shows later comes from the seeded files.
  await expect(row(page, "清除缓存")).toContainText("0 B");
  await seedFiles(page);
  // The files were written without the app's knowledge, so it has to load again to measure them.
  await page.reload();
  // 2048 + 9 (UTF-8 bytes of three characters) + 3.
  await expect(row(page, "清除缓存")).toContainText("2 KB");
  await row(page, "清除缓存").click();
  await expect(page.getByTestId("Toast").last()).toHaveText("已清除 2 KB 缓存");
  await expect(row(page, "清除缓存")).toContainText("0 B");
  // Counts the records directly instead of relying on the row's text. Four were seeded, three
  // files and a directory, so 0 means the directory's own record is gone as well. The database
  // exists by now, so no upgrade handler is needed.
  const left = await page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const req = indexedDB.open("Disc", 1);
        req.onsuccess = () => {
          const count = req.result.transaction("FileStorage").objectStore("FileStorage").count();
          count.onsuccess = () => resolve(count.result);
        };
      }),
  );
  expect(left).toBe(0);
  // With nothing left, the tap gets a message of its own instead of a report of 0 B freed.
  await row(page, "清除缓存").click();
  await expect(page.getByTestId("Toast").last()).toHaveText("暂时没有可清除的缓存");
});
