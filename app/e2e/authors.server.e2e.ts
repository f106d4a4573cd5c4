/*
 * Drives the author and work screens in a browser against a content server and compares them with
 * what its API returns. Most tests begin with pickAuthor, whose author, works and totals then
 * serve as the expected values, so page and API must agree on counts and order. Failures, pictures
 * and slow answers are made by intercepting requests with page.route, which has to be registered
 * before the navigation or tap that sends them. The follow made in the first test is left in
 * place, while the favourite in the second is undone.
 */
import { expect, type Locator, type Page, test } from "@playwright/test";
import { animationsSettled, apiGet, appStarted, expectAccessible, scrollTopOf, shot } from "./helpers";
import { pickAuthor } from "./server_kit";

const API = "/e/tessera/app_api.php";

// Against the reference content server with a fresh database. The authors and works are picked
// through the API, so the tests hold whatever the corpus holds.

const top = (page: Page) => page.locator("[data-location]:not([inert])");

/** A screenshot once the screen has slid in (endless animations, such as a ring, aside). */
async function settledShot(page: Page, name: string): Promise<void> {
  await animationsSettled(page);
  await shot(page, name);
}

/** Taps "加载更多" until the list says "没有更多了". */
async function pageToEnd(screen: Locator): Promise<void> {
  const more = screen.getByRole("button", { name: "加载更多" });
  const end = screen.getByText("没有更多了");
  // isVisible reads the page at that instant and does not wait, so a list that is complete from
  // the start leaves the loop without a tap.
  while (!(await end.isVisible())) {
    // While a page is in flight neither text may be on screen; this wait keeps the loop from
    // spinning. The combined locator must match a single element, so the button and the end text
    // may not be shown together.
    await expect(more.or(end)).toBeVisible();
    // The wait above may have been ended by the end text, in which case there is no button left to
    // tap and the loop stops at its next check.
    if (await more.isVisible()) await more.click();
  }
}

