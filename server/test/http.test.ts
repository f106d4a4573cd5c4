// Bad input, paging bounds, concurrency, pictures and the app shell, over HTTP.
import { request } from "node:http";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import STOCK_PICTURES from "../../app/src/models/stock_pictures.json";
import { isFeatured, loadCorpus } from "../src/db/seed";
import { signedIn } from "./databases";
import { call, register, startServer, type TestServer } from "./server";

// The feed shows the featured lines of the committed seed.
const FEATURED = loadCorpus().sentences.filter(isFeatured).length;

/**
 * One server and its database serve the file's cases, apart from the log case, which starts its
 * own. Writes stay visible from one case to the next, so like counts are compared with a value
 * read just before and not with a fixed number.
 */
let s: TestServer;
beforeAll(async () => {
  // The path and deep link cases at the end expect the app's index.html, so this server is started
  // with the app.
  s = await startServer({ withApp: true });
});
afterAll(() => s.close());

/**
 * A day in UTC: at 2027-01-05T23:30Z, 9 gives "2027-01-14". The cases below use 9 where a week is
 * the bound, so the date stays outside even if midnight passes after the table is built or the
 * server's own day is one ahead.
 */
const dayFromToday = (days: number) => new Date(Date.now() + days * 86_400_000).toISOString().slice(0, 10);

/**
 * Number() matters for the sums built on this: if the count came as a string, `before + 100` would
 * join the two instead of adding them.
 */
const likesOf = async (id: number) =>
  Number(((await call(s, "sentence", { id })).body.sentence as { favcount: number }).favcount);

