/*
 * Holds the hand-written offline data to the rules that its types cannot express. Sentences,
 * authors and topics are read through their public functions, then checked for id ranges, allowed
 * values and references between the three sets. The hot keywords are checked against the author
 * names. The category tests differ in that they change the app's server address, so that group
 * saves the address first and restores it after each test.
 */
import { lengthClass } from "@quoria/contract";
import { afterEach, describe, expect, it } from "vitest";
import { apiBase, setApiBase } from "../config/settings";
import {
  builtInCategoryGroups,
  hotKeywords,
  mockAuthors,
  mockSentences,
  mockTopics,
  SAMPLE_TAG_WORDS,
} from "./sample";

/**
 * A set of plain strings, so that any tag name can be looked up; the constant's own type admits
 * only its listed words.
 */
const VOCABULARY: ReadonlySet<string> = new Set(SAMPLE_TAG_WORDS);

describe("sample sentences", () => {
  // Fetched once while the tests are collected. The tests below share this array, and the last one
  // in the group compares a later call with it by identity.
  const all = mockSentences();

  it("are ids 101 to 132 in id order, each a distinct, trimmed, non-empty line with a work", () => {
    // Comparing the whole list with 101, 102, up to 132 checks count, order, gaps and duplicates
    // together.
    expect(all.map((s) => s.id)).toEqual(Array.from({ length: 32 }, (_, i) => 101 + i));
    expect(new Set(all.map((s) => s.text)).size).toBe(32);
    for (const s of all) {
      expect(s.text).not.toBe("");
      expect(s.text).toBe(s.text.trim());
      expect(s.source).not.toBe("");
    }
  });

  it("hold 15 duan, 14 chang and 3 chaochang, each class fitting its text", () => {
    const byLen = (len: string) => all.filter((s) => s.len === len).length;
    expect([byLen("duan"), byLen("chang"), byLen("chaochang")]).toEqual([15, 14, 3]);
    // The class is written by hand in each row, so it is computed again from the text here. The
    // message names the sentence, since a bare class mismatch would not say which row is wrong.
    for (const s of all) expect(s.len, `sentence ${s.id}`).toBe(lengthClass(s.text));
  });

  it("name a sample author by id and by that author's name", () => {
    // The name is compared through the id, so a sentence pointing at the wrong author fails even
    // when both names exist.
    const names = new Map(mockAuthors().map((a) => [a.id, a.name]));
    for (const s of all) {
      expect(s.authorId).toBeGreaterThanOrEqual(1);
      expect(s.authorId).toBeLessThanOrEqual(12);
      expect(s.authorName).toBe(names.get(s.authorId));
    }
  });

  it("give each author 2 or 3 lines, except one with 5: three consecutive ids and the last two", () => {
    const byAuthor = new Map<number, number[]>();
    // Groups sentence ids by author. Ids arrive in ascending order, so each group is ascending
    // too, which the destructuring below relies on.
    for (const s of all) byAuthor.set(s.authorId, [...(byAuthor.get(s.authorId) ?? []), s.id]);
    expect(byAuthor.size).toBe(12);
    const five = [...byAuthor.values()].filter((ids) => ids.length === 5);
    expect(five).toHaveLength(1);
    const [a, b, c, d, e] = five[0] as number[];
    expect([b, c]).toEqual([(a as number) + 1, (a as number) + 2]);
    // The author with five lines has 104, 105, 106, then 131 and 132. This pins the gap between
    // the two runs, which a plain count of five would miss.
    expect([d, e]).toEqual([131, 132]);
    // The exception is skipped by array identity, so every other author must have exactly 2 or 3
    // lines.
    for (const ids of byAuthor.values()) if (ids !== five[0]) expect([2, 3]).toContain(ids.length);
  });

  it("carry 1 to 3 distinct tags from the vocabulary, each with id 0 and count 0", () => {
    for (const s of all) {
      expect(s.tags.length).toBeGreaterThanOrEqual(1);
      expect(s.tags.length).toBeLessThanOrEqual(3);
      // Names are what must be distinct, as each sample tag has the same id, 0.
      expect(new Set(s.tags.map((t) => t.name)).size).toBe(s.tags.length);
      for (const t of s.tags) {
        expect(VOCABULARY.has(t.name), t.name).toBe(true);
        expect([t.id, t.count]).toEqual([0, 0]);
      }
    }
  });

  it("have likes in the thousands or tens of thousands, comments in the tens to low thousands, no extras", () => {
    for (const s of all) {
      expect(s.likes).toBeGreaterThanOrEqual(1000);
      expect(s.likes).toBeLessThan(100000);
      expect(s.comments).toBeGreaterThanOrEqual(10);
      expect(s.comments).toBeLessThan(5000);
      expect(s).toMatchObject({
        authorPic: "",
        createTime: "",
        sourcePic: "",
        sourceLine: "",
        favs: 0,
        views: 0,
        liked: false,
        faved: false,
      });
    }
  });

  it("are built once and shared", () => {
    // toBe compares references, so this fails if a call builds a new array, even one with equal
    // content.
    expect(mockSentences()).toBe(all);
    expect(mockAuthors()).toBe(mockAuthors());
    expect(mockTopics()).toBe(mockTopics());
  });
});

