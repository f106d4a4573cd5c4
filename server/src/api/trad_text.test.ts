// The traditional text in the reading answers: a work printed in traditional characters carries
// its own print; a work whose traditional text is opencc's conversion carries none.
import { readFileSync, writeFileSync } from "node:fs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { mockSentences } from "../../../app/src/offline/sample";
import { SAMPLE_TRAD } from "../../../app/src/offline/sample_trad";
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

type Body = { sentence: Line; lines: Line[]; list: { id: number; tradtext: string }[] };

async function body(act: "sentence" | "worktext" | "tradtext", query: Record<string, string>) {
  const ctx = { query, form: {}, user: null, tokenSent: false, now: Date.now() };
  const r = await acts.get[act](ctx);
  // A cached answer comes as its bytes, an uncached one as its body.
  if (r && typeof r === "object" && "bytes" in r) return (JSON.parse(String(r.bytes)) as { body: Body }).body;
  return r as Body;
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

  it("the cards' batch carries the source's print of the named lines that have one", async () => {
    // 102 is 望岳 (唐诗三百首), 1966 the converted 宋词, 99999999 no sentence.
    const { list } = await body("tradtext", { ids: "1966,101,99999999,102,101" });
    expect(list.map((r) => r.id)).toEqual([101, 102]);
    expect(list[0]?.tradtext).toBe("舉頭望明月，低頭思故鄉。");
    expect(list[1]?.tradtext).toMatch(/^會當凌絕頂/);
  });

  it.each(["", "1,x", Array.from({ length: 201 }, (_, i) => i + 1).join(",")])(
    "the batch refuses ids %#",
    async (ids) => {
      await expect(body("tradtext", { ids })).rejects.toMatchObject({ status: 400 });
    },
  );

  // `UPDATE_SAMPLE_TRAD=1 npx vitest run src/api/trad_text.test.ts` rewrites the shipped table.
  it("the offline sample carries the library's print of its lines", async () => {
    const { list } = await body("tradtext", {
      ids: mockSentences()
        .map((s) => s.id)
        .join(","),
    });
    const want = list.map((r) => [r.id, r.tradtext] as const);
    if (process.env.UPDATE_SAMPLE_TRAD) {
      const file = new URL("../../../app/src/offline/sample_trad.ts", import.meta.url);
      const kept = readFileSync(file, "utf8");
      const head = kept.slice(0, kept.indexOf("new Map(") + "new Map(".length);
      const rows = want.map(([i, t]) => `  [${i}, ${JSON.stringify(t)}],\n`).join("");
      writeFileSync(file, `${head}[\n${rows}]);\n`);
    }
    expect([...SAMPLE_TRAD]).toEqual(want);
    expect(want.length).toBeGreaterThan(0);
  });
});
