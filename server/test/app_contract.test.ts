// The app's own queries and calls against the real server: what the app reads is what the server
// answers. Every check also proves the answer did not come from the app's offline sample data
// (32 sentences with ids 101 to 132), which the channel would silently fall back to.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { login, register } from "../../app/src/api/account";
import {
  fetchFeed,
  fetchSentence,
  LocalStore,
  randomSentence,
  toggleAuthorLike,
  toggleBookFav,
  toggleFav,
  toggleLike,
} from "../../app/src/api/api";
import { fetchVersion, submitFeedback } from "../../app/src/api/app_calls";
import { dailyPick } from "../../app/src/api/daily";
import { LocalAccount } from "../../app/src/api/local_account";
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
} from "../../app/src/api/screen_queries";
import { fetchWorkText } from "../../app/src/api/work_text";
import { setApiBase } from "../../app/src/config/settings";
import { calendarDate } from "../../app/src/platform/calendar";
import { memoryPreferences, setPreferencesOpener } from "../../app/src/platform/preferences";
import { settingsFromEnv } from "../src/config";
import { isFeatured, loadCorpus } from "../src/db/seed";
import { call, inFlight, startServer, type TestServer } from "./server";

/**
 * Loaded when the module is read, not in beforeAll, because the topic cases below are generated
 * from it before any hook runs. Ids are positions counted from 1: the sentence at index 0 has id
 * 1, and works are numbered likewise.
 */
const seed = loadCorpus();
let s: TestServer;
/**
 * 31 times "0a" and one "FF" make 64 hex digits, the length of a SHA-256. The upper-case end lets
 * the version test see that the digest comes back in lower case.
 */
const SHA = `${"0a".repeat(31)}FF`;

beforeAll(async () => {
  s = await startServer({
    env: {
      QUORIA_RELEASE_VERSION: "1.2.0",
      QUORIA_RELEASE_URL: "https://example.org/q.apk",
      QUORIA_RELEASE_SHA256: SHA,
    },
  });
  // The app's modules hold the API base and the preferences opener for the whole test file. Both
  // are set before LocalStore.init(), so the store starts with preferences kept in memory.
  setApiBase(s.base);
  setPreferencesOpener(async () => memoryPreferences());
  await LocalStore.init();
});
afterAll(() => s.close());

// 床前明月光 by 李白, from 静夜思: looked up once, then used by the cases below.
async function jingyesi() {
  const found = await searchSentences("床前明月光");
  const first = found[0];
  if (!first) throw new Error("seed lacks 静夜思");
  return first;
}

/** Runs `f` over the items, a few at a time. */
async function inBatches<T>(items: readonly T[], f: (item: T) => Promise<void>): Promise<void> {
  // inFlight hands out indexes below items.length, with 16 as the number in flight, so the cast to
  // T holds.
  await inFlight(items.length, 16, (i) => f(items[i] as T));
}