describe("bad input is refused with a reason and changes nothing", () => {
  // The exact message tells which check refused the value, since several could. "2027-01-05'--"
  // has 13 characters and must fail on length before its format is looked at, and the 20-digit id
  // is made of digits only, so it must fail on range and not as malformed.
  it.each([
    ["a non-numeric id", "sentence", { id: "abc" }, 400, "参数 id 无效"],
    ["a huge id", "sentence", { id: "99999999999999999999" }, 400, "参数 id 超出范围"],
    ["an id that does not exist", "sentence", { id: 9_000_000 }, 404, "句子不存在"],
    ["a negative id", "author", { id: "-3" }, 400, "参数 id 无效"],
    ["a topic id of 0", "topic", { id: "0" }, 404, "合集不存在"],
    ["a negative topic id", "topic", { id: "-1" }, 404, "合集不存在"],
    ["a topic id that names none", "topic", { id: "abc" }, 404, "合集不存在"],
    ["an empty topic id", "topic", { id: "" }, 400, "参数 id 无效"],
    ["an unknown act", "drop_tables", {}, 400, "未知的操作：drop_tables"],
    ["an unknown feed tab", "feed", { tab: "latest" }, 400, "未知的栏目"],
    ["an unknown list kind", "catelist", { kind: "nope" }, 400, "未知的分类"],
    [
      "10 kB of text in q",
      "search",
      { q: `'%_"; drop table sentences; --${"词".repeat(3_400)}` },
      400,
      "参数 q 过长（最多 50 个字）",
    ],
    ["a POST act sent as GET", "like", { id: 1 }, 405, "请使用 POST 提交"],
    ["a daily sentence without a date", "daily", {}, 400, "参数 date 无效（应为 YYYY-MM-DD）"],
    [
      "a daily date of 30 February",
      "daily",
      { date: "2027-02-30" },
      400,
      "参数 date 无效（应为 YYYY-MM-DD）",
    ],
    [
      "a daily date without leading zeros",
      "daily",
      { date: "2027-1-5" },
      400,
      "参数 date 无效（应为 YYYY-MM-DD）",
    ],
    [
      "a daily date with SQL after it",
      "daily",
      { date: "2027-01-05'--" },
      400,
      "参数 date 过长（最多 10 个字）",
    ],
    [
      "a daily date over a year back",
      "daily",
      { date: dayFromToday(-367) },
      400,
      "日期超出范围（一年前至七天后）",
    ],
    [
      "a daily date over a week ahead",
      "daily",
      { date: dayFromToday(9) },
      400,
      "日期超出范围（一年前至七天后）",
    ],
  ])("%s", async (_what, act, params, status, message) => {
    // The cast only satisfies the compiler: numeric ids such as 9_000_000 still reach `call` as
    // numbers. Both the HTTP status and the envelope's own code are checked, because a client may
    // look at either.
    expect(await call(s, act, params as Record<string, string>)).toMatchObject({ status, code: 0, message });
  });

  // Characters as a reader counts them: an emoji or an Extension-B character is one.
  const EMOJI = "\u{1F600}";
  // Like the emoji, this character takes two UTF-16 units. 26 emoji have a `length` of 52 and 50
  // of these have 100, so a limit of 50 that used `length` would wrongly refuse both accepted
  // rows.
  const EXT_B = "\u{20000}";
  it.each([
    ["26 emoji as a search word", "search", { q: EMOJI.repeat(26) }, 200, ""],
    [
      "50 Extension-B characters as a tag name",
      "catelist",
      { kind: "tag", tagname: EXT_B.repeat(50) },
      200,
      "",
    ],
    ["51 emoji as a search word", "search", { q: EMOJI.repeat(51) }, 400, "参数 q 过长（最多 50 个字）"],
  ])("%s", async (_what, act, params, status, message) => {
    // The envelope's code follows from the status here: 1 with an empty message for the accepted
    // rows, 0 with the reason for the refused one.
    expect(await call(s, act, params)).toMatchObject({ status, code: status === 200 ? 1 : 0, message });
  });

  // The limit is 500 characters, again not UTF-16 units: 500 emoji have a `length` of 1,000 and
  // pass, while 501 are one too many.
  it.each([
    ["feedback of 500 emoji", { content: EMOJI.repeat(500) }, 200, ""],
    ["feedback of 501 emoji", { content: EMOJI.repeat(501) }, 400, "反馈内容最多 500 字"],
    ["feedback of 1,001 emoji", { content: EMOJI.repeat(1001) }, 400, "反馈内容最多 500 字"],
  ])("%s", async (_what, form, status, message) => {
    expect(await call(s, "feedback", {}, { form })).toMatchObject({ status, message });
  });

  // PostgreSQL cannot hold NUL in text; SQLite could, and refuses it alike.
  it.each([
    [
      "a tag name",
      "catelist",
      { kind: "tag", tagname: "月\u0000" },
      undefined,
      "参数 tagname 含有无法保存的字符",
    ],
    ["a search word", "search", { q: "月\u0000" }, undefined, "参数 q 含有无法保存的字符"],
    [
      "a user name to sign in",
      "login",
      {},
      { username: "wang\u0000", password: "secret123" },
      "用户名含有不可见或无法识别的字符",
    ],
    [
      "a user name to sign up",
      "register",
      {},
      { username: "wang\u0000", password: "secret123" },
      "用户名含有不可见或无法识别的字符",
    ],
    ["feedback", "feedback", {}, { content: "首页不会刷新\u0000" }, "参数 content 含有无法保存的字符"],
    [
      "a contact",
      "feedback",
      {},
      { content: "首页不会刷新", contact: "\u0000" },
      "参数 contact 含有无法保存的字符",
    ],
    [
      "a launch's platform",
      "app_launch",
      {},
      { platform: "web\u0000", version: "1.0" },
      "参数 platform 含有无法保存的字符",
    ],
  ])("NUL in %s is refused as bad input", async (_what, act, params, form, message) => {
    // Rows without a form carry the NUL in the query, the others in the posted body, so both ways
    // in are covered. A 400 also shows that the value was refused as input and did not surface as
    // a database error.
    expect(await call(s, act, params, { form })).toMatchObject({ status: 400, code: 0, message });
  });

  // A lenient number parser would read "1 or 1=1" as 1 and like sentence 1, which is why that is
  // the sentence whose count is watched.
  it.each([
    ["no form body", undefined],
    ["an empty id", { id: "" }],
    ["an id with SQL in it", { id: "1 or 1=1" }],
  ])("a like with %s", async (_what, form) => {
    const before = await likesOf(1);
    // The first row has no form, so an empty one is sent; the method is given outright so that the
    // request is a POST in each row and is not refused for its method instead.
    const r = await call(s, "like", {}, { form: form ?? {}, method: "POST" });
    expect(r.status).toBe(400);
    expect(r.code).toBe(0);
    expect(await likesOf(1)).toBe(before);
  });

  it("SQL metacharacters in q are only text", async () => {
    // As LIKE wildcards, "%" and "_" would match sentences at large and the list would not be
    // empty; a quote that ended an SQL literal would cause an error or change the condition. Code
    // 1 with an empty list rules out both.
    for (const q of ["'", "%", "_", "\\", "' OR '1'='1", "%%%"]) {
      const r = await call(s, "search", { q });
      expect(r.code).toBe(1);
      expect(r.body?.list).toEqual([]);
    }
    // After all those searches the feed still counts each featured sentence of the seed.
    expect((await call(s, "feed")).body?.total).toBe(FEATURED);
  });

  it("a keyword is looked for in the text, the author and the work apart, never across them", async () => {
    // This hit proves that the line is in the library, so the empty result below comes from the
    // added author's name and not from a sentence that is absent.
    expect(((await call(s, "search", { q: "疑是地上霜。" })).body.list as unknown[]).length).toBe(1);
    // Spaces and punctuation are ignored, but the text's end never runs on into the author's name.
    expect((await call(s, "search", { q: "疑是地上霜。 李白" })).body.list).toEqual([]);
  });

  // The first path ends in an escape cut short; in the others %E0 opens a three-byte UTF-8
  // sequence that never continues. Decoding fails for all three, and the picture, API and app
  // addresses must answer it in the same way.
  it.each(["/images/%E0%A4%A", "/e/tessera/app_api.php%E0?act=feed", "/detail/%E0"])(
    "an address with a broken escape, %s, is answered as an envelope",
    async (path) => {
      const res = await fetch(`${s.base}${path}`);
      expect(res.status).toBe(400);
      expect(res.headers.get("x-content-type-options")).toBe("nosniff");
      expect(await res.json()).toEqual({ code: 0, body: null, message: "请求格式错误" });
    },
  );

  it("an address longer than the parser takes is still an envelope", async () => {
    // Each of these characters is three UTF-8 bytes and so nine characters once escaped, about
    // 540,000 in all. The HTTP parser gives up before any route runs, so this envelope cannot come
    // from a route. The 3,400-character search above, about 30,600 once escaped, still gets
    // through to the check on q.
    const r = await call(s, "search", { q: "词".repeat(60_000) });
    expect(r).toMatchObject({ status: 431, code: 0, message: "请求过长" });
  });

  it("a body over the limit and a body that is not a form are refused as envelopes", async () => {
    // The body is 40,008 bytes. The answer must be 413 and not the 400 for feedback over 500
    // characters, so the size is refused before the form's content is judged.
    const big = await fetch(`${s.api}?act=feedback`, {
      method: "POST",
      headers: { "content-type": "application/x-www-form-urlencoded" },
      body: `content=${"a".repeat(40_000)}`,
    });
    expect(big.status).toBe(413);
    expect(await big.json()).toMatchObject({ code: 0, message: "请求内容过大" });
    const xml = await fetch(`${s.api}?act=feedback`, {
      method: "POST",
      headers: { "content-type": "application/xml" },
      body: "<a/>",
    });
    expect(xml.status).toBe(415);
    expect(await xml.json()).toMatchObject({ code: 0 });
  });
});

