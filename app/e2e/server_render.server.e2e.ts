// The first screens as the reference server draws them: readable before any of the app's code has
// run, in the stored theme from the first frame, and taken over by the app without asking again
// for their answers, without a hydration warning and without moving what is on screen.
import { expect, type Page, test } from "@playwright/test";
import { expectAccessible, lineTexts, register, shot, workerControls } from "./helpers";

const top = (page: Page) => page.locator("[data-location]:not([inert])");

// The acts whose answers come with a page drawn on the server.
const FIRST_ANSWERS = /[?&]act=(random|feed|sentence)(&|$)/;
/**
 * Written the way getComputedStyle reports a colour, since the theme tests compare the strings
 * exactly.
 */
const DARK_PAPER = "rgb(30, 28, 25)";
const LIGHT_PAPER = "rgb(244, 240, 230)";

/**
 * Text from the page goes into regular expressions below; unescaped, a question mark or full stop
 * in a sentence would act as pattern syntax.
 */
const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");

/** The theme mode as the app stores it for the first frame, before each load of the page. */
async function storeThemeMode(page: Page, mode: "light" | "dark"): Promise<void> {
  // An init script runs before the page's own scripts at every load, so call this before goto().
  // The mode is passed as an argument because the function runs in the browser, where variables of
  // the test do not exist.
  await page.addInitScript((m) => localStorage.setItem("CapacitorStorage.theme_mode", m), mode);
}

/** Every console message and page error from now on, as "type: text". */
function consoleOf(page: Page): string[] {
  // The same array is returned and goes on growing. A caller that wants the messages of one load
  // notes the length beforehand and slices from there.
  const messages: string[] = [];
  page.on("console", (m) => messages.push(`${m.type()}: ${m.text()}`));
  page.on("pageerror", (e) => messages.push(`pageerror: ${e.message}`));
  return messages;
}

/** Layout shifts not caused by input, summed (as CLS counts them), from the page's start. */
async function watchShifts(page: Page): Promise<void> {
  // Must be called before the page is opened. It runs anew for each document, so the sum starts
  // again from zero at every load.
  await page.addInitScript(() => {
    const w = window as unknown as { __shift: number };
    w.__shift = 0;
    // The buffered option also delivers shifts that happened before the observer was attached. The
    // cast adds the two fields that the general entry type lacks.
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean })[])
        if (!e.hadRecentInput) w.__shift += e.value;
    }).observe({ type: "layout-shift", buffered: true });
  });
}

/** The app has taken the page over: its root's first effects have run. */
async function takenOver(page: Page): Promise<void> {
  await expect(page.locator("html[data-theme-ready]")).toHaveCount(1);
}

