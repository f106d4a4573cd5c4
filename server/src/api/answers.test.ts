// Kept answers: readers arriving while one is built share that build, unless a count changed
// after it began; a build that fails is not kept.
import { describe, expect, it } from "vitest";
import { AnswerCache } from "./answers.js";

describe("answer builds", () => {
  it("are shared by the readers that arrive during one, but not across a change", async () => {
    const cache = new AnswerCache(10, 60_000);
    let builds = 0;
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const build = async () => {
      // Numbered before the wait, so the text tells which build started first, not which finished
      // first.
      const n = ++builds;
      await held;
      return [Buffer.from(`answer ${n}`)];
    };
    const early = [cache.parts("feed", build), cache.parts("feed", build)];
    // Raises the cache's version while build 1 is held, so the next reader finds a build under way
    // with an older version and starts build 2.
    cache.invalidate();
    const late = cache.parts("feed", build);
    release();
    const text = async (p: Promise<Buffer[]>) => String((await p)[0]);
    expect(await Promise.all([...early, late].map(text))).toEqual(["answer 1", "answer 1", "answer 2"]);
    // Both builds stored their parts under the same key, but only answer 2 carries the current
    // version, so it is served without a third build.
    expect(await text(cache.parts("feed", build))).toBe("answer 2");
    expect(builds).toBe(2);
  });

  it("a failed build reaches every reader waiting on it and leaves nothing kept", async () => {
    const cache = new AnswerCache(10, 60_000);
    const failing = async (): Promise<Buffer[]> => {
      throw new Error("database gone");
    };
    // Both calls come before any await, so the second gets the very promise of the first.
    const both = [cache.parts("tags", failing), cache.parts("tags", failing)];
    for (const p of both) await expect(p).rejects.toThrow("database gone");
    // The version has not changed, so this succeeds only because the failed build was removed from
    // those under way.
    expect(String((await cache.parts("tags", async () => [Buffer.from("tags")]))[0])).toBe("tags");
    expect(cache.size).toBe(1);
  });
});
