import { mkdirSync } from "node:fs";
import { fileURLToPath } from "node:url";
import AxeBuilder from "@axe-core/playwright";
import { type APIRequestContext, type CDPSession, expect, type Locator, type Page } from "@playwright/test";

const SHOTS = fileURLToPath(new URL("../screenshots/", import.meta.url));

/** Whether this run keeps pictures to look at (`QUORIA_SHOTS=1 npx playwright test …`). */
export const KEEP_SHOTS = !!process.env.QUORIA_SHOTS;

/**
 * Saves a screenshot of the viewport into app/screenshots (git-ignored) for a person to look at,
 * when the run keeps pictures; it asserts nothing, so an ordinary run takes none.
 */
export async function shot(page: Page, name: string): Promise<void> {
  if (!KEEP_SHOTS) return;
  mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: `${SHOTS}${name}.png` });
}

/** Starts the app in the dark theme, as a stored choice does. */
export async function useDarkTheme(page: Page): Promise<void> {
  await page.addInitScript(() => localStorage.setItem("CapacitorStorage.theme_mode", "dark"));
}

/**
 * Makes the offline backend's random pick land on sample sentence `index` (0 to 31) by pinning
 * Math.random for the page.
 */
export async function pinRandom(page: Page, index: number): Promise<void> {
  await page.addInitScript((i) => {
    Math.random = () => (i + 0.5) / 32;
  }, index);
}

/**
 * Waits until the app runs on the page: a page the content server drew shows its content before
 * that, but answers a tap only after.
 */
export async function appStarted(page: Page): Promise<void> {
  await expect(page.locator("html[data-theme-ready]")).toHaveCount(1);
}

/** Opens the home screen and waits for its first page of cards. */
export async function openHome(page: Page): Promise<void> {
  await page.goto("/");
  await expect(page.getByTestId("SentenceCard")).toHaveCount(20);
  await appStarted(page);
}

/** The scroll container of the screen whose root has this test id. */
export function scrollTopOf(page: Page, screen: string): Promise<number> {
  return page.evaluate(
    (id) => document.querySelector(`[data-testid="${id}"]`)?.parentElement?.scrollTop ?? -1,
    screen,
  );
}

/**
 * A one-finger horizontal drag from (x, y) by `dx` pixels in `steps` moves, `stepMs` apart, lifted
 * right after the last move. The events carry their own time stamps, so the speed the page
 * measures is the one asked for however loaded the machine is.
 */
export async function touchDrag(
  cdp: CDPSession,
  { x, y, dx, steps, stepMs }: { x: number; y: number; dx: number; steps: number; stepMs: number },
): Promise<void> {
  const t0 = Date.now() / 1000;
  const at = (i: number) => t0 + (i * stepMs) / 1000;
  await cdp.send("Input.dispatchTouchEvent", {
    type: "touchStart",
    touchPoints: [{ x, y }],
    timestamp: at(0),
  });
  for (let i = 1; i <= steps; i++) {
    await cdp.send("Input.dispatchTouchEvent", {
      type: "touchMove",
      touchPoints: [{ x: x + (dx * i) / steps, y }],
      timestamp: at(i),
    });
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [], timestamp: at(steps) });
}

/**
 * Two taps of one finger at (x, y), 100 ms apart. Like `touchDrag`, the events carry their own time
 * stamps: two separate taps on a busy machine can land further apart than a double tap allows.
 */
export async function doubleTap(cdp: CDPSession, x: number, y: number): Promise<void> {
  const t0 = Date.now() / 1000;
  for (const at of [0, 0.1]) {
    await cdp.send("Input.dispatchTouchEvent", {
      type: "touchStart",
      touchPoints: [{ x, y }],
      timestamp: t0 + at,
    });
    await cdp.send("Input.dispatchTouchEvent", {
      type: "touchEnd",
      touchPoints: [],
      timestamp: t0 + at + 0.03,
    });
  }
}

/** Waits until every animation and transition that ends has ended (spinners run on). */
export async function animationsSettled(page: Page): Promise<void> {
  // A change of the emulated colour scheme reaches the page at its next frame, and the transitions
  // it starts are listed only from the frame after: two frames, then whatever runs has to end.
  await page.evaluate(
    () => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  );
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== "running" || a.effect?.getComputedTiming().endTime === Infinity),
  );
}

