// The act table against the contract, and the answers' keys against its wire shapes (a row spread
// into an answer passes the type check); view counting in batches: a write that fails keeps its views
// for the next one; a write under way still counts for the answers, and a second one waits for it.
import {
  type AuthorWire,
  type GetAnswers,
  type SentenceDetailWire,
  type SentenceWire,
  type TagWire,
  TOGGLE_UNDO,
  type WorkWire,
} from "@quoria/contract";
import { describe, expect, it } from "vitest";
import { openTestDatabase } from "../../test/databases.js";
import { settingsFromEnv } from "../config.js";
import type { Db } from "../db/index.js";
import { type ActContext, type Handler, isReady, type Ready } from "./act.js";
import { ACCOUNT_ACTS, type Acts, createActs, GET_ACTS, POST_ACTS, TOGGLE_ACTS } from "./acts.js";

/** Acts on a fresh database, and the views that a public read of sentence `sid` shows. */
async function withActs(
  sid: number,
  test: (t: { db: Db; acts: Acts; views: () => Promise<number> }) => Promise<void>,
): Promise<void> {
  const db = await openTestDatabase();
  try {
    const acts = createActs(db, settingsFromEnv({}), null);
    // With no user the read takes the public path, whose answer comes back as encoded bytes, so
    // the body has to be parsed again below.
    const ctx = { query: { id: String(sid) }, form: {}, user: null, tokenSent: false, now: Date.now() };
    // Each call is itself a counted read, so the number it returns includes that call and every
    // expectation moves up by one per call.
    const views = async () => {
      const r = (await acts.get.sentence(ctx)) as { bytes: Buffer };
      return (JSON.parse(String(r.bytes)) as { body: { sentence: { views: number } } }).body.sentence.views;
    };
    await test({ db, acts, views });
  } finally {
    await db.close();
  }
}

describe("view batches", () => {
  it("a failed write neither loses the views nor double-counts them", async () => {
    await withActs(5, async ({ db, acts, views }) => {
      expect([await views(), await views()]).toEqual([1, 2]);

      const write = db.counts.addViews;
      db.counts.addViews = () => Promise.reject(new Error("database is locked"));
      await expect(acts.flushViews()).rejects.toThrow("database is locked");
      db.counts.addViews = write;
      expect(await views()).toBe(3);

      await acts.flushViews();
      expect((await db.sentences.sentence(5))?.views).toBe(3);
      expect(await views()).toBe(4);
    });
  });

  it("views being written still count, and a flush during a write waits for it", async () => {
    await withActs(9, async ({ db, acts, views }) => {
      const write = db.counts.addViews;
      const writes: number[][] = [];
      let release = () => {};
      db.counts.addViews = (batch) => {
        writes.push([...batch.values()]);
        return new Promise<void>((resolve) => {
          release = () => {
            write(batch).then(resolve);
          };
        });
      };
      expect([await views(), await views()]).toEqual([1, 2]);
      const first = acts.flushViews();
      await Promise.resolve();
      expect(await views()).toBe(3);
      const second = acts.flushViews();
      expect(writes).toEqual([[2]]);
      release();
      await first;
      await new Promise((resolve) => setImmediate(resolve));
      expect(writes).toEqual([[2], [1]]);
      release();
      await second;
      expect((await db.sentences.sentence(9))?.views).toBe(3);
      expect(await views()).toBe(4);
    });
  });
});

