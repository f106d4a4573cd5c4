// The daily sentence's reminder: on or off and a time of day, kept in the preference store. On a
// phone the next seven days' notices are scheduled with their lines fetched ahead, anew at every
// start; in an installed web app the service worker fetches each day's line when woken.

import { fetchDaily } from "../api/screen_queries";
import { apiUrl } from "../config/settings";
import { calendarDate, minutesOf } from "../platform/calendar";
import { openPreferences } from "../platform/preferences";
import {
  type DailyNotice,
  type NativeReminders,
  noticeText,
  openReminders,
  REMINDER_KEYS,
  type Reminders,
} from "../platform/reminders";

export const DEFAULT_REMINDER_TIME = "08:00";
const DAYS_AHEAD = 7;
const DAY_MS = 86_400_000;

export interface ReminderSettings {
  readonly on: boolean;
  /** HH:MM, the device's time of day. */
  readonly time: string;
}

export async function loadReminder(): Promise<ReminderSettings> {
  const prefs = await openPreferences();
  const [on, time] = await Promise.all([
    prefs.getString(REMINDER_KEYS.on),
    prefs.getString(REMINDER_KEYS.time),
  ]);
  return { on: on === "1", time: time !== null && minutesOf(time) !== null ? time : DEFAULT_REMINDER_TIME };
}

async function _save(settings: ReminderSettings): Promise<void> {
  const prefs = await openPreferences();
  await prefs.setString(REMINDER_KEYS.on, settings.on ? "1" : "0");
  await prefs.setString(REMINDER_KEYS.time, settings.time);
  // The woken worker of a web app asks the server this app talks to.
  await prefs.setString(REMINDER_KEYS.api, apiUrl());
}

/** The next `days` moments at `time` on the device's clock, from today's when it is still ahead. */
export function upcomingTimes(now: Date, time: string, days = DAYS_AHEAD): Date[] {
  const minutes = minutesOf(time) ?? (minutesOf(DEFAULT_REMINDER_TIME) as number);
  const first = new Date(
    now.getFullYear(),
    now.getMonth(),
    now.getDate(),
    Math.floor(minutes / 60),
    minutes % 60,
  );
  if (first.getTime() <= now.getTime()) first.setDate(first.getDate() + 1);
  // Calendar days, not 24-hour steps: a change to or from summer time keeps the hour.
  return Array.from(
    { length: days },
    (_, k) =>
      new Date(
        first.getFullYear(),
        first.getMonth(),
        first.getDate() + k,
        first.getHours(),
        first.getMinutes(),
      ),
  );
}

/** A notice's id: its date's day number, the same whenever it is scheduled again. */
const _noticeId = (date: string) => Math.round(Date.parse(`${date}T00:00:00Z`) / DAY_MS);

/**
 * Schedules the next seven days' notices with their lines. A date whose line cannot be fetched
 * keeps the notice already scheduled for it (moved to the new time), or has none until the next
 * start tries again.
 */
export async function scheduleNotices(
  reminders: NativeReminders,
  time: string,
  now = new Date(),
  fetchLine = (date: string) => fetchDaily(date, false),
): Promise<void> {
  const before = new Map((await reminders.pending()).map((n) => [n.date, n]));
  const notices = await Promise.all(
    upcomingTimes(now, time).map(async (at): Promise<DailyNotice | null> => {
      const date = calendarDate(at);
      try {
        const s = await fetchLine(date);
        const text = noticeText({ text: s.text, author: s.authorName, source: s.source });
        return { id: _noticeId(date), date, at, ...text, url: `/detail/${s.id}` };
      } catch {
        const kept = before.get(date);
        return kept ? { ...kept, at } : null;
      }
    }),
  );
  await reminders.replace(notices.filter((n): n is DailyNotice => n !== null));
}

/** What turning the reminder on or off came to: the switch's state and, when it differs, why. */
export interface SwitchResult {
  readonly on: boolean;
  readonly message?: string;
}

export const REFUSED_MESSAGE = "未获得通知权限，每日一句提醒已关闭";
export const UNSUPPORTED_MESSAGE = "此浏览器不支持后台提醒，可安装应用或使用手机客户端";

async function _apply(reminders: Reminders, settings: ReminderSettings): Promise<void> {
  if (reminders.kind === "native") {
    if (settings.on) await scheduleNotices(reminders, settings.time);
    else await reminders.cancelAll();
  } else if (reminders.kind === "background") await reminders.wake(settings.on);
}

/** Whether this device can remind at all (a phone, or an installed app with background sync). */
export async function remindersSupported(): Promise<boolean> {
  return (await openReminders()).kind !== "unsupported";
}

/** Turns the reminder on (asking for the permission) or off (cancelling every notice). */
export async function switchReminder(on: boolean, time: string): Promise<SwitchResult> {
  const reminders = await openReminders();
  if (on && reminders.kind === "unsupported") return { on: false, message: UNSUPPORTED_MESSAGE };
  if (on && reminders.kind !== "unsupported" && !(await reminders.allow())) {
    await _save({ on: false, time });
    return { on: false, message: REFUSED_MESSAGE };
  }
  await _save({ on, time });
  await _apply(reminders, { on, time });
  return { on };
}

/** A new time of day: kept, and the notices moved to it. */
export async function setReminderTime(time: string): Promise<void> {
  const settings = { ...(await loadReminder()), time };
  await _save(settings);
  if (settings.on) await _apply(await openReminders(), settings);
}

/**
 * At every start, once the first screen is drawn: taps on a notice open its sentence; on a phone
 * the next seven days are scheduled anew (their lines fetched, a failed fetch kept), unless the
 * permission was taken back in the system's settings, which turns the reminder off; in a web app
 * the worker learns the server's address again and stays asked for.
 */
export async function startReminders(open: (url: string) => void): Promise<void> {
  const reminders = await openReminders();
  if (reminders.kind === "unsupported") return;
  reminders.onTap(open);
  const settings = await loadReminder();
  if (!settings.on) return;
  if (reminders.kind === "native" && !(await reminders.granted())) {
    await _save({ ...settings, on: false });
    return;
  }
  await _save(settings);
  await _apply(reminders, settings);
}
