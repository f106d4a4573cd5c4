// The SQLite file under strain: a disk that fills up (writes refused with the server error, and
// what was acknowledged is what is kept), a flood of writes (the write-ahead log stays bounded), and
// two processes opening one fresh file at the same moment (neither crashes on the lock).
import { execFile } from "node:child_process";
import { mkdtempSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { promisify } from "node:util";
import { afterAll, describe, expect, it } from "vitest";

/**
 * Strains the SQLite file behind a server and then checks it from outside, by direct queries or by
 * its size on disk. The first two suites start the server once without a limit so that the file is
 * set up, stop it, and start it again on the same file with a limit on growth. The log suite
 * floods a single server, and the last one races pairs of bare processes for a new file. The
 * suites run only when the test dialect is SQLite.
 */
const WAL_SIZE_LIMIT = 4 * 1024 * 1024;

import { BUILT_ENTRY } from "./build_server";
import { type DataAt, DIALECT, execSql, queryRows, signedIn } from "./databases";
import { startProcess, stopProcess } from "./processes";
import { type Answer, call, inFlight, startServer } from "./server";

const dir = mkdtempSync(join(tmpdir(), "quoria-faults-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Far above the number of calls made here, so that a refusal comes from the storage and not from a
 * rate limit.
 */
const OPEN_LIMITS = {
  QUORIA_LIMIT_SIGNIN: "100000/60",
  QUORIA_LIMIT_REGISTER: "100000/60",
  QUORIA_LIMIT_ANON_TOGGLE: "100000/60",
};
const SERVER_ERROR = { status: 500, code: 0, message: "服务器内部错误" };
const acknowledged = (a: Answer) => a.code === 1;

describe.runIf(DIALECT === "sqlite")("a SQLite database whose disk is full", () => {
  it("refuses writes with the server error, and keeps exactly what it acknowledged", async () => {
    const at: DataAt = { dbFile: join(dir, "full.db"), databaseUrl: null };
    const env = { QUORIA_DB: at.dbFile, ...OPEN_LIMITS };
    // The server is started and stopped without a size limit, so the file is complete before the
    // accounts are written into it directly.
    await stopProcess(await startProcess(env));
    const tokens = await signedIn(at, 40, "full");
    // Signed-in likes go to ids 1000 to 1039 and anonymous ones to 2000 to 2039. No sentence is
    // liked twice, so a count can rise by one at most.
    const sid = (i: number) => 1000 + i;
    const likeCounts = async () =>
      new Map(
        (
          await queryRows<{ id: number; likes: number }>(
            at,
            "select id, likes from sentences where id between 1000 and 2999",
          )
        ).map((r) => [r.id, r.likes]),
      );
    const before = await likeCounts();

    // No file may grow past 96 KiB: the database no longer at all, its log by a few dozen pages.
    const full = await startProcess(env, { fileSizeLimit: 96 * 1024 });
    const names: Answer[] = [];
    const likes: Answer[] = [];
    const anonLikes: Answer[] = [];
    try {
      // The three kinds of write take turns, so that each of them meets the disk both with room
      // and full. The calls are awaited one by one, which makes the first and last answers of a
      // list the earliest and latest writes.
      for (let i = 0; i < tokens.length; i++) {
        const password = "secret123";
        names.push(await call(full, "register", {}, { form: { username: `late_${i}`, password } }));
        likes.push(await call(full, "like", {}, { form: { id: sid(i) }, token: tokens[i] }));
        anonLikes.push(await call(full, "like", {}, { form: { id: sid(i + 1000) } }));
      }
    } finally {
      await stopProcess(full);
    }
    for (const answers of [names, likes, anonLikes]) {
      // It did fill: the first writes went through, the last were refused, each as a server error.
      expect(acknowledged(answers[0] as Answer)).toBe(true);
      // Without this the test could pass on a disk that never filled.
      expect(answers.at(-1)).toMatchObject(SERVER_ERROR);
      for (const a of answers) if (!acknowledged(a)) expect(a).toMatchObject(SERVER_ERROR);
    }

    // Space again: every acknowledged write is there, and no refused one.
    const again = await startProcess(env);
    try {
      const after = await likeCounts();
      const marks = new Set(
        (await queryRows<{ target_id: number }>(at, "select target_id from marks where kind = 'like'")).map(
          (r) => r.target_id,
        ),
      );
      // Compares the answers with the file, account by account. If like 3 was acknowledged,
      // sentence 1003 must have a mark and one like more than before; if it was refused, no mark
      // and the old count. `i` is in both objects only so that a failure names the account.
      for (let i = 0; i < tokens.length; i++) {
        const liked = acknowledged(likes[i] as Answer);
        expect({ i, mark: marks.has(sid(i)), count: after.get(sid(i)) }).toEqual({
          i,
          mark: liked,
          count: (before.get(sid(i)) ?? 0) + (liked ? 1 : 0),
        });
        // For an anonymous like only the count is compared: account 3's counterpart is sentence
        // 2003.
        const anon = acknowledged(anonLikes[i] as Answer) ? 1 : 0;
        expect({ i, count: after.get(sid(i + 1000)) }).toEqual({
          i,
          count: (before.get(sid(i + 1000)) ?? 0) + anon,
        });
        // A name refused while full was never taken: it registers now; an acknowledged one signs in.
        const form = { username: `late_${i}`, password: "secret123", repassword: "secret123" };
        const act = acknowledged(names[i] as Answer) ? "login" : "register";
        expect((await call(again, act, {}, { form })).code).toBe(1);
      }
    } finally {
      await stopProcess(again);
    }
  }, 120_000);
});

describe.runIf(DIALECT === "sqlite")("a SQLite file at its QUORIA_DB_MAX_MB", () => {
  it("refuses what would grow it with the server error, and goes on answering reads", async () => {
    const at: DataAt = { dbFile: join(dir, "capped.db"), databaseUrl: null };
    const env = { QUORIA_DB: at.dbFile, ...OPEN_LIMITS };
    await stopProcess(await startProcess(env));
    // Held to the size it has, without free pages: not one page more.
    await execSql(at, "vacuum");
    // Measured after the vacuum, which changes the size. Six decimals of a MiB are steps of about
    // one byte, so rounding stays far below a page: 5,000,000 bytes become 4.768372.
    const mb = (statSync(at.dbFile).size / 2 ** 20).toFixed(6);
    const capped = await startProcess({ ...env, QUORIA_DB_MAX_MB: mb });
    try {
      const names = await Promise.all(
        Array.from({ length: 40 }, (_, i) =>
          call(capped, "register", {}, { form: { username: `capped_${i}`, password: "secret123" } }),
        ),
      );
      // Some accounts may still fit into space left inside existing pages, so the test asks only
      // that not all 40 succeed.
      expect(names.filter(acknowledged).length).toBeLessThan(40);
      for (const a of names) if (!acknowledged(a)) expect(a).toMatchObject(SERVER_ERROR);
      expect((await call(capped, "feed")).code).toBe(1);
    } finally {
      await stopProcess(capped);
    }
  }, 60_000);
});

describe.runIf(DIALECT === "sqlite")("the write-ahead log", () => {
  it(`stays under ${(2 * WAL_SIZE_LIMIT) / 2 ** 20} MiB through 20,000 refused sign-ins`, async () => {
    // One attempt is allowed in ten minutes, longer than the test's own time-out, so the window
    // cannot start anew midway: one call gets through and the other 19,999 must be answered 429.
    const s = await startServer({ limits: { signin: { max: 1, windowMs: 600_000 } } });
    try {
      const form = { username: "nobody_here", password: "whatever" };
      const statuses = await inFlight(20_000, 32, async () => (await call(s, "login", {}, { form })).status);
      expect(statuses.filter((st) => st === 429)).toHaveLength(19_999);
      // Measured while the server is still open, because SQLite normally removes the log when the
      // last connection closes.
      expect(statSync(`${s.dbFile}-wal`).size).toBeLessThan(2 * WAL_SIZE_LIMIT);
    } finally {
      await s.close();
    }
  }, 180_000);
});

describe.runIf(DIALECT === "sqlite")("two processes opening one fresh file at the same moment", () => {
  // Each process waits for the same instant and then opens and migrates the file.
  const opener = `
    const [, sqlite, migrations, file, at] = process.argv;
    const { openSqlite } = await import(sqlite);
    const { migrate } = await import(migrations);
    while (Date.now() < Number(at));
    const conn = await openSqlite(file, { log: () => {} });
    await migrate(conn);
    await conn.close();
  `;
  // Joining `..` to the entry file's path gives its directory. The result is a file URL, the form
  // in which `import()` takes an absolute path on every platform.
  const built = (rel: string) => pathToFileURL(join(BUILT_ENTRY, "..", rel)).href;
  // The promise rejects when the process exits with an error, so a crash on the lock arrives as a
  // rejection. With `-e` there is no script path in `process.argv`, which is why the opener skips
  // just one element.
  const open = (file: string, at: number) =>
    promisify(execFile)(process.execPath, [
      "--input-type=module",
      "-e",
      opener,
      "--",
      built("db/sqlite.js"),
      built("db/migrations.js"),
      file,
      String(at),
    ]);

  it("both come up, in every one of 30 rounds", async () => {
    for (let batch = 0; batch < 3; batch++) {
      // The lead of 1.5 seconds gives the processes time to start and load their modules. One that
      // is late does not wait and opens the file at once.
      const at = Date.now() + 1500;
      const rounds = Array.from({ length: 10 }, (_, i) => join(dir, `twin_${batch}_${i}.db`));
      // Each file is listed twice, so a batch runs 20 processes on ten files, all with the same
      // instant. `allSettled` waits for them all, and the next line then shows every failure and
      // not just the first.
      const results = await Promise.allSettled(rounds.flatMap((file) => [open(file, at), open(file, at)]));
      expect(results.filter((r) => r.status === "rejected").map((r) => String(r.reason))).toEqual([]);
      for (const file of rounds) {
        // Reading the table shows that the file is usable after the race; the number of migrations
        // itself is left open.
        const rows = await queryRows(
          { dbFile: file, databaseUrl: null },
          "select count(*) as n from migrations",
        );
        expect(rows).toEqual([{ n: expect.any(Number) }]);
      }
    }
  }, 120_000);
});
