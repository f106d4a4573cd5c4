// Accounts, tokens, marks on two devices and QQ sign-in, over HTTP.
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { call, register, startServer, type TestServer } from "./server";

/**
 * The server most tests here share. Its accounts, marks and clock offset carry over from test to
 * test, so the tests that count marks use ids of their own and new accounts get names not used
 * elsewhere.
 */
let s: TestServer;
beforeAll(async () => {
  s = await startServer();
});
afterAll(() => s.close());

describe("register and login", () => {
  // The account the refusals below meet, whichever of these tests runs first.
  beforeAll(async () => {
    await register(s, "li_qingzhao", "shushu1084");
  });

  it("answers the user with a token that signs later requests in", async () => {
    const r = await call(
      s,
      "register",
      {},
      { form: { username: "lu_you", password: "fangweng", repassword: "fangweng" } },
    );
    expect(r.status).toBe(200);
    expect(r.body).toMatchObject({
      logined: true,
      name: "lu_you",
      days: 0,
      favIds: [],
      historyIds: [],
      followIds: [],
    });
    // 43 characters of this alphabet are what 32 bytes give in unpadded base64url: 256 bits at 6
    // bits a character, rounded up.
    expect(String(r.body?.token)).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // The upper-case name must find the account registered in lower case. The login has to issue a
    // second token rather than repeat the one from registration, so the two are compared.
    const l = await call(s, "login", {}, { form: { username: "LU_YOU", password: "fangweng" } });
    expect(l.body?.userid).toBe(r.body?.userid);
    expect(l.body?.token).not.toBe(r.body?.token);
    const favs = await call(s, "favs", {}, { token: String(l.body?.token) });
    expect(favs.code).toBe(1);
  });

  // The lengths sit just past their bounds: 21 characters against a maximum of 20, and 5 against a
  // minimum of 6. The last row differs from the registered li_qingzhao by letter case alone, and
  // gets 409 where malformed input gets 400.
  it.each([
    ["a short name", { username: "ab", password: "secret1" }, 400, "用户名需为 3 到 20 个字，且不含空格"],
    [
      "a name with a space",
      { username: "li bai", password: "secret1" },
      400,
      "用户名需为 3 到 20 个字，且不含空格",
    ],
    [
      "a 21-character name",
      { username: "x".repeat(21), password: "secret1" },
      400,
      "用户名需为 3 到 20 个字，且不含空格",
    ],
    ["a short password", { username: "du_fu", password: "12345" }, 400, "密码至少 6 位"],
    [
      "passwords that differ",
      { username: "du_fu", password: "123456", repassword: "654321" },
      400,
      "两次输入的密码不一致",
    ],
    [
      "a name taken in other letter case",
      { username: "Li_QingZhao", password: "123456" },
      409,
      "该用户名已被注册",
    ],
  ])("register refuses %s", async (_what, form, status, msg) => {
    // Most rows send no repassword. The row for the taken name still gets as far as the 409, so
    // the two passwords are compared only when the form carries both.
    const r = await call(s, "register", {}, { form });
    expect(r).toMatchObject({ status, code: 0, message: msg, body: { logined: false, msg } });
  });

  // These are refused for the shape of the request. A login with an unknown name answers 401, so
  // the 400 on an overlong name shows it was turned away as malformed. A repeated field is refused
  // too, not settled by picking one of its values.
  it.each([
    ["login", "a repeated name", "username=lu_you&username=du_fu&password=secret1", 400],
    ["login", "a 65-character name", `username=${"x".repeat(65)}&password=secret1`, 400],
    ["register", "a 129-character password", `username=du_fu&password=${"p".repeat(129)}`, 400],
    ["qqlogin", "a 65-character openid", `openid=${"A".repeat(65)}&access_token=tok`, 400],
    ["login", "a body over the limit", `username=lu_you&password=${"p".repeat(40_000)}`, 413],
    ["login", "a GET", null, 405],
  ])("%s refuses %s with logined false and the reason", async (act, _what, form, status) => {
    // The form goes out as a raw string, because an object cannot hold the same key twice. A null
    // form stands for the GET row, which must have no body: fetch throws on a GET that carries
    // one.
    const res = await fetch(`${s.api}?act=${act}`, {
      method: form === null ? "GET" : "POST",
      headers: form === null ? {} : { "content-type": "application/x-www-form-urlencoded" },
      body: form ?? undefined,
    });
    const json = (await res.json()) as { code: number; body: unknown; message: string };
    expect(res.status).toBe(status);
    expect(json.code).toBe(0);
    expect(json.message).not.toBe("");
    // toEqual allows no further fields, so a refusal carries nothing about the user, and msg has
    // to repeat the message of the envelope.
    expect(json.body).toEqual({ logined: false, msg: json.message });
  });

  // li_qingzhao exists and nobody_here does not, yet status and words are the same, so the answer
  // does not tell which names are registered.
  it.each([
    ["a wrong password", { username: "li_qingzhao", password: "wrongpass" }],
    ["an unknown name", { username: "nobody_here", password: "whatever" }],
  ])("login refuses %s with the same words", async (_what, form) => {
    const r = await call(s, "login", {}, { form });
    expect(r).toMatchObject({ status: 401, code: 0, body: { logined: false, msg: "账号或密码错误" } });
  });
});

