/*
 * Runs the daily reminder against a fake notifications plugin, preferences held in memory and a
 * fixture server, and checks which notices end up pending. A phone test installs the plugin with
 * setReminders, then drives the switch, the time or an app start and reads the plugin's state.
 * Where dates matter, the clock is set before the switch is turned, because the seven moments are
 * counted from it. The last group checks that calculation alone, without plugin or server.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { withFixtureServer } from "../../test/api_env";
import { closedBase, ok, refused } from "../../test/http_fixture";
import { setApiBase } from "../config/settings";
import { memoryPreferences, setPreferencesOpener } from "../platform/preferences";
import {
  type LocalNotificationSchema,
  type NotificationsPlugin,
  nativeReminders,
  type PermissionStatus,
  setReminders,
} from "../platform/reminders";
import {
  loadReminder,
  REFUSED_MESSAGE,
  setReminderTime,
  startReminders,
  switchReminder,
  upcomingTimes,
} from "./daily_reminder";

const env = withFixtureServer();

/** The notifications plugin as a phone would run it, with the permission answer chosen by the test. */
function fakePlugin(answer: PermissionState = "granted") {
  // The permission starts at "prompt", so the first switch-on has to ask. Cancelling replaces the
  // pending array, so tests read it through state instead of holding on to it.
  const state = { display: "prompt" as PermissionState, asked: 0, pending: [] as LocalNotificationSchema[] };
  const taps: ((a: { actionId: string; notification: LocalNotificationSchema }) => void)[] = [];
  const plugin = {
    checkPermissions: async (): Promise<PermissionStatus> => ({ display: state.display }),
    requestPermissions: async (): Promise<PermissionStatus> => {
      state.asked++;
      // The answer stays in force, so later permission checks see it without another request.
      state.display = answer;
      return { display: answer };
    },
    schedule: async ({ notifications }: { notifications: LocalNotificationSchema[] }) => {
      // Scheduling without permission fails loudly, so a missing permission check cannot pass
      // unnoticed.
      if (state.display !== "granted") throw new Error("not allowed");
      // Notices are added without replacing those of the same id: old ones that were not cancelled
      // would show as more than seven.
      state.pending.push(...notifications);
      return { notifications: notifications.map((n) => ({ id: n.id })) };
    },
    // Hands out copies, so changing a field of a returned notice leaves the pending one as it was.
    getPending: async () => ({ notifications: state.pending.map((n) => ({ ...n })) }),
    cancel: async ({ notifications }: { notifications: { id: number }[] }) => {
      const gone = new Set(notifications.map((n) => n.id));
      state.pending = state.pending.filter((n) => !gone.has(n.id));
    },
    addListener: async (_event: string, listener: (typeof taps)[number]) => {
      taps.push(listener);
      return { remove: async () => {} };
    },
  };
  return { plugin: plugin as unknown as NotificationsPlugin, state, taps };
}

/** The server's line of each date: a different sentence a day, id from the day of the month. */
function serveDays() {
  env.fx.on("daily", (req) => {
    const date = req.query.find(([k]) => k === "date")?.[1] ?? "";
    // The day is cut from the date's end: "2027-03-04" gives "04", so the day is 4, the id 1004
    // and the work 诗4.
    const day = Number(date.slice(8));
    return ok({ id: 1000 + day, text: `第${day}日之句。`, author: "李白", zuopin: `诗${day}`, date });
  });
}

/**
 * Sorts a copy by time, so the checks do not depend on the order in which notices were scheduled.
 */
const summary = (pending: readonly LocalNotificationSchema[]) =>
  [...pending]
    .sort((a, b) => (a.schedule?.at?.getTime() ?? 0) - (b.schedule?.at?.getTime() ?? 0))
    .map((n) => ({
      at: n.schedule?.at?.toString(),
      title: n.title,
      body: n.body,
      url: (n.extra as { url: string }).url,
    }));

/**
 * Takes months from 1, while Date counts them from 0: local(2027, 3, 4, 9, 0) is 9:00 on 4 March.
 */
