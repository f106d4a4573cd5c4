// Text that follows the reader: 200 % zoom, a doubled text size, a 24 px minimum font size and a
// 320 px screen lose no name, title or count, and small print keeps a floor.
import { expect, type Page, test } from "@playwright/test";
import { pinRandom, seedStore, shot } from "./helpers";
import { AUTHORS, favourites, favWorks, follows, LINES, signedIn, WORKS } from "./personal_fixtures";

/**
 * Lookups on a screen go through this locator, so a screen still in the DOM but marked inert is
 * neither matched nor measured. Playwright's strict mode makes evaluate fail if two live layers
 * exist at once, rather than measure one of them.
 */
const top = (page: Page) => page.locator("[data-location]:not([inert])");

// A real line (欧阳修, 蝶恋花) with counts and a date as long as the server sends them.
const LONG = {
  id: 101,
  text: "泪眼问花花不语，乱红飞过秋千去。",
  author: "欧阳修",
  authorid: 3,
  zuopin: "蝶恋花·庭院深深深几许",
  favcount: 123456789,
  favs: 98765432,
  onclick: 1234567,
  newstime: "2024-05-01 12:30:00",
};

/** The server answers the feed and the sentence with LONG. */
async function longCounts(page: Page): Promise<void> {
  // A route handler acts on requests made after it is registered, so callers run this before
  // page.goto.
  await page.route(/app_api\.php/, (route) => {
    const act = new URL(route.request().url()).searchParams.get("act");
    // One item and hasMore false: the home screen ends up with exactly one card, which the caller
    // asserts before measuring.
    if (act === "feed") return route.fulfill({ json: { code: 1, body: { list: [LONG], hasMore: false } } });
    if (act === "sentence")
      return route.fulfill({
        json: {
          code: 1,
          body: {
            sentence: LONG,
            related: [],
            author: { id: 3, name: "欧阳修", era: "宋代", tag: "文学家" },
          },
        },
      });
    // Other acts go on to handlers registered earlier or to the network; leaving a request
    // unanswered here would make it hang.
    return route.fallback();
  });
}

/**
 * What the top screen lost, as readable texts: text cut to less than about three characters (or
 * to nothing), text pushed out of the screen sideways, a scroll container scrolling sideways, and
 * text drawn smaller than `floor` pixels.
 */
function lostOn(page: Page, floor = 0): Promise<string[]> {
  // The callback runs inside the page and sees nothing of this module, so the floor travels as the
  // argument min and the result comes back as plain strings.
  return top(page).evaluate((layer, min) => {
    const lost: string[] = [];
    // A screen without this container makes the next line throw on null, so the test fails instead
    // of reporting that nothing was lost.
    const scroll = layer.querySelector("[data-screen-scroll]") as HTMLElement;
    // scrollWidth and clientWidth are rounded to whole pixels, so one pixel of difference is
    // tolerated here and in the checks below.
    if (scroll.scrollWidth > scroll.clientWidth + 1)
      lost.push(`scrolls sideways by ${scroll.scrollWidth - scroll.clientWidth}px`);
    for (const el of layer.querySelectorAll<HTMLElement>("*")) {
      // Keeps elements with a non-blank text node of their own. Pure wrappers are skipped, so a
      // text is judged at the element that sets its font and box, not again at its ancestors.
      const own = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim());
      // Text that is not rendered, hidden from assistive technology or meant for screen readers
      // alone may be clipped or tiny on purpose, so it is left out.
      if (!own || !el.checkVisibility() || el.closest('[aria-hidden="true"], .visually-hidden')) continue;
      // A label for the report, at most 20 characters, so a failure names the text it concerns.
      const text = (el.textContent ?? "").trim().slice(0, 20);
      const cs = getComputedStyle(el);
      const size = Number.parseFloat(cs.fontSize);
      // The box is in viewport coordinates with transforms applied. The outside-the-screen test
      // and the drawn size below both depend on that.
      const box = el.getBoundingClientRect();
      if (box.width < 1) lost.push(`${text}: no width`);
      // An ellipsis is accepted as long as about three characters stay visible. At 16 px the limit
      // is 48: a box 40 px wide holding 120 px of text is reported, one 60 px wide is not. For
      // text shorter than the limit, its own width is the bound, so 20 px of 30 px is reported
      // too.
      if (el.scrollWidth > el.clientWidth + 1 && el.clientWidth < Math.min(el.scrollWidth, 3 * size))
        lost.push(`${text}: cut to ${el.clientWidth}px of ${el.scrollWidth}px`);
      // Horizontal only: text below the fold is normal on a scrolling screen. That is why the
      // tests check separately that a heading is in the viewport.
      if (box.right > innerWidth + 1 || box.left < -1) lost.push(`${text}: outside the screen`);
      // Cut off by a box around it that hides what overflows.
      for (let up = el.parentElement; up && up !== layer; up = up.parentElement) {
        // Ancestors with visible overflow cut nothing, so the walk goes on until it meets one that
        // clips or scrolls.
        if (getComputedStyle(up).overflowX === "visible") continue;
        const clip = up.getBoundingClientRect();
        if (box.left < clip.left - 1 || box.right > clip.right + 1) lost.push(`${text}: cut off by its box`);
        // The nearest clipping ancestor decides, and the ones above it are not compared. The walk
        // also ends before the layer itself.
        break;
      }
      // Drawn size: the font size times any scale on the way up.
      const drawn = el.offsetWidth > 0 ? size * (box.width / el.offsetWidth) : size;
      // A 12 px text whose 100 px layout width is drawn 90 px wide counts as 10.8 px and fails a
      // floor of 11. The 0.05 absorbs fractions from the division. With the default floor of 0
      // this check reports nothing.
      if (drawn < min - 0.05) lost.push(`${text}: drawn at ${drawn.toFixed(1)}px`);
    }
    // Texts rather than a boolean, so that comparing with an empty array prints every loss at once
    // when it fails.
    return lost;
  }, floor);
}

