// The public reads: feed, sentence, authors, works, lists, categories, tags, topics and search.
import { dailySlot, type GetAnswers, type TaggedSentenceWire } from "@quoria/contract";
import type { Db } from "../db/index.js";
import {
  FEED_TABS,
  type FeedTab,
  FOR_RANGES,
  lengthClassNamed,
  type SentenceRow,
  type UserRow,
} from "../db/index.js";
import { envelope, type Handler } from "./act.js";
import { type AnswerCache, type StoredCount, sentenceKey, type ViewCounter } from "./answers.js";
import type { Cards } from "./cards.js";
import { dailyDay } from "./daily.js";
import { GzipPieces } from "./encoded.js";
import { id, int, type Params, page, Refusal, text } from "./params.js";
import {
  categoryGroups,
  nextItem,
  paged,
  sentenceDetailItem,
  sentenceItem,
  tagItem,
  topicItem,
  workItem,
} from "./payloads.js";
import { searchAct } from "./search_act.js";

const SENTENCE_PREVIEW = 10;
const WORK_PREVIEW = 6;
const RELATED = 6;
/** More lines than any work of the library holds (长恨歌 has 60, 离骚 under 200 sentences). */
const WORK_TEXT_LIMIT = 3000;
/** Sentences per "pinyin" or "tradtext" request: a screenful of a full text's lines, or of cards. */
const MAX_IDS = 200;
/** Work classes read as prose (典籍, 古文 in corpus/curation.mjs); every other class is verse. */
const PROSE_CLASSES: ReadonlySet<number> = new Set([9, 11]);
const VIEWS_MARK = "\u0000views";
/**
 * Stands in for the view count in a kept sentence answer's text, which is cut at it: no count, but
 * a text that no other field can hold once encoded (JSON writes U+0000 as an escape).
 */
const VIEWS_GAP = VIEWS_MARK as unknown as number;

/** A sentence's public answer: its text around the view count's gaps, and the stored count. */
type KeptDetail = StoredCount & { pieces: GzipPieces };

export interface ContentDeps {
  db: Pick<Db, "sentences" | "catalogue" | "search">;
  cache: AnswerCache;
  views: ViewCounter;
  cards: Cards;
}

export function contentActs(deps: ContentDeps) {
  return {
    ...feedActs(deps),
    daily: dailyAct(deps),
    search: searchAct(deps),
    sentence: sentenceAct(deps),
    ...authorActs(deps),
    ...workActs(deps),
    catelist: catelistAct(deps),
    ...collectionActs(deps),
  } satisfies Record<string, Handler>;
}

function feedActs({ db, cache, cards }: ContentDeps) {
  const { sentences, catalogue } = db;
  const feed: Handler<"feed"> = (ctx) => {
    const tab = text(ctx.query, "tab", 20, "recommend");
    if (!isFeedTab(tab)) throw new Refusal(400, "未知的栏目");
    const pg = page(ctx.query, 20);
    return cache.answer(ctx, `feed/${tab}/${pg.page}/${pg.size}`, async () =>
      paged(cards.items(await sentences.feed(tab, pg)), await sentences.feedTotal(tab), pg.page, pg.size),
    );
  };
  const random: Handler<"random"> = async () => {
    const row = await sentences.featuredFrom(
      1 + Math.floor(Math.random() * (await sentences.maxSentenceId())),
    );
    if (!row) throw new Refusal(404, "暂无句子");
    return withTags(catalogue, row);
  };
  return { feed, random };
}

/** The daily sentence of a date (`date=YYYY-MM-DD`), the same for every reader and every server. */
function dailyAct({ db, cache }: ContentDeps): Handler<"daily"> {
  const { sentences, catalogue } = db;
  return (ctx) => {
    const date = text(ctx.query, "date", 10).trim();
    const day = dailyDay(date, ctx.now);
    return cache.answer(ctx, `daily/${date}`, async () => {
      const place = dailySlot(day, await sentences.featuredCount());
      const sid = place === undefined ? undefined : await sentences.featuredAt(place);
      const row = sid === undefined ? undefined : await sentences.sentence(sid);
      if (!row) throw new Refusal(404, "暂无句子");
      return { ...(await withTags(catalogue, row)), date };
    });
  };
}

/** A sentence as the daily block shows it: the card's fields and its tags. */
const withTags = async (
  catalogue: ContentDeps["db"]["catalogue"],
  row: SentenceRow,
): Promise<TaggedSentenceWire> => ({
  ...sentenceItem(row),
  tags: (await catalogue.sentenceTags(row.id)).map(tagItem),
});

