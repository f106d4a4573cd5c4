// The local store over the web store on IndexedDB (fake-indexeddb): the marks kept one entry per
// mark, moved there from the one-value form at the first start, a toggle writing its own entries.
import "fake-indexeddb/auto";
import { createStore, get, keys, promisifyRequest, setMany, type UseStore } from "idb-keyval";
import { afterEach, describe, expect, it, vi } from "vitest";
import { author, book, sentence } from "../../test/store_fixtures";
import { UserInfo } from "../models/user";
import { memoryPreferences, openWebPreferences, setPreferencesOpener } from "../platform/preferences";
import { LocalAccount } from "./local_account";
import { LocalHistory } from "./local_history";
import { _sentenceJson, LocalStore } from "./local_store";

/**
 * The two ranges do not overlap, so a favourite that ended up among the likes would show at once.
 */
const FAV_BASE = 100_000;
const LIKE_BASE = 200_000;
const N = 5000;

let dbs = 0;
/**
 * A new database name per call keeps tests from seeing each other's entries, while one test can
 * reopen its own store to act out a restart.
 */
const freshStore = () => createStore(`quoria-web-${++dbs}`, "preferences");

/** The one-value texts of a device with 5,000 favourites and 5,000 likes, as the store wrote them. */
function oldForm(): [string, string][] {
  // Ascending ids from the base, N of them: for favourites 100,000 to 104,999.
  const ids = (base: number) => Array.from({ length: N }, (_, i) => base + i);
  // Joined as text because an object would put its integer keys in ascending order and lose the
  // newest-first order of the favourites.
  const recs = (list: number[]) =>
    `{${list.map((id) => `"${id}":${JSON.stringify(_sentenceJson(sentence(id, { likes: id % 500 })))}`).join(",")}}`;
  // Newest first, as the store keeps them: not the ids' own order.
  const favIds = ids(FAV_BASE).reverse();
  const likeIds = ids(LIKE_BASE);
  return [
    ["local_favs", JSON.stringify(favIds.map(String))],
    ["local_fav_recs", recs(favIds)],
    ["local_likes", JSON.stringify(likeIds.map(String))],
    ["local_like_recs", recs(likeIds)],
    ["local_like_counts", `{${likeIds.map((id) => `"${id}":${id % 500}`).join(",")}}`],
    ["local_token", "tok"],
    ["local_search_history", '["月"]'],
  ];
}

/**
 * Opens the web store, which is also when old one-value marks are moved, then makes the store load
 * from it. The opener has to be in place and the earlier state dropped before init runs; otherwise
 * the test would read marks left in memory.
 */
async function start(store: UseStore): Promise<void> {
  const prefs = await openWebPreferences(store, null);
  setPreferencesOpener(async () => prefs);
  LocalStore._resetForTests();
  await LocalStore.init();
}

/** What `store` holds: plain keys, and the count of entries per marks' key. */
async function held(store: UseStore): Promise<{ plain: string[]; entries: Record<string, number> }> {
  const plain: string[] = [];
  const entries: Record<string, number> = {};
  // A mark's entry has an array as its key, with the marks' key first; everything else is a plain
  // text key.
  for (const k of await keys(store)) {
    if (Array.isArray(k)) entries[String(k[0])] = (entries[String(k[0])] ?? 0) + 1;
    else plain.push(String(k));
  }
  return { plain: plain.sort(), entries };
}