async function openHome(page: Page): Promise<void> {
  // Resolves once a first card is visible. lostOn measures a single moment and does not wait, so
  // it has to run after this.
  await page.goto("/");
  await expect(top(page).getByTestId("SentenceCard").first()).toBeVisible();
}

async function openDetail(page: Page, id = 101): Promise<void> {
  // The default 101 is also the id of LONG, though longCounts answers the sentence act with LONG
  // whatever id is asked for.
  await page.goto(`/detail/${id}`);
  await expect(top(page).getByTestId("author-card")).toBeVisible();
}

test.describe("200 % zoom", () => {
  // The phone's 390 × 844 screen at twice the size: half as many CSS pixels.
  test.use({ viewport: { width: 195, height: 422 }, deviceScaleFactor: 6 });

  // One test per theme, each with a fresh page, and the theme in the screenshot names keeps the
  // pictures apart.
  for (const theme of ["light", "dark"] as const) {
    test(`home and sentence lose nothing (${theme})`, async ({ page }) => {
      // Set before the first navigation, so the page is drawn in this scheme from the start.
      await page.emulateMedia({ colorScheme: theme });
      await openHome(page);
      const title = top(page).getByRole("heading", { name: "青简集" });
      // Ratio 1 asks for the whole heading inside the viewport, which covers the vertical
      // direction that lostOn leaves out.
      await expect(title).toBeInViewport({ ratio: 1 });
      expect(await lostOn(page)).toEqual([]);
      await shot(page, `zoom200-home-${theme}`);
      await openDetail(page);
      expect(await lostOn(page)).toEqual([]);
      await shot(page, `zoom200-detail-${theme}`);
    });
  }
});

test("200 % zoom: the profile tab loses no name, count or menu text", async ({ page }) => {
  // Changes the CSS viewport alone; the device scale factor stays as the project configures it,
  // unlike in the groups that set both.
  await page.setViewportSize({ width: 195, height: 422 });
  await page.goto("/profile");
  await expect(top(page).getByTestId("ProfilePage")).toBeVisible();
  await expect(top(page).getByRole("heading", { name: "我的" })).toBeInViewport({ ratio: 1 });
  expect(await lostOn(page)).toEqual([]);
  await shot(page, "zoom200-profile");
  // Matched by the start of its name, so whatever follows the label in the button does not matter.
  // Scrolling to it brings the lower menus into the second picture.
  await top(page)
    .getByRole("button", { name: /^清除缓存/ })
    .scrollIntoViewIfNeeded();
  await shot(page, "zoom200-profile-menus");
});

