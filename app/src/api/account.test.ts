/*
 * Checks sign-in, registration, QQ sign-in and the merging of a reader's marks by scripting a
 * fixture HTTP server's replies per act, then reading back the recorded requests and what
 * LocalStore holds. An accepted sign-in stores its token and then synchronises, so tests of that
 * path script "mysync" beside the sign-in reply. The token, the marks and the API base are shared
 * through modules, and expectations of an empty token or of no requests depend on each test
 * starting from an empty state.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { withFixtureServer } from "../../test/api_env";
import { closedBase, ok, refused } from "../../test/http_fixture";
import { setApiBase } from "../config/settings";
import { Author, Book, Sentence } from "../models/models";
import { _authResult, login, qqLogin, register, syncUserData } from "./account";
import { LocalAccount } from "./local_account";
import { LocalStore } from "./local_store";

const env = withFixtureServer();

// Without this the silenced console.debug would stay spied from one row to the next, and its count
// of one call would include the earlier rows' calls.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Carries a sentence's text, a book's title and an author's name at once, so the same shape serves
 * all three models and the server's lists: row(7) has 句7, 作品7 and 作者7.
 */
function row(id: number): Record<string, unknown> {
  return { id, text: `句${id}`, title: `作品${id}`, name: `作者${id}` };
}

describe("_authResult", () => {
  it("a bare success takes every default, stores the token and synchronises before answering", async () => {
    env.fx.on("mysync", ok({}));
    const result = await _authResult({ logined: true, token: "tok-9" });
    expect(result).toMatchObject({ msg: "", success: true });
    expect(result.user?.toJson()).toEqual({
      name: "句外人",
      sig: "在字里行间，认领自己。",
      avatar: "",
      userid: 0,
      favIds: [],
      historyIds: [],
      followIds: [],
      days: 47,
      noteCount: 12,
      logined: true,
    });
    expect(LocalStore.token).toBe("tok-9");
    // Read straight after the await, with no polling: the request must have gone out before the
    // result came back, and with the new token, so storing comes before synchronising.
    expect(env.fx.of("mysync").map((r) => r.headers["x-app-token"])).toEqual(["tok-9"]);
  });

  // Numeric strings count ("12" gives 12), while "many" falls back to the default 47. In the id
  // list "0", "x" and -2 are dropped and "8" is converted, leaving [3, 8].
  it("reads the user's fields leniently", async () => {
    env.fx.on("mysync", ok({}));
    const { user } = await _authResult({
      logined: true,
      token: "t",
      name: "李白",
      userid: "12",
      days: "many",
      noteCount: 3,
      favIds: [3, "0", "x", -2, "8"],
    });
    expect([user?.name, user?.userid, user?.days, user?.noteCount, user?.favIds]).toEqual([
      "李白",
      12,
      47,
      3,
      [3, 8],
    ]);
  });

  it.each<[string, string]>([
    ["http://img.example/a.png", "https://img.example/a.png"],
    ["https://img.example/a.png", "https://img.example/a.png"],
    ["//img.example/http://a", "//img.example/http://a"],
  ])("avatar %s is stored as %s", async (avatar, expected) => {
    env.fx.on("mysync", ok({}));
    expect((await _authResult({ logined: true, avatar })).user?.avatar).toBe(expected);
  });

  // The reason is taken from msg, then message, then a general text, and an empty msg counts as
  // absent. The last row shows that logined must be the boolean true: the string "true" is a
  // refusal.
  it.each<[Record<string, unknown>, string]>([
    [{ msg: "密码错误", message: "x" }, "密码错误"],
    [{ message: "账号不存在" }, "账号不存在"],
    [{ msg: "", message: "账号不存在" }, "账号不存在"],
    [{}, "操作失败"],
    [{ logined: "true", msg: "未登录" }, "未登录"],
  ])("a refusal %j yields %s and stores nothing", async (payload, msg) => {
    expect(await _authResult(payload)).toEqual({ msg, success: false, user: null });
    expect(LocalStore.token).toBe("");
    expect(env.fx.requests).toEqual([]);
  });
});

