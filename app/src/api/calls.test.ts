/*
 * Runs the toggles, feedback, version and launch calls against a scripted HTTP server and checks
 * what they return, what LocalStore then holds and which requests arrived. A test scripts its
 * replies with `env.fx.on` before making the call. Pointing the API base at a closed address
 * brings in the offline answers and the queue of pending marks; pointing it back lets that queue
 * drain. A toggle flips whatever mark the device holds, so the expectations need a store without
 * marks from earlier tests.
 */
import { describe, expect, it, vi } from "vitest";
import { withFixtureServer } from "../../test/api_env";
import { closedBase, ok, type Reply, refused } from "../../test/http_fixture";
import { setApiBase } from "../config/settings";
import { Author, Book, Sentence } from "../models/models";
import { fetchVersion, isNewerVersion, reportAppLaunch, submitFeedback } from "./app_calls";
import { toggleAuthorLike, toggleBookFav, toggleFav, toggleLike } from "./calls";
import { _get } from "./channel";
import { LocalStore } from "./local_store";
import { KEY_PENDING_MARKS, pendingMarks, sendPendingMarks } from "./pending_marks";

const env = withFixtureServer();

/**
 * The JSON key `favcount` ends up in `sentence.likes` and `favs` in `sentence.favs`, so the first
 * argument drives toggleLike and the second toggleFav.
 */
function shown(likes: number, favs = 0): Sentence {
  return Sentence.fromJson({ id: 42, text: "海内存知己", favcount: likes, favs });
}

// Shown count, whether the mark is set before the toggle, the server's "likes" → count yielded.
const COUNT_CASES: [number, boolean, unknown, number][] = [
  [0, false, undefined, 1],
  [0, false, 57, 57],
  [5, false, "12", 12],
  [5, false, 0, 6],
  [5, false, -3, 6],
  [5, false, "1.5", 6],
  [5, false, "many", 6],
  [5, false, "0x10", 6],
  [0, true, undefined, 0],
  [-2, true, undefined, 0],
  [5, true, 0, 4],
  [5, true, 9, 9],
];

describe("toggleLike", () => {
  it.each(COUNT_CASES)(
    "shown %d, liked before %s, server says %j → %d",
    async (count, before, server, expected) => {
      // Setting the mark straight in the store sends nothing, so the request list checked below
      // holds the toggle's own request alone.
      if (before) await LocalStore.setLike(42, true, shown(count));
      // An undefined count leaves the field out of the reply. With 5 shown, a reply of 0 fails the
      // `n > 0` test and the result is stepCount(5, true) = 6; "1.5" and "0x10" do not parse and
      // end at 6 too.
      env.fx.on(before ? "unlike" : "like", ok(server === undefined ? {} : { likes: server }));
      const result = await toggleLike(42, shown(count));
      expect(result).toEqual({ liked: !before, likes: expected });
      expect(LocalStore.isLiked(42)).toBe(!before);
      // The count the reader saw is remembered only while the sentence is liked.
      expect(LocalStore.likeCount(42)).toBe(before ? undefined : expected);
      expect(env.fx.requests.map((r) => [r.act, r.form])).toEqual([
        [before ? "unlike" : "like", [["id", "42"]]],
      ]);
    },
  );

  // The offline backend's counts are its sample's: adopting one turned 3 likes into 1, or 2 into
  // "5.2w" that stayed after the network came back. The count the reader saw moves by one.
  it.each([
    ["a sentence the sample lacks", 1152, 3],
    ["a sample sentence with a large sample count", 101, 2],
  ])("offline, a like of %s keeps the shown count + 1", async (_name, id, count) => {
    // With no server the like is answered offline, so `_send` queues the act and yields null, and
    // `_settleCount` returns its fallback: 2 shown becomes 3.
    setApiBase(await closedBase());
    const s = Sentence.fromJson({ id, text: "举头望明月", favcount: count });
    expect(await toggleLike(id, s)).toEqual({ liked: true, likes: count + 1 });
    expect(LocalStore.likeCount(id)).toBe(count + 1);
    expect(await pendingMarks()).toEqual([{ act: "like", id }]);
  });
});

