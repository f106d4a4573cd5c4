/*
 * Pins what the offline mock answers for GET and POST acts: the ids and their order, the key order
 * of the maps, the paging totals and the empty answers. Most cases run on a fake clock: `get` and
 * `post` start a call and hand it to `settle`, which moves the clock by the act's delay and fails
 * if the answer is late. Expected ids are written against the 32 sample sentences, 101 to 132, so
 * a change to that sample means changing the lists here too. The favourites cases also share
 * `LocalStore`, whose state outlives a single test unless it is reset.
 */
import type { GetAct, PostAct } from "@quoria/contract";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { CateGroup } from "../models/catalogue";
import { intOf, type JsonMap, Sentence } from "../models/models";
import { mockSentences } from "../offline/sample";
import { memoryPreferences, setPreferencesOpener } from "../platform/preferences";
import { LocalStore } from "./local_store";
import { _mockGet, _mockPost } from "./offline";

// The search act loads its module on first use; loaded here, it answers within the fake delay.
beforeAll(async () => {
  await import("./offline_search");
});
// Runs before the hooks of the inner groups, so a group that needs real time can switch back in
// its own `beforeEach`.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  // Puts `Math.random` back after the draws fixed in the random tests, so that a later test does
  // not inherit them.
  vi.restoreAllMocks();
});

/** Lets the fake clock run `ms` and hands back the answer, failing if it is not there by then. */
async function settle(p: Promise<JsonMap>, ms: number): Promise<JsonMap> {
  // A promise cannot be asked whether it has settled, so a flag set by its own callback records
  // it. The callback is attached before the clock moves, and the async advance lets promise
  // callbacks run between timers.
  let done = false;
  void p.then(() => {
    done = true;
  });
  await vi.advanceTimersByTimeAsync(ms);
  // Awaiting an unsettled promise on a stopped clock would hang until the runner's own timeout;
  // this fails at once and names the delay.
  if (!done) throw new Error(`no answer after ${ms} ms`);
  return p;
}

/**
 * The delay is part of the check: a GET that needs more than 300 ms of fake time, or a POST that
 * needs more than 150, throws in `settle`.
 */
const get = (act: GetAct, params: JsonMap = {}) => settle(_mockGet(act, params), 300);
const post = (act: PostAct, data: JsonMap = {}) => settle(_mockPost(act, data), 150);

/**
 * Counts both ways and includes both ends: `range(101, 103)` is 101, 102, 103 and `range(103,
 * 101)` is 103, 102, 101. The "new" tab's expectation relies on the downward form.
 */
const range = (from: number, to: number) =>
  from <= to
    ? Array.from({ length: to - from + 1 }, (_, i) => from + i)
    : Array.from({ length: from - to + 1 }, (_, i) => from - i);

function idsOf(list: unknown): number[] {
  return (list as JsonMap[]).map((m) => m.id as number);
}

/**
 * The cast hides a miss: an id outside the sample gives undefined here, and the test then fails at
 * the first field it reads.
 */
function sample(id: number): Sentence {
  return mockSentences().find((s) => s.id === id) as Sentence;
}

/**
 * The 15 ids expected under the length key "duan", in dataset order. The other 17 follow by
 * subtraction, so moving one id in or out changes both lists and the totals 15 and 17 written out
 * below.
 */
const DUAN = [101, 102, 103, 104, 105, 107, 108, 109, 110, 114, 115, 118, 122, 124, 132];
const NOT_DUAN = range(101, 132).filter((id) => !DUAN.includes(id));
/**
 * Sentences with a single tag; the next list holds those with three, and the remaining 18 have
 * two. That agrees with the counts in the tags test: 5 × 1 + 18 × 2 + 9 × 3 = 68, the sum of its
 * eleven counts.
 */
const ONE_TAG = [108, 115, 122, 128, 132];
const THREE_TAGS = [105, 106, 111, 113, 121, 123, 125, 129, 130];

// Every list carries the author's id: a card's author line opens that author.
const BASIC_KEYS = [
  "id",
  "title",
  "text",
  "author",
  "authorid",
  "zuopin",
  "favcount",
  "likes",
  "plnum",
  "comments",
];
const LIST_KEYS = [...BASIC_KEYS, "source"];
/**
 * These lists are compared with `Object.keys`, so the order of the fields matters as well as their
 * presence.
 */
