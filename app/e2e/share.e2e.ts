// The share sheet, offline: opened from the sentence screen as a modal, the five cards, the text
// editor, an own picture through the file input, and "保存到相册" giving the PNG
// of exactly the card (2.5 × its CSS size, not blank). The stock pictures come from the closed
// content server here, so the picture card shows its placeholder; share.server.e2e.ts loads them.
import { readFileSync } from "node:fs";
import { expect, type Page, test } from "@playwright/test";
import { expectAccessible, shot } from "./helpers";
import { openShareSheet, savedCard, sheet } from "./share_kit";

const TEMPLATES = ["素白", "朱砂", "墨韵", "宣纸", "图文"] as const;

const card = (page: Page) => sheet(page).getByTestId("share-card");
const cardText = (page: Page) => card(page).locator("p");
const template = (page: Page, name: string) => sheet(page).getByRole("radio", { name });

test.describe("share sheet, offline", () => {
  test("opens from the share action as a modal: focus in, Escape and back close it, focus returns", async ({
    page,
  }) => {
    await openShareSheet(page, 101);
    // The focus goes to the first control, the chosen template.
    await expect(template(page, "素白")).toBeFocused();
    await expect(template(page, "素白")).toBeChecked();
    await expect(cardText(page)).toHaveText("举头望明月，低头思故乡。");
    await expect(card(page)).toContainText("—— 李白《静夜思》");
    await page.keyboard.press("Escape");
    await expect(sheet(page)).toBeHidden();
    await expect(page.getByTestId("share")).toBeFocused();

    await page.getByTestId("share").click();
    await expect(sheet(page)).toBeVisible();
    await page.goBack();
    await expect(sheet(page)).toBeHidden();
    await expect(page.getByTestId("DetailPage")).toBeVisible();
  });

  // Axe on the sheet, in both app themes, is in a11y.e2e.ts's table.
  test("each template renders", async ({ page }) => {
    await openShareSheet(page, 101);
    const tools = sheet(page).getByRole("button", { name: /换一张图片|上传图片/ });
    for (const name of TEMPLATES) {
      // The keyboard way: arrows move the choice within the group.
      if (name === "素白") await template(page, name).check();
      else await page.keyboard.press("ArrowRight");
      await expect(template(page, name)).toBeChecked();
      await expect(card(page)).toHaveAttribute("data-template", name);
      await expect(tools).toHaveCount(name === "图文" ? 2 : 0);
      if (name === "图文") await expect(card(page).getByTestId("card-picture-failed")).toBeVisible();
      await shot(page, `share-${name}`);
    }
  });

  test("the text editor: confirm, cancel keeps the edit, blank or 恢复原文 brings the sentence back", async ({
    page,
  }) => {
    await openShareSheet(page, 101);
    const editor = page.getByRole("alertdialog", { name: "编辑文字" });
    const field = editor.getByRole("textbox", { name: "卡片文字" });
    const edit = async (text: string | null, button: string) => {
      await sheet(page).getByRole("button", { name: "编辑文字" }).click();
      await expect(field).toBeFocused();
      if (text !== null) await field.fill(text);
      await editor.getByRole("button", { name: button }).click();
      await expect(editor).toBeHidden();
    };
    await expect(field).toHaveCount(0);
    await edit("  床前明月光  ", "确定");
    await expect(cardText(page)).toHaveText("床前明月光");
    await sheet(page).getByRole("button", { name: "编辑文字" }).click();
    await expect(field).toHaveValue("床前明月光");
    await expect(field).toHaveAttribute("placeholder", "输入分享卡片上展示的文字");
    await expectAccessible(page, "text editor");
    await editor.getByRole("button", { name: "取消" }).click();
    await edit("不算数", "取消");
    await expect(cardText(page)).toHaveText("床前明月光");

    // A long edit shrinks the text; blank brings back the sentence and its size.
    await edit("长".repeat(141), "确定");
    await expect(cardText(page)).toHaveCSS("font-size", "12px");
    await edit("   ", "确定");
    await expect(cardText(page)).toHaveText("举头望明月，低头思故乡。");
    await expect(cardText(page)).toHaveCSS("font-size", "17px");
    await edit("另一句", "确定");
    await edit(null, "恢复原文");
    await expect(cardText(page)).toHaveText("举头望明月，低头思故乡。");
    // The ink card never shrinks.
    await edit("长".repeat(300), "确定");
    await template(page, "墨韵").check();
    await expect(cardText(page)).toHaveCSS("font-size", "17px");
  });

  test("an own picture through the file input stays across templates; 换一张图片 drops it", async ({
    page,
  }) => {
    await openShareSheet(page, 101);
    await template(page, "图文").check();
    const chooser = page.waitForEvent("filechooser");
    await sheet(page).getByRole("button", { name: "上传图片" }).click();
    await (await chooser).setFiles({
      name: "photo.png",
      mimeType: "image/png",
      buffer: readFileSync(new URL("../public/icons/icon-512.png", import.meta.url)),
    });
    const picture = card(page).getByTestId("card-picture");
    await expect(picture).toBeVisible();
    // Scaled and re-encoded as JPEG by the web picker.
    expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(512);
    await shot(page, "share-own-picture");
    await template(page, "宣纸").check();
    await template(page, "图文").check();
    await expect(picture).toBeVisible();

    const png = await savedCard(page);
    expect(png.distinctColours).toBeGreaterThan(200);

    await sheet(page).getByRole("button", { name: "换一张图片" }).click();
    await expect(picture).toHaveCount(0);
    // Offline, the next stock picture fails to load.
    await expect(card(page).getByTestId("card-picture-failed")).toBeVisible();
  });

  test("保存到相册 downloads exactly the card, 2.5 × its CSS size, not blank", async ({ page }) => {
    await openShareSheet(page, 101);
    await template(page, "朱砂").check();
    const png = await savedCard(page);
    expect(png.name).toMatch(/^quoria_101_\d{13}\.png$/);
    // Whole pixels: within one of 2.5 × a fractional CSS size.
    expect(Math.abs(png.width - png.cssWidth * 2.5)).toBeLessThan(1);
    expect(Math.abs(png.height - png.cssHeight * 2.5)).toBeLessThan(1);
    // The cinnabar ground fills the corners (no sheet chrome around the card), white text inside.
    expect(png.corner).toEqual([166, 58, 43]);
    expect(png.distinctColours).toBeGreaterThan(20);
    await expect(page.getByTestId("Toast").filter({ hasText: "图片已下载" })).toBeVisible();
  });

  test("a stock picture that fails: the placeholder is captured; busy until then, second taps do nothing", async ({
    page,
  }) => {
    // The picture's request is held, then fails.
    const held: { release?: () => Promise<void> } = {};
    await page.route("**/weibopic/*.jpg", (route) => {
      held.release = () => route.abort();
    });
    await openShareSheet(page, 101);
    await template(page, "图文").check();
    await expect(card(page).getByTestId("card-picture-loading")).toBeVisible();
    let downloads = 0;
    page.on("download", () => downloads++);
    const saved = savedCard(page);
    const save = sheet(page).getByTestId("save");
    await expect(save).toHaveText("处理中…");
    // Both say they are unavailable (aria-disabled), so the taps are forced through.
    await save.click({ force: true });
    await sheet(page).getByRole("button", { name: "分享到QQ" }).click({ force: true });
    await expect.poll(() => held.release !== undefined).toBe(true);
    await held.release?.();
    const png = await saved;
    await expect(card(page).getByTestId("card-picture-failed")).toBeVisible();
    await expect(save).toHaveText("保存到相册");
    expect(Math.abs(png.height - png.cssHeight * 2.5)).toBeLessThan(1);
    // Paper ground at the corner, the placeholder's plain ground in the picture's place.
    expect(png.corner).toEqual([242, 232, 210]);
    expect(png.probe).toEqual([237, 232, 218]);
    await expect(page.getByTestId("Toast")).toHaveCount(1);
    expect(downloads).toBe(1);
  });

  test("QQ in a browser without file sharing downloads the card and says so", async ({ page }) => {
    await openShareSheet(page, 101);
    const download = page.waitForEvent("download");
    await sheet(page).getByRole("button", { name: "分享到QQ" }).click();
    expect((await download).suggestedFilename()).toMatch(/^quoria_101_\d{13}\.png$/);
    await expect(
      page.getByTestId("Toast").filter({ hasText: "当前环境无法分享图片，已下载到本机" }),
    ).toBeVisible();
  });
});
