// The web reminder against the reference content server: in Chromium, with notifications and
// background sync granted (as to an installed app), a periodic sync woken through the DevTools
// protocol shows the day's sentence once; its tap opens that sentence in the running app; with
// the reminder off the worker shows nothing and asks not to be woken again.
import { type Browser, type CDPSession, expect, type Page, test } from "@playwright/test";
import { shot, storedPreference, workerControls } from "./helpers";

const top = (page: Page) => page.locator("[data-location]:not([inert])");
const reminderSwitch = (page: Page) => top(page).getByRole("switch", { name: /每日一句提醒/ });

/** The notifications the app's worker shows now: text and where a tap leads. */
const shown = (page: Page) =>
  page.evaluate(async () => {
    const reg = await navigator.serviceWorker.ready;
    return (await reg.getNotifications()).map((n) => ({
      title: n.title,
      body: n.body,
      url: (n.data as { url?: string } | null)?.url,
    }));
  });

const syncTags = (page: Page) =>
  page.evaluate(async () => {
    const reg = (await navigator.serviceWorker.ready) as ServiceWorkerRegistration & {
      periodicSync: { getTags(): Promise<string[]> };
    };
    return reg.periodicSync.getTags();
  });

/** How many listeners the page has for its worker's messages (the app's, once started). */
async function messageListeners(cdp: CDPSession): Promise<number> {
  const { result } = await cdp.send("Runtime.evaluate", { expression: "navigator.serviceWorker" });
  const { listeners } = await cdp.send("DOMDebugger.getEventListeners", {
    objectId: result.objectId as string,
  });
  return listeners.filter((l) => l.type === "message").length;
}

/** Wakes the app's worker as the browser would for its periodic sync "daily-sentence". */
async function wakeWorker(cdp: CDPSession, origin: string): Promise<void> {
  const registration = new Promise<string>((resolve) => {
    cdp.on("ServiceWorker.workerRegistrationUpdated", ({ registrations }) => {
      const r = registrations.find((x) => x.scopeURL === `${origin}/` && !x.isDeleted);
      if (r) resolve(r.registrationId);
    });
  });
  await cdp.send("ServiceWorker.enable");
  const registrationId = await registration;
  await cdp.send("ServiceWorker.dispatchPeriodicSyncEvent", {
    origin,
    registrationId,
    tag: "daily-sentence",
  });
  await cdp.send("ServiceWorker.disable");
}

/**
 * Grants the page's origin what an installed app holds (a test cannot install one): notifications
 * and background sync, for the test's own browser context. Opens the profile once its worker
 * controls the page, and answers the origin.
 */
async function asInstalledApp(page: Page, browser: Browser): Promise<string> {
  const origin = new URL(test.info().project.use.baseURL as string).origin;
  const { targetInfo } = await (await page.context().newCDPSession(page)).send("Target.getTargetInfo");
  await (await browser.newBrowserCDPSession()).send("Browser.grantPermissions", {
    origin,
    browserContextId: targetInfo.browserContextId,
    permissions: ["notifications", "periodicBackgroundSync"],
  });
  await page.goto("/profile");
  await workerControls(page);
  // The worker is there now: the profile asks again when it is drawn anew.
  await page.reload();
  return origin;
}

test("a periodic sync shows the day's sentence once, its tap opens it, and off shows none", async ({
  page,
  context,
  browser,
}) => {
  const origin = await asInstalledApp(page, browser);
  await expect(reminderSwitch(page)).toHaveAttribute("aria-checked", "false");
  await expect(reminderSwitch(page)).not.toHaveAttribute("aria-disabled", "true");
  await reminderSwitch(page).click();
  await expect(reminderSwitch(page)).toHaveAttribute("aria-checked", "true");
  const time = top(page).getByLabel("提醒时间");
  await expect(time).toHaveValue("08:00");
  // A time already past today, so that the worker's wake is due whenever the test runs.
  await time.fill("00:00");
  await expect.poll(() => storedPreference(page, "reminder_time")).toBe("00:00");
  expect(await syncTags(page)).toEqual(["daily-sentence"]);
  await shot(page, "reminder-profile-on");

  // The day's sentence as the server answers it for the device's date.
  const today = await page.evaluate(() => {
    const d = new Date();
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;
  });
  const daily = (await (await page.request.get(`/e/tessera/app_api.php?act=daily&date=${today}`)).json()) as {
    body: { id: number; text: string; author: string; zuopin: string };
  };
  const { id, text, author, zuopin } = daily.body;

  const cdp = await context.newCDPSession(page);
  await wakeWorker(cdp, origin);
  await expect
    .poll(() => shown(page))
    .toEqual([{ title: "每日一句", body: `${text}\n—— ${author} · 《${zuopin}》`, url: `/detail/${id}` }]);
  // Woken again the same day, it shows nothing new.
  await wakeWorker(cdp, origin);
  await expect.poll(() => storedPreference(page, "reminder_shown")).toBe(today);
  expect(await shown(page)).toHaveLength(1);

  // A tap, as the browser hands it to the worker: the running app, listening by now, opens the
  // sentence.
  await expect.poll(() => messageListeners(cdp), { timeout: 15_000 }).toBe(1);
  const [worker] = context.serviceWorkers();
  await worker?.evaluate(async () => {
    const scope = self as unknown as ServiceWorkerGlobalScope;
    const [n] = await scope.registration.getNotifications();
    if (n) scope.dispatchEvent(new NotificationEvent("notificationclick", { notification: n }));
  });
  await expect(top(page).getByTestId("DetailPage")).toBeVisible();
  await expect(page).toHaveURL(`${origin}/detail/${id}`);
  await expect(top(page).getByTestId("sentence-text")).toHaveText(text);
  expect(await shown(page)).toEqual([]);

  // Off in the profile: the browser no longer wakes the worker.
  await page.goBack();
  await reminderSwitch(page).click();
  await expect(reminderSwitch(page)).toHaveAttribute("aria-checked", "false");
  await expect.poll(() => syncTags(page)).toEqual([]);
  await expect.poll(() => storedPreference(page, "reminder_on")).toBe("0");
});

test("woken while the reminder is off, the worker shows nothing and asks not to be woken again", async ({
  page,
  context,
  browser,
}) => {
  const origin = await asInstalledApp(page, browser);
  await reminderSwitch(page).click();
  await expect(reminderSwitch(page)).toHaveAttribute("aria-checked", "true");
  await top(page).getByLabel("提醒时间").fill("00:00");
  await expect.poll(() => storedPreference(page, "reminder_time")).toBe("00:00");
  // Turned off where the browser's wake-ups were not stopped (another tab, a failed call).
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open("quoria");
        open.onsuccess = () => {
          const tx = open.result.transaction("preferences", "readwrite");
          tx.objectStore("preferences").put("0", "reminder_on");
          tx.oncomplete = () => resolve();
          tx.onerror = () => reject(tx.error);
        };
      }),
  );
  expect(await syncTags(page)).toEqual(["daily-sentence"]);
  await wakeWorker(await context.newCDPSession(page), origin);
  await expect.poll(() => syncTags(page)).toEqual([]);
  expect(await shown(page)).toEqual([]);
});