const FEED_KEYS = [...LIST_KEYS, "onclick", "views", "newstime", "createTime"];

describe("delays", () => {
  // Each row holds a function rather than a promise, because the table is built while tests are
  // collected, before `beforeEach` installs the fake clock. A call started there would wait on a
  // real timer.
  it.each([
    ["GET feed", () => _mockGet("feed", {}), 300],
    ["GET of an unknown act", () => _mockGet("booklist", { classid: 11 }), 300],
    ["POST like", () => _mockPost("like", { id: 101 }), 150],
    ["POST of an unknown act", () => _mockPost("app_launch", {}), 150],
  ])("%s answers after %i ms, not before", async (_name, start, ms) => {
    let answered = false;
    void start().then(() => {
      answered = true;
    });
    // Stops one millisecond short, at 299 or 149, so an answer that comes early fails just as a
    // late one does.
    await vi.advanceTimersByTimeAsync(ms - 1);
    expect(answered).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(answered).toBe(true);
  });
});

describe("feed", () => {
  const HOT = [
    101, 104, 114, 113, 107, 119, 105, 125, 106, 128, 118, 109, 132, 115, 108, 126, 111, 102, 116, 121, 110,
    120, 117, 103, 124, 129, 127, 131, 122, 130, 112, 123,
  ];

  it.each([
    ["recommend", range(101, 132)],
    ["an unknown tab", range(101, 132)],
    ["new", range(132, 101)],
    ["hot", HOT],
    ["duan", DUAN],
    ["chang", NOT_DUAN],
  ])("tab %s", async (tab, expected) => {
    // The row's label doubles as the tab name, except that "an unknown tab" sends "weekly", which
    // falls back to the recommended order. A size of 40 exceeds the 32 sentences, so the whole
    // order is seen on one page.
    const body = await get("feed", { tab: tab === "an unknown tab" ? "weekly" : tab, page: 1, size: 40 });
    expect(idsOf(body.list)).toEqual(expected);
    expect(body.total).toBe(expected.length);
    expect(body.hasMore).toBe(false);
  });

  it("hot keeps equal like counts in dataset order", async () => {
    // Guards the premise: if the sample's like counts for 104 and 114 ever differ, the order below
    // no longer proves anything about ties.
    expect(sample(104).likes).toBe(sample(114).likes);
    const body = await get("feed", { tab: "hot", size: 3 });
    expect(idsOf(body.list)).toEqual([101, 104, 114]);
  });

  it("tab chang with page 1 and size 20 gives the 17 sentences that are not duan, chaochang included", async () => {
    const body = await get("feed", { tab: "chang", page: 1, size: 20 });
    expect([body.total, body.hasMore, (body.list as unknown[]).length]).toEqual([17, false, 17]);
    // This differs from the `catelist` act, where the length key "chang" leaves 111, 112 and 129
    // out and gives 14 ids.
    expect(idsOf(body.list)).toEqual(expect.arrayContaining([111, 112, 129]));
  });

  // A page or size that is not a whole number of at least 1 falls back to page 1 or size 8, while
  // digits in a string are accepted. `hasMore` turns on the exact end: page 4 of 8 reaches 32 and
  // says false, while a size of 31 leaves one sentence and says true. A page past the end is empty
  // but keeps the total of 32.
  it.each([
    [{ page: 1, size: 20 }, range(101, 120), true],
    [{ page: 2, size: 20 }, range(121, 132), false],
    [{ page: 3, size: 20 }, [], false],
    [{ page: 1, size: 32 }, range(101, 132), false],
    [{ page: 1, size: 31 }, range(101, 131), true],
    [{ page: 4, size: 8 }, range(125, 132), false],
    [{ page: 3, size: 8 }, range(117, 124), true],
    [{}, range(101, 108), true],
    [{ page: "2", size: "10" }, range(111, 120), true],
    [{ page: "x", size: "x" }, range(101, 108), true],
    [{ page: 2.5, size: 8 }, range(101, 108), true],
    [{ page: 0, size: 8 }, range(101, 108), true],
    [{ page: -1, size: 0 }, range(101, 108), true],
  ])("paging %o", async (paging, expected, hasMore) => {
    const body = await get("feed", { tab: "recommend", ...paging });
    expect(idsOf(body.list)).toEqual(expected);
    expect(body.total).toBe(32);
    expect(body.hasMore).toBe(hasMore);
  });

  it("gives feed sentence maps that read back to the sample sentence", async () => {
    const body = await get("feed", { tab: "new", size: 1 });
    const map = (body.list as JsonMap[])[0] as JsonMap;
    expect(Object.keys(map)).toEqual(FEED_KEYS);
    // Reading the map back through the model ties the answer's field names, such as `authorid` and
    // `zuopin`, to the model's `authorId` and `source`.
    const s = Sentence.fromJson(map);
    expect(s).toMatchObject({ id: 132, authorId: 4, authorName: "苏轼", source: "题西林壁" });
    expect([s.text, s.likes, s.comments]).toEqual([
      sample(132).text,
      sample(132).likes,
      sample(132).comments,
    ]);
  });
});