describe("tokens", () => {
  // The first token has the right length and alphabet, so it can fail only by not being known. The
  // other two break the shape itself.
  it.each([
    ["never issued", "A".repeat(43)],
    ["of the wrong shape", "'; drop table users; --"],
    ["longer than any we issue", "A".repeat(300)],
  ])("a token %s is refused and changes nothing", async (_what, token) => {
    const r = await call(s, "mysync", {}, { token });
    expect(r).toMatchObject({ status: 401, code: 0, message: "登录已失效，请重新登录" });
    // Reading the count on both sides shows that a bad token is not handled as no token. A call
    // without one may still move a public count, as the favbook test below shows.
    const before = (await call(s, "sentence", { id: 1 })).body?.sentence as Record<string, number>;
    const like = await call(s, "like", {}, { form: { id: 1 }, token });
    expect(like.status).toBe(401);
    const after = (await call(s, "sentence", { id: 1 })).body?.sentence as Record<string, number>;
    expect(after.favcount).toBe(before.favcount);
  });

  it("expires after 90 days", async () => {
    const token = await register(s, "short_lived");
    // The offset shifts the server's clock, so no real waiting is needed. The token works on day
    // 89, and that use must not extend it: one second past day 90 it is refused.
    s.clock.offsetMs = 89 * 86_400_000;
    expect((await call(s, "mysync", {}, { token })).code).toBe(1);
    s.clock.offsetMs = 90 * 86_400_000 + 1000;
    expect((await call(s, "mysync", {}, { token })).status).toBe(401);
    // Later tests use the same server, and tokens issued at the normal time would be expired if
    // the clock stayed ahead.
    s.clock.offsetMs = 0;
  });

  // The wording differs from that for a bad token: here the reader is asked to sign in, there told
  // that the sign-in has lapsed.
  it.each(["mysync", "favs"])("%s needs a token", async (act) => {
    expect(await call(s, act)).toMatchObject({ status: 401, code: 0, message: "请先登录" });
  });
});

