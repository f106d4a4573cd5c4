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
import type { DB } from "./schema.js";

export const qb = new Kysely<DB>({
  dialect: {
    createAdapter: () => new SqliteAdapter(),
    createDriver: () => new DummyDriver(),
    createIntrospector: (db) => new SqliteIntrospector(db),
    createQueryCompiler: () => new SqliteQueryCompiler(),
  },
});

const MARK = "\u0000param:";

/** The parameters of a statement, by name; a statement without any takes `{}`. */
type NoParams = Record<string, never>;

/** A prepared statement whose parameters are named: `p.id` in the builder is `args.id` at run time. */
export interface Prepared<P, R> {
  all(args: P): R[];
  get(args: P): R | undefined;
  run(args: P): Database.RunResult;
}

/** The row type a built statement answers. */
export type RowOf<Q> = Q extends Compilable<infer R> ? R : never;

/**
 * Prepares the statement that `build` writes. `build` receives stand-ins typed as its parameters,
 * so Kysely checks each placeholder against the column it is compared with or written to; at run
 * time the stand-ins are bound to the values of `args`.
 */
export function prepare<P extends object = NoParams, Q extends Compilable<unknown> = Compilable<unknown>>(
  raw: Database.Database,
  build: (p: P) => Q,
): Prepared<P, RowOf<Q>> {
  const stand = new Proxy<P>(Object.create(null), { get: (_t, name) => `${MARK}${String(name)}` });
  const compiled = build(stand).compile();
  // A parameter is either a named slot or a constant written into the builder (bound as is).
  const slots = compiled.parameters.map((v) =>
    typeof v === "string" && v.startsWith(MARK)
      ? { name: v.slice(MARK.length), value: undefined }
      : { name: undefined, value: v },
  );
  const stmt = raw.prepare<unknown[], RowOf<Q>>(compiled.sql);
  const bind = (args: P): unknown[] =>
    slots.map((s) => (s.name !== undefined ? Reflect.get(args, s.name) : s.value));
  return {
    all: (args) => stmt.all(...bind(args)),
    get: (args) => stmt.get(...bind(args)),
    run: (args) => stmt.run(...bind(args)),
  };
}

type Builders = Record<string, (p: never) => Compilable<unknown>>;
type ParamsOf<F> = F extends () => unknown ? NoParams : F extends (p: infer P) => unknown ? P : never;

/** The statements of one store, each prepared once when the store opens. */
export type PreparedAll<T extends Builders> = {
  readonly [K in keyof T]: Prepared<ParamsOf<T[K]>, RowOf<ReturnType<T[K]>>>;
};

/** Prepares every statement of a table of builders, keeping each one's parameter and row types. */
export function prepareAll<T extends Builders>(raw: Database.Database, builders: T): PreparedAll<T> {
  const out: Record<string, Prepared<object, unknown>> = {};
  for (const [name, build] of Object.entries(builders)) out[name] = prepare(raw, build);
  return out as PreparedAll<T>;
}

/** Runs a schema or one-off statement built with Kysely. */
export function exec(raw: Database.Database, q: Compilable<unknown>): void {
  const c = q.compile();
  raw.prepare(c.sql).run(...c.parameters);
}
