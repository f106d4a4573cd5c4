/*
 * Drives the app's reading aids in a browser through Playwright: full text, read-aloud, vertical
 * columns, pinyin, the choice of typeface and traditional print. After navigation a test waits for
 * `appStarted`, then finds elements through `top`, which matches the location that is not inert,
 * so that an inert screen still in the page does not answer. Fakes, seeded preferences and request
 * listeners are set before the page opens, because they must be there when the app starts.
 * Playwright's own `expect` on a locator retries, while a plain `expect` on an awaited value
 * checks once and relies on an earlier wait.
 */
import { expect, type Page, test } from "@playwright/test";
import { appStarted, expectAccessible, seedStore, shot, workerControls } from "./helpers";
import { openShareSheet, savedCard, sheet } from "./share_kit";
import { cancels, endLine, fakeSpeech, said, sayingSecondLine } from "./speech_kit";

// The reading aids offline: every answer comes from the app's own sample.
const top = (page: Page) => page.locator("[data-location]:not([inert])");

test("全文 offline: the sample's lines of the work, the one opened marked", async ({ page }) => {
  await page.goto("/detail/123");
  await appStarted(page);
  await top(page).getByTestId("full-text").click();
  const screen = top(page).getByTestId("FullTextPage");
  await expect(screen.getByRole("heading", { name: "幽梦影" })).toBeVisible();
  await expect(screen.getByText("张潮")).toBeVisible();
  await expect(screen.getByTestId("work-line")).toHaveCount(2);
  // This assertion needs a locator that matches one element, so it also fails if a second line is
  // marked.
  await expect(screen.locator('[aria-current="true"]')).toHaveAttribute("data-id", "123");
  await expect(page).toHaveTitle("幽梦影 全文 · 青简集");
  await shot(page, "full-text-offline-light");
  await expectAccessible(page, "full text offline");
});

test.describe("朗读 through a fake platform voice", () => {
  test("a sentence: play marks it, pause and resume say it again, closing the screen stops it", async ({
    page,
  }) => {
    // Comes before the navigation, so the app starts with the fake voice in place.
    await fakeSpeech(page);
    await page.goto("/");
    await appStarted(page);
    // Opened from the feed, so that going back closes the screen within the app.
    await top(page).getByTestId("SentenceCard").first().locator("p > button").click();
    const screen = top(page).getByTestId("DetailPage");
    const text = await screen.getByTestId("sentence-text").innerText();
    await screen.getByRole("button", { name: "朗读" }).click();
    // `innerText` can contain line breaks from the layout, so whitespace is stripped before
    // comparing with what was spoken. Polled because speech may start after the click has
    // returned.
    await expect.poll(() => said(page)).toEqual([{ text: text.replace(/\s/g, ""), rate: 1 }]);
    await expect(screen.locator("[data-reading]")).toHaveCount(1);
    await screen.getByRole("button", { name: "暂停" }).click();
    await expect(screen.getByRole("button", { name: "继续" })).toBeVisible();
    await screen.getByRole("button", { name: "继续" }).click();
    // Resuming is a second utterance, not a continuation of the first: the log grows from 1 to 2.
    await expect.poll(async () => (await said(page)).length).toBe(2);
    await screen.getByLabel("语速").selectOption("1.5");
    // A new speed takes effect by speaking again, which adds a third entry. While the log is empty
    // `at(-1)` is undefined and the poll simply tries again.
    await expect.poll(async () => (await said(page)).at(-1)?.rate).toBe(1.5);
    // Counted just before leaving, since earlier steps may already have cancelled speech; only a
    // rise from here shows that closing the screen did it.
    const before = await cancels(page);
    await page.goBack();
    await expect(top(page).getByTestId("DetailPage")).toHaveCount(0);
    await expect.poll(() => cancels(page)).toBeGreaterThan(before);
    // Play, resume and the change of speed make 3. Checked after the cancel has been seen, so an
    // utterance started by closing would show as a fourth.
    expect(await said(page)).toHaveLength(3);
  });

  test("no Chinese voice: the button says so and nothing is said", async ({ page }) => {
    // zh-HK is offered on purpose: it does not count as a usable voice here, so matching on the
    // "zh" prefix alone would break this test.
    await fakeSpeech(page, ["en-US", "zh-HK"]);
    await page.goto("/detail/101");
    await appStarted(page);
    const screen = top(page).getByTestId("DetailPage");
    await screen.getByRole("button", { name: "朗读" }).click();
    await expect(screen.getByRole("button", { name: "本机没有中文语音，无法朗读" })).toBeVisible();
    // Safe to check once, because the button's new label shows that the click has been dealt with.
    expect(await said(page)).toEqual([]);
    await shot(page, "read-aloud-none-light");
    await expectAccessible(page, "sentence, no Chinese voice");
  });

  test("the full text is read line by line, the line being said marked", async ({ page }) => {
    await fakeSpeech(page);
    await page.goto("/work/0?line=112");
    await appStarted(page);
    await sayingSecondLine(page);
    await shot(page, "read-aloud-full-text");
    const screen = top(page).getByTestId("FullTextPage");
    await endLine(page);
    await expect(screen.locator("[data-reading]")).toHaveCount(0);
    await expect(screen.getByRole("button", { name: "朗读" })).toBeVisible();
    // Two utterances in all: the end of the second line started no third.
    expect((await said(page)).map((s) => s.text)).toHaveLength(2);
  });
});