/** The locator's box on screen; fails the test when it is not laid out. */
export async function boxOf(
  locator: Locator,
): Promise<{ x: number; y: number; width: number; height: number }> {
  const box = await locator.boundingBox();
  if (!box) throw new Error("element is not laid out");
  return box;
}

/** How many lines of its own line height the element shows. */
export async function linesOf(locator: Locator): Promise<number> {
  const lh = await locator.evaluate((el) => Number.parseFloat(getComputedStyle(el).lineHeight));
  return Math.round((await boxOf(locator)).height / lh);
}

/** The text of each line of `locator` as the browser laid it out, top to bottom. */
export async function lineTexts(locator: Locator): Promise<string[]> {
  return locator.evaluate((el) => {
    const lines: { top: number; text: string }[] = [];
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    const range = document.createRange();
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? "";
      for (let i = 0; i < text.length; i++) {
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        const rect = range.getClientRects()[0];
        if (!rect) continue;
        const line = lines.find((l) => Math.abs(l.top - rect.top) < rect.height / 2);
        if (line) line.text += text[i];
        else lines.push({ top: rect.top, text: text[i] as string });
      }
    }
    return lines.sort((a, b) => a.top - b.top).map((l) => l.text);
  });
}

/**
 * Runs axe-core over what the page shows now (WCAG 2.x A and AA rules) and fails on any serious or
 * critical finding, listing each with the elements it names. It also fails on a second main
 * landmark: the frame gives every screen its main (shell/router.tsx), so a screen's own content
 * goes in a plain element.
 */
export async function expectAccessible(page: Page, label = "page"): Promise<void> {
  // Colours are measured as they end up, not halfway through a theme change or a fade-in.
  await animationsSettled(page);
  const { violations } = await new AxeBuilder({ page })
    .withTags(["wcag2a", "wcag2aa", "wcag21a", "wcag21aa", "wcag22aa"])
    .analyze();
  const bad = violations.filter((v) => v.impact === "serious" || v.impact === "critical");
  const report = bad.map(
    (v) => `${v.id} (${v.impact}): ${v.help}\n${v.nodes.map((n) => `  ${n.target.join(" ")}`).join("\n")}`,
  );
  expect(report, `accessibility findings on ${label}`).toEqual([]);
  expect(await page.getByRole("main").count(), `main landmarks on ${label}`).toBeLessThanOrEqual(1);
}

// like, unlike, fav, unfav, likeauthor, unlikeauthor, favbook, unfavbook.
const MARK_ACT = /^(un)?(like|fav)(author|book)?$/;

/** The mark acts (like, fav, …) the page sends from now on, in order, whether or not they arrive. */
export function markRequests(page: Page): string[] {
  const acts: string[] = [];
  page.on("request", (r) => {
    const act = new URL(r.url()).searchParams.get("act");
    if (act !== null && MARK_ACT.test(act)) acts.push(act);
  });
  return acts;
}

/**
 * Opens the sentence screen of an id that names no sentence and checks that it shows the error
 * block and nothing to read or to mark.
 */
export async function expectDeadLink(page: Page, id: number): Promise<void> {
  await page.goto(`/detail/${id}`);
  const screen = page.getByTestId("DetailPage").last();
  await expect(screen.getByTestId("EmptyState")).toContainText("加载失败");
  await expect(screen.getByTestId("sentence-text")).toHaveCount(0);
  await expect(screen.getByTestId("like")).toHaveCount(0);
  await expect(screen.getByTestId("fav")).toHaveCount(0);
}

/**
 * Puts values into the device's preference store before the app first starts in this page (text
 * lists as JSON arrays of texts); later reloads find what the app has written since. They are
 * written where the older web store kept them, so the app's start moves them into its own.
 */
export async function seedStore(
  page: Page,
  values: Record<string, string | readonly string[]>,
): Promise<void> {
  await page.addInitScript((v) => {
    if (sessionStorage.getItem("__quoria_seeded__")) return;
    sessionStorage.setItem("__quoria_seeded__", "1");
    for (const [k, x] of Object.entries(v))
      localStorage.setItem(`CapacitorStorage.${k}`, typeof x === "string" ? x : JSON.stringify(x));
  }, values);
}