describe("sentence", () => {
  it.each([
    [{ id: 105 }, 105],
    [{ id: "105" }, 105],
  ])("%o answers sentence %i", async (params, id) => {
    const body = await get("sentence", params);
    expect((body.sentence as JsonMap).id).toBe(id);
  });

  // The last sentence wraps round to the first, so there is a next one even at 132.
  it.each([
    [101, 102],
    [131, 132],
    [132, 101],
  ])("next of %i is %i", async (id, next) => {
    const body = await get("sentence", { id });
    expect((body.next as JsonMap).id).toBe(next);
    expect(Object.keys(body.next as JsonMap)).toEqual(["id", "title", "text", "author", "zuopin", "source"]);
  });

  // At most three are given, in dataset order and without the sentence itself. Author 4 has 104,
  // 105, 106, 131 and 132, so asking for 104 gives 105, 106 and 131, and asking for 132 gives 104,
  // 105 and 106. The author of 101 has just two others.
  it.each([
    [104, [105, 106, 131]],
    [132, [104, 105, 106]],
    [101, [115, 126]],
  ])("related of %i are the author's first other sentences", async (id, related) => {
    const body = await get("sentence", { id });
    expect(idsOf(body.related)).toEqual(related);
    expect(Object.keys((body.related as JsonMap[])[0] as JsonMap)).toEqual(BASIC_KEYS);
  });

  it("answers the author and numbered tags, and views one above the dataset however often asked", async () => {
    // The second round would show 2 if the added view were kept between answers.
    for (let round = 0; round < 2; round++) {
      const body = await get("sentence", { id: 105 });
      const sentence = body.sentence as JsonMap;
      expect([sentence.views, sentence.onclick]).toEqual([1, 1]);
      // These ids number the tags within this one sentence, from 1. They are not the ids of the
      // `tags` act, where 哲理 is 2 and 生活 is 6.
      expect(sentence.tags).toEqual([
        { id: 1, name: "哲理" },
        { id: 2, name: "生活" },
        { id: 3, name: "励志" },
      ]);
      expect(body.tags).toEqual(sentence.tags);
      expect(sentence).toMatchObject({
        authorid: 4,
        zuopin: "定风波·莫听穿林打叶声",
        zuopinpic: "",
        daibiaoju: "",
      });
      // The author sent along with a sentence has `titlepic`; the `author` act's own record,
      // checked by its keys further down, does not.
      expect(body.author).toEqual({
        id: 4,
        name: "苏轼",
        intro: expect.stringContaining("字子瞻"),
        era: "宋代",
        tag: "文学家",
        sentenceCount: 931,
        avatarSeed: "苏",
        titlepic: "",
      });
    }
    // The view is added to the answer alone; the dataset's record still has 0 after both rounds.
    expect(sample(105).views).toBe(0);
  });
});

describe("author", () => {
  it.each([
    [{ id: 4 }, 4, [104, 105, 106, 131, 132]],
    [{ id: "8" }, 8, [110, 121, 130]],
  ])("%o answers author %i with its sentences in dataset order", async (params, id, sentences) => {
    const body = await get("author", params);
    expect((body.author as JsonMap).id).toBe(id);
    expect(idsOf(body.sentences)).toEqual(sentences);
    expect(Object.keys(body)).toEqual(["author", "sentences"]);
    expect(Object.keys(body.author as JsonMap)).toEqual([
      "id",
      "name",
      "intro",
      "era",
      "tag",
      "sentenceCount",
      "avatarSeed",
    ]);
  });
});