/** The mean difference per channel (0–255) of two PNGs, the first scaled to the second's size. */
async function pngDifference(page: Page, scaled: Buffer, exact: Buffer): Promise<number> {
  // The callback runs in the browser, which has the image decoder and canvas. Its arguments must
  // be serializable, so the buffers cross as base64 strings.
  return page.evaluate(
    async ([a, b]) => {
      const load = async (b64: string) =>
        createImageBitmap(await (await fetch(`data:image/png;base64,${b64}`)).blob());
      const [big, small] = await Promise.all([load(a as string), load(b as string)]);
      // Both images are drawn at the second one's size, so the two arrays have equal length and
      // the same index means the same pixel and channel.
      const pixels = (bitmap: ImageBitmap) => {
        const c = new OffscreenCanvas(small.width, small.height);
        const ctx = c.getContext("2d") as OffscreenCanvasRenderingContext2D;
        ctx.drawImage(bitmap, 0, 0, small.width, small.height);
        return ctx.getImageData(0, 0, small.width, small.height).data;
      };
      const p = pixels(big);
      const q = pixels(small);
      let sum = 0;
      // Data is laid out as R, G, B, A, so every fourth value, at index 3, 7 and so on, is alpha
      // and is skipped.
      for (let i = 0; i < p.length; i++) if (i % 4 !== 3) sum += Math.abs((p[i] ?? 0) - (q[i] ?? 0));
      // Divides by the colour values compared. For 100×100 pixels the array holds 40000 values, so
      // the divisor is 30000; if one channel is off by 60 everywhere, the sum is 600000 and the
      // result 20.
      return sum / ((p.length / 4) * 3);
    },
    [scaled.toString("base64"), exact.toString("base64")],
  );
}

test("竖排 card: columns right to left, signature last at the left; its PNG is the preview at 2.5×", async ({
  page,
}) => {
  await openShareSheet(page, 112);
  await sheet(page).getByRole("radio", { name: "竖排" }).check();
  const card = sheet(page).getByTestId("share-card");
  await expect(card).toHaveAttribute("data-template", "竖排");
  const text = card.locator("p");
  expect(await text.evaluate((el) => getComputedStyle(el).writingMode)).toBe("vertical-rl");
  // A long line of 幽梦影 takes several columns: its first character is right of its last.
  const [first, last] = await text.evaluate((el) => {
    // A range measures single characters inside the text node, which have no element of their own.
    // The same range is moved for the second measurement, after the first box has been taken.
    const r = document.createRange();
    const node = el.firstChild as Text;
    r.setStart(node, 0);
    r.setEnd(node, 1);
    const a = r.getBoundingClientRect();
    // Selects the character before the final one: in a text of 20 characters, index 18.
    r.setStart(node, node.length - 2);
    r.setEnd(node, node.length - 1);
    return [a, r.getBoundingClientRect()].map((b) => ({ x: b.x, y: b.y }));
  });
  expect(first?.x).toBeGreaterThan(last?.x ?? 0);
  const sig = await card.getByText("—— 张潮《幽梦影》").boundingBox();
  const body = await text.boundingBox();
  // The signature's right edge may pass the text's left edge by 1 px at most, for fractional
  // layout. A signature at x 20 with width 30 ends at 50, which fits a text starting at 50.
  expect((sig?.x ?? 0) + (sig?.width ?? 0)).toBeLessThanOrEqual((body?.x ?? 0) + 1);
  await shot(page, "share-vertical-light");
  await expectAccessible(page, "share sheet, 竖排");

  // The "css" scale gives one image pixel per CSS pixel whatever the device's density, so this is
  // the smaller image of the comparison below.
  const preview = await card.screenshot({ scale: "css", animations: "disabled" });
  const png = await savedCard(page);
  // A card 320 CSS pixels wide must give a PNG about 800 wide; less than one pixel of rounding is
  // allowed.
  expect(Math.abs(png.width - png.cssWidth * 2.5)).toBeLessThan(1);
  expect(Math.abs(png.height - png.cssHeight * 2.5)).toBeLessThan(1);
  expect(png.corner).toEqual([242, 232, 210]);
  // Drawn text differs only in its edges' smoothing: a card set the other way round differs by far more.
  expect(await pngDifference(page, png.bytes, preview)).toBeLessThan(6);
});

