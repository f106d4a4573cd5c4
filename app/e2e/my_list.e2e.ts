// The liked, favourite and history lists against the offline build: their empty blocks, marks that
// remove a card or only clear it, select mode with its limit, the export file's bytes, clearing the
// history.
import { readFile } from "node:fs/promises";
import { expect, type Page, test } from "@playwright/test";
import { mockSentences } from "../src/offline/sample";
import { boxOf, expectAccessible, seedStore, shot, storedValue } from "./helpers";
import { favourites, history, LINES, type Line, likes, signedIn } from "./personal_fixtures";

/**
 * The locator matches the one screen not marked inert. Playwright's actions and single-element
 * assertions fail when several elements match, so the locators built on it need exactly one such
 * screen.
 */
const top = (page: Page) => page.locator("[data-location]:not([inert])");
const screen = (page: Page) => top(page).getByTestId("MyListPage");
const cards = (page: Page) => screen(page).getByTestId("SentenceCard");
/**
 * Toasts are looked for on the whole page, not inside the list screen. When several are still in
 * the document, the last one in document order is taken.
 */
const toast = (page: Page) => page.getByTestId("Toast").last();

// 21 real lines of the offline sample, as favourites.
const SAMPLE: readonly Line[] = mockSentences()
  .slice(0, 21)
  .map((s) => ({ id: s.id, text: s.text, author: s.authorName, authorid: s.authorId, zuopin: s.source }));

test("each list empty: its title, its block, no action but search; 去发现 goes home", async ({ page }) => {
  // Each third value is the block's whole text. toHaveText compares an element's full text when
  // given a string, so the title, the hint and the button label 去发现 run together with nothing
  // between them.
  const modes = [
    ["/likes", "我的点赞", "还没有点赞看到心动的句子，点一下爱心去发现"],
    ["/myfav", "我的收藏", "还没有收藏看到心动的句子，点右下角书签收藏去发现"],
    ["/history", "浏览历史", "还没有浏览记录打开的句子会在本机保留 7 天去发现"],
  ] as const;
  for (const [path, title, block] of modes) {
    await page.goto(path);
    await expect(screen(page).getByRole("heading", { name: title })).toBeVisible();
    await expect(screen(page).getByTestId("EmptyState")).toHaveText(block);
    // Opened directly: back (to the profile tab) and search.
    const actions = screen(page).locator("header").getByRole("button");
    // This assertion retries until the header has settled. It has to come first, because
    // evaluateAll below reads the buttons once without waiting.
    await expect(actions).toHaveCount(2);
    expect(await actions.evaluateAll((els) => els.map((e) => e.getAttribute("aria-label")))).toEqual([
      "返回",
      "搜索",
    ]);
  }
  // The loop ended on /history, so it is that list's button which is pressed here.
  await screen(page).getByRole("button", { name: "去发现" }).click();
  await expect(top(page).getByTestId("HomePage")).toBeVisible();
});

test("un-liking on the like list removes the card; on the history list it stays, unmarked", async ({
  page,
}) => {
  // The three lists overlap on purpose: the peak line is both liked and a favourite, so the second
  // liked card has a favourite mark to show, and the moon line is both liked and in the history.
  await seedStore(page, {
    ...likes([LINES.moon, LINES.peak]),
    ...favourites([LINES.peak]),
    ...history([LINES.moon, LINES.clouds]),
  });
  await page.goto("/likes");
  await expect(cards(page)).toHaveCount(2);
  // The like list shows the favourite mark the device holds too.
  await expect(cards(page).nth(1).getByTestId("fav")).toHaveAttribute("aria-pressed", "true");
  // The first card is the moon line, so the peak line is the one left.
  await cards(page).first().getByTestId("like").click();
  await expect(cards(page)).toHaveCount(1);
  await expect(cards(page).first()).toContainText(LINES.peak.text);
  // The focus stays in the list, on the card that took the removed one's place.
  await expect(cards(page).first().locator("xpath=..")).toBeFocused();

  await page.goto("/history");
  await expect(cards(page)).toHaveCount(2);
  await expect(cards(page).first()).toContainText(LINES.moon.text);
  // The moon line was seeded as liked. Finding it unmarked after a full page load shows that the
  // un-like was stored, and not only drawn on the like list.
  await expect(cards(page).first().getByTestId("like")).toHaveAttribute("aria-pressed", "false");
  await cards(page).first().getByTestId("like").click();
  await expect(cards(page).first().getByTestId("like")).toHaveAttribute("aria-pressed", "true");
  await cards(page).first().getByTestId("like").click();
  await expect(cards(page).first().getByTestId("like")).toHaveAttribute("aria-pressed", "false");
  await expect(cards(page)).toHaveCount(2);

  // Back from a sentence, the list is read again: the opened one moves to the top.
  await cards(page).nth(1).getByRole("button", { name: LINES.clouds.text }).click();
  // Waiting for the sentence screen matters: going back before it has opened would leave the
  // history list instead of returning to it.
  await expect(top(page).getByTestId("DetailPage")).toContainText(LINES.clouds.text);
  await page.goBack();
  await expect(cards(page).first()).toContainText(LINES.clouds.text);
});

