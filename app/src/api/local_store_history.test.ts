/*
 * Checks the two histories kept on the device: sentences opened, held by id with a time, and words
 * searched, held as a plain list. The clock is set by hand, because the time of opening decides
 * the order, the seven-day expiry and which entry goes when the list is full. Tests either add
 * entries through LocalHistory or seed raw stored text, then compare the readers with the stored
 * value, often after starting the store again on the same preferences.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { recordingPreferences, sentence, startStore, startWith, storedJson } from "../../test/store_fixtures";
import { LocalHistory } from "./local_history";
import { LocalStore } from "./local_store";

const DAY = 86_400_000;
/**
 * Months count from 0 here, so 4 is May.
 */
const T0 = Date.UTC(2024, 4, 1, 8, 0, 0);

beforeEach(() => {
  // Faking Date alone leaves real timers running, so asynchronous waits still finish while a test
  // moves the clock.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(T0);
});

afterEach(() => {
  vi.useRealTimers();
});

const ids = () => LocalHistory.historySentences().map((s) => s.id);

describe("reading history", () => {
  it("opening a sentence again keeps one entry, first, with the later time and data", async () => {
    const prefs = await startWith();
    await LocalHistory.addHistory(sentence(1, { views: 1 }));
    vi.setSystemTime(T0 + 1000);
    await LocalHistory.addHistory(sentence(2));
    vi.setSystemTime(T0 + 2000);
    await LocalHistory.addHistory(sentence(1, { views: 5 }));

    expect(ids()).toEqual([1, 2]);
    expect(LocalHistory.historySentences()[0]?.views).toBe(5);
    // Entries are keyed by id, so opening 1 again replaces its time as well as its data; the order
    // shown comes from these times.
    expect(storedJson(prefs, "local_browse_recs")).toMatchObject({
      "1": { t: T0 + 2000 },
      "2": { t: T0 + 1000 },
    });
  });

  // The limit is inclusive: an entry exactly seven days old stays, and one second more drops it.
  // No restart happens in between, so the readers themselves must apply the limit.
  it.each([
    ["7 days and 1 second ago", 7 * DAY + 1000, false],
    ["exactly 7 days ago", 7 * DAY, true],
    ["6 days and 23 hours ago", 6 * DAY + 23 * 3_600_000, true],
  ])("an entry opened %s is kept: %s", async (_name, age, kept) => {
    await startWith();
    await LocalHistory.addHistory(sentence(1));
    vi.setSystemTime(T0 + age);
    expect(LocalHistory.historyCount).toBe(kept ? 1 : 0);
    expect(ids()).toEqual(kept ? [1] : []);
  });

  it("the 301st sentence pushes out the least recently opened one", async () => {
    const prefs = await startWith();
    // Each sentence gets its own second, so which one is oldest is never a tie.
    for (let id = 1; id <= 300; id++) {
      vi.setSystemTime(T0 + id * 1000);
      await LocalHistory.addHistory(sentence(id));
    }
    // Re-opening the oldest makes the second oldest the one to go.
    vi.setSystemTime(T0 + 301_000);
    await LocalHistory.addHistory(sentence(1));
    vi.setSystemTime(T0 + 302_000);
    await LocalHistory.addHistory(sentence(301));

    expect(LocalHistory.historyCount).toBe(300);
    expect(ids().slice(0, 2)).toEqual([301, 1]);
    // After the re-opening, 1 carries T0 + 301 s and 2 is the oldest at T0 + 2 s, so 301 pushes
    // out 2.
    expect(ids()).not.toContain(2);
    await startStore(prefs);
    expect(LocalHistory.historyCount).toBe(300);
  });

  it("shows today's marks and counts rather than those stored with the entry", async () => {
    await startWith();
    // The entry is saved as liked although the device holds no like for it; the reader must answer
    // from the device's marks, so liked comes back false.
    await LocalHistory.addHistory(sentence(1, { likes: 0, liked: true }));
    await LocalStore.setFav(1, true, sentence(1));
    await LocalStore.setFavCount(1, 6);
    const [s] = LocalHistory.historySentences();
    expect([s?.liked, s?.likes, s?.faved, s?.favs]).toEqual([false, 0, true, 6]);
  });

  it("skips entries without a sentence object and counts a missing time as long ago", async () => {
    await startWith({
      local_browse_recs: `{"1":{"t":${T0},"s":{"id":1,"text":"春晓"}},"2":{"t":${T0},"s":"x"},"3":{"s":{"id":3}},"4":7}`,
    });
    // The count looks at times alone: 1 and 2 are recent, so it is 2, though 2 has no sentence to
    // show. Entry 3 has no time and counts as expired, and 4 is not an object.
    expect([ids(), LocalHistory.historyCount]).toEqual([[1], 2]);
  });

  it("start-up drops expired entries and writes the rest back; with nothing expired it writes nothing", async () => {
    const raw = `{"5":{"t":${T0 - 8 * DAY},"s":{"id":5}},"6":{"t":${T0},"s":{"id":6}}}`;
    const prefs = recordingPreferences(new Map([["local_browse_recs", raw]]));
    await startStore(prefs);
    // Start-up does not wait for this write, so the test polls for it.
    await vi.waitFor(() => expect(prefs.calls).toEqual(["set local_browse_recs"]), { timeout: 10_000 });
    expect(Object.keys(storedJson(prefs, "local_browse_recs") as object)).toEqual(["6"]);

    prefs.calls.length = 0;
    await startStore(prefs);
    // Gives a write begun during start-up a turn to reach the log before the log is expected to be
    // empty.
    await Promise.resolve();
    expect(prefs.calls).toEqual([]);
  });

  it("clearing removes the key, so a restart finds no history", async () => {
    const prefs = await startWith();
    await LocalHistory.addHistory(sentence(1));
    await LocalHistory.clearHistory();
    expect(prefs.data.has("local_browse_recs")).toBe(false);
    await startStore(prefs);
    expect([LocalHistory.historyCount, prefs.data.has("local_browse_recs")]).toEqual([0, false]);
  });
});

describe("search history", () => {
  const words = ["一", "二", "三", "四", "五", "六", "七", "八", "九", "十"];
  it.each([
    ["a word is stored trimmed, first", ["春晓"], "  静夜思 ", ["静夜思", "春晓"]],
    ["searching a word again moves it to the front", ["春晓", "静夜思"], "静夜思", ["静夜思", "春晓"]],
    ["comparison is case-sensitive", ["Love"], "love", ["love", "Love"]],
    ["an 11th distinct word drops the oldest", words, "十一", ["十一", ...words.slice(0, 9)]],
    ["a word of spaces changes nothing", ["春晓"], " \u3000 ", ["春晓"]],
    ["an over-long stored list is cut to ten", [...words, "甲", "乙"], "丙", ["丙", ...words.slice(0, 9)]],
  ])("%s", async (_name, before, word, after) => {
    const prefs = await startWith({ local_search_history: JSON.stringify(before) });
    await LocalHistory.addSearchHistory(word);
    expect(LocalHistory.searchHistory).toEqual(after);
    expect(storedJson(prefs, "local_search_history")).toEqual(after);
  });

  it("clearing removes the key", async () => {
    const prefs = await startWith({ local_search_history: '["春晓"]' });
    await LocalHistory.clearSearchHistory();
    expect([LocalHistory.searchHistory, prefs.data.has("local_search_history")]).toEqual([[], false]);
  });
});
