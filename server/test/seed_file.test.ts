// QUORIA_SEED: a first start seeds from the operator's corpus file, gzip or not; a malformed one is
// refused with what is wrong and where, and leaves the database empty for the corrected file.
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { afterAll, describe, expect, it } from "vitest";
import { openDatabase } from "../src/db/index";
import { loadCorpus } from "../src/db/seed";
import { corpusFromFile } from "../src/db/seed_file";
import { freshDatabaseUrl } from "./databases";
import { startServer } from "./server";

/**
 * All cases in this file write into this one folder, so each file name has to be distinct: a
 * second write under the same name would replace the first.
 */
const dir = mkdtempSync(join(tmpdir(), "quoria-seed-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** The project's corpus cut to its first 120 lines, without the topics that point past them. */
const small = () => ({ ...loadCorpus(), sentences: loadCorpus().sentences.slice(0, 120), topics: [] });

function file(name: string, content: string | Buffer): string {
  const path = join(dir, name);
  writeFileSync(path, content);
  return path;
}

describe("QUORIA_SEED", () => {
  it("seeds a first start from a gzip corpus file", async () => {
    const server = await startServer({
      env: { QUORIA_SEED: file("own.json.gz", gzipSync(JSON.stringify(small()))) },
    });
    try {
      const feed = (await (await fetch(`${server.api}?act=feed&tab=chang&size=50`)).json()) as {
        body: { total: number; list: { text: string }[] };
      };
      // The filter mirrors the tab's rule: a line of exactly 20 UTF-16 units is left out, one of
      // 21 is in.
      const long = small().sentences.filter(([t]) => t.length > 20);
      expect(feed.body.total).toBe(long.length);
      const longTexts = new Set(long.map(([t]) => t));
      // The page size caps the list but not the total: 70 long lines would give a total of 70 and
      // a list of 50.
      expect(feed.body.list).toHaveLength(Math.min(50, long.length));
      for (const s of feed.body.list) expect(longTexts).toContain(s.text);
      // Without a tab the total covers the whole corpus, and one row is enough because only the
      // total is read.
      const all = (await (await fetch(`${server.api}?act=feed&size=1`)).json()) as {
        body: { total: number };
      };
      expect(all.body.total).toBe(120);
    } finally {
      await server.close();
    }
  });

  // Built while the tests are collected, because the table below needs it before any case runs.
  // Rows spread it into new objects and leave it unchanged, so it can also serve as the corrected
  // file.
  const good = small();
  const work = good.sentences[0]?.[1] ?? 0;
  // Each row breaks one thing in an otherwise good corpus. An index equal to the list's length is
  // the first one out of range: with 30 works, 0 to 29 are valid and 30 is refused.
  it.each([
    ["not JSON", "{ authors: [", /could not be read as a corpus/],
    ["cut-off gzip", gzipSync(JSON.stringify(good)).subarray(0, 200), /could not be read as a corpus/],
    ["a list", "[]", /not a JSON object/],
    ["no sentences", JSON.stringify({ ...good, sentences: [] }), /sentences: none/],
    [
      "a line of a work it does not have",
      JSON.stringify({ ...good, sentences: [["明月几时有？", good.works.length, []]] }),
      /sentences\[0\]: work \d+ is not an index into works/,
    ],
    [
      "a line with a tag it does not have",
      JSON.stringify({ ...good, sentences: [["明月几时有？", work, [good.tags.length]]] }),
      /sentences\[0\]: tags are not indexes/,
    ],
    [
      "a work without its author",
      JSON.stringify({ ...good, works: [{ ...good.works[0], author: -1 }, ...good.works.slice(1)] }),
      /works\[0\]: author -1 is not an index into authors/,
    ],
    [
      "a topic of lines it does not have",
      JSON.stringify({ ...good, topics: [{ id: "t1", title: "月", sentences: [500] }] }),
      /topics\[0\]: sentences are not indexes/,
    ],
  ])("refuses %s, naming the file, and seeds nothing", async (name, content, reason) => {
    const bad = file(`${name.replaceAll(" ", "_")}.json`, content);
    expect(() => corpusFromFile(bad)).toThrow(reason);
    const at = { file: join(dir, `${name.replaceAll(" ", "_")}.db`), url: await freshDatabaseUrl() };
    // The path is escaped before it goes into the pattern, or the dot in ".json" would match any
    // character. The corpus is read inside the callback, so its error arrives as a rejection of
    // openDatabase.
    await expect(openDatabase({ ...at, corpus: () => corpusFromFile(bad) })).rejects.toThrow(
      new RegExp(`^QUORIA_SEED: ${bad.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")}`),
    );
    // Nothing was written: the corrected file seeds the same database at the next start.
    const fixed = file(`${name.replaceAll(" ", "_")}.fixed.json`, JSON.stringify(good));
    const db = await openDatabase({ ...at, corpus: () => corpusFromFile(fixed) });
    try {
      expect(db.seeded).toBe(true);
      // The exact total also shows that no rows of the refused corpus are mixed in with the 120
      // lines.
      expect(await db.sentences.feedTotal("recommend")).toBe(120);
    } finally {
      await db.close();
    }
  });
});
