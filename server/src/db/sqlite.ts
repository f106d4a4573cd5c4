// The one SQLite connection behind the async store interface. better-sqlite3 answers at once, so a
// statement costs a resolved promise and no more; a transaction holds the connection while its
// statements run, and statements from other requests wait for it rather than land inside it.
import { mkdirSync } from "node:fs";
import { dirname } from "node:path";
import Database from "better-sqlite3";
import type { Compiled, Conn, RunResult } from "./builder.js";

/** SQLite binds no lists: a list parameter travels as JSON text, read back with `json_each`. */
const value = (v: unknown) => (Array.isArray(v) ? JSON.stringify(v) : v);

export function openSqlite(file: string): Conn {
  if (file !== ":memory:") mkdirSync(dirname(file), { recursive: true });
  const raw = new Database(file);
  // First, so that a second server opening the same file waits for the lock instead of failing.
  raw.pragma("busy_timeout = 5000");
  raw.pragma("journal_mode = WAL");
  raw.pragma("synchronous = NORMAL");
  raw.pragma("foreign_keys = ON");

  const statements = new Map<Compiled, Database.Statement<unknown[], unknown>>();
  const statement = (c: Compiled) => {
    let s = statements.get(c);
    if (!s) {
      s = raw.prepare<unknown[], unknown>(c.sql);
      // One-off statements (schema steps) are not kept.
      if (c.name !== "") statements.set(c, s);
    }
    return s;
  };
  const bind = (c: Compiled, args: object) => c.bind(args).map(value);
  // Immediate: the write lock is taken at the start, so a transaction that reads and then writes
  // never fails half-way on a lock another server took in between.
  const begin = raw.prepare("begin immediate");
  const commit = raw.prepare("commit");
  const rollback = raw.prepare("rollback");

  /** The transaction in progress, if any; other statements wait for it to end. */
  let open: Promise<void> | null = null;

  const direct = {
    all: <R>(c: Compiled, args: object) => statement(c).all(...bind(c, args)) as R[],
    get: <R>(c: Compiled, args: object) => statement(c).get(...bind(c, args)) as R | undefined,
    run: (c: Compiled, args: object): RunResult => ({ changes: statement(c).run(...bind(c, args)).changes }),
  };
  const settled = <T>(f: () => T): Promise<T> => {
    try {
      return Promise.resolve(f());
    } catch (e) {
      return Promise.reject(e);
    }
  };

  const conn: Conn = {
    dialect: "sqlite",
    all: (c, args) => (open ? open.then(() => conn.all(c, args)) : settled(() => direct.all(c, args))),
    get: (c, args) => (open ? open.then(() => conn.get(c, args)) : settled(() => direct.get(c, args))),
    run: (c, args) => (open ? open.then(() => conn.run(c, args)) : settled(() => direct.run(c, args))),
    prepare: (c) => {
      statement(c);
    },
    transaction: async (fn) => {
      while (open) await open;
      let end = () => {};
      open = new Promise<void>((resolve) => {
        end = resolve;
      });
      try {
        begin.run();
        try {
          const result = await fn(tx);
          commit.run();
          return result;
        } catch (e) {
          if (raw.inTransaction) rollback.run();
          throw e;
        }
      } finally {
        open = null;
        end();
      }
    },
    close: async () => {
      while (open) await open;
      raw.close();
    },
  };
  const tx: Conn = {
    ...conn,
    all: (c, args) => settled(() => direct.all(c, args)),
    get: (c, args) => settled(() => direct.get(c, args)),
    run: (c, args) => settled(() => direct.run(c, args)),
    transaction: () => Promise.reject(new Error("transactions do not nest")),
  };
  return conn;
}