describe("topic", () => {
  // A request without an id gets topic t1, unlike the `sentence` and `author` acts, which answer
  // empty. An id that is given but unknown, the empty string included, is not replaced by t1.
  it.each([
    [{ id: "t3" }, "t3", [110, 121, 130]],
    [{ id: "t2" }, "t2", [107, 114, 118, 125]],
    [{}, "t1", [101, 104, 117, 131]],
  ])("%o answers topic %s with its sentences in topic order", async (params, id, sentences) => {
    const body = await get("topic", params);
    const topic = body.topic as JsonMap;
    expect(topic.id).toBe(id);
    expect(Object.keys(topic)).toEqual(["id", "title", "excerpt", "count", "seal"]);
    expect(idsOf(body.sentences)).toEqual(sentences);
  });
});

describe("a record the sample data does not hold", () => {
  // Another record in its place would show under the address asked for (and take its marks).
  it.each<[GetAct, JsonMap]>([
    ["sentence", { id: 999 }],
    ["sentence", { id: 0 }],
    ["sentence", { id: "105.0" }],
    ["sentence", {}],
    ["author", { id: 99 }],
    ["author", { id: "abc" }],
    ["author", {}],
    ["topic", { id: "t9" }],
    ["topic", { id: "" }],
  ])("%s %o answers empty", async (act, params) => {
    // The whole payload must be empty, so a caller tells a missing record by the absent field.
    // Note that "105.0" is refused although "105" is accepted: text must be a plain whole number.
    expect(await get(act, params)).toEqual({});
  });
});

describe("categories", () => {
  it("answers the built-in table, work classes and pictures included", async () => {
    const body = await get("categories");
    const groups = body.groups as JsonMap[];
    expect(groups.map((g) => g.name)).toEqual(["精选", "分类", "感觉", "适用于"]);
    for (const g of groups) {
      for (const e of g.items as JsonMap[])
        expect(Object.keys(e)).toEqual(["name", "kind", "id", "tagname", "key", "classid", "pic"]);
    }
    // The raw entries are checked for a full set of keys first; reading them through the model
    // then shows that the values land in the right fields.
    const read = groups.map((g) => CateGroup.fromJson(g));
    expect(read[1]?.items[4]).toMatchObject({
      name: "宋词",
      kind: "tag",
      tagname: "宋词",
      classid: 0,
      pic: "",
    });
    expect(read[3]?.items[0]).toMatchObject({ name: "微博", kind: "for", key: "weibo" });
  });
});

describe("catelist", () => {
  const ALL = range(101, 132);
  // A tag name wins over an id: 爱情 with id 3 gives the same six sentences as the name alone. An id
  // without a name picks sentences that have a tag in that position, so 2 leaves out those with
  // one tag and 4 matches nothing. Id 0 means no filter, and a missing kind is treated as "tag". A
  // name no sentence carries gives an empty list, whereas an unknown length key or another kind
  // gives the full sample.
  it.each([
    [{ kind: "tag", tagname: "爱情" }, [106, 107, 113, 114, 119, 125]],
    [{ kind: "tag", tagname: "爱情", id: 3 }, [106, 107, 113, 114, 119, 125]],
    [{ kind: "tag", tagname: "电影台词" }, []],
    [{ kind: "tag", id: 2 }, ALL.filter((id) => !ONE_TAG.includes(id))],
    [{ kind: "tag", id: "3" }, THREE_TAGS],
    [{ kind: "tag", id: 4 }, []],
    [{ kind: "tag", id: 0 }, ALL],
    [{ kind: "tag" }, ALL],
    [{ id: 3 }, THREE_TAGS],
    [{ kind: "length", key: "duan" }, DUAN],
    [{ kind: "length", key: "chang" }, NOT_DUAN.filter((id) => ![111, 112, 129].includes(id))],
    [{ kind: "length", key: "chaochang" }, [111, 112, 129]],
    [{ kind: "length", key: "weibo" }, ALL],
    [{ kind: "for", key: "weibo" }, ALL],
    [{ kind: "zuopin", id: 3, tagname: "爱情" }, ALL],
    [{ kind: "taglist" }, ALL],
  ])("%o", async (params, expected) => {
    const body = await get("catelist", { ...params, page: 1, size: 40 });
    expect(idsOf(body.list)).toEqual(expected);
    expect(body.total).toBe(expected.length);
  });

  // The default size here is 10, not the feed's 8. Page 2 of the 15 "duan" sentences therefore
  // holds the last five, and `hasMore` is false.
  it.each([
    [{ kind: "tag", page: 1 }, range(101, 110), 32, true],
    [{ kind: "tag", page: 4 }, [131, 132], 32, false],
    [{ kind: "length", key: "duan", page: 2 }, [115, 118, 122, 124, 132], 15, false],
  ])("pages %o by 10 by default", async (params, expected, total, hasMore) => {
    const body = await get("catelist", params);
    expect(idsOf(body.list)).toEqual(expected);
    expect([body.total, body.hasMore]).toEqual([total, hasMore]);
    expect(Object.keys((body.list as JsonMap[])[0] as JsonMap)).toEqual(LIST_KEYS);
  });
});

