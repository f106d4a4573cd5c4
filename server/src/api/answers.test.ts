// Kept answers: readers arriving while one is built share that build, unless a count changed
// after it began; a build that fails is not kept.
import { describe, expect, it } from "vitest";
import { AnswerCache, HOT_PAGES, sentenceKey, ViewCounter } from "./answers.js";
import type { Encoded } from "./encoded.js";

describe("answer builds", () => {
  it("are shared by the readers that arrive during one, but not across a change", async () => {
    // The 60-second age outlasts the test, so only `invalidate` or `drop` can make an answer stale
    // here.
    const cache = new AnswerCache(10, 60_000);
    let builds = 0;
    let release = () => {};
    // A promise's executor runs at once, so `release` is the real resolver before any build waits
    // on `held`.
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const build = async () => {
      const n = ++builds;
      await held;
      return [Buffer.from(`answer ${n}`)];
    };
    // The second call finds the first's build under way at version 0 and gets its promise, so
    // `builds` stays at 1.
    const early = [cache.keep("feed", build), cache.keep("feed", build)];
    // Raises the version to 1 while build 1 still waits; the next `keep` sees the mismatch and
    // starts build 2.
    cache.invalidate();
    const late = cache.keep("feed", build);
    release();
    const text = async (p: Promise<Buffer[]>) => String((await p)[0]);
    expect(await Promise.all([...early, late].map(text))).toEqual(["answer 1", "answer 1", "answer 2"]);
    // Build 1 also stores its result when it ends, but under version 0. Build 2 ends after it and
    // replaces that entry, so this call is a hit and builds nothing.
    expect(await text(cache.keep("feed", build))).toBe("answer 2");
    expect(builds).toBe(2);
  });

  it("a failed build reaches every reader waiting on it and leaves nothing kept", async () => {
    const cache = new AnswerCache(10, 60_000);
    const failing = async (): Promise<Buffer[]> => {
      throw new Error("database gone");
    };
    const both = [cache.keep("tags", failing), cache.keep("tags", failing)];
    for (const p of both) await expect(p).rejects.toThrow("database gone");
    // A rejected build skips the map and is taken out of `building`, so this call runs its own
    // build instead of getting the old rejection.
    expect(String((await cache.keep("tags", async () => [Buffer.from("tags")]))[0])).toBe("tags");
    expect(cache.size).toBe(1);
  });

  it("dropping some keys leaves the others kept, and a dropped build is neither shared nor kept", async () => {
    const cache = new AnswerCache(10, 60_000);
    let builds = 0;
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const build = (name: string) => async () => `${name} ${++builds}`;
    await cache.keep("sentence/1", build("one"));
    await cache.keep("feed", build("feed"));
    // The number is taken after the wait, not at the start: this build begins third but counts
    // last, which gives "two 4" against the later build's "two 3".
    const slow = cache.keep("sentence/2", async () => {
      await held;
      return `two ${++builds}`;
    });
    cache.drop(["sentence/1", "sentence/2"]);
    const after = cache.keep("sentence/2", build("two"));
    release();
    expect(await slow).toBe("two 4");
    expect(await after).toBe("two 3");
    // The build that began before the drop did not replace the one after it.
    expect(await cache.keep("sentence/2", build("two"))).toBe("two 3");
    expect(await cache.keep("feed", build("feed"))).toBe("feed 2");
    // The fifth build: its entry was deleted by `drop`, while "feed" above was still a hit and
    // left the counter at 4.
    expect(await cache.keep("sentence/1", build("one"))).toBe("one 5");
  });

  it("a written batch of views goes into the kept sentences' stored counts, and drops the 热门 pages", async () => {
    const cache = new AnswerCache(10, 60_000);
    const written: number[][] = [];
    const views = new ViewCounter({ addViews: async (v) => void written.push([...v.keys()]) }, cache);
    // Held by reference so the test can see the batch added to this very object.
    const one = { stored: 10 };
    await cache.keep(sentenceKey(1), async () => one);
    await cache.keep(sentenceKey(2), async () => ({ stored: 5 }));
    await cache.keep("feed/recommend/1/20", async () => "feed");
    await cache.keep(`${HOT_PAGES}1/20`, async () => "hot");
    // A build of sentence 3 under way while the batch is written read the count before it.
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const slow = cache.keep(sentenceKey(3), async () => {
      await held;
      return { stored: 0 };
    });
    // The batch becomes 1 → 2 views and 3 → 1 view, so sentence 1 goes from 10 to 12 and sentence
    // 2 keeps its 5.
    for (const sid of [1, 1, 3]) views.add(sid);
    await views.flush();
    release();
    // Waits until the build has had its chance to store; checked earlier, sentence 3 would be
    // missing whether or not it was dropped.
    await slow;
    expect(written).toEqual([[1, 3]]);
    // Kept, with the batch counted in: the answer shows stored + unwritten, now 12 + 0.
    expect(cache.fresh(sentenceKey(1))).toBe(one);
    expect(one.stored).toBe(12);
    expect(cache.fresh<{ stored: number }>(sentenceKey(2))?.stored).toBe(5);
    expect(cache.fresh(sentenceKey(3))).toBeUndefined();
    expect(cache.fresh("feed/recommend/1/20")).toBe("feed");
    // 热门's order moves with the views: a page kept from before would overlap the next one.
    expect(cache.fresh(`${HOT_PAGES}1/20`)).toBeUndefined();
  });
});

it("an answer rebuilt as it was keeps its compressions; a changed one is made anew", async () => {
  // A clock set by hand: each step of 5000 exceeds the age of 1000, so every `read` rebuilds.
  let now = 0;
  const cache = new AnswerCache(10, 1000, () => now);
  // `user` must be null: for a signed-in reader `answer` returns the bare build, with no `kept`.
  const ctx = { query: {}, form: {}, user: null, tokenSent: false, now: 0 };
  let body = { list: ["明月几时有"] };
  const read = async () => {
    const r = (await cache.answer(ctx, "feed", async () => body)) as { kept: Encoded };
    return r.kept;
  };
  const first = await read();
  now = 5000;
  // `toBe` checks identity: equal bytes hand back the earlier `Encoded`, along with whatever it
  // has already compressed.
  expect(await read()).toBe(first);
  body = { list: ["把酒问青天"] };
  now = 10_000;
  const changed = await read();
  expect(changed).not.toBe(first);
  expect(JSON.parse(changed.raw.toString()).body).toEqual(body);
});
