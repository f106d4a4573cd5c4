// Opens the database: migrations, first-start seed, and the stores by concern. Every store method
// answers a promise, whichever database is behind it.
import { sql } from "kysely";
import { type Conn, prepareAll } from "./builder.js";
import { openCatalogue } from "./catalogue.js";
import { openCounts } from "./counts.js";
import { openMarks } from "./marks.js";
import { lockSchema, migrate } from "./migrations.js";
import { openPostgres } from "./postgres.js";
import { openRateLimits } from "./rate_limits.js";
import { openReports } from "./reports.js";
import { buildSearchIndexIfEmpty, openSearch } from "./search.js";
import { type Corpus, loadCorpus, seedIfEmpty } from "./seed.js";
import { openSentences } from "./sentences.js";
import { openSqlite, whileLocked } from "./sqlite.js";
import { openUsers } from "./users.js";

export { type LengthClass, lengthClassNamed } from "@quoria/contract";
export type { CategoryRow, TopicRow } from "./catalogue.js";
export { FOR_RANGES } from "./orders.js";
export type { AuthorRow, Page, SentenceRow, TagRow, WorkRow } from "./rows.js";
export type { MarkKind } from "./schema.js";
export type { Needle, SearchHits } from "./search.js";
export { decodePinyin } from "./search.js";
export { FEED_TABS, type FeedTab } from "./sentences.js";
export type { UserRow } from "./users.js";

export interface OpenOptions {
  /** SQLite: a file path, or ":memory:"; used when there is no `url`. */
  file: string;
  /** PostgreSQL: a postgres:// address, shared by every server that names it. */
  url?: string | null;
  corpus?: () => Corpus;
  /** SQLite: the most the file may hold, in bytes (`QUORIA_DB_MAX_MB`); unbounded when unset. */
  maxBytes?: number | null;
  /** Where the start says what it waits for. */
  log?: (line: string) => void;
}

const PING = { ping: () => sql<{ one: number }>`select 1 as one` };

/** The stores that write, as a transaction sees them. */
function writers(conn: Conn) {
  return {
    counts: openCounts(conn),
    marks: openMarks(conn),
    users: openUsers(conn),
    reports: openReports(conn),
    rateLimits: openRateLimits(conn),
  };
}

export type Writers = ReturnType<typeof writers>;

export async function openDatabase(opts: OpenOptions) {
  const conn = opts.url
    ? openPostgres(opts.url)
    : await openSqlite(opts.file, { maxBytes: opts.maxBytes, log: opts.log });
  try {
    const log = opts.log ?? console.warn;
    await whileLocked("migrating", log, () => migrate(conn));
    const seeded = await whileLocked("seeding", log, () =>
      seedIfEmpty(conn, opts.corpus ?? (() => loadCorpus())),
    );
    // Under the schema lock, so that of two servers starting together one builds and the other finds it built.
    await whileLocked("indexing", log, () =>
      conn.transaction(async (tx) => {
        await lockSchema(tx);
        await buildSearchIndexIfEmpty(tx);
      }),
    );
    const ping = prepareAll(conn, PING).ping;
    return {
      dialect: conn.dialect,
      seeded,
      sentences: await openSentences(conn),
      catalogue: openCatalogue(conn),
      search: await openSearch(conn),
      ...writers(conn),
      /**
       * Runs `fn` as one transaction: its statements go through the stores it is given, never
       * through the database's own (which would wait for the transaction to end).
       */
      transaction: <T>(fn: (tx: Writers) => Promise<T>): Promise<T> =>
        conn.transaction((tx) => fn(writers(tx))),
      /** Answers once the database has answered a trivial query. */
      ping: () => ping.get({}),
      use: () => conn.use(),
      close: () => conn.close(),
    };
  } catch (e) {
    await conn.close();
    throw e;
  }
}

export type Db = Awaited<ReturnType<typeof openDatabase>>;