/**
 * Comparing with === lets a plain string be tested against the tabs, and a true result narrows it
 * to the type that sentences.feed takes.
 */
const isFeedTab = (tab: string): tab is FeedTab => FEED_TABS.some((t) => t === tab);

function authorActs({ db, cache, cards }: ContentDeps) {
  const { sentences, catalogue } = db;
  const known = async (aid: number) => {
    if (!(await catalogue.author(aid))) throw new Refusal(404, "作者不存在");
  };
  const author: Handler<"author"> = (ctx) => {
    const aid = id(ctx.query);
    return cache.answer(ctx, `author/${aid}`, async () => {
      const card = await cards.authorCard(aid, ctx.user);
      if (!card) throw new Refusal(404, "作者不存在");
      const [counts, list, works] = await Promise.all([
        catalogue.authorCounts(aid),
        sentences.byAuthor(aid, { limit: SENTENCE_PREVIEW, offset: 0 }),
        catalogue.worksByAuthor(aid, { limit: WORK_PREVIEW, offset: 0 }),
      ]);
      return {
        author: card,
        works: works.map((w) => workItem(w)),
        sentences: cards.items(list),
        workCount: counts.works,
        sentenceTotal: counts.sentences,
        hasMore: counts.sentences > list.length,
        followers: card.followers,
      };
    });
  };
  const authorworks: Handler<"authorworks"> = (ctx) => {
    const aid = id(ctx.query);
    const pg = page(ctx.query, 12);
    return cache.answer(ctx, `authorworks/${aid}/${pg.page}/${pg.size}`, async () => {
      await known(aid);
      const list = (await catalogue.worksByAuthor(aid, pg)).map((w) => workItem(w));
      return paged(list, (await catalogue.authorCounts(aid)).works, pg.page, pg.size);
    });
  };
  const authorsentences: Handler<"authorsentences"> = (ctx) => {
    const aid = id(ctx.query);
    const pg = page(ctx.query, 20);
    return cache.answer(ctx, `authorsentences/${aid}/${pg.page}/${pg.size}`, async () => {
      await known(aid);
      const total = (await catalogue.authorCounts(aid)).sentences;
      return paged(cards.items(await sentences.byAuthor(aid, pg)), total, pg.page, pg.size);
    });
  };
  return { author, authorworks, authorsentences };
}

function workActs({ db, cache, cards }: ContentDeps) {
  const { sentences, catalogue } = db;
  const book: Handler<"book"> = (ctx) => {
    const wid = id(ctx.query);
    const pg = page(ctx.query, 20);
    return cache.answer(ctx, `book/${wid}/${pg.page}/${pg.size}`, async () => {
      const w = await catalogue.work(wid);
      if (!w) throw new Refusal(404, "作品不存在");
      const [booked, author, list] = await Promise.all([
        cards.marked(ctx.user, "book", wid),
        cards.authorCard(w.authorId, ctx.user),
        sentences.byWork(wid, pg),
      ]);
      return {
        book: workItem(w, booked),
        author,
        sentences: cards.items(list),
        sentenceTotal: w.sentenceCount,
        total: w.sentenceCount,
        hasMore: pg.page * pg.size < w.sentenceCount,
      };
    });
  };
  const booklist: Handler<"booklist"> = (ctx) => {
    const classid = int(ctx.query, "classid", 0, 0, 1_000_000);
    const pg = page(ctx.query, 12);
    return cache.answer(ctx, `booklist/${classid}/${pg.page}/${pg.size}`, async () =>
      paged(
        (await catalogue.worksByClass(classid, pg)).map((w) => workItem(w)),
        await catalogue.countWorksByClass(classid),
        pg.page,
        pg.size,
      ),
    );
  };
  // Our own act: the whole work, by its id or by one of its sentences ("line"), for reading.
  const worktext: Handler<"worktext"> = async (ctx) => {
    const byLine = text(ctx.query, "id", 20, "") === "";
    const wid = byLine ? await sentences.workOf(id(ctx.query, "line")) : id(ctx.query);
    if (wid === null) throw new Refusal(404, "句子不存在");
    return cache.answer(ctx, `worktext/${wid}`, async () => {
      const w = await catalogue.work(wid);
      if (!w) throw new Refusal(404, "作品不存在");
      const [lines, preface] = await Promise.all([
        sentences.workLines(wid, WORK_TEXT_LIMIT),
        sentences.workPreface(wid),
      ]);
      return {
        work: workItem(w),
        form: PROSE_CLASSES.has(w.classid) ? "prose" : "verse",
        preface,
        lines: lines.map((l) => ({
          id: l.id,
          text: l.text,
          para: l.para,
          ...tradOf(w.tradSource, l.textTrad),
        })),
      };
    });
  };
  return { book, booklist, worktext, pinyin: pinyinAct(sentences), tradtext: tradTextAct(sentences) };
}

