// The application frame in a phone browser, against the offline build: start-up and theme,
// navigation stack and tab shell, error screen, and the offline app shell.
import { expect, type Page, test } from "@playwright/test";
import { shot, workerControls } from "./helpers";

const shots = "frame";

/**
 * Covered screens stay mounted but inert, so this finds the one in front. Locators are looked up
 * again at each use: the same expression means the home screen before a tap and the opened screen
 * after it.
 */
const top = (page: Page) => page.locator("[data-location]:not([inert])");

/**
 * Waiting for a first card, not just the page, lets the tests tap or measure the list straight
 * away.
 */
async function openHome(page: Page): Promise<void> {
  await page.goto("/");
  await expect(top(page).getByTestId("HomePage")).toBeVisible();
  await expect(top(page).getByTestId("SentenceCard").first()).toBeVisible();
}

/**
 * Taps the sentence's own paragraph, then waits for both the screen and its address before reading
 * the path, which looks like `/detail/101`.
 */
async function openFirstCard(page: Page): Promise<string> {
  await top(page).getByTestId("SentenceCard").first().locator("p").click();
  await expect(top(page).getByTestId("DetailPage")).toBeVisible();
  await expect(page).toHaveURL(/\/detail\/\d+$/);
  return new URL(page.url()).pathname;
}

