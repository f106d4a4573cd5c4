// The traditional text in the reading answers: a work printed in traditional characters carries
// its own print; a work whose traditional text is opencc's conversion carries none.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openTestDatabase } from "../../test/databases.js";
import { settingsFromEnv } from "../config.js";
import type { Db } from "../db/index.js";
import { type Acts, createActs } from "./acts.js";

let db: Db;
let acts: Acts;
beforeAll(async () => {
  db = await openTestDatabase();
  acts = createActs(db, settingsFromEnv({}), null);
});
afterAll(() => db.close());

interface Line {
  text: string;
  tradtext?: string;
}

async function body(act: "sentence" | "worktext", query: Record<string, string>) {
  const ctx = { query, form: {}, user: null, tokenSent: false, now: Date.now() };
  const r = (await acts.get[act](ctx)) as { bytes: Buffer };
  return (JSON.parse(String(r.bytes)) as { body: { sentence: Line; lines: Line[] } }).body;
}

// In the seeded library: 静夜思 (唐诗三百首, printed in traditional characters) holds sentence 101;
// 水调歌头·明月几时有 (宋词, printed simplified) holds sentence 1966.
describe("traditional text", () => {
  it("the sentence answer carries the source's print, and none for a converted work", async () => {
    const source = await body("sentence", { id: "101" });
    expect([source.sentence.text, source.sentence.tradtext]).toEqual([
      "举头望明月，低头思故乡。",
      "舉頭望明月，低頭思故鄉。",
    ]);
    const converted = await body("sentence", { id: "1966" });
    expect(converted.sentence.text).toContain("明月几时有");
    expect(converted.sentence).not.toHaveProperty("tradtext");
  });

  it("the full text carries it line by line, and none for a converted work", async () => {
    const source = await body("worktext", { line: "101" });
    expect(source.lines.map((l) => l.tradtext)).toEqual([
      "床前明月光，疑是地上霜。",
      "舉頭望明月，低頭思故鄉。",
    ]);
    const converted = await body("worktext", { line: "1966" });
    expect(converted.lines.length).toBeGreaterThan(1);
    for (const l of converted.lines) expect(l).not.toHaveProperty("tradtext");
  });
});