/** A value of the device's preference store as stored ("" when absent). */
export async function storedValue(page: Page, key: string): Promise<string> {
  return (await storedPreference(page, key)) ?? "";
}

/**
 * What the app's preference store (IndexedDB on the web) holds under `key`, as its text; null when
 * absent. The marks' keys, kept one entry per mark, are read back as the one text they stand for
 * (a list as a JSON array, a map as a JSON object of its `"id":json` entries). Never creates the database itself, which would
 * leave the app without its store.
 */
export function storedPreference(page: Page, key: string): Promise<string | null> {
  return page.evaluate(
    (k) =>
      new Promise<string | null>((resolve, reject) => {
        const open = indexedDB.open("quoria");
        open.onupgradeneeded = () => open.transaction?.abort();
        open.onerror = () => (open.error?.name === "AbortError" ? resolve(null) : reject(open.error));
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains("preferences")) {
            db.close();
            resolve(null);
            return;
          }
          const os = db.transaction("preferences").objectStore("preferences");
          const plain = os.get(k);
          const range = IDBKeyRange.bound([k], [k, []]);
          const ks = os.getAllKeys(range);
          const vs = os.getAll(range);
          vs.onsuccess = () => {
            db.close();
            if (typeof plain.result === "string") return resolve(plain.result);
            const entryKeys = ks.result as [string, number | string, string?][];
            const values = vs.result as string[];
            if (entryKeys.length === 0) return resolve(null);
            // A list's items are in its keys, [name, position, item].
            if (typeof entryKeys[0]?.[1] === "number")
              return resolve(JSON.stringify(entryKeys.map((k) => k[2])));
            resolve(`{${values.join(",")}}`);
          };
          vs.onerror = () => reject(vs.error);
        };
      }),
    key,
  );
}

/**
 * Opens the card's sentence screen, likes the sentence there and goes back: the card must show the
 * like with the sentence screen's count, and a tap on it must take the like back. Answers the
 * card's count before and the sentence screen's after the like.
 */
export async function expectLikeShownOnReturn(
  page: Page,
  card: Locator,
): Promise<{ before: string; shown: string }> {
  const like = card.getByTestId("like");
  await expect(like).toHaveAttribute("aria-pressed", "false");
  // The text, not what is drawn: a card draws nothing until its first frame (content-visibility).
  const before = (await like.textContent()) ?? "";
  await card.locator("p button").click();
  const detailLike = page.getByTestId("DetailPage").getByTestId("like");
  await detailLike.click();
  await expect(detailLike).toHaveAttribute("aria-pressed", "true");
  const shown = await detailLike.innerText();
  await page.goBack();
  await expect(like).toHaveAttribute("aria-pressed", "true");
  await expect(like).toHaveText(shown);
  // The next tap there takes the like back rather than making it again.
  await like.click();
  await expect(like).toHaveAttribute("aria-pressed", "false");
  await expect(like).toHaveText(before);
  return { before, shown };
}

/** Registers `name` (password "secret12") through the profile tab's login sheet: signed in after. */
export async function register(page: Page, name: string): Promise<void> {
  const sheet = page.getByTestId("LoginSheet");
  await page.goto("/profile");
  await page.locator("[data-location]:not([inert])").getByTestId("UserCard").getByRole("button").click();
  await sheet.getByRole("button", { name: "还没有账号？立即注册" }).click();
  await sheet.getByLabel("账号（3-20 位，不含空格）").fill(name);
  await sheet.getByLabel("密码（至少 6 位）").fill("secret12");
  await sheet.getByLabel("确认密码").fill("secret12");
  await sheet.getByRole("button", { name: "注册并登录" }).click();
  await expect(sheet).toBeHidden();
}

/** Waits until the app's service worker controls the page. */
export async function workerControls(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((r) =>
        navigator.serviceWorker.addEventListener("controllerchange", r, { once: true }),
      );
    }
  });
}

/** The body of a GET act of the reference content server, which must answer it (code 1). */
export async function apiGet<T>(request: APIRequestContext, query: string): Promise<T> {
  const r = await request.get(`/e/tessera/app_api.php?${query}`);
  const env = (await r.json()) as { code: number; body: T };
  expect(env.code, query).toBe(1);
  return env.body;
}