describe("login and register", () => {
  // Forms are compared as ordered pairs, so field order matters too. The arguments run access
  // token then openid, the form the other way round; distinct values reveal a swap.
  it("login sends the QQ identity only when given", async () => {
    env.fx.on("login", ok({ logined: true, token: "t" }));
    env.fx.on("mysync", ok({}));
    await login("reader", "pw");
    await login("reader", "pw", "acc", "open");
    expect(env.fx.of("login").map((r) => r.form)).toEqual([
      [
        ["username", "reader"],
        ["password", "pw"],
      ],
      [
        ["username", "reader"],
        ["password", "pw"],
        ["openid", "open"],
        ["access_token", "acc"],
      ],
    ]);
  });

  it("register repeats the password", async () => {
    env.fx.on("register", ok({ logined: false, msg: "账号已存在" }));
    expect(await register("reader", "pw")).toEqual({ msg: "账号已存在", success: false, user: null });
    expect(env.fx.of("register")[0]?.form).toEqual([
      ["username", "reader"],
      ["password", "pw"],
      ["repassword", "pw"],
    ]);
  });

  it("a refusal envelope yields its message; an unreachable server the transport's text", async () => {
    env.fx.on("login", refused("账号或密码错误", 404));
    expect(await login("u", "p")).toEqual({ msg: "账号或密码错误", success: false, user: null });
    // Comes after the first login because, once the base has moved, the fixture's scripted reply
    // can no longer be reached.
    setApiBase(await closedBase());
    const offline = await login("u", "p");
    expect(offline.success).toBe(false);
    expect(offline.msg).toBe("网络连接失败，请检查网络后重试");
    expect(LocalStore.token).toBe("");
  });

  // Bad entries inside a list are skipped, but a number in place of the list fails the whole
  // sign-in, and no token may be left behind.
  it("a payload whose id lists are not lists fails without signing in", async () => {
    env.fx.on("login", ok({ logined: true, token: "t", favIds: 3 }));
    const result = await login("u", "p");
    expect(result.success).toBe(false);
    expect(result.msg).not.toBe("");
    expect(LocalStore.token).toBe("");
  });
});

describe("qqLogin", () => {
  it("sends the identity and fills the QQ defaults", async () => {
    env.fx.on(
      "qqlogin",
      ok({ logined: true, token: "qq-tok", name: "   ", avatar: "http://q.example/a.jpg" }),
    );
    env.fx.on("mysync", ok({}));
    const result = await qqLogin("acc", "open");
    expect(env.fx.of("qqlogin")[0]?.form).toEqual([
      ["openid", "open"],
      ["access_token", "acc"],
      ["nickname", ""],
      ["figureurl", ""],
    ]);
    // A name of blanks counts as missing. The fallbacks differ from a password sign-in's: 1 day
    // and 0 notes here, against 47 and 12.
    expect(result.user?.toJson()).toEqual({
      name: "QQ 用户",
      sig: "QQ 登录用户",
      avatar: "https://q.example/a.jpg",
      userid: 0,
      favIds: [],
      historyIds: [],
      followIds: [],
      days: 1,
      noteCount: 0,
      logined: true,
    });
    expect(LocalStore.token).toBe("qq-tok");
    expect(env.fx.of("mysync")).toHaveLength(1);
  });

  // The fallback text depends on the route: an accepted envelope with a refused payload gives QQ
  // 登录失败, a refused envelope gives 接口错误.
  it.each([
    ["a refused payload", ok({ logined: false, msg: "授权已过期" }), "授权已过期"],
    ["a refused payload without reason", ok({ logined: false }), "QQ 登录失败"],
    // As the reference server refuses: a 4xx envelope of code 0 with the reason.
    ["a refusal envelope", refused("服务器未配置 QQ 登录", 400), "服务器未配置 QQ 登录"],
    ["a refusal envelope without reason", refused(undefined, 401), "接口错误"],
  ])("%s yields the server's reason in plain words", async (_label, reply, msg) => {
    env.fx.on("qqlogin", reply);
    expect(await qqLogin("a", "o")).toEqual({ msg, success: false, user: null });
    expect(LocalStore.token).toBe("");
  });

  it("a request that gets no answer yields the network message in plain words", async () => {
    setApiBase(await closedBase());
    const { msg } = await qqLogin("a", "o");
    expect(msg).toBe("网络连接失败，请检查网络后重试");
    expect(msg).not.toContain("Exception");
  });
});

