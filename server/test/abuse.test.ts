// What a careless or hostile client sends, against a real server: counts that marks prove, launch
// reports, forged forwarding headers, look-alike names, prototype keys and cache churn.
import { connect } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { LAUNCH_KINDS_PER_DAY } from "../src/db/reports";
import { queryRows } from "./databases";
import { call, inFlight, register, startServer, type TestServer } from "./server";

/**
 * Shared by the tests that start no server of their own. Names, marks and launch counts left by
 * one test are still there for the next, so ids and user names must not collide between them.
 */
let s: TestServer;
beforeAll(async () => {
  s = await startServer();
});
afterAll(() => s.close());

describe("signed-out toggles never take a count below what the accounts' marks hold", () => {
  let tokens: string[] = [];
  beforeAll(async () => {
    tokens = await Promise.all(Array.from({ length: 20 }, (_, i) => register(s, `marker_${i}`)));
  });

  // Each row gives the act that sets a mark, the act that clears it, the target id, a reader and
  // the count field to check. The readers are closures because s is still unset when this table is
  // built. The two sentence rows use different ids, 500 and 501, so their toggles stay apart.
  it.each([
    ["like", "unlike", 500, async () => (await call(s, "sentence", { id: 500 })).body.sentence, "favcount"],
    ["fav", "unfav", 501, async () => (await call(s, "sentence", { id: 501 })).body.sentence, "favs"],
    [
      "likeauthor",
      "unlikeauthor",
      30,
      async () => (await call(s, "author", { id: 30 })).body.author,
      "followers",
    ],
    ["favbook", "unfavbook", 40, async () => (await call(s, "book", { id: 40 })).body.book, "favcount"],
  ] as const)("%s: 20 accounts on, then 40 signed-out offs at once", async (on, off, id, read, field) => {
    const ons = await Promise.all(tokens.map((token) => call(s, on, {}, { form: { id }, token })));
    expect(ons.every((a) => a.code === 1)).toBe(true);
    // With no token these offs have no account's mark to remove. Twenty ons followed by forty
    // unchecked offs would leave the count 20 below where it began; the marks must hold it at 20.
    const offs = await Promise.all(Array.from({ length: 40 }, () => call(s, off, {}, { form: { id } })));
    expect(offs.every((a) => a.code === 1)).toBe(true);
    expect(((await read()) as Record<string, number>)[field]).toBe(20);
    // Signed-out toggles still move the count above the floor, and an account's own off lowers it.
    await call(s, on, {}, { form: { id } });
    expect(((await read()) as Record<string, number>)[field]).toBe(21);
    await call(s, off, {}, { form: { id }, token: tokens[0] });
    // The account's off has removed one mark, so the floor is now 19 and the count went from 21 to
    // 20. The first of these three offs brings it to 19 and the other two must change nothing.
    await Promise.all([1, 2, 3].map(() => call(s, off, {}, { form: { id } })));
    expect(((await read()) as Record<string, number>)[field]).toBe(19);
  });
});

describe("launch reports", () => {
  it("are counted per day, platform, version and build: made-up versions cannot grow the database", async () => {
    // One hundred more distinct versions than the daily cap, so the flood is certain to pass it.
    const n = LAUNCH_KINDS_PER_DAY + 100;
    const answers = await inFlight(n, 64, (i) =>
      call(s, "app_launch", {}, { form: { platform: "android", version: `9.${i}`, build: "1" } }),
    );
    // Launches beyond the cap must still be answered as recorded; the client sees no difference.
    expect(answers.every((a) => a.code === 1 && a.body.recorded === true)).toBe(true);
    // Sent after the flood has been awaited, so the day's kinds are already used up when this new
    // platform and version arrive.
    await Promise.all(
      [1, 2, 3].map(() => call(s, "app_launch", {}, { form: { platform: "web", version: "1.0.0" } })),
    );
    const rows = await queryRows<{ rows: number; launches: number }>(
      s,
      "select count(*) as rows, sum(count) as launches from launch_counts",
    );
    // Rows stop at one more than the cap, while the sum still holds all n + 3 launches, so nothing
    // is lost. The query reads the whole table: another app_launch sent to s earlier in this file
    // would break both numbers.
    expect(rows).toEqual([{ rows: LAUNCH_KINDS_PER_DAY + 1, launches: n + 3 }]);
  });
});