test("clearing the history asks first; Escape keeps it, 清空 empties it", async ({ page }) => {
  await seedStore(page, history([LINES.moon, LINES.clouds]));
  await page.goto("/history");
  await expect(cards(page)).toHaveCount(2);
  const clear = screen(page).getByRole("button", { name: "清空历史" });
  await clear.click();
  const dialog = page.getByRole("alertdialog", { name: "清空浏览历史" });
  await expect(dialog).toHaveAccessibleDescription("将清空本机近 7 天的全部浏览记录，且不可恢复。");
  // An array makes toHaveText check the number of buttons and their order as well as their labels.
  await expect(dialog.getByRole("button")).toHaveText(["取消", "清空"]);
  await expectAccessible(page, "clear history dialog");
  await shot(page, "my_list/clear-dialog-light");
  await page.keyboard.press("Escape");
  await expect(dialog).toBeHidden();
  await expect(clear).toBeFocused();
  // The dialog is opened three times in this test: closed by Escape, by 取消, and at last confirmed.
  // The locator finds it afresh each time, so one constant serves them all.
  await clear.click();
  await dialog.getByRole("button", { name: "取消" }).click();
  await expect(cards(page)).toHaveCount(2);

  await clear.click();
  await dialog.getByRole("button", { name: "清空" }).click();
  await expect(toast(page)).toHaveText("浏览历史已清空");
  await expect(screen(page).getByTestId("EmptyState")).toContainText("还没有浏览记录");
  await expect(clear).toHaveCount(0);
  expect(await storedValue(page, "local_browse_recs")).toBe("");
  // The focus, on the vanished icon, goes to the title.
  await expect(screen(page).getByRole("heading", { name: "浏览历史" })).toBeFocused();
  // A reload builds the list from storage again, so a history cleared only on the screen would
  // come back here.
  await page.reload();
  await expect(screen(page).getByTestId("EmptyState")).toContainText("还没有浏览记录");
});

// Only favourites are seeded, with no signed-in reader. The title must still be 我的收藏 after the
// tap, which shows that select mode was not entered.
test("export needs a signed-in reader", async ({ page }) => {
  await seedStore(page, favourites([LINES.moon]));
  await page.goto("/myfav");
  await screen(page).getByRole("button", { name: "导出" }).click();
  await expect(toast(page)).toHaveText("请先登录后再导出收藏");
  await expect(screen(page).getByRole("heading", { name: "我的收藏" })).toBeVisible();
});

