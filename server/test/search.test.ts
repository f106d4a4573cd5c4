// Search as a reader types it: lines, titles, authors and themes, in simplified or traditional
// characters or pinyin, ranked, over the index; and bad keywords answered, never a fault.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { hotKeywords } from "../../app/src/offline/hot_keywords";
import { type Db, openDatabase } from "../src/db/index";
import { MIGRATION } from "../src/db/migrations";
import { type DataAt, execSql, seededData } from "./databases";
import { call, startServer, type TestServer } from "./server";

/**
 * One server for the cases that only search. Those that change rows or drop tables make a database
 * of their own.
 */
let s: TestServer;
beforeAll(async () => {
  s = await startServer();
});
afterAll(() => s.close());

/**
 * Only the fields these cases look at; `zuopin` carries the title of the work.
 */
interface Card {
  id: number;
  text: string;
  author: string;
  zuopin: string;
  highlight: string;
}
interface Found {
  list: Card[];
  authors: { id: number; name: string }[];
  works: { id: number; title: string }[];
  hasMore: boolean;
}
/**
 * Checks for success itself, so every case using it also shows that the keyword was answered. The
 * refused keywords go through `call` instead.
 */
const search = async (q: string, extra: Record<string, string | number> = {}) => {
  const r = await call(s, "search", { q, ...extra });
  expect(r).toMatchObject({ status: 200, code: 1 });
  return r.body as unknown as Found;
};
/**
 * Splits at runs of anything but letters and digits. "举头望明月，低头思故乡。" gives the two clauses and an
 * empty string after the full stop.
 */
const clausesOf = (text: string) => text.split(/[^\p{L}\p{N}]+/u);

describe("what a reader types finds what they meant", () => {
  it("every hot keyword but the film-lines class finds five sentences, the theme words twenty", async () => {
    for (const q of hotKeywords.filter((k) => k !== "电影台词"))
      expect((await search(q)).list.length, q).toBeGreaterThanOrEqual(5);
    // No size is sent, so this also needs the default page to hold at least twenty.
    for (const q of ["思念", "友情", "离别", "思乡"])
      expect((await search(q)).list.length, q).toBeGreaterThanOrEqual(20);
  });

  // Six spellings of one title. The fullwidth letters are different characters from the plain ones
  // and match only once they are folded together.
  it.each([
    ["traditional characters", "靜夜思"],
    ["a traditional line", "舉頭望明月"],
    ["pinyin", "jingyesi"],
    ["pinyin with spaces", "jing ye si"],
    ["pinyin with tone marks", "jìng yè sī"],
    ["fullwidth pinyin", "ＪＩＮＧＹＥＳＩ"],
  ])("%s (%s) finds 静夜思 with its card first", async (_what, q) => {
    const found = await search(q);
    expect(found.list[0]?.zuopin).toBe("静夜思");
    expect(found.list[0]?.author).toBe("李白");
  });

  // Asks only that the work and one of its cards are among the results, not that they lead, unlike
  // the full spellings above.
  it("the initials jys find 静夜思", async () => {
    const found = await search("jys");
    expect(found.works.map((w) => w.title)).toContain("静夜思");
    expect(found.list.some((c) => c.zuopin === "静夜思")).toBe(true);
  });

  it("an author's name shows the author first; a title shows the work", async () => {
    const byName = await search("李白");
    expect(byName.authors[0]?.name).toBe("李白");
    // Read together for the rows, each author as the author's own screen shows the card.
    for (const a of byName.authors)
      expect(a).toEqual(((await call(s, "author", { id: a.id })).body as { author: unknown }).author);
    expect(byName.list.slice(0, 10).every((c) => c.author === "李白")).toBe(true);
    expect((await search("libai")).authors[0]?.name).toBe("李白");
    const byTitle = await search("静夜思");
    expect(byTitle.works[0]?.title).toBe("静夜思");
    // A title that is nobody's name must leave the author row empty instead of filling it with
    // loose matches.
    expect(byTitle.authors).toEqual([]);
    for (const f of [byName, byTitle]) {
      expect(f.authors.length).toBeLessThanOrEqual(3);
      expect(f.works.length).toBeLessThanOrEqual(3);
    }
  });

  it.each([
    "但愿人长久",
    "海内存知己",
    "春眠不觉晓",
    "会当凌绝顶",
    "谁言寸草心",
    "独在异乡为异客",
    "野火烧不尽",
    "学而时习之",
  ])("a card holding %s as a whole clause comes first", async (q) => {
    // `toContain` on a list wants an equal element, so the keyword must be a complete clause, not
    // a part of one. With no result the list is just an empty string and the case fails.
    expect(clausesOf((await search(q)).list[0]?.text ?? "")).toContain(q);
  });

  it.each([
    ["舉頭望明月", "举头望明月"],
    ["举头望明月低头思故乡", "举头望明月，低头思故乡"],
    ["jutouwangmingyue", "举头望明月"],
    ["明月", "明月"],
  ])("the card marks what %s matched: %s", async (q, mark) => {
    // Takes sentence 101 where the first page has it, else the leading card. The mark is the
    // stored text and not the typed one: simplified for a traditional keyword, characters for
    // pinyin, and with the comma the reader left out.
    const card = (await search(q)).list.find((c) => c.id === 101) ?? (await search(q)).list[0];
    expect(card?.highlight).toBe(mark);
  });

  it("a theme word reaches its tags through the synonyms", async () => {
    // No line's text holds 古风; the cards come from the tags it reaches.
    const found = await search("古风");
    // The floor is needed because the `every` below would also hold for an empty list.
    expect(found.list.length).toBeGreaterThanOrEqual(5);
    expect(found.list.every((c) => !c.text.includes("古风"))).toBe(true);
  });

  it("pages follow each other without repeats or gaps", async () => {
    const whole = await search("月", { size: 40 });
    const first = await search("月", { size: 20, page: 1 });
    const second = await search("月", { size: 20, page: 2 });
    // Compares ids in order, so a card repeated, lost or swapped at the border between the
    // twentieth and the twenty-first fails.
    expect([...first.list, ...second.list].map((c) => c.id)).toEqual(whole.list.map((c) => c.id));
    expect(first.hasMore).toBe(true);
  });
});