test.describe("as served, before any script runs", () => {
  // With scripts off, what these tests find on the page can only have come in the server's HTML
  // and styles.
  test.use({ javaScriptEnabled: false });

  test("the home screen and a sentence screen are there to read, with their title and link preview", async ({
    page,
  }) => {
    await page.goto("/");
    await expect(page.getByTestId("daily-text")).not.toBeEmpty();
    await expect(page.getByTestId("SentenceCard")).toHaveCount(20);
    await expect(page).toHaveTitle("青简集");
    // The day's sentence is not known in advance, so it is read from the page and then looked for
    // in the description.
    const daily = (await page.getByTestId("daily-text").textContent()) ?? "";
    expect(await page.locator('meta[name="description"]').getAttribute("content")).toMatch(
      new RegExp(`^每日一句：${escaped(daily)} —— `),
    );
    await expect(page.locator('meta[property="og:type"]')).toHaveAttribute("content", "website");
    await shot(page, "server-render-home-served");

    await page.goto("/detail/5");
    const text = (await page.getByTestId("sentence-text").textContent()) ?? "";
    expect(text).not.toBe("");
    // Spreading splits the text by code point, so a rare character stored as two units is not cut
    // in half. Ten characters must open the title; what stands between them and the site's name is
    // left open.
    await expect(page).toHaveTitle(new RegExp(`^${escaped([...text].slice(0, 10).join(""))}.* · 青简集$`));
    // Unlike the title, the description must begin with the whole sentence.
    expect(await page.locator('meta[property="og:description"]').getAttribute("content")).toMatch(
      new RegExp(`^${escaped(text)} —— `),
    );
    await expect(page.locator('meta[property="og:type"]')).toHaveAttribute("content", "article");
    await expect(page.getByTestId("author-card")).toBeVisible();
    await shot(page, "server-render-detail-served");
  });

  test("a drawn sentence breaks its lines after a clause's punctuation, as the app does", async ({
    page,
  }) => {
    // 苏轼's line in the corpus.
    await page.goto("/detail/105");
    const text = page.getByTestId("sentence-text");
    await expect(text).toHaveText("竹杖芒鞋轻胜马，谁怕？一蓑烟雨任平生。");
    // The first line runs on past the comma and ends at the question mark, giving eleven
    // characters and then eight. Breaking at the comma, or inside a clause, would fail.
    expect(await lineTexts(text)).toEqual(["竹杖芒鞋轻胜马，谁怕？", "一蓑烟雨任平生。"]);
    await shot(page, "server-render-detail-clauses-served");
  });
});

test.describe("the stored theme in the first frame", () => {
  // Each row holds the test's name, the stored mode, the system's scheme and the expected paper
  // colour. With nothing stored the system decides; in the last row the two disagree and the
  // stored mode wins.
  for (const [name, stored, system, paper] of [
    ["a stored dark theme", "dark", "light", DARK_PAPER],
    ["the system's dark theme", null, "dark", DARK_PAPER],
    ["a stored light theme under a dark system", "light", "dark", LIGHT_PAPER],
  ] as const) {
    test(`${name} paints the drawn page before the app runs`, async ({ page }) => {
      await page.emulateMedia({ colorScheme: system });
      if (stored) await storeThemeMode(page, stored);
      // Only the page and its first-frame script: the app's code never arrives.
      await page.route(/\/assets\/.*\.js$/, (r) => r.abort());
      await page.goto("/");
      await expect(page.getByTestId("SentenceCard")).toHaveCount(20);
      // Read once, without retrying: the colour must already be right when the cards are there,
      // and no app code can arrive to correct it later.
      expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe(paper);
      const card = await page
        .getByTestId("SentenceCard")
        .first()
        .evaluate((el) => getComputedStyle(el).backgroundColor);
      // This is the value reported for an element with no background, so the card must have a
      // style of its own before the app runs.
      expect(card).not.toBe("rgba(0, 0, 0, 0)");
      if (stored === "dark") await shot(page, "server-render-home-dark-before-app");
    });
  }
});

test("the drawn pages pass the accessibility check before the app runs, in light and dark", async ({
  page,
}) => {
  // Set once, it stays in force for all four page loads of the loop.
  await page.route(/\/assets\/.*\.js$/, (r) => r.abort());
  for (const mode of ["light", "dark"] as const) {
    // Nothing is stored in this test, so the system's scheme alone chooses the theme.
    await page.emulateMedia({ colorScheme: mode });
    await page.goto("/");
    await expect(page.getByTestId("SentenceCard")).toHaveCount(20);
    await expectAccessible(page, `drawn home, ${mode}`);
    await page.goto("/detail/5");
    await expect(page.getByTestId("sentence-text")).not.toBeEmpty();
    await expectAccessible(page, `drawn sentence, ${mode}`);
    await shot(page, `server-render-detail-${mode}-before-app`);
  }
});

