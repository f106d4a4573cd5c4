// The query builder. Kysely writes every statement; better-sqlite3 prepares it once and runs it
// synchronously, so a request never waits on a promise for the database and a mark with its
// count is one real transaction. Parameters stay parameters: values are bound, never spliced.
import type Database from "better-sqlite3";
import {
  type Compilable,
  DummyDriver,
  Kysely,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
} from "kysely";
import type { DB } from "./schema";

export const qb = new Kysely<DB>({
  dialect: {
    createAdapter: () => new SqliteAdapter(),
    createDriver: () => new DummyDriver(),
    createIntrospector: (db) => new SqliteIntrospector(db),
    createQueryCompiler: () => new SqliteQueryCompiler(),
  },
});

const MARK = "\u0000param:";

type Args<P extends string> = { readonly [K in P]: unknown };

/** A prepared statement whose parameters are named: `p.id` in the builder is `args.id` at run time. */
export interface Prepared<P extends string, R> {
  all(args: Args<P>): R[];
  get(args: Args<P>): R | undefined;
  run(args: Args<P>): Database.RunResult;
}

export function prepare<P extends string = never, R = unknown>(
  raw: Database.Database,
  build: (p: Args<P>) => Compilable<R> | Compilable<unknown>,
): Prepared<P, R> {
  const p = new Proxy({} as Args<P>, { get: (_t, name) => `${MARK}${String(name)}` });
  const compiled = build(p).compile();
  // A parameter is either a named slot or a constant written into the builder (bound as is).
  const slots = compiled.parameters.map((v) =>
    typeof v === "string" && v.startsWith(MARK)
      ? { name: v.slice(MARK.length) as P, value: undefined }
      : { name: undefined, value: v },
  );
  const stmt = raw.prepare(compiled.sql);
  const bind = (args: Args<P>) => slots.map((s) => (s.name !== undefined ? args[s.name] : s.value));
  return {
    all: (args) => stmt.all(...bind(args)) as R[],
    get: (args) => stmt.get(...bind(args)) as R | undefined,
    run: (args) => stmt.run(...bind(args)),
  };
}

/** Runs a schema or one-off statement built with Kysely. */
export function exec(raw: Database.Database, q: Compilable<unknown>): void {
  const c = q.compile();
  raw.prepare(c.sql).run(...(c.parameters as unknown[]));
}