describe("bad keywords are answered, never a fault", () => {
  // Nothing searchable is left in any of these. They still count as a successful search with an
  // empty list, which the helper checks.
  it.each(["", "   ", "%", "_", "*", "\\", "%%", "，。！"])("%j finds nothing", async (q) => {
    expect((await search(q)).list).toEqual([]);
  });

  it("punctuation and metacharacters around a keyword are ignored, not read as patterns", async () => {
    // The other spellings must give the same cards in the same order, so a "%" or "_" neither
    // widens the match nor changes the ranking.
    const plain = (await search("明月")).list.map((c) => c.id);
    for (const q of ["明月%", "_明月", "明*月", "“明月”", "明 月"])
      expect(
        (await search(q)).list.map((c) => c.id),
        q,
      ).toEqual(plain);
  });

  // 51 characters is one past the limit of 50. The messages are compared whole, since they tell
  // the reader what to change.
  it.each([
    ["an over-long keyword", "月".repeat(51), "参数 q 过长（最多 50 个字）"],
    ["a control character", "明\u0000月", "参数 q 含有无法保存的字符"],
    ["a line break", "疑是地上霜\n李白", "关键词含有无法识别的字符"],
  ])("%s is refused with a reason", async (_what, q, message) => {
    expect(await call(s, "search", { q })).toMatchObject({ status: 400, code: 0, message });
  });

  it.each(["%ED%A0%80", "%E6%98%8E%ED%A0%80%E6%9C%88", "%F0%9F"])(
    "the bytes of a lone surrogate or a cut character (%s) are answered",
    async (raw) => {
      // The bytes are written into the address by hand: URLSearchParams would replace a lone
      // surrogate before sending it, and the server would not get to see it. The middle one sits
      // between 明 and 月, and still finds nothing.
      const res = await fetch(`${s.api}?act=search&q=${raw}`);
      expect(res.status).toBe(200);
      expect(await res.json()).toMatchObject({ code: 1, body: { list: [] } });
    },
  );
});

