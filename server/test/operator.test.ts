// The operator's view: /livez and /readyz (the database answering within its second, or 503),
// Prometheus metrics on a listener of their own, one JSON log line per request, and the views of
// a stop while the database is out of reach.
import { tmpdir } from "node:os";
import { join } from "node:path";
import pg from "pg";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { buildApp } from "../src/app";
import { settingsFromEnv } from "../src/config";
import { type Db, openDatabase } from "../src/db/index";
import { listenMetrics } from "../src/operator";
import { DIALECT, openTestDatabase, seededData } from "./databases";
import { call, register, startServer, type TestServer } from "./server";

// The cases share one server, its counters and its log, and they depend on their order: the
// metrics case expects exact totals, so feed, sentence or login calls made before it would break
// them.
describe("probes, metrics and the log", () => {
  const lines: string[] = [];
  let s: TestServer;
  beforeAll(async () => {
    // One sign-in attempt a minute is enough to reach the limit with the second login below,
    // without a long loop.
    s = await startServer({
      withApp: true,
      limits: { signin: { max: 1, windowMs: 60_000 } },
      logger: { level: "info", stream: { write: (l) => lines.push(l) } },
    });
  });
  afterAll(() => s.close());

  it("/livez, /readyz and /healthz answer while the database does", async () => {
    for (const path of ["/livez", "/readyz", "/healthz"]) {
      const res = await fetch(`${s.base}${path}`);
      // The path is part of the compared object so that a failure names the probe it belongs to.
      expect({ path, status: res.status, body: await res.json() }).toMatchObject({
        path,
        status: 200,
        body: { code: 1 },
      });
    }
  });

  it("metrics count requests by act and outcome, time them, and are not on the public port", async () => {
    await call(s, "feed");
    await call(s, "feed");
    // An id that does not exist counts as refused and id 3 as ok, which also leaves a view waiting
    // to be written.
    await call(s, "sentence", { id: 9_000_000 });
    await call(s, "sentence", { id: 3 });
    // The name sent by the client must not become a label: it is counted under act="unknown", so
    // made-up names cannot add endless series.
    await call(s, "no_such_act");
    const form = { username: "nobody_here", password: "whatever" };
    await call(s, "login", {}, { form });
    // The first login used up the limit of 1, so this one gets 429 and counts as limited, not as
    // refused.
    expect((await call(s, "login", {}, { form })).status).toBe(429);

    // Port 0 lets the system pick a free port, which is then read from `address()`; that can also
    // be a string or null, hence the test on its type.
    const server = await listenMetrics(s.metrics, "127.0.0.1", 0);
    try {
      const addr = server.address();
      const port = typeof addr === "object" && addr ? addr.port : 0;
      const text = await (await fetch(`http://127.0.0.1:${port}/metrics`)).text();
      for (const line of [
        'quoria_requests_total{act="feed",outcome="ok"} 2',
        'quoria_requests_total{act="sentence",outcome="refused"} 1',
        'quoria_requests_total{act="unknown",outcome="refused"} 1',
        'quoria_requests_total{act="login",outcome="limited"} 1',
        'quoria_request_duration_seconds_count{act="feed"} 2',
        'quoria_rate_limit_refusals_total{bucket="signin"} 1',
        'quoria_db_connections{state="open"}',
      ])
        expect(text).toContain(line);
      // Written every 2 s: the view may or may not be written yet.
      expect(text).toMatch(/^quoria_pending_views [01]$/m);
    } finally {
      server.close();
    }
    // Only the body is checked, since the public port also serves the app and may answer an
    // unknown path with its page.
    const pub = await fetch(`${s.base}/metrics`);
    expect(await pub.text()).not.toContain("quoria_requests_total");
  });

  it("writes one JSON line per request with its act and outcome, and no secret", async () => {
    const password = "Pa55-in-the-metrics-log";
    const token = await register(s, "ops_reader", password);
    // This drops the lines of the registration and the earlier cases. The array is emptied in
    // place because the logger's stream keeps writing to this same one.
    lines.length = 0;
    await call(s, "mysync", {}, { token });
    await call(s, "login", { username: "ops_reader", password, access_token: token });
    // Parsing each written line separately fails the case if a record is not complete JSON on its
    // own line.
    const records = lines.map((l) => JSON.parse(l) as Record<string, unknown>);
    const requests = records.filter((r) => r.msg === "request");
    expect(requests.map((r) => [r.act, r.outcome])).toEqual([
      ["mysync", "ok"],
      ["login", "refused"],
    ]);
    expect(lines.join("")).not.toContain(password);
    expect(lines.join("")).not.toContain(token);
  });
});