describe("marks", () => {
  it("a toggle is idempotent per account and moves the public count once", async () => {
    const token = await register(s, "mark_once");
    const first = await call(s, "like", {}, { form: { id: 42 }, token });
    const second = await call(s, "like", {}, { form: { id: 42 }, token });
    // With a count of 5 at the start, the four answers read 6, 6, 5, 5: the repeated call changes
    // nothing in either direction.
    expect(second.body?.likes).toBe(first.body?.likes);
    const off = await call(s, "unlike", {}, { form: { id: 42 }, token });
    const offAgain = await call(s, "unlike", {}, { form: { id: 42 }, token });
    expect(off.body).toEqual({ liked: false, likes: Number(first.body?.likes) - 1 });
    expect(offAgain.body?.likes).toBe(off.body?.likes);
  });

  it("without a token only the public count moves, never below 0", async () => {
    // The expected 1 relies on book 7 starting at 0, so no other test on this server may mark it.
    // With no account to remember the mark, the second unfavbook would reach -1 if the count were
    // not held at 0.
    const up = await call(s, "favbook", {}, { form: { id: 7 } });
    expect(up.body).toMatchObject({ faved: true, favs: 1 });
    await call(s, "unfavbook", {}, { form: { id: 7 } });
    const down = await call(s, "unfavbook", {}, { form: { id: 7 } });
    expect(down.body).toMatchObject({ faved: false, favs: 0 });
  });

  it("mysync answers the marks made on two devices of one account", async () => {
    await register(s, "two_devices");
    const phone = String(
      (await call(s, "login", {}, { form: { username: "two_devices", password: "secret123" } })).body?.token,
    );
    // A second login must leave the phone's token valid, since the phone goes on using it below.
    const tablet = String(
      (await call(s, "login", {}, { form: { username: "two_devices", password: "secret123" } })).body?.token,
    );
    await call(s, "like", {}, { form: { id: 10 }, token: phone });
    await call(s, "fav", {}, { form: { id: 11 }, token: phone });
    await call(s, "likeauthor", {}, { form: { id: 4 }, token: tablet });
    await call(s, "favbook", {}, { form: { id: 3 }, token: tablet });
    await call(s, "fav", {}, { form: { id: 12 }, token: tablet });
    const sync = await call(s, "mysync", {}, { token: phone });
    // Takes the ids out of one list of the answer. The favs are sorted before comparing, so their
    // order is not part of this check; sorting as text is enough for two-digit ids.
    const ids = (k: string) => (sync.body[k] as { id: number }[]).map((r) => r.id);
    expect(ids("likes")).toEqual([10]);
    expect(ids("favs").sort()).toEqual([11, 12]);
    expect(ids("authors")).toEqual([4]);
    expect(ids("books")).toEqual([3]);
    const row = (sync.body.favs as Record<string, unknown>[])[0];
    expect(row).toMatchObject({ text: expect.any(String), author: expect.any(String), faved: true });
    // The rows become the device's snapshots, so a followed author keeps the count its row shows.
    const card = (await call(s, "author", { id: 4 })).body.author as Record<string, unknown>;
    const favs = await call(s, "favs", {}, { token: tablet });
    for (const rows of [sync.body.authors, favs.body.authors])
      expect((rows as Record<string, unknown>[])[0]).toMatchObject({
        sentenceCount: card.sentenceCount,
        works: card.works,
        followed: true,
      });
    // Rules out a match of two zeros or two absent values in the comparison above.
    expect(card.sentenceCount).toBeGreaterThan(0);
    const relogin = await call(s, "login", {}, { form: { username: "two_devices", password: "secret123" } });
    expect(relogin.body).toMatchObject({ noteCount: 2, followIds: [4] });
  });
});