test.describe("navigation stack", () => {
  // 分类 leads to another tab, while 发现 leads to the one already lying beneath the sentence. In the
  // second case the path alone would not tell a replaced stack from a popped one.
  for (const [label, path] of [
    ["分类", "/category"],
    ["发现", "/"],
  ] as const) {
    test(`tapping ${label} over a sentence replaces the stack: back then leaves the app`, async ({
      page,
    }) => {
      // A page before the app, so that leaving the app is seen.
      await page.goto("data:text/html,<title>before</title>");
      await openHome(page);
      await openFirstCard(page);
      // A sentence opened from a tab shows the bar with no tab selected.
      const bar = top(page).getByRole("navigation", { name: "主导航" });
      await expect(bar.locator("[aria-current]")).toHaveCount(0);
      await bar.getByRole("button", { name: label }).click();
      // Counts covered screens too, so 1 means that both the home screen and the sentence are gone
      // and not just hidden under the new tab.
      await expect(page.locator("[data-location]")).toHaveCount(1);
      await expect(top(page)).toHaveAttribute("data-location", path);
      await expect(
        top(page).getByRole("navigation", { name: "主导航" }).getByRole("button", { name: label }),
      ).toHaveAttribute("aria-current", "page");
      // A single step back has to reach the page before the app. Had the tap left an extra history
      // entry, this would land on a screen of the app and the title would differ.
      await page.goBack();
      await expect(page).toHaveTitle("before");
    });
  }

  test("the browser's back button pops to the screen beneath, with its scroll position", async ({ page }) => {
    await openHome(page);
    const scroller = top(page).locator("[data-screen-scroll]");
    await scroller.evaluate((el) => {
      el.scrollTop = 240;
    });
    // Read back because the browser limits scrollTop to what the content allows. On a list too
    // short to scroll it would stay 0, and the comparison at the end would prove nothing.
    const kept = await scroller.evaluate((el) => el.scrollTop);
    expect(kept).toBeGreaterThan(0);
    const card = top(page).getByTestId("SentenceCard").nth(1);
    await card.scrollIntoViewIfNeeded();
    // Taken again after the second card is brought into view, as that may move the list away from
    // the first position. Doing it before the click also keeps the click's own scrolling from
    // changing the value afterwards.
    const scrolled = await scroller.evaluate((el) => el.scrollTop);
    await card.locator("p").click();
    await expect(top(page).getByTestId("DetailPage")).toBeVisible();
    // The home screen stays mounted beneath, hidden and inert.
    await expect(page.locator('[data-location="/"][inert]').getByTestId("HomePage")).toBeAttached();
    await page.goBack();
    await expect(top(page).getByTestId("HomePage")).toBeVisible();
    await expect(page).toHaveURL(/\/$/);
    // The popped screen has to be unmounted. A hidden or inert copy left behind would still be
    // counted here.
    await expect(page.getByTestId("DetailPage")).toHaveCount(0);
    expect(
      await top(page)
        .locator("[data-screen-scroll]")
        .evaluate((el) => el.scrollTop),
    ).toBe(scrolled);
  });

  test("the focus lands on an opened screen and comes back to what opened it", async ({ page }) => {
    await openHome(page);
    // Nothing is taken from the reader at start-up.
    expect(await page.evaluate(() => document.activeElement === document.body)).toBe(true);
    const isCardText = () =>
      page.evaluate(() => !!document.activeElement?.matches('[data-testid="SentenceCard"] p > button'));
    // Tabs until a card's text has the focus, giving up after 30 presses. The assertion that
    // follows tells a card found from a loop that ran out.
    for (let i = 0; i < 30 && !(await isCardText()); i++) await page.keyboard.press("Tab");
    expect(await isCardText()).toBe(true);
    // Remembers which card was reached, so that the opened path and the focus after going back are
    // both held against that same card, whichever one it is.
    const id = await page.evaluate(() =>
      document.activeElement?.closest('[data-testid="SentenceCard"]')?.getAttribute("data-id"),
    );
    await page.keyboard.press("Enter");
    await expect(top(page).getByTestId("DetailPage")).toBeVisible();
    // Gives the location of the screen that contains the focused element, or undefined when the
    // focus is on the body, outside all screens.
    const focusedIn = () =>
      page.evaluate(() => document.activeElement?.closest("[data-location]")?.getAttribute("data-location"));
    expect(await focusedIn()).toBe(`/detail/${id}`);
    // On the opened screen's heading, once its code has arrived.
    await expect(top(page).getByRole("heading", { level: 1, name: "句子" })).toBeFocused();
    await page.goBack();
    await expect(top(page).getByTestId("HomePage")).toBeVisible();
    await expect(top(page).locator(`[data-testid="SentenceCard"][data-id="${id}"] p > button`)).toBeFocused();
  });

  test("with reduced motion, screens come and go without animating", async ({ page }) => {
    await page.emulateMedia({ reducedMotion: "reduce" });
    await openHome(page);
    // What animates the screens' layers one frame after `change` (a push or a pop) has taken effect:
    // the home screen covered by the sentence screen, or on top again.
    const animatedAfter = (change: "push" | "pop") =>
      page.evaluate(async (c) => {
        // The change is made inside the page, in the same evaluation that looks for animations.
        // Tapping from the test would add a round trip, in which a short animation could start and
        // end unseen.
        if (c === "push")
          (
            document.querySelector('[data-location="/"] [data-testid="SentenceCard"] p') as HTMLElement
          ).click();
        else history.back();
        // After a push the loop waits for the home screen to be inert, after a pop for it not to
        // be. If that screen were missing the value would be undefined, which matches neither, and
        // the test would run into its time limit.
        const homeCovered = () => document.querySelector('[data-location="/"]')?.hasAttribute("inert");
        while (homeCovered() !== (c === "push")) await new Promise(requestAnimationFrame);
        // One more frame gives an animation started by the change time to be listed.
        await new Promise(requestAnimationFrame);
        // The list covers the whole document, so it is narrowed to animations on the screens'
        // layers themselves. Each one found is reported by its class, for example `CSSTransition`,
        // which makes a failure readable; animations of other elements do not count.
        return document.getAnimations().flatMap((a) => {
          const target = (a.effect as KeyframeEffect | null)?.target;
          return target?.matches("[data-location]") ? [a.constructor.name] : [];
        });
      }, change);
    expect(await animatedAfter("push")).toEqual([]);
    await expect(top(page).getByTestId("DetailPage")).toBeVisible();
    await expect(page.locator('[data-location="/"]')).toBeHidden();
    expect(await animatedAfter("pop")).toEqual([]);
    await expect(top(page).getByTestId("HomePage")).toBeVisible();
  });

  test("the sentence screen's code arrives after the first screen, before any tap", async ({ page }) => {
    // The wait is set up before the app is opened, since a request sent while the home screen
    // loads would otherwise be missed. Nothing is tapped, so the request can only come from
    // fetching ahead.
    const detailCode = page.waitForRequest((r) => /\/assets\/detail_page-[^/]+\.js$/.test(r.url()));
    await openHome(page);
    await detailCode;
  });

  test("an unknown path shows the error screen with a way back home", async ({ page }) => {
    await page.goto("/no/such/place?x=1");
    const error = top(page).getByTestId("RouteErrorPage");
    await expect(error).toBeVisible();
    await expect(error.getByRole("heading", { name: "页面不存在" })).toBeVisible();
    // The query is part of what is shown, not just the path.
    await expect(error).toContainText("/no/such/place?x=1");
    await shot(page, `${shots}/error-light`);
    // By keyboard: its way back is the screen's first stop.
    await page.keyboard.press("Tab");
    await expect(error.getByRole("button", { name: "返回首页" })).toBeFocused();
    await page.keyboard.press("Enter");
    await expect(top(page).getByTestId("HomePage")).toBeVisible();
    await expect(page).toHaveURL(/\/$/);
  });
});

