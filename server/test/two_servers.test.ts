// Two server processes on one database, SQLite file or PostgreSQL: what one counts, the other's
// readers see and the database keeps: marks by many accounts at once and their counts, signed-out
// toggles racing them, views from both, a sign-in limit, a follow shown through the other server
// within the bound of the kept answers, the daily sentence of a year of dates.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { dailySlot } from "@quoria/contract";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ANSWER_MAX_AGE_MS } from "../src/api/acts";
import { dayNumber } from "../src/api/daily";
import { loadCorpus } from "../src/db/seed";
import { type DataAt, DIALECT, execSql, freshDatabaseUrl, queryRows, signedIn } from "./databases";
import { type Running, startProcess, stopProcess } from "./processes";
import { call, inFlight, register } from "./server";

const dir = mkdtempSync(join(tmpdir(), "quoria-twins-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));
let at: DataAt;
beforeAll(async () => {
  at = { dbFile: join(dir, "quoria.db"), databaseUrl: await freshDatabaseUrl() };
});

/** Each client is told apart by the address the (trusted) proxy in front forwards. */
const from = (i: number) => ({ "x-forwarded-for": `203.0.113.${i}` });
const start = () =>
  startProcess({ QUORIA_DB: at.dbFile, QUORIA_DATABASE_URL: at.databaseUrl ?? "", QUORIA_TRUST_PROXY: "1" });

const stored = async (sid: number) => {
  const rows = await queryRows<{ likes: number; views: number }>(
    at,
    `select likes, views from sentences where id = ${sid}`,
  );
  return rows[0] as { likes: number; views: number };
};

describe(`two servers on one ${DIALECT} database`, () => {
  let servers: Running[] = [];
  let tokens: string[] = [];
  beforeAll(async () => {
    servers = await Promise.all([start(), start()]);
    tokens = await signedIn(at, 200, "twin");
  });
  afterAll(async () => {
    for (const s of servers) await stopProcess(s);
  });
  const through = (i: number) => servers[i % 2] as Running;

  it("a follow through one server shows in the other's kept answer once its bound has passed", async () => {
    const aid = 12;
    const followersOn = async (s: Running) => (await call(s, "author", { id: aid })).body.followers as number;
    const before = await followersOn(through(1));
    const token = await register(through(0), "late_reader", "secret123", from(250));
    expect((await call(through(0), "likeauthor", {}, { form: { id: aid }, token })).code).toBe(1);
    // The property itself is a span of time: past it, the other server's kept answer is gone.
    await new Promise((resolve) => setTimeout(resolve, ANSWER_MAX_AGE_MS));
    expect(await followersOn(through(1))).toBe(before + 1);
  });

  // Each kind's count beside its marks, read from the database.
  const KINDS = [
    ["like", "unlike", "sentences", "likes", "like", 4321],
    ["fav", "unfav", "sentences", "favourites", "fav", 4322],
    ["likeauthor", "unlikeauthor", "authors", "followers", "follow", 41],
    ["favbook", "unfavbook", "works", "favourites", "book", 42],
  ] as const;
  const countAndMarks = async (table: string, column: string, kind: string, id: number) => {
    const [row] = await queryRows<{ n: number; marks: number }>(
      at,
      `select ${column} as n, (select count(*) from marks where kind = '${kind}' and target_id = ${id}) as marks from ${table} where id = ${id}`,
    );
    return row as { n: number; marks: number };
  };

  it.each(KINDS)(
    "200 accounts %s and then %s at once through both: the count moves by exactly the marks",
    async (on, off, table, column, kind, id) => {
      const before = (await countAndMarks(table, column, kind, id)).n;
      const all = (act: string) =>
        Promise.all(tokens.map((token, i) => call(through(i + 1), act, {}, { form: { id }, token })));
      expect((await all(on)).filter((r) => r.code === 1)).toHaveLength(200);
      expect(await countAndMarks(table, column, kind, id)).toEqual({ n: before + 200, marks: 200 });
      expect((await all(off)).filter((r) => r.code === 1)).toHaveLength(200);
      expect(await countAndMarks(table, column, kind, id)).toEqual({ n: before, marks: 0 });
    },
  );

  it.each(KINDS)(
    "200 accounts' %s racing signed-out offs never leave the count below the marks",
    async (on, off, table, column, kind, id) => {
      // From a count that equals its marks, a signed-out off can never lower it: it must end at 200.
      await execSql(at, `update ${table} set ${column} = 0 where id = ${id + 100}`);
      const target = { id: id + 100 };
      const ons = tokens.map((token, i) => call(through(i), on, {}, { form: target, token }));
      // Three times as many, so that some come after the last account's mark.
      const offs = Array.from({ length: 600 }, (_, i) =>
        call(through(i + 1), off, {}, { form: target, headers: from(1 + (i % 200)) }),
      );
      // Meanwhile every committed state is sampled: none may show fewer than the marks it holds.
      let racing = true;
      const below: { n: number; marks: number }[] = [];
      const watch = (async () => {
        while (racing) {
          const seen = await countAndMarks(table, column, kind, id + 100);
          if (seen.n < seen.marks) below.push(seen);
          // A SQLite read answers at once: let the answers in between.
          await new Promise((resolve) => setImmediate(resolve));
        }
      })();
      const answers = await Promise.all([...ons, ...offs]);
      racing = false;
      await watch;
      expect(below).toEqual([]);
      expect(answers.filter((r) => r.code === 1)).toHaveLength(800);
      expect(await countAndMarks(table, column, kind, id + 100)).toEqual({ n: 200, marks: 200 });
    },
  );

  it("200 accounts liking one sentence show the same count through both", async () => {
    const sid = 4323;
    const before = (await stored(sid)).likes;
    await Promise.all(
      tokens.map((token, i) => call(through(i + 1), "like", {}, { form: { id: sid }, token })),
    );
    for (const s of servers) {
      const r = await call(s, "sentence", { id: sid }, { token: tokens[0] });
      expect((r.body.sentence as { likes: number }).likes).toBe(before + 200);
    }
  });

  it("the daily sentences of the 365 days up to a week ahead are 365 featured lines, alike through both", async () => {
    const dates = Array.from({ length: 365 }, (_, k) =>
      new Date(Date.now() + (7 - k) * 86_400_000).toISOString().slice(0, 10),
    );
    const walk = (s: Running) =>
      inFlight(dates.length, 16, async (i) => {
        const r = await call(s, "daily", { date: dates[i] as string });
        expect(r).toMatchObject({ code: 1, body: { date: dates[i] } });
        return r.body as { id: number; text: string };
      });
    const [one, two] = [await walk(through(0)), await walk(through(1))];
    expect(two).toEqual(one);
    expect(new Set(one.map((d) => d.id)).size).toBe(365);
    // Read from the corpus alone, not from either database: each date's line is the same whichever
    // database the servers run on, and it is a featured line (the seed's flag, seventh in a
    // sentence; a seed without flags features each work's own line).
    const c = loadCorpus();
    const isFeatured = (s: (typeof c.sentences)[number]) => {
      const flag = (s as unknown[])[6];
      return flag === undefined ? c.works[s[1]]?.line === s[0] : flag === 1;
    };
    const featured = c.sentences.flatMap((s, i) => (isFeatured(s) ? [i + 1] : []));
    expect(one.map((d) => d.id)).toEqual(
      dates.map((d) => featured[dailySlot(dayNumber(d) as number, featured.length) as number]),
    );
    for (const d of one) expect(d.text).toBe(c.sentences[d.id - 1]?.[0]);
  });

  it("a sign-in limit reached through both holds through each", async () => {
    const form = { username: "nobody_here", password: "whatever" };
    const headers = from(251);
    // The limit is 20 a minute: 10 through each server reach it only if both count together.
    const tries = await Promise.all(
      Array.from({ length: 20 }, (_, i) => call(through(i), "login", {}, { form, headers })),
    );
    expect(tries.map((r) => r.status)).toEqual(Array(20).fill(401));
    for (const s of servers) expect((await call(s, "login", {}, { form, headers })).status).toBe(429);
    // Another client is not held back by it.
    expect((await call(through(0), "login", {}, { form, headers: from(252) })).status).toBe(401);
  });
});

describe("views counted through two servers", () => {
  it("are all in the database once both have stopped", async () => {
    const sid = 77;
    const servers = await Promise.all([start(), start()]);
    const before = (await stored(sid)).views;
    try {
      await Promise.all(
        Array.from({ length: 60 }, (_, i) => call(servers[i % 2] as Running, "sentence", { id: sid })),
      );
    } finally {
      for (const s of servers) expect(await stopProcess(s)).toBe(0);
    }
    expect((await stored(sid)).views).toBe(before + 60);
  });
});
