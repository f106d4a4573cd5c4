/*
 * Drives `_get` and `_post` against a scripted HTTP server to pin down the requests they send, the
 * answers they accept and how a failure ends. A refusal by the server reaches the caller as an
 * ApiException. Other failures of the feed query and the like are replaced by the offline
 * backend's answer, while login, registration and QQ login fail with a message. The expected
 * offline answers come from calling `_mockGet` and `_mockPost` directly.
 */
import { afterEach, describe, expect, it } from "vitest";
import { withFixtureServer } from "../../test/api_env";
import { closedBase, ok, type RecordedRequest, type Reply, refused } from "../../test/http_fixture";
import { setApiBase } from "../config/settings";
import { _errText, _get, _post, ApiException, formatNumberStr, setRequestTimeout } from "./channel";
import { LocalAccount } from "./local_account";
import { _mockGet, _mockPost } from "./offline";

const env = withFixtureServer();
const FEED = { tab: "new", page: 2, size: 5 } as const;

/**
 * Checks that String(e) carries the "Exception: " prefix and yields the message without it. The
 * final throw stands outside the try, so an unexpected success cannot be caught as the failure
 * under test.
 */
async function failureOf(p: Promise<unknown>): Promise<string> {
  try {
    await p;
  } catch (e) {
    expect(e).toBeInstanceOf(ApiException);
    expect(String(e).startsWith("Exception: ")).toBe(true);
    return _errText(e);
  }
  throw new Error("expected a failure");
}

// The time-out is shared by later requests, so the short one set by a test below must not outlive
// it; no argument restores the default.
afterEach(() => {
  setRequestTimeout();
});

describe("requests on the wire", () => {
  it("GET sends the act first, then the parameters in order, to the one API address", async () => {
    env.fx.on("feed", ok({ list: [] }));
    await _get("feed", FEED);
    const [req] = env.fx.requests;
    expect(req?.method).toBe("GET");
    expect(req?.path).toBe("/e/tessera/app_api.php");
    expect(req?.query).toEqual([
      ["act", "feed"],
      ["tab", "new"],
      ["page", "2"],
      ["size", "5"],
    ]);
    expect(req?.headers.accept).toBe("application/json");
  });

  it("POST sends only the act in the query and the data as a form body", async () => {
    env.fx.on("feedback", ok({ submitted: true }));
    // Sent unencoded, the `&` and `=` in the content would split it into further fields. The empty
    // contact is still sent.
    await _post("feedback", { content: "好 & 坏=?", contact: "", platform: "web", appver: "v1.0.0" });
    const [req] = env.fx.requests;
    expect(req?.method).toBe("POST");
    expect(req?.query).toEqual([["act", "feedback"]]);
    expect(req?.headers["content-type"]).toMatch(/^application\/x-www-form-urlencoded/);
    expect(req?.form).toEqual([
      ["content", "好 & 坏=?"],
      ["contact", ""],
      ["platform", "web"],
      ["appver", "v1.0.0"],
    ]);
  });

  it("carries the token only while one is stored, read at each request", async () => {
    env.fx.on("feed", ok({}));
    await _get("feed");
    await LocalAccount.setToken("tok-1");
    await _get("feed");
    await LocalAccount.setToken("");
    await _get("feed");
    // Without a token the header is left out, not sent empty.
    expect(env.fx.requests.map((r) => r.headers["x-app-token"])).toEqual([undefined, "tok-1", undefined]);
  });
});

describe("accepted answers", () => {
  // A 404 is judged by its envelope, and JSON is parsed whatever its content type. When the
  // envelope has no body, or a null one, the caller gets the envelope itself.
  it.each<[string, Reply, unknown]>([
    ["an envelope with a body", ok({ a: 1 }), { a: 1 }],
    ["code 1 without a body: the envelope itself", ok(), { code: 1 }],
    [
      "code 1 with a null body: the envelope itself",
      { body: { code: 1, body: null } },
      { code: 1, body: null },
    ],
    ["a 404 whose envelope says code 1", { status: 404, ...ok({ b: 2 }) }, { b: 2 }],
    ["JSON served as plain text", { body: '{"code":1,"body":{"c":3}}', contentType: "text/plain" }, { c: 3 }],
  ])("%s", async (_name, reply, expected) => {
    env.fx.on("feed", reply);
    expect(await _get("feed")).toEqual(expected);
  });
});

// Each failing answer, to a GET, to an account POST and to another POST; the last column says
// whether it is the server's own refusal (an envelope with a numeric code other than 1).
const FAILURES: [string, Reply, string | RegExp, boolean][] = [
  ["404 with a refusal", refused("句子不存在", 404), "句子不存在", true],
  ["refusal without a message", refused(), "接口错误", true],
  ["code 1 written as text", { body: { code: "1", body: { a: 1 } } }, "接口错误", false],
  ["an object without a code", { body: { message: "hi" } }, "hi", false],
  ["a body that is not an object", { body: { code: 1, body: [1, 2] } }, /^响应格式错误: array$/, false],
  ["an answer that is not an object", { body: [1, 2] }, /^响应格式错误: array$/, false],
  ["a JSON text answer", { body: '"ok"' }, /^响应格式错误: string$/, false],
  ["a body that is not JSON", { body: "<html>busy</html>", contentType: "text/html" }, "响应格式错误", false],
  ["status 503", { status: 503, ...ok({ a: 1 }) }, "服务器暂时不可用（503）", false],
  ["status 503 with a refusal", refused("稍后再试", 503), "服务器暂时不可用（503）", false],
  ["status 502 as a proxy's page", { status: 502, body: "Bad Gateway" }, "服务器暂时不可用（502）", false],
];

