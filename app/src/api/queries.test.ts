/*
 * Drives the query functions against a fixture server and checks both sides: the parameters each
 * one sends and the models it builds from the payload. A test puts its device marks in LocalStore
 * if it needs them, registers an answer for an act with env.fx.on, awaits the query, then looks at
 * the recorded requests or the result. Marks and requests are shared state, and the expected
 * values hold only if both start empty in every test. The last test leaves the fixture server
 * aside and points the API base elsewhere, to reach the offline sample.
 */
import { describe, expect, it } from "vitest";
import { withFixtureServer } from "../../test/api_env";
import { closedBase, ok } from "../../test/http_fixture";
import { setApiBase } from "../config/settings";
import { Author, Book, Sentence, Tag } from "../models/models";
import { UserInfo } from "../models/user";
import { builtInCategoryGroups } from "../offline/sample";
import { LocalAccount } from "./local_account";
import { LocalStore } from "./local_store";
import { fetchFeed, fetchSentence, randomSentence } from "./queries";
import {
  fetchAuthor,
  fetchAuthorSentences,
  fetchAuthorWorks,
  fetchBook,
  fetchBookList,
  fetchCategoryGroups,
  fetchCateList,
  fetchDaily,
  fetchFavs,
  fetchTags,
  fetchTopic,
  searchSentences,
} from "./screen_queries";

const env = withFixtureServer();

/**
 * The extras are spread last, so they override the defaults: sentence(1, { favcount: 10 }) has 10
 * likes, not 0.
 */
function sentence(id: number, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return { id, text: `句${id}`, favcount: 0, ...extra };
}

describe("on the wire", () => {
  // Each query's act and parameters in their order; page sizes are fixed per query.
  it.each<[string, () => Promise<unknown>, string]>([
    ["authorworks", () => fetchAuthorWorks(4, 2), "id=4&page=2&size=12"],
    ["authorsentences", () => fetchAuthorSentences(4, 2), "id=4&page=2&size=20"],
    ["book", () => fetchBook(5, 2), "id=5&page=2&size=20"],
    ["booklist", () => fetchBookList(11, 2), "classid=11&page=2&size=12"],
    ["topic", () => fetchTopic("t3", 2), "id=t3&page=2&size=20"],
    ["sentence", () => fetchSentence(7), "id=7"],
    ["author", () => fetchAuthor(4), "id=4"],
    ["search", () => searchSentences("明月"), "q=明月"],
    ["random", () => randomSentence(), ""],
    ["daily", () => fetchDaily("2027-01-04"), "date=2027-01-04"],
    ["tags", () => fetchTags(), ""],
  ])("%s sends %s", async (act, query, params) => {
    // An empty payload is enough, since the result is thrown away; it also means each of these
    // queries must get through an answer with no fields.
    env.fx.on(act, ok({}));
    await query();
    const sent = env.fx.requests.map((r) => r.query.map(([k, v]) => `${k}=${v}`).join("&"));
    // The whole request list is compared as joined text, so a second request, a changed parameter
    // order or an extra parameter fails the case.
    expect(sent).toEqual([params === "" ? `act=${act}` : `act=${act}&${params}`]);
  });
});

describe("paged sentence lists", () => {
  it("fetchFeed sends tab, page and size 20, and reads the page leniently", async () => {
    env.fx.on("feed", ok({ list: [sentence(1)], total: "45", hasMore: "true" }));
    // The page comes first in the call but second on the wire, after the tab.
    const page = await fetchFeed(3, "hot");
    expect(env.fx.of("feed")[0]?.query).toEqual([
      ["act", "feed"],
      ["tab", "hot"],
      ["page", "3"],
      ["size", "20"],
    ]);
    expect(page.total).toBe(45);
    // Text is accepted for the total, where "45" gives 45, but hasMore sent as the text "true"
    // still comes out false.
    expect(page.hasMore).toBe(false);
    expect(page.data.map((s) => s.id)).toEqual([1]);
  });

  // The device decides the marks in both directions. Sentence 1 loses the server's like because
  // the device has none, yet keeps the server's count of 10. Sentence 2 shows the stored count 5
  // over the server's 3. Sentence 3 goes from 0 to 1 favourite because of the local mark.
  it("every listed sentence carries the device's marks over the server's", async () => {
    await LocalStore.setLike(2, true, Sentence.fromJson(sentence(2)));
    await LocalStore.setLikeCount(2, 5);
    await LocalStore.setFav(3, true, Sentence.fromJson(sentence(3)));
    env.fx.on(
      "search",
      ok({ list: [sentence(1, { liked: true, favcount: 10 }), sentence(2, { favcount: 3 }), sentence(3)] }),
    );
    const list = await searchSentences("句");
    expect(list.map((s) => [s.id, s.liked, s.likes, s.faved, s.favs])).toEqual([
      [1, false, 10, false, 0],
      [2, true, 5, false, 0],
      [3, false, 0, true, 1],
    ]);
  });

  // An id of 0 and an empty tagname or key mean "not set". They must be left out altogether, as a
  // pair with an empty value would break the exact comparison of the query.
  it.each<[string, number, string, string, [string, string][]]>([
    ["tag", 0, "", "", []],
    ["tag", 6, "", "", [["id", "6"]]],
    ["tag", 0, "宋词", "", [["tagname", "宋词"]]],
    ["for", 0, "", "weibo", [["key", "weibo"]]],
  ])(
    "fetchCateList(%s, %d, %j, %j) sends only the parameters that are set",
    async (kind, id, tagname, key, middle) => {
      env.fx.on("catelist", ok({ list: [] }));
      await fetchCateList(kind, id, tagname, key, 2);
      expect(env.fx.of("catelist")[0]?.query).toEqual([
        ["act", "catelist"],
        ["kind", kind],
        ...middle,
        ["page", "2"],
        ["size", "10"],
      ]);
    },
  );

  it("a list that is not an array fails the query", async () => {
    env.fx.on("feed", ok({ list: { id: 1 } }));
    await expect(fetchFeed(1, "new")).rejects.toThrow();
    // The second answer replaces the first for the same act. Here the array itself is fine, but
    // its entry is a number instead of an object, and that fails the whole page too.
    env.fx.on("feed", ok({ list: [1] }));
    await expect(fetchFeed(1, "new")).rejects.toThrow();
  });
});