test("竖排 on the sentence screen and in the full text: title column first, right to left", async ({
  page,
}) => {
  await page.goto("/detail/112");
  await appStarted(page);
  const detail = top(page).getByTestId("DetailPage");
  const toggle = detail.getByRole("button", { name: "竖排" });
  // By the keyboard, as every control.
  await toggle.focus();
  await page.keyboard.press("Enter");
  // Waits for the toggle's new state first, because the computed style below is read once without
  // retrying.
  await expect(toggle).toHaveAttribute("aria-pressed", "true");
  const text = detail.getByTestId("sentence-text");
  expect(await text.evaluate((el) => getComputedStyle(el).writingMode)).toBe("vertical-rl");
  // The whole sentence, never cut to six lines, and no "展开".
  await expect(detail.getByRole("button", { name: "展开" })).toHaveCount(0);
  await shot(page, "vertical-sentence");

  // The full text opens in columns too, the title's column rightmost.
  await detail.getByTestId("full-text").click();
  const screen = top(page).getByTestId("FullTextPage");
  await expect(screen.getByRole("button", { name: "竖排" })).toHaveAttribute("aria-pressed", "true");
  const work = screen.getByTestId("work-text");
  expect(await work.evaluate((el) => getComputedStyle(el).writingMode)).toBe("vertical-rl");
  const title = await screen.getByRole("heading", { name: "幽梦影" }).boundingBox();
  const firstLine = await screen.getByTestId("work-line").first().boundingBox();
  // A missing box makes the expression null, which fails `toBe(true)`. With the first line at x
  // 200 and 40 wide, the title must start beyond 239.
  expect(title && firstLine && title.x > firstLine.x + firstLine.width - 1).toBe(true);
  await shot(page, "vertical-full-text");
  // Back to rows.
  await screen.getByRole("button", { name: "竖排" }).click();
  expect(await work.evaluate((el) => getComputedStyle(el).writingMode)).toBe("horizontal-tb");
});

test("拼音 on the sentence screen offline: the sample's readings, fetched only when shown", async ({
  page,
}) => {
  await page.goto("/detail/122");
  await appStarted(page);
  // Looks in the browser's resource timing list, which belongs to the current document, for the
  // file holding the sample's readings.
  const loaded = () =>
    page.evaluate(() =>
      performance.getEntriesByType("resource").some((e) => e.name.includes("sample_readings")),
    );
  expect(await loaded()).toBe(false);
  const detail = top(page).getByTestId("DetailPage");
  await detail.getByRole("button", { name: "拼音" }).click();
  const text = detail.getByTestId("sentence-text");
  // Visible ruby means the readings have arrived, so the single check of `loaded` that follows
  // cannot run too early.
  await expect(text.locator("ruby").first()).toBeVisible();
  expect(await loaded()).toBe(true);
  // 燕 has two readings, yàn for the bird and yān for the old state, so this shows that the reading
  // fits the context.
  expect(await text.locator("ruby", { hasText: "燕" }).locator("rt").innerText()).toBe("yān");
  // The readings must stay out of the accessibility tree, or a screen reader would say the
  // characters twice.
  expect(await text.ariaSnapshot()).not.toContain("yān");
  await shot(page, "pinyin-sentence-light");
  await expectAccessible(page, "sentence with pinyin");
  // Off again: the plain text.
  await detail.getByRole("button", { name: "拼音" }).click();
  await expect(text.locator("ruby")).toHaveCount(0);
});