/**
 * The traditional text a line's answer carries: only the source's own print, never opencc's
 * conversion of the simplified text (a reader would take its wrong characters for the source's).
 */
function tradOf(tradSource: string, textTrad: string): { tradtext?: string } {
  return tradSource === "source" && textTrad !== "" ? { tradtext: textTrad } : {};
}

/** The sentence ids a "pinyin" or "tradtext" request names ("ids": 1 to MAX_IDS, comma-separated). */
function idsParam(query: Params): number[] {
  const raw = text(query, "ids", 12 * MAX_IDS, "").trim();
  const ids = raw === "" ? [] : raw.split(",").map((x) => id({ x: x.trim() }, "x"));
  if (ids.length === 0 || ids.length > MAX_IDS) throw new Refusal(400, `参数 ids 应有 1 到 ${MAX_IDS} 个`);
  return [...new Set(ids)];
}

/** Our own act: the readings of the sentences named, fetched when shown. */
function pinyinAct(sentences: ContentDeps["db"]["sentences"]): Handler<"pinyin"> {
  return async (ctx) => {
    const rows = await sentences.pinyinByIds(idsParam(ctx.query));
    return { list: rows.map((r) => ({ id: r.id, pinyin: r.pinyin })) };
  };
}

/**
 * Our own act: the source's traditional print of the sentences named, for the cards of a reader who
 * reads in traditional characters; a sentence whose work is printed simplified is left out.
 */
function tradTextAct(sentences: ContentDeps["db"]["sentences"]): Handler<"tradtext"> {
  return async (ctx) => {
    const rows = await sentences.tradByIds(idsParam(ctx.query));
    return { list: rows.map((r) => ({ id: r.id, tradtext: r.textTrad })) };
  };
}

function collectionActs({ db, cache, cards }: ContentDeps) {
  const { sentences, catalogue } = db;
  const categories: Handler<"categories"> = (ctx) =>
    cache.answer(ctx, "categories", async () => ({ groups: categoryGroups(await catalogue.categories()) }));
  const tags: Handler<"tags"> = (ctx) =>
    cache.answer(ctx, "tags", async () => ({ list: (await catalogue.tags()).map(tagItem) }));
  const topic: Handler<"topic"> = (ctx) => {
    const tid = text(ctx.query, "id", 20, "").trim();
    if (!/^[A-Za-z0-9_-]{1,20}$/.test(tid)) throw new Refusal(400, "参数 id 无效");
    const pg = page(ctx.query, 20);
    return cache.answer(ctx, `topic/${tid}/${pg.page}/${pg.size}`, async () => {
      const t = await catalogue.topic(tid);
      if (!t) throw new Refusal(404, "合集不存在");
      const total = t.count ?? 0;
      return {
        topic: topicItem(t, await catalogue.topicSentenceIds(tid)),
        sentences: cards.items(await sentences.byTopic(tid, pg)),
        total,
        hasMore: pg.page * pg.size < total,
      };
    });
  };
  return { categories, tags, topic };
}

