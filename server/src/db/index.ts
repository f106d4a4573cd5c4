// Opens the one database file: pragmas, migrations, first-start seed, and the stores by concern.
import { mkdirSync } from "node:fs";
import { dirname } from "node:path";
import Database from "better-sqlite3";
import { openCatalogue } from "./catalogue.js";
import { openCounts } from "./counts.js";
import { openMarks } from "./marks.js";
import { migrate } from "./migrations.js";
import { openRateLimits } from "./rate_limits.js";
import { openReports } from "./reports.js";
import { type Corpus, loadCorpus, seedIfEmpty } from "./seed.js";
import { openSentences } from "./sentences.js";
import { openUsers } from "./users.js";

export type { CategoryRow, TopicRow } from "./catalogue.js";
export { type LengthClass, lengthClassNamed } from "./lengths.js";
export type { AuthorRow, Page, SentenceRow, TagRow, WorkRow } from "./rows.js";
export type { MarkKind } from "./schema.js";
export { FEED_TABS, type FeedTab } from "./sentences.js";
export type { UserRow } from "./users.js";

export interface OpenOptions {
  /** File path, or ":memory:". */
  file: string;
  corpus?: () => Corpus;
}

export function openDatabase(opts: OpenOptions) {
  if (opts.file !== ":memory:") mkdirSync(dirname(opts.file), { recursive: true });
  const raw = new Database(opts.file);
  // First, so that a second server opening the same file waits for the lock instead of failing.
  raw.pragma("busy_timeout = 5000");
  raw.pragma("journal_mode = WAL");
  raw.pragma("synchronous = NORMAL");
  raw.pragma("foreign_keys = ON");
  migrate(raw);
  const seeded = seedIfEmpty(raw, opts.corpus ?? (() => loadCorpus()));
  return {
    raw,
    seeded,
    sentences: openSentences(raw),
    catalogue: openCatalogue(raw),
    counts: openCounts(raw),
    users: openUsers(raw),
    marks: openMarks(raw),
    reports: openReports(raw),
    rateLimits: openRateLimits(raw),
    /** Runs `fn` as one transaction. */
    transaction: <T>(fn: () => T): T => raw.transaction(fn)(),
    close: () => raw.close(),
  };
}

export type Db = ReturnType<typeof openDatabase>;