describe("paging", () => {
  it("bounds the page size at 50 and walks to the end", async () => {
    const big = await call(s, "feed", { tab: "new", page: 1, size: 1000 });
    expect((big.body.list as unknown[]).length).toBe(50);
    // With 120 featured lines this gives 3 pages and a last one of 120 - 100 = 20. With exactly
    // 100 it gives 2, the last one full, and hasMore must still be false there.
    const pages = Math.ceil(FEATURED / 50);
    const last = await call(s, "feed", { tab: "new", page: pages, size: 50 });
    expect(last.body).toMatchObject({ hasMore: false, total: FEATURED });
    expect((last.body.list as unknown[]).length).toBe(FEATURED - (pages - 1) * 50);
    // A page past the end is an empty list, not an error, so a client that asks once too often
    // simply stops.
    const past = await call(s, "feed", { tab: "new", page: pages + 1, size: 50 });
    expect(past.body).toMatchObject({ list: [], hasMore: false });
  });

  // Both numbers exceed a 32-bit integer. A page that fell back to the default would return the
  // first sentences instead of none; a size is cut to the maximum of 50.
  it.each([
    ["a page far past the end", { page: "99999999999" }, 0],
    ["a size beyond any bound", { size: "10000000000" }, 50],
  ])("%s is bounded, not read as the default", async (_what, params, length) => {
    const r = await call(s, "feed", { tab: "new", ...params });
    expect((r.body.list as unknown[]).length).toBe(length);
  });

  it.each([
    ["authorsentences", { id: 4 }],
    ["authorworks", { id: 4 }],
    ["booklist", { classid: 1 }],
    ["catelist", { kind: "length", key: "chang" }],
  ])("%s pages do not overlap", async (act, params) => {
    // A full first page of 5 with hasMore true means that each of these lists needs at least six
    // entries in the seed.
    const p1 = await call(s, act, { ...params, page: 1, size: 5 });
    const p2 = await call(s, act, { ...params, page: 2, size: 5 });
    const ids1 = (p1.body.list as { id: number }[]).map((x) => x.id);
    const ids2 = (p2.body.list as { id: number }[]).map((x) => x.id);
    expect(ids1).toHaveLength(5);
    // This holds only if the order is total: rows that tie on the sort key could otherwise change
    // places between the two queries and show up on both pages.
    expect(ids2.some((i) => ids1.includes(i))).toBe(false);
    expect(p1.body?.hasMore).toBe(true);
  });
});

