// What larger text and a narrow screen do to a line: punctuation never starts one, and no name or
// title is cut where a reader needs it.
import { expect, type Page, test } from "@playwright/test";
import { animationsSettled, lineTexts, shot } from "./helpers";

const top = (page: Page) => page.locator("[data-location]:not([inert])");

/** The reader's text size as a share of the default 16 px. */
async function textSize(page: Page, percent: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Page.setFontSizes", { fontSizes: { standard: Math.round((16 * percent) / 100) } });
}

// Real lines whose clauses outgrow a line at larger text: 韩愈《师说》, 王勃《滕王阁序》, 李白《静夜思》.
const LINES = [
  {
    id: 9001,
    text: "古之学者必有师。师者，所以传道受业解惑也。",
    author: "韩愈",
    authorid: 51,
    zuopin: "师说",
  },
  { id: 9002, text: "落霞与孤鹜齐飞，秋水共长天一色。", author: "王勃", authorid: 52, zuopin: "滕王阁序" },
  { id: 9003, text: "举头望明月，低头思故乡。", author: "李白", authorid: 1, zuopin: "静夜思" },
];

async function serveLines(page: Page): Promise<void> {
  await page.route(/app_api\.php/, (route) => {
    const url = new URL(route.request().url());
    const act = url.searchParams.get("act");
    if (act === "feed") return route.fulfill({ json: { code: 1, body: { list: LINES, hasMore: false } } });
    if (act === "random") return route.fulfill({ json: { code: 1, body: LINES[0] } });
    if (act === "sentence") {
      const s = LINES.find((l) => String(l.id) === url.searchParams.get("id")) ?? LINES[0];
      return route.fulfill({ json: { code: 1, body: { sentence: s, related: [] } } });
    }
    return route.fallback();
  });
}