test.describe("200 % zoom, author and work screens", () => {
  test.use({ viewport: { width: 195, height: 422 }, deviceScaleFactor: 6 });

  test("the author, a work with every part and a work class lose nothing", async ({ page }) => {
    // A work as the server gives it (李白, 静夜思), with counts as long as they come.
    const work = {
      id: 7,
      title: "静夜思",
      titlepic: "",
      intro: "李白五言绝句，写客中望月思乡。",
      authorId: 1,
      author: "李白",
      daibiaoju: "床前明月光，疑是地上霜。",
      sentenceCount: 2,
      favcount: 123456,
      onclick: 1234567,
      newstime: "2024-05-01",
    };
    // Stands in for the two acts that deliver works. The author screen's own requests fall
    // through, so that screen is measured with the backend's usual data.
    await page.route(/app_api\.php/, (route) => {
      const act = new URL(route.request().url()).searchParams.get("act");
      const line = {
        id: 101,
        text: "举头望明月，低头思故乡。",
        author: "李白",
        authorid: 1,
        favcount: 99999,
        onclick: 88888,
      };
      // One sentence together with hasMore true, so the work screen is measured in the state where
      // further lines are still to be fetched.
      if (act === "book")
        return route.fulfill({
          json: {
            code: 1,
            body: { book: work, author: { id: 1, name: "李白" }, sentences: [line], hasMore: true },
          },
        });
      // Exactly one work, because the strict book-card locator below would fail on two matches.
      if (act === "booklist")
        return route.fulfill({ json: { code: 1, body: { list: [work], total: 1, hasMore: false } } });
      return route.fallback();
    });
    await page.goto("/author/1");
    await expect(top(page).getByTestId("author-header")).toBeVisible();
    expect(await lostOn(page)).toEqual([]);
    await shot(page, "zoom200-author");
    // Each goto is a full load, and the route stays registered on the page, so it goes on
    // answering for this screen and the next.
    await page.goto("/book/7");
    await expect(top(page).getByTestId("book-header")).toBeVisible();
    expect(await lostOn(page)).toEqual([]);
    await shot(page, "zoom200-book");
    await page.goto("/books?name=%E5%94%90%E8%AF%97&classid=1");
    await expect(top(page).getByTestId("book-card")).toBeVisible();
    expect(await lostOn(page)).toEqual([]);
    await shot(page, "zoom200-books");
  });
});

test.describe("the reader's text size", () => {
  // Each row gives a title, a tag for the screenshot names and the step that enlarges the text.
  // The same test body then runs for both ways of enlarging.
  for (const [name, tag, setUp] of [
    [
      "twice the default text size",
      "text200",
      async (page: Page) => {
        // A CDP session exists in Chromium alone, so this row depends on the tests running there.
        const cdp = await page.context().newCDPSession(page);
        // The usual default is 16 px, so 32 doubles it. Sizes in rem or em follow this setting,
        // while sizes fixed in px do not, which is what the row brings to light.
        await cdp.send("Page.setFontSizes", { fontSizes: { standard: 32 } });
      },
    ],
    [
      "a 24 px minimum font size",
      "minfont24",
      async (page: Page) => {
        // What the browser's minimum font size does: no text below 24 px.
        await page.addInitScript(() => {
          // An init script runs before the document is parsed, when there may be no head to append
          // to, so the style waits for DOMContentLoaded.
          addEventListener("DOMContentLoaded", () => {
            const style = document.createElement("style");
            style.textContent = "body * { font-size: max(24px, 1em) !important; }";
            document.head.append(style);
          });
        });
      },
    ],
  ] as const) {
    test(`${name}: home and sentence reflow without losing anything`, async ({ page }) => {
      // Has to come before openHome: the init script of the second row takes effect on later
      // loads, not on a page already open.
      await setUp(page);
      await openHome(page);
      const size = await top(page)
        .getByTestId("SentenceCard")
        .first()
        .locator("p")
        .evaluate((el) => Number.parseFloat(getComputedStyle(el).fontSize));
      // Proves that the enlargement reached the card. Without it the checks below could pass on
      // text of ordinary size. The one bound of 24 serves both rows.
      expect(size).toBeGreaterThanOrEqual(24);
      await expect(top(page).getByRole("heading", { name: "青简集" })).toBeInViewport({ ratio: 1 });
      expect(await lostOn(page)).toEqual([]);
      await shot(page, `${tag}-home`);
      await openDetail(page);
      expect(await lostOn(page)).toEqual([]);
      await shot(page, `${tag}-detail`);
    });
  }
});

