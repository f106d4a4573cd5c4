/*
 * Runs LocalStore, LocalAccount, LocalHistory and answerWithMarks against in-memory preference
 * stores, and checks both what the getters return and the raw text left under the `local_` keys.
 * The store's state is static and shared by all three classes, so a test first starts the store,
 * then awaits its setters, then looks at the results. Starting it again over the same preferences
 * plays the part of an app restart. The later groups feed it damaged values, stores that fail to
 * open or read, and writes that are refused, to pin down what remains in memory and in storage.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  author,
  book,
  recordingPreferences,
  sentence,
  startStore,
  startWith,
  storedJson,
} from "../../test/store_fixtures";
import type { JsonMap } from "../models/models";
import { UserInfo } from "../models/user";
import { memoryPreferences, type PreferenceStore, setPreferencesOpener } from "../platform/preferences";
import { LocalAccount } from "./local_account";
import { LocalHistory } from "./local_history";
import { LocalStore } from "./local_store";
import { answerWithMarks } from "./marks";

// Undoes the faked Date and the console spies, which would otherwise leak into the next test. The
// store's static state is not touched here, so a test cannot count on an empty store without
// starting one.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("marks and snapshots", () => {
  it("liking an id again moves it to the front and replaces its snapshot, never listing it twice", async () => {
    const prefs = await startWith();
    await LocalStore.setLike(5, true, sentence(5, { likes: 1 }));
    await LocalStore.setLike(6, true, sentence(6));
    // The list goes [5], then [6, 5], then [5, 6]. The likes value of 9 instead of 1 shows that
    // the second snapshot replaced the first.
    await LocalStore.setLike(5, true, sentence(5, { likes: 9 }));

    expect(LocalStore.likeList).toEqual([5, 6]);
    expect(LocalStore.likedSentences().map((s) => [s.id, s.likes])).toEqual([
      [5, 9],
      [6, 0],
    ]);
    // Ids are kept in storage as texts, although the getters hand out numbers.
    expect(storedJson(prefs, "local_likes")).toEqual(["5", "6"]);
  });

  it("un-liking drops the id, its snapshot and its like count", async () => {
    const prefs = await startWith();
    await LocalStore.setLike(5, true, sentence(5));
    // The count lives under a key of its own, apart from the list and the snapshots, so the
    // un-like has three places to clear.
    await LocalStore.setLikeCount(5, 3);
    await LocalStore.setLike(5, false, sentence(5));

    expect(LocalStore.isLiked(5)).toBe(false);
    expect(LocalStore.likeCount(5)).toBeUndefined();
    expect(LocalStore.likedSentences()).toEqual([]);
    expect(storedJson(prefs, "local_like_recs")).toEqual({});
    expect(storedJson(prefs, "local_like_counts")).toEqual({});
  });

  it("un-favouriting drops the id and snapshot but keeps the count until clearFavCount", async () => {
    await startWith();
    await LocalStore.setFav(5, true, sentence(5));
    await LocalStore.setFavCount(5, 4);
    await LocalStore.setFav(5, false, sentence(5));
    // Unlike a like count, a favourite count outlives its mark: the 4 is still there after the
    // un-favouriting and goes only with the explicit call below.
    expect([LocalStore.isFaved(5), LocalStore.favedSentences().length, LocalStore.favCount(5)]).toEqual([
      false,
      0,
      4,
    ]);
    await LocalStore.clearFavCount(5);
    expect(LocalStore.favCount(5)).toBeUndefined();
  });

  it("lists favourites newest first with the favourite flag set and the like flag cleared", async () => {
    await startWith();
    await LocalStore.setLike(1, true, sentence(1));
    await LocalStore.setFav(1, true, sentence(1));
    await LocalStore.setFav(2, true, sentence(2, { liked: true }));
    // Each list sets only its own flag. Sentence 2 was saved with `liked: true` and sentence 1
    // really is liked here, yet both come back with `liked` false; combining the two marks is the
    // work of answerWithMarks.
    expect(LocalStore.favedSentences().map((s) => [s.id, s.faved, s.liked])).toEqual([
      [2, true, false],
      [1, true, false],
    ]);
    expect(LocalStore.likedSentences().map((s) => [s.id, s.liked, s.faved])).toEqual([[1, true, false]]);
    expect([...LocalStore.favIds]).toEqual([2, 1]);
  });

  it("a follow or work favourite without a record counts as a mark but stays out of the lists", async () => {
    await startWith();
    await LocalStore.setFollow(3, true, author(3));
    // With no record passed, only the id is stored. That is a valid state: the mark holds, but
    // there is nothing to build a list entry from.
    await LocalStore.setFollow(8, true);
    await LocalStore.setBookFav(4, true);
    await LocalStore.setBookFav(5, true, book(5));

    expect([LocalStore.isFollowed(8), LocalStore.isBookFaved(4)]).toEqual([true, true]);
    expect(LocalStore.followList).toEqual([8, 3]);
    expect(LocalStore.followedAuthors().map((a) => [a.id, a.followed])).toEqual([[3, true]]);
    expect(LocalStore.favedBooks().map((b) => [b.id, b.faved, b.featuredLine])).toEqual([
      [5, true, "学而时习之，不亦说乎？"],
    ]);

    // Following again without a record keeps the earlier snapshot; un-following drops it.
    await LocalStore.setFollow(3, true);
    expect(LocalStore.followedAuthors().map((a) => a.name)).toEqual(["李白"]);
    // The un-follow must delete the snapshot as well. If it stayed behind, the follow without a
    // record on the next line would bring the old author back into the list.
    await LocalStore.setFollow(3, false);
    await LocalStore.setFollow(3, true);
    expect(LocalStore.followedAuthors()).toEqual([]);
  });

  it("the id lists handed out cannot change the store", async () => {
    await startWith();
    await LocalStore.setLike(5, true, sentence(5));
    // The cast removes the compile-time protection on purpose, so that the test reaches the
    // run-time one: push has to throw, not quietly change a copy or the store.
    const list = LocalStore.likeList as number[];
    expect(() => list.push(6)).toThrow();
    expect(LocalStore.likeList).toEqual([5]);
  });
});

// The rows fit one rule. Without a mark here the server's count stands, even against a stored one
// (stored 9, server 2 gives 2). With a mark the larger of the two counts wins (5 and 3 give 5, 5
// and 7 give 7), and the result is at least 1, since the reader's own mark must be counted.
describe("answerWithMarks", () => {
  // kind, marked here, stored count (or none), server count, expected count
  it.each([
    ["like", false, undefined, 10, 10],
    ["like", false, 9, 2, 2],
    ["like", true, undefined, 0, 1],
    ["like", true, 0, 0, 1],
    ["like", true, 5, 3, 5],
    ["like", true, 5, 7, 7],
    ["fav", false, undefined, 10, 10],
    ["fav", true, undefined, 0, 1],
    ["fav", true, 5, 3, 5],
    ["fav", true, 5, 7, 7],
  ] as const)(
    "%s marked here %s, stored %s, server %i → %i",
    async (kind, marked, stored, server, expected) => {
      await startWith();
      if (kind === "like") {
        if (marked) await LocalStore.setLike(9, true, sentence(9));
        if (stored !== undefined) await LocalStore.setLikeCount(9, stored);
        // The server's flag is the opposite of the device's mark, so the check passes only if the
        // device's mark wins. The 4 favourites must come through unchanged, which shows that one
        // kind of mark does not affect the other's count.
        const s = answerWithMarks(sentence(9, { likes: server, liked: !marked, favs: 4 }));
        expect([s.liked, s.likes, s.faved, s.favs]).toEqual([marked, expected, false, 4]);
      } else {
        if (marked) await LocalStore.setFav(9, true, sentence(9));
        if (stored !== undefined) await LocalStore.setFavCount(9, stored);
        const s = answerWithMarks(sentence(9, { favs: server, faved: !marked, likes: 4 }));
        expect([s.faved, s.favs, s.liked, s.likes]).toEqual([marked, expected, false, 4]);
      }
    },
  );

  it("leaves every other field as the server gave it", async () => {
    await startWith();
    await LocalStore.setLike(9, true, sentence(9));
    const server = sentence(9, { text: "春眠不觉晓", views: 30, sourceLine: "处处闻啼鸟" });
    expect(answerWithMarks(server)).toEqual(server.copyWith({ liked: true, likes: 1 }));
  });
});

describe("stored format", () => {
  // In a stored sentence `favcount` holds the likes and `favs` the favourites, so the sentence's
  // `likes` value lands where LIKES stands. The placeholder is unquoted because the number that
  // replaces it must be a JSON number.
  const SNAP9 =
    '{"id":9,"title":"春眠不觉晓，处处闻啼鸟。","text":"春眠不觉晓，处处闻啼鸟。","author":"孟浩然",' +
    '"authorid":4,"authorpic":"","zuopin":"春晓","zuopinid":0,"zuopinpic":"","favcount":LIKES,"favs":0,' +
    '"plnum":0,"onclick":0,"newstime":"2024-01-02 03:04:05","tags":[{"id":8,"name":"古诗"}]}';
  const SNAP3 =
    '{"id":3,"title":"床前明月光，疑是地上霜。","text":"床前明月光，疑是地上霜。","author":"李白",' +
    '"authorid":3,"authorpic":"","zuopin":"静夜思","zuopinid":0,"zuopinpic":"","favcount":0,"favs":0,' +
    '"plnum":0,"onclick":0,"newstime":"2024-01-02 03:04:05","tags":[{"id":8,"name":"古诗"}]}';
  // These fields have to agree with SNAP9 above, as the stored text is compared character by
  // character; only the like count varies between calls.
  const s9 = (likes: number) =>
    sentence(9, {
      text: "春眠不觉晓，处处闻啼鸟。",
      authorId: 4,
      authorName: "孟浩然",
      source: "春晓",
      likes,
    });

  it("writes every key byte for byte, keeping ids in the order they were first put", async () => {
    // Only Date is faked, so real timers keep running while the awaited writes finish. The fixed
    // time reappears as `t` in the expected reading history.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(1_700_000_000_000);
    const prefs = await startWith();

    await LocalStore.setLike(9, true, s9(0));
    await LocalStore.setLike(3, true, sentence(3));
    // Liking 9 again moves it to the front of the id list but must leave its place in the snapshot
    // map alone, so the map still runs 9, 3.
    await LocalStore.setLike(9, true, s9(13));
    await LocalStore.setLikeCount(9, 13);
    await LocalStore.setLikeCount(3, 1);
    await LocalStore.setFav(3, true, sentence(3));
    await LocalStore.setFavCount(3, 2);
    await LocalStore.setFollow(3, true, author(3));
    await LocalStore.setBookFav(4, true, book(4));
    await LocalHistory.addHistory(s9(13));
    // The blanks around the word are trimmed before it is stored, and the word added next goes in
    // front of it.
    await LocalHistory.addSearchHistory(" 春晓 ");
    await LocalHistory.addSearchHistory("李白");
    await LocalAccount.setToken("tok-1");
    await LocalAccount.saveUser(
      new UserInfo({
        name: "青简",
        sig: "在字里行间，认领自己。",
        avatar: "",
        userid: 42,
        favIds: [3],
        historyIds: [],
        followIds: [3],
        days: 47,
        noteCount: 12,
        logined: true,
      }),
    );

    // The values are compared as texts, not as parsed JSON, so a changed field order or number
    // format fails too. A plain object with integer-like keys would be written in ascending order,
    // 3 before 9, which is the mistake these strings catch.
    const expected: Record<string, string> = {
      local_likes: '["9","3"]',
      local_like_recs: `{"9":${SNAP9.replace("LIKES", "13")},"3":${SNAP3}}`,
      local_like_counts: '{"9":13,"3":1}',
      local_favs: '["3"]',
      local_fav_recs: `{"3":${SNAP3}}`,
      local_fav_counts: '{"3":2}',
      local_follows: '["3"]',
      local_follow_recs:
        '{"3":{"id":3,"name":"李白","era":"唐","tag":"诗人","intro":"","sentenceCount":2,"followers":5,' +
        '"avatarSeed":"李","titlepic":"","works":["静夜思"]}}',
      local_books: '["4"]',
      local_book_recs:
        '{"4":{"id":4,"title":"论语","titlepic":"","intro":"","authorid":7,"author":"孔子",' +
        '"daibiaoju":"学而时习之，不亦说乎？","sentenceCount":3,"favcount":2,"onclick":10,"newstime":""}}',
      local_browse_recs: `{"9":{"t":1700000000000,"s":${SNAP9.replace("LIKES", "13")}}}`,
      local_search_history: '["李白","春晓"]',
      local_token: "tok-1",
      local_user:
        '{"name":"青简","sig":"在字里行间，认领自己。","avatar":"","userid":42,"favIds":[3],' +
        '"historyIds":[],"followIds":[3],"days":47,"noteCount":12,"logined":true}',
    };
    // The whole store is compared, so a key written in addition to the expected ones also fails
    // the test.
    expect(Object.fromEntries(prefs.data)).toEqual(expected);

    // After a restart the stored order survives the next rewrite, though "3" sorts before "9".
    await startStore(prefs);
    await LocalStore.setLikeCount(3, 2);
    // This separates the two orders: the id list becomes 3, 9 because the newest like leads, while
    // the snapshot map stays 9, 3 because an existing id keeps its place.
    await LocalStore.setLike(3, true, sentence(3));
    expect(prefs.data.get("local_like_counts")).toBe('{"9":13,"3":2}');
    expect(prefs.data.get("local_like_recs")).toBe(expected.local_like_recs);
    expect(prefs.data.get("local_likes")).toBe('["3","9"]');
  });

  it("reads back what it wrote", async () => {
    const prefs = await startWith();
    await LocalStore.setLike(9, true, s9(13));
    await LocalStore.setLikeCount(9, 13);
    await LocalStore.setFav(3, true, sentence(3));
    await LocalStore.setFollow(3, true, author(3));
    await LocalStore.setBookFav(4, true, book(4));
    // The results are taken before the restart, so the comparison below is between state built by
    // the setters and state decoded from storage.
    const before = [
      LocalStore.likedSentences(),
      LocalStore.favedSentences(),
      LocalStore.followedAuthors(),
      LocalStore.favedBooks(),
      LocalStore.likeCount(9),
    ];
    await startStore(prefs);
    expect([
      LocalStore.likedSentences(),
      LocalStore.favedSentences(),
      LocalStore.followedAuthors(),
      LocalStore.favedBooks(),
      LocalStore.likeCount(9),
    ]).toEqual(before);
  });
});

describe("damaged stored values", () => {
  const goodSnap = '{"id":3,"text":"学而时习之"}';
  // Damage is dropped entry by entry where the container can be read, and a container of the wrong
  // kind counts as empty. Id texts may carry a plus sign or blanks, but hexadecimal, zero,
  // negative and fractional ones are left out; a repeated id is kept twice on loading. In count
  // maps the text "7" is read as 7, while 2.5 is refused. A bad snapshot costs only its list
  // entry: favourite 6 has no snapshot and still counts as a mark.
  it.each([
    [
      "id list with bad entries",
      { local_likes: '["12","0","-3","x","12"]' },
      () => LocalStore.likeList,
      [12, 12],
    ],
    [
      "id list with a hexadecimal entry",
      { local_likes: '["0x10","+8"," 9 "]' },
      () => LocalStore.likeList,
      [8, 9],
    ],
    ["id list given as numbers", { local_favs: "[7, 8.5, true, null]" }, () => LocalStore.favList, [7]],
    ["id list that is not a list", { local_follows: '{"1":"2"}' }, () => LocalStore.followList, []],
    ["id list that is not JSON", { local_books: "[1," }, () => LocalStore.bookFavList, []],
    [
      "count map with a bad value",
      { local_like_counts: '{"5":"7","6":"n","x":3,"8":null,"9":2.5}' },
      () => [5, 6, 8, 9].map((id) => LocalStore.likeCount(id)),
      [7, undefined, undefined, undefined],
    ],
    ["count map that is a list", { local_fav_counts: "[1,2]" }, () => LocalStore.favCount(0), undefined],
    ["count map that is not JSON", { local_like_counts: "{" }, () => LocalStore.likeCount(5), undefined],
    [
      "snapshot map with a text, a bad key and a bad tag list",
      {
        local_favs: '["3","4","5","6"]',
        local_fav_recs: `{"3":${goodSnap},"4":"text","y":${goodSnap},"5":{"id":5,"tags":"x"}}`,
      },
      () => [LocalStore.favedSentences().map((s) => s.id), LocalStore.isFaved(6)],
      [[3], true],
    ],
    [
      "author snapshot with a bad works list",
      {
        local_follows: '["1","2"]',
        local_follow_recs: '{"1":{"id":1,"works":7},"2":{"id":2,"name":"杜甫"}}',
      },
      () => LocalStore.followedAuthors().map((a) => a.name),
      ["杜甫"],
    ],
    [
      "snapshot map that is not JSON",
      { local_likes: '["3"]', local_like_recs: '{"3":' },
      () => LocalStore.likedSentences(),
      [],
    ],
    [
      "search words that are not a list",
      { local_search_history: '"春晓"' },
      () => LocalHistory.searchHistory,
      [],
    ],
    ["user that is not JSON", { local_user: "{name" }, () => LocalAccount.loadUser(), null],
    ["user that is a list", { local_user: "[1]" }, () => LocalAccount.loadUser(), null],
    ["user with a mistyped id list", { local_user: '{"favIds":3}' }, () => LocalAccount.loadUser(), null],
    ["user that is empty", { local_user: "" }, () => LocalAccount.loadUser(), null],
  ])("%s", async (_name, raw, probe, expected) => {
    // The probes are functions because the table is built before any store exists; they may read
    // the store only after this start.
    await startWith(raw);
    expect(probe()).toEqual(expected);
  });

  it("the next change overwrites a damaged key", async () => {
    const prefs = await startWith({ local_like_recs: "{oops", local_likes: "nope" });
    // Both damaged keys load as empty, and the setter writes each key as a whole, so nothing of
    // the unreadable text survives.
    await LocalStore.setLike(3, true, sentence(3));
    expect(storedJson(prefs, "local_likes")).toEqual(["3"]);
    expect(Object.keys(storedJson(prefs, "local_like_recs") as object)).toEqual(["3"]);
  });
});

describe("memory-only mode", () => {
  it("when the store cannot be opened, logs one line and keeps working until the process ends", async () => {
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    const fail = async (): Promise<PreferenceStore> => {
      throw new Error("localStorage is not available");
    };
    setPreferencesOpener(fail);
    // The reset comes after the failing opener is in place, so that init starts from empty state
    // and meets the failure.
    LocalStore._resetForTests();
    await LocalStore.init();

    expect(debug).toHaveBeenCalledTimes(1);
    expect(debug.mock.calls[0]?.[0]).toMatch(/preference store unavailable.*localStorage is not available/);

    await LocalStore.setLike(5, true, sentence(5));
    await LocalAccount.setToken("tok");
    await LocalHistory.addHistory(sentence(5));
    await LocalHistory.addSearchHistory("春晓");
    await LocalAccount.saveUser(UserInfo.fromJson({ name: "青简" }));
    expect([
      LocalStore.isLiked(5),
      LocalStore.token,
      LocalHistory.historyCount,
      LocalHistory.searchHistory,
    ]).toEqual([true, "tok", 1, ["春晓"]]);
    // The user is the exception in this mode: saveUser returns before keeping anything when there
    // is no preference store, and loadUser returns null without one.
    expect(LocalAccount.loadUser()).toBeNull();

    // A restart (the store still unavailable) finds nothing.
    LocalStore._resetForTests();
    await LocalStore.init();
    expect([LocalStore.likeList, LocalStore.token, LocalHistory.historyCount]).toEqual([[], "", 0]);
  });

  it("a store that opens but cannot be read falls back to memory with nothing half-loaded", async () => {
    vi.spyOn(console, "debug").mockImplementation(() => {});
    const inner = memoryPreferences(new Map([["local_likes", '["5"]']]));
    // Opening succeeds and the data is present, but reading a text fails, so the start gets
    // further than in the test above before it has to give up.
    const broken: PreferenceStore = {
      ...inner,
      getString: async () => {
        throw new Error("SecurityError");
      },
    };
    await startStore(broken);
    // Like 5 is in storage, yet it must not show: after a failed read the store starts empty
    // instead of keeping whatever part was loaded.
    expect(LocalStore.isLiked(5)).toBe(false);
    await LocalStore.setLike(6, true, sentence(6));
    expect(LocalStore.isLiked(6)).toBe(true);
    // Liking 6 would have added the snapshot key if it had been written. Its absence shows that
    // the fallback leaves the stored data alone.
    expect([...inner.data.keys()]).toEqual(["local_likes"]);
  });
});

describe("writes", () => {
  it("a refused write rejects the setter and puts the mark back in memory as it was", async () => {
    const inner = memoryPreferences();
    await startStore<PreferenceStore>(inner);
    for (const id of [3, 5, 4]) await LocalStore.setLike(id, true, sentence(id));
    await LocalStore.setLikeCount(5, 12);
    // Replaced only now, so the likes above are stored normally. The id lists are written through
    // this method, so each setter below is refused at its list.
    inner.setStringList = async () => {
      throw new Error("QuotaExceededError");
    };
    await expect(LocalStore.setLike(5, false, sentence(5))).rejects.toThrow("QuotaExceededError");
    await expect(LocalStore.setLike(9, true, sentence(9))).rejects.toThrow("QuotaExceededError");
    await expect(LocalStore.setFav(9, true, sentence(9))).rejects.toThrow("QuotaExceededError");
    await expect(LocalStore.setBookFav(2, true, book(2))).rejects.toThrow("QuotaExceededError");
    // The order is the point: 5 sat in the middle and has to return there. Undoing the un-like by
    // simply adding the id again would give 5, 4, 3.
    expect(LocalStore.likeList).toEqual([4, 5, 3]);
    expect([
      LocalStore.likeCount(5),
      LocalStore.isLiked(9),
      LocalStore.isFaved(9),
      LocalStore.isBookFaved(2),
    ]).toEqual([12, false, false, false]);
    expect(LocalStore.likedSentences().map((s) => s.id)).toEqual([4, 5, 3]);
  });

  it("a refused un-like before the snapshots are read leaves the stored snapshot to come", async () => {
    const inner = memoryPreferences();
    await startStore<PreferenceStore>(inner);
    await LocalStore.setLike(5, true, sentence(5));
    const snap = LocalStore._likeRecs.get(5) as JsonMap;
    // These two calls put the snapshot map back to the moment when the ids are loaded but the
    // stored snapshots are still awaited.
    LocalStore._likeRecs.clear();
    LocalStore._likeRecs.expectStored();
    inner.setStringList = async () => {
      throw new Error("QuotaExceededError");
    };
    await expect(LocalStore.setLike(5, false, sentence(5))).rejects.toThrow("QuotaExceededError");
    // The stored snapshots arrive after the refused un-like. Since 5 is still liked, its snapshot
    // has to be accepted; a deletion remembered from the failed attempt would leave the mark
    // without a list entry.
    LocalStore._likeRecs.fillStored([[5, snap, JSON.stringify(snap)]]);
    expect(LocalStore.likedSentences().map((s) => s.id)).toEqual([5]);
  });

  it("overlapping setters leave the later state stored", async () => {
    const prefs = await startWith();
    // All three setters start before any of them is awaited, so the writes for 5 overlap. The
    // un-like was called last and must win in both the list and the snapshots, while the favourite
    // goes through untouched.
    await Promise.all([
      LocalStore.setLike(5, true, sentence(5)),
      LocalStore.setLike(5, false, sentence(5)),
      LocalStore.setFav(7, true, sentence(7)),
    ]);
    expect([storedJson(prefs, "local_likes"), storedJson(prefs, "local_like_recs")]).toEqual([[], {}]);
    await startStore(prefs);
    expect([LocalStore.isLiked(5), LocalStore.isFaved(7)]).toEqual([false, true]);
  });

  it("a like writes its list before its snapshots, an un-like its counts first", async () => {
    const prefs = await startStore(recordingPreferences());
    await LocalStore.setLike(5, true, sentence(5));
    await LocalStore.setLike(5, false, sentence(5));
    // A like cut short after its first write leaves an id without a snapshot, which the store
    // accepts as a mark. The un-like writes the counts even though none was set for 5, and does so
    // before the list, so an interruption cannot leave a count behind for an id no longer listed.
    expect(prefs.calls).toEqual([
      "set local_likes",
      "set local_like_recs",
      "set local_like_counts",
      "set local_likes",
      "set local_like_recs",
    ]);
  });
});