describe("the act table", () => {
  // The type checker holds the table to the contract's act types; this holds the contract's lists
  // of names, which the server routes by, to the same acts.
  it("answers exactly the acts the contract lists, the toggles and sign-ins among the posts", async () => {
    const db = await openTestDatabase();
    try {
      const acts = createActs(db, settingsFromEnv({}), null);
      expect(Object.keys(acts.get).sort()).toEqual([...GET_ACTS].sort());
      expect(Object.keys(acts.post).sort()).toEqual([...POST_ACTS].sort());
      for (const act of [...TOGGLE_ACTS, ...ACCOUNT_ACTS]) expect(POST_ACTS).toContain(act);
      // Each toggle's undoing act undoes it in turn.
      for (const [act, undo] of Object.entries(TOGGLE_UNDO))
        expect([act, TOGGLE_UNDO[undo]]).toEqual([act, act]);
    } finally {
      await db.close();
    }
  });

  // The handlers' answers are typed by the contract; this holds what they send to the same keys,
  // so a field added to an answer outside the types (a row spread into it) or dropped from one shows.
  it("sends the wire shapes' keys, no more and no fewer", async () => {
    // Each key of a shape once: the type checker holds these records to the shapes.
    const sentence: Record<keyof SentenceWire, true> = {
      id: true,
      text: true,
      author: true,
      authorid: true,
      authorpic: true,
      zuopin: true,
      zuopinid: true,
      favcount: true,
      favs: true,
      plnum: true,
      onclick: true,
      newstime: true,
      len: true,
    };
    const detail: Record<keyof SentenceDetailWire, true> = {
      ...sentence,
      tags: true,
      likes: true,
      comments: true,
      views: true,
      createTime: true,
      zuopinpic: true,
      daibiaoju: true,
      liked: true,
      faved: true,
      tradtext: true,
    };
    /** The keys a shape may lack: those only some records have. */
    const optional: ReadonlySet<string> = new Set(["tradtext"]);
    const work: Record<keyof WorkWire, true> = {
      id: true,
      title: true,
      titlepic: true,
      intro: true,
      authorId: true,
      author: true,
      daibiaoju: true,
      sentenceCount: true,
      favcount: true,
      onclick: true,
      newstime: true,
      classid: true,
      faved: true,
    };
    const author: Record<keyof AuthorWire, true> = {
      id: true,
      name: true,
      era: true,
      tag: true,
      intro: true,
      works: true,
      sentenceCount: true,
      followers: true,
      followed: true,
      avatarSeed: true,
      titlepic: true,
    };
    const tag: Record<keyof TagWire, true> = { id: true, name: true, count: true };

    const db = await openTestDatabase();
    try {
      const acts = createActs(db, settingsFromEnv({}), null);
      const ask = async <A extends keyof GetAnswers>(act: A, query: Record<string, string>) => {
        const ctx: ActContext = { query, form: {}, user: null, tokenSent: false, now: Date.now() };
        const r: unknown = await (acts.get[act] as Handler<A>)(ctx);
        return (isReady(r) ? (JSON.parse(String(r.bytes)) as { body: unknown }).body : r) as GetAnswers[A];
      };
      const feed = await ask("feed", {});
      const first = await ask("sentence", { id: String(feed.list[0]?.id) });
      const poet = await ask("author", { id: String(first.sentence.authorid) });
      const tags = await ask("tags", {});
      const cases: [string, object | undefined, object][] = [
        ["feed", feed.list[0], sentence],
        ["sentence", first.sentence, detail],
        ["sentence's author", first.author ?? undefined, author],
        ["author's works", poet.works[0], work],
        ["tags", tags.list[0], tag],
      ];
      for (const [what, item, shape] of cases) {
        const sent = Object.keys(item ?? {});
        const expected = Object.keys(shape).filter((k) => !optional.has(k) || sent.includes(k));
        expect(sent.sort(), what).toEqual(expected.sort());
      }
    } finally {
      await db.close();
    }
  });

  it("refuses, at the type check, a handler answering another act's shape, built or kept", () => {
    const ctx: ActContext = { query: {}, form: {}, user: null, tokenSent: false, now: 0 };
    const page = { list: [], total: 0, hasMore: false, page: 1, size: 9 };
    const handlers: Handler<"feed">[] = [
      // @ts-expect-error a page of works is no feed
      () => ({ ...page, list: [] as WorkWire[] }),
      // @ts-expect-error nor is one kept encoded
      (): Ready<GetAnswers["booklist"]> => ({ bytes: Buffer.from(JSON.stringify(page)) }),
    ];
    // Both run as any handler would: the refusal is the type checker's alone.
    for (const h of handlers) expect(h(ctx)).toBeDefined();
  });
});
