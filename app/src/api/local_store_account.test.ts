/*
 * Checks how the account side of the local store behaves: the token, the signed-in user, sign-out,
 * and merging a user's marks into those on the device. Each test starts the store on an in-memory
 * preferences object, drives it through LocalAccount and LocalStore, and compares memory with what
 * was stored. Starting again on the same object plays the part of an app restart, so a value that
 * lived in memory alone would be lost there. Where exact writes matter, the recorded call log is
 * emptied just before the step under test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  author,
  recordingPreferences,
  sentence,
  startStore,
  startWith,
  storedJson,
} from "../../test/store_fixtures";
import { UserInfo } from "../models/user";
import { memoryPreferences, type PreferenceStore, setPreferencesOpener } from "../platform/preferences";
import { LocalAccount } from "./local_account";
import { LocalHistory } from "./local_history";
import { LocalStore } from "./local_store";

// The logging test replaces five console methods with spies that swallow output, so they are put
// back here.
afterEach(() => {
  vi.restoreAllMocks();
});

// The device's mark lists and their records, in the order the store writes them.
const MARK_KEYS = [
  "local_favs",
  "local_likes",
  "local_books",
  "local_follows",
  "local_fav_recs",
  "local_like_recs",
  "local_book_recs",
  "local_follow_recs",
];

/**
 * The order of the ids matters: syncFromUser reads them from the last to the first.
 */
const user = (favIds: number[], followIds: number[] = []) =>
  UserInfo.fromJson({ name: "青简", userid: 42, favIds, followIds, logined: true });

describe("token and user", () => {
  it("keeps the token across a restart and removes the key when it is set empty", async () => {
    const prefs = await startWith();
    await LocalAccount.setToken("tok-1");
    await startStore(prefs);
    expect(LocalStore.token).toBe("tok-1");
    // An empty token means signed out. The key itself has to go, not stay behind with an empty
    // value.
    await LocalAccount.setToken("");
    expect([LocalStore.token, prefs.data.has("local_token")]).toEqual(["", false]);
  });

  it("saves, loads and removes the signed-in user", async () => {
    const prefs = await startWith();
    const u = user([3, 1], [2]);
    // A first save with other favourites shows that the later one replaces it, in memory as well
    // as in storage.
    await LocalAccount.saveUser(user([9]));
    await LocalAccount.saveUser(u);
    // The latest save answers at once, and again after a restart.
    expect(LocalAccount.loadUser()).toEqual(u);
    await startStore(prefs);
    expect(LocalAccount.loadUser()).toEqual(u);
    await LocalAccount.saveUser(null);
    expect([LocalAccount.loadUser(), prefs.data.has("local_user")]).toEqual([null, false]);
  });
});

describe("sign-out", () => {
  it("clears marks, counters and token, key by key, and keeps the user key, both histories and the theme", async () => {
    // The theme is seeded as a key that does not belong to the account, so a clear that wiped the
    // whole storage would fail here.
    const prefs = await startStore(recordingPreferences(new Map([["theme_mode", "dark"]])));
    await LocalAccount.setToken("tok-1");
    await LocalAccount.saveUser(user([5]));
    await LocalStore.setLike(5, true, sentence(5));
    await LocalStore.setLikeCount(5, 2);
    await LocalStore.setFav(5, true, sentence(5));
    await LocalStore.setFavCount(5, 2);
    await LocalStore.setFollow(3, true, author(3));
    await LocalStore.setBookFav(4, true);
    await LocalHistory.addHistory(sentence(5));
    await LocalHistory.addSearchHistory("春晓");
    // The user is removed separately and before the log is emptied, so a removal of local_user by
    // clearUserData itself would show up as an extra call below.
    await LocalAccount.saveUser(null);
    prefs.calls.length = 0;

    await LocalAccount.clearUserData();

    // The comparison is exact and ordered: the eight mark keys, then the two count keys, then the
    // token, each removed once.
    expect(prefs.calls).toEqual(
      [...MARK_KEYS, "local_like_counts", "local_fav_counts", "local_token"].map((k) => `remove ${k}`),
    );
    // A function rather than a value, because the same reads run twice: now against memory, and
    // after the restart against what was stored.
    const marks = () => [
      LocalStore.isLiked(5),
      LocalStore.isFaved(5),
      LocalStore.isFollowed(3),
      LocalStore.isBookFaved(4),
      LocalStore.likeCount(5),
      LocalStore.favCount(5),
      LocalStore.token,
    ];
    const cleared = [false, false, false, false, undefined, undefined, ""];
    expect(marks()).toEqual(cleared);
    expect([...prefs.data.keys()].sort()).toEqual([
      "local_browse_recs",
      "local_search_history",
      "theme_mode",
    ]);

    await startStore(prefs);
    expect(marks()).toEqual(cleared);
    expect([LocalHistory.historySentences().map((s) => s.id), LocalHistory.searchHistory]).toEqual([
      [5],
      ["春晓"],
    ]);
  });
});

