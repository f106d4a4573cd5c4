// View counting in batches: a write that fails keeps its views for the next one.
import { describe, expect, it } from "vitest";
import { settingsFromEnv } from "../config.js";
import { openDatabase } from "../db/index.js";
import { createActs } from "./acts.js";

describe("view batches", () => {
  it("a failed write neither loses the views nor double-counts them", () => {
    const db = openDatabase({ file: ":memory:" });
    try {
      const acts = createActs(db, settingsFromEnv({}), null);
      const ctx = { query: { id: "5" }, form: {}, user: null, tokenSent: false, now: Date.now() };
      const views = () => {
        const r = acts.get.sentence(ctx) as { bytes: Buffer };
        return (JSON.parse(String(r.bytes)) as { body: { sentence: { views: number } } }).body.sentence.views;
      };
      expect([views(), views()]).toEqual([1, 2]);

      const write = db.counts.addViews;
      db.counts.addViews = () => {
        throw new Error("database is locked");
      };
      expect(() => acts.flushViews()).toThrow("database is locked");
      db.counts.addViews = write;
      expect(views()).toBe(3);

      acts.flushViews();
      expect(db.sentences.sentence(5)?.onclick).toBe(3);
      expect(views()).toBe(4);
    } finally {
      db.close();
    }
  });
});