test.describe("a screen that fails", () => {
  // No worker cache: the code of a screen not opened yet has to come from the network.
  test.use({ serviceWorkers: "block" });

  test("a screen whose code cannot be fetched shows the error block; retry fetches it again", async ({
    page,
  }) => {
    const detailCode = /detail_page-.*\.js$/;
    // Blocked before the app opens, because this code is also fetched ahead without a tap.
    // Blocking it later could leave a copy already loaded, and the screen would open normally.
    await page.route(detailCode, (r) => r.abort());
    // Online, a lost file of the build reloads the page once, in case a newer build replaced it
    // (the worker tests cover that); here the failure has to reach the screen itself.
    await page.addInitScript(() =>
      addEventListener("vite:preloadError", (e) => e.stopImmediatePropagation(), { capture: true }),
    );
    await openHome(page);
    // A property on window is lost when the document is reloaded, so finding it at the end shows
    // that retry worked within the same page.
    await page.evaluate(() => {
      (window as unknown as { samePage: boolean }).samePage = true;
    });
    await top(page).getByTestId("SentenceCard").first().locator("p").click();
    const block = top(page).getByTestId("ScreenError");
    await expect(block).toBeVisible();
    await expect(block.getByRole("heading", { name: "页面加载失败" })).toBeVisible();
    await expect(block).toContainText("页面内容未能下载，请检查网络后重试");
    // Only that screen failed: its tab bar is still there.
    await expect(top(page).getByRole("navigation", { name: "主导航" })).toBeVisible();
    await shot(page, `${shots}/screen-error-light`);
    await page.emulateMedia({ colorScheme: "dark" });
    await expect(page.locator("html")).toHaveAttribute("data-theme", "dark");
    // Zero running animations means the change to dark has settled. A picture taken earlier could
    // catch colours halfway between the themes.
    await expect.poll(() => page.evaluate(() => document.getAnimations().length)).toBe(0);
    await shot(page, `${shots}/screen-error-dark`);
    // The block has to be lifted before the tap on 重试, or the second fetch would be aborted like
    // the first.
    await page.unroute(detailCode);
    await block.getByRole("button", { name: "重试" }).click();
    await expect(top(page).getByTestId("DetailPage")).toBeVisible();
    await expect(top(page).getByTestId("sentence-text")).not.toBeEmpty();
    await expect(top(page).getByTestId("ScreenError")).toHaveCount(0);
    // Recovered in place, not by reloading the app.
    expect(await page.evaluate(() => "samePage" in window)).toBe(true);
  });
});

