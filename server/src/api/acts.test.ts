// The act table against the contract; view counting in batches: a write that fails keeps its views
// for the next one; a write under way still counts for the answers, and a second one waits for it.
import { TOGGLE_UNDO } from "@quoria/contract";
import { describe, expect, it } from "vitest";
import { openTestDatabase } from "../../test/databases.js";
import { settingsFromEnv } from "../config.js";
import type { Db } from "../db/index.js";
import { ACCOUNT_ACTS, type Acts, createActs, GET_ACTS, POST_ACTS, TOGGLE_ACTS } from "./acts.js";

/** Acts on a fresh database, and the views that a public read of sentence `sid` shows. */
async function withActs(
  sid: number,
  test: (t: { db: Db; acts: Acts; views: () => Promise<number> }) => Promise<void>,
): Promise<void> {
  const db = await openTestDatabase();
  try {
    const acts = createActs(db, settingsFromEnv({}), null);
    const ctx = { query: { id: String(sid) }, form: {}, user: null, tokenSent: false, now: Date.now() };
    const views = async () => {
      const r = (await acts.get.sentence(ctx)) as { bytes: Buffer };
      return (JSON.parse(String(r.bytes)) as { body: { sentence: { views: number } } }).body.sentence.views;
    };
    await test({ db, acts, views });
  } finally {
    await db.close();
  }
}

describe("view batches", () => {
  it("a failed write neither loses the views nor double-counts them", async () => {
    await withActs(5, async ({ db, acts, views }) => {
      expect([await views(), await views()]).toEqual([1, 2]);

      const write = db.counts.addViews;
      db.counts.addViews = () => Promise.reject(new Error("database is locked"));
      await expect(acts.flushViews()).rejects.toThrow("database is locked");
      db.counts.addViews = write;
      expect(await views()).toBe(3);

      await acts.flushViews();
      expect((await db.sentences.sentence(5))?.views).toBe(3);
      expect(await views()).toBe(4);
    });
  });

  it("views being written still count, and a flush during a write waits for it", async () => {
    await withActs(9, async ({ db, acts, views }) => {
      const write = db.counts.addViews;
      const writes: number[][] = [];
      let release = () => {};
      db.counts.addViews = (batch) => {
        writes.push([...batch.values()]);
        return new Promise<void>((resolve) => {
          release = () => {
            write(batch).then(resolve);
          };
        });
      };
      expect([await views(), await views()]).toEqual([1, 2]);
      const first = acts.flushViews();
      await Promise.resolve();
      expect(await views()).toBe(3);
      const second = acts.flushViews();
      expect(writes).toEqual([[2]]);
      release();
      await first;
      await new Promise((resolve) => setImmediate(resolve));
      expect(writes).toEqual([[2], [1]]);
      release();
      await second;
      expect((await db.sentences.sentence(9))?.views).toBe(3);
      expect(await views()).toBe(4);
    });
  });
});

describe("the act table", () => {
  // The type checker holds the table to the contract's act types; this holds the contract's lists
  // of names, which the server routes by, to the same acts.
  it("answers exactly the acts the contract lists, the toggles and sign-ins among the posts", async () => {
    const db = await openTestDatabase();
    try {
      const acts = createActs(db, settingsFromEnv({}), null);
      expect(Object.keys(acts.get).sort()).toEqual([...GET_ACTS].sort());
      expect(Object.keys(acts.post).sort()).toEqual([...POST_ACTS].sort());
      for (const act of [...TOGGLE_ACTS, ...ACCOUNT_ACTS]) expect(POST_ACTS).toContain(act);
      // Each toggle's undoing act undoes it in turn.
      for (const [act, undo] of Object.entries(TOGGLE_UNDO))
        expect([act, TOGGLE_UNDO[undo]]).toEqual([act, act]);
    } finally {
      await db.close();
    }
  });
});