test("阅读设置: 楷体 fetched only once chosen, kept offline, in the first frame after a reload; pinyin by default", async ({
  page,
}) => {
  // What the root says when the page's own head has run, before any of the app's code.
  await page.addInitScript(() => {
    // The "interactive" state comes when parsing ends, before deferred and module scripts run, so
    // a face recorded here was set by a script in the page itself.
    document.addEventListener("readystatechange", () => {
      if (document.readyState === "interactive")
        (window as unknown as { faceFirst: string }).faceFirst = document.documentElement.dataset.face ?? "";
    });
  });
  const fonts: string[] = [];
  page.on("request", (r) => {
    if (r.url().includes("/fonts/kai/")) fonts.push(r.url());
  });
  await page.goto("/profile");
  await appStarted(page);
  // The worker must control the page before the face is chosen; otherwise the font requests would
  // bypass it and the cache checked below could stay empty.
  await workerControls(page);
  await top(page).getByRole("button", { name: "阅读设置" }).click();
  const screen = top(page).getByTestId("ReadingSettingsPage");
  await expect(screen.getByRole("radio", { name: /宋体/ })).toBeChecked();
  expect(fonts).toEqual([]);
  await screen.getByRole("radio", { name: /楷体/ }).check();
  await expect(page.locator("html[data-face='kai']")).toHaveCount(1);
  const sample = screen.getByTestId("face-sample");
  expect(await sample.evaluate((el) => getComputedStyle(el).fontFamily)).toMatch(/^"LXGW WenKai"/);
  // Passes once the pieces of the face covering these five characters are loaded, not the whole
  // face.
  await expect
    .poll(() => page.evaluate(() => document.fonts.check('16px "LXGW WenKai"', "床前明月光")))
    .toBe(true);
  // Only the pieces of the face that the page's characters need.
  expect(fonts.some((u) => u.endsWith(".css"))).toBe(true);
  expect(fonts.filter((u) => u.endsWith(".woff2")).length).toBeLessThan(40);
  await screen.getByRole("switch", { name: /默认显示拼音/ }).check();
  await shot(page, "reading-settings");
  // The service worker keeps what was fetched.
  await expect
    .poll(() => page.evaluate(async () => (await (await caches.open("kai-face")).keys()).length))
    .toBeGreaterThan(0);

  // Kept: the next start draws its first frame in 楷体, and a sentence opens with its pinyin.
  await page.goto("/detail/101");
  await appStarted(page);
  expect(await page.evaluate(() => (window as unknown as { faceFirst: string }).faceFirst)).toBe("kai");
  const text = top(page).getByTestId("DetailPage").getByTestId("sentence-text");
  await expect(text.locator("ruby").first()).toBeVisible();
  expect(await text.evaluate((el) => getComputedStyle(el).fontFamily)).toMatch(/^"LXGW WenKai"/);
  await shot(page, "kai-pinyin-sentence");
});

test("繁體 offline: the sample's cards in the source's print where it has one", async ({ page }) => {
  // Stored before the first navigation, so the feed is drawn in traditional print from the start
  // without touching the settings screen.
  await seedStore(page, { reading_script: "trad" });
  await page.goto("/");
  await appStarted(page);
  const card = (id: number) => top(page).locator(`[data-testid="SentenceCard"][data-id="${id}"] p`);
  // 静夜思 is printed in traditional characters; 水调歌头 (宋词) is not.
  await expect(card(101)).toHaveText("舉頭望明月，低頭思故鄉。");
  // A work without a traditional source keeps its simplified text; converting it by machine would
  // fail here.
  await expect(card(104)).toHaveText("但愿人长久，千里共婵娟。");
  // The sentence screen too, its toggle on.
  await card(101).click();
  const detail = top(page).getByTestId("DetailPage");
  await expect(detail.getByTestId("sentence-text")).toHaveText("舉頭望明月，低頭思故鄉。");
  await expect(detail.getByRole("button", { name: "繁體" })).toHaveAttribute("aria-pressed", "true");
});