describe("forwarded addresses", () => {
  // Tries to sign in to an account that does not exist and returns the status alone: 401 means the
  // attempt got past the limit, 429 that the limit refused it.
  const forged = async (ls: TestServer, forwarded: string) =>
    (
      await call(
        ls,
        "login",
        {},
        {
          form: { username: "nobody_here", password: "whatever" },
          headers: { "x-forwarded-for": forwarded },
        },
      )
    ).status;

  it.each([
    ["one hop", "1"],
    ["on, the one proxy in front", "true"],
    ["the proxy's address", "127.0.0.1"],
    ["the proxy's network", "127.0.0.0/8, ::1"],
  ])("trusting %s, a forged leftmost address does not escape the limit", async (_what, trust) => {
    const ls = await startServer({
      env: { QUORIA_TRUST_PROXY: trust },
      limits: { signin: { max: 3, windowMs: 60_000 } },
    });
    try {
      // The proxy appends the address it saw; the client wrote whatever it liked before it.
      const tries = await Promise.all([1, 2, 3, 4].map((i) => forged(ls, `10.9.9.${i}, 203.0.113.7`)));
      expect(tries.sort()).toEqual([401, 401, 401, 429]);
      // Another client address still gets through, which shows that the limit is kept per address
      // and has not shut out everyone behind the proxy.
      expect(await forged(ls, "203.0.113.8")).toBe(401);
    } finally {
      await ls.close();
    }
  });

  it("a forwarded value that is no address counts for the peer, and is never stored as sent", async () => {
    const ls = await startServer({
      env: { QUORIA_TRUST_PROXY: "1" },
      limits: { signin: { max: 3, windowMs: 60_000 } },
    });
    try {
      // Four different values: taken as they are, they would be four separate clients and none
      // would reach the limit of 3.
      const junk = ["x".repeat(3000), "not-an-address", "1.2.3.4.5", "2001:db8::zz"];
      const tries = await Promise.all(junk.map((j) => forged(ls, j)));
      expect(tries.sort()).toEqual([401, 401, 401, 429]);
      // Naming the peer's own address lands on the count the junk has just used up, proving where
      // those attempts went.
      expect(await forged(ls, "127.0.0.1")).toBe(429);
      const [longest] = await queryRows<{ n: number }>(ls, "select max(length(key)) as n from rate_limits");
      // The 3000-character value would show up here if it had been stored as a key.
      expect(longest?.n).toBeLessThan(64);
    } finally {
      await ls.close();
    }
  });

  // The three forms in a row must share one count, so a maximum of 2 refuses the third. In the
  // last row the addresses all begin with the groups 2001:db8:0:0, which are the first 64 bits.
  it.each([
    ["with a port", ["203.0.113.9:4444", "203.0.113.9", "203.0.113.9:80"]],
    ["in brackets", ["[2001:db8::1]:443", "2001:db8::1", "[2001:db8::1]"]],
    ["anywhere in one /64", ["2001:db8:0:0:1::1", "2001:db8::2", "2001:db8::ffff:1"]],
  ])("an address written %s counts as one client", async (_what, forms) => {
    const ls = await startServer({
      env: { QUORIA_TRUST_PROXY: "1" },
      limits: { signin: { max: 2, windowMs: 60_000 } },
    });
    try {
      const tries = await Promise.all(forms.map((f) => forged(ls, f)));
      expect(tries.sort()).toEqual([401, 401, 429]);
    } finally {
      await ls.close();
    }
  });

  it("without trust the header is ignored: every request counts for the peer", async () => {
    const ls = await startServer({ limits: { signin: { max: 2, windowMs: 60_000 } } });
    try {
      const tries = await Promise.all(["1.1.1.1", "2.2.2.2", "3.3.3.3"].map((ip) => forged(ls, ip)));
      expect(tries.sort()).toEqual([401, 401, 429]);
    } finally {
      await ls.close();
    }
  });

  // Three attempts would pass under the built-in maximum of 100; the refusal of the third shows
  // that the environment's 2 is in force.
  it("a limit set for the server holds over the one it was built with", async () => {
    const ls = await startServer({
      env: { QUORIA_LIMIT_SIGNIN: "2/60" },
      limits: { signin: { max: 100, windowMs: 60_000 } },
    });
    try {
      const tries = await Promise.all(["1.1.1.1", "2.2.2.2", "3.3.3.3"].map((ip) => forged(ls, ip)));
      expect(tries.sort()).toEqual([401, 401, 429]);
    } finally {
      await ls.close();
    }
  });

  it("a setting that is neither hops nor addresses stops the start with the reason", async () => {
    // The start rejects, so there is no server to close. The message must contain the setting's
    // name for the operator to find it.
    await expect(startServer({ env: { QUORIA_TRUST_PROXY: "the-proxy" } })).rejects.toThrow(
      /QUORIA_TRUST_PROXY/,
    );
  });
});

