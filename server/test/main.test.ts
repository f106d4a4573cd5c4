// The server as it is started in production: a signal stops it without losing counted views, and
// within a bounded time even while a client trickles its request; a second start on the same file
// neither migrates nor seeds again; two servers starting on one fresh file both come up.
import { mkdtempSync, rmSync } from "node:fs";
import { connect } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterAll, describe, expect, it } from "vitest";
import { type Running, startProcess, stopProcess as stop } from "./processes";

const dir = mkdtempSync(join(tmpdir(), "quoria-main-"));
const dbFile = join(dir, "quoria.db");
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const start = (file = dbFile, env: NodeJS.ProcessEnv = {}) => startProcess({ QUORIA_DB: file, ...env });

async function get(r: Running, query: string): Promise<Record<string, unknown>> {
  const json = (await (await fetch(`${r.api}?${query}`)).json()) as { body: Record<string, unknown> };
  return json.body;
}

const sentence = async (r: Running) => (await get(r, "act=sentence&id=3")).sentence as Record<string, number>;

describe("start, signal, start again on the same file", () => {
  it.each([["SIGTERM"], ["SIGINT"]] as const)("%s keeps every view counted before it", async (signal) => {
    const first = await start();
    const before = (await sentence(first)).views as number;
    await sentence(first);
    expect((await sentence(first)).views).toBe(before + 2);
    expect(await stop(first, signal)).toBe(0);

    const second = await start();
    try {
      expect(second.output()).not.toContain("database created and seeded");
      expect((await sentence(second)).views).toBe(before + 3);
      expect((await get(second, "act=feed")).total).toBe(8000);
    } finally {
      expect(await stop(second, "SIGTERM")).toBe(0);
    }
  });

  it("seeded once and each migration recorded once", () => {
    const db = new Database(dbFile, { readonly: true });
    try {
      const versions = db.prepare("select version from migrations").all();
      expect(versions).toEqual([{ version: 1 }, { version: 2 }, { version: 3 }]);
      expect(db.prepare("select count(*) as n from sentences").get()).toEqual({ n: 8000 });
      expect(db.prepare("select onclick from sentences where id = 3").get()).toEqual({ onclick: 8 });
    } finally {
      db.close();
    }
  });
});

describe("stopping while a client trickles its request", () => {
  it("exits within the grace period, closing the slow connection, with the views written", async () => {
    const file = join(dir, "trickle.db");
    const first = await start(file, { QUORIA_SHUTDOWN_GRACE_MS: "1000" });
    const before = (await sentence(first)).views as number;
    // One header byte every 100 ms: without a bound this would hold the server open for good.
    const socket = connect(first.port, "127.0.0.1");
    socket.on("error", () => {});
    await new Promise<void>((resolve) => socket.once("connect", () => resolve()));
    socket.write("GET /e/tessera/app_api.php?act=feed HTTP/1.1\r\nHost: x\r\n");
    const trickle = setInterval(() => socket.writable && socket.write("X"), 100);
    const hungUp = new Promise<void>((resolve) => socket.once("close", () => resolve()));
    try {
      const stopped = Date.now();
      expect(await stop(first, "SIGTERM")).toBe(0);
      expect(Date.now() - stopped).toBeLessThan(4_000);
      await hungUp;
    } finally {
      clearInterval(trickle);
      socket.destroy();
    }
    const second = await start(file);
    try {
      expect((await sentence(second)).views).toBe(before + 1);
    } finally {
      await stop(second, "SIGTERM");
    }
  });
});

describe("two servers starting on one fresh file", () => {
  it("both come up, and the file is migrated and seeded once", async () => {
    const file = join(dir, "twins.db");
    const twins = await Promise.all([start(file), start(file)]);
    try {
      for (const t of twins) expect((await get(t, "act=feed")).total).toBe(8000);
      expect(twins.filter((t) => t.output().includes("database created and seeded"))).toHaveLength(1);
    } finally {
      for (const t of twins) expect(await stop(t, "SIGTERM")).toBe(0);
    }
    const db = new Database(file, { readonly: true });
    try {
      expect(db.prepare("select version from migrations").all()).toEqual([
        { version: 1 },
        { version: 2 },
        { version: 3 },
      ]);
      expect(db.prepare("select count(*) as n from sentences").get()).toEqual({ n: 8000 });
    } finally {
      db.close();
    }
  });
});
