// The pinyin the server keeps: the reviewed classical readings hold in the seeded library, and a
// library seeded before the column came gets the same readings from the migration.
import { sql } from "kysely";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { mockSentences } from "../../app/src/offline/sample";
import { SAMPLE_READINGS } from "../../app/src/offline/sample_readings";
import { type Conn, compile, exec, qb } from "../src/db/builder";
import { migrate } from "../src/db/migrations";
import { fillPinyin } from "../src/db/pinyin_fill";
import { loadCorpus, seedIfEmpty } from "../src/db/seed";
import { POLYPHONES } from "../src/reading/polyphones";
import { pinyinColumn } from "../src/reading/readings";
import { openTestConn } from "./databases";

/**
 * Loaded once and handed to the seeding as a function.
 */
const corpus = loadCorpus();
let conn: Conn;

// The tables must exist before the library is put in. Both cases of the describe block share this
// one connection and its rows.
beforeAll(async () => {
  conn = await openTestConn();
  await migrate(conn);
  await seedIfEmpty(conn, () => corpus);
});
afterAll(() => conn?.close());

/**
 * Reads the table afresh at each call, so a case that changed the rows sees their present state.
 */
async function stored(): Promise<Map<number, { text: string; pinyin: string }>> {
  const rows = await conn.all<{ id: number; text: string; pinyin: string }>(
    compile(
      conn.dialect,
      () => qb.selectFrom("sentences").select(["id", "text", "pinyin"]).orderBy("id"),
      false,
    ),
    {},
  );
  return new Map(rows.map((r) => [r.id, r]));
}

describe("pinyin in the library", () => {
  it("every seeded line that holds an entry's context reads the entry's reading there", async () => {
    const rows = await stored();
    const hit = new Set<string>();
    for (const [id, r] of rows) {
      // Spread into whole characters, not UTF-16 units: a rare character stored as two units still
      // counts as one and has one reading. The equal lengths show that punctuation has its place
      // in the column too.
      const chars = [...r.text];
      const readings = r.pinyin.split(" ");
      expect(readings, `sentence ${id}`).toHaveLength(chars.length);
      for (const p of POLYPHONES) {
        // Going on from `at + 1` finds every occurrence in the line, overlapping ones included.
        for (let at = r.text.indexOf(p.context); at >= 0; at = r.text.indexOf(p.context, at + 1)) {
          // `at` counts UTF-16 units, so the text before it is counted again in characters. For 月
          // in the context 明月 within 床前明月光 that is 2 + 1 = 3, the fourth reading.
          const pos = [...r.text.slice(0, at)].length + [...p.context].indexOf(p.char);
          expect(readings[pos], `${r.text}: ${p.source}`).toBe(p.reading);
          hit.add(p.context);
        }
      }
    }
    // The table is about the library's own lines: most of its contexts are in it.
    expect(hit.size).toBeGreaterThanOrEqual(Math.ceil(POLYPHONES.length / 2));
  });

  it("the migration fills a library seeded without the readings with the seed's own", async () => {
    // Blanks every third line and leaves the others, so the check below shows both that gaps are
    // filled and that the remaining readings are still right.
    await exec(conn, sql`update sentences set pinyin = '' where id % 3 = 0`);
    await conn.transaction((tx) => fillPinyin(tx));
    for (const [id, r] of await stored()) expect(r.pinyin, `sentence ${id}`).toBe(pinyinColumn(r.text));
  });
});

it("the offline sample carries the readings the server computes", () => {
  const sample = mockSentences();
  // The same ids in the same order: a sample line without a reading, or a reading without its
  // line, fails here.
  expect([...SAMPLE_READINGS.keys()]).toEqual(sample.map((s) => s.id));
  for (const s of sample) expect(SAMPLE_READINGS.get(s.id), s.text).toBe(pinyinColumn(s.text));
});
