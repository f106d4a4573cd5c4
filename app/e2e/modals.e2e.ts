// The shared sheet and dialog in a phone browser, on a test page of their own over the real
// navigation stack (e2e/harness/modals.html): focus in and back, Escape, the back button before
// any screen, taps outside, a dialog over a sheet, a forced dialog, reduced motion, axe in both
// themes.
import { expect, type Page, test } from "@playwright/test";
import { animationsSettled, expectAccessible, shot } from "./helpers";

const HARNESS = "/e2e/harness/modals.html";
const shots = "modals";

const sheet = (page: Page) => page.getByRole("dialog", { name: "登录青简集" });
const heading = (page: Page) => page.getByRole("heading", { level: 1 });
const result = (page: Page) => page.getByTestId("result");
const focusedText = (page: Page) =>
  page.evaluate(
    () => document.activeElement?.getAttribute("aria-label") ?? document.activeElement?.textContent,
  );

async function open(page: Page, hash = ""): Promise<void> {
  // A fresh document each time: a change of hash alone would not load the page again.
  await page.goto("about:blank");
  await page.goto(HARNESS + hash);
  await expect(heading(page)).toHaveText("屏幕 1");
}

test.describe("sheet", () => {
  test("takes the focus to its first field, keeps it inside, closes on Escape and gives it back", async ({
    page,
  }) => {
    await open(page);
    const opener = page.getByRole("button", { name: "打开面板" });
    await opener.focus();
    await page.keyboard.press("Enter");
    await expect(sheet(page)).toBeVisible();
    expect(await focusedText(page)).toBe("账号");
    // Tabbing never reaches the page beneath, which is inert (past the last control the focus
    // may visit the browser's own controls, as with any modal dialog).
    for (let i = 0; i < 6; i++) {
      await page.keyboard.press("Tab");
      const where = await page.evaluate(() =>
        document.activeElement?.closest("dialog") ? "sheet" : document.activeElement?.tagName,
      );
      expect(["sheet", "BODY"]).toContain(where);
    }
    await page.keyboard.press("Escape");
    await expect(sheet(page)).toBeHidden();
    await expect(opener).toBeFocused();
  });

  test("the back button closes it before the screen beneath; closing it itself leaves no dead step", async ({
    page,
  }) => {
    await open(page);
    await page.getByRole("button", { name: "推入屏幕" }).click();
    await expect(heading(page)).toHaveText("屏幕 2");
    await page.getByRole("button", { name: "打开面板" }).click();
    await expect(sheet(page)).toBeVisible();
    await page.goBack();
    await expect(sheet(page)).toBeHidden();
    await expect(heading(page)).toHaveText("屏幕 2");
    await expect(page.getByRole("button", { name: "打开面板" })).toBeFocused();
    // Forward onto the closed sheet's entry does not reopen it, nor open a screen twice.
    await page.goForward();
    await expect(heading(page)).toHaveText("屏幕 2");
    await expect(sheet(page)).toBeHidden();

    await page.getByRole("button", { name: "打开面板" }).click();
    await sheet(page).getByRole("button", { name: "关闭" }).click();
    await expect(sheet(page)).toBeHidden();
    await page.goBack();
    await expect(heading(page)).toHaveText("屏幕 1");
  });

  test("a tap above it closes it; a tap inside does not", async ({ page }) => {
    await open(page);
    await page.getByRole("button", { name: "打开面板" }).click();
    await sheet(page).getByRole("heading").click();
    await expect(sheet(page)).toBeVisible();
    await page.mouse.click(195, 60);
    await expect(sheet(page)).toBeHidden();
  });

  test("a dialog over it closes first, by Escape, then back closes the sheet", async ({ page }) => {
    await open(page);
    await page.getByRole("button", { name: "打开面板" }).click();
    await sheet(page).getByRole("button", { name: "再开对话框" }).click();
    const dialog = page.getByRole("alertdialog", { name: "确认" });
    await expect(dialog).toBeVisible();
    await page.keyboard.press("Escape");
    await expect(dialog).toBeHidden();
    await expect(sheet(page)).toBeVisible();
    await expect(sheet(page).getByRole("button", { name: "再开对话框" })).toBeFocused();
    await expect(result(page)).toHaveText("无");
    await page.goBack();
    await expect(sheet(page)).toBeHidden();
    await expect(heading(page)).toHaveText("屏幕 1");
  });

  test("slides in unless the reader asks for less motion", async ({ page }) => {
    // Counted as they start: a short animation may be over before the page can be asked.
    await page.addInitScript(() => {
      const animate = Element.prototype.animate;
      const w = window as unknown as { sheetAnimations: number };
      w.sheetAnimations = 0;
      Element.prototype.animate = function (this: Element, ...args: Parameters<Element["animate"]>) {
        if (this.tagName === "DIALOG") w.sheetAnimations++;
        return animate.apply(this, args);
      };
    });
    for (const [motion, moving] of [
      ["no-preference", 1],
      ["reduce", 0],
    ] as const) {
      await page.emulateMedia({ reducedMotion: motion });
      await open(page);
      await page.getByRole("button", { name: "打开面板" }).click();
      await expect(sheet(page)).toBeVisible();
      const count = await page.evaluate(
        () => (window as unknown as { sheetAnimations: number }).sheetAnimations,
      );
      expect(count, motion).toBe(moving);
    }
  });
});