describe("sample authors", () => {
  it("are ids 1 to 12 with their era, role, works, intro and counts", () => {
    const authors = mockAuthors();
    expect(authors.map((a) => a.id)).toEqual(Array.from({ length: 12 }, (_, i) => i + 1));
    expect(new Set(authors.map((a) => a.name)).size).toBe(12);
    for (const a of authors) {
      expect(a.era).not.toBe("");
      expect(a.tag).not.toBe("");
      expect([2, 3]).toContain(a.works.length);
      // The full stop 。 may appear once only, at the very end.
      expect(a.intro).toMatch(/^[^。]+。$/); // one sentence
      expect(a.sentenceCount).toBeGreaterThanOrEqual(100);
      expect(a.sentenceCount).toBeLessThan(1000);
      expect(a.followers).toBeGreaterThanOrEqual(10000);
      expect(a.followers).toBeLessThan(1000000);
      expect(a.followed).toBe(false);
      // Spreading splits by code point, so the seed is a whole character even for a name that
      // begins with a surrogate pair.
      expect(a.avatarSeed).toBe([...a.name][0]);
      expect(a.titlePic).toBe("");
    }
  });
});

describe("sample topics", () => {
  it("are t1 to t6 with a kind·description label, a count of 24 to 67 and 3 or 4 known sentences", () => {
    const topics = mockTopics();
    const known = new Set(mockSentences().map((s) => s.id));
    expect(topics.map((t) => t.id)).toEqual(["t1", "t2", "t3", "t4", "t5", "t6"]);
    for (const t of topics) {
      expect(t.title).not.toBe("");
      expect(t.excerpt).not.toBe("");
      // Exactly one middle dot, with text on both sides of it.
      expect(t.from).toMatch(/^[^·]+·[^·]+$/);
      expect(t.count).toBeGreaterThanOrEqual(24);
      expect(t.count).toBeLessThanOrEqual(67);
      expect([3, 4]).toContain(t.sentenceIds.length);
      // Each id must belong to a sample sentence, or the topic would point at nothing offline.
      for (const id of t.sentenceIds) expect(known.has(id), `${t.id}: ${id}`).toBe(true);
      expect(["剧集", "电影", "书籍"]).toContain(t.seal);
    }
    // The six colours are each used once. map returns a new array, so sort leaves the shared
    // topics in their order.
    expect(topics.map((t) => t.colorIndex).sort()).toEqual([0, 1, 2, 3, 4, 5]);
  });
});

it("hot keywords are the fixed words with two sample writers in sixth and seventh place", () => {
  const names = new Set(mockAuthors().map((a) => a.name));
  expect(hotKeywords).toHaveLength(8);
  expect([...hotKeywords.slice(0, 5), hotKeywords[7]]).toEqual([
    "爱情",
    "励志",
    "生活",
    "情感",
    "古风",
    "电影台词",
  ]);
  // The two writers are matched against the author list, so renaming a sample author without
  // changing the keywords fails here. The next line is needed because one name given twice would
  // pass this check.
  expect(names.has(hotKeywords[5] as string) && names.has(hotKeywords[6] as string)).toBe(true);
  expect(hotKeywords[5]).not.toBe(hotKeywords[6]);
});

describe("builtInCategoryGroups", () => {
  const saved = apiBase();
  // The address is shared by the whole module, so without this a test address would remain for the
  // tests that follow.
  afterEach(() => setApiBase(saved));

  it("keeps the groups and entries in table order", () => {
    const groups = builtInCategoryGroups();
    expect(groups.map((g) => [g.name, g.items.length])).toEqual([
      ["精选", 11],
      ["分类", 9],
      ["感觉", 12],
      ["适用于", 6],
    ]);
    expect(groups[0]?.items.map((e) => e.name).slice(0, 3)).toEqual(["书籍名句", "电影台词", "小说摘抄"]);
    expect(groups[3]?.items.map((e) => e.name).at(-1)).toBe("超长句");
  });

  // One row or more for each kind of entry, showing which field carries its target: classid for
  // zuopin, id or tagname for tag, key for for and length. The first row omits pic because its
  // value depends on the server address.
  it.each([
    ["书籍名句", { kind: "zuopin", id: 0, tagname: "", key: "", classid: 11 }],
    ["综艺", { kind: "zuopin", id: 0, tagname: "", key: "", classid: 30, pic: "" }],
    ["专题", { kind: "taglist", id: 0, tagname: "", key: "", classid: 0, pic: "" }],
    ["宋词", { kind: "tag", id: 0, tagname: "宋词", key: "", classid: 0, pic: "" }],
    ["爱情", { kind: "tag", id: 3, tagname: "", key: "", classid: 0, pic: "" }],
    ["正能量", { kind: "tag", id: 22, tagname: "", key: "", classid: 0, pic: "" }],
    ["QQ个性签名", { kind: "for", id: 0, tagname: "", key: "qq", classid: 0, pic: "" }],
    ["超长句", { kind: "length", id: 0, tagname: "", key: "chaochang", classid: 0, pic: "" }],
  ])("entry %s", (name, fields) => {
    // Searches all groups by name. A misspelt name gives undefined, which fails the match instead
    // of passing unnoticed.
    const entry = builtInCategoryGroups()
      .flatMap((g) => g.items)
      .find((e) => e.name === name);
    expect(entry).toMatchObject(fields);
  });

  it("joins picture paths to the content server address current at the call, and leaves no-picture entries empty", () => {
    // The trailing slash is deliberate: the expected addresses below have a single slash before
    // "images".
    setApiBase("http://one.test:81/");
    const first = builtInCategoryGroups();
    setApiBase("http://two.test");
    const second = builtInCategoryGroups();
    const pics = (groups: typeof first) => groups.flatMap((g) => g.items.map((e) => e.pic));
    expect(pics(first).slice(0, 6)).toEqual(
      [1, 2, 3, 4, 5, 6].map((n) => `http://one.test:81/images/v2catej${n}.jpg`),
    );
    expect(pics(second)[5]).toBe("http://two.test/images/v2catej6.jpg");
    // Six of the 38 entries have pictures, so the other 32 must stay empty and not turn into the
    // bare server address.
    expect(
      pics(second)
        .slice(6)
        .every((p) => p === ""),
    ).toBe(true);
  });
});