describe("content queries read through the app's records", () => {
  it.each(["recommend", "new", "hot", "duan", "chang"])("feed tab %s pages without overlap", async (tab) => {
    const p1 = await fetchFeed(1, tab);
    const p2 = await fetchFeed(2, tab);
    // A full page is 20. The total above 200 is what rules out the offline sample, which has only
    // 32 sentences.
    expect(p1.data).toHaveLength(20);
    expect(p1.hasMore).toBe(true);
    expect(p1.total).toBeGreaterThan(200);
    const ids = new Set(p1.data.map((x) => x.id));
    expect(p2.data.some((x) => ids.has(x.id))).toBe(false);
    for (const x of p1.data) {
      expect(x.text.length).toBeGreaterThanOrEqual(10);
      expect(x.authorName).not.toBe("");
      expect(x.source).not.toBe("");
      if (tab === "duan") expect(x.len).toBe("duan");
      // The chang tab is defined here by what it leaves out, so lengths other than "duan" may
      // appear in it.
      if (tab === "chang") expect(x.len).not.toBe("duan");
    }
  });

  it("sentence detail carries author, tags, work, related and next, and counts the view", async () => {
    const line = await jingyesi();
    const d = await fetchSentence(line.id);
    expect(d.data.text).toBe("床前明月光，疑是地上霜。");
    expect(d.data.authorName).toBe("李白");
    expect(d.data.source).toBe("静夜思");
    expect(d.data.sourceId).toBeGreaterThan(0);
    // 床前明月光 is 静夜思's own line; under it the work shows its other one.
    expect(d.data.sourceLine).toBe("举头望明月，低头思故乡。");
    expect(d.data.tags.map((t) => t.name)).toContain("千家诗");
    expect(d.author?.name).toBe("李白");
    expect(d.author?.intro).toContain("字太白");
    expect(d.author?.era).toBe("唐代");
    expect(d.related.length).toBeGreaterThan(0);
    expect(d.related.every((r) => r.id !== line.id && r.authorName === "李白")).toBe(true);
    // Next is simply the following id, and the last sentence leads back to the first. The last id
    // equals the number of sentences in the seed.
    expect(d.next?.id).toBe(line.id + 1);
    expect((await fetchSentence(seed.sentences.length)).next?.id).toBe(1);
    const again = await fetchSentence(line.id);
    // Fetching the detail is itself what counts a view, so reading the same sentence twice must
    // show a difference of exactly 1. The fetch in between was of another sentence.
    expect(again.data.views).toBe(d.data.views + 1);
  });

  it("the newest come first by their dates, spread over past days, in an order unlike the recommended", async () => {
    const newest = (await fetchFeed(1, "new")).data;
    const recommended = (await fetchFeed(1, "recommend")).data;
    const dates = newest.map((x) => x.createTime);
    expect(dates.every((d) => /^\d{4}-\d{2}-\d{2}$/.test(d))).toBe(true);
    // Dates written year first sort as text in calendar order. The copy matters, since sort works
    // in place and would otherwise change the list it is compared with.
    expect([...dates].sort().reverse()).toEqual(dates);
    expect(newest.map((x) => x.id)).not.toEqual(recommended.map((x) => x.id));
    // At 20 a page, page 400 starts at place 7,981, far enough down that its last date must lie
    // before those of page 1.
    const oldest = (await fetchFeed(400, "new")).data.at(-1)?.createTime ?? "";
    expect(oldest < (dates.at(-1) ?? "")).toBe(true);
  });

  it("random answers a sentence of the corpus", async () => {
    const r = await randomSentence();
    expect(r.id).toBeGreaterThan(0);
    expect(r.text.length).toBeGreaterThanOrEqual(10);
  });

  it("the daily sentence of the reader's day, with its work and author, as the app walks it", async () => {
    const date = calendarDate(new Date());
    // Without the offline fallback: this answer can only be the server's.
    const d = await fetchDaily(date, false);
    const shown = (await fetchSentence(d.id)).data;
    expect([d.text, d.authorName, d.source]).toEqual([shown.text, shown.authorName, shown.source]);
    // The app's walk (offline) and the server's are one walk: over the seed's featured ids the
    // app picks the line the server answers, on any day of the window.
    const featured = seed.sentences.flatMap((line, i) => (isFeatured(line) ? [i + 1] : []));
    // Today, two days just before it and two far back; 364 days ago is the last day of a 365-day
    // window that counts today.
    for (const back of [0, 1, 2, 200, 364]) {
      const day = calendarDate(new Date(Date.now() - back * 86_400_000));
      expect((await fetchDaily(day, false)).id, day).toBe(dailyPick(featured, day));
    }
  });

  it("author with works, sentences and totals; the two paged lists", async () => {
    const line = await jingyesi();
    const a = await fetchAuthor(line.authorId);
    expect(a.data.name).toBe("李白");
    // The author's answer holds only a first part of both lists, while the totals count
    // everything. The paged lists must report the same totals.
    expect(a.workCount).toBeGreaterThan(a.works.length);
    expect(a.sentenceTotal).toBeGreaterThan(a.sentences.length);
    expect(a.hasMore).toBe(true);
    expect(a.data.works.length).toBeGreaterThan(0);
    const works = await fetchAuthorWorks(line.authorId, 1);
    expect(works.data).toHaveLength(12);
    expect(works.total).toBe(a.workCount);
    expect(works.data.every((w) => w.authorName === "李白" && w.featuredLine !== "")).toBe(true);
    const sentences = await fetchAuthorSentences(line.authorId, 2);
    expect(sentences.data.length).toBeGreaterThan(0);
    expect(sentences.total).toBe(a.sentenceTotal);
  });

  it("book with its author and sentences; a class of works", async () => {
    const line = await jingyesi();
    const b = await fetchBook(line.sourceId, 1);
    expect(b.data.title).toBe("静夜思");
    expect(b.data.authorName).toBe("李白");
    expect(b.author?.name).toBe("李白");
    expect(b.sentences.map((x) => x.text)).toContain("床前明月光，疑是地上霜。");
    expect(b.total).toBe(b.data.sentenceCount);
    const list = await fetchBookList(1, 1);
    expect(list.data).toHaveLength(12);
    expect(list.hasMore).toBe(true);
  });

  it("a work's full text: every sentence of the work in order, by the work or by one of its lines", async () => {
    const line = await jingyesi();
    // The work is named either by its own id or by one of its lines, with 0 for the one not given.
    // Both routes have to give an identical answer.
    const byLine = await fetchWorkText({ work: 0, line: line.id });
    const byWork = await fetchWorkText({ work: line.sourceId, line: 0 });
    expect(byLine).toEqual(byWork);
    expect(byLine.work.title).toBe("静夜思");
    expect(byLine.work.authorName).toBe("李白");
    expect(byLine.form).toBe("verse");
    // The expected text is rebuilt from the seed. A sentence's second field is the index of its
    // work, one less than the work's id, and its fourth is the place within the work, taken as 0
    // when absent.
    const all = seed.sentences
      .filter(([, w]) => w === line.sourceId - 1)
      .sort((a, b) => (a[3] ?? 0) - (b[3] ?? 0))
      .map(([text]) => text);
    expect(byLine.lines.map((l) => l.text)).toEqual(all);
    expect(byLine.lines.map((l) => l.id)).toContain(line.id);
    // A prose work (古文) is read as prose.
    const prose = seed.works.findIndex((w) => w.classid === 11);
    expect((await fetchWorkText({ work: prose + 1, line: 0 })).form).toBe("prose");
    // Refusals are the server's own, never the offline sample's text in their place.
    await expect(fetchWorkText({ work: 0, line: 2_000_000_000 })).rejects.toThrow("句子不存在");
    await expect(fetchWorkText({ work: 2_000_000_000, line: 0 })).rejects.toThrow("作品不存在");
  });

  it("every author and works of every class open with what their screens show", async () => {
    // The works, class by class as the category table leads to them (50 a page, the most allowed).
    const classes = (await fetchCategoryGroups()).flatMap((g) =>
      g.items.filter((e) => e.kind === "zuopin").map((e) => e.classid),
    );
    const works: { id: number; authorId: number }[] = [];
    // The Set keeps a class named by several category entries from being walked twice, which would
    // inflate the counts per author below.
    for (const classid of new Set(classes))
      for (let page = 1; ; page++) {
        const r = await call(s, "booklist", { classid, page, size: 50 });
        works.push(...(r.body.list as { id: number; authorId: number }[]));
        // Anything but true ends the loop, so an answer without hasMore cannot keep it running.
        if (r.body.hasMore !== true) break;
      }
    expect(works.length).toBeGreaterThan(1000);
    const worksOf = new Map<number, number>();
    // Counts works by author: authorIds 3, 3, 8 give 3 → 2 and 8 → 1. The keys then serve as the
    // list of authors to open.
    for (const w of works) worksOf.set(w.authorId, (worksOf.get(w.authorId) ?? 0) + 1);

    await inBatches([...worksOf], async ([authorId, n]) => {
      const a = await fetchAuthor(authorId);
      const label = `author ${authorId}`;
      expect(a.data.id, label).toBe(authorId);
      expect(a.data.name, label).not.toBe("");
      expect(a.data.intro, label).not.toBe("");
      expect(a.data.era, label).not.toBe("");
      expect(a.works.length, label).toBeGreaterThan(0);
      expect(a.sentences.length, label).toBeGreaterThan(0);
      // At least n, not exactly n: the walk covers only works in classes the category table leads
      // to, and the author may have others.
      expect(a.workCount, label).toBeGreaterThanOrEqual(n);
      expect(a.sentenceTotal, label).toBe(a.data.sentenceCount);
    });
    // Every author, and of the library's twenty thousand works an even stride of about 2,000 (every
    // class, every kind of work): all of them would be 25,000 answers.
    const stride = Math.max(1, Math.ceil(works.length / 2000));
    await inBatches(
      works.filter((_, i) => i % stride === 0),
      async (w) => {
        const b = await fetchBook(w.id, 1);
        const label = `work ${w.id}`;
        expect(b.data.id, label).toBe(w.id);
        expect(b.data.title, label).not.toBe("");
        expect(b.sentences.length, label).toBeGreaterThan(0);
        // A work of 7 sentences shows 7 and has no more; one of 45 shows 20 and has more. Exactly
        // 20 fills the page and still ends the paging.
        expect(b.sentences.length, label).toBe(Math.min(20, b.data.sentenceCount));
        expect(b.hasMore, label).toBe(b.data.sentenceCount > 20);
        expect(b.author?.id, label).toBe(w.authorId);
      },
    );
    // Some 3,300 answers: seconds on a quiet machine, and the suite runs twice at once (SQLite and
    // PostgreSQL) beside whatever else the machine does.
  }, 120_000);

  it("the last pages of an author's lists and of a work end the paging", async () => {
    const line = await jingyesi();
    const a = await fetchAuthor(line.authorId);
    // With 25 works at 12 a page the last page is 3, and it holds 25 - 24 = 1. A full last page
    // works out too: 24 works give page 2 with 12. The sentences below follow the same sum with 20
    // a page.
    const lastWorks = Math.ceil(a.workCount / 12);
    const works = await fetchAuthorWorks(line.authorId, lastWorks);
    expect(works.hasMore).toBe(false);
    expect(works.data).toHaveLength(a.workCount - (lastWorks - 1) * 12);
    const lastSentences = Math.ceil(a.sentenceTotal / 20);
    const sentences = await fetchAuthorSentences(line.authorId, lastSentences);
    expect(sentences.hasMore).toBe(false);
    expect(sentences.data).toHaveLength(a.sentenceTotal - (lastSentences - 1) * 20);
  });

  it("every category entry leads somewhere", async () => {
    const groups = await fetchCategoryGroups();
    expect(groups.map((g) => g.name)).toContain("适用于");
    for (const g of groups)
      for (const e of g.items) {
        if (e.kind === "taglist") continue;
        // Entries of this kind open a list of works by class; the remaining ones open a list of
        // sentences, found by whichever of id, tagname and key the entry carries.
        if (e.kind === "zuopin") {
          const works = await fetchBookList(e.classid, 1);
          expect(works.total, e.name).toBeGreaterThan(0);
        } else {
          const list = await fetchCateList(e.kind, e.id, e.tagname, e.key, 1);
          expect(list.total, e.name).toBeGreaterThan(0);
          expect(list.data.length, e.name).toBeGreaterThan(0);
        }
        if (e.pic) {
          // A pic may be a path, so it is resolved against the server's base. Checking the content
          // type catches an error page answered in place of the picture.
          const res = await fetch(new URL(e.pic, s.base));
          expect(res.headers.get("content-type")).toBe("image/jpeg");
        }
      }
  });

  it("tags by count, tag lists by id and by name agree", async () => {
    const tags = await fetchTags();
    expect(tags.length).toBeGreaterThan(20);
    const [top, second] = tags;
    expect((top?.count ?? 0) >= (second?.count ?? 0)).toBe(true);
    const tag = tags.find((t) => t.name === "离别");
    if (!tag) throw new Error("no 离别 tag");
    // A tag can be asked for by id or, with id 0, by name. Both must give the same sentences in
    // the same order.
    const byId = await fetchCateList("tag", tag.id, "", "", 1);
    const byName = await fetchCateList("tag", 0, "离别", "", 1);
    expect(byId.total).toBe(tag.count);
    expect(byName.data.map((x) => x.id)).toEqual(byId.data.map((x) => x.id));
  });

  it("every tag of the index leads to as many sentences as it counts", async () => {
    const tags = await fetchTags();
    for (const tag of tags) {
      expect(tag.count, tag.name).toBeGreaterThan(0);
      const list = await fetchCateList("tag", tag.id, "", "", 1);
      expect(list.total, tag.name).toBe(tag.count);
      // These lists have 10 to a page, unlike the 20 of the feed, so a tag with 4 sentences shows
      // 4 and one with 30 shows 10.
      expect(list.data.length, tag.name).toBe(Math.min(10, tag.count));
    }
  });

  // The topics have no index act: their ids come from the seed the server was built from.
  it.each(seed.topics.map((t) => t.id))(
    "topic %s: banner fields and its sentences in curated order",
    async (id) => {
      const t = await fetchTopic(id, 1);
      expect(t.data.id).toBe(id);
      for (const field of ["title", "from", "seal", "excerpt"] as const)
        expect(t.data[field], field).not.toBe("");
      expect(t.sentences.length).toBeGreaterThan(0);
      expect(t.data.count).toBe(t.total);
      // Compares order as well as content: page 1 has to be the first 20 of the topic's own id
      // list, not the same sentences sorted some other way.
      expect(t.sentences.map((x) => x.id)).toEqual(t.data.sentenceIds.slice(0, 20));
      expect(t.hasMore).toBe(t.total > 20);
    },
  );

  // More topics than the six colours: every colour in use, and no two neighbours alike.
  it("topics differ in banner colour", async () => {
    // Promise.all returns the colours in the order of the topics whichever answer comes first, and
    // the neighbour check below depends on that order.
    const colours = await Promise.all(
      seed.topics.map(async (t) => (await fetchTopic(t.id, 1)).data.colorIndex),
    );
    // Folds any whole number into 0 to 5, negatives included: 7 becomes 1, and -1 becomes -1 + 6 =
    // 5.
    const shown = colours.map((c) => ((c % 6) + 6) % 6);
    expect(new Set(shown).size).toBe(Math.min(6, shown.length));
    // After slice(1), index i of the shorter list is the right-hand neighbour of shown[i]. Colours
    // 2, 2, 4 would leave [2], so an empty list means no two neighbours match.
    expect(shown.slice(1).filter((c, i) => c === shown[i])).toEqual([]);
  });

  it.each([
    ["a line", "疑是地上霜", (x: { text: string }) => x.text.includes("疑是地上霜")],
    ["an author", "纳兰性德", (x: { authorName: string }) => x.authorName === "纳兰性德"],
    ["a work", "论语", (x: { source: string }) => x.source.startsWith("论语·")],
    ["one character", "梅", (x: { text: string; source: string }) => (x.text + x.source).includes("梅")],
  ] as const)("search finds %s", async (_what, q, match) => {
    const found = await searchSentences(q);
    expect(found.length).toBeGreaterThan(0);
    // Every hit has to match, not just the first. The matchers take different record shapes, and
    // the cast to never lets one call fit them all.
    expect(found.every((x) => match(x as never))).toBe(true);
  });

  it("version names the release of the settings", async () => {
    const v = await fetchVersion();
    expect(v).toMatchObject({ version: "1.2.0", downloadUrl: "https://example.org/q.apk", force: false });
    expect(v?.sha256).toBe(SHA.toLowerCase());
    // A digest that is not one stops the server at start, rather than every install later.
    expect(() => settingsFromEnv({ QUORIA_RELEASE_VERSION: "1.2.0", QUORIA_RELEASE_SHA256: "abc" })).toThrow(
      /QUORIA_RELEASE_SHA256/,
    );
  });

  it("feedback is stored and answered as submitted", async () => {
    // submitFeedback answers null when the text was accepted and the server's message when it was
    // refused. 501 characters is one past the limit.
    expect(await submitFeedback("v1.0.0", "", "希望增加宋诗", "Web")).toBeNull();
    const tooLong = await submitFeedback("v1.0.0", "", "字".repeat(501), "Web");
    expect(tooLong).toBe("反馈内容最多 500 字");
  });
});

