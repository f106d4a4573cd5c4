// What each theme must show in a form of its own: a search hit, and a photo that does not glare.
import { readFileSync } from "node:fs";
import { expect, type Page, test } from "@playwright/test";
import { shot } from "./helpers";

const top = (page: Page) => page.locator("[data-location]:not([inert])");

/** Contrast of the hit's colour and of its underline against the card, and the text around it. */
function hitForm(page: Page) {
  return top(page)
    .locator('[data-testid="SentenceCard"] mark')
    .first()
    .evaluate((mark) => {
      const rgb = (c: string) => (c.match(/[\d.]+/g) ?? []).slice(0, 3).map(Number);
      const lum = (c: string) => {
        const [r = 0, g = 0, b = 0] = rgb(c).map((v) => {
          const s = v / 255;
          return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
        });
        return 0.2126 * r + 0.7152 * g + 0.0722 * b;
      };
      const ratio = (a: string, b: string) => {
        const [x, y] = [lum(a), lum(b)].sort((p, q) => q - p) as [number, number];
        return (x + 0.05) / (y + 0.05);
      };
      // The first painted background from the hit up: its own tint, else the card's.
      let bg = "rgb(255, 255, 255)";
      for (let el: Element | null = mark; el; el = el.parentElement) {
        const c = getComputedStyle(el).backgroundColor;
        if (!/rgba\(.*, 0\)|transparent/.test(c)) {
          bg = c;
          break;
        }
      }
      const cs = getComputedStyle(mark);
      const around = getComputedStyle(mark.parentElement as Element).color;
      return {
        text: ratio(cs.color, bg),
        apartFromAround: cs.color !== around || cs.textDecorationLine.includes("underline"),
        underline: cs.textDecorationLine.includes("underline") ? ratio(cs.textDecorationColor, bg) : 0,
      };
    });
}

for (const theme of ["light", "dark"] as const) {
  test(`a search hit has a form of its own (${theme})`, async ({ page }) => {
    await page.emulateMedia({ colorScheme: theme });
    await page.goto(`/search?q=${encodeURIComponent("明月")}`);
    await expect(top(page).getByTestId("SentenceCard").first()).toBeVisible();
    const form = await hitForm(page);
    expect(form.text).toBeGreaterThanOrEqual(4.5);
    expect(form.apartFromAround).toBe(true);
    // Told apart without colour too: an underline at 3:1, the mark of a non-text part.
    expect(form.underline).toBeGreaterThanOrEqual(3);
    await shot(page, `search-hit-${theme}`);
  });
}

test("category photos are dimmed in the dark theme only", async ({ page }) => {
  const photo = readFileSync(new URL("../public/icons/icon-512.png", import.meta.url));
  await page.route(/\/images\//, (route) => route.fulfill({ body: photo, contentType: "image/png" }));
  await page.route(/act=categories/, (route) =>
    route.fulfill({
      json: {
        code: 1,
        body: {
          groups: [{ name: "诗词", items: [{ name: "花间与南唐", kind: "taglist", pic: "/images/a.png" }] }],
        },
      },
    }),
  );
  const filterOf = async () => {
    const img = top(page).getByTestId("category-pic").locator("img");
    await expect(img).toBeVisible();
    return img.evaluate((el) => getComputedStyle(el).filter);
  };
  await page.emulateMedia({ colorScheme: "light" });
  await page.goto("/category");
  expect(await filterOf()).toBe("none");
  await page.emulateMedia({ colorScheme: "dark" });
  await expect.poll(filterOf).toMatch(/brightness\(0\.\d+\)/);
  await shot(page, "category-photo-dark");
});