const local = (y: number, m: number, d: number, h: number, min: number) => new Date(y, m - 1, d, h, min);

let store: ReturnType<typeof memoryPreferences>;
beforeEach(() => {
  // Only Date is faked. Real timers keep running, which vi.waitFor needs in order to poll.
  vi.useFakeTimers({ toFake: ["Date"] });
  store = memoryPreferences();
  // Each opening within a test gets the same store, so a setting written by one call is there for
  // the next.
  setPreferencesOpener(async () => store);
});
afterEach(() => {
  vi.useRealTimers();
  // Takes the fake plugin away so that it does not reach into the next test.
  setReminders(null);
});

describe("on a phone", () => {
  it("turning it on asks once and schedules seven days at the chosen time with each day's line", async () => {
    vi.setSystemTime(local(2027, 3, 4, 9, 0));
    const fake = fakePlugin();
    setReminders(nativeReminders(async () => fake.plugin));
    serveDays();
    expect(await switchReminder(true, "21:30")).toEqual({ on: true });
    expect(fake.state.asked).toBe(1);
    // Today's 21:30 is still ahead: today and the six days after it.
    expect(summary(fake.state.pending)).toEqual(
      [4, 5, 6, 7, 8, 9, 10].map((d) => ({
        at: local(2027, 3, d, 21, 30).toString(),
        title: "每日一句",
        body: `第${d}日之句。\n—— 李白 · 《诗${d}》`,
        url: `/detail/${1000 + d}`,
      })),
    );
    expect(await loadReminder()).toEqual({ on: true, time: "21:30" });
  });

  it("at the next start the week moves on; a date whose line fails keeps its notice, at the new time", async () => {
    vi.setSystemTime(local(2027, 3, 4, 9, 0));
    const fake = fakePlugin();
    setReminders(nativeReminders(async () => fake.plugin));
    serveDays();
    await switchReminder(true, "08:00");
    const first = summary(fake.state.pending);
    // At 9:00 the 08:00 of 4 March has passed, so the week starts on the 5th.
    expect(first[0]?.at).toBe(local(2027, 3, 5, 8, 0).toString());

    // Two days later, the server refuses one date and answers the others.
    vi.setSystemTime(local(2027, 3, 6, 12, 0));
    env.fx.reset();
    env.fx.on("daily", (req) => {
      const date = req.query.find(([k]) => k === "date")?.[1] ?? "";
      if (date === "2027-03-09") return refused("服务暂不可用", 503);
      const day = Number(date.slice(8));
      return ok({ id: 2000 + day, text: `新${day}。`, author: "杜甫", zuopin: "", date });
    });
    await startReminders(() => {});
    const next = summary(fake.state.pending);
    expect(next.map((n) => n.at)).toEqual(
      [7, 8, 9, 10, 11, 12, 13].map((d) => local(2027, 3, d, 8, 0).toString()),
    );
    // The first week began on the 5th and the new one begins on the 7th, so first[4] and next[2]
    // are both 9 March, the refused date. Its old line and link must survive the rescheduling.
    expect(next[2]).toEqual({ ...first[4], at: local(2027, 3, 9, 8, 0).toString() });
    // An empty work title leaves out the separator and the title marks, so the line ends with the
    // author.
    expect(next[0]).toMatchObject({ body: "新7。\n—— 杜甫", url: "/detail/2007" });

    // A new time moves every notice; with the server out of reach, each keeps its line.
    setApiBase(await closedBase());
    // It is still noon on the 6th, so 06:45 has passed as 08:00 had, and the days stay the 7th to
    // the 13th.
    await setReminderTime("06:45");
    const moved = summary(fake.state.pending);
    expect(moved.map((n) => n.at)).toEqual(
      [7, 8, 9, 10, 11, 12, 13].map((d) => local(2027, 3, d, 6, 45).toString()),
    );
    expect(moved.map((n) => n.body)).toEqual(next.map((n) => n.body));
  });

  it("turning it off cancels every notice, and a later start schedules none", async () => {
    vi.setSystemTime(local(2027, 3, 4, 9, 0));
    const fake = fakePlugin();
    setReminders(nativeReminders(async () => fake.plugin));
    serveDays();
    await switchReminder(true, "08:00");
    expect(fake.state.pending).toHaveLength(7);
    expect(await switchReminder(false, "08:00")).toEqual({ on: false });
    expect(fake.state.pending).toEqual([]);
    // This start has to find the stored "off" and leave the plugin's list empty, although the
    // permission is still granted.
    await startReminders(() => {});
    expect(fake.state.pending).toEqual([]);
    expect((await loadReminder()).on).toBe(false);
  });

  it("a refused permission turns the switch back off with a plain message and schedules nothing", async () => {
    const fake = fakePlugin("denied");
    setReminders(nativeReminders(async () => fake.plugin));
    serveDays();
    expect(await switchReminder(true, "08:00")).toEqual({ on: false, message: REFUSED_MESSAGE });
    expect(fake.state.pending).toEqual([]);
    // The refusal is written to the store as well as returned, so the switch does not come back on
    // at the next start.
    expect(store.data.get("reminder_on")).toBe("0");
    // Refused once, the system answers "denied" without asking again.
    expect(await switchReminder(true, "08:00")).toEqual({ on: false, message: REFUSED_MESSAGE });
    expect(fake.state.asked).toBe(1);
  });

  it("a permission taken back in the system's settings turns the reminder off at the next start", async () => {
    vi.setSystemTime(local(2027, 3, 4, 9, 0));
    const fake = fakePlugin();
    setReminders(nativeReminders(async () => fake.plugin));
    serveDays();
    await switchReminder(true, "08:00");
    fake.state.display = "denied";
    // Emptied by hand, as the fake does not drop its notices when the permission changes.
    fake.state.pending = [];
    await startReminders(() => {});
    // The chosen time is kept, so switching on again can offer it.
    expect(await loadReminder()).toEqual({ on: false, time: "08:00" });
    expect(fake.state.pending).toEqual([]);
    // The one request is from the switch-on: a start checks the permission without asking for it.
    expect(fake.state.asked).toBe(1);
  });

  it("a tap on a notice opens its sentence", async () => {
    const fake = fakePlugin();
    setReminders(nativeReminders(async () => fake.plugin));
    const opened: string[] = [];
    await startReminders((url) => opened.push(url));
    // The listener may be added after startReminders has returned, so the test waits for it before
    // tapping.
    await vi.waitFor(() => expect(fake.taps).toHaveLength(1));
    fake.taps[0]?.({
      actionId: "tap",
      notification: { id: 1, title: "", body: "", extra: { url: "/detail/7" } },
    });
    expect(opened).toEqual(["/detail/7"]);
  });
});