// Two flags give four tests, each checking both addresses in turn.
for (const signedIn of [false, true])
  for (const dark of [false, true])
    test(`the app takes over "/" and "/detail/:id" (${dark ? "dark" : "light"}, signed ${signedIn ? "in" : "out"}) without a request for their answers or a warning`, async ({
      page,
    }) => {
      const messages = consoleOf(page);
      if (dark) await storeThemeMode(page, "dark");
      // The name joins the time in base 36, the worker's index and a letter for the theme, so
      // tests running side by side or repeated later do not register the same one.
      if (signedIn)
        await register(page, `s${Date.now().toString(36)}${test.info().workerIndex}${dark ? "d" : "l"}`);
      await watchShifts(page);

      // A like of this device on the feed's first card.
      await page.goto("/");
      await takenOver(page);
      const card = top(page).getByTestId("SentenceCard").first();
      const id = await card.getAttribute("data-id");
      // The wait is set up before the tap, and the method is checked so that only the call that
      // sends the like counts. It is awaited before any reload, which could otherwise cut the call
      // short.
      const liked = page.waitForResponse(
        (r) => r.url().includes("act=like") && r.request().method() === "POST",
      );
      await card.getByTestId("like").click();
      await liked;

      // The second address is that of the card just liked, so the same mark is expected on both
      // screens.
      for (const path of ["/", `/detail/${id}`]) {
        // A new list for each address. The listener of the first round stays attached but goes on
        // filling its own list, so it cannot disturb the second.
        const asked: string[] = [];
        page.on("request", (r) => {
          if (FIRST_ANSWERS.test(r.url())) asked.push(r.url());
        });
        // Messages from registering and from the first load lie before this mark and are left out
        // of the check below.
        const before = messages.length;
        await page.goto(path);
        await takenOver(page);
        const like =
          path === "/"
            ? top(page).getByTestId("SentenceCard").first().getByTestId("like")
            : top(page).getByTestId("like");
        // The device's mark, merged once the page is live.
        await expect(like).toHaveAttribute("aria-pressed", "true");
        await shot(
          page,
          `server-render-${path === "/" ? "home" : "detail"}-${dark ? "dark" : "light"}-${signedIn ? "in" : "out"}`,
        );
        // Checked after the like has shown as pressed, so the page has been live for a while and a
        // repeated request would have had time to appear.
        expect(asked, `requests for the answers the page came with on ${path}`).toEqual([]);
        // Keeps errors, warnings and uncaught exceptions by the prefix consoleOf gave them, and
        // also any message that speaks of hydration, whatever its level.
        const warnings = messages
          .slice(before)
          .filter((m) => /^(error|warning|pageerror)/.test(m) || /hydrat/i.test(m));
        expect(warnings, `console on ${path}`).toEqual([]);
        const shift = await page.evaluate(() => (window as unknown as { __shift: number }).__shift);
        // The sum covers this load alone, from its first frame through the takeover. A hundredth
        // is allowed; anything above it counts as visible movement.
        expect(shift, `layout shift on ${path}`).toBeLessThanOrEqual(0.01);
      }
    });

test("once installed, the app starts from its own copy of the page, which asks for fresh answers, online and offline", async ({
  page,
  context,
}) => {
  await page.goto("/");
  await takenOver(page);
  // The worker must control the page before the reload, or the reload would be answered by the
  // server instead. The listener is added after this, so requests of the first load are not
  // counted.
  await workerControls(page);
  const asked: string[] = [];
  page.on("request", (r) => {
    // For a request with act=feed this gives "feed"; requests without an act, such as those for
    // scripts and styles, are passed over.
    const act = new URL(r.url()).searchParams.get("act");
    if (act) asked.push(act);
  });
  // Never yesterday's drawing with yesterday's answers: the worker's page carries none.
  const served = await page.reload();
  // If reload() gave no response the value would be undefined, which fails here as well.
  expect(served?.fromServiceWorker()).toBe(true);
  await expect(top(page).getByTestId("SentenceCard")).toHaveCount(20);
  await expect(page.locator("#first-answers")).toHaveCount(0);
  // Both acts must be among the requests, in any order; other acts may be there too.
  expect(asked).toEqual(expect.arrayContaining(["random", "feed"]));

  // Cut off only now, after an online start. The sentence opened next has not been visited in this
  // test, so its page and screen code must come from what is already on the device.
  await context.setOffline(true);
  // A sentence the offline backend holds.
  await page.goto("/detail/103");
  await expect(top(page).getByTestId("sentence-text")).not.toBeEmpty();
  await expect(page.locator("#first-answers")).toHaveCount(0);
});

