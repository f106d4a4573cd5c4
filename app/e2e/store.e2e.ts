// The web preference store in a phone browser: a large collection (5,000 favourites and 5,000
// likes with their snapshots, more than localStorage holds comfortably) moves from the old
// localStorage store to IndexedDB and keeps toggling; a write the device refuses is undone and told.
import { expect, type Page, test } from "@playwright/test";
import { openHome, shot, storedPreference } from "./helpers";

const cards = (page: Page) => page.getByTestId("SentenceCard");
const WRITE_FAILED = "本机存储已满或不可用，刚才的更改没有保存";

/** Writes `favs` favourites and `likes` likes with snapshots as the old web store kept them. */
function seedLegacyStore({ favs, likes }: { favs: number; likes: number }): number {
  // page.evaluate runs this function in the browser from its source, so everything it uses has to
  // be declared inside it or come in through its argument. The remainders vary the fields by id:
  // 100,000 % 97 is 90, giving authorid 1090.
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
  const ids = (base: number, n: number) => Array.from({ length: n }, (_, i) => base + i);
  const recs = (list: number[]) => JSON.stringify(Object.fromEntries(list.map((id) => [id, snapshot(id)])));
  // The two id ranges don't overlap (100,000 to 104,999 and 200,000 to 204,999), so each list
  // brings its own 5,000 snapshots.
  const favIds = ids(100_000, favs);
  const likeIds = ids(200_000, likes);
  const entries: [string, string][] = [
    ["local_favs", JSON.stringify(favIds.map(String))],
    ["local_fav_recs", recs(favIds)],
    ["local_likes", JSON.stringify(likeIds.map(String))],
    ["local_like_recs", recs(likeIds)],
  ];
  for (const [k, v] of entries) localStorage.setItem(`CapacitorStorage.${k}`, v);
  // Adds up the string lengths of the four values, without their keys; the caller uses the sum to
  // prove that the seed is really large.
  return entries.reduce((n, [, v]) => n + v.length, 0);
}

/**
 * A key with nothing stored counts as 0, through the "[]" fallback.
 */
const idCount = async (page: Page, key: string) =>
  (JSON.parse((await storedPreference(page, key)) ?? "[]") as unknown[]).length;

test("5,000 favourites and 5,000 likes move to IndexedDB once and keep toggling", async ({ page }) => {
  await openHome(page);
  const chars = await page.evaluate(seedLegacyStore, { favs: 5000, likes: 5000 });
  expect(chars).toBeGreaterThan(4_000_000);
  // The seed is written into a page that is already running, so the app has to start again to find
  // it.
  await page.reload();
  await expect(cards(page)).toHaveCount(20);
  expect([await idCount(page, "local_likes"), await idCount(page, "local_favs")]).toEqual([5000, 5000]);
  expect(await page.evaluate(() => localStorage.getItem("CapacitorStorage.local_like_recs"))).toBeNull();

  const like = cards(page).first().getByTestId("like");
  const fav = cards(page).nth(1).getByTestId("fav");
  // Ends switched on: three taps add one like in total, so 5,000 become 5,001. Waiting for
  // aria-pressed keeps each tap from overtaking the one before.
  for (const on of ["true", "false", "true"]) {
    await like.click();
    await expect(like).toHaveAttribute("aria-pressed", on);
  }
  await fav.click();
  await expect(fav).toHaveAttribute("aria-pressed", "true");
  // Polled, because the button can show its new state before the lists are written.
  await expect.poll(() => idCount(page, "local_likes")).toBe(5001);
  await expect.poll(() => idCount(page, "local_favs")).toBe(5001);
  await expect(page.getByText(WRITE_FAILED)).toHaveCount(0);

  await page.reload();
  await expect(cards(page).first().getByTestId("like")).toHaveAttribute("aria-pressed", "true");
  await expect(cards(page).nth(1).getByTestId("fav")).toHaveAttribute("aria-pressed", "true");
  expect(await idCount(page, "local_likes")).toBe(5001);
});

test("a write the device refuses undoes the mark and says so", async ({ page }) => {
  // Installed before the page's own scripts run, so the app meets the wrapped put from its first
  // write. The flag is read on every call and is unset at first, which lets start-up writes
  // through.
  await page.addInitScript(() => {
    const put = IDBObjectStore.prototype.put;
    IDBObjectStore.prototype.put = function (
      this: IDBObjectStore,
      ...args: Parameters<IDBObjectStore["put"]>
    ) {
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