// The ids are ranks in this list, counted from 1. 生活 and 爱情 both have 6, so their order, like that
// of the three names with 2, comes from where each is first met in the sample.
it("tags counts each name, most used first, ties in order of first appearance", async () => {
  const body = await get("tags");
  expect(body.list).toEqual([
    { id: 1, name: "古风", count: 11 },
    { id: 2, name: "哲理", count: 10 },
    { id: 3, name: "伤感", count: 9 },
    { id: 4, name: "唯美", count: 8 },
    { id: 5, name: "励志", count: 7 },
    { id: 6, name: "生活", count: 6 },
    { id: 7, name: "爱情", count: 6 },
    { id: 8, name: "散文随笔", count: 5 },
    { id: 9, name: "名人名言", count: 2 },
    { id: 10, name: "经典语录", count: 2 },
    { id: 11, name: "书籍", count: 2 },
  ]);
});

// By the server's rules: whole clause, exact work or author, tag, the rest; each group most liked first.
describe("search", () => {
  beforeEach(() => {
    // The outer hook has just installed the fake clock, so this undoes it. Searches here are
    // awaited directly, without `settle`, and would never finish on a clock that nothing advances.
    vi.useRealTimers();
  });
  // Leaves the key out when there is no argument, so that a request without `q` and one with an
  // empty `q` are tested as different inputs.
  const search = (q?: string) => _mockGet("search", q === undefined ? {} : { q });

  // One sentence is reached by traditional characters, by pinyin with or without spaces and tone
  // marks, and by initials. Blank text, the ideographic space included, finds nothing, and neither
  // does a query with a control character or half of a surrogate pair in it.
  it.each([
    // 101 holds 明月 in a clause of its own text; 104 by its work, 水调歌头·明月几时有.
    ["明月", [101, 104, 117, 131]],
    ["  明月\t", [101, 104, 117, 131]],
    ["論語", [110, 121, 130]],
    ["幽夢影", [112, 123]],
    ["舉頭望明月", [101]],
    ["jingyesi", [101]],
    ["jing ye si", [101]],
    ["jìng yè sī", [101]],
    ["jys", [101]],
    ["jutouwangmingyue", [101]],
    ["青天", []],
    ["   ", []],
    ["\u3000", []],
    ["", []],
    ["%", []],
    ["明\u0000月", []],
    ["明\uD800月", []],
  ])("q %j", async (q, expected) => {
    const body = await search(q);
    // Sorted because these rows test which cards are found, not their rank. The default sort
    // compares as text, which matches number order here since the ids all have three digits.
    expect(idsOf(body.list).sort()).toEqual(expected);
  });

  it("an exact author comes first, with the author's row", async () => {
    const body = await search("李清照");
    expect((body.authors as JsonMap[]).map((a) => a.name)).toEqual(["李清照"]);
    // The first three are sorted before comparing, so the test fixes which cards lead but leaves
    // their order among themselves open.
    expect(idsOf(body.list).slice(0, 3).sort()).toEqual([107, 118, 128]);
    expect(((await search("libai")).authors as JsonMap[])[0]?.name).toBe("李白");
  });

  it("a whole clause comes before a card that holds the text inside a clause", async () => {
    const ids = idsOf((await search("一览众山小")).list);
    expect(ids[0]).toBe(102);
  });

  it("a theme word reaches the sample's tags", async () => {
    const list = (await search("古风")).list as JsonMap[];
    expect(list.length).toBeGreaterThanOrEqual(5);
    // Checks the tags in the sample rather than in the answer, so a card found for some other
    // reason would fail.
    for (const m of list) expect(sample(intOf(m.id, 0)).tags.map((t) => t.name)).toContain("古风");
  });

  // The mark has to be findable in the displayed text, so it is not the query itself: traditional
  // characters or pinyin come back as the simplified wording, and a query that runs across two
  // clauses comes back with the comma between them.
  it("each card says what to mark, as its text writes it", async () => {
    const mark = async (q: string) =>
      ((await search(q)).list as JsonMap[]).find((m) => m.id === 101)?.highlight;
    expect(await mark("舉頭望明月")).toBe("举头望明月");
    expect(await mark("jutouwangmingyue")).toBe("举头望明月");
    expect(await mark("举头望明月低头")).toBe("举头望明月，低头");
  });

  it("without q answers an empty list", async () => {
    expect((await search()).list).toEqual([]);
  });

  it.each([
    ["静夜思", ["静夜思"]],
    ["jingyesi", ["静夜思"]],
    ["jys", ["静夜思"]],
    // Each part of a "论语·为政" title is a name of its own.
    ["論語", ["论语·为政", "论语·述而", "论语·雍也"]],
    ["李白", []],
  ])("%s shows the work rows %j", async (q, titles) => {
    expect(((await search(q)).works as JsonMap[]).map((w) => w.title)).toEqual(titles);
  });

  it("a work row opens the work: its lines, its author, and the same id for the full text", async () => {
    // The work's id is taken from the search row instead of being written out, so the test shows
    // that `search`, `book` and `worktext` agree on it, whatever number it is.
    const [row] = (await search("静夜思")).works as JsonMap[];
    const book = await _mockGet("book", { id: intOf(row?.id, 0) });
    expect(book.book).toMatchObject({ id: row?.id, title: "静夜思", author: "李白", sentenceCount: 1 });
    expect((book.author as JsonMap).name).toBe("李白");
    expect(idsOf(book.sentences)).toEqual([101]);
    expect(book).toMatchObject({ total: 1, hasMore: false });
    expect(((await _mockGet("worktext", { line: 101 })).work as JsonMap).id).toBe(row?.id);
    expect(await _mockGet("book", { id: 999 })).toEqual({});
  });
});

