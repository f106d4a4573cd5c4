import { readFileSync } from "node:fs";
import { gunzipSync } from "node:zlib";
import { expect, type Page, test } from "@playwright/test";
import { animationsSettled, apiGet, appStarted, expectAccessible, shot } from "./helpers";
import { sentenceOf } from "./server_kit";

// The reading aids against the reference content server with a fresh database. Axe on the full
// text, its pinyin and the 繁體 screens, in both themes, is in a11y.server.e2e.ts.

const top = (page: Page) => page.locator("[data-location]:not([inert])");

/** Whether the element's box lies within the viewport. */
async function inViewport(page: Page, testId: string): Promise<boolean> {
  return page
    .getByTestId(testId)
    .first()
    .evaluate((el) => {
      const r = el.getBoundingClientRect();
      return r.top >= 0 && r.bottom <= window.innerHeight;
    });
}

test("全文 of 长恨歌 from a late line: the line marked and in view, verse centred", async ({
  page,
  request,
}) => {
  const s = await sentenceOf(request, "在天愿作比翼鸟");
  await page.goto(`/detail/${s.id}`);
  await appStarted(page);
  await top(page).getByTestId("full-text").scrollIntoViewIfNeeded();
  await shot(page, "detail-full-text-link");
  await top(page).getByTestId("full-text").click();

  const screen = top(page).getByTestId("FullTextPage");
  await expect(screen.getByRole("heading", { name: "长恨歌" })).toBeVisible();
  await expect(screen.getByRole("button", { name: "白居易" })).toBeVisible();
  const lines = screen.getByTestId("work-line");
  // The whole poem, one list item per sentence, in the server's order.
  const whole = await apiGet<{ lines: { id: number }[] }>(request, `act=worktext&id=${s.work}`);
  await expect(lines).toHaveCount(whole.lines.length);
  expect(whole.lines.length).toBeGreaterThan(5);
  const marked = screen.locator('[data-testid="work-line"][aria-current="true"]');
  await expect(marked).toHaveCount(1);
  await expect(marked).toHaveAttribute("data-id", String(s.id));
  await expect(marked).toContainText("在天愿作比翼鸟");
  await animationsSettled(page);
  expect(
    await marked.evaluate((el) => {
      const r = el.getBoundingClientRect();
      return r.top >= 0 && r.bottom <= window.innerHeight;
    }),
  ).toBe(true);
  // Verse: each printed line centred in its group.
  const centred = await lines.first().evaluate((el) => {
    const line = el.firstElementChild as HTMLElement;
    const a = el.getBoundingClientRect();
    const b = line.getBoundingClientRect();
    return Math.abs(a.left + a.width / 2 - (b.left + b.width / 2));
  });
  expect(centred).toBeLessThan(2);
  // A screen reader moves through it as a list, a sentence an item.
  await expect(screen.getByRole("list", { name: "正文" }).getByRole("listitem")).toHaveCount(
    whole.lines.length,
  );
  await shot(page, "full-text-verse");

  // Back returns to the sentence.
  await page.goBack();
  await expect(top(page).getByTestId("DetailPage")).toBeVisible();
});

test("全文 from the work screen starts at the title; prose is read as paragraphs", async ({
  page,
  request,
}) => {
  const s = await sentenceOf(request, "先天下之忧而忧");
  await page.goto(`/book/${s.work}`);
  await appStarted(page);
  const book = top(page).getByTestId("BookPage");
  // Reached by the keyboard like every control.
  const link = book.getByTestId("full-text");
  await link.focus();
  await page.keyboard.press("Enter");
  const screen = top(page).getByTestId("FullTextPage");
  await expect(screen.getByRole("heading", { name: "岳阳楼记" })).toBeVisible();
  expect(await inViewport(page, "work-line")).toBe(true);
  await expect(screen.locator('[aria-current="true"]')).toHaveCount(0);
  const display = await screen
    .getByTestId("work-line")
    .first()
    .evaluate((el) => getComputedStyle(el).display);
  expect(display).toBe("inline");
  await shot(page, "full-text-prose-light");
  await expectAccessible(page, "full text, prose");
});