/** A server over `db`, answering through `inject` (no port), whose stop waits `graceMs` at most. */
async function appOver(db: Db, graceMs = 10_000, log: string[] = []) {
  // Only the grace period is set, so the other settings do not depend on the environment the tests
  // run in.
  const settings = {
    ...settingsFromEnv({ QUORIA_SHUTDOWN_GRACE_MS: String(graceMs) }),
    appDist: join(tmpdir(), "quoria-no-app"),
  };
  const logger = { level: "warn", stream: { write: (l: string) => log.push(l) } };
  return (await buildApp({ settings, db, logger, log: () => {}, renderer: null })).app;
}

describe("/readyz", () => {
  it("answers 503 when the database does not answer within a second", async () => {
    const db = await openTestDatabase();
    // This ping never settles, so the 503 can come only from the server's own time limit. The rest
    // of the database still works.
    const app = await appOver({ ...db, ping: () => new Promise(() => {}) });
    try {
      const res = await app.inject({ method: "GET", url: "/readyz" });
      expect([res.statusCode, res.json().code]).toEqual([503, 0]);
      // /livez must stay 200: a process that is alive should not be restarted because its database
      // is slow.
      expect((await app.inject({ method: "GET", url: "/livez" })).statusCode).toBe(200);
    } finally {
      // The app goes first, since its stop may still write views through the database.
      await app.close();
      await db.close();
    }
  });

  it.runIf(DIALECT === "postgres")("answers 503 once the PostgreSQL database is gone", async () => {
    const url = (await seededData("")).databaseUrl as string;
    const db = await openDatabase({ file: ":memory:", url });
    const app = await appOver(db);
    try {
      expect((await app.inject({ method: "GET", url: "/readyz" })).statusCode).toBe(200);
      const admin = new pg.Client({ connectionString: inject("pgAdminUrl") });
      await admin.connect();
      try {
        // PostgreSQL does not drop a database from a connection to that same database, hence the
        // separate client; `with (force)` ends the app's open sessions, which would otherwise
        // block the drop. The name is the URL's path without its leading slash.
        await admin.query(`drop database "${new URL(url).pathname.slice(1)}" with (force)`);
      } finally {
        await admin.end();
      }
      expect((await app.inject({ method: "GET", url: "/readyz" })).statusCode).toBe(503);
      expect((await app.inject({ method: "GET", url: "/healthz" })).statusCode).toBe(200);
    } finally {
      // With the database gone, closing may fail; that must not hide the result of the case.
      await app.close().catch(() => {});
      await db.close().catch(() => {});
    }
  });
});

describe("a stop while the database is out of reach", () => {
  /** `db` whose view writes fail while `down()` holds, counting the tries. */
  const unreachable = (db: Db, down: (tries: number) => boolean) => {
    // An object and not a plain number, so that the caller sees the count grow after this function
    // has returned.
    const tries = { n: 0 };
    const counts = {
      ...db.counts,
      addViews: async (views: ReadonlyMap<number, number>) => {
        // Counted before `down` is asked, so the first try is number 1 and failed tries count too.
        tries.n++;
        if (down(tries.n)) throw new Error("connect ECONNREFUSED");
        return db.counts.addViews(views);
      },
    };
    return { db: { ...db, counts }, tries };
  };
  // Reads from the database directly, because asking the server for the sentence would itself
  // count a view.
  const viewsOf = async (db: Db, id: number) => (await db.sentences.sentence(id))?.views;

  it("retries the views until the database is back within the grace period", async () => {
    const db = await openTestDatabase();
    const before = await viewsOf(db, 5);
    // Tries 1 to 3 fail and the fourth goes through.
    const flaky = unreachable(db, (n) => n <= 3);
    const app = await appOver(flaky.db, 20_000);
    for (let i = 0; i < 3; i++)
      await app.inject({ method: "GET", url: "/e/tessera/app_api.php?act=sentence&id=5" });
    await app.close();
    try {
      // Three failures and one success. The sum below then shows that the three views were kept
      // through the failures and written once, not once per try.
      expect(flaky.tries.n).toBe(4);
      expect(await viewsOf(db, 5)).toBe((before ?? 0) + 3);
    } finally {
      await db.close();
    }
  });

  it("says how many views could not be written once the grace period is over", async () => {
    const db = await openTestDatabase();
    const gone = unreachable(db, () => true);
    const log: string[] = [];
    const app = await appOver(gone.db, 1200, log);
    for (let i = 0; i < 4; i++)
      await app.inject({ method: "GET", url: "/e/tessera/app_api.php?act=sentence&id=6" });
    try {
      // The stop must fail visibly: `close()` rejects with the number of lost views, one for each
      // of the 4 requests.
      await expect(app.close()).rejects.toThrow("4 views could not be written");
      // How many tries fit into 1,200 ms depends on timing, so the case asks only for more than
      // one.
      expect(gone.tries.n).toBeGreaterThan(1);
      const said = log.map((l) => JSON.parse(l) as { msg: string; unwritten?: number });
      expect(said).toContainEqual(
        expect.objectContaining({ msg: "4 views could not be written", unwritten: 4 }),
      );
    } finally {
      await db.close();
    }
  });
});