// Ids are read from the end of the user's list and appended after the device's own. With [2] on
// the device and [1, 2, 3] incoming, 3 is appended, 2 is skipped as present and 1 is appended,
// giving [2, 3, 1].
describe("syncFromUser", () => {
  it.each([
    ["on empty lists", [], [1, 2, 3], [3, 2, 1]],
    ["keeping what is there", [2], [1, 2, 3], [2, 3, 1]],
    ["with repeated ids", [], [4, 4], [4]],
  ])("adds the user's ids from the last %s", async (_name, local, incoming, expected) => {
    const prefs = await startStore(recordingPreferences());
    // setFav puts the newest mark first, so adding in reverse leaves the device's list in the
    // order the row gives. This matters as soon as a row has more than one local id.
    for (const id of [...local].reverse()) {
      await LocalStore.setFav(id, true, sentence(id));
      await LocalStore.setFollow(id, true);
    }
    prefs.calls.length = 0;
    await LocalAccount.syncFromUser(user(incoming, incoming));
    expect([LocalStore.favList, LocalStore.followList]).toEqual([expected, expected]);
    // One write per list however many ids arrive, and none for the snapshots, which a bare id
    // cannot supply.
    expect(prefs.calls).toEqual(["set local_favs", "set local_follows"]);
    // Ids without snapshots count as marks but do not show in the lists.
    expect(LocalStore.favedSentences().map((s) => s.id)).toEqual(local);
  });
});