describe("concurrency", () => {
  it("100 accounts liking one sentence at once give exactly 100 more likes", async () => {
    const tokens = await signedIn(s, 100, "crowd");
    const before = await likesOf(77);
    // The requests are all started before any is awaited. If the server read the count and wrote
    // it back in separate steps, two likes could both read 10 and both write 11, and the total
    // would fall short of 100.
    const answers = await Promise.all(
      tokens.map((token) => call(s, "like", {}, { form: { id: 77 }, token })),
    );
    expect(answers.every((a) => a.code === 1)).toBe(true);
    expect(await likesOf(77)).toBe(before + 100);
    // The answers may arrive in any order, but the highest count among them must be the full
    // total: no answer may run ahead of it, and the last like must see all the others.
    expect(Math.max(...answers.map((a) => Number(a.body?.likes)))).toBe(before + 100);
  });
});

describe("the server log", () => {
  it("never holds a token or a password, wherever the client put them", async () => {
    const lines: string[] = [];
    // A server of its own, so that the array holds nothing but this case's log.
    const ls = await startServer({ logger: { level: "info", stream: { write: (l) => lines.push(l) } } });
    try {
      const password = "Pa55-in-the-log";
      const token = await register(ls, "log_reader", password);
      await call(ls, "mysync", {}, { token });
      // Password and token go into the query on purpose: a log that records request addresses
      // would copy them from there.
      await call(ls, "login", { username: "log_reader", password, access_token: token });
      // The wrong password starts with the right one, so the check for `password` below would find
      // this one in the log as well.
      await call(ls, "login", {}, { form: { username: "log_reader", password: `${password}x` } });
      const log = lines.join("");
      // These two checks show that the requests were logged at all; with an empty log the two
      // after them would pass without proving anything.
      expect(log).toContain("act=login");
      expect(log).toContain("act=mysync");
      expect(log).not.toContain(password);
      expect(log).not.toContain(token);
    } finally {
      await ls.close();
    }
  });
});