describe("toggleAuthorLike and toggleBookFav", () => {
  it.each(COUNT_CASES)(
    "follow: base %d, followed before %s, server %j → %d",
    async (base, before, server, expected) => {
      if (before) await LocalStore.setFollow(7, true);
      env.fx.on(before ? "unlikeauthor" : "likeauthor", ok(server === undefined ? {} : { likes: server }));
      const record = Author.fromJson({ id: 7, name: "杜甫", followers: base });
      expect(await toggleAuthorLike(7, base, record)).toEqual({ liked: !before, likes: expected });
      expect(LocalStore.followedAuthors().map((a) => a.name)).toEqual(before ? [] : ["杜甫"]);
    },
  );

  it("follow without a shown count starts from 0", async () => {
    env.fx.on("likeauthor", ok({}));
    expect(await toggleAuthorLike(7)).toEqual({ liked: true, likes: 1 });
  });

  // The count is read from `favs`, so a reply with only `likes` is ignored and 3 shown becomes 4.
  // Without a record the shown count is 0, which gives 1.
  it.each<[Book | undefined, Reply, number]>([
    [Book.fromJson({ id: 3, favcount: 3 }), ok({ favs: 20 }), 20],
    [Book.fromJson({ id: 3, favcount: 3 }), ok({ likes: 20 }), 4],
    [undefined, ok({}), 1],
    [undefined, { status: 503 }, 1],
  ])("book favourite of %o reads the server's favs: %o → %d", async (record, reply, expected) => {
    env.fx.on("favbook", reply);
    expect(await toggleBookFav(3, record)).toEqual({ faved: true, likes: expected });
    expect(LocalStore.isBookFaved(3)).toBe(true);
  });
});

describe("toggleFav", () => {
  it("stores the favourite count while favourited and forgets it after, whatever the server says", async () => {
    // The two failures take different paths: the 503 is answered offline, the refusal makes
    // `_post` throw. toggleFav ignores both outcomes, because the mark and its count, 4 + 1 = 5,
    // are stored before the request goes out.
    env.fx.on("fav", { status: 503 });
    env.fx.on("unfav", refused("不行"));
    expect(await toggleFav(42, shown(0, 4))).toBe(true);
    expect([LocalStore.isFaved(42), LocalStore.favCount(42)]).toEqual([true, 5]);
    expect(await toggleFav(42, shown(0, 5))).toBe(false);
    expect([LocalStore.isFaved(42), LocalStore.favCount(42)]).toEqual([false, undefined]);
    expect(env.fx.requests.map((r) => r.act)).toEqual(["fav", "unfav"]);
  });
});

describe("submitFeedback", () => {
  // Success needs the boolean true, so the text "true" counts as not confirmed. An empty reason
  // yields an empty text, which `||` replaces with the network message.
  it.each<[string, Reply, string | null]>([
    ["accepted", ok({ submitted: true }), null],
    ["not confirmed", ok({ submitted: "true" }), "提交失败，请稍后再试"],
    ["refused with a reason", refused("内容太短", 400), "内容太短"],
    ["refused with an empty reason", refused(""), "网络异常，请稍后再试"],
  ])("%s", async (_name, reply, expected) => {
    env.fx.on("feedback", reply);
    expect(await submitFeedback("v1.0.0", "qq 123", "好用", "Web")).toBe(expected);
    expect(env.fx.of("feedback")[0]?.form).toEqual([
      ["content", "好用"],
      ["contact", "qq 123"],
      ["platform", "Web"],
      ["appver", "v1.0.0"],
    ]);
  });

  it("unreachable server: the transport's message", async () => {
    setApiBase(await closedBase());
    expect(await submitFeedback("v1", "", "x", "Web")).toBe("网络连接失败，请检查网络后重试");
  });
});