/** The lists of the category screen's entries: by tag, by size ("for"), by length, by class. */
function catelistAct({ db, cache, cards }: ContentDeps): Handler<"catelist"> {
  const { sentences, catalogue } = db;
  type Pg = ReturnType<typeof page>;
  type Rows = Parameters<Cards["items"]>[0];
  const list = async (rows: Promise<Rows>, total: Promise<number> | number, pg: Pg) =>
    paged(cards.items(await rows), await total, pg.page, pg.size);

  const byTag = async (tagId: number, tagname: string, pg: Pg) => {
    const tag =
      tagId > 0 ? await catalogue.tagById(tagId) : tagname ? await catalogue.tagByName(tagname) : undefined;
    if (!tag && (tagId > 0 || tagname)) return paged([], 0, pg.page, pg.size);
    if (!tag) return list(sentences.feed("recommend", pg), sentences.feedTotal("recommend"), pg);
    return list(sentences.byTag(tag.id, pg), tag.count, pg);
  };
  const bySize = (key: string, pg: Pg) => {
    if (!FOR_RANGES.has(key)) throw new Refusal(400, "未知的适用场景");
    return list(sentences.byFor(key, pg), sentences.countByFor(key), pg);
  };
  const byLength = (key: string, pg: Pg) => {
    const len = lengthClassNamed(key);
    if (!len) throw new Refusal(400, "未知的长度分类");
    return list(sentences.byLength(len, pg), sentences.lengthTotal(len), pg);
  };

  // Keyed by what each kind reads: parameters a kind ignores must not make new cache entries.
  type Answer = (q: Params, pg: Pg) => { key: string; build: () => Promise<GetAnswers["catelist"]> };
  const answers = new Map<string, Answer>(
    Object.entries({
      tag: (q: Params, pg: Pg) => {
        const tagId = q.id === undefined ? 0 : id(q);
        const tagname = tagId > 0 ? "" : text(q, "tagname", 50).trim();
        return { key: tagId > 0 ? `id/${tagId}` : `name/${tagname}`, build: () => byTag(tagId, tagname, pg) };
      },
      for: (q: Params, pg: Pg) => {
        const key = text(q, "key", 20).trim();
        return { key, build: () => bySize(key, pg) };
      },
      length: (q: Params, pg: Pg) => {
        const key = text(q, "key", 20).trim();
        return { key, build: () => byLength(key, pg) };
      },
      zuopin: (q: Params, pg: Pg) => {
        const tagId = q.id === undefined ? 0 : id(q);
        const classid = q.classid === undefined ? tagId : int(q, "classid", 0, 0, 1_000_000);
        return {
          key: String(classid),
          build: () => list(sentences.byClass(classid, pg), sentences.countByClass(classid), pg),
        };
      },
    }),
  );

  return (ctx) => {
    const q: Params = ctx.query;
    const kind = text(q, "kind", 20, "tag");
    const pg = page(q, 10);
    const answer = answers.get(kind);
    if (!answer) throw new Refusal(400, "未知的分类");
    const { key, build } = answer(q, pg);
    return cache.answer(ctx, `catelist/${kind}/${key}/${pg.page}/${pg.size}`, build);
  };
}

/** One sentence with its author, tags, related lines and the next one; each read counts a view. */
function sentenceAct({ db, cache, views, cards }: ContentDeps): Handler<"sentence"> {
  const { sentences, catalogue } = db;
  const detail = async (
    sid: number,
    user: UserRow | null,
    viewCount: number,
  ): Promise<GetAnswers["sentence"]> => {
    const row = await sentences.sentence(sid);
    if (!row) throw new Refusal(404, "句子不存在");
    const [tagRows, related, next, author, liked, faved] = await Promise.all([
      catalogue.sentenceTags(sid),
      sentences.relatedByWork(row.workId, sid, RELATED),
      sentences.sentenceFrom(sid + 1),
      cards.authorCard(row.authorId, user),
      cards.marked(user, "like", sid),
      cards.marked(user, "fav", sid),
    ]);
    const tags = tagRows.map(tagItem);
    // The work's line sits right under the sentence: another line of the work when this one is it.
    const workLine =
      row.featuredLine === row.text ? (related[0]?.text ?? row.featuredLine) : row.featuredLine;
    if (related.length < RELATED)
      related.push(...(await sentences.relatedByAuthor(row.authorId, row.workId, RELATED - related.length)));
    return {
      sentence: {
        ...sentenceDetailItem(row, viewCount, workLine),
        ...tradOf(row.tradSource, row.textTrad),
        tags,
        liked,
        faved,
      },
      author,
      related: cards.items(related),
      tags,
      next: next ? nextItem(next) : null,
    };
  };

  return async (ctx) => {
    const sid = id(ctx.query);
    if (ctx.user) {
      const stored = (await sentences.sentence(sid))?.views ?? 0;
      const answer = await detail(sid, ctx.user, stored + views.unwritten(sid) + 1);
      views.add(sid);
      return answer;
    }
    // The kept answer leaves gaps for the view count, which changes with every read, and holds
    // the stored count it was built from (it is dropped when this sentence's views are written).
    const key = sentenceKey(sid);
    const kept =
      cache.fresh<KeptDetail>(key) ??
      (await cache.keep(key, async (): Promise<KeptDetail> => {
        const stored = (await sentences.sentence(sid))?.views ?? 0;
        const text = envelope(JSON.stringify(await detail(sid, null, VIEWS_GAP)));
        return {
          pieces: new GzipPieces(text.split(JSON.stringify(VIEWS_MARK)).map((t) => Buffer.from(t))),
          stored,
        };
      }));
    const count = views.unwritten(sid) + 1;
    views.add(sid);
    const n = Buffer.from(String(kept.stored + count));
    const { raw, gzip } = kept.pieces.fill(kept.pieces.pieces.map(() => n));
    return { bytes: raw, gzip };
  };
}