describe("pictures and the app shell", () => {
  // The list is the app's own, so a picture that the app names but the server lacks fails here
  // under its code.
  it.each(STOCK_PICTURES)("card picture %s is a JPEG any origin may read", async (code) => {
    const res = await fetch(`${s.base}/weibopic/${code}.jpg`);
    expect(res.status).toBe(200);
    expect(res.headers.get("content-type")).toBe("image/jpeg");
    expect(res.headers.get("access-control-allow-origin")).toBe("*");
    const bytes = new Uint8Array(await res.arrayBuffer());
    // A JPEG begins with the bytes FF D8, so this checks the content itself and not only the
    // declared type.
    expect([bytes[0], bytes[1]]).toEqual([0xff, 0xd8]);
  });

  it("a missing picture is a 404, a path outside the folder does not escape", async () => {
    expect((await fetch(`${s.base}/weibopic/nope.jpg`)).status).toBe(404);
    // The slashes are escaped as %2f, so fetch sees no dot segments to fold and sends the path
    // unchanged; it becomes ../../seed/corpus.json.gz only when the server decodes it.
    const res = await fetch(`${s.base}/images/..%2f..%2fseed%2fcorpus.json.gz`);
    expect(res.status).toBe(404);
  });

  // Sent as written: fetch would fold the dots away before they reach the server.
  const rawGet = (path: string) =>
    new Promise<{ status: number; body: string }>((resolve, reject) => {
      // The `path` option replaces the path of the URL and goes out without being normalised.
      const req = request(`${s.base}/`, { path }, (res) => {
        let body = "";
        res.on("data", (d) => {
          body += String(d);
        });
        res.on("end", () => resolve({ status: res.statusCode ?? 0, body }));
      });
      req.on("error", reject);
      req.end();
    });

  it.each([
    "/images/../../seed/corpus.json.gz",
    "/images/%2e%2e/%2e%2e/src/app.ts",
    "/images/..%5c..%5cseed%5ccorpus.json.gz",
    "/weibopic/.%2e/.%2e/seed/corpus.json.gz",
    "/../quoria.db",
    "/%2e%2e/quoria.db",
    "/..%2fquoria.db",
    "/assets/../../quoria.db",
    "//etc/passwd",
  ])("%s reaches nothing outside the picture folders and the app", async (path) => {
    const r = await rawGet(path);
    expect(r.body).not.toMatch(/SQLite format|"authors"|buildApp|root:/);
    // A 200 is allowed only for the app's own page, so any other file that is served fails here,
    // whatever it contains.
    if (r.status === 200) expect(r.body).toContain("<title>青简集</title>");
  });

  it("deep links answer the app's index.html", async () => {
    const res = await fetch(`${s.base}/detail/105`);
    expect(res.status).toBe(200);
    expect(await res.text()).toContain("青简集");
  });

  it("the API answers preflight requests for the token header", async () => {
    // A browser sends this request by itself before a cross-origin call with a custom header. If
    // X-App-Token were not listed in the answer, it would never send the real request.
    const res = await fetch(`${s.api}?act=like`, { method: "OPTIONS" });
    expect(res.status).toBe(204);
    expect(res.headers.get("access-control-allow-headers")).toContain("X-App-Token");
  });
});

describe("compression", () => {
  // node's fetch would decode the body itself; a raw request shows what went over the wire.
  const raw = (path: string, encoding: string) =>
    new Promise<{ encoding: string | undefined; bytes: number }>((resolve, reject) => {
      const req = request(`${s.base}${path}`, { headers: { "accept-encoding": encoding } }, (res) => {
        let bytes = 0;
        res.on("data", (c: Buffer) => {
          bytes += c.length;
        });
        res.on("end", () => resolve({ encoding: res.headers["content-encoding"], bytes }));
      });
      req.on("error", reject);
      req.end();
    });

  it.each([
    ["br", "br"],
    ["gzip", "gzip"],
  ])("a feed page asked for with %s comes compressed", async (asked, want) => {
    // "identity" asks for no compression and gives the size to compare with. Only body bytes are
    // counted, so a plain page of 8,000 bytes must shrink to under 4,000.
    const plain = await raw("/e/tessera/app_api.php?act=feed&size=20", "identity");
    const packed = await raw("/e/tessera/app_api.php?act=feed&size=20", asked);
    expect(plain.encoding).toBeUndefined();
    expect(packed.encoding).toBe(want);
    expect(packed.bytes).toBeLessThan(plain.bytes / 2);
  });

  it("pictures, already compressed, go as they are", async () => {
    // The client accepts both encodings, so a missing content-encoding is the server's choice.
    expect((await raw("/weibopic/jazumu1.jpg", "br, gzip")).encoding).toBeUndefined();
  });
});