test.describe("dialog", () => {
  test("names itself by its title, focuses it, and resolves with the action tapped or none", async ({
    page,
  }) => {
    await open(page);
    const opener = page.getByRole("button", { name: "打开对话框" });
    await opener.click();
    const dialog = page.getByRole("alertdialog", { name: "清空浏览历史" });
    await expect(dialog).toBeVisible();
    await expect(dialog).toHaveAccessibleDescription("将清空本机近 7 天的全部浏览记录，且不可恢复。");
    await expect(dialog.getByRole("heading", { name: "清空浏览历史" })).toBeFocused();
    await dialog.getByRole("button", { name: "清空" }).click();
    await expect(dialog).toBeHidden();
    await expect(result(page)).toHaveText("清空");
    await expect(opener).toBeFocused();

    // Dismissed: a tap outside, then the back button.
    await opener.click();
    await page.mouse.click(20, 20);
    await expect(dialog).toBeHidden();
    await expect(result(page)).toHaveText("无");
    await page.getByRole("button", { name: "推入屏幕" }).click();
    await page.getByRole("button", { name: "打开对话框" }).click();
    await page.goBack();
    await expect(dialog).toBeHidden();
    await expect(heading(page)).toHaveText("屏幕 2");
  });

  test("a forced one stays against Escape, taps outside and back; its toasts show above it", async ({
    page,
  }) => {
    await open(page);
    await page.getByRole("button", { name: "强制对话框" }).click();
    const dialog = page.getByRole("alertdialog", { name: "发现新版本 v9.9" });
    await expect(dialog).toBeVisible();
    await page.keyboard.press("Escape");
    await page.mouse.click(20, 20);
    await page.goBack();
    await expect(dialog).toBeVisible();
    await expect(heading(page)).toHaveText("屏幕 1");
    await dialog.getByRole("button", { name: "复制链接" }).click();
    await expect(dialog.getByTestId("Toast")).toHaveText("已复制");
    await expect(dialog).toBeVisible();
    await dialog.getByRole("button", { name: "知道了" }).click();
    await expect(dialog).toBeHidden();
    await expect(result(page)).toHaveText("知道了");
    // The entry the back button tried to leave was restored and is gone again.
    await page.getByRole("button", { name: "推入屏幕" }).click();
    await page.goBack();
    await expect(heading(page)).toHaveText("屏幕 1");
  });
});

test("sheet and dialog pass axe in light and dark", async ({ page }) => {
  for (const theme of ["light", "dark"] as const) {
    await open(page, theme === "dark" ? "#dark" : "");
    await page.getByRole("button", { name: "打开面板" }).click();
    await expect(sheet(page)).toBeVisible();
    // Colours are measured once the modal has faded in.
    await animationsSettled(page);
    await expectAccessible(page, `sheet ${theme}`);
    await shot(page, `${shots}/sheet-${theme}`);
    await page.keyboard.press("Escape");
    await page.getByRole("button", { name: "打开对话框" }).click();
    await expect(page.getByRole("alertdialog")).toBeVisible();
    await animationsSettled(page);
    await expectAccessible(page, `dialog ${theme}`);
    await shot(page, `${shots}/dialog-${theme}`);
  }
});