test.describe("320 px", () => {
  test.use({ viewport: { width: 320, height: 700 } });

  for (const theme of ["light", "dark"] as const) {
    test(`long counts and dates stay legible (${theme})`, async ({ page }) => {
      await page.emulateMedia({ colorScheme: theme });
      // Registered before the navigation, or the feed would be answered by the usual backend.
      await longCounts(page);
      await page.goto("/");
      const card = top(page).getByTestId("SentenceCard");
      await expect(card).toHaveCount(1);
      // 123456789 / 10000 = 12345.6789, shown to one decimal as 12345.7w. The favs value would
      // have given 9876.5w, so this also tells which of the two counts the card shows.
      await expect(card.getByTestId("like")).toHaveText("12345.7w");
      // The author's name whole, the work title only cut.
      await expect(card.getByText("欧阳修", { exact: true })).toBeVisible();
      // Here the floor is 11, so small print drawn below 11 px is reported along with anything
      // cut.
      expect(await lostOn(page, 11)).toEqual([]);
      await shot(page, `w320-home-${theme}`);

      await openDetail(page);
      const views = top(page).getByTestId("views");
      // On the sentence screen the view count is written out in full, not shortened the way the
      // like count is on the card.
      await expect(views).toHaveText("1234567");
      expect(await lostOn(page, 11)).toEqual([]);
      await shot(page, `w320-detail-${theme}`);
    });
  }

  test("the daily and the big sentence never leave a lone character on the last line", async ({ page }) => {
    // The daily text is compared literally below, so the random choice is pinned before the page
    // loads.
    await pinRandom(page, 0);
    await page.goto("/");
    const daily = top(page).getByTestId("daily-text");
    await expect(daily).toHaveText("举头望明月，低头思故乡。");
    // Narrowed to 11 characters a line: "乡。" alone on the second line, unless balanced.
    const count = (loc: typeof daily, wrap: "wrap" | "") =>
      loc.evaluate((el, w) => {
        const cs = getComputedStyle(el);
        // A full-width character advances by the font size plus the letter spacing. A letter
        // spacing of "normal" parses to NaN, which the fallback turns into 0.
        const advance = Number.parseFloat(cs.fontSize) + (Number.parseFloat(cs.letterSpacing) || 0);
        // Room for eleven characters and 2 px of slack. At 20 px with 1 px spacing that is 21 × 11
        // + 2 = 233 px, too narrow for a twelfth. The sentence has twelve, and since a full stop
        // may not begin a line, the character before it moves down with it.
        el.style.width = `${advance * 11 + 2}px`;
        // An empty string removes the inline value, so the stylesheet's own wrapping applies
        // again. The element is edited in place, which is why each call sets every style anew.
        el.style.textWrap = w;
        // Plain wrapping breaks inside clauses too.
        for (const s of el.querySelectorAll("span")) s.style.wordBreak = w === "wrap" ? "normal" : "";
        const chars: string[] = [];
        const tops: number[] = [];
        // Visits the text nodes in document order, so characters are collected in reading order
        // even when clauses sit in separate spans.
        const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          const text = node.textContent ?? "";
          for (let i = 0; i < text.length; i++) {
            // A range around one character gives that character's own box, and its top tells which
            // line it landed on.
            const r = document.createRange();
            r.setStart(node, i);
            r.setEnd(node, i + 1);
            chars.push(text[i] as string);
            // Rounded, so that characters on the same line compare as equal in spite of fractional
            // positions.
            tops.push(Math.round(r.getBoundingClientRect().top));
          }
        }
        const last = Math.max(...tops);
        // Counts the characters on the lowest line without punctuation, so "乡。" counts as 1.
        return chars.filter((c, i) => tops[i] === last && !/\p{P}/u.test(c)).length;
      }, wrap);
    // Plain wrapping, inside clauses too, leaves one character alone (the case guarded against)…
    expect(await count(daily, "wrap")).toBe(1);
    // …the shipped style does not.
    expect(await count(daily, "")).toBeGreaterThan(1);

    await openDetail(page, 101);
    const big = top(page).getByTestId("sentence-text");
    // The control: it shows that this width really strands a character here, so the next check
    // cannot pass merely because the text happens to fit.
    expect(await count(big, "wrap")).toBe(1);
    expect(await count(big, "")).toBeGreaterThan(1);
  });
});