/** Records every put and delete on any object store, with the characters each put writes. */
function recordWrites(): { puts: [unknown, number][]; deletes: unknown[] } {
  const log = { puts: [] as [unknown, number][], deletes: [] as unknown[] };
  // The real methods are taken before the spies replace them, since a lookup inside the spy would
  // find the spy and recurse.
  const put = IDBObjectStore.prototype.put;
  const del = IDBObjectStore.prototype.delete;
  // A plain function, not an arrow, because the object store arrives as this and the real put
  // needs it.
  vi.spyOn(IDBObjectStore.prototype, "put").mockImplementation(function (this: IDBObjectStore, value, key) {
    // Values other than text are logged with a length of 0, so the character total below covers
    // text alone.
    log.puts.push([key, typeof value === "string" ? value.length : 0]);
    return put.call(this, value, key);
  });
  vi.spyOn(IDBObjectStore.prototype, "delete").mockImplementation(function (this: IDBObjectStore, key) {
    // A range by its lower end: a list item is deleted by its position, whatever the item.
    log.deletes.push(key instanceof IDBKeyRange ? key.lower : key);
    return del.call(this, key);
  });
  return log;
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe("the marks on the web store", () => {
  it("5,000 favourites and 5,000 likes move to one entry per mark at the first start, as they were", async () => {
    const store = freshStore();
    await setMany(oldForm(), store);
    await start(store);

    // Likes were stored ascending and favourites descending, and the move must keep both orders.
    const likes = Array.from({ length: N }, (_, i) => LIKE_BASE + i);
    const favs = Array.from({ length: N }, (_, i) => FAV_BASE + N - 1 - i);
    expect([LocalStore.likeList, LocalStore.favList, LocalStore.token]).toEqual([likes, favs, "tok"]);
    // Index 4321 checks a snapshot deep in the list. LIKE_BASE is a multiple of 500, so id % 500
    // equals index % 500, here 321.
    expect(LocalStore.likedSentences().map((s) => [s.id, s.likes])[4321]).toEqual([
      LIKE_BASE + 4321,
      4321 % 500,
    ]);
    expect(LocalStore.favedSentences()).toHaveLength(N);
    expect(LocalStore.likeCount(LIKE_BASE + 777)).toBe(777 % 500);
    expect(LocalHistory.searchHistory).toEqual(["月"]);
    // The five one-value mark keys are gone, replaced by 25,000 entries; the token and the search
    // words keep their single values.
    expect(await held(store)).toEqual({
      plain: ["local_search_history", "local_token"],
      entries: {
        local_favs: N,
        local_fav_recs: N,
        local_likes: N,
        local_like_recs: N,
        local_like_counts: N,
      },
    });

    // The next start finds the entries and nothing left to move.
    const log = recordWrites();
    await start(store);
    expect([LocalStore.likeList, LocalStore.favList]).toEqual([likes, favs]);
    expect(log).toEqual({ puts: [], deletes: [] });
  });

  it("a start stopped half-way through the move keeps the old form whole, and the next start moves it", async () => {
    const store = freshStore();
    await setMany(oldForm(), store);
    const put = IDBObjectStore.prototype.put;
    let n = 0;
    vi.spyOn(IDBObjectStore.prototype, "put").mockImplementation(function (this: IDBObjectStore, value, key) {
      // The whole move takes 25,000 puts, so failing at the 7,000th stops it with some entries
      // written and most still to come.
      if (++n === 7000) throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
      return put.call(this, value, key);
    });
    // The throw inside the move's transaction aborts it.
    await expect(openWebPreferences(store, null)).rejects.toMatchObject({ name: "AbortError" });
    // Entries and removals belong to one transaction, so the abort takes back the puts already
    // made and every old key is still there.
    expect(await held(store)).toEqual({
      plain: [
        "local_fav_recs",
        "local_favs",
        "local_like_counts",
        "local_like_recs",
        "local_likes",
        "local_search_history",
        "local_token",
      ],
      entries: {},
    });

    // The next start must run on the real put, as it would after an ordinary restart.
    vi.restoreAllMocks();
    await start(store);
    expect([
      LocalStore.likeList.length,
      LocalStore.favList.length,
      LocalStore.likedSentences().length,
    ]).toEqual([N, N, N]);
  });

  it("a like, an un-like and a favourite at 5,000 + 5,000 each write only that mark's entries", async () => {
    const store = freshStore();
    await setMany(oldForm(), store);
    await start(store);
    const log = recordWrites();

    // This like sits at index 2500, and the move gave each item its index as its position, so it
    // is deleted under position 2500.
    const id = LIKE_BASE + 2500;
    await LocalStore.setLike(id, false, sentence(id));
    expect(log.puts).toEqual([]);
    // Un-liking also drops the mark's count and snapshot. Counts and snapshots are found by id,
    // list items by position.
    expect(log.deletes).toEqual([
      ["local_like_counts", String(id)],
      ["local_likes", 2500],
      ["local_like_recs", String(id)],
    ]);

    // Emptied in place, because the spies go on pushing to this same array.
    log.deletes.length = 0;
    await LocalStore.setLike(id, true, sentence(id));
    await LocalStore.setLikeCount(id, 9);
    await LocalStore.setFav(7, true, sentence(7));
    expect(log.deletes).toEqual([]);
    // A new mark goes in front by taking a position one below the lowest. The list starts at 0, so
    // the first new one gets -1 and no other item has to be renumbered. Each list counts on its
    // own, so the favourite gets -1 as well.
    expect(log.puts.map(([k]) => k)).toEqual([
      ["local_likes", -1, String(id)],
      ["local_like_recs", String(id)],
      ["local_like_counts", String(id)],
      ["local_favs", -1, "7"],
      ["local_fav_recs", "7"],
    ]);
    // A snapshot's few hundred characters, not the 2 M of the whole maps.
    expect(log.puts.reduce((sum, [, chars]) => sum + chars, 0)).toBeLessThan(2000);

    // Liked again while liked: moved to the front, still one delete and one put in the list.
    const other = LIKE_BASE + 4000;
    log.puts.length = 0;
    await LocalStore.setLike(other, true, sentence(other));
    // The position -1 is taken by the like before it, so this one gets -2.
    expect(log.puts.map(([k]) => k)).toEqual([
      ["local_likes", -2, String(other)],
      ["local_like_recs", String(other)],
    ]);
    // Still 4000 although 2500 was removed earlier: a deletion leaves a gap, and the items behind
    // it keep their positions.
    expect(log.deletes).toEqual([["local_likes", 4000]]);

    await start(store);
    // The positions -2, -1 and 0 put the latest like first after a restart.
    expect(LocalStore.likeList.slice(0, 3)).toEqual([other, id, LIKE_BASE]);
    // One like was removed and added again, another only moved, so the total is unchanged.
    expect(LocalStore.likeList).toHaveLength(N);
    expect([LocalStore.likeCount(id), LocalStore.isFaved(7), LocalStore.favList[0]]).toEqual([9, true, 7]);
  });

  it("a damaged entry is left out and every other mark reads back as written after a restart", async () => {
    const store = freshStore();
    await start(store);
    for (const id of [1, 2, 3]) {
      await LocalStore.setLike(id, true, sentence(id));
      await LocalStore.setLikeCount(id, id * 10);
    }
    await LocalStore.setFollow(7, true, author(7));
    // Writes past the store's own code, straight into the object store, to plant entries the store
    // would not write itself.
    await store("readwrite", (os) => {
      // A snapshot cut off in the middle, then one that is a number instead of text.
      os.put('{"title":', ["local_like_recs", "4"]);
      os.put(5, ["local_like_recs", "5"]);
      os.put("12", ["local_like_counts", "6"]);
      // One list key has text where the position belongs; the next ends after the position, with
      // no id.
      os.put(0, ["local_likes", "no position", "8"]);
      os.put(0, ["local_likes", 3]);
      // Resolves when the transaction completes, so the next start is sure to find these entries.
      return promisifyRequest(os.transaction);
    });
    await start(store);
    // The damaged likes 3 and 8 from the raw keys add nothing to the list, and the marks written
    // properly keep their order, texts and counts.
    expect({
      likes: LocalStore.likeList,
      liked: LocalStore.likedSentences().map((s) => [s.id, s.text]),
      counts: [1, 2, 3].map((id) => LocalStore.likeCount(id)),
      follows: LocalStore.followedAuthors().map((a) => [a.id, a.name]),
    }).toEqual({
      likes: [3, 2, 1],
      liked: [3, 2, 1].map((id) => [id, sentence(id).text]),
      counts: [10, 20, 30],
      follows: [[7, author(7).name]],
    });
    // The marks go on being written beside the damaged entries.
    await LocalStore.setLike(2, false, sentence(2));
    // A new like needs a position ahead of the others, which must still work with "no position"
    // among the stored keys.
    await LocalStore.setLike(9, true, sentence(9));
    await start(store);
    expect([LocalStore.likeList, LocalStore.likedSentences().map((s) => s.id)]).toEqual([
      [9, 3, 1],
      [9, 3, 1],
    ]);
  });

  it("marks changed before their snapshots are read win over the stored ones, on the web and a phone's store", async () => {
    // The two kinds store marks differently but must give the same answers, so one scenario runs
    // on both; kind is passed to expect to tell which one failed.
    for (const kind of ["web", "one value per key"] as const) {
      const web = freshStore();
      const phone = memoryPreferences();
      // Acts out a restart. With all set, marks and snapshots are both loaded; without it,
      // initMarks loads the marks and leaves the snapshots for a later init.
      const restart = async (all: boolean) => {
        // The web store is opened anew on the same database, while the phone's object is reused as
        // it is; either way the earlier data is still there.
        const prefs = kind === "web" ? await openWebPreferences(web, null) : phone;
        setPreferencesOpener(async () => prefs);
        LocalStore._resetForTests();
        await (all ? LocalStore.init() : LocalStore.initMarks());
      };
      await restart(true);
      for (const id of [1, 2, 3]) await LocalStore.setLike(id, true, sentence(id));
      await LocalStore.setFav(5, true, sentence(5));
      await LocalStore.setFollow(7, true, author(7));
      await LocalStore.setBookFav(8, true, book(8));

      // The first screen's start: the marks are there, their snapshots still to come.
      await restart(false);
      expect([LocalStore.likeList, LocalStore.isFaved(5), LocalStore.isFollowed(7)], kind).toEqual([
        [3, 2, 1],
        true,
        true,
      ]);
      // These changes touch each case that the later read could undo: a mark removed, a mark added
      // with new text, the only favourite removed, and a follow repeated.
      await LocalStore.setLike(2, false, sentence(2));
      await LocalStore.setLike(4, true, sentence(4, { text: "新的一句" }));
      await LocalStore.setFav(5, false, sentence(5));
      // No author is passed, so the stored snapshot must survive: the name is expected below.
      await LocalStore.setFollow(7, true);
      // Reads the stored snapshots and merges them under the changes just made, so 2 and 5 must
      // not return and 4 must keep its new text.
      await LocalStore.init();
      const read = () => ({
        liked: LocalStore.likedSentences().map((s) => [s.id, s.text]),
        faved: LocalStore.favedSentences().map((s) => s.id),
        follows: LocalStore.followedAuthors().map((a) => [a.id, a.name]),
        books: LocalStore.favedBooks().map((b) => b.id),
      });
      const expected = {
        liked: [
          [4, "新的一句"],
          [3, sentence(3).text],
          [1, sentence(1).text],
        ],
        faved: [],
        follows: [[7, author(7).name]],
        books: [8],
      };
      expect(read(), kind).toEqual(expected);
      // A full restart shows that the merged result was stored too, not just held in memory.
      await restart(true);
      expect(read(), kind).toEqual(expected);

      // Signed out before the snapshots were read: none comes back.
      await restart(false);
      // The stored snapshots have not been read yet at this point, so the clear must also keep the
      // init that follows from bringing them back.
      await LocalAccount.clearUserData();
      await LocalStore.init();
      expect(read(), kind).toEqual({ liked: [], faved: [], follows: [], books: [] });
      await restart(true);
      expect(read(), kind).toEqual({ liked: [], faved: [], follows: [], books: [] });
    }
  });

  it("sign-in's merge, sign-out's clear and the histories read back the same after a restart", async () => {
    const store = freshStore();
    await start(store);
    await LocalStore.setLike(1, true, sentence(1));
    await LocalStore.setFollow(3, true, author(3));
    // Favourites are added from the last, giving [12, 11]; of the follows, 3 is already there and
    // only 4 is appended.
    await LocalAccount.syncFromUser(
      UserInfo.fromJson({ id: 9, username: "u", favIds: [11, 12], followIds: [3, 4] }),
    );
    // The store's own snapshot JSON serves as the server's rows. The server's marks go in front,
    // so 20 comes before 12 and 2 before 1.
    await LocalAccount.restoreFromServer([], [], [_sentenceJson(sentence(20))], [_sentenceJson(sentence(2))]);
    await LocalHistory.addHistory(sentence(30));
    const before = {
      likes: LocalStore.likeList,
      favs: LocalStore.favList,
      follows: LocalStore.followList,
      liked: LocalStore.likedSentences().map((s) => s.id),
      faved: LocalStore.favedSentences().map((s) => s.id),
    };
    // Ids 11 and 12 came without snapshots, so they count as favourites but faved lists just 20.
    expect(before).toEqual({
      likes: [2, 1],
      favs: [20, 12, 11],
      follows: [3, 4],
      liked: [2, 1],
      faved: [20],
    });
    await start(store);
    expect({
      likes: LocalStore.likeList,
      favs: LocalStore.favList,
      follows: LocalStore.followList,
      liked: LocalStore.likedSentences().map((s) => s.id),
      faved: LocalStore.favedSentences().map((s) => s.id),
    }).toEqual(before);
    // Author 4 is followed by id alone and has no snapshot to show.
    expect(LocalStore.followedAuthors().map((a) => a.id)).toEqual([3]);

    await LocalAccount.clearUserData();
    // The restart proves that the clear reached the database and not only memory.
    await start(store);
    expect([LocalStore.likeList, LocalStore.favList, LocalStore.followList, LocalStore.token]).toEqual([
      [],
      [],
      [],
      "",
    ]);
    // The reading history is not part of the account's data and outlives sign-out.
    expect(LocalHistory.historySentences().map((s) => s.id)).toEqual([30]);
    const { entries } = await held(store);
    // No entry is left under any mark key, counts included.
    expect(entries).toEqual({});
    // Read directly from the database: the history stays one text value under a plain key, not one
    // entry per sentence.
    expect(await get("local_browse_recs", store)).toContain('"30"');
  });
});
