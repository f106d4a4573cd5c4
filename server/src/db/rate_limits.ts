// Request counts per client and limit, shared by every server on the database: one statement per
// request both counts it and starts a new window when the last one has ended.
import { sql } from "kysely";
import { type Conn, prepareAll, qb } from "./builder.js";

type Hit = { key: string; now: number; ends: number };

const QUERIES = {
  hit: (p: Hit) =>
    qb
      .insertInto("rate_limits")
      .values({ key: p.key, hits: 1, window_ends: p.ends })
      .onConflict((oc) =>
        oc.column("key").doUpdateSet({
          // Both read the row as it was: an ended window starts again at this request.
          hits: sql<number>`case when rate_limits.window_ends <= ${p.now} then 1 else rate_limits.hits + 1 end`,
          window_ends: sql<number>`case when rate_limits.window_ends <= ${p.now} then ${p.ends} else rate_limits.window_ends end`,
        }),
      )
      .returning(["hits", "window_ends"]),
  sweep: (p: { now: number }) => qb.deleteFrom("rate_limits").where("window_ends", "<=", p.now),
};

export function openRateLimits(conn: Conn) {
  const q = prepareAll(conn, QUERIES);
  return {
    /** Counts a request of `key` at `now`: the requests in its window so far, and when it ends. */
    hit: async (key: string, windowMs: number, now: number) => {
      const row = await q.hit.get({ key, now, ends: now + windowMs });
      if (!row) throw new Error("rate limit count not returned");
      return { hits: Number(row.hits), endsAt: Number(row.window_ends) };
    },
    /** Drops the windows that have ended; how many. */
    sweep: async (now: number) => (await q.sweep.run({ now })).changes,
  };
}

export type RateLimitStore = ReturnType<typeof openRateLimits>;
