// The service worker's half of the web reminder: woken by a periodic sync, it fetches the day's
// sentence and shows it once the reader's time has come; a tap opens that sentence in the app.
// The browser picks when to wake it (at most hourly here), so the notice comes at or after the time.

import type { GetAct } from "@quoria/contract";
import { get, set } from "idb-keyval";
import { calendarDate, minutesOf } from "./calendar";
import { DAILY_SYNC_TAG, noticeText, OPEN_MESSAGE, REMINDER_KEYS } from "./daily_notice";
import { webPreferenceDb } from "./web_store";

interface _ExtendableEvent {
  waitUntil(p: Promise<unknown>): void;
}
interface _WindowClient {
  postMessage(message: unknown): void;
  focus(): Promise<unknown>;
}
/** What the reminder uses of the worker's global scope. */
export interface WorkerScope {
  readonly registration: Pick<ServiceWorkerRegistration, "showNotification"> & {
    readonly periodicSync?: { unregister(tag: string): Promise<void> };
  };
  readonly clients: {
    matchAll(options: { type: "window"; includeUncontrolled: boolean }): Promise<readonly _WindowClient[]>;
    openWindow(url: string): Promise<unknown>;
  };
  addEventListener(type: "periodicsync", listener: (e: _ExtendableEvent & { tag: string }) => void): void;
  addEventListener(
    type: "notificationclick",
    listener: (e: _ExtendableEvent & { notification: Notification }) => void,
  ): void;
}

const DEFAULT_TIME = "08:00";

/** Shows today's sentence when the reminder is on, its time has come and it was not shown yet. */
export async function showTodaysSentence(scope: WorkerScope, now = new Date()): Promise<void> {
  const db = webPreferenceDb();
  const [on, time, api, shown] = await Promise.all(
    [REMINDER_KEYS.on, REMINDER_KEYS.time, REMINDER_KEYS.api, REMINDER_KEYS.shown].map((k) =>
      get<string>(k, db),
    ),
  );
  if (on !== "1" || !api) {
    // Turned off where the wake-ups were not stopped (a failed call, another tab): stop them here.
    await scope.registration.periodicSync?.unregister(DAILY_SYNC_TAG);
    return;
  }
  const due = minutesOf(time ?? DEFAULT_TIME) ?? (minutesOf(DEFAULT_TIME) as number);
  const date = calendarDate(now);
  if (now.getHours() * 60 + now.getMinutes() < due || shown === date) return;
  const url = new URL(api);
  url.searchParams.set("act", "daily" satisfies GetAct);
  url.searchParams.set("date", date);
  // A failure shows nothing; the next wake tries again.
  const answer = (await (await fetch(url)).json()) as { code?: unknown; body?: Record<string, unknown> };
  const s = answer.code === 1 ? answer.body : undefined;
  if (!s || typeof s.id !== "number" || typeof s.text !== "string") return;
  const text = noticeText({ text: s.text, author: String(s.author ?? ""), source: String(s.zuopin ?? "") });
  await scope.registration.showNotification(text.title, {
    body: text.body,
    tag: `daily-${date}`,
    lang: "zh-CN",
    icon: "/icons/icon-192.png",
    data: { url: `/detail/${s.id}` },
  });
  await set(REMINDER_KEYS.shown, date, db);
}

/** Opens `url` in the running app (which pushes its screen), or in a new window of the app. */
export async function openInApp(scope: WorkerScope, url: unknown): Promise<void> {
  const path = typeof url === "string" && /^\/detail\/\d+$/.test(url) ? url : "/";
  const [open] = await scope.clients.matchAll({ type: "window", includeUncontrolled: true });
  if (!open) {
    await scope.clients.openWindow(path);
    return;
  }
  open.postMessage({ type: OPEN_MESSAGE, url: path });
  await open.focus().catch(() => {
    // Only a tap may focus a window; the screen is pushed either way.
  });
}

export function listenForDailyReminder(scope: WorkerScope): void {
  scope.addEventListener("periodicsync", (e) => {
    if (e.tag === DAILY_SYNC_TAG) e.waitUntil(showTodaysSentence(scope).catch(() => {}));
  });
  scope.addEventListener("notificationclick", (e) => {
    e.notification.close();
    e.waitUntil(openInApp(scope, (e.notification.data as { url?: unknown } | null)?.url));
  });
}