describe("favs", () => {
  beforeEach(async () => {
    // The store is set up on real time, so nothing it waits for can be held by the stopped clock;
    // the fake one returns afterwards because `get` needs it. The in-memory preferences and the
    // reset keep one test's favourites out of the next.
    vi.useRealTimers();
    setPreferencesOpener(async () => memoryPreferences());
    LocalStore._resetForTests();
    await LocalStore.init();
    vi.useFakeTimers();
  });

  it("answers the sample sentences that are local favourites, in dataset order, marked faved", async () => {
    await LocalStore.setFav(130, true, sample(130));
    await LocalStore.setFav(105, true, sample(105));
    // The id passed is unknown to the sample while the record is a copy of 101. Neither 999 nor
    // 101 may appear in the answer: favourites are matched by the id they were stored under.
    await LocalStore.setFav(999, true, sample(101).copyWith({}));
    await LocalStore.setFav(110, true, sample(110));
    await LocalStore.setFav(110, false, sample(110));
    const body = await get("favs");
    // 130 was marked before 105, so this order can come from the dataset but not from the time of
    // marking. 110 was marked and unmarked again, and is gone.
    expect(idsOf(body.sentences)).toEqual([105, 130]);
    for (const m of body.sentences as JsonMap[]) {
      expect(Object.keys(m)).toEqual([...BASIC_KEYS, "faved"]);
      expect(m.faved).toBe(true);
    }
  });

  it("reads the marks as they stand when the answer comes", async () => {
    expect(await get("favs")).toEqual({ sentences: [] });
    // The call starts before the mark is made and is settled after it. An answer built at the
    // start of the delay would come back empty.
    const pending = _mockGet("favs", {});
    await LocalStore.setFav(101, true, sample(101));
    expect(idsOf((await settle(pending, 300)).sentences)).toEqual([101]);
  });
});

