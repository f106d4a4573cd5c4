// Accessibility of every screen that exists, offline build: axe-core in light and dark, with
// content, while loading, empty and failed.
import { expect, type Page, test } from "@playwright/test";
import { appStarted, expectAccessible, pinRandom, seedStore, shot } from "./helpers";
import { AUTHORS, favourites, favWorks, follows, LINES, likes, signedIn, WORKS } from "./personal_fixtures";
import { sheet } from "./share_kit";
import { fakeSpeech, sayingSecondLine } from "./speech_kit";

/**
 * Matches the screen in front: a location container marked inert is left out, so a covered screen
 * that is still mounted cannot satisfy a check or add a second match to a locator.
 */
const top = (page: Page) => page.locator("[data-location]:not([inert])");
const API = /app_api\.php/;

/** Holds every request of `act` unanswered, so the screen stays in its loading state. */
async function holdAct(page: Page, act: string): Promise<void> {
  // The newest matching route is asked first, so fallback() hands a request on to handlers
  // registered earlier and finally to the network. That lets this helper be combined with other
  // routes on the same URL.
  await page.route(API, (route) => {
    // Returning without fulfil, abort or fallback leaves the request pending, with neither an
    // answer nor an error, so the screen can reach neither its content nor its failure state.
    if (new URL(route.request().url()).searchParams.get("act") === act) return; // never answered
    return route.fallback();
  });
}

/** Answers `act` with an envelope holding `body`. */
async function answerAct(page: Page, act: string, body: unknown): Promise<void> {
  await page.route(API, (route) => {
    // Other acts pass through untouched: with "feed" answered here, an author query on the same
    // page still gets its usual answer.
    if (new URL(route.request().url()).searchParams.get("act") !== act) return route.fallback();
    return route.fulfill({ json: { code: 1, body, message: "" } });
  });
}

/** Neither the server nor the offline backend answers: every content query fails. */
async function noBackend(page: Page): Promise<void> {
  await page.route(API, (route) => route.abort());
  // Aborting the API alone is not enough, as the offline backend sits in script chunks of its own.
  // The pattern leaves room for whatever the build puts between the chunk's name and its .js
  // ending.
  await page.route(/\/assets\/(offline|mock_data)[^/]*\.js$/, (route) => route.abort());
}

/**
 * One screen in one state. setUp runs before the page is opened, because routes and stored values
 * must be in place when the app starts. ready both drives the screen into the state and waits for
 * it, so the scan never reads a half-built page.
 */
interface Case {
  readonly name: string;
  readonly setUp?: (page: Page) => Promise<void>;
  readonly path: string;
  readonly ready: (page: Page) => Promise<void>;
}

/**
 * A name serves as test title, as label of the scan and as part of the screenshot's name, so it
 * has to be unique within the table. A case without setUp runs on the plain offline build with an
 * empty store.
 */
