// The database a test runs on: SQLite, or PostgreSQL in the suite's PostgreSQL run (a fresh
// database on its throw-away cluster each time one is asked for).
import { copyFileSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import pg from "pg";
import { inject } from "vitest";
import type { Conn } from "../src/db/builder";
import { type Db, openDatabase } from "../src/db/index";
import { openPostgres, PG_TYPES } from "../src/db/postgres";
import { openSqlite } from "../src/db/sqlite";
import { nameKey } from "../src/names";
import { newToken, TOKEN_LIFETIME_MS, tokenHash } from "../src/security";
import { createDatabase } from "./pg_cluster";

export const DIALECT: "sqlite" | "postgres" =
  process.env.QUORIA_TEST_DIALECT === "postgres" ? "postgres" : "sqlite";

/** Where a server keeps its data: a SQLite file, or a PostgreSQL database when `url` is set. */
export interface DataAt {
  dbFile: string;
  databaseUrl: string | null;
}

/** A new empty PostgreSQL database in the PostgreSQL run; null in the SQLite run. */
export async function freshDatabaseUrl(): Promise<string | null> {
  return DIALECT === "postgres" ? createDatabase(inject("pgAdminUrl")) : null;
}

/**
 * A database of the run's kind that already holds the seeded library: a copy of the run's template
 * (test/seeded_template.ts), at `file` for SQLite.
 */
export async function seededData(file: string): Promise<DataAt> {
  if (DIALECT === "postgres")
    return {
      dbFile: file,
      databaseUrl: await createDatabase(inject("pgAdminUrl"), undefined, inject("pgTemplate")),
    };
  copyFileSync(inject("sqliteTemplate"), file);
  return { dbFile: file, databaseUrl: null };
}

/** A migrated and seeded database of the run's kind, its SQLite file removed when it is closed. */
export async function openTestDatabase(): Promise<Db> {
  const dir = mkdtempSync(join(tmpdir(), "quoria-db-"));
  const at = await seededData(join(dir, "quoria.db"));
  const db = await openDatabase({ file: at.dbFile, url: at.databaseUrl });
  const close = db.close;
  return Object.assign(db, {
    close: async () => {
      await close();
      rmSync(dir, { recursive: true, force: true });
    },
  });
}

/** A bare connection of the run's kind, to a database with nothing in it yet. */
export async function openTestConn(): Promise<Conn> {
  const url = await freshDatabaseUrl();
  return url ? openPostgres(url) : await openSqlite(":memory:");
}

/** The rows a query answers, read straight from the database (SQL both databases speak). */
export async function queryRows<T>(at: DataAt, query: string): Promise<T[]> {
  return onDatabase<T>(at, query, true);
}

/** Runs a statement straight on the database, behind the server's back (SQL both databases speak). */
export async function execSql(at: DataAt, statement: string): Promise<void> {
  await onDatabase(at, statement, false);
}

async function onDatabase<T>(at: DataAt, query: string, read: boolean): Promise<T[]> {
  if (at.databaseUrl) {
    // Counts as numbers, as the server reads them.
    const client = new pg.Client({ connectionString: at.databaseUrl, types: PG_TYPES });
    await client.connect();
    try {
      return (await client.query(query)).rows as T[];
    } finally {
      await client.end();
    }
  }
  const db = new Database(at.dbFile, { readonly: read });
  try {
    if (!read) {
      db.exec(query);
      return [];
    }
    return db.prepare(query).all() as T[];
  } finally {
    db.close();
  }
}

/**
 * Tokens of `n` new accounts (`prefix`_0, …), made in the database itself: registering them through
 * a server would spend a password hash each, seconds of CPU that the test is not about.
 */
export async function signedIn(at: DataAt, n: number, prefix: string): Promise<string[]> {
  const db = await openDatabase({ file: at.dbFile, url: at.databaseUrl });
  try {
    const now = Date.now();
    const tokens: string[] = [];
    for (let i = 0; i < n; i++) {
      const username = `${prefix}_${i}`;
      const id = await db.users.create({
        username,
        key: nameKey(username),
        hash: "-",
        salt: "-",
        name: username,
        sig: "",
        avatar: "",
        openid: null,
        now,
      });
      if (id === undefined) throw new Error(`account ${username} not made`);
      const token = newToken();
      await db.users.createSession(tokenHash(token), id, now, now + TOKEN_LIFETIME_MS);
      tokens.push(token);
    }
    return tokens;
  } finally {
    await db.close();
  }
}