describe("random", () => {
  // The draw is scaled to the 32 sentences and cut to a whole index: 0.5 × 32 = 16 gives 101 + 16
  // = 117, and 0.999999 gives index 31, the last one, not one past the end.
  it.each([
    [0, 101],
    [0.5, 117],
    [0.999999, 132],
  ])("a draw of %d picks sentence %i as a list map without source", async (draw, id) => {
    vi.spyOn(Math, "random").mockReturnValue(draw);
    const body = await get("random");
    expect(body.id).toBe(id);
    expect(Object.keys(body)).toEqual(LIST_KEYS.filter((k) => k !== "source"));
  });

  it("draws afresh for each answer", async () => {
    const draw = vi.spyOn(Math, "random").mockReturnValueOnce(0).mockReturnValueOnce(0.99);
    expect((await get("random")).id).toBe(101);
    expect((await get("random")).id).toBe(132);
    // Two answers use exactly two draws, so nothing else in the act may call `Math.random` without
    // this failing.
    expect(draw).toHaveBeenCalledTimes(2);
  });
});

describe("daily", () => {
  // Days past the end of January roll over, so k = 31 gives 2027-02-01. Building and printing in
  // UTC keeps the machine's time zone from shifting the date.
  const day = (k: number) => new Date(Date.UTC(2027, 0, 1 + k)).toISOString().slice(0, 10);

  it("walks the whole sample before a line comes back, each answer with its work", async () => {
    // Inside this test the name stands for the whole list and hides the helper `sample(id)`.
    const sample = mockSentences();
    const seen = [];
    for (let k = 0; k < sample.length; k++) {
      const body = await get("daily", { date: day(k) });
      const s = sample.find((x) => x.id === body.id);
      expect(body).toMatchObject({ date: day(k), text: s?.text, author: s?.authorName, zuopin: s?.source });
      seen.push(body.id);
    }
    expect(new Set(seen).size).toBe(sample.length);
    // Day 32 is the first after a full round, so the same line as on day 0 must return; with the
    // set's size above, this fixes the period at exactly 32 days.
    expect((await get("daily", { date: day(sample.length) })).id).toBe(seen[0]);
  });

  // The first is well formed but no such day exists, and the second lacks its zero padding.
  // Neither is corrected to a nearby date, and an empty date does not stand for today.
  it.each(["2027-02-30", "2027-1-4", "", "tomorrow"])("a date %j answers nothing", async (date) => {
    expect(await get("daily", { date })).toEqual({});
  });
});

it.each(["authorworks", "authorsentences", "booklist", "version", "like", ""])(
  "GET %j answers an empty payload",
  async (act) => {
    // Acts no typed caller can send over GET still get an answer, never a fault.
    expect(await get(act as GetAct, { id: 101, page: 1 })).toEqual({});
  },
);

describe("POST acts", () => {
  // The answer follows from the act alone: 999 is not in the sample and is still liked. The
  // comparison is exact, so a count added to a reply would fail.
  it.each<[PostAct, JsonMap, JsonMap]>([
    // The sample's count is not the sentence's: an offline like answers none.
    ["like", { id: 105 }, { liked: true }],
    ["like", { id: 999 }, { liked: true }],
    ["unlike", { id: 105 }, { liked: false }],
    ["fav", { id: 105 }, { faved: true }],
    ["unfav", { id: 105 }, { faved: false }],
    ["likeauthor", { id: 4 }, { liked: true }],
    ["unlikeauthor", { id: 4 }, { liked: false }],
    ["favbook", { id: 7 }, { faved: true }],
    ["unfavbook", { id: 7 }, { faved: false }],
    ["app_launch", { version: "1.0.0" }, {}],
    // A GET act posted, which no typed caller can do, still gets an answer.
    ["feed" as PostAct, {}, {}],
  ])("%s %o", async (act, data, expected) => {
    expect(await post(act, data)).toEqual(expected);
  });
});

// A card's author line opens the author its id names: the sample's own author, never author 0.
describe("cards link to their author", () => {
  it.each<[GetAct, JsonMap, string]>([
    ["search", { q: "月" }, "list"],
    ["topic", { id: "t1" }, "sentences"],
    ["author", { id: 4 }, "sentences"],
    ["sentence", { id: 101 }, "related"],
    ["favs", {}, "sentences"],
  ])("%s %o", async (act, params, field) => {
    // Gives the `favs` row a card to check; the other rows do not depend on it.
    await LocalStore.setFav(101, true, sample(101));
    const cards = (await get(act, params))[field] as JsonMap[];
    // Without this an empty list would skip the loop and pass.
    expect(cards.length).toBeGreaterThan(0);
    for (const m of cards) {
      expect(m.authorid).toBe(sample(intOf(m.id, 0)).authorId);
      // Equality alone would also hold if the sample's own author id were 0.
      expect(m.authorid).toBeGreaterThan(0);
    }
  });
});
