// The server as it is started in production: a signal stops it without losing counted views, also
// while a client trickles its request (the grace period bounds the wait); a second start on the same
// database neither migrates nor seeds again; two servers starting on one fresh database both come
// up, one of them seeding it.
import { mkdtempSync, rmSync } from "node:fs";
import { connect } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { LATEST_MIGRATION } from "../src/db/migrations";
import { isFeatured, loadCorpus } from "../src/db/seed";
import { type DataAt, freshDatabaseUrl, queryRows, seededData } from "./databases";
import { type Running, startProcess, stopProcess as stop } from "./processes";

const dir = mkdtempSync(join(tmpdir(), "quoria-main-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** A fresh place for a server's data: a file in the folder, or a new PostgreSQL database. */
async function freshData(file: string): Promise<DataAt> {
  return { dbFile: join(dir, file), databaseUrl: await freshDatabaseUrl() };
}

/** A copy of the seeded library, for the cases that are not about the first start's seeding. */
function seeded(file: string): Promise<DataAt> {
  return seededData(join(dir, file));
}

const start = (at: DataAt, env: NodeJS.ProcessEnv = {}) =>
  startProcess({ QUORIA_DB: at.dbFile, QUORIA_DATABASE_URL: at.databaseUrl ?? "", ...env });

const MIGRATED = Array.from({ length: LATEST_MIGRATION }, (_, i) => ({ version: i + 1 }));
// What the committed seed holds: every sentence, and the featured ones that the feed counts.
const seed = loadCorpus();
const SENTENCES = seed.sentences.length;
const FEATURED = seed.sentences.filter(isFeatured).length;
const versions = (at: DataAt) => queryRows(at, "select version from migrations order by version");

async function get(r: Running, query: string): Promise<Record<string, unknown>> {
  const json = (await (await fetch(`${r.api}?${query}`)).json()) as { body: Record<string, unknown> };
  return json.body;
}

const sentence = async (r: Running) => (await get(r, "act=sentence&id=3")).sentence as Record<string, number>;

describe("start, signal, start again on the same database", () => {
  // Each signal on a database of its own: what one case leaves behind never decides another.
  it.each([["SIGTERM"], ["SIGINT"]] as const)("%s keeps every view counted before it", async (signal) => {
    const data = await seeded(`${signal}.db`);
    const first = await start(data);
    const before = (await sentence(first)).views as number;
    await sentence(first);
    expect((await sentence(first)).views).toBe(before + 2);
    expect(await stop(first, signal)).toBe(0);

    const second = await start(data);
    let last = 0;
    try {
      expect(second.output()).not.toContain("database created and seeded");
      last = (await sentence(second)).views as number;
      expect(last).toBe(before + 3);
      expect((await get(second, "act=feed")).total).toBe(FEATURED);
    } finally {
      expect(await stop(second, "SIGTERM")).toBe(0);
    }
    // Seeded once, each migration recorded once, and the second server's view written too.
    expect(await versions(data)).toEqual(MIGRATED);
    expect(await queryRows(data, "select count(*) as n from sentences")).toEqual([{ n: SENTENCES }]);
    expect(await queryRows(data, "select views from sentences where id = 3")).toEqual([{ views: last }]);
  });
});

describe("stopping while a client trickles its request", () => {
  it("exits within the grace period, closing the slow connection, with the views written", async () => {
    const data = await seeded("trickle.db");
    const first = await start(data, { QUORIA_SHUTDOWN_GRACE_MS: "1000" });
    const before = (await sentence(first)).views as number;
    // One header byte every 100 ms: without a bound this would hold the server open for good.
    const socket = connect(first.port, "127.0.0.1");
    socket.on("error", () => {});
    await new Promise<void>((resolve) => socket.once("connect", () => resolve()));
    socket.write("GET /e/tessera/app_api.php?act=feed HTTP/1.1\r\nHost: x\r\n");
    const trickle = setInterval(() => socket.writable && socket.write("X"), 100);
    const hungUp = new Promise<void>((resolve) => socket.once("close", () => resolve()));
    try {
      // The client never finishes its request: a server that waited for it would never exit, and
      // the case would end on its timeout. The server hangs up on it, the client does not.
      expect(await stop(first, "SIGTERM")).toBe(0);
      await hungUp;
    } finally {
      clearInterval(trickle);
      socket.destroy();
    }
    const second = await start(data);
    try {
      expect((await sentence(second)).views).toBe(before + 1);
    } finally {
      await stop(second, "SIGTERM");
    }
  });
});

describe("two servers starting on one fresh database", () => {
  it("both come up, and the database is migrated and seeded once", async () => {
    const data = await freshData("twins.db");
    const twins = await Promise.all([start(data), start(data)]);
    try {
      for (const t of twins) expect((await get(t, "act=feed")).total).toBe(FEATURED);
      expect(twins.filter((t) => t.output().includes("database created and seeded"))).toHaveLength(1);
    } finally {
      for (const t of twins) expect(await stop(t, "SIGTERM")).toBe(0);
    }
    expect(await versions(data)).toEqual(MIGRATED);
    expect(await queryRows(data, "select count(*) as n from sentences")).toEqual([{ n: SENTENCES }]);
  });
});