// The scripted reply is picked by a "case" field, so all cases run at once: each offline answer
// takes the backend's fixed delay.
const withCase = <T extends object>(params: T, i: number): T => ({ ...params, case: i });
/**
 * A GET carries the index in its query and a POST in its form, so both are searched. A missing
 * index becomes NaN, finds no row and ends in a refusal that matches no expected outcome.
 */
function byCase(req: RecordedRequest): Reply {
  const index = [...req.query, ...req.form].find(([k]) => k === "case")?.[1];
  return FAILURES[Number(index)]?.[1] ?? refused("no such case");
}

describe("failing answers", () => {
  it.each([
    ["GET", () => _mockGet("feed", FEED), (i: number) => _get("feed", withCase(FEED, i))],
    [
      "non-account POST",
      () => _mockPost("like", { id: 101 }),
      (i: number) => _post("like", withCase({ id: 101 }, i)),
    ],
  ])(
    "a %s the server could not answer is answered offline; its refusal reaches the caller",
    async (_kind, offline, send) => {
      env.fx.on("feed", byCase);
      env.fx.on("like", byCase);
      const expected = await offline();
      // Each promise is turned into a value, since one rejection would otherwise end Promise.all.
      // An error that is not a refusal keeps its prefix through String(e), so it cannot pass for
      // an expected message.
      const outcomes = await Promise.all(
        FAILURES.map((_c, i) =>
          send(i).then(
            (answer) => ({ answer }),
            (e: unknown) => ({ refusal: e instanceof ApiException && e.refused ? _errText(e) : String(e) }),
          ),
        ),
      );
      outcomes.forEach((outcome, i) => {
        const [name, , message, refusal] = FAILURES[i] as (typeof FAILURES)[number];
        // Row 9, a 503 that carries a refusal, still expects the offline answer: the status
        // outranks the envelope there. The name tells which row failed.
        expect(outcome, name).toEqual(refusal ? { refusal: message } : { answer: expected });
      });
    },
  );

  // Login has no offline answer, so the messages of the rows that are not refusals come to light
  // here.
  it.each(FAILURES)("account POST, %s: fails with the message", async (_name, reply, message) => {
    env.fx.on("login", reply);
    const text = await failureOf(_post("login", { username: "u", password: "p" }));
    if (typeof message === "string") expect(text).toBe(message);
    else expect(text).toMatch(message);
  });

  // The second case has already begun its answer when it stalls, so the time-out must cover
  // reading the body as well.
  it.each<[string, Reply]>([
    ["never answers", { hang: true }],
    ["stops in the middle of the body", { ...ok({ a: 1 }), stall: true }],
  ])("a server that %s ends in the offline answer, or the account act's time-out", async (_name, reply) => {
    setRequestTimeout(80);
    env.fx.on("feed", reply);
    env.fx.on("register", reply);
    const [answer, expected] = await Promise.all([_get("feed", FEED), _mockGet("feed", FEED)]);
    expect(answer).toEqual(expected);
    expect(await failureOf(_post("register", { username: "u", password: "p", repassword: "p" }))).toBe(
      "网络连接超时，请检查网络后重试",
    );
  });

  it("no server at all: GET offline, account POST fails with the transport text", async () => {
    setApiBase(await closedBase());
    const [answer, expected] = await Promise.all([_get("feed", FEED), _mockGet("feed", FEED)]);
    expect(answer).toEqual(expected);
    const qq = { openid: "o", access_token: "t", nickname: "", figureurl: "" };
    expect(await failureOf(_post("qqlogin", qq))).toBe("网络连接失败，请检查网络后重试");
  });
});

describe("_errText", () => {
  // An ApiException gives its message untouched, even one that starts with "Exception: ". Other
  // values are turned into text and lose that prefix, so an Error keeps its own "Error: ".
  it.each<[unknown, string]>([
    [new ApiException("网络不可用"), "网络不可用"],
    [new ApiException("Exception: nested"), "Exception: nested"],
    [new ApiException(""), ""],
    ["Exception: plain text", "plain text"],
    [new Error("boom"), "Error: boom"],
  ])("%s gives %j", (err, text) => {
    expect(_errText(err)).toBe(text);
  });

  it("never shows the sign-in token, even when a message echoes it", async () => {
    await LocalAccount.setToken("secret-token-42");
    env.fx.on("login", refused("bad token secret-token-42"));
    const text = await failureOf(_post("login", { username: "u", password: "p" }));
    expect(text).not.toContain("secret-token-42");
    expect(text).toContain("bad token");
  });
});

describe("formatNumberStr", () => {
  // Numbers below 10000, negative ones included, stay as they are. Larger ones are divided by
  // 10000 and rounded to one decimal, with a trailing .0 dropped: 20145 gives 2.0145, then "2w".
  // 11500 guards the rounding: 1.15 is stored slightly too low, and toFixed(1) on it would give
  // 1.1.
  it.each<[number, string]>([
    [0, "0"],
    [9999, "9999"],
    [-12345, "-12345"],
    [10000, "1w"],
    [15678, "1.6w"],
    [20145, "2w"],
    [128600, "12.9w"],
    [11500, "1.2w"],
    [12500, "1.3w"],
    [99999, "10w"],
  ])("%d → %s", (n, text) => {
    expect(formatNumberStr(n)).toBe(text);
  });
});
