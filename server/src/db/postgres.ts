// A pool of PostgreSQL connections behind the async store interface, for several servers over one
// database. Each statement is prepared once per pooled connection under the name it was compiled
// with; a transaction takes one connection for its statements and gives it back at its end.
import pg from "pg";
import type { Compiled, Conn, RunResult } from "./builder.js";

// 64-bit integers (counts, millisecond times) come back as numbers: none of ours nears 2^53.
export const PG_TYPES: pg.CustomTypesConfig = {
  getTypeParser: (oid, format) =>
    oid === pg.types.builtins.INT8 && format !== "binary" ? Number : pg.types.getTypeParser(oid, format),
};

type Queryable = Pick<pg.PoolClient, "query">;

function over(q: Queryable): Pick<Conn, "all" | "get" | "run"> {
  const query = (c: Compiled, args: object) =>
    q.query({ text: c.sql, values: c.bind(args), ...(c.name ? { name: c.name } : {}) });
  return {
    all: async <R>(c: Compiled, args: object) => (await query(c, args)).rows as R[],
    get: async <R>(c: Compiled, args: object) => (await query(c, args)).rows[0] as R | undefined,
    run: async (c: Compiled, args: object): Promise<RunResult> => ({
      changes: (await query(c, args)).rowCount ?? 0,
    }),
  };
}

export interface PostgresOptions {
  /** Connections this server keeps open at most. */
  poolSize?: number;
  /** Where a connection lost while idle is reported. */
  onError?: (e: Error) => void;
}

export function openPostgres(url: string, opts: PostgresOptions = {}): Conn {
  const pool = new pg.Pool({
    connectionString: url,
    max: opts.poolSize ?? 10,
    types: PG_TYPES,
    // Every statement here reads a few rows by index. A search's one statement of many small
    // look-ups is costed, from the look-ups it never runs, past JIT's threshold, and compiling it
    // took 25–30 ms against its 1–5 ms of work.
    options: "-c jit=off",
  });
  // A connection that breaks while idle is dropped by the pool; unheard, its error would end the process.
  pool.on("error", opts.onError ?? ((e) => console.error(`database connection lost: ${e.message}`)));
  const conn: Conn = {
    dialect: "postgres",
    ...over(pool),
    prepare: () => {},
    use: () => ({ total: pool.totalCount, idle: pool.idleCount, waiting: pool.waitingCount }),
    transaction: async (fn) => {
      const client = await pool.connect();
      let broken: Error | undefined;
      // A connection lost while a transaction holds it (between its statements) reports here; the
      // pool listens only while a connection is idle, and unheard this would end the process.
      const lost = (e: Error) => {
        broken = e;
      };
      client.on("error", lost);
      try {
        await client.query("begin");
        const tx: Conn = {
          ...conn,
          ...over(client),
          transaction: () => Promise.reject(new Error("transactions do not nest")),
        };
        const result = await fn(tx);
        await client.query("commit");
        return result;
      } catch (e) {
        // A connection that cannot even roll back is closed rather than handed out again.
        await client.query("rollback").catch((r: unknown) => {
          broken = r instanceof Error ? r : new Error(String(r));
        });
        throw e;
      } finally {
        client.off("error", lost);
        client.release(broken);
      }
    },
    close: () => pool.end(),
  };
  return conn;
}