// Marks that may not start a line, and those that may not end one.
const NO_START = /^[，。、；：！？）」』》〉】”’…,.;:!?)]/;
const NO_END = /[（「『《〈【“‘(]$/;

/** Lines of every sentence text on the top screen that start or end with a mark they may not. */
async function badLines(page: Page, selector: string): Promise<string[]> {
  const bad: string[] = [];
  for (const text of await top(page).locator(selector).all()) {
    const lines = await lineTexts(text);
    lines.forEach((line, i) => {
      if ((i > 0 && NO_START.test(line)) || (i < lines.length - 1 && NO_END.test(line)))
        bad.push(lines.join(" / "));
    });
  }
  return bad;
}

test.describe("no punctuation starts a line", () => {
  for (const width of [390, 320]) {
    for (const percent of [100, 130, 200]) {
      test(`${width} px, text at ${percent} %`, async ({ page }) => {
        await page.setViewportSize({ width, height: 800 });
        await textSize(page, percent);
        await serveLines(page);
        await page.goto("/");
        await expect(top(page).getByTestId("SentenceCard")).toHaveCount(LINES.length);
        await expect(top(page).getByTestId("daily-text")).toHaveText(LINES[0]?.text ?? "");
        expect(await badLines(page, '[data-testid="SentenceCard"] p, [data-testid="daily-text"]')).toEqual(
          [],
        );
        if (width === 320) await shot(page, `lines-home-${percent}`);
        for (const line of LINES) {
          await page.goto(`/detail/${line.id}`);
          await expect(top(page).getByTestId("sentence-text")).toHaveText(line.text);
          expect(await badLines(page, '[data-testid="sentence-text"]')).toEqual([]);
        }
        if (width === 320) await shot(page, `lines-detail-${percent}`);
      });
    }
  }
});

/**
 * Texts under `selector` on the top screen that the reader cannot read whole: cut by an ellipsis
 * or a box that hides what overflows, or drawn outside the tile (button) they name.
 */
function cutTexts(page: Page, selector: string): Promise<string[]> {
  return top(page).evaluate((layer, sel) => {
    const cut: string[] = [];
    for (const el of layer.querySelectorAll<HTMLElement>(sel)) {
      if (!el.checkVisibility() || el.closest(".visually-hidden")) continue;
      const text = (el.textContent ?? "").trim();
      // Its own overflow cuts only where it hides what overflows (an ellipsis, a line clamp).
      if (getComputedStyle(el).overflow !== "visible") {
        if (el.scrollWidth > el.clientWidth + 1)
          cut.push(`${text}: ${el.scrollWidth - el.clientWidth}px cut sideways`);
        if (el.scrollHeight > el.clientHeight + 1)
          cut.push(`${text}: ${el.scrollHeight - el.clientHeight}px cut below`);
      }
      const box = el.getBoundingClientRect();
      // Up to the screen's scroller, which clips only what is scrolled away.
      for (
        let up = el.parentElement;
        up && up !== layer && !up.matches("main, [data-screen-scroll]");
        up = up.parentElement
      ) {
        const clips = getComputedStyle(up).overflow !== "visible" || up.tagName === "BUTTON";
        if (!clips) continue;
        const r = up.getBoundingClientRect();
        if (
          box.top < r.top - 1 ||
          box.bottom > r.bottom + 1 ||
          box.left < r.left - 1 ||
          box.right > r.right + 1
        )
          cut.push(`${text}: outside its ${up.tagName.toLowerCase()}`);
      }
      if (box.right > innerWidth + 1) cut.push(`${text}: outside the screen`);
    }
    return cut;
  }, selector);
}

// The server's category names that were cut, on picture tiles and plain cells.
const CATEGORIES = {
  groups: [
    {
      name: "诗词",
      items: [
        { name: "花间与南唐", kind: "taglist", pic: "/images/huajian.jpg" },
        { name: "唐诗三百首", kind: "taglist", pic: "/images/tang300.jpg" },
        { name: "唐诗三百首", kind: "tag", tagname: "唐诗三百首" },
        { name: "宋词三百首", kind: "tag", tagname: "宋词三百首" },
        { name: "QQ个性签名", kind: "tag", tagname: "QQ个性签名" },
        { name: "连续剧台词", kind: "tag", tagname: "连续剧台词" },
      ],
    },
  ],
};

test.describe("names and titles at larger text", () => {
  for (const percent of [130, 200]) {
    test(`the category grid keeps every name whole at ${percent} %`, async ({ page }) => {
      await textSize(page, percent);
      await page.route(/act=categories/, (route) => route.fulfill({ json: { code: 1, body: CATEGORIES } }));
      await page.goto("/category");
      await expect(top(page).getByRole("button", { name: "花间与南唐" })).toBeVisible();
      expect(await cutTexts(page, "ul button, ul button *")).toEqual([]);
      await shot(page, `category-text${percent}-light`);
      await page.emulateMedia({ colorScheme: "dark" });
      await top(page).getByRole("button", { name: "连续剧台词" }).scrollIntoViewIfNeeded();
      await animationsSettled(page);
      await shot(page, `category-text${percent}-dark`);
    });
  }

  test("screen titles take a second line rather than an ellipsis at 200 %", async ({ page }) => {
    await textSize(page, 200);
    for (const [path, title] of [
      ["/myfav", "我的收藏"],
      ["/tags", "专题 · 全部标签"],
      ["/history", "浏览历史"],
      ["/about", "关于青简集"],
    ]) {
      await page.goto(path ?? "/");
      await expect(top(page).getByRole("heading", { level: 1 })).toHaveText(title ?? "");
      expect(await cutTexts(page, "h1")).toEqual([]);
    }
    await shot(page, "title-text200");
  });

  test("a cover's fallback title ends on its ellipsis, with nothing of a fourth line", async ({ page }) => {
    // 苏轼, 江城子·乙卯正月二十日夜记梦: a title longer than three lines of a cover.
    const work = {
      id: 8,
      title: "江城子·乙卯正月二十日夜记梦",
      titlepic: "",
      author: "苏轼",
      sentenceCount: 3,
    };
    await page.route(/app_api\.php/, (route) => {
      const act = new URL(route.request().url()).searchParams.get("act");
      if (act === "booklist")
        return route.fulfill({ json: { code: 1, body: { list: [work], total: 1, hasMore: false } } });
      return route.fallback();
    });
    for (const percent of [100, 200]) {
      await textSize(page, percent);
      await page.goto("/books?name=%E5%AE%8B%E8%AF%8D&classid=2");
      const fallback = top(page).getByTestId("book-card").locator("[data-cover-title]");
      await expect(fallback).toHaveText(work.title);
      const partial = await fallback.evaluate((el) => {
        const cs = getComputedStyle(el);
        const shown = (el.clientHeight - Number.parseFloat(cs.paddingTop)) / Number.parseFloat(cs.lineHeight);
        return Math.abs(shown - Math.round(shown));
      });
      expect(partial).toBeLessThan(0.05);
    }
    await shot(page, "cover-fallback-text200");
  });
});

// The main screens at each larger text size in each theme: no title or control text cut short.
test.describe("screens at larger text, both themes", () => {
  const SCREENS: readonly [string, string, string][] = [
    ["home", "/", "SentenceCard"],
    ["category", "/category", "category-cell"],
    ["favourites", "/fav", "FavPage"],
    ["profile", "/profile", "ProfilePage"],
    ["detail", "/detail/101", "sentence-text"],
    ["author", "/author/1", "AuthorPage"],
    ["search", `/search?q=${encodeURIComponent("明月")}`, "SentenceCard"],
    ["about", "/about", "AboutPage"],
    ["disclaimer", "/disclaimer", "DisclaimerPage"],
  ];
  for (const percent of [130, 200]) {
    for (const theme of ["light", "dark"] as const) {
      test(`${percent} %, ${theme}`, async ({ page }) => {
        await page.emulateMedia({ colorScheme: theme });
        await textSize(page, percent);
        for (const [name, path, ready] of SCREENS) {
          await page.goto(path);
          await expect(top(page).getByTestId(ready).first()).toBeVisible();
          await animationsSettled(page);
          expect(await cutTexts(page, "h1, h2, button"), name).toEqual([]);
          await shot(page, `text${percent}-${theme}-${name}`);
        }
      });
    }
  }
});
