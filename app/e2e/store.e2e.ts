// The web preference store in a phone browser: a large collection (5,000 favourites and 5,000
// likes with their snapshots, more than localStorage holds comfortably) moves from the old
// localStorage store to IndexedDB, one entry per mark, and keeps toggling, each toggle writing
// only its own entries; a write the device refuses is undone and told.
import { expect, type Page, test } from "@playwright/test";
import { openHome, shot, storedPreference } from "./helpers";

const cards = (page: Page) => page.getByTestId("SentenceCard");
const WRITE_FAILED = "本机存储已满或不可用，刚才的更改没有保存";

/** Writes `favs` favourites and `likes` likes with snapshots as the old web store kept them. */
function seedLegacyStore({ favs, likes }: { favs: number; likes: number }): number {
  // The remainders spread the works over 97 authors and 41 books: id 100000 gives authorid 1090
  // (100000 % 97 = 90) and zuopinid 501 (100000 % 41 = 1).
  const snapshot = (id: number) => ({
    id,
    title: "春眠不觉晓，处处闻啼鸟。夜来风雨声，花落知多少。",
    text: "春眠不觉晓，处处闻啼鸟。夜来风雨声，花落知多少。",
    author: "孟浩然",
    authorid: 1000 + (id % 97),
    authorpic: `https://img.example.org/author/${id % 97}.jpg`,
    zuopin: "春晓",
    zuopinid: 500 + (id % 41),
    zuopinpic: `https://img.example.org/book/${id % 41}.jpg`,
    favcount: id % 500,
    favs: id % 300,
    plnum: 3,
    onclick: 1000 + id,
    newstime: "2023-05-06 07:08:09",
    tags: [
      { id: 8, name: "古诗" },
      { id: 13, name: "唯美" },
    ],
  });
  // Consecutive ids from a base: with 5,000 each, favourites run 100000 to 104999 and likes 200000
  // to 204999, so no id is in both lists.
  const ids = (base: number, n: number) => Array.from({ length: n }, (_, i) => base + i);
  const recs = (list: number[]) => JSON.stringify(Object.fromEntries(list.map((id) => [id, snapshot(id)])));
  const favIds = ids(100_000, favs);
  const likeIds = ids(200_000, likes);
  const entries: [string, string][] = [
    ["local_favs", JSON.stringify(favIds.map(String))],
    ["local_fav_recs", recs(favIds)],
    ["local_likes", JSON.stringify(likeIds.map(String))],
    ["local_like_recs", recs(likeIds)],
  ];
  // This function is handed to page.evaluate and runs in the browser, so its helpers are nested
  // inside it; a reference to anything at module level would fail there.
  for (const [k, v] of entries) localStorage.setItem(`CapacitorStorage.${k}`, v);
  // Counts the characters of the four values only, not of their keys.
  return entries.reduce((n, [, v]) => n + v.length, 0);
}

/**
 * A key with nothing stored counts as 0.
 */
const idCount = async (page: Page, key: string) =>
  (JSON.parse((await storedPreference(page, key)) ?? "[]") as unknown[]).length;

/** The keys of the web store: plain names, and how many entries each marks' key holds. */
const storeKeys = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<{ plain: string[]; entries: Record<string, number> }>((resolve, reject) => {
        // No version is asked for, so an existing database opens as it is. The app must have
        // created it first: in a newly made one the "preferences" store would be missing and
        // transaction() would throw.
        const open = indexedDB.open("quoria");
        open.onsuccess = () => {
          const req = open.result.transaction("preferences").objectStore("preferences").getAllKeys();
          req.onsuccess = () => {
            // An open connection would hold up a later upgrade or deletion of the database.
            open.result.close();
            const out = { plain: [] as string[], entries: {} as Record<string, number> };
            for (const k of req.result) {
              // An array key is counted under its first part, so 5,000 keys starting with
              // "local_likes" give entries.local_likes = 5000.
              if (Array.isArray(k)) out.entries[String(k[0])] = (out.entries[String(k[0])] ?? 0) + 1;
              else out.plain.push(String(k));
            }
            resolve(out);
          };
          req.onerror = () => reject(req.error);
        };
        open.onerror = () => reject(open.error);
      }),
  );