test.describe("tab shell", () => {
  test("works from the keyboard, with the focus shown", async ({ page }) => {
    await openHome(page);
    // Looks the tab up in the front screen at each call. After Enter opens `/fav`, the same helper
    // therefore finds the tab in that screen's bar and not in the one left behind.
    const tab = (name: string) =>
      top(page).getByRole("navigation", { name: "主导航" }).getByRole("button", { name });
    // The bar comes last on the screen: one step back from the page's start reaches its last tab.
    await page.keyboard.press("Shift+Tab");
    await expect(tab("我的")).toBeFocused();
    // Both halves are needed: `:focus-visible` says the browser regards the focus as one to show,
    // and the outline style says that the page's styles really draw it.
    expect(
      await tab("我的").evaluate(
        (el) => el.matches(":focus-visible") && getComputedStyle(el).outlineStyle !== "none",
      ),
    ).toBe(true);
    await page.keyboard.press("Shift+Tab");
    await expect(tab("收藏")).toBeFocused();
    await page.keyboard.press("Enter");
    await expect(top(page)).toHaveAttribute("data-location", "/fav");
    await expect(tab("收藏")).toHaveAttribute("aria-current", "page");
  });

  test("draws the frosted bar with the selected tab in the seal's text tone", async ({ page }) => {
    await openHome(page);
    const bar = top(page).getByRole("navigation", { name: "主导航" });
    const look = await bar.evaluate((el) => {
      const cs = getComputedStyle(el);
      return {
        height: el.getBoundingClientRect().height,
        blur: cs.backdropFilter,
        fill: cs.backgroundColor,
        border: cs.borderTopColor,
      };
    });
    // color-mix() computes to color(srgb r g b / a), channels 0 to 1.
    const srgb = (r: number, g: number, b: number, a: number) =>
      `color(srgb ${[r, g, b].map((c) => +(c / 255).toFixed(6)).join(" ")} / ${a})`;
    // The fill, for example, becomes `color(srgb 0.988235 0.980392 0.956863 / 0.72)`, as 0xfc is
    // 252 and 252 / 255 rounds to 0.988235. The comparison is between strings, so rounding and
    // spacing must match the browser's exactly.
    expect(look).toEqual({
      height: 56,
      blur: "blur(8px)",
      fill: srgb(0xfc, 0xfa, 0xf4, 0.72),
      border: srgb(0xe3, 0xdc, 0xc9, 0.5),
    });
    const tab = (name: string) =>
      bar.getByRole("button", { name }).evaluate((el) => {
        const label = el.querySelector("span") as HTMLElement;
        const icon = el.querySelector("svg") as SVGElement;
        const cs = getComputedStyle(label);
        return {
          color: cs.color,
          weight: cs.fontWeight,
          size: cs.fontSize,
          icon: icon.getBoundingClientRect().width,
        };
      });
    // The selected tab differs in colour, weight and icon width, 24 against 22, while the label
    // stays at 11px in both.
    expect(await tab("发现")).toEqual({ color: "rgb(166, 58, 43)", weight: "600", size: "11px", icon: 24 });
    expect(await tab("我的")).toEqual({ color: "rgb(108, 103, 90)", weight: "400", size: "11px", icon: 22 });
    await expect(bar.getByRole("button", { name: "发现" })).toHaveAttribute("aria-current", "page");
    await shot(page, `${shots}/home-light`);
  });
});