const CASES: readonly Case[] = [
  {
    name: "home",
    path: "/",
    // Waits for the full first page of 20 sentences; a scan at the first card could miss rows that
    // are still being added.
    ready: (page) => expect(top(page).getByTestId("SentenceCard")).toHaveCount(20),
  },
  {
    name: "home-loading",
    setUp: (page) => holdAct(page, "feed"),
    path: "/",
    // The held feed query leaves exactly three placeholder cards on screen, and they remain for
    // the scan because no answer will replace them.
    ready: (page) => expect(top(page).getByTestId("SentenceSkeleton")).toHaveCount(3),
  },
  {
    name: "home-empty",
    // A well-formed answer with no rows and no further page gives the empty state; an aborted
    // request would give the error state instead.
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
    // The related sentences are waited for, not just the sentence itself, so that the scan covers
    // the lower part of the screen too.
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
    // No setUp is needed to make this fail: the offline data holds no works, so work 1 cannot be
    // found even while the offline backend answers.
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
    name: "category",
    path: "/category",
    ready: (page) => expect(top(page).getByRole("heading", { name: "适用于" })).toBeVisible(),
  },
  {
    name: "tags",
    path: "/tags",
    ready: (page) => expect(top(page).getByTestId("tag-chip").first()).toBeVisible(),
  },
  {
    name: "search",
    path: "/search",
    ready: (page) => expect(top(page).getByRole("heading", { name: "热门搜索" })).toBeVisible(),
  },
  {
    name: "search-results",
    path: "/search",
    // The query is typed and submitted as a reader would do it, which covers the results with the
    // search field in use; "search-hits" below reaches its results from the address instead.
    ready: async (page) => {
      const field = top(page).getByRole("searchbox", { name: "搜索句子、作者、出处" });
      await field.fill("明月");
      await field.press("Enter");
      await expect(top(page).getByTestId("SentenceCard").first()).toBeVisible();
    },
  },
  {
    name: "browse",
    path: "/browse?name=%E7%9F%AD%E5%8F%A5%E5%AD%90&kind=length&key=duan",
    ready: (page) => expect(top(page).getByTestId("SentenceCard").first()).toBeVisible(),
  },
  {
    name: "topic",
    path: "/topic/t3",
    ready: (page) => expect(top(page).getByTestId("SentenceCard").first()).toBeVisible(),
  },
  {
    name: "no-route",
    path: "/no/such/place",
    ready: (page) => expect(top(page).getByTestId("RouteErrorPage")).toBeVisible(),
  },
  {
    name: "about",
    path: "/about",
    // The pattern is anchored only at the start, so the button may carry more text after its title
    // in its accessible name.
    ready: (page) => expect(top(page).getByRole("button", { name: /^隐私政策/ })).toBeVisible(),
  },
  {
    name: "disclaimer",
    path: "/disclaimer",
    // Waiting for the sixth section's title shows that the long text has been rendered at least
    // that far down.
    ready: (page) => expect(top(page).getByText("六、声明修改")).toBeVisible(),
  },
  {
    // After a Tab: the text holds the focus, as the keys scroll it.
    name: "disclaimer-tabbed",
    path: "/disclaimer",
    // The text must be on screen before the first Tab, or the presses would land on whatever is
    // focusable by then. The second Tab is the one that reaches the text region, so a new
    // focusable element ahead of it would change the count.
    ready: async (page) => {
      await expect(top(page).getByText("六、声明修改")).toBeVisible();
      await page.keyboard.press("Tab");
      await page.keyboard.press("Tab");
      await expect(top(page).getByRole("region", { name: "免责声明全文" })).toBeFocused();
    },
  },
  {
    name: "profile",
    path: "/profile",
    ready: (page) => expect(top(page).getByTestId("UserCard")).toContainText("未登录"),
  },
  {
    name: "login-sheet",
    path: "/profile",
    ready: async (page) => {
      await top(page).getByTestId("UserCard").getByRole("button").click();
      // The sheet is looked up on the whole page and not within the front screen, so the check
      // does not depend on where the sheet is mounted.
      await expect(page.getByTestId("LoginSheet")).toBeVisible();
    },
  },
  {
    name: "feedback",
    path: "/feedback",
    ready: (page) =>
      expect(top(page).getByRole("heading", { name: "遇到问题或有建议，欢迎告诉我们。" })).toBeVisible(),
  },
  {
    // Opened from the profile's menu, with its back button.
    name: "disclaimer-from-profile",
    path: "/profile",
    // A locator is resolved anew at each use, so top(page) means the profile for the click and the
    // disclaimer once that screen has come to the front.
    ready: async (page) => {
      await top(page)
        .getByRole("button", { name: /^免责声明/ })
        .click();
      await expect(top(page).getByText("六、声明修改")).toBeVisible();
    },
  },
  {
    name: "about-signed-in",
    setUp: (page) => seedStore(page, signedIn()),
    path: "/about",
    ready: (page) => expect(top(page).getByRole("button", { name: /^隐私政策/ })).toBeVisible(),
  },
  {
    name: "disclaimer-signed-in",
    setUp: (page) => seedStore(page, signedIn()),
    path: "/disclaimer",
    ready: (page) => expect(top(page).getByText("六、声明修改")).toBeVisible(),
  },
  {
    name: "profile-signed-in",
    setUp: (page) => seedStore(page, signedIn()),
    path: "/profile",
    ready: (page) => expect(top(page).getByRole("button", { name: "退出登录" })).toBeVisible(),
  },
  {
    name: "category-error",
    // This screen has one more source to cut off than the others: the sample chunk is aborted on
    // top of what noBackend blocks, and only then is the retry button expected.
    setUp: async (page) => {
      await noBackend(page);
      await page.route(/\/assets\/sample[^/]*\.js$/, (route) => route.abort());
    },
    path: "/category",
    ready: (page) => expect(top(page).getByRole("button", { name: "重试" })).toBeVisible(),
  },
  {
    name: "search-hits",
    path: `/search?q=${encodeURIComponent("明月")}`,
    ready: (page) => expect(top(page).locator("mark").first()).toBeVisible(),
  },
  {
    name: "favourites-long",
    setUp: (page) => seedStore(page, favourites(Object.values(LINES))),
    path: "/fav",
    // The expected count comes from the same fixture as the seeded favourites, so adding a line to
    // LINES needs no change here.
    ready: (page) => expect(top(page).getByTestId("SentenceCard")).toHaveCount(Object.values(LINES).length),
  },
  {
    name: "history-empty",
    path: "/history",
    ready: (page) => expect(top(page).getByTestId("EmptyState")).toContainText("还没有浏览记录"),
  },
  {
    // The like list with a favourite among its lines: both marks drawn.
    name: "likes",
    // The two stores overlap in one line: peak is both liked and a favourite, moon is only liked.
    // The list therefore has two cards, not three.
    setUp: (page) => seedStore(page, { ...likes([LINES.moon, LINES.peak]), ...favourites([LINES.peak]) }),
    path: "/likes",
    ready: (page) => expect(top(page).getByTestId("SentenceCard")).toHaveCount(2),
  },
  {
    // Some rows chosen, some not, and the select bar over the list.
    name: "select-mode",
    // Four favourites are seeded and three get chosen below, which leaves heaven's neighbour peak
    // as the one unchosen row to scan.
    setUp: (page) =>
      seedStore(page, { ...favourites([LINES.moon, LINES.heaven, LINES.road, LINES.peak]), ...signedIn() }),
    path: "/myfav",
    ready: async (page) => {
      const screen = top(page).getByTestId("MyListPage");
      // All four cards must be there before select mode starts, so that each row chosen below
      // exists when it is looked for.
      await expect(screen.getByTestId("SentenceCard")).toHaveCount(4);
      await screen.getByRole("button", { name: "导出" }).click();
      // Rows are found by their text rather than by position, so the order in which the list shows
      // them does not matter.
      for (const l of [LINES.road, LINES.moon, LINES.heaven])
        await screen.getByTestId("SelectRow").filter({ hasText: l.text }).click();
      // Three clicks must read as 3 of at most 20; a click that missed its row or undid an earlier
      // choice would show a lower number.
      await expect(screen.getByRole("region", { name: "导出所选" })).toContainText("已选 3/20");
    },
  },
  {
    name: "favs-empty",
    path: "/fav",
    ready: (page) => expect(top(page).getByTestId("EmptyState")).toContainText("还没有收藏"),
  },
  {
    name: "favs-works-empty",
    path: "/fav",
    // Opens the screen on its default tab and switches to the works, whose empty message differs
    // from the one for sentences; the text proves that the switch took place.
    ready: async (page) => {
      await top(page).getByRole("tab", { name: "书籍" }).click();
      await expect(top(page).getByTestId("EmptyState")).toContainText("还没有喜欢的作品");
    },
  },
  {
    name: "favs-sentences",
    setUp: (page) => seedStore(page, { ...favourites([LINES.moon, LINES.peak]), ...likes([LINES.moon]) }),
    path: "/fav",
    ready: (page) => expect(top(page).getByTestId("SentenceCard")).toHaveCount(2),
  },
  {
    name: "favs-authors",
    setUp: (page) => seedStore(page, follows([AUTHORS.libai, AUTHORS.dufu])),
    path: "/fav",
    ready: async (page) => {
      await top(page).getByRole("tab", { name: "作者" }).click();
      await expect(top(page).getByTestId("AuthorRow")).toHaveCount(2);
    },
  },
  {
    name: "favs-works",
    setUp: (page) => seedStore(page, favWorks([WORKS.moonPoem])),
    path: "/fav",
    ready: async (page) => {
      await top(page).getByRole("tab", { name: "书籍" }).click();
      await expect(top(page).getByTestId("BookRow")).toHaveCount(1);
    },
  },
  {
    name: "my-books",
    // Includes a work from the fixtures named untitled next to an ordinary one, and both have to
    // appear as buttons in the list.
    setUp: (page) => seedStore(page, favWorks([WORKS.moonPoem, WORKS.untitled])),
    path: "/mybooks",
    ready: (page) =>
      expect(top(page).getByRole("list", { name: "收藏的作品" }).getByRole("button")).toHaveCount(2),
  },
  {
    name: "my-authors",
    setUp: (page) => seedStore(page, follows([AUTHORS.libai, AUTHORS.dufu])),
    path: "/myauthors",
    ready: (page) =>
      expect(top(page).getByRole("list", { name: "喜欢的作者" }).getByRole("button")).toHaveCount(2),
  },
  {
    // The picture card, its stock picture unreachable offline: the placeholder and its two tools.
    name: "share-sheet",
    path: "/detail/101",
    // The share button is pressed only after appStarted has resolved, and the failure mark is
    // awaited so that the scan sees the placeholder and not a picture still loading.
    ready: async (page) => {
      await appStarted(page);
      await top(page).getByTestId("share").click();
      await sheet(page).getByRole("radio", { name: "图文" }).check();
      await expect(sheet(page).getByTestId("card-picture-failed")).toBeVisible();
    },
  },
  {
    name: "share-vertical",
    path: "/detail/101",
    ready: async (page) => {
      await appStarted(page);
      await top(page).getByTestId("share").click();
      await sheet(page).getByRole("radio", { name: "竖排" }).check();
      await expect(sheet(page).getByTestId("share-card")).toHaveAttribute("data-template", "竖排");
    },
  },
  {
    name: "sentence-vertical",
    path: "/detail/112",
    ready: async (page) => {
      const toggle = top(page).getByRole("button", { name: "竖排" });
      await appStarted(page);
      await toggle.click();
      // The pressed state is awaited after the click, so the scan reads the columns and not the
      // layout before them.
      await expect(toggle).toHaveAttribute("aria-pressed", "true");
    },
  },
  {
    // Opened from a sentence shown in columns: the whole text in columns too.
    name: "full-text-vertical",
    path: "/detail/112",
    ready: async (page) => {
      await appStarted(page);
      await top(page).getByRole("button", { name: "竖排" }).click();
      await top(page).getByTestId("full-text").click();
      // The toggle on this second screen is never clicked. Its pressed state can only have been
      // carried over from the sentence screen, which is what the case is about.
      const screen = top(page).getByTestId("FullTextPage");
      await expect(screen.getByRole("button", { name: "竖排" })).toHaveAttribute("aria-pressed", "true");
    },
  },
  {
    name: "reading-settings-kai",
    // The store holds strings, so the switch is seeded as "1" and not as a boolean. Both values
    // must be there before the app starts, as ready only reads the controls and changes none.
    setUp: (page) => seedStore(page, { reading_face: "kai", reading_pinyin: "1" }),
    path: "/reading-settings",
    ready: async (page) => {
      await expect(top(page).getByRole("radio", { name: /楷体/ })).toBeChecked();
      await expect(top(page).getByRole("switch", { name: /默认显示拼音/ })).toBeChecked();
    },
  },
  {
    name: "sentence-kai-pinyin",
    setUp: (page) => seedStore(page, { reading_face: "kai", reading_pinyin: "1" }),
    path: "/detail/101",
    ready: async (page) => {
      // A count of one on html with this attribute is a retrying wait for the reading face to be
      // applied to the document's root; the ruby check after it does the same for the pinyin.
      await expect(page.locator("html[data-face='kai']")).toHaveCount(1);
      await expect(top(page).getByTestId("sentence-text").locator("ruby").first()).toBeVisible();
    },
  },
  {
    name: "full-text-read-aloud",
    setUp: (page) => fakeSpeech(page),
    path: "/work/0?line=112",
    ready: async (page) => {
      await appStarted(page);
      await sayingSecondLine(page);
    },
  },
  {
    name: "screen-error",
    // Only the detail screen's own chunk is aborted, so the app around it starts normally and the
    // failure stays within one screen.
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

// Requests come from the page, not a worker's cache, so the routes above see them all.
test.use({ serviceWorkers: "block" });

// Every case runs once per theme, so a contrast problem that exists in one colour scheme only is
// still found, and the test title tells which one.
test.describe("axe-core finds nothing serious", () => {
  for (const theme of ["light", "dark"] as const) {
    test.describe(theme, () => {
      // Sets the browser's preferred colour scheme, not an app setting; the data-theme check in
      // the test confirms that the app followed it, without which both runs could scan the same
      // colours.
      test.use({ colorScheme: theme });
      for (const c of CASES) {
        test(c.name, async ({ page }) => {
          // The order matters: routes and seeds first, then the page, then the wait for the state,
          // and only then the scan and the picture.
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

test.describe("structure", () => {
  test("a main landmark, a title and a heading per screen; lists, groups and a full tab widget", async ({
    page,
  }) => {
    // Pinned before the page loads, since the checks below name the sentence on the first card and
    // what its detail screen shows.
    await pinRandom(page, 0);
    await page.goto("/");
    await expect(top(page).getByTestId("SentenceCard")).toHaveCount(20);
    await expect(page).toHaveTitle("青简集");
    // Counted over the whole page instead of the front screen, so a second main landmark outside
    // it would fail the test as well.
    await expect(page.getByRole("main")).toHaveCount(1);
    const tabs = page.getByRole("tablist", { name: "句子分类" });
    await expect(tabs.getByRole("tab")).toHaveCount(5);
    const panel = page.getByRole("tabpanel", { name: "推荐" });
    await expect(panel.getByRole("list").first().getByRole("listitem")).toHaveCount(20);
    await expect(panel.getByRole("group", { name: "举头望明月，低头思故乡。" })).toHaveCount(1);

    await top(page).getByTestId("SentenceCard").first().locator("p > button").click();
    await expect(top(page).getByTestId("related").first()).toBeVisible();
    await expect(page).toHaveTitle("举头望明月，低头思故乡。 · 青简集");
    // Checked again now that a second screen has been opened over the feed: the page must still
    // offer a single main landmark.
    await expect(page.getByRole("main")).toHaveCount(1);
    await expect(page.getByRole("list", { name: "相关句子" }).getByRole("listitem").first()).toBeVisible();
    await expect(page.getByRole("list", { name: "标签" }).getByRole("listitem").first()).toBeVisible();
    // The follow toggle is named by what it shows first, then its author.
    const follow = page.getByRole("button", { name: "喜欢 李白", exact: true, pressed: false });
    await follow.click();
    // A new locator is needed because the button's name changes with its state: from "喜欢 李白" to
    // "已喜欢 1，李白", where 1 is the count after this follow. The locator above no longer matches it.
    await expect(page.getByRole("button", { name: "已喜欢 1，李白", pressed: true })).toBeVisible();

    await page.goBack();
    await expect(page).toHaveTitle("青简集");
    await page.goto("/no/such/place");
    await expect(page).toHaveTitle("页面不存在 · 青简集");
  });

  test("a loading feed, its results, an empty and a failed feed are announced", async ({ page }) => {
    // Holds one release function per feed request, so the test decides when the answer comes and
    // can check the loading state without racing it.
    const held: (() => Promise<void>)[] = [];
    await page.route(API, (route) => {
      if (new URL(route.request().url()).searchParams.get("act") !== "feed") return route.fallback();
      held.push(() => route.fallback());
    });
    // The class narrows this to the announcer meant for screen readers; the empty state further
    // down has a status role of its own, and a locator by role alone could match both.
    const said = page.locator('.visually-hidden[role="status"]');
    await page.goto("/");
    await expect(said).toContainText("正在加载");
    await expect(top(page).getByRole("tabpanel")).toHaveAttribute("aria-busy", "true");
    // The announcement may appear before the request has reached the handler, so the held list is
    // polled. Exactly one entry also means that the feed was not asked for twice.
    await expect.poll(() => held.length).toBe(1);
    await held[0]?.();
    await expect(said).toContainText("已加载 20 句");

    // Takes the holding handler away, so that from here on only the rule set up for the next step
    // decides about requests.
    await page.unrouteAll();
    await answerAct(page, "feed", { list: [], hasMore: false });
    await page.getByRole("tab", { name: "最新" }).click();
    await expect(top(page).getByRole("status").filter({ hasText: "暂无句子" })).toBeVisible();

    await page.unrouteAll();
    await noBackend(page);
    // Aborted routes affect new requests only. The reload starts the app afresh, so the feed has
    // to be fetched again and fails.
    await page.reload();
    await expect(top(page).getByRole("alert")).toContainText("加载失败，请重试");
  });
});

test.describe("focus", () => {
  test("a keyboard walk down the feed never drops the focus nor hides it under the bars", async ({
    page,
  }) => {
    await pinRandom(page, 0);
    await page.goto("/");
    await expect(top(page).getByTestId("SentenceCard")).toHaveCount(20);
    // Where the focus is: on the page itself, or hidden under the sticky header or the tab bar.
    const where = () =>
      page.evaluate(() => {
        const el = document.activeElement as HTMLElement | null;
        // The body, or no element at all, is what remains when the focused element is removed
        // without the focus being moved. It is reported as lost, with neutral values for the rest.
        if (!el || el === document.body) return { lost: true, hidden: false, name: "", newCard: -1 };
        const header = document.querySelector("[data-location]:not([inert]) header") as HTMLElement;
        const bar = document.querySelector("[data-location]:not([inert]) nav") as HTMLElement;
        const box = el.getBoundingClientRect();
        // Controls within the header or the tab bar naturally overlap those bars, so they are
        // exempt from the hidden test.
        const inBars = header.contains(el) || bar.contains(el);
        // One pixel of tolerance absorbs fractional layout. With the header ending at 56, a top
        // edge at 55.5 passes and one at 54 counts as hidden; the tab bar's upper edge is treated
        // alike.
        const hidden =
          !inBars &&
          (box.top < header.getBoundingClientRect().bottom - 1 ||
            box.bottom > bar.getBoundingClientRect().top + 1);
        const card = el.closest('[data-testid="SentenceCard"]');
        const cards = [
          ...document.querySelectorAll('[data-location]:not([inert]) [data-testid="SentenceCard"]'),
        ];
        return {
          lost: false,
          hidden,
          name: (el.getAttribute("aria-label") ?? el.textContent ?? "").trim().slice(0, 12),
          newCard: card ? cards.indexOf(card) : -1,
        };
      });
    let pagedIn = false;
    // An upper bound, so that a focus that circles without reaching the end cannot hang the test.
    // The walk normally stops at the break on "我的".
    for (let i = 0; i < 160; i++) {
      await page.keyboard.press("Tab");
      const at = await where();
      expect(at.lost, `Tab ${i} left the focus on the page`).toBe(false);
      expect(at.hidden, `Tab ${i} hid ${at.name} under a bar`).toBe(false);
      // The flag limits paging to the first time the button is met; a later one is passed over
      // like any other stop.
      if (!pagedIn && at.name === "加载更多") {
        pagedIn = true;
        await page.keyboard.press("Enter");
        // Read at once and without retrying, because the moment in question is the one right after
        // the press, when the button gives way to the spinner.
        expect((await where()).lost, "the spinner dropped the focus").toBe(false);
        // The first 20 cards plus 12 from the second page make 32.
        await expect(top(page).getByTestId("SentenceCard")).toHaveCount(32);
        await page.keyboard.press("Tab");
        // The next stop is the first card of the new page.
        expect((await where()).newCard).toBe(20);
      }
      if (at.name === "我的") break;
    }
    // Without this the walk could pass without ever having met the load button, leaving the paging
    // checks unrun.
    expect(pagedIn).toBe(true);
  });

  test("closing and opening the daily block keeps the focus on the block's control", async ({ page }) => {
    await page.goto("/");
    // Closing replaces this button by one with another name, so the locator matches nothing until
    // the block is opened again. The focus therefore has to be moved to the new control each time.
    const close = page.getByRole("button", { name: "关闭每日一句" });
    await close.focus();
    await page.keyboard.press("Enter");
    await expect(page.getByRole("button", { name: "开启每日一句" })).toBeFocused();
    await page.keyboard.press("Enter");
    await expect(close).toBeFocused();
  });
});

test("with reduced motion a double tap likes without animating the heart", async ({ page }) => {
  // Set before the page is opened, so the preference already holds when the app first reads it.
  await page.emulateMedia({ reducedMotion: "reduce" });
  await page.goto("/detail/122");
  await expect(top(page).getByTestId("sentence-text")).toBeVisible();
  // Two clicks in one task, so a busy machine cannot pull them further apart than a double tap.
  const seen = await top(page)
    .getByTestId("sentence-text")
    .evaluate(async (el) => {
      const box = el.getBoundingClientRect();
      // The centre of the text is used for both clicks, so their distance is zero, and they bubble
      // so that a handler on an ancestor receives them too.
      const at = { bubbles: true, clientX: box.x + box.width / 2, clientY: box.y + box.height / 2 };
      el.dispatchEvent(new MouseEvent("click", { ...at, detail: 1 }));
      // detail carries the click count, 1 and then 2, as a browser reports it for a real double
      // click.
      el.dispatchEvent(new MouseEvent("click", { ...at, detail: 2 }));
      // The first callback runs before the next frame is painted; waiting for a second one leaves
      // a whole frame for the heart to be rendered and for any animation to start.
      await new Promise(requestAnimationFrame);
      await new Promise(requestAnimationFrame);
      return {
        burst: document.querySelector('[data-testid="like-burst"]') !== null,
        animations: document.getAnimations().map((a) => (a as CSSAnimation).animationName),
      };
    });
  // Both halves are needed: the heart has to be there, as an empty animation list would also
  // result from a like that showed nothing. The list covers the whole document, not just the
  // heart.
  expect(seen).toEqual({ burst: true, animations: [] });
  await expect(top(page).getByTestId("like")).toHaveAttribute("aria-pressed", "true");
  // The heart must also go away by itself although no animation runs; the check retries until it
  // has been removed.
  await expect(top(page).getByTestId("like-burst")).toHaveCount(0);
});