test("5,000 favourites and 5,000 likes move to IndexedDB once and keep toggling", async ({ page }) => {
  // Every value the app puts into IndexedDB from here on, with its size.
  await page.addInitScript(() => {
    // Init scripts run again on every load, so each reload starts with an empty list and a freshly
    // wrapped put.
    const w = window as unknown as { puts: [unknown, number][] };
    w.puts = [];
    const put = IDBObjectStore.prototype.put;
    IDBObjectStore.prototype.put = function (
      this: IDBObjectStore,
      ...args: Parameters<IDBObjectStore["put"]>
    ) {
      // args[1] is the key and args[0] the value; a value that is not a string is recorded with
      // size 0.
      w.puts.push([args[1], typeof args[0] === "string" ? args[0].length : 0]);
      return put.apply(this, args);
    };
  });
  // The page must be on the app's origin before seeding, since localStorage belongs to an origin;
  // the reload below then starts the app with the old data in place.
  await openHome(page);
  const chars = await page.evaluate(seedLegacyStore, { favs: 5000, likes: 5000 });
  expect(chars).toBeGreaterThan(4_000_000);
  await page.reload();
  await expect(cards(page)).toHaveCount(20);
  expect([await idCount(page, "local_likes"), await idCount(page, "local_favs")]).toEqual([5000, 5000]);
  expect(await page.evaluate(() => localStorage.getItem("CapacitorStorage.local_like_recs"))).toBeNull();
  const moved = await storeKeys(page);
  expect(moved.plain.filter((k) => /^local_(likes|favs|like_recs|fav_recs)$/.test(k))).toEqual([]);
  expect(moved.entries).toMatchObject({ local_likes: 5000, local_favs: 5000, local_like_recs: 5000 });

  const like = cards(page).first().getByTestId("like");
  const fav = cards(page).nth(1).getByTestId("fav");
  // Forgets what was written during start-up, so the figures below cover the toggles alone.
  await page.evaluate(() => {
    (window as unknown as { puts: unknown[] }).puts.length = 0;
  });
  // An odd number of taps ends on "pressed", so three taps add one like: 5000 becomes 5001.
  for (const on of ["true", "false", "true"]) {
    await like.click();
    await expect(like).toHaveAttribute("aria-pressed", on);
  }
  await fav.click();
  await expect(fav).toHaveAttribute("aria-pressed", "true");
  // Polled, because the button can change before the write has landed.
  await expect.poll(() => idCount(page, "local_likes")).toBe(5001);
  await expect.poll(() => idCount(page, "local_favs")).toBe(5001);
  await expect(page.getByText(WRITE_FAILED)).toHaveCount(0);
  // Each toggle wrote its own entries: a few hundred characters each, not the 2 M of the maps.
  const puts = await page.evaluate(() => (window as unknown as { puts: [unknown, number][] }).puts);
  const marks = puts.filter(([k]) => Array.isArray(k));
  // Four taps were made, so 12 allows three entries per tap on average; deletions are not counted,
  // as only put is wrapped.
  expect(marks.length).toBeGreaterThanOrEqual(4);
  expect(marks.length).toBeLessThanOrEqual(12);
  // Sums all puts, not just the marks, so a whole map rewritten under a plain name would also
  // exceed the limit.
  expect(puts.reduce((n, [, chars]) => n + chars, 0)).toBeLessThan(20_000);

  await page.reload();
  await expect(cards(page).first().getByTestId("like")).toHaveAttribute("aria-pressed", "true");
  await expect(cards(page).nth(1).getByTestId("fav")).toHaveAttribute("aria-pressed", "true");
  // Still 5001 after a second start: the old list of 5,000 has not been written back over the new
  // one.
  expect(await idCount(page, "local_likes")).toBe(5001);
});

test("a write the device refuses undoes the mark and says so", async ({ page }) => {
  await page.addInitScript(() => {
    const put = IDBObjectStore.prototype.put;
    IDBObjectStore.prototype.put = function (
      this: IDBObjectStore,
      ...args: Parameters<IDBObjectStore["put"]>
    ) {
      // The flag is unset at load, so start-up writes go through; once set, put throws at the call
      // itself instead of returning a request that fails later.
      if ((window as unknown as { refuseWrites?: boolean }).refuseWrites)
        throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
      return put.apply(this, args);
    };
  });
  await openHome(page);
  await page.evaluate(() => {
    (window as unknown as { refuseWrites: boolean }).refuseWrites = true;
  });
  const like = cards(page).first().getByTestId("like");
  await like.click();
  await expect(page.getByTestId("Toast")).toHaveText(WRITE_FAILED);
  await expect(like).toHaveAttribute("aria-pressed", "false");
  await shot(page, "store-write-refused");
});