describe("user names", () => {
  // These accounts are what the names below collide with, and the sign-in test further down uses
  // wang_wei again with the password secret123.
  beforeAll(async () => {
    await register(s, "wang_wei");
    await register(s, "café_reader");
  });

  it.each([
    ["in fullwidth letters", "ｗａｎｇ＿ｗｅｉ"],
    ["in other letter case", "Wang_Wei"],
    ["decomposed (NFD)", "cafe\u0301_reader"],
    ["in capitals", "CAFÉ_READER"],
  ])("a name %s is the same name and is refused", async (_what, username) => {
    const r = await call(s, "register", {}, { form: { username, password: "secret123" } });
    expect(r).toMatchObject({ status: 409, message: "该用户名已被注册" });
  });

  // Several of these pass for visible text by category: the Hangul filler is a letter and the
  // Braille blank a symbol, so the hidden-character check has to catch them before the check for
  // something visible.
  it.each([
    ["NUL", "nul\u0000name"],
    ["a control character", "bell\u0007name"],
    ["a bidirectional override", "\u202Eevil_name"],
    ["a zero-width space", "wang\u200B_wei"],
    ["a soft hyphen", "wang\u00AD_wei"],
    ["an unpaired surrogate", "lone\uD800name"],
    ["an invisible variation selector at its end", "wang_wei\uFE0F"],
    ["an invisible grapheme joiner at its end", "wang_wei\u034F"],
    ["only Hangul fillers", "\u3164\u3164\u3164"],
    ["only Braille blanks", "\u2800\u2800\u2800"],
    ["only U+17B4", "\u17B4\u17B4\u17B4"],
  ])("a name with %s is refused", async (_what, username) => {
    const r = await call(s, "register", {}, { json: { username, password: "secret123" } });
    expect(r).toMatchObject({ status: 400, message: "用户名含有不可见或无法识别的字符" });
  });

  // Combining marks are not in the hidden set, so this name passes the first check and fails the
  // second, with a different message.
  it("a name of combining marks alone shows nothing and is refused", async () => {
    const r = await call(
      s,
      "register",
      {},
      { form: { username: "\u0301\u0302\u0303", password: "secret123" } },
    );
    expect(r).toMatchObject({ status: 400, message: "用户名需含有可见的文字" });
  });

  it.each([
    ["a name all in Cyrillic letters that look like Latin ones", "xopa", "\u0445\u043E\u0440\u0430"],
    ["a capital I for a small l", "lan_reader", "Ian_reader"],
    ["a digit for a letter", "moon0", "moono"],
  ])("a look-alike by %s of an existing name is taken", async (_what, first, lookalike) => {
    await register(s, first);
    const r = await call(s, "register", {}, { form: { username: lookalike, password: "secret123" } });
    expect(r).toMatchObject({ status: 409, message: "该用户名已被注册" });
  });

  it.each([
    ["Latin with a Cyrillic а", "w\u0430ng_wei"],
    ["Latin with a Greek ο", "lu_y\u03BFu"],
  ])("a look-alike mixing scripts, %s, is refused", async (_what, username) => {
    // The answer is 400 and not 409 although wang_wei exists: mixed scripts are refused before
    // names are compared.
    const r = await call(s, "register", {}, { form: { username, password: "secret123" } });
    expect(r).toMatchObject({ status: 400, message: "用户名不能混用不同文字的字母" });
  });

  it("names mixing Latin and Chinese, or in one other script, are names", async () => {
    // A token is 32 random bytes in base64url without padding, which is 43 characters, so the
    // length shows that registration succeeded.
    for (const username of ["李白_li", "пушкин"]) expect((await register(s, username)).length).toBe(43);
  });

  it("signing in by any form of the name reaches the one account", async () => {
    const first = await call(s, "login", {}, { form: { username: "wang_wei", password: "secret123" } });
    const wide = await call(s, "login", {}, { form: { username: "ＷＡＮＧ_wei", password: "secret123" } });
    expect(wide.body.userid).toBe(first.body.userid);
    // The answer carries the name as it was registered, not as it was typed at sign-in.
    expect(wide.body.name).toBe("wang_wei");
  });

  // Encoding to UTF-8 for hashing turns any lone surrogate into U+FFFD, so without a check
  // beforehand all three passwords here would have the same hash.
  it("passwords that differ only in a lone surrogate do not open each other's account", async () => {
    const refused = await call(
      s,
      "register",
      {},
      { json: { username: "surrogate_a", password: "secret\uD800" } },
    );
    expect(refused).toMatchObject({ status: 400, message: "密码含有无法识别的字符" });
    // The replacement character is a character like any other; its lone-surrogate twins are not it.
    await call(s, "register", {}, { json: { username: "surrogate_b", password: "secret\uFFFD" } });
    for (const password of ["secret\uD800", "secret\uDFFF"]) {
      const r = await call(s, "login", {}, { json: { username: "surrogate_b", password } });
      expect(r).toMatchObject({ status: 401, body: { logined: false } });
    }
    const ok = await call(s, "login", {}, { json: { username: "surrogate_b", password: "secret\uFFFD" } });
    expect(ok.body.logined).toBe(true);
  });
});