describe("ranking", () => {
  // Flags set on real lines of the library (featured, likes), then the index built again as the
  // migration has it built: a line as typed first, then whole clauses, then within each group
  // featured lines first and the most liked first among them.
  const FLAGS: [text: string, featured: number, likes: number][] = [
    ["已忍伶俜十年事，强移栖息一枝安。", 0, 50],
    ["落拓无生计，伶俜恋酒乡。", 1, 5],
    ["伶俜独居妾，迢遰长征客。", 1, 40],
    ["肥男有母送，瘦男独伶俜。", 0, 900],
    ["伶俜冻雀蹲晚，噤渗疏梅锁春。", 0, 0],
    ["剧谈犹激烈，瘦影各伶俜。", 1, 0],
    ["落拓无生计。", 0, 0],
  ];
  let at: DataAt;
  let db: Db;
  let dir: string;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), "quoria-rank-"));
    // A copy of its own, because the case rewrites texts and likes that the shared server
    // searches.
    at = await seededData(join(dir, "quoria.db"));
    // The library keeps whole couplets, so the one-clause line typed whole is made from another.
    await execSql(at, `update sentences set text = '落拓无生计。' where text = '寥落古行宫，宫花寂寞红。'`);
    // Runs after the rewriting above, as the last flagged line exists only from then on. Lines are
    // found by their exact text, punctuation included.
    for (const [text, featured, likes] of FLAGS)
      await execSql(
        at,
        `update sentences set featured = ${featured}, likes = ${likes} where text = '${text}'`,
      );
    // Comes after the changes: opening the database then finds this step still to do and builds
    // the index from the rows as they are now.
    await execSql(at, `delete from migrations where version = ${MIGRATION.searchAgain}`);
    db = await openDatabase({ file: at.dbFile, url: at.databaseUrl });
  });
  afterAll(async () => {
    await db?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // In the first row the three featured lines lead by likes, 40, 5, 0, and the others follow with
  // 900, 50, 0. The line with 900 likes thus stands below a featured one that has none.
  it.each([
    [
      "伶俜",
      [
        "伶俜独居妾，迢遰长征客。",
        "落拓无生计，伶俜恋酒乡。",
        "剧谈犹激烈，瘦影各伶俜。",
        "肥男有母送，瘦男独伶俜。",
        "已忍伶俜十年事，强移栖息一枝安。",
        "伶俜冻雀蹲晚，噤渗疏梅锁春。",
      ],
    ],
    // The line as typed before a featured, liked line that holds it as a clause.
    ["落拓无生计", ["落拓无生计。", "落拓无生计，伶俜恋酒乡。"]],
    ["伶俜恋酒乡", ["落拓无生计，伶俜恋酒乡。"]],
  ])("%s lists %j in that order", async (q, texts) => {
    const hits = await db.search.search({ text: q, pinyin: null }, 0, 50);
    const rows = await db.sentences.byIds(hits.sentences.map((h) => h.id));
    // The search gives ranked ids and the rows are fetched apart, so the texts are looked up by id
    // to keep the order of the ranking whatever order the rows come in.
    const textOf = new Map(rows.map((r) => [r.id, r.text]));
    // Other lines that match are left out, so only the relative order of the listed ones counts
    // here. The next check takes the unfiltered first hit, which must be the first text.
    expect(hits.sentences.map((h) => textOf.get(h.id)).filter((t) => texts.includes(t ?? ""))).toEqual(texts);
    expect(textOf.get(hits.sentences[0]?.id ?? 0)).toBe(texts[0]);
  });
});

describe("the index", () => {
  it("is built on an existing database by the migration", async () => {
    // A database of its own: the other cases, in any order, search the shared one.
    const own = await startServer();
    // Both the tables and the record of the migration have to go: with the record kept the step
    // would count as done, and with the tables kept it would have nothing to build.
    await execSql(own, "drop table search_sentences");
    await execSql(own, `delete from migrations where version = ${MIGRATION.search}`);
    for (const t of ["search_works", "search_authors"]) await execSql(own, `drop table ${t}`);
    // The extra full-text tables exist only in the SQLite run, where there is no database address.
    if (!own.databaseUrl)
      for (const t of ["search_sentences_fts", "search_works_fts", "search_authors_fts"])
        await execSql(own, `drop table ${t}`);
    // Opened a second time on the same data, beside the server still running: this opening is what
    // runs the forgotten migration.
    const db = await openDatabase({ file: own.dbFile, url: own.databaseUrl });
    try {
      const hits = await db.search.search({ text: "静夜思", pinyin: null }, 0, 10);
      expect(hits.works.length).toBeGreaterThan(0);
      expect(hits.sentences.length).toBeGreaterThan(0);
    } finally {
      await db.close();
      await own.close();
    }
  });
});
