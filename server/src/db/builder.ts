// The query builder. Kysely writes every statement once as a tree; each database compiles it to its
// own SQL once when a store opens, and runs it as a prepared statement from then on (better-sqlite3
// keeps the statement, PostgreSQL prepares it once per pooled connection under its name).
// Parameters stay parameters: values are bound, never spliced.
import {
  type Compilable,
  createQueryId,
  DummyDriver,
  Kysely,
  PostgresQueryCompiler,
  type QueryCompiler,
  type RawBuilder,
  type RootOperationNode,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
  sql,
} from "kysely";
import type { DB } from "./schema.js";

export type Dialect = "sqlite" | "postgres";

/** Builds statements only; they are compiled per database and never run through Kysely. */
export const qb = new Kysely<DB>({
  dialect: {
    createAdapter: () => new SqliteAdapter(),
    createDriver: () => new DummyDriver(),
    createIntrospector: (db) => new SqliteIntrospector(db),
    createQueryCompiler: () => new SqliteQueryCompiler(),
  },
});

const COMPILERS: Record<Dialect, QueryCompiler> = {
  sqlite: new SqliteQueryCompiler(),
  postgres: new PostgresQueryCompiler(),
};

/** A statement the builder wrote: a query, a schema change or raw SQL. */
export type Statement = { toOperationNode(): RootOperationNode };

/** A statement compiled for one database, its parameters bound by name. */
export interface Compiled {
  readonly sql: string;
  /** The name a PostgreSQL connection prepares it under; "" for a one-off statement. */
  readonly name: string;
  bind(args: object): unknown[];
}

export interface RunResult {
  changes: number;
}

/**
 * Where statements run: the database's pool (or its one SQLite connection), or the connection of
 * one transaction. Inside `transaction`, run every statement through the `tx` it is given.
 */
export interface Conn {
  readonly dialect: Dialect;
  all<R>(c: Compiled, args: object): Promise<R[]>;
  get<R>(c: Compiled, args: object): Promise<R | undefined>;
  run(c: Compiled, args: object): Promise<RunResult>;
  /** Readies a statement ahead of its first run, so a fault in it shows at start. */
  prepare(c: Compiled): void;
  transaction<T>(fn: (tx: Conn) => Promise<T>): Promise<T>;
  /** Connections open and idle, and statements or transactions waiting for one (for metrics). */
  use(): { total: number; idle: number; waiting: number };
  close(): Promise<void>;
}

const MARK = "\u0000param:";
let named = 0;

/** The parameters of a statement, by name; a statement without any takes `{}`. */
type NoParams = Record<string, never>;

/** Compiles what `build` writes for `dialect`; `build` receives stand-ins typed as its parameters. */
export function compile<P extends object>(
  dialect: Dialect,
  build: (p: P, d: Dialect) => Statement,
  shared = true,
): Compiled {
  const stand = new Proxy<P>(Object.create(null), { get: (_t, name) => `${MARK}${String(name)}` });
  const compiled = COMPILERS[dialect].compileQuery(build(stand, dialect).toOperationNode(), createQueryId());
  // A parameter is either a named slot or a constant written into the builder (bound as is).
  const slots = compiled.parameters.map((v) =>
    typeof v === "string" && v.startsWith(MARK)
      ? { name: v.slice(MARK.length), value: undefined }
      : { name: undefined, value: v },
  );
  return {
    sql: compiled.sql,
    name: shared ? `q${++named}` : "",
    bind: (args) => slots.map((s) => (s.name !== undefined ? Reflect.get(args, s.name) : s.value)),
  };
}

/** A statement whose parameters are named: `p.id` in the builder is `args.id` at run time. */
export interface Prepared<P, R> {
  all(args: P): Promise<R[]>;
  get(args: P): Promise<R | undefined>;
  run(args: P): Promise<RunResult>;
}

/** The row type a built statement answers. */
export type RowOf<Q> = Q extends Compilable<infer R> ? R : Q extends RawBuilder<infer R> ? R : never;

type Builders = Record<string, (p: never, d: Dialect) => Statement>;
type ParamsOf<F> = F extends () => unknown
  ? NoParams
  : F extends (p: infer P, d: Dialect) => unknown
    ? P
    : never;

/** The statements of one store, ready to run on one connection. */
export type PreparedAll<T extends Builders> = {
  readonly [K in keyof T]: Prepared<ParamsOf<T[K]>, RowOf<ReturnType<T[K]>>>;
};

// Each table of builders is compiled once per dialect, however many databases or transactions use it.
const compiledTables = new WeakMap<Builders, Partial<Record<Dialect, Record<string, Compiled>>>>();

function compiledTable(dialect: Dialect, builders: Builders): Record<string, Compiled> {
  const byDialect = compiledTables.get(builders) ?? {};
  compiledTables.set(builders, byDialect);
  let table = byDialect[dialect];
  if (!table) {
    table = {};
    for (const [name, build] of Object.entries(builders)) table[name] = compile(dialect, build);
    byDialect[dialect] = table;
  }
  return table;
}

/**
 * The statements of a table of builders on `conn`, keeping each one's parameter and row types.
 * Cheap after the first call for a dialect: a transaction takes the store's statements anew.
 */
export function prepareAll<T extends Builders>(conn: Conn, builders: T): PreparedAll<T> {
  const out: Record<string, Prepared<object, unknown>> = {};
  for (const [name, c] of Object.entries(compiledTable(conn.dialect, builders))) {
    conn.prepare(c);
    out[name] = {
      all: (args) => conn.all(c, args),
      get: (args) => conn.get(c, args),
      run: (args) => conn.run(c, args),
    };
  }
  return out as PreparedAll<T>;
}

const CACHE = { size: () => sql<{ cache_size: number }>`pragma cache_size` };

/** SQLite's page cache for a bulk write, in KiB. */
const BULK_CACHE_KIB = 262_144;

/**
 * Runs `fn`, a bulk write (the first start's seed and search index), with SQLite's page cache at
 * 256 MiB, then puts it back: with the default 2 MiB, the sorts behind the lists spilled to disk
 * and the writes of a million lines took twenty times those of 100,000.
 */
export async function withBulkCache<T>(tx: Conn, fn: () => Promise<T>): Promise<T> {
  if (tx.dialect !== "sqlite") return fn();
  const was = Number((await prepareAll(tx, CACHE).size.get({}))?.cache_size ?? -2000);
  await exec(tx, sql.raw(`pragma cache_size = -${BULK_CACHE_KIB}`));
  try {
    return await fn();
  } finally {
    await exec(tx, sql.raw(`pragma cache_size = ${was}`));
  }
}

/** Runs a schema or one-off statement built with Kysely. */
export async function exec(conn: Conn, q: Statement | ((d: Dialect) => Statement)): Promise<void> {
  await conn.run(
    compile(conn.dialect, (_p: NoParams, d) => (typeof q === "function" ? q(d) : q), false),
    {},
  );
}

const LOCKS = {
  lock: (p: { key: number }) => sql`select pg_advisory_xact_lock(${p.key})`,
};

/**
 * Holds the lock named `key` until the transaction `tx` ends, so that transactions under one key
 * run one after another. SQLite's transactions take the write lock at their start already.
 */
export async function lockFor(tx: Conn, key: number): Promise<void> {
  if (tx.dialect === "postgres") await prepareAll(tx, LOCKS).lock.get({ key });
}