describe("version check", () => {
  // The number 2 is read as the text "2", `downloadUrl` wins over `download_url`, the text "true"
  // does not set `force`, and the digest is trimmed and lowercased.
  it.each<[string, unknown, unknown]>([
    ["no version", { downloadUrl: "https://x/a.apk" }, null],
    ["an empty version", { version: "" }, null],
    [
      "only download_url",
      { version: "1.2.0", download_url: "https://x/b.apk", force: "true" },
      { version: "1.2.0", downloadUrl: "https://x/b.apk", force: false, notice: "", sha256: "" },
    ],
    [
      "both addresses",
      {
        version: 2,
        downloadUrl: "https://x/a.apk",
        download_url: "https://x/b.apk",
        force: true,
        notice: "修复",
        sha256: ` ${"AB".repeat(32)}`,
      },
      { version: "2", downloadUrl: "https://x/a.apk", force: true, notice: "修复", sha256: "ab".repeat(32) },
    ],
  ])("%s", async (_name, payload, expected) => {
    env.fx.on("version", ok(payload));
    expect(await fetchVersion()).toEqual(expected);
  });

  // The start-up check and "检查更新" at once: one request, one answer for both.
  it("checks run at the same time share one request; a later check asks again", async () => {
    env.fx.on("version", ok({ version: "9.0.0" }));
    // The second call finds the promise of the first still pending and returns it, so `toBe` can
    // ask for the very same object. Settling empties the slot, which is why the later call sends a
    // second request.
    const [a, b] = await Promise.all([fetchVersion(), fetchVersion()]);
    expect(a).toBe(b);
    expect(env.fx.of("version")).toHaveLength(1);
    await fetchVersion();
    expect(env.fx.of("version")).toHaveLength(2);
  });

  it("offline, there is no version to offer", async () => {
    setApiBase(await closedBase());
    expect(await fetchVersion()).toBeNull();
  });

  // Parts are compared as numbers, so 10 beats 9, and a missing or empty part counts as 0: "1..2"
  // reads as 1.0.2. Non-digits are dropped within a part, so "1-beta" is 1.
  it.each<[string, string, boolean]>([
    ["1.0.2", "1.0.1", true],
    ["1.10", "1.9", true],
    ["1.0", "1.0.0", false],
    ["1.0.0", "1.0.1", false],
    ["v2.0", "1.9.9", true],
    ["1.0.0", "1.0.0", false],
    ["1.0.1-beta", "1.0.0", true],
    ["", "0.0.1", false],
    ["1..2", "1.0.1", true],
  ])("isNewerVersion(%j, %j) is %s", (candidate, current, expected) => {
    expect(isNewerVersion(candidate, current)).toBe(expected);
  });
});

describe("reportAppLaunch", () => {
  it("reports the web platform with the build's version, and never fails", async () => {
    env.fx.on("app_launch", ok());
    await reportAppLaunch();
    expect(env.fx.of("app_launch")[0]?.form).toEqual([
      ["platform", "web"],
      ["version", __APP_VERSION__],
      ["build", "0"],
    ]);
    setApiBase(await closedBase());
    await expect(reportAppLaunch()).resolves.toBeUndefined();
  });
});

describe("toggles made offline", () => {
  const s = (id: number) => Sentence.fromJson({ id, text: "海内存知己", favcount: 2 });
  const base = () => env.fx.base;

  it("reach the server, in order, once it answers again", async () => {
    setApiBase(await closedBase());
    await toggleLike(1152, s(1152));
    await toggleFav(1152, s(1152));
    await toggleAuthorLike(7, 1);
    setApiBase(base());
    // The replies must be scripted before the feed request, since its answer starts the sending.
    for (const act of ["like", "fav", "likeauthor"]) env.fx.on(act, ok({ likes: 3 }));
    env.fx.on("feed", ok({ list: [] }));
    await _get("feed");
    // The sending may still be under way when `_get` returns, hence the polling.
    await vi.waitFor(async () => expect(await pendingMarks()).toEqual([]));
    expect(env.fx.requests.filter((r) => r.method === "POST").map((r) => [r.act, r.form])).toEqual([
      ["like", [["id", "1152"]]],
      ["fav", [["id", "1152"]]],
      ["likeauthor", [["id", "7"]]],
    ]);
  });

  // The second toggle finds the mark set by the first and so makes the opposite act, which removes
  // the queued one instead of joining it.
  it("cancel out when undone before they were sent", async () => {
    setApiBase(await closedBase());
    await toggleLike(1152, s(1152));
    await toggleLike(1152, s(1152));
    await toggleBookFav(3);
    await toggleBookFav(3);
    expect(await pendingMarks()).toEqual([]);
  });

  // A refusal settles the toggle, so it leaves the queue. A 503 decides nothing about it, so the
  // entry stays, and one call of sendPendingMarks tries it once.
  it.each<[string, Reply, readonly { act: string; id: number }[]]>([
    ["a refusal drops the toggle", refused("句子不存在"), []],
    ["a server error keeps it for the next answer", { status: 503 }, [{ act: "like", id: 1152 }]],
  ])("%s", async (_name, reply, left) => {
    setApiBase(await closedBase());
    await toggleLike(1152, s(1152));
    setApiBase(base());
    env.fx.on("like", reply);
    await sendPendingMarks();
    expect(await pendingMarks()).toEqual(left);
    expect(env.fx.of("like")).toHaveLength(1);
  });

  it("are kept on the device across a restart", async () => {
    setApiBase(await closedBase());
    await toggleLike(1152, s(1152));
    // Reading the preferences instead of pendingMarks shows that the entry was written out, and in
    // which form.
    expect(await LocalStore._prefs?.getStringList(KEY_PENDING_MARKS)).toEqual(["like:1152"]);
  });
});