test("拼音 in the full text: the seeded readings, classical ones corrected, read once", async ({
  page,
  request,
}) => {
  const s = await sentenceOf(request, "少小离家老大回");
  const asked: string[] = [];
  page.on("request", (r) => {
    if (r.url().includes("act=pinyin")) asked.push(r.url());
  });
  await page.goto(`/work/${s.work}?line=${s.id}`);
  await appStarted(page);
  const screen = top(page).getByTestId("FullTextPage");
  const line = screen.locator(`[data-testid="work-line"][data-id="${s.id}"]`);
  await expect(line).toContainText("少小离家");
  // Nothing asked for before pinyin is shown.
  expect(asked).toEqual([]);
  await screen.getByRole("button", { name: "拼音" }).click();
  await expect(screen.getByRole("button", { name: "拼音" })).toHaveAttribute("aria-pressed", "true");
  const rt = (char: string) => line.locator("ruby", { hasText: char }).first().locator("rt");
  await expect(rt("少")).toHaveText("shào");
  await expect(rt("衰")).toHaveText("cuī");
  await expect(rt("离")).toHaveText("lí");
  expect(asked).toHaveLength(1);
  // Read once: the line's accessible text is the characters, without their readings.
  const snapshot = await line.ariaSnapshot();
  expect(snapshot).toContain("少小离家老大回，乡音无改鬓毛衰。");
  expect(snapshot).not.toContain("shào");
  await shot(page, "pinyin-full-text");
});

test("拼音 on a drawn sentence page: its readings from the server over the characters", async ({
  page,
  request,
}) => {
  const s = await sentenceOf(request, "少小离家老大回");
  await page.goto(`/detail/${s.id}`);
  await appStarted(page);
  const detail = top(page).getByTestId("DetailPage");
  await detail.getByRole("button", { name: "拼音" }).click();
  const text = detail.getByTestId("sentence-text");
  await expect(text.locator("ruby", { hasText: "衰" }).locator("rt")).toHaveText("cuī");
});

test("繁體: the source's own print on the sentence and in the full text, absent where it was converted", async ({
  page,
  request,
}) => {
  // 静夜思 comes from a source printed in traditional characters; 宋词 is printed simplified.
  const s = await sentenceOf(request, "举头望明月");
  await page.goto(`/detail/${s.id}`);
  await appStarted(page);
  const detail = top(page).getByTestId("DetailPage");
  const text = detail.getByTestId("sentence-text");
  await expect(text).toHaveText("举头望明月，低头思故乡。");
  const trad = detail.getByRole("button", { name: "繁體" });
  await expect(trad).toHaveAttribute("aria-pressed", "false");
  await trad.click();
  await expect(trad).toHaveAttribute("aria-pressed", "true");
  await expect(text).toHaveText("舉頭望明月，低頭思故鄉。");
  // With pinyin on too, the traditional print shows without the simplified text's readings.
  await detail.getByRole("button", { name: "拼音" }).click();
  await expect(detail.getByRole("button", { name: "拼音" })).toHaveAttribute("aria-pressed", "true");
  await expect(text).toHaveText("舉頭望明月，低頭思故鄉。");
  await expect(text.locator("ruby")).toHaveCount(0);
  await detail.getByRole("button", { name: "拼音" }).click();
  await shot(page, "detail-trad");

  // The full text opens in traditional characters too, the toggle kept.
  await top(page).getByTestId("full-text").click();
  const screen = top(page).getByTestId("FullTextPage");
  await expect(screen.getByRole("button", { name: "繁體" })).toHaveAttribute("aria-pressed", "true");
  await expect(screen.getByTestId("work-line")).toHaveText([
    "床前明月光，疑是地上霜。",
    "舉頭望明月，低頭思故鄉。",
  ]);
  await shot(page, "full-text-trad");
  await screen.getByRole("button", { name: "繁體" }).click();
  await expect(screen.getByTestId("work-line").nth(1)).toHaveText("举头望明月，低头思故乡。");

  // A work whose traditional text is only a conversion offers no toggle, on either screen.
  const converted = await sentenceOf(request, "明月几时有");
  await page.goto(`/detail/${converted.id}`);
  await appStarted(page);
  const other = top(page).getByTestId("DetailPage");
  await expect(other.getByRole("button", { name: "拼音" })).toBeVisible();
  await expect(other.getByRole("button", { name: "繁體" })).toHaveCount(0);
  await top(page).getByTestId("full-text").click();
  const otherText = top(page).getByTestId("FullTextPage");
  await expect(otherText.getByRole("heading", { name: "水调歌头·明月几时有" })).toBeVisible();
  await expect(otherText.getByRole("button", { name: "拼音" })).toBeVisible();
  await expect(otherText.getByRole("button", { name: "繁體" })).toHaveCount(0);
});