test.describe("200 % zoom: the browsing screens", () => {
  test.use({ viewport: { width: 195, height: 422 }, deviceScaleFactor: 6 });
  // Each row holds a name, a path and the wait that tells when that screen has its content. A
  // shared wait would not do, since the screens show different things.
  const screens: [string, string, (page: Page) => Promise<void>][] = [
    [
      "category",
      "/category",
      (page) => expect(top(page).getByRole("heading", { name: "适用于" })).toBeAttached(),
    ],
    ["tags", "/tags", (page) => expect(top(page).getByTestId("tag-chip").first()).toBeVisible()],
    [
      "browse",
      "/browse?name=%E7%9F%AD%E5%8F%A5%E5%AD%90&kind=length&key=duan",
      (page) => expect(top(page).getByTestId("SentenceCard").first()).toBeVisible(),
    ],
    ["topic", "/topic/t1", (page) => expect(top(page).getByTestId("SentenceCard").first()).toBeVisible()],
    [
      "search",
      `/search?q=${encodeURIComponent("明月")}`,
      (page) => expect(top(page).getByTestId("SentenceCard").first()).toBeVisible(),
    ],
  ];
  for (const [name, path, ready] of screens) {
    test(`${name} loses nothing`, async ({ page }) => {
      await page.goto(path);
      // Without this the measurement could run on a screen that is still empty and find nothing
      // lost.
      await ready(page);
      expect(await lostOn(page)).toEqual([]);
      // The search field keeps room for what it holds.
      if (name === "search")
        expect(
          await top(page)
            .getByRole("searchbox")
            .evaluate((el) => el.clientWidth),
        ).toBeGreaterThan(90);
      await shot(page, `zoom200-${name}`);
    });
  }
});

test.describe("200 % zoom, personal screens", () => {
  test.use({ viewport: { width: 195, height: 422 }, deviceScaleFactor: 6 });

  test("favourites, collections, select mode, feedback and about lose nothing", async ({ page }) => {
    // The fixtures are merged into one object and seeded before the first navigation, so the
    // screens below open with entries to measure instead of empty lists.
    await seedStore(page, {
      ...favourites([LINES.moon, LINES.heaven]),
      ...follows([AUTHORS.libai]),
      ...favWorks([WORKS.moonPoem]),
      ...signedIn(),
    });
    // Two paths share the id MyCollectionPage, so the id alone does not tell which of them is
    // open; the path does.
    const screens: [string, string][] = [
      ["/fav", "FavPage"],
      ["/myauthors", "MyCollectionPage"],
      ["/mybooks", "MyCollectionPage"],
      ["/myfav", "MyListPage"],
      ["/feedback", "FeedbackPage"],
      ["/about", "AboutPage"],
    ];
    for (const [path, id] of screens) {
      await page.goto(path);
      await expect(top(page).getByTestId(id)).toBeVisible();
      // Waits until the loading placeholders are gone, so that real rows are measured.
      await expect(top(page).getByTestId("SentenceSkeleton")).toHaveCount(0);
      // This screen is measured in select mode with one row chosen, not in its plain state.
      if (path === "/myfav") {
        await top(page).getByRole("button", { name: "导出" }).click();
        await top(page).getByTestId("SelectRow").first().click();
      }
      // The path is the assertion's message, because in a loop the failing line alone would not
      // say which screen lost something.
      expect(await lostOn(page), path).toEqual([]);
      // Replaces the first slash, so "/fav" gives "zoom200-fav".
      await shot(page, `zoom200${path.replace("/", "-")}`);
    }
  });
});
