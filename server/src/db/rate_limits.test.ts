// The shared request counts: a window counts every request until it ends, then starts again at
// the next one; ended windows are swept, running ones kept.
import { describe, expect, it } from "vitest";
import { openTestConn } from "../../test/databases.js";
import { migrate } from "./migrations.js";
import { openRateLimits } from "./rate_limits.js";

describe("rate limit windows", () => {
  it("count, start again after their end, and are swept once ended", async () => {
    const conn = await openTestConn();
    try {
      await migrate(conn);
      const { hit, sweep } = openRateLimits(conn);
      const hits = [];
      for (const t of [1000, 1500, 1999]) hits.push(await hit("signin/a", 1000, t));
      expect(hits).toEqual([
        { hits: 1, endsAt: 2000 },
        { hits: 2, endsAt: 2000 },
        { hits: 3, endsAt: 2000 },
      ]);
      expect(await hit("signin/b", 5000, 1999)).toEqual({ hits: 1, endsAt: 6999 });
      expect(await hit("signin/a", 1000, 2000)).toEqual({ hits: 1, endsAt: 3000 });
      expect(await sweep(3000)).toBe(1);
      expect(await hit("signin/b", 5000, 3000)).toEqual({ hits: 2, endsAt: 6999 });
      expect(await hit("signin/a", 1000, 3000)).toEqual({ hits: 1, endsAt: 4000 });
    } finally {
      await conn.close();
    }
  });
});
