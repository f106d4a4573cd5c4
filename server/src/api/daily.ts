// The daily sentence of a date: the featured lines in one fixed shuffle, walked a line a day, so
// no line comes back before every other featured line has had its day (well over a year). The
// walk itself is the contract's `dailySlot`, which the app's offline sample follows too.
import { Refusal } from "./params.js";

export const DAILY_DAYS_BACK = 365;
export const DAILY_DAYS_AHEAD = 7;
const DAY_MS = 86_400_000;

/** Days since 1970-01-01 of a calendar date written YYYY-MM-DD, or null when it is no date. */
export function dayNumber(date: string): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const ms = Date.UTC(y, mo - 1, d);
  const back = new Date(ms);
  // Date.UTC rolls 02-30 over into March: such a date is refused, not moved.
  if (back.getUTCFullYear() !== y || back.getUTCMonth() !== mo - 1 || back.getUTCDate() !== d) return null;
  return ms / DAY_MS;
}

/**
 * The day of `date` when it lies in the window, else a refusal. A reader's "today" is their own
 * calendar's, so the window runs from today on the last time zone (UTC−12) back 365 days to today
 * on the first (UTC+14) ahead 7 days.
 */
export function dailyDay(date: string, now: number): number {
  const day = dayNumber(date);
  if (day === null) throw new Refusal(400, "参数 date 无效（应为 YYYY-MM-DD）");
  const first = Math.floor((now - 12 * 3_600_000) / DAY_MS) - DAILY_DAYS_BACK;
  const last = Math.floor((now + 14 * 3_600_000) / DAY_MS) + DAILY_DAYS_AHEAD;
  if (day < first || day > last) throw new Refusal(400, "日期超出范围（一年前至七天后）");
  return day;
}