describe("QQ sign-in", () => {
  it("is refused with a clear message when the server has no QQ settings", async () => {
    const r = await call(
      s,
      "qqlogin",
      {},
      { form: { openid: "ABC123", access_token: "tok", nickname: "", figureurl: "" } },
    );
    expect(r).toMatchObject({ status: 400, code: 0, body: { logined: false, msg: "服务器未配置 QQ 登录" } });
    await register(s, "meng_haoran", "chunxiao");
    // The password is right, but the form also asks for a QQ link. The login is refused as a whole
    // instead of signing in and dropping the link.
    const link = await call(
      s,
      "login",
      {},
      { form: { username: "meng_haoran", password: "chunxiao", openid: "ABC123", access_token: "tok" } },
    );
    expect(link.body).toMatchObject({ logined: false, msg: "服务器未配置 QQ 登录" });
  });

  it("accepts only an identity the check confirms, and links it to an account", async () => {
    // The check is passed in at start, so this test needs a server of its own. The finally block
    // closes it even when an expectation throws.
    const qs = await startServer({
      qqCheck: async (openid, token) => openid === "OPEN1" && token === "good",
    });
    try {
      const bad = await call(qs, "qqlogin", {}, { form: { openid: "OPEN1", access_token: "forged" } });
      expect(bad).toMatchObject({ status: 401, body: { logined: false } });
      const ok = await call(
        qs,
        "qqlogin",
        {},
        { form: { openid: "OPEN1", access_token: "good", nickname: " 青莲 " } },
      );
      expect(ok.body).toMatchObject({ logined: true, name: "青莲" });
      // No nickname this time: the openid alone has to lead back to the account made by the first
      // sign-in.
      const again = await call(qs, "qqlogin", {}, { form: { openid: "OPEN1", access_token: "good" } });
      expect(again.body?.userid).toBe(ok.body?.userid);
      await register(qs, "has_password");
      // Password and QQ identity are both valid here, but OPEN1 already belongs to the account
      // created above. The link must not move to another account.
      const taken = await call(
        qs,
        "login",
        {},
        { form: { username: "has_password", password: "secret123", openid: "OPEN1", access_token: "good" } },
      );
      expect(taken.body).toMatchObject({ logined: false, msg: "该 QQ 已关联其他账号" });
    } finally {
      await qs.close();
    }
  });

  it("asks the QQ service of the settings, which must name our app and the very openid", async () => {
    // What the service says each access token belongs to.
    const owners: Record<string, string> = {
      good: '{"client_id":"1012345678","openid":"OPEN9"}',
      "other-app": '{"client_id":"1099999999","openid":"OPEN9"}',
      "other-user": '{"client_id":"1012345678","openid":"OPEN8"}',
      jsonp: 'callback( {"client_id":"1012345678","openid":"OPEN9"} );',
    };
    // Plays the QQ service: it looks up the access_token of the query and answers with its owner,
    // or with 401 for a token not in the table, such as "expired" below.
    const qqService = createServer((req, res) => {
      const token = new URL(req.url ?? "/", "http://x").searchParams.get("access_token") ?? "";
      const answer = owners[token];
      res.writeHead(answer ? 200 : 401, { "content-type": "application/json" });
      res.end(answer ?? '{"error":100016}');
    });
    // Port 0 lets the system choose a free port, which is known only once the server listens. The
    // settings below need it for their URL.
    await new Promise<void>((resolve) => qqService.listen(0, "127.0.0.1", resolve));
    const addr = qqService.address() as AddressInfo;
    const qs = await startServer({
      env: {
        QUORIA_QQ_VERIFY_URL: `http://127.0.0.1:${addr.port}/oauth2.0/me`,
        QUORIA_QQ_APP_ID: "1012345678",
      },
    });
    try {
      const signIn = (access_token: string) =>
        call(qs, "qqlogin", {}, { form: { openid: "OPEN9", access_token } });
      // Each token fails for its own reason: another client_id, another openid, the right pair
      // wrapped in a callback instead of plain JSON, and a 401 from the service.
      for (const forged of ["other-app", "other-user", "jsonp", "expired"])
        expect((await signIn(forged)).body, forged).toMatchObject({ logined: false });
      expect((await signIn("good")).body).toMatchObject({ logined: true });
    } finally {
      await qs.close();
      qqService.close();
    }
  });

  it("a first sign-in sent twice at once makes one account", async () => {
    const qs = await startServer({ qqCheck: async () => true });
    try {
      const form = { openid: "TWICE", access_token: "good" };
      // The three calls start without waiting for one another, so they can all find the openid
      // unknown. Each must still succeed, and with the same userid.
      const answers = await Promise.all([1, 2, 3].map(() => call(qs, "qqlogin", {}, { form })));
      expect(answers.map((r) => r.body.logined)).toEqual([true, true, true]);
      expect(new Set(answers.map((r) => r.body.userid)).size).toBe(1);
    } finally {
      await qs.close();
    }
  });
});

describe("rate limits", () => {
  it("sign-in attempts beyond the limit are refused", async () => {
    // A low limit on a separate server keeps the refusals away from the other tests, which sign in
    // often.
    const ls = await startServer({ limits: { signin: { max: 3, windowMs: 60_000 } } });
    try {
      const form = { username: "nobody_here", password: "whatever" };
      // Failed attempts use up the allowance: three get the usual 401, and the fourth is stopped
      // with 429 before the minute is over.
      for (let i = 0; i < 3; i++) expect((await call(ls, "login", {}, { form })).status).toBe(401);
      expect(await call(ls, "login", {}, { form })).toMatchObject({
        status: 429,
        body: { logined: false, msg: "操作太频繁，请稍后再试" },
      });
    } finally {
      await ls.close();
    }
  });
});