test("繁體 chosen in 阅读设置: search results and cards in the source's print, one batch a list, kept", async ({
  page,
  request,
}) => {
  const batches: string[][] = [];
  page.on("request", (r) => {
    const u = new URL(r.url());
    if (u.searchParams.get("act") === "tradtext") batches.push((u.searchParams.get("ids") ?? "").split(","));
  });
  const source = await sentenceOf(request, "举头望明月");
  const converted = await sentenceOf(request, "明月几时有");
  const card = (id: number) => top(page).locator(`[data-testid="SentenceCard"][data-id="${id}"]`);

  // Simplified until chosen, and nothing asked for.
  await page.goto(`/search?q=${encodeURIComponent("低头")}`);
  await appStarted(page);
  await expect(card(source.id).locator("p")).toHaveText("举头望明月，低头思故乡。");
  expect(batches).toEqual([]);

  await page.goto("/profile");
  await appStarted(page);
  await top(page).getByRole("button", { name: "阅读设置" }).click();
  const settings = top(page).getByTestId("ReadingSettingsPage");
  await expect(settings.getByRole("radio", { name: /^简体/ })).toBeChecked();
  // By keyboard, as every control of the screen is reached.
  await settings.getByRole("radio", { name: /^简体/ }).focus();
  await page.keyboard.press("ArrowDown");
  await expect(settings.getByRole("radio", { name: /^繁體/ })).toBeChecked();
  await expect(settings.getByTestId("face-sample")).toHaveText(
    "床前明月光，疑是地上霜。舉頭望明月，低頭思故鄉。",
  );

  // Kept across a reload: the results in the source's print, the simplified keyword marked in it.
  await page.goto(`/search?q=${encodeURIComponent("低头")}`);
  await appStarted(page);
  const text = card(source.id).locator("p");
  await expect(text).toHaveText("舉頭望明月，低頭思故鄉。");
  await expect(text).toHaveAttribute("data-script", "trad");
  await expect(text.locator("mark")).toHaveText("低頭");
  const shown = await top(page).getByTestId("SentenceCard").count();
  expect(batches).toHaveLength(1);
  expect(batches[0]).toHaveLength(shown);
  await shot(page, "search-trad");

  // A line of a work printed simplified stays as it is: no machine conversion.
  await page.goto(`/search?q=${encodeURIComponent("明月几时有")}`);
  await appStarted(page);
  await expect(card(converted.id).locator("p")).toContainText("明月几时有");
  await expect(card(converted.id).locator("p")).not.toHaveAttribute("data-script");

  // The feed's cards too.
  await page.goto("/");
  await appStarted(page);
  await expect(top(page).locator('[data-testid="SentenceCard"] p[data-script="trad"]').first()).toBeVisible();
  await shot(page, "feed-trad");
});

/** The library's characters beyond the BMP, as its seed holds them. */
function beyondBmp(): string[] {
  const seed = gunzipSync(readFileSync(new URL("../../server/seed/corpus.json.gz", import.meta.url)));
  return [...new Set([...seed.toString("utf8")].filter((c) => (c.codePointAt(0) ?? 0) > 0xffff))];
}

/** The characters that `family` draws as the box of a missing glyph. */
function tofuIn(page: Page, chars: readonly string[], family: string): Promise<string[]> {
  return page.evaluate(
    async ({ chars, family }) => {
      await document.fonts.load(`32px ${family}`, chars.join(""));
      const canvas = document.createElement("canvas");
      canvas.width = canvas.height = 40;
      const ctx = canvas.getContext("2d", { willReadFrequently: true });
      if (!ctx) throw new Error("no canvas");
      const draw = (ch: string) => {
        ctx.clearRect(0, 0, 40, 40);
        ctx.font = `32px ${family}`;
        ctx.fillText(ch, 2, 34);
        return ctx.getImageData(0, 0, 40, 40).data.join();
      };
      // A code point no font has a glyph for.
      const box = draw("\u{10FFFD}");
      return chars.filter((ch) => draw(ch) === box);
    },
    { chars, family },
  );
}