test("a drawn sentence page whose screen code does not arrive still starts the app, which offers to retry", async ({
  page,
}) => {
  // The route handler reads this at every request, so setting it to false later lets the retry
  // through without removing the route.
  let blocked = true;
  await page.route(/\/assets\/detail_page-[^/]*\.js$/, (r) => (blocked ? r.abort() : r.continue()));
  await page.goto("/detail/5");
  // The root goes live although the screen's own code is missing; the failure is confined to the
  // screen, which shows the message and the button.
  await takenOver(page);
  const screen = top(page).getByTestId("ScreenError");
  await expect(screen).toContainText("页面加载失败");
  blocked = false;
  await screen.getByRole("button", { name: "重试" }).click();
  await expect(top(page).getByTestId("sentence-text")).not.toBeEmpty();
});

test("a drawn page asks for no script in its head; a sentence page's screen code comes beside the app's", async ({
  page,
}) => {
  for (const path of ["/", "/detail/5"]) {
    // Fetched as plain text, outside the browser page, so this is the HTML exactly as served,
    // before any script could add to it.
    const html = await (await page.request.get(path)).text();
    const head = html.slice(0, html.indexOf("</head>"));
    // Forbids preload links and scripts with a src attribute, while scripts written inline in the
    // head are still allowed.
    expect(head, path).not.toMatch(/<link[^>]*rel="modulepreload"|<script[^>]*\ssrc=/);
    if (path !== "/")
      expect(head).toMatch(/<meta name="quoria-screen-code" content="[^"]*detail_page-[^"]*\.js/);
  }
  await page.goto("/detail/5");
  await takenOver(page);
  // The served head was just shown to hold no such link, so this one was not part of it. A count
  // of two would mean the same code was asked for twice.
  await expect(page.locator('link[rel="modulepreload"][href*="detail_page-"]')).toHaveCount(1);
  await expect(top(page).getByTestId("sentence-text")).not.toBeEmpty();
});

test("taps on the drawn page before the app takes over are kept and given to it once it is live", async ({
  page,
}) => {
  // The app's code is held back until the taps are made: they land on the drawn page alone.
  let release = () => {};
  // The executor runs at once, so release already resolves this promise by the time the route
  // below can wait on it.
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(/\/assets\/main-[^/]*\.js$/, async (r) => {
    await held;
    await r.continue();
  });
  await page.goto("/");
  const like = page.getByTestId("SentenceCard").first().getByTestId("like");
  // Confirms the state before the tap, so the like sent later can only be the result of that tap.
  await expect(like).toHaveAttribute("aria-pressed", "false");
  await like.click();
  await page.getByRole("button", { name: "我的" }).click();
  await shot(page, "server-render-taps-before-app");
  // Proves that the app was still not live when both taps were made.
  await expect(page.locator("html[data-theme-ready]")).toHaveCount(0);
  // Set up before the code is let go, since the kept like may be sent as soon as the app starts.
  const liked = page.waitForResponse((r) => r.url().includes("act=like") && r.request().method() === "POST");
  release();
  await takenOver(page);
  // The like went through, then the tab: the profile screen is the one on top.
  await liked;
  // The address and the top screen are checked separately: the first shows that the navigation
  // happened, the second that the profile screen is the one that can be used.
  await expect(page).toHaveURL(/\/profile$/);
  await expect(top(page)).toHaveAttribute("data-location", "/profile");
  await shot(page, "server-render-taps-replayed");
});