describe("syncUserData", () => {
  it("sends nothing without a token", async () => {
    await LocalStore.setFav(7, true, Sentence.fromJson(row(7)));
    await syncUserData();
    expect(env.fx.requests).toEqual([]);
  });

  it("merges the account's marks and uploads only the marks the server lacks", async () => {
    await LocalAccount.setToken("tok");
    await LocalStore.setFav(3, true, Sentence.fromJson(row(3)));
    await LocalStore.setFav(7, true, Sentence.fromJson(row(7)));
    await LocalStore.setLike(5, true, Sentence.fromJson(row(5)));
    await LocalStore.setBookFav(2, true, Book.fromJson(row(2)));
    await LocalStore.setFollow(4, true, Author.fromJson(row(4)));
    await LocalStore.setFollow(6, true);
    for (const act of ["fav", "like", "favbook", "likeauthor"]) env.fx.on(act, ok({}));
    env.fx.on(
      "mysync",
      ok({ favs: [row(9), row(3), "junk"], likes: null, books: [row(2)], authors: [row(6), row(11)] }),
    );

    await syncUserData();

    // The server's ids come first, then the local ones it lacks: favourites 9 and 3, then 7.
    // "junk" is dropped, and null likes act as an empty list, so the local 5 survives.
    expect([LocalStore.favList, LocalStore.likeList, LocalStore.bookFavList, LocalStore.followList]).toEqual([
      [9, 3, 7],
      [5],
      [2],
      [6, 11, 4],
    ]);
    const uploads = () =>
      env.fx.requests
        .filter((r) => r.method === "POST")
        .map((r) => `${r.act} ${r.form.map(([k, v]) => `${k}=${v}`).join("&")}`)
        .sort();
    // Uploads may still be running when syncUserData resolves, hence the wait; their order is not
    // fixed, hence the sort.
    await vi.waitFor(() => expect(uploads()).toHaveLength(3), { timeout: 10_000 });
    expect(uploads()).toEqual(["fav id=7", "like id=5", "likeauthor id=4"]);
    expect(env.fx.requests.every((r) => r.headers["x-app-token"] === "tok")).toBe(true);
  });

  // The second row's refusal echoes the token, which must appear as *** in the log line.
  it.each<[string, Parameters<typeof env.fx.on>[1], string]>([
    ["a 503", { status: 503 }, "503"],
    ["a refusal", refused("令牌 tok-secret 无效"), "令牌 *** 无效"],
    ["a list that is not a list", ok({ favs: { id: 1 } }), "favs"],
  ])("on %s writes one debug line without the token and keeps the marks", async (_name, reply, text) => {
    await LocalAccount.setToken("tok-secret");
    await LocalStore.setFav(7, true, Sentence.fromJson(row(7)));
    env.fx.on("mysync", reply);
    const debug = vi.spyOn(console, "debug").mockImplementation(() => undefined);
    await expect(syncUserData()).resolves.toBeUndefined();
    expect(debug).toHaveBeenCalledTimes(1);
    const line = String(debug.mock.calls[0]?.[0]);
    expect(line.startsWith("[syncUserData] ")).toBe(true);
    expect(line).toContain(text);
    expect(line).not.toContain("tok-secret");
    expect(LocalStore.favList).toEqual([7]);
    // A failed fetch ends the synchronisation: favourite 7 is not uploaded, since what the server
    // lacks is unknown.
    expect(env.fx.requests.map((r) => r.act)).toEqual(["mysync"]);
  });
});