test.describe("theme", () => {
  // A recorder of what the first frame paints, run before any of the page's own scripts.
  const recordFirstFrame = () => {
    // The callback runs just before the first paint. The body may not be parsed by then, hence the
    // null. The function is sent to the page as source text, so it cannot use variables of this
    // module.
    requestAnimationFrame(() => {
      const w = window as unknown as { firstFrame: unknown };
      w.firstFrame = {
        html: getComputedStyle(document.documentElement).backgroundColor,
        body: document.body ? getComputedStyle(document.body).backgroundColor : null,
      };
    });
  };

  // Both valid modes are paired with the opposite system brightness, so a stored value that was
  // ignored would show up as the wrong theme. `Dark` with a capital must not be read as `dark`:
  // under a light system it gives light. The last two columns are one colour written twice, as
  // #1e1c19 is rgb(30, 28, 25).
  for (const [mode, system, theme, paper, meta] of [
    ["dark", "light", "dark", "rgb(30, 28, 25)", "#1e1c19"],
    ["light", "dark", "light", "rgb(244, 240, 230)", "#f4f0e6"],
    // Not a stored mode: the system's brightness.
    ["Dark", "light", "light", "rgb(244, 240, 230)", "#f4f0e6"],
  ] as const) {
    test(`a stored "${mode}" puts the ${theme} theme in force from the first frame (system ${system})`, async ({
      page,
    }) => {
      await page.emulateMedia({ colorScheme: system });
      await openHome(page);
      // Storage belongs to the site's origin, so the app has to be open once before the mode can
      // be written. The reload then starts with the value in place and with the recorder ahead of
      // the page's scripts.
      await page.evaluate((m) => localStorage.setItem("CapacitorStorage.theme_mode", m), mode);
      await page.addInitScript(recordFirstFrame);
      await page.reload();
      await expect(top(page).getByTestId("HomePage")).toBeVisible();
      const first = await page.evaluate(() => (window as unknown as { firstFrame: unknown }).firstFrame);
      // Just the html colour is compared for the first frame, since the body may still be null
      // there. The body's colour is checked below, once the home screen is up.
      expect(first).toMatchObject({ html: paper });
      const root = await page.evaluate(() => {
        const el = document.documentElement;
        return {
          theme: el.dataset.theme,
          scheme: getComputedStyle(el).colorScheme,
          meta: document.querySelector('meta[name="theme-color"]')?.getAttribute("content"),
          body: getComputedStyle(document.body).backgroundColor,
        };
      });
      expect(root).toEqual({ theme, scheme: theme, meta, body: paper });
      await expect(top(page).getByTestId("SentenceCard").first()).toBeVisible();
      // Skips the `Dark` row, whose mode is not a theme name, so pictures are taken for `dark` and
      // `light` alone.
      if (mode === theme) await shot(page, `${shots}/home-${mode}`);
    });
  }

  test("system mode follows the device's brightness, ink included", async ({ page }) => {
    const look = () =>
      page.evaluate(() => {
        const el = document.documentElement;
        return { theme: el.dataset.theme, ink: getComputedStyle(el).getPropertyValue("--ink") };
      });
    await page.emulateMedia({ colorScheme: "dark" });
    await openHome(page);
    expect(await look()).toEqual({ theme: "dark", ink: "rgb(143, 190, 178)" });
    await page.emulateMedia({ colorScheme: "light" });
    // Polled because the page is not reloaded here: it has to notice the change of brightness
    // itself, which may take a moment after emulateMedia returns.
    await expect.poll(look).toEqual({ theme: "light", ink: "rgb(51, 80, 77)" });
  });
});

test("after one visit the app opens with no network, deep links included", async ({ page, context }) => {
  await openHome(page);
  // This has to come before the network is cut, as a reload offline needs a worker in charge of
  // the page to answer it.
  await workerControls(page);
  await context.setOffline(true);
  // The background jobs fail quietly: nothing thrown, nothing left unhandled.
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  await page.reload();
  await expect(top(page).getByTestId("HomePage")).toBeVisible();
  await expect(top(page).getByTestId("SentenceCard").first()).toBeVisible();
  // A full page load and not a step inside the app, for a path this test has not visited, so the
  // app shell has to be served for it offline as well.
  await page.goto("/detail/103");
  await expect(top(page).getByTestId("DetailPage")).toBeVisible();
  await expect(top(page).getByTestId("sentence-text")).not.toBeEmpty();
  await shot(page, `${shots}/offline-detail`);
  // Compared last, so that errors from both the reload and the deep link are included.
  expect(errors).toEqual([]);
});

test("an open page reloads into a new build when the new build's worker takes over", async ({ page }) => {
  await openHome(page);
  await workerControls(page);
  // The mark lasts as long as this document. At the end, an evaluation cut off by a reload is
  // counted as the mark still being there, which makes the poll try again instead of failing.
  await page.evaluate(() => {
    (window as unknown as { oldBuild: boolean }).oldBuild = true;
  });
  // Set up before the new worker is registered, because the reload may come before the registering
  // call has returned.
  const reloaded = page.waitForEvent("load");
  // To the browser a deploy is a changed worker script.
  await page.evaluate(() => navigator.serviceWorker.register("/sw.js?build=next").then(() => {}));
  await reloaded;
  await expect(top(page).getByTestId("HomePage")).toBeVisible();
  // Polled: a second reload may still be under way, which would end a one-off evaluation.
  await expect.poll(() => page.evaluate(() => "oldBuild" in window).catch(() => true)).toBe(false);
});
