/*
 * Checks the two halves of the daily sentence: which dates a request may name, and which line each
 * day gets. The window cases pass a fixed instant to dailyDay, so the results do not depend on the
 * clock. The walk cases call dailySlot directly with day numbers, some negative.
 */
import { dailySlot } from "@quoria/contract";
import { describe, expect, it } from "vitest";
import { dailyDay, dayNumber } from "./daily";
import { Refusal } from "./params";

const at = (iso: string) => Date.parse(iso);

describe("the daily window follows the reader's own calendar", () => {
  // Each pair sits on one edge of the window. At 10:30 UTC on the 4th, adding 14 hours gives 00:30
  // on the 5th, so the last day is the 12th. At 11:30, taking 12 hours off gives 23:30 on the 3rd,
  // and 365 days back is 2026-01-03.
  it.each([
    // At 00:30 UTC it is already the 5th east of UTC+14 (that is 14:30), still the 3rd west of UTC−12.
    ["2027-01-04T00:30:00Z", "2027-01-11", true],
    ["2027-01-04T00:30:00Z", "2027-01-12", false],
    ["2027-01-04T10:30:00Z", "2027-01-12", true],
    ["2027-01-04T10:30:00Z", "2027-01-13", false],
    ["2027-01-04T11:30:00Z", "2026-01-03", true],
    ["2027-01-04T11:30:00Z", "2026-01-02", false],
    ["2027-01-04T12:30:00Z", "2026-01-04", true],
    ["2027-01-04T12:30:00Z", "2026-01-03", false],
  ])("at %s, %s is accepted: %s", (now, date, ok) => {
    const run = () => dailyDay(date, at(now));
    if (ok) expect(run()).toBe(dayNumber(date));
    else expect(run).toThrow(Refusal);
  });

  it.each(["2027-13-01", "2027-00-10", "2026-02-29", "2027-1-05", " 2027-01-05", "２０２７-01-05", ""])(
    "%j is no date",
    (date) => {
      expect(dayNumber(date)).toBeNull();
    },
  );

  it("a leap day is a date", () => {
    expect(dayNumber("2028-02-29")).toBe(Date.UTC(2028, 1, 29) / 86_400_000);
  });
});

describe("the walk over the featured lines", () => {
  it("gives every place once in as many days as there are lines, across the epoch and every year end", () => {
    for (const n of [1, 2, 3, 400, 2033, 28_493]) {
      for (const first of [-200, dayNumber("2027-12-20") as number, dayNumber("2099-06-01") as number]) {
        const places = Array.from({ length: n }, (_, k) => dailySlot(first + k, n) as number);
        expect(new Set(places).size, `${n} from day ${first}`).toBe(n);
        // With n distinct values, whole numbers from 0 to n − 1 leave no place out.
        expect(places.every((p) => Number.isInteger(p) && p >= 0 && p < n)).toBe(true);
      }
    }
    expect(dailySlot(20_000, 0)).toBeUndefined();
  });

  it("is a shuffle: the next days' lines lie far apart in id order", () => {
    const n = 28_493;
    const gaps = Array.from({ length: 365 }, (_, k) =>
      Math.abs((dailySlot(k + 1, n) as number) - (dailySlot(k, n) as number)),
    );
    // Neighbours in id order are lines of one work: a walk that often stepped to them would show
    // one poem for days.
    expect(gaps.filter((g) => g < 20).length).toBeLessThan(10);
    // A constant stride would pass the nearness check yet give at most two distinct gaps.
    expect(new Set(gaps).size).toBeGreaterThan(300);
  });
});