for (const face of ["song", "kai"] as const) {
  test(`characters beyond the BMP never show as a box, in ${face === "song" ? "宋体" : "楷体"}`, async ({
    page,
    request,
  }) => {
    if (face === "kai")
      await page.addInitScript(() => localStorage.setItem("CapacitorStorage.reading_face", "kai"));
    // 𤺩 is in neither the phone's CJK fonts nor 楷体.
    const s = await sentenceOf(request, "女郎相唤摆阶");
    await page.goto(`/detail/${s.id}`);
    await appStarted(page);
    const text = top(page).getByTestId("DetailPage").getByTestId("sentence-text");
    await expect(text).toHaveText("唯有一年寒食日，女郎相唤摆阶𤺩。");
    const family = await text.evaluate((el) => getComputedStyle(el).fontFamily);
    expect(family.startsWith('"LXGW WenKai"')).toBe(face === "kai");
    const chars = beyondBmp();
    expect(chars.length).toBeGreaterThan(100);
    expect(await tofuIn(page, chars, family)).toEqual([]);
    await shot(page, `beyond-bmp-${face}`);
  });
}

test.describe("at 360 px", () => {
  test.use({ viewport: { width: 360, height: 740 } });

  /** The narrowest room between two readings side by side on a line, in px, and the readings' size. */
  const readingRoom = (page: Page) =>
    top(page)
      .locator("[data-pinyin]")
      .evaluateAll((els) => {
        let min = Number.POSITIVE_INFINITY;
        let size = 0;
        for (const el of els) {
          const boxes = [...el.querySelectorAll("rt")].map((rt) => {
            size = Number.parseFloat(getComputedStyle(rt).fontSize);
            const range = document.createRange();
            range.selectNodeContents(rt);
            return range.getBoundingClientRect();
          });
          for (let i = 1; i < boxes.length; i++) {
            const a = boxes[i - 1] as DOMRect;
            const b = boxes[i] as DOMRect;
            if (Math.abs(a.top - b.top) < 2) min = Math.min(min, b.left - a.right);
          }
        }
        return { min, size };
      });

  test("the reading buttons keep one row, and pinyin readings never touch, on the sentence and in the full text", async ({
    page,
    request,
  }) => {
    // 长恨歌, printed in traditional characters: every button is offered; long readings side by side.
    const s = await sentenceOf(request, "在天愿作比翼鸟");
    await page.goto(`/detail/${s.id}`);
    await appStarted(page);
    const detail = top(page).getByTestId("DetailPage");
    const buttons = detail.getByTestId("reading-tools").locator(":scope > *");
    await expect(detail.getByRole("button", { name: "繁體" })).toBeVisible();
    const rows = async () =>
      new Set(await buttons.evaluateAll((els) => els.map((e) => Math.round(e.getBoundingClientRect().top))));
    expect(await buttons.count()).toBe(5);
    expect((await rows()).size).toBe(1);
    // Each label on one line: its characters' boxes share one top.
    const labelLines = await buttons.evaluateAll((els) =>
      els.map((el) => {
        const tops = new Set<number>();
        const walk = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
        for (let n = walk.nextNode(); n; n = walk.nextNode()) {
          const range = document.createRange();
          range.selectNodeContents(n);
          for (const r of range.getClientRects()) if (r.width > 0) tops.add(Math.round(r.top));
        }
        return `${el.textContent} ${tops.size}`;
      }),
    );
    expect(labelLines).toEqual(["全文 1", "拼音 1", "竖排 1", "繁體 1", "朗读 1"]);

    await detail.getByRole("button", { name: "拼音" }).click();
    await expect(detail.getByTestId("sentence-text").locator("ruby").first()).toBeVisible();
    const room = await readingRoom(page);
    expect(room.min).toBeGreaterThanOrEqual(room.size * 0.8);
    await shot(page, "pinyin-sentence-360");

    await detail.getByTestId("full-text").click();
    const screen = top(page).getByTestId("FullTextPage");
    await expect(screen.locator("ruby").first()).toBeVisible();
    const inText = await readingRoom(page);
    expect(inText.min).toBeGreaterThanOrEqual(inText.size * 0.8);
    // Each clause of a couplet on one line: none leaves its last characters alone below.
    const splitClauses = await screen
      .locator("[data-pinyin] > [aria-hidden] > span")
      .evaluateAll((els) =>
        els
          .filter(
            (el) =>
              new Set([...el.querySelectorAll("ruby")].map((r) => Math.round(r.getBoundingClientRect().top)))
                .size > 1,
          )
          .map((el) => el.textContent),
      );
    expect(splitClauses).toEqual([]);
    await shot(page, "pinyin-full-text-360");
  });
});
