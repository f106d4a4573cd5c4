// Where the focus lands when modals close one after another, by back or by Escape.
import { expect, type Page, test } from "@playwright/test";
import { openShareSheet, sheet } from "./share_kit";

/**
 * An alertdialog is matched by role and name, so the sheet beneath, which has a button of the same
 * name, is never taken for it.
 */
const editor = (page: Page) => page.getByRole("alertdialog", { name: "编辑文字" });
/**
 * An element without an aria-label gives its tag alone, for example `button`, and `body` when no
 * element holds the focus.
 */
const focusedName = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    return el
      ? `${el.localName}${el.getAttribute("aria-label") ? ` ${el.getAttribute("aria-label")}` : ""}`
      : "";
  });

const CLOSE = {
  back: (page: Page) => page.goBack(),
  Escape: (page: Page) => page.keyboard.press("Escape"),
};

// The four pairs are every order of the two ways to close. `as const` keeps the strings as literal
// types, which lets them index CLOSE.
for (const [first, second] of [
  ["back", "back"],
  ["Escape", "Escape"],
  ["back", "Escape"],
  ["Escape", "back"],
] as const) {
  test(`share sheet → 编辑文字, closed by ${first} then ${second}: each close gives the focus to its opener`, async ({
    page,
  }) => {
    await openShareSheet(page, 101);
    await sheet(page).getByRole("button", { name: "编辑文字" }).click();
    await expect(editor(page)).toBeVisible();
    await CLOSE[first](page);
    // The second close waits for the first to finish, since sent earlier it could still reach the
    // editor instead of the sheet.
    await expect(editor(page)).toBeHidden();
    await expect(sheet(page).getByRole("button", { name: "编辑文字" })).toBeFocused();
    await CLOSE[second](page);
    await expect(sheet(page)).toBeHidden();
    // The message is read before toBeFocused starts waiting, so a failure names what held the
    // focus just after the sheet hid.
    await expect(page.getByTestId("share"), await focusedName(page)).toBeFocused();
    // The screen beneath is still the one the sheet was opened on.
    await expect(page.getByTestId("DetailPage")).toBeVisible();
    expect(new URL(page.url()).pathname).toBe("/detail/101");
  });
}