describe("the next seven moments", () => {
  // The chosen moment itself counts as passed: at exactly 08:00 the first notice is tomorrow's. "8
  // am" cannot be read and falls back to 08:00, which at 9:00 also means tomorrow.
  it.each([
    ["before the time: from today", local(2027, 3, 4, 7, 59), "08:00", local(2027, 3, 4, 8, 0)],
    ["at the time: from tomorrow", local(2027, 3, 4, 8, 0), "08:00", local(2027, 3, 5, 8, 0)],
    ["the month's last day", local(2027, 3, 31, 23, 0), "22:00", local(2027, 4, 1, 22, 0)],
    ["an unreadable time: 08:00", local(2027, 3, 4, 9, 0), "8 am", local(2027, 3, 5, 8, 0)],
  ])("%s", (_what, now, time, first) => {
    const times = upcomingTimes(now, time);
    expect(times).toHaveLength(7);
    expect(times[0]?.toString()).toBe(first.toString());
    // Calendar days at the same clock time, whatever the length of a day in between.
    for (const [k, t] of times.entries()) {
      // Adding 24 hours at a time would shift the clock time by an hour where daylight saving
      // begins or ends within the week.
      expect([t.getHours(), t.getMinutes()]).toEqual([first.getHours(), first.getMinutes()]);
      expect(t.getDate()).toBe(
        new Date(first.getFullYear(), first.getMonth(), first.getDate() + k).getDate(),
      );
    }
  });
});
