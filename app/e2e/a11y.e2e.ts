// Accessibility of every screen that exists, offline build: axe-core in light and dark, with
// content, while loading, empty and failed.
import { expect, type Page, test } from "@playwright/test";
import { expectAccessible, shot } from "./helpers";

const top = (page: Page) => page.locator("[data-location]:not([inert])");
const API = /app_api\.php/;

/** Holds every request of `act` unanswered, so the screen stays in its loading state. */
async function holdAct(page: Page, act: string): Promise<void> {
  await page.route(API, (route) => {
    if (new URL(route.request().url()).searchParams.get("act") === act) return; // never answered
    return route.fallback();
  });
}

/** Answers `act` with an envelope holding `body`. */
async function answerAct(page: Page, act: string, body: unknown): Promise<void> {
  await page.route(API, (route) => {
    if (new URL(route.request().url()).searchParams.get("act") !== act) return route.fallback();
    return route.fulfill({ json: { code: 1, body, message: "" } });
  });
}

/** Neither the server nor the offline backend answers: every content query fails. */
async function noBackend(page: Page): Promise<void> {
  await page.route(API, (route) => route.abort());
  await page.route(/\/assets\/(offline|mock_data)[^/]*\.js$/, (route) => route.abort());
}

interface Case {
  readonly name: string;
  readonly setUp?: (page: Page) => Promise<void>;
  readonly path: string;
  readonly ready: (page: Page) => Promise<void>;
}

const CASES: readonly Case[] = [
  {
    name: "home",
    path: "/",
    ready: (page) => expect(top(page).getByTestId("SentenceCard")).toHaveCount(20),
  },
  {
    name: "home-loading",
    setUp: (page) => holdAct(page, "feed"),
    path: "/",
    ready: (page) => expect(top(page).getByTestId("SentenceSkeleton")).toHaveCount(3),
  },
  {
    name: "home-empty",
    setUp: (page) => answerAct(page, "feed", { list: [], hasMore: false }),
    path: "/",
    ready: (page) => expect(top(page).getByText("暂无句子")).toBeVisible(),
  },
  {
    name: "home-error",
    setUp: noBackend,
    path: "/",
    ready: (page) => expect(top(page).getByText("加载失败，请重试")).toBeVisible(),
  },
  {
    name: "detail",
    path: "/detail/101",
    ready: (page) => expect(top(page).getByTestId("related").first()).toBeVisible(),
  },
  {
    name: "detail-loading",
    setUp: (page) => holdAct(page, "sentence"),
    path: "/detail/101",
    ready: (page) => expect(top(page).getByTestId("Skeleton").first()).toBeVisible(),
  },
  {
    name: "detail-error",
    setUp: noBackend,
    path: "/detail/101",
    ready: (page) => expect(top(page).getByText("句子走丢了，请稍后再试")).toBeVisible(),
  },
  {
    name: "author",
    path: "/author/1",
    ready: (page) => expect(top(page).getByTestId("SentenceCard").first()).toBeVisible(),
  },
  {
    name: "author-loading",
    setUp: (page) => holdAct(page, "author"),
    path: "/author/1",
    ready: (page) => expect(top(page).getByTestId("Skeleton").first()).toBeVisible(),
  },
  {
    name: "author-error",
    setUp: noBackend,
    path: "/author/1",
    ready: (page) => expect(top(page).getByText("作者走丢了，请稍后再试")).toBeVisible(),
  },
  {
    name: "book-loading",
    setUp: (page) => holdAct(page, "book"),
    path: "/book/1",
    ready: (page) => expect(top(page).getByTestId("Skeleton").first()).toBeVisible(),
  },
  {
    name: "book-error",
    path: "/book/1",
    ready: (page) => expect(top(page).getByText("书籍走丢了")).toBeVisible(),
  },
  {
    name: "author-works-loading",
    setUp: (page) => holdAct(page, "authorworks"),
    path: "/author/1/works",
    ready: (page) => expect(top(page).getByRole("progressbar")).toBeVisible(),
  },
  {
    name: "author-sentences-empty",
    path: "/author/1/sentences",
    ready: (page) => expect(top(page).getByText("暂无句子")).toBeVisible(),
  },
  {
    name: "books-empty",
    path: "/books?name=%E5%94%90%E8%AF%97&classid=1",
    ready: (page) => expect(top(page).getByText("暂无作品")).toBeVisible(),
  },
  {
    name: "no-route",
    path: "/no/such/place",
    ready: (page) => expect(top(page).getByTestId("RouteErrorPage")).toBeVisible(),
  },
  {
    name: "screen-error",
    setUp: async (page) => {
      await page.route(/detail_page-[^/]*\.js$/, (route) => route.abort());
      // The failure has to reach the screen, not the reload that a replaced build gets.
      await page.addInitScript(() =>
        addEventListener("vite:preloadError", (e) => e.stopImmediatePropagation(), { capture: true }),
      );
    },
    path: "/detail/101",
    ready: (page) => expect(top(page).getByTestId("ScreenError")).toBeVisible(),
  },
];

test.describe("axe-core finds nothing serious", () => {
  // Requests come from the page, not a worker's cache, so the routes above see them all.
  test.use({ serviceWorkers: "block" });

  for (const theme of ["light", "dark"] as const) {
    test.describe(theme, () => {
      test.use({ colorScheme: theme });
      for (const c of CASES) {
        test(c.name, async ({ page }) => {
          await c.setUp?.(page);
          await page.goto(c.path);
          await c.ready(page);
          await expect(page.locator("html")).toHaveAttribute("data-theme", theme);
          await expectAccessible(page, `${c.name} (${theme})`);
          await shot(page, `a11y-${c.name}-${theme}`);
        });
      }
    });
  }
});