test("select mode takes 20 sentences and refuses the 21st; 取消 leaves it", async ({ page }) => {
  await seedStore(page, { ...favourites(SAMPLE), ...signedIn() });
  await page.goto("/myfav");
  await expect(cards(page)).toHaveCount(21);
  await screen(page).getByRole("button", { name: "导出" }).click();
  await expect(screen(page).getByRole("heading", { name: "已选 0/20" })).toBeVisible();
  const boxes = screen(page).getByRole("checkbox");
  await expect(boxes).toHaveCount(21);
  // Rows 0 to 19 fill the limit exactly. SAMPLE holds 21 lines, so row 20 is left over to be
  // refused.
  for (let i = 0; i < 20; i++) await screen(page).getByTestId("SelectRow").nth(i).click();
  await expect(screen(page).getByRole("heading", { name: "已选 20/20" })).toBeVisible();
  await expect(screen(page).getByRole("region", { name: "导出所选" })).toContainText("已选 20/20");
  await expectAccessible(page, "select mode");
  await shot(page, "my_list/select-light");
  const rows = screen(page).getByTestId("SelectRow");
  await rows.nth(20).click();
  await expect(toast(page)).toHaveText("每次最多导出 20 条");
  await expect(boxes.nth(20)).not.toBeChecked();
  // By keyboard: Space unselects one, which lets the 21st in.
  await boxes.nth(3).focus();
  await page.keyboard.press("Space");
  // Tab moves on down the list, never under the select bar.
  await page.evaluate(() => document.querySelector("[data-screen-scroll]:not([inert] *)")?.scrollTo(0, 0));
  await boxes.nth(0).focus();
  // The bar is measured once, but each row after its own Tab, since moving the focus may scroll
  // the list. One pixel is allowed for rounding.
  const bar = await boxOf(screen(page).getByRole("region", { name: "导出所选" }));
  for (let i = 1; i <= 4; i++) {
    await page.keyboard.press("Tab");
    await expect(boxes.nth(i)).toBeFocused();
    const row = await boxOf(rows.nth(i));
    expect(row.y + row.height, `row ${i}`).toBeLessThanOrEqual(bar.y + 1);
  }
  await expect(boxes.nth(3)).not.toBeChecked();
  // Space brought the count from 20 to 19, so this row is now accepted and the title reads 20/20
  // again, with row 3 out and row 20 in.
  await rows.nth(20).click();
  await expect(boxes.nth(20)).toBeChecked();
  await expect(screen(page).getByRole("heading", { name: "已选 20/20" })).toBeVisible();
  await screen(page).getByRole("button", { name: "取消" }).click();
  await expect(screen(page).getByRole("heading", { name: "我的收藏" })).toBeVisible();
  await expect(boxes).toHaveCount(0);
  await expect(cards(page)).toHaveCount(21);
});

test("the export file: header, numbering, attributions with and without author or work", async ({ page }) => {
  // A fixed clock: the time line and the file name are known.
  const at = new Date(2024, 2, 7, 9, 5, 30);
  // The clock is set before the page loads. Month 2 is March, as months count from zero, and the
  // expected 09:05 needs the page to format times in the same zone as the test process.
  await page.clock.setFixedTime(at);
  await seedStore(page, { ...favourites([LINES.moon, LINES.heaven, LINES.road, LINES.peak]), ...signedIn() });
  await page.goto("/myfav");
  await screen(page).getByRole("button", { name: "导出" }).click();
  // The first tap entered select mode; this one asks for the export with nothing chosen, which
  // gives only a toast.
  await screen(page).getByRole("button", { name: "导出" }).click();
  await expect(toast(page)).toHaveText("请先选择要导出的句子");
  // Chosen out of list order: the file keeps the list's.
  for (const l of [LINES.road, LINES.moon, LINES.heaven])
    await screen(page).getByTestId("SelectRow").filter({ hasText: l.text }).click();
  // The wait starts before the tap and is awaited after it, so a download that begins at once is
  // not missed.
  const download = page.waitForEvent("download");
  await screen(page).getByRole("region", { name: "导出所选" }).getByRole("button", { name: "导出" }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe(`quoria_favs_${at.getTime()}.txt`);
  const bytes = await readFile(await file.path());
  // Four favourites are listed and three chosen, so the header says 3 and the peak line is absent.
  // The road line, tapped first, is still numbered 3. With no author the dash is followed by the
  // work alone, and with neither there is no dash line. The two empty strings at the end make the
  // file close with a blank line.
  expect(bytes.toString("utf8")).toBe(
    [
      "青简集 · 我的收藏",
      "导出时间：2024-03-07 09:05",
      "共 3 条",
      "",
      "1. 举头望明月，低头思故乡。",
      "   —— 李白 《静夜思》",
      "",
      "2. 天行健，君子以自强不息。",
      "   —— 《周易》",
      "",
      "3. 路遥知马力，日久见人心。",
      "",
      "",
    ].join("\n"),
  );
  // UTF-8 without a byte-order mark.
  expect([...bytes.subarray(0, 3)]).toEqual([0xe9, 0x9d, 0x92]);
  // Shared: select mode is left.
  await expect(screen(page).getByRole("heading", { name: "我的收藏" })).toBeVisible();
});
