// What a keyboard user sees and can do: a whole 2 px ring on the control that has the focus, text
// fields included, and a text that scrolls by the keys after a Tab.
import { expect, type Page, test } from "@playwright/test";
import { animationsSettled } from "./helpers";

const top = (page: Page) => page.locator("[data-location]:not([inert])");

/**
 * The ring around the focused control (drawn on it or on the field box around it): its width, and
 * what hides any part of it (a box around it that clips what overflows).
 */
function focusRing(page: Page): Promise<{ width: number; clippedBy: string[] }> {
  return page.evaluate(() => {
    let el = document.activeElement as HTMLElement | null;
    let width = 0;
    for (let i = 0; el && i < 3; i++, el = el.parentElement) {
      const cs = getComputedStyle(el);
      width = cs.outlineStyle === "none" ? 0 : Number.parseFloat(cs.outlineWidth);
      if (width > 0) break;
    }
    if (!el || width === 0) return { width: 0, clippedBy: [] };
    const cs = getComputedStyle(el);
    const out = width + Number.parseFloat(cs.outlineOffset);
    const box = el.getBoundingClientRect();
    const ring = {
      top: box.top - out,
      bottom: box.bottom + out,
      left: box.left - out,
      right: box.right + out,
    };
    const clippedBy: string[] = [];
    for (let up = el.parentElement; up; up = up.parentElement) {
      if (getComputedStyle(up).overflow === "visible") continue;
      const r = up.getBoundingClientRect();
      if (ring.top < r.top || ring.bottom > r.bottom || ring.left < r.left || ring.right > r.right)
        clippedBy.push(`${up.localName}.${up.className}`);
    }
    return { width, clippedBy };
  });
}

/** Presses Tab until `target` has the focus (at most 12 times), unless it has it already. */
async function tabTo(page: Page, target: ReturnType<Page["locator"]>): Promise<void> {
  await expect(target).toBeVisible();
  for (let i = 0; i < 12; i++) {
    if (await target.evaluate((el) => el === document.activeElement)) return;
    await page.keyboard.press("Tab");
  }
  throw new Error("Tab never reached the control");
}

test("/about: each link row shows its own whole ring", async ({ page }) => {
  await page.goto("/about");
  for (const name of ["官方网站", "隐私政策"]) {
    await tabTo(page, top(page).getByRole("button", { name: new RegExp(`^${name}`) }));
    expect(await focusRing(page)).toEqual({ width: 2, clippedBy: [] });
  }
});

const FIELDS: readonly [string, (page: Page) => Promise<void>, string][] = [
  [
    "the search field",
    async (page) => {
      await page.goto("/search");
    },
    "搜索",
  ],
  [
    "the login sheet's account field",
    async (page) => {
      await page.goto("/profile");
      await top(page)
        .getByRole("button", { name: /点击登录/ })
        .click();
    },
    "账号",
  ],
  [
    "the feedback text",
    async (page) => {
      await page.goto("/feedback");
    },
    "反馈内容",
  ],
];

for (const [name, open, label] of FIELDS) {
  test(`${name} shows the same 2 px ring as every control`, async ({ page }) => {
    await open(page);
    const field =
      label === "搜索"
        ? page.getByRole("searchbox")
        : page.getByRole("textbox", { name: label, exact: true });
    await tabTo(page, field);
    // Measured where the field comes to rest: a sheet still sliding in is cut off by the screen.
    await animationsSettled(page);
    expect(await focusRing(page)).toEqual({ width: 2, clippedBy: [] });
  });
}

test("/disclaimer: after each Tab into the screen the keys still scroll the text", async ({ page }) => {
  await page.goto("/disclaimer");
  const scroller = top(page).locator("[data-screen-scroll]");
  await expect(top(page).getByRole("heading", { name: "免责声明" })).toBeVisible();
  for (let tab = 1; tab <= 2; tab++) {
    await scroller.evaluate((el) => el.scrollTo(0, 0));
    await page.keyboard.press("Tab");
    await page.keyboard.press("PageDown");
    await expect.poll(() => scroller.evaluate((el) => el.scrollTop), `after Tab ${tab}`).toBeGreaterThan(100);
  }
});
