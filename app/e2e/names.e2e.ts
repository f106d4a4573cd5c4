// What a control is called: the words drawn on it first (speech input goes by them), each thing
// said once, and no count without its word.
import { expect, type Page, test } from "@playwright/test";

const top = (page: Page) => page.locator("[data-location]:not([inert])");

/**
 * Buttons on the top screen whose own name (aria-label) does not hold the words drawn on them:
 * "喜欢 李白 1" for a button that shows "已喜欢 1".
 */
function labelsNotInName(page: Page): Promise<string[]> {
  return top(page).evaluate((layer) => {
    const bad: string[] = [];
    for (const b of layer.querySelectorAll<HTMLElement>("button[aria-label]")) {
      if (!b.checkVisibility()) continue;
      let shown = "";
      const walker = document.createTreeWalker(b, NodeFilter.SHOW_TEXT);
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        if (!n.parentElement?.closest(".visually-hidden")) shown += ` ${n.textContent ?? ""}`;
      }
      // As axe's label-content-name-mismatch reads it: the drawn words, as one run, in the name.
      const norm = (t: string) => t.replace(/\s+/g, " ").trim();
      const name = b.getAttribute("aria-label") ?? "";
      if (!norm(name).includes(norm(shown))) bad.push(`"${norm(shown)}" named "${name}"`);
    }
    return bad;
  });
}

// A work of 李白 as the server gives it, for the book screen and the author's work tiles.
const WORK = {
  id: 7,
  title: "静夜思",
  titlepic: "",
  authorId: 1,
  author: "李白",
  daibiaoju: "床前明月光，疑是地上霜。",
  sentenceCount: 2,
  favcount: 1,
};

async function serveWork(page: Page): Promise<void> {
  await page.route(/app_api\.php/, (route) => {
    const act = new URL(route.request().url()).searchParams.get("act");
    if (act === "book")
      return route.fulfill({
        json: {
          code: 1,
          body: { book: WORK, author: { id: 1, name: "李白" }, sentences: [], hasMore: false },
        },
      });
    if (act === "authorworks")
      return route.fulfill({ json: { code: 1, body: { list: [WORK], total: 1, hasMore: false } } });
    return route.fallback();
  });
}

const TOGGLES: readonly [string, string, string][] = [
  ["the sentence screen's follow", "/detail/101", "follow"],
  ["the author screen's follow", "/author/1", "follow"],
  ["the work screen's favourite", "/book/7", "book-fav"],
];

for (const [what, path, testId] of TOGGLES) {
  test(`${what} is named by what it shows, before and after the tap`, async ({ page }) => {
    await serveWork(page);
    await page.goto(path);
    const toggle = top(page).getByTestId(testId);
    await expect(toggle).toHaveAttribute("aria-pressed", "false");
    expect(await labelsNotInName(page)).toEqual([]);
    await toggle.click();
    await expect(toggle).toHaveAttribute("aria-pressed", "true");
    await expect(toggle).toHaveAccessibleName(/^已喜欢( \d+，| )\S+$/);
    expect(await labelsNotInName(page)).toEqual([]);
  });
}

test("a work tile reads its title once and names its count", async ({ page }) => {
  await page.route(/act=author&/, (route) =>
    route.fulfill({
      json: { code: 1, body: { author: { id: 1, name: "李白", era: "唐代" }, works: [WORK], sentences: [] } },
    }),
  );
  await page.goto("/author/1");
  const tile = top(page).getByTestId("AuthorBookTile").first();
  await expect(tile).toHaveAccessibleName("静夜思 「床前明月光，疑是地上霜。」 2 句 喜欢 1");
});
