// Reminders of the daily sentence. On a phone the system shows notifications scheduled ahead
// (@capacitor/local-notifications), each with its text already in it. In a browser only an
// installed app with Periodic Background Sync (Chromium) can be woken to fetch the day's line and
// show it (./daily_worker.ts); any other browser cannot remind, and says so.

import type {
  LocalNotificationSchema,
  LocalNotificationsPlugin,
  PermissionStatus,
} from "@capacitor/local-notifications";

import { DAILY_SYNC_TAG, type DailyNotice, OPEN_MESSAGE } from "./daily_notice";
import { isNativePlatform } from "./runtime";

export { type DailyNotice, noticeText, REMINDER_KEYS } from "./daily_notice";

/** The plugin's notification and permission shapes, for a fake of it. */
export type { LocalNotificationSchema, PermissionStatus };

/** The plugin's calls that the reminders use: the real plugin, or a fake of it in tests. */
export type NotificationsPlugin = Pick<
  LocalNotificationsPlugin,
  "checkPermissions" | "requestPermissions" | "schedule" | "getPending" | "cancel" | "addListener"
>;

export interface NativeReminders {
  readonly kind: "native";
  /** Asks for the permission to notify when it is not granted yet; false when refused. */
  allow(): Promise<boolean>;
  /** Whether the permission is granted now, without asking. */
  granted(): Promise<boolean>;
  /** The notices scheduled and not yet shown. */
  pending(): Promise<DailyNotice[]>;
  /** Cancels every scheduled notice and schedules these instead. */
  replace(notices: readonly DailyNotice[]): Promise<void>;
  cancelAll(): Promise<void>;
  onTap(listener: (url: string) => void): void;
}

export interface BackgroundReminders {
  readonly kind: "background";
  allow(): Promise<boolean>;
  /** Asks the browser to wake the worker from time to time, or no longer. */
  wake(on: boolean): Promise<void>;
  onTap(listener: (url: string) => void): void;
}

export interface NoReminders {
  readonly kind: "unsupported";
}

export type Reminders = NativeReminders | BackgroundReminders | NoReminders;

/** How often the browser may wake the worker at most; it chooses the times itself. */
const SYNC_MIN_INTERVAL_MS = 60 * 60_000;

type _Pending = Awaited<ReturnType<NotificationsPlugin["getPending"]>>["notifications"][number];

function _notice(n: _Pending): DailyNotice | null {
  const extra = (n.extra ?? {}) as { date?: unknown; url?: unknown };
  const at = n.schedule?.at;
  if (typeof extra.date !== "string" || typeof extra.url !== "string" || !at) return null;
  return { id: n.id, date: extra.date, at: new Date(at), title: n.title, body: n.body, url: extra.url };
}

export function nativeReminders(load: () => Promise<NotificationsPlugin>): NativeReminders {
  return {
    kind: "native",
    allow: async () => {
      const plugin = await load();
      const now = await plugin.checkPermissions();
      if (now.display === "granted") return true;
      if (now.display === "denied") return false;
      return (await plugin.requestPermissions()).display === "granted";
    },
    granted: async () => (await (await load()).checkPermissions()).display === "granted",
    pending: async () => (await (await load()).getPending()).notifications.flatMap((n) => _notice(n) ?? []),
    replace: async (notices) => {
      const plugin = await load();
      const { notifications } = await plugin.getPending();
      if (notifications.length > 0)
        await plugin.cancel({ notifications: notifications.map((n) => ({ id: n.id })) });
      if (notices.length === 0) return;
      await plugin.schedule({
        notifications: notices.map((n) => ({
          id: n.id,
          title: n.title,
          body: n.body,
          largeBody: n.body,
          schedule: { at: n.at, allowWhileIdle: true },
          extra: { date: n.date, url: n.url },
        })),
      });
    },
    cancelAll: async () => {
      const plugin = await load();
      const { notifications } = await plugin.getPending();
      if (notifications.length > 0)
        await plugin.cancel({ notifications: notifications.map((n) => ({ id: n.id })) });
    },
    onTap: (listener) => {
      void load().then((plugin) =>
        plugin.addListener("localNotificationActionPerformed", (action) => {
          const url = (action.notification.extra as { url?: unknown } | undefined)?.url;
          if (typeof url === "string") listener(url);
        }),
      );
    },
  };
}

interface _PeriodicSync {
  register(tag: string, options: { minInterval: number }): Promise<void>;
  unregister(tag: string): Promise<void>;
}

/** The worker's periodic sync, where this browser has it and lets this app use it. */
async function _periodicSync(): Promise<_PeriodicSync | null> {
  if (typeof navigator === "undefined" || !navigator.serviceWorker || typeof Notification === "undefined")
    return null;
  const reg = await navigator.serviceWorker.getRegistration();
  const sync = (reg as { periodicSync?: _PeriodicSync } | undefined)?.periodicSync;
  if (!sync) return null;
  try {
    // Chromium grants it to an installed app only; a tab is refused.
    const state = await navigator.permissions.query({ name: "periodic-background-sync" as PermissionName });
    return state.state === "granted" ? sync : null;
  } catch {
    return null;
  }
}

export function backgroundReminders(sync: _PeriodicSync): BackgroundReminders {
  return {
    kind: "background",
    allow: async () =>
      Notification.permission === "granted" || (await Notification.requestPermission()) === "granted",
    wake: async (on) => {
      if (on) await sync.register(DAILY_SYNC_TAG, { minInterval: SYNC_MIN_INTERVAL_MS });
      else await sync.unregister(DAILY_SYNC_TAG);
    },
    onTap: (listener) => {
      navigator.serviceWorker.addEventListener("message", (e: MessageEvent) => {
        const data = e.data as { type?: unknown; url?: unknown } | null;
        if (data?.type === OPEN_MESSAGE && typeof data.url === "string") listener(data.url);
      });
    },
  };
}

let _opened: Promise<Reminders> | null = null;

/**
 * The reminders this device offers. A browser's answer is asked again each time until it can
 * remind: the worker may not be registered yet, and an app may be installed meanwhile.
 */
export function openReminders(): Promise<Reminders> {
  if (_opened) return _opened;
  if (isNativePlatform()) {
    _opened = Promise.resolve(
      nativeReminders(async () => (await import("@capacitor/local-notifications")).LocalNotifications),
    );
    return _opened;
  }
  return _periodicSync().then((sync): Reminders => {
    if (!sync) return { kind: "unsupported" };
    const reminders = backgroundReminders(sync);
    _opened ??= Promise.resolve(reminders);
    return reminders;
  });
}

/** Replaces what `openReminders` answers, for tests. */
export function setReminders(reminders: Reminders | null): void {
  _opened = reminders ? Promise.resolve(reminders) : null;
}
