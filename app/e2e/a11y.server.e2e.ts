// Accessibility of the screens that need the content server's corpus (the offline sample has no
// works, no whole texts, no readings and no 繁體 print): axe-core in light and dark, one table.
import { type APIRequestContext, expect, type Page, test } from "@playwright/test";
import { animationsSettled, appStarted, expectAccessible, seedStore, shot } from "./helpers";
import { pickAuthor, sentenceOf } from "./server_kit";

/**
 * Limits every lookup to the screen in front, as a covered one is marked inert.
 */
const top = (page: Page) => page.locator("[data-location]:not([inert])");
const trad = (page: Page) => seedStore(page, { reading_script: "trad" });
/**
 * A card's sentence counts only once it is marked as traditional script, so waiting for this
 * locator waits for the conversion and not merely for the card.
 */
const tradCard = (page: Page) =>
  top(page).locator('[data-testid="SentenceCard"] p[data-script="trad"]').first();

/**
 * setUp comes before the page is opened, path is resolved next, and ready confirms the state to be
 * scanned.
 */
interface Case {
  readonly name: string;
  readonly setUp?: (page: Page) => Promise<void>;
  /** Where the screen is, found through the API. */
  readonly path: (request: APIRequestContext) => Promise<string>;
  readonly ready: (page: Page) => Promise<void>;
}

/**
 * Ids are looked up at run time instead of being written down, so the table does not depend on how
 * the corpus numbers its authors, works and sentences.
 */
const CASES: readonly Case[] = [
  {
    name: "author",
    path: async (r) => `/author/${(await pickAuthor(r)).a.author.id}`,
    ready: (page) => expect(top(page).getByTestId("author-header")).toBeVisible(),
  },
  {
    name: "book",
    // Takes the picked author's first work; when that author's list is empty the address falls
    // back to work 1.
    path: async (r) => `/book/${(await pickAuthor(r)).a.works[0]?.id ?? 1}`,
    ready: (page) => expect(top(page).getByTestId("book-header")).toBeVisible(),
  },
  {
    name: "author-works",
    path: async (r) => `/author/${(await pickAuthor(r)).a.author.id}/works`,
    ready: (page) => expect(top(page).getByTestId("AuthorBookTile").first()).toBeVisible(),
  },
  {
    name: "books",
    path: async () => "/books?name=%E5%94%90%E8%AF%97&classid=1",
    ready: (page) => expect(top(page).getByTestId("book-card").first()).toBeVisible(),
  },
  {
    // Verse, a late line marked.
    name: "full-text",
    // The sentence is looked up by its words, and its answer supplies both the work to open and
    // the line to mark.
    path: async (r) => {
      const s = await sentenceOf(r, "在天愿作比翼鸟");
      return `/work/${s.work}?line=${s.id}`;
    },
    ready: (page) =>
      expect(top(page).locator('[data-testid="work-line"][aria-current="true"]')).toContainText(
        "在天愿作比翼鸟",
      ),
  },
  {
    name: "full-text-pinyin",
    path: async (r) => {
      const s = await sentenceOf(r, "少小离家老大回");
      return `/work/${s.work}?line=${s.id}`;
    },
    // Readings are switched on through the screen's own button, and the first rt element shows
    // that they have been drawn.
    ready: async (page) => {
      const screen = top(page).getByTestId("FullTextPage");
      await screen.getByRole("button", { name: "拼音" }).click();
      await expect(screen.locator("rt").first()).toBeVisible();
    },
  },
  {
    name: "reading-settings-trad",
    setUp: trad,
    path: async () => "/reading-settings",
    // The whole sample is compared, so a single character left in simplified script, such as 头 for
    // 頭, fails the case.
    ready: (page) =>
      expect(top(page).getByTestId("face-sample")).toHaveText(
        "床前明月光，疑是地上霜。舉頭望明月，低頭思故鄉。",
      ),
  },
  {
    name: "search-trad",
    setUp: trad,
    path: async () => `/search?q=${encodeURIComponent("低头")}`,
    // The query is typed in simplified script while the page shows traditional: searching 低头 has
    // to mark 低頭, so the match must survive the conversion.
    ready: (page) => expect(tradCard(page).locator("mark")).toHaveText("低頭"),
  },
  {
    name: "feed-trad",
    setUp: trad,
    path: async () => "/",
    ready: (page) => expect(tradCard(page)).toBeVisible(),
  },
];

test.describe("axe-core finds nothing serious", () => {
  for (const theme of ["light", "dark"] as const) {
    test.describe(theme, () => {
      test.use({ colorScheme: theme });
      for (const c of CASES) {
        test(c.name, async ({ page, request }) => {
          await c.setUp?.(page);
          // The path is worked out through the API before the browser moves, so a failed lookup
          // ends the test before any screen is judged.
          await page.goto(await c.path(request));
          await appStarted(page);
          await c.ready(page);
          await expect(page.locator("html")).toHaveAttribute("data-theme", theme);
          // Colours ease in as a screen slides in; axe reads them once they have settled.
          await animationsSettled(page);
          await expectAccessible(page, `${c.name} (${theme})`);
          await shot(page, `a11y-server-${c.name}-${theme}`);
        });
      }
    });
  }
});