describe("marks through the app's calls, signed in", () => {
  it("like, favourite, follow and book favourite reach the account and come back in favs", async () => {
    const reg = await register("contract_user", "secret123");
    expect(reg.success).toBe(true);
    const line = await jingyesi();
    // The counts before any mark. The toggles are given this record, and both their answers and
    // the server's later counts are measured against it.
    const before = (await fetchSentence(line.id)).data;
    const liked = await toggleLike(line.id, before);
    expect(liked).toEqual({ liked: true, likes: before.likes + 1 });
    expect(await toggleFav(line.id, before)).toBe(true);
    const d = await fetchSentence(line.id);
    const follow = await toggleAuthorLike(line.authorId, d.author?.followers ?? 0, d.author ?? undefined);
    expect(follow.liked).toBe(true);
    const book = await fetchBook(line.sourceId, 1);
    const bf = await toggleBookFav(line.sourceId, book.data);
    expect(bf).toEqual({ faved: true, likes: book.data.likes + 1 });
    if (reg.user) await LocalAccount.saveUser(reg.user);

    // Asks the server directly, past the app's own records, so an increase made only on the device
    // would not pass. The raw favcount is what the app calls likes; favs counts the favourites.
    const fresh = await call(s, "sentence", { id: line.id });
    const sentence = fresh.body.sentence as Record<string, unknown>;
    expect(sentence.favcount).toBe(before.likes + 1);
    expect(sentence.favs).toBe(before.favs + 1);

    const favs = await fetchFavs();
    expect(favs.data.map((x) => x.id)).toContain(line.id);

    // A new login has to bring the ids back from the account, which shows the marks were stored
    // there and not just on this device.
    const again = await login("contract_user", "secret123");
    expect(again.success).toBe(true);
    expect(again.user?.favIds).toContain(line.id);
    expect(again.user?.followIds).toContain(line.authorId);
    // A refused login is returned as a result with success false and the server's words; it does
    // not throw.
    const wrong = await login("contract_user", "wrong-password");
    expect(wrong).toMatchObject({ success: false, msg: "账号或密码错误" });
  });
});
