// The one SQLite connection behind the async store interface. better-sqlite3 answers at once, so a
// statement costs a resolved promise and no more; a transaction holds the connection while its
// statements run, and statements from other requests wait for it rather than land inside it.
import { mkdirSync } from "node:fs";
import { dirname } from "node:path";
import Database from "better-sqlite3";
import type { Compiled, Conn, RunResult } from "./builder.js";

/** SQLite binds no lists: a list parameter travels as JSON text, read back with `json_each`. */
const value = (v: unknown) => (Array.isArray(v) ? JSON.stringify(v) : v);

export interface SqliteOptions {
  /** The most the database may hold, in bytes: past it writes are refused, the disk keeps room. */
  maxBytes?: number | null;
  /** Where a start that meets a locked file says so. */
  log?: (line: string) => void;
}

/** A write-ahead log emptied by a checkpoint is cut back to this, rather than kept at its peak. */
export const WAL_SIZE_LIMIT = 4 * 1024 * 1024;

/** How often, and how long apart, a start tries again a file another process holds locked. */
const OPEN_TRIES = 40;
const OPEN_RETRY_MS = 250;

const isBusy = (e: unknown) =>
  e instanceof Database.SqliteError && (e.code === "SQLITE_BUSY" || e.code === "SQLITE_LOCKED");

function setUp(raw: Database.Database, opts: SqliteOptions): void {
  // First, so that a second server opening the same file waits for the lock instead of failing.
  raw.pragma("busy_timeout = 5000");
  // SQLite answers BUSY at once here rather than wait (waiting could deadlock), while another
  // process turns a fresh file to WAL: the caller tries again.
  raw.pragma("journal_mode = WAL");
  raw.pragma("synchronous = NORMAL");
  raw.pragma("foreign_keys = ON");
  raw.pragma(`journal_size_limit = ${WAL_SIZE_LIMIT}`);
  if (opts.maxBytes) {
    const pageSize = Number(raw.pragma("page_size", { simple: true }));
    raw.pragma(`max_page_count = ${Math.max(1, Math.floor(opts.maxBytes / pageSize))}`);
  }
}

/**
 * Runs `fn`, trying it again a bounded number of times while another process holds the file
 * locked (a start beside another server's first start, which may seed for longer than the busy
 * time-out); each wait is said on `log`.
 */
export async function whileLocked<T>(what: string, log: (line: string) => void, fn: () => T | Promise<T>) {
  for (let attempt = 1; ; attempt++) {
    try {
      return await fn();
    } catch (e) {
      if (!isBusy(e) || attempt >= OPEN_TRIES) throw e;
      log(`${what}: the database is locked by another process; trying again (${attempt}/${OPEN_TRIES - 1})`);
      await new Promise((resolve) => setTimeout(resolve, OPEN_RETRY_MS * (0.5 + Math.random())));
    }
  }
}

function openFile(file: string, opts: SqliteOptions): Promise<Database.Database> {
  return whileLocked(`opening ${file}`, opts.log ?? console.warn, () => {
    const raw = new Database(file);
    try {
      setUp(raw, opts);
      return raw;
    } catch (e) {
      raw.close();
      throw e;
    }
  });
}

export async function openSqlite(file: string, opts: SqliteOptions = {}): Promise<Conn> {
  if (file !== ":memory:") mkdirSync(dirname(file), { recursive: true });
  const raw = await openFile(file, opts);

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
    // A write that answers rows runs to its end: stopped after its first row, its own commit (and
    // the checkpoint after it) would happen at the reset, whose failure better-sqlite3 drops.
    get: <R>(c: Compiled, args: object) => {
      const s = statement(c);
      return (s.readonly ? s.get(...bind(c, args)) : s.all(...bind(c, args))[0]) as R | undefined;
    },
    run: (c: Compiled, args: object): RunResult => ({ changes: statement(c).run(...bind(c, args)).changes }),
  };
  const settled = <T>(f: () => T): Promise<T> => {
    try {
      return Promise.resolve(f());
    } catch (e) {
      return Promise.reject(e);
    }
  };

  /** Statements and transactions waiting for the one in progress. */
  let waiting = 0;
  const after = <T>(ended: Promise<void>, f: () => Promise<T>): Promise<T> => {
    waiting++;
    return ended.then(() => {
      waiting--;
      return f();
    });
  };

  const conn: Conn = {
    dialect: "sqlite",
    all: (c, args) => (open ? after(open, () => conn.all(c, args)) : settled(() => direct.all(c, args))),
    get: (c, args) => (open ? after(open, () => conn.get(c, args)) : settled(() => direct.get(c, args))),
    run: (c, args) => (open ? after(open, () => conn.run(c, args)) : settled(() => direct.run(c, args))),
    prepare: (c) => {
      statement(c);
    },
    use: () => ({ total: 1, idle: open ? 0 : 1, waiting }),
    transaction: async (fn) => {
      while (open) await after(open, () => Promise.resolve());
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