describe("detail queries", () => {
  it("fetchSentence merges the main sentence and related ones, not the next one", async () => {
    await LocalStore.setLike(7, true, Sentence.fromJson(sentence(7)));
    env.fx.on(
      "sentence",
      ok({
        sentence: sentence(7),
        related: [sentence(7)],
        next: sentence(7),
        author: { id: 4, name: "苏轼", followed: true },
      }),
    );
    const d = await fetchSentence(7);
    // One sentence fills all three places, so the differences come from the merge alone: the main
    // and related copies take the local like, and the main count rises from 0 to 1, while the next
    // one stays as sent.
    expect([d.data.liked, d.data.likes, d.related[0]?.liked, d.next?.liked]).toEqual([true, 1, true, false]);
    // No follow was stored on the device, so this true comes from the payload.
    expect(d.author?.followed).toBe(true);
  });

  it("fetchSentence without author and next gives none; an author that is not an object fails", async () => {
    env.fx.on("sentence", ok({ sentence: sentence(1) }));
    const d = await fetchSentence(1);
    expect([d.author, d.next, d.related]).toEqual([null, null, []]);
    // A missing author is allowed, but one of the wrong type is not quietly read as missing.
    env.fx.on("sentence", ok({ sentence: sentence(1), author: "苏轼" }));
    await expect(fetchSentence(1)).rejects.toThrow();
  });

  // Without a readable workCount the works in the payload are counted, which gives 2; a numeric
  // text such as "7" wins over that count.
  it.each<[string, unknown, number]>([
    ["absent", undefined, 2],
    ["not a number", "many", 2],
    ["given", "7", 7],
  ])("fetchAuthor workCount %s gives %d", async (_name, workCount, expected) => {
    env.fx.on("author", ok({ author: { id: 4, name: "苏轼" }, works: [{ id: 1 }, { id: 2 }], workCount }));
    expect((await fetchAuthor(4)).workCount).toBe(expected);
  });

  it("fetchAuthor takes the follow mark from the device", async () => {
    await LocalStore.setFollow(4, true);
    env.fx.on("author", ok({ author: { id: 4, followers: 9 }, sentences: [sentence(1), sentence(2)] }));
    const d = await fetchAuthor(4);
    // The local follow sets the mark but leaves the server's 9 followers alone. With no totals
    // sent, the two sentences are counted, and absent works count as 0.
    expect([d.data.followed, d.data.followers, d.sentenceTotal, d.workCount]).toEqual([true, 9, 2, 0]);
  });

  it("fetchBook: a local favourite with 0 likes shows 1; the server's faved flag is ignored", async () => {
    await LocalStore.setBookFav(5, true, Book.fromJson({ id: 5 }));
    // The answer echoes the id asked for, so one handler serves both books; it comes back as query
    // text and must still be read as a number.
    env.fx.on("book", (req) =>
      ok({ book: { id: req.query.find(([k]) => k === "id")?.[1], favcount: 0, faved: true } }),
    );
    expect(await fetchBook(5, 1)).toMatchObject({ data: { id: 5, likes: 1, faved: true }, total: 0 });
    expect(await fetchBook(6, 1)).toMatchObject({ data: { id: 6, likes: 0, faved: false } });
  });

  it("randomSentence takes the device's marks but not its counts", async () => {
    await LocalStore.setLike(9, true, Sentence.fromJson(sentence(9)));
    env.fx.on("random", ok(sentence(9, { liked: false, faved: true })));
    const s = await randomSentence();
    // The count stays 0 beside a local like, where fetchSentence would show 1.
    expect([s.liked, s.likes, s.faved]).toEqual([true, 0, false]);
  });
});