// A plain object lookup finds these names on Object.prototype, so a table read without an
// own-property check would return a function or object instead of nothing.
describe("request text that names built-in properties", () => {
  it.each([
    ["act", { act: "constructor" }, "未知的操作：constructor"],
    ["act", { act: "__proto__" }, "未知的操作：__proto__"],
    ["act", { act: "toString" }, "未知的操作：toString"],
    ["feed tab", { act: "feed", tab: "constructor" }, "未知的栏目"],
    ["list kind", { act: "catelist", kind: "hasOwnProperty" }, "未知的分类"],
    ["list kind", { act: "catelist", kind: "__proto__" }, "未知的分类"],
    ["size key", { act: "catelist", kind: "for", key: "constructor" }, "未知的适用场景"],
    ["size key", { act: "catelist", kind: "for", key: "__proto__" }, "未知的适用场景"],
    ["length key", { act: "catelist", kind: "length", key: "toString" }, "未知的长度分类"],
    ["length key", { act: "catelist", kind: "length", key: "valueOf" }, "未知的长度分类"],
  ])("as a %s, %o, is refused as unknown", async (_what, params, message) => {
    const { act, ...rest } = params;
    expect(await call(s, act, rest)).toMatchObject({ status: 400, code: 0, message });
  });
});

describe("the answer cache", () => {
  it("keeps one answer per list, whatever parameters the list does not read", async () => {
    // A server of its own: what other tests left kept, and drop meanwhile, never enters the count.
    const cs = await startServer();
    try {
      // The requests differ only in tagname, classid, id and junk, which this list does not read.
      // If they entered the cache key, there would be 60 entries instead of one.
      const answers = await Promise.all(
        Array.from({ length: 60 }, (_, i) =>
          call(cs, "catelist", { kind: "for", key: "qq", tagname: `x${i}`, classid: i, id: i + 1, junk: i }),
        ),
      );
      expect(new Set(answers.map((a) => JSON.stringify(a.body))).size).toBe(1);
      expect(cs.cachedAnswers()).toBe(1);
      await Promise.all(
        Array.from({ length: 30 }, (_, i) => call(cs, "feed", { tab: "hot", key: `k${i}`, q: `q${i}` })),
      );
      // The thirty feed requests add a single entry to the one already kept, since key and q do
      // not matter to this tab.
      expect(cs.cachedAnswers()).toBe(2);
    } finally {
      await cs.close();
    }
  });
});

describe("time-outs", () => {
  // Sends `head` and then one byte every 100 ms; resolves with the time until the server hangs up.
  const trickle = (port: number, head: string, bytes: string) =>
    new Promise<number>((resolve) => {
      const started = Date.now();
      const socket = connect(port, "127.0.0.1", () => socket.write(head));
      let i = 0;
      // The steady bytes keep the connection from ever being idle, so an idle time-out would not
      // end it; a limit on the total time has to.
      const timer = setInterval(() => {
        if (socket.writable) socket.write(bytes[i++ % bytes.length] ?? "x");
      }, 100);
      const done = () => {
        clearInterval(timer);
        resolve(Date.now() - started);
      };
      socket.on("close", done);
      // A reset while writing raises an error, which would be thrown if nobody listened. The close
      // event follows it and settles the promise.
      socket.on("error", () => {});
      // Unread data would hold back the end of the stream, and with it the close event, so
      // whatever the server sends is discarded.
      socket.resume();
    });

  // Neither request can complete in time: the repeated header line never supplies the blank line
  // that ends the headers, and the body still lacks 19,992 bytes, over half an hour at ten a
  // second.
  it.each([
    ["headers", "GET /e/tessera/app_api.php?act=feed HTTP/1.1\r\nHost: x\r\n", "X-Slow: abcdefgh\r\n"],
    [
      "a body",
      "POST /e/tessera/app_api.php?act=feedback HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 20000\r\n\r\ncontent=",
      "a",
    ],
  ])("a client trickling %s loses its connection", async (_what, head, bytes) => {
    // The limits are shortened so the cut is due after about a second; the 5-second bound below
    // leaves room for a slow machine.
    const ts = await startServer({ timeouts: { headersMs: 600, requestMs: 900, checkEveryMs: 100 } });
    try {
      expect(await trickle(ts.port, head, bytes)).toBeLessThan(5_000);
    } finally {
      await ts.close();
    }
  });
});