describe("restoreFromServer", () => {
  // The id is typed unknown so that rows can carry the malformed ids a server might send.
  const row = (id: unknown, text: string) => ({ id, text, author: "李白", favcount: 8 });

  it("puts the server's marks first with its data, then the device's own in their order", async () => {
    const prefs = await startStore(recordingPreferences());
    // Sentence 3 is also in the server's rows, so this old text must give way; 7 is known to the
    // device alone and must keep its snapshot and its count.
    await LocalStore.setFav(3, true, sentence(3, { text: "旧的快照" }));
    await LocalStore.setFav(7, true, sentence(7));
    await LocalStore.setFavCount(7, 4);
    await LocalStore.setFollow(2, true);
    prefs.calls.length = 0;

    // The arguments are followed authors, favourite books, favourite sentences and liked
    // sentences, in that order. Unusable rows are mixed in: ids of 0 and -1, a plain string, and a
    // row without text whose tags are not a list. None of them may leave a mark or make the call
    // fail.
    await LocalAccount.restoreFromServer(
      [
        { id: 2, name: "杜甫", works: ["春望"] },
        { id: 0, name: "无名" },
      ],
      [{ id: "11", title: "论语" }, "not a row"],
      [row(9, "春眠不觉晓"), row(3, "床前明月光"), row(0, "无"), row(-1, "负"), { id: 12, tags: "x" }],
      [row(9, "春眠不觉晓")],
    );

    // 9 and 3 come in the server's order, then 7, which the server did not send.
    expect(LocalStore.favList).toEqual([9, 3, 7]);
    expect(LocalStore.favedSentences().map((s) => [s.id, s.text])).toEqual([
      [9, "春眠不觉晓"],
      [3, "床前明月光"],
      [7, "床前明月光，疑是地上霜。"],
    ]);
    // The row's favcount of 8 comes back as the sentence's likes.
    expect(LocalStore.likedSentences().map((s) => [s.id, s.likes])).toEqual([[9, 8]]);
    // The id arrived as the text "11" and is kept as a number.
    expect(LocalStore.favedBooks().map((b) => [b.id, b.title])).toEqual([[11, "论语"]]);
    expect(LocalStore.followedAuthors().map((a) => [a.id, a.name, a.works])).toEqual([[2, "杜甫", ["春望"]]]);
    expect(LocalStore.favCount(7)).toBe(4);
    // Each list and each snapshot map is written once, lists first; the count keys are not written
    // at all.
    expect(prefs.calls).toEqual(MARK_KEYS.map((k) => `set ${k}`));
    // What is stored is the full snapshot of the record read from the row, in the snapshot's key
    // order, not the raw row.
    expect(prefs.data.get("local_fav_recs")).toContain(
      '"9":{"id":9,"title":"春眠不觉晓","text":"春眠不觉晓","author":"李白","authorid":0,"authorpic":"",' +
        '"zuopin":"","zuopinid":0,"zuopinpic":"","favcount":8,"favs":0,"plnum":0,"onclick":0,' +
        '"newstime":"","tags":[]}',
    );
  });

  it("lists an id the server repeats once, with the later row's data", async () => {
    await startWith();
    await LocalAccount.restoreFromServer([], [], [row(9, "甲"), row(9, "乙")], []);
    expect(LocalStore.favedSentences().map((s) => [s.id, s.text])).toEqual([[9, "乙"]]);
  });

  it("a failing write rejects the call while memory holds the merged result", async () => {
    const inner = memoryPreferences();
    // Everything but setString still works, so the failure hits just the values stored through
    // that method.
    await startStore<PreferenceStore>({
      ...inner,
      setString: async () => {
        throw new Error("QuotaExceededError");
      },
    });
    await expect(LocalAccount.restoreFromServer([], [], [row(9, "甲")], [])).rejects.toThrow();
    expect(LocalStore.favList).toEqual([9]);
    // The list did reach storage, so it is written by another method than the failing one. A
    // rejected call can therefore leave part of its writes behind.
    expect(storedJson(inner, "local_favs")).toEqual(["9"]);
  });
});

describe("logging", () => {
  it("no token reaches a log line, on any path that logs", async () => {
    const lines: string[] = [];
    // All five levels are captured, so a line moved to another level is still checked.
    for (const level of ["debug", "log", "info", "warn", "error"] as const) {
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
        lines.push(args.map(String).join(" "));
      });
    }
    const token = "secret-token-8f3a";
    // A stored token, an expired history entry whose write-back fails, then memory-only.
    const inner = memoryPreferences(
      new Map([
        ["local_token", token],
        ["local_browse_recs", '{"1":{"t":0,"s":{"id":1}}}'],
      ]),
    );
    // The entry with time 0 has expired, so start-up tries to write the history back, and that
    // write fails with the key in its message.
    await startStore<PreferenceStore>({
      ...inner,
      setString: async (key) => {
        throw new Error(`write of ${key} failed`);
      },
    });
    // Start-up does not wait for the write-back, so the log line may come after startStore has
    // returned.
    await vi.waitFor(() => expect(lines.length).toBeGreaterThan(0), { timeout: 10_000 });
    setPreferencesOpener(async () => {
      throw new Error("denied");
    });
    // Forgets the loaded state so that init asks for preferences again and meets the opener that
    // fails.
    LocalStore._resetForTests();
    await LocalStore.init();
    await LocalAccount.setToken(token);
    await LocalAccount.clearUserData();

    // Exactly two lines: setting the token and signing out add none while the store runs in memory
    // only.
    expect(lines).toEqual([
      expect.stringMatching(/write of local_browse_recs failed/),
      expect.stringMatching(/memory-only: denied/),
    ]);
    // Comparing the filtered lines with an empty list makes a failure print the offending line.
    expect(lines.filter((l) => l.includes(token))).toEqual([]);
  });
});