describe("topics and tags", () => {
  it("fetchTopic reads the topic, merges its sentences and counts them when total does not parse", async () => {
    await LocalStore.setFav(2, true, Sentence.fromJson(sentence(2)));
    env.fx.on(
      "topic",
      ok({ topic: { id: "t3", title: "论语选读" }, sentences: [sentence(1), sentence(2)], total: "many" }),
    );
    const d = await fetchTopic("t3", 1);
    // The unreadable total falls back to the two sentences received, and a topic sent without a
    // seal gets "合集".
    expect([d.data.id, d.data.seal, d.total, d.hasMore, d.sentences.map((s) => s.faved)]).toEqual([
      "t3",
      "合集",
      2,
      false,
      [false, true],
    ]);
  });

  it("fetchTags reads each tag by its alternative keys and fails on a list of non-objects", async () => {
    env.fx.on("tags", ok({ list: [{ tagid: "3", tagname: "古风", num: 11 }] }));
    expect(await fetchTags()).toEqual([new Tag({ id: 3, name: "古风", count: 11 })]);
    env.fx.on("tags", ok({ list: ["古风"] }));
    await expect(fetchTags()).rejects.toThrow();
  });
});

describe("fetchCategoryGroups", () => {
  it.each<[string, unknown]>([
    ["every group is empty", { groups: [{ name: "精选", items: [] }, { name: "分类" }] }],
    ["no groups", {}],
    ["groups of the wrong kind", { groups: "精选" }],
  ])("falls back to the built-in table when %s", async (_name, payload) => {
    env.fx.on("categories", ok(payload));
    expect(await fetchCategoryGroups()).toEqual(builtInCategoryGroups());
  });

  it("keeps the server's groups that have entries, in order", async () => {
    env.fx.on(
      "categories",
      ok({
        groups: [
          { name: "空", items: [] },
          { name: "分类", items: [{ name: "古诗", id: 8 }] },
        ],
      }),
    );
    const groups = await fetchCategoryGroups();
    // The entry names no kind, so it is read as "tag"; the empty group is gone.
    expect(groups.map((g) => [g.name, g.items.map((e) => [e.name, e.kind, e.id])])).toEqual([
      ["分类", [["古诗", "tag", 8]]],
    ]);
  });
});

describe("fetchFavs", () => {
  it("signed out: sends nothing and answers the local lists", async () => {
    await LocalStore.setFav(1, true, Sentence.fromJson(sentence(1)));
    await LocalStore.setFollow(2, true, Author.fromJson({ id: 2, name: "李白" }));
    const bundle = await fetchFavs();
    // No answer is registered for favs, and the empty request list shows that none was asked for.
    expect(env.fx.requests).toEqual([]);
    expect(bundle.data.map((s) => s.id)).toEqual([1]);
    expect(bundle.authors.map((a) => a.name)).toEqual(["李白"]);
  });

  it("signed in: the server's favourites join the front, nothing is removed", async () => {
    await LocalAccount.saveUser(UserInfo.fromJson({ logined: true }));
    await LocalStore.setFav(1, true, Sentence.fromJson(sentence(1)));
    env.fx.on("favs", ok({ sentences: [sentence(8), sentence(1), sentence(9)] }));
    const bundle = await fetchFavs();
    // Sentence 1 is already kept, so it is not added twice. The new ones go to the front one at a
    // time in the server's order, 8 and then 9, which leaves 9 first.
    expect(bundle.data.map((s) => s.id)).toEqual([9, 8, 1]);
    expect(bundle.data.every((s) => s.faved)).toBe(true);
  });
});

describe("the daily sentence of a date", () => {
  it("reads the server's line with its attribution", async () => {
    env.fx.on("daily", ok({ id: 9, text: "句9", author: "李白", zuopin: "静夜思", date: "2027-01-04" }));
    const s = await fetchDaily("2027-01-04");
    expect([s.id, s.text, s.authorName, s.source]).toEqual([9, "句9", "李白", "静夜思"]);
  });

  it("out of reach, walks the offline sample, or fails when told not to", async () => {
    setApiBase(await closedBase());
    // Only the lower bound of the id is checked, so the test does not depend on which sample
    // sentence the date picks.
    expect((await fetchDaily("2027-01-04")).id).toBeGreaterThanOrEqual(101);
    // With false as the second argument the sample is not used, and the failure reaches the
    // caller.
    await expect(fetchDaily("2027-01-04", false)).rejects.toThrow();
  });
});