test.describe("author and work screens with the content server", () => {
  test("card → author → follow → all works and all sentences to the end → a work → a sentence, and back", async ({
    page,
    request,
  }) => {
    // index is the position of a card in the home list that belongs to the picked author, so the
    // home page must list its sentences in the order pickAuthor saw.
    const { index, a } = await pickAuthor(request);
    await page.goto("/");
    await appStarted(page);
    const card = page.getByTestId("SentenceCard").nth(index);
    await card.getByRole("button", { name: new RegExp(a.author.name) }).click();

    const author = top(page).getByTestId("AuthorPage");
    await expect(author.getByRole("heading", { name: a.author.name, exact: true })).toBeVisible();
    await expect(author.getByTestId("author-intro")).not.toBeEmpty();
    // Names match by substring unless exact is set. With 30 works, "查看全部 30 部" is also part of
    // "查看全部 30 部作品", so without exact this locator would find both buttons and fail.
    await expect(
      author.getByRole("button", { name: `查看全部 ${a.workCount} 部`, exact: true }),
    ).toBeVisible();
    await expect(author.getByRole("button", { name: `查看全部 ${a.workCount} 部作品` })).toBeVisible();
    await expect(author.getByRole("button", { name: `查看全部 ${a.sentenceTotal} 条句子` })).toBeVisible();
    // The author page shows just the works that came with the author answer; workCount is the full
    // number and is checked on the list of all works below.
    await expect(author.getByTestId("AuthorBookTile")).toHaveCount(a.works.length);
    await settledShot(page, "server-author-light");
    await expectAccessible(page, "author page");

    // The follow waits for the server's answer: its count, then kept across a reload.
    const follow = author.getByRole("button", { name: `喜欢 ${a.author.name}` });
    // The wait starts before the tap, because an answer that arrived before anyone listened would
    // be missed and the test would hang until its timeout.
    const followed = page.waitForResponse((r) => r.url().includes("act=likeauthor"));
    await follow.click();
    const answer = (await (await followed).json()) as { body: { likes: number } };
    // followers was read before the tap, so the expected count is relative: 7 followers before
    // means 7 + 1 = 8 here, in the header and again after the reload.
    expect(answer.body.likes).toBe(a.author.followers + 1);
    await expect(follow).toHaveAttribute("aria-pressed", "true");
    await expect(author.getByTestId("followers")).toHaveText(String(a.author.followers + 1));
    await page.reload();
    // A locator is looked up anew at each use, so follow and author still work after the reload.
    // The button keeps its name when pressed; its state is carried by aria-pressed.
    await expect(follow).toHaveAttribute("aria-pressed", "true");
    await expect(author.getByTestId("followers")).toHaveText(String(a.author.followers + 1));

    // All works, paged to the end; back finds the author page where it was left.
    await author.getByRole("button", { name: `查看全部 ${a.workCount} 部作品` }).scrollIntoViewIfNeeded();
    // Read after the button has been scrolled into view. A click scrolls by itself when its target
    // is off screen, and a position read before that would differ from the one the page is left
    // at.
    const scrolled = await scrollTopOf(page, "AuthorPage");
    await author.getByRole("button", { name: `查看全部 ${a.workCount} 部作品` }).click();
    const works = top(page).getByTestId("AuthorWorksPage");
    await expect(works.getByRole("heading", { level: 1 })).toHaveText(`${a.author.name} · 作品`);
    // The first page holds 12 tiles, so the picked author needs at least that many works; the full
    // number is reached only after pageToEnd.
    await expect(works.getByTestId("AuthorBookTile")).toHaveCount(12);
    await settledShot(page, "server-author-works-light");
    await expectAccessible(page, "author works");
    await pageToEnd(works);
    await expect(works.getByTestId("AuthorBookTile")).toHaveCount(a.workCount);
    await page.goBack();
    await expect(author).toBeVisible();
    expect(await scrollTopOf(page, "AuthorPage")).toBe(scrolled);

    // All sentences, paged to the end.
    await author.getByRole("button", { name: `查看全部 ${a.sentenceTotal} 条句子` }).click();
    const sentences = top(page).getByTestId("AuthorSentencesPage");
    await expect(sentences.getByRole("heading", { level: 1 })).toHaveText(`${a.author.name} · 句子`);
    // Sentences come 20 to a page, against 12 for works, so the author also needs at least 20
    // sentences.
    await expect(sentences.getByTestId("SentenceCard")).toHaveCount(20);
    await pageToEnd(sentences);
    await expect(sentences.getByTestId("SentenceCard")).toHaveCount(a.sentenceTotal);
    // A sentence of the list shows the follow made on the author page.
    await sentences.getByTestId("SentenceCard").last().locator("p button").click();
    await expect(top(page).getByTestId("DetailPage").getByTestId("follow")).toHaveAttribute(
      "aria-pressed",
      "true",
    );
    await page.goBack();
    // Going back must bring the whole paged list with it. A list that started over would show 20
    // cards here until someone paged it again.
    await expect(sentences.getByTestId("SentenceCard")).toHaveCount(a.sentenceTotal);
    await page.goBack();

    // A work of the author, its sentences, one of them, and back to the work as it was.
    const work = a.works[0];
    if (!work) throw new Error("the author has no works");
    await author.getByTestId("AuthorBookTile").first().click();
    const book = top(page).getByTestId("BookPage");
    await expect(book.getByRole("heading", { level: 1 })).toHaveText(work.title);
    await expect(book.getByTestId("book-author")).toHaveText(a.author.name);
    const lines = book.getByTestId("book-sentence");
    await expect(lines.first()).toBeVisible();
    // count does not wait, hence the check just before it that a first line is visible. The number
    // is kept to prove that the same lines are there after going back.
    const count = await lines.count();
    await settledShot(page, "server-book-light");
    await expectAccessible(page, "book page");
    // Taken before the tap, since the row belongs to the book screen and the detail screen covers
    // it afterwards. The first span of a row holds the sentence itself.
    const text = await lines.last().locator("span").first().innerText();
    await lines.last().click();
    await expect(top(page).getByTestId("DetailPage").getByTestId("sentence-text")).toHaveText(text);
    await page.goBack();
    await expect(lines).toHaveCount(count);
    await book.getByTestId("book-author").click();
    await expect(
      top(page).getByTestId("AuthorPage").getByRole("heading", { name: a.author.name }),
    ).toBeVisible();
  });

  test("a work favourite waits for its count, toasts, and undoes", async ({ page, request }) => {
    const { a } = await pickAuthor(request);
    // Not the work the other tests open.
    const work = a.works.at(-1);
    if (!work) throw new Error("the author has no works");
    // Read through the API before the page opens, so the steps below hold for any starting count:
    // 7 shows as 喜欢 7, then 已喜欢 8, then 喜欢 7 again.
    const before = (await apiGet<{ book: { favcount: number } }>(request, `act=book&id=${work.id}`)).book
      .favcount;
    await page.goto(`/book/${work.id}`);
    const book = top(page).getByTestId("BookPage");
    const fav = book.getByTestId("book-fav");
    // A plain string must equal the whole text, so 已喜欢 with the same number would not pass for the
    // unpressed state.
    await expect(fav).toHaveText(`喜欢 ${before}`);
    await fav.click();
    // The toast stays 2 s: looked for first.
    await expect(page.getByTestId("Toast").filter({ hasText: /^已喜欢$/ })).toBeVisible();
    await expect(fav).toHaveText(`已喜欢 ${before + 1}`);
    await expect(fav).toHaveAttribute("aria-pressed", "true");
    await expect(fav).toHaveAccessibleName(`已喜欢 ${before + 1}，《${work.title}》`);
    await expectAccessible(page, "book page, favourite");
    // The second tap takes the favourite back, which also leaves the work's count as the test
    // found it.
    await fav.click();
    await expect(fav).toHaveText(`喜欢 ${before}`);
    await expect(page.getByTestId("Toast").filter({ hasText: "已取消喜欢" })).toBeVisible();
  });

  test("a work with more than a page of sentences pages them with its more button", async ({
    page,
    request,
  }) => {
    // The work with the fewest sentences beyond one page, over every class of the category table.
    const groups = await apiGet<{ groups: { items: { kind: string; classid: number }[] }[] }>(
      request,
      "act=categories",
    );
    let long: { id: number; sentenceCount: number } | undefined;
    for (const e of groups.groups.flatMap((g) => g.items).filter((x) => x.kind === "zuopin"))
      for (let p = 1; ; p++) {
        // Reads the class in pages of 50 and goes on until hasMore is false, so works beyond the
        // first page are candidates too.
        const r = await apiGet<{ list: { id: number; sentenceCount: number }[]; hasMore: boolean }>(
          request,
          `act=booklist&classid=${e.classid}&page=${p}&size=50`,
        );
        // Exactly 20 sentences fit on one page and would show no button, hence more than 20. For
        // counts 20, 45, 23, 23 the first 23 is kept: the comparison is strict, so an equal count
        // does not replace it. The smallest count keeps the paging below short.
        for (const w of r.list)
          if (w.sentenceCount > 20 && (!long || w.sentenceCount < long.sentenceCount)) long = w;
        if (!r.hasMore) break;
      }
    if (!long) throw new Error("no work has more than a page of sentences");
    await page.goto(`/book/${long.id}`);
    const book = top(page).getByTestId("BookPage");
    await expect(book.getByTestId("book-sentence")).toHaveCount(20);
    const more = book.getByRole("button", { name: "加载更多句子" });
    while (await more.isVisible()) {
      await more.click();
      // While loading, the button bears another name and the loop's check would not find it.
      // Waiting for the busy name to go first keeps the loop from ending with pages still to load.
      await expect(book.getByRole("button", { name: "加载中…" })).toHaveCount(0);
    }
    await expect(book.getByTestId("book-sentence")).toHaveCount(long.sentenceCount);
    await expect(more).toHaveCount(0);
  });

  test("a work class: its works inside the shell under 分类, paged, and one of them", async ({
    page,
    request,
  }) => {
    const groups = await apiGet<{ groups: { items: { name: string; kind: string; classid: number }[] }[] }>(
      request,
      "act=categories",
    );
    const entry = groups.groups.flatMap((g) => g.items).find((e) => e.kind === "zuopin");
    if (!entry) throw new Error("the category table has no work class");
    // Asks for the same page size as the screen, so the first title can be compared with the first
    // card and total tells how far a second page can reach.
    const first = await apiGet<{ list: { id: number; title: string }[]; total: number }>(
      request,
      `act=booklist&classid=${entry.classid}&page=1&size=12`,
    );
    await page.goto(`/books?name=${encodeURIComponent(entry.name)}&classid=${entry.classid}`);
    const list = top(page).getByTestId("BookListPage");
    await expect(list.getByRole("heading", { level: 1 })).toHaveText(entry.name);
    await expect(
      page.getByRole("navigation", { name: "主导航" }).getByRole("button", { name: "分类" }),
    ).toHaveAttribute("aria-current", "page");
    const cards = list.getByTestId("book-card");
    await expect(cards).toHaveCount(12);
    await expect(cards.first()).toContainText(first.list[0]?.title ?? "");
    await settledShot(page, "server-books-light");
    await expectAccessible(page, "book list");
    await list.getByRole("button", { name: "加载更多" }).click();
    // Two pages of 12 give at most 24 cards: a class of 18 works shows 18, one of 40 shows 24.
    await expect(cards).toHaveCount(Math.min(24, first.total));
    // Index 13 is the 14th card, which lies on the second page, so this opens a work that was
    // appended by the button. The class must have at least 14 works.
    await cards.nth(13).click();
    await expect(top(page).getByTestId("BookPage").getByTestId("book-sentence").first()).toBeVisible();
    await page.goBack();
    await expect(cards).toHaveCount(Math.min(24, first.total));
  });

  test("a failing author and a failing work load, each with its retry", async ({ page, request }) => {
    const { a } = await pickAuthor(request);
    const work = a.works[0];
    if (!work) throw new Error("the author has no works");
    // Each call has its own flag, so the author and the book each fail once, independently of one
    // another.
    const failOnce = async (act: string) => {
      let failed = false;
      // The pattern leaves the host open but expects act as the first parameter with another one
      // after it.
      await page.route(`**${API}?act=${act}&*`, async (route) => {
        // From the second request on, the route steps aside and the real server answers, which is
        // what lets the retry succeed.
        if (failed) return route.fallback();
        // Set before the answer is sent, so a request that comes in meanwhile is already passed
        // on.
        failed = true;
        // An answer that cannot be read: the one way a content query fails.
        await route.fulfill({ json: { code: 1, body: { author: 1, book: 1 }, message: "" } });
      });
    };
    await failOnce("author");
    await page.goto(`/author/${a.author.id}`);
    const author = top(page).getByTestId("AuthorPage");
    await expect(author.getByText("作者走丢了，请稍后再试")).toBeVisible();
    await author.getByRole("button", { name: "重新加载" }).click();
    await expect(author.getByRole("heading", { name: a.author.name, exact: true })).toBeVisible();

    await failOnce("book");
    await page.goto(`/book/${work.id}`);
    const book = top(page).getByTestId("BookPage");
    await expect(book.getByText("书籍走丢了")).toBeVisible();
    await settledShot(page, "server-book-failed-light");
    await book.getByRole("button", { name: "重试" }).click();
    await expect(book.getByRole("heading", { level: 1 })).toHaveText(work.title);
  });

  test("an author or a work that does not exist shows its failure, never another one", async ({ page }) => {
    for (const path of ["/author/2000000000", "/author/0"]) {
      await page.goto(path);
      await expect(top(page).getByTestId("AuthorPage").getByText("作者走丢了，请稍后再试")).toBeVisible();
      // The failure text is awaited first. A header count of 0 is also true while the page is
      // still loading, so on its own this check would prove nothing.
      await expect(top(page).getByTestId("author-header")).toHaveCount(0);
    }
    await page.goto("/book/2000000000");
    await expect(top(page).getByTestId("BookPage").getByText("书籍走丢了")).toBeVisible();
    await expect(top(page).getByTestId("book-header")).toHaveCount(0);
  });

  test("pictures load from the content server; a failing one leaves the letter or the cover shell", async ({
    page,
    request,
  }) => {
    const { a } = await pickAuthor(request);
    const work = a.works[0];
    if (!work) throw new Error("the author has no works");
    // The corpus has no portraits or covers: the answers are given some, as the server would.
    const withPictures = async (act: string, edit: (body: Record<string, Record<string, unknown>>) => void) =>
      page.route(`**${API}?act=${act}&*`, async (route) => {
        // The real answer is fetched and changed in place, so all fields but the pictures keep the
        // server's values.
        const response = await route.fetch();
        const json = (await response.json()) as { body: Record<string, Record<string, unknown>> };
        edit(json.body);
        // Passing response keeps its status and headers, while json replaces the body.
        await route.fulfill({ response, json });
      });
    await withPictures("author", (b) => {
      (b.author as Record<string, unknown>).titlepic = "/images/v2catej1.jpg";
      // The body type describes records, but works is a list; the cast goes through unknown
      // because the two types do not overlap.
      const works = b.works as unknown as Record<string, unknown>[];
      (works[0] as Record<string, unknown>).titlepic = "/images/no-such-cover.jpg";
    });
    await page.goto(`/author/${a.author.id}`);
    const portrait = top(page).getByTestId("author-header").getByTestId("Avatar").locator("img");
    // The API gives a path, the page must show a full address: it is resolved against the origin
    // the page was loaded from.
    await expect(portrait).toHaveAttribute("src", new URL("/images/v2catej1.jpg", page.url()).href);
    // complete is also true for a picture that failed to load; a natural width above 0 shows that
    // it was really decoded. Polled because loading takes time.
    await expect
      .poll(() => portrait.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
      .toBe(true);
    const tile = top(page).getByTestId("AuthorBookTile").first();
    // The cover's address does not exist on the server, so the image element has to go once its
    // load fails, and the tile still names the work.
    await expect(tile.locator("img")).toHaveCount(0);
    await expect(tile).toContainText(work.title);

    await withPictures("book", (b) => {
      (b.book as Record<string, unknown>).titlepic = "/images/no-such-cover.jpg";
    });
    await tile.click();
    const book = top(page).getByTestId("BookPage");
    await expect(book.getByTestId("book-header")).toBeVisible();
    await expect(book.getByTestId("cover-placeholder")).toBeVisible();
  });

  test("pull-to-refresh: the author's works stay under the ring; a class of works shows the ring", async ({
    page,
    request,
  }) => {
    const { a } = await pickAuthor(request);
    // The pull is sent as raw touch events over the DevTools protocol, which ties this test to a
    // Chromium browser.
    const cdp = await page.context().newCDPSession(page);
    const pullDown = async () => {
      const touch = (type: "touchStart" | "touchMove" | "touchEnd", y?: number) =>
        cdp.send("Input.dispatchTouchEvent", { type, touchPoints: y === undefined ? [] : [{ x: 195, y }] });
      await touch("touchStart", 200);
      // Ten moves of 20 px take the finger from 200 to 400. A single jump would not look like a
      // drag; the end event then carries no touch points.
      for (let y = 220; y <= 400; y += 20) await touch("touchMove", y);
      await touch("touchEnd");
    };
    // While a gate is set, answers of page 1 wait for it, so what shows meanwhile can be looked at.
    let gate: { promise: Promise<void>; open: () => void } | null = null;
    const closeGate = () => {
      // A promise runs its callback at once, so open already holds the real resolver when it is
      // put into the gate.
      let open = () => {};
      const promise = new Promise<void>((r) => {
        open = r;
      });
      gate = { promise, open };
      return gate;
    };
    await page.route(`**${API}?act=*&page=1&*`, async (route) => {
      // Each request looks at the gate when it arrives and then waits on that promise, so setting
      // gate to null later does not free it; open does.
      await gate?.promise;
      await route.fallback();
    });

    await page.goto(`/author/${a.author.id}/works`);
    const works = top(page).getByTestId("AuthorWorksPage");
    await expect(works.getByTestId("AuthorBookTile")).toHaveCount(12);
    // Closed only after the first 12 tiles are there, otherwise the initial load would be held as
    // well and the list would not appear.
    let held = closeGate();
    const again = page.waitForRequest(
      (r) => r.url().includes("act=authorworks") && new URL(r.url()).searchParams.get("page") === "1",
    );
    await pullDown();
    await again;
    await expect(works.getByRole("progressbar", { name: "正在刷新" })).toBeVisible();
    await expect(works.getByTestId("AuthorBookTile")).toHaveCount(12);
    // The gate is removed before the held answer is let go, so requests that follow pass straight
    // through.
    gate = null;
    held.open();
    await expect(works.getByRole("progressbar")).toHaveCount(0);

    await page.goto("/books?name=%E5%94%90%E8%AF%97&classid=1");
    const books = top(page).getByTestId("BookListPage");
    await expect(books.getByTestId("book-card")).toHaveCount(12);
    held = closeGate();
    const reload = page.waitForRequest(
      (r) => r.url().includes("act=booklist") && new URL(r.url()).searchParams.get("page") === "1",
    );
    await pullDown();
    await reload;
    // Unlike the author's works above, this list is emptied while it reloads; the cards return
    // once the held answer is let go.
    await expect(books.getByTestId("book-card")).toHaveCount(0);
    gate = null;
    held.open();
    await expect(books.getByTestId("book-card")).toHaveCount(12);
  });
});
