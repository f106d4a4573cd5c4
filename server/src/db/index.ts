// Opens the one database file: pragmas, migrations, first-start seed, and the two stores.
import { mkdirSync } from "node:fs";
import { dirname } from "node:path";
import Database from "better-sqlite3";
import { openAccounts } from "./accounts";
import { openContent } from "./content";
import { migrate } from "./migrations";
import { type Corpus, loadCorpus, seedIfEmpty } from "./seed";

export type { AccountStore, UserRow } from "./accounts";
export type {
  AuthorRow,
  CategoryRow,
  ContentStore,
  FeedTab,
  SentenceRow,
  TagRow,
  TopicRow,
  WorkRow,
} from "./content";
export { FEED_TABS, FOR_RANGES } from "./content";
export type { MarkKind } from "./schema";

export interface OpenOptions {
  /** File path, or ":memory:". */
  file: string;
  corpus?: () => Corpus;
}

export function openDatabase(opts: OpenOptions) {
  if (opts.file !== ":memory:") mkdirSync(dirname(opts.file), { recursive: true });
  const raw = new Database(opts.file);
  raw.pragma("journal_mode = WAL");
  raw.pragma("synchronous = NORMAL");
  raw.pragma("foreign_keys = ON");
  raw.pragma("busy_timeout = 5000");
  migrate(raw);
  const seeded = seedIfEmpty(raw, opts.corpus ?? (() => loadCorpus()));
  const content = openContent(raw);
  const accounts = openAccounts(raw);
  return {
    raw,
    seeded,
    content,
    accounts,
    /** Runs `fn` as one transaction. */
    transaction: <T>(fn: () => T): T => raw.transaction(fn)(),
    close: () => raw.close(),
  };
}

export type Db = ReturnType<typeof openDatabase>;
