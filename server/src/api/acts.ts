// Every act the app sends. Handlers see parameters and rows, never SQL.
import { randomBytes } from "node:crypto";
import type { Settings } from "../config";
import type { AuthorRow, Db, FeedTab, MarkKind, SentenceRow, UserRow } from "../db/index";
import { FEED_TABS, FOR_RANGES } from "../db/index";
import type { QqCheck } from "../qq";
import { hashPassword, newToken, TOKEN_LIFETIME_MS, tokenHash, verifyPassword } from "../security";
import { id, int, type Params, page, Refusal, text } from "./params";
import {
  authorItem,
  categoryGroups,
  type Json,
  paged,
  sentenceItem,
  tagItem,
  topicItem,
  userPayload,
  workItem,
} from "./payloads";

export interface ActContext {
  query: Params;
  form: Params;
  /** The signed-in account, when a valid token came with the request. */
  user: UserRow | null;
  /** A token was sent, valid or not. */
  tokenSent: boolean;
  now: number;
}

/** A payload, or the whole answer already encoded when it was prepared earlier. */
export type ActResult = Json | { bytes: Buffer };

/** The success envelope around a body that is JSON text already. */
export function envelope(body: string, message = "", code = 1): string {
  return `{"code":${code},"body":${body},"message":${JSON.stringify(message)}}`;
}
type Handler = (c: ActContext) => ActResult | Promise<ActResult>;

export const GET_ACTS = [
  "feed",
  "random",
  "sentence",
  "author",
  "authorworks",
  "authorsentences",
  "book",
  "booklist",
  "catelist",
  "categories",
  "tags",
  "topic",
  "search",
  "favs",
  "version",
  "mysync",
] as const;
export const POST_ACTS = [
  "like",
  "unlike",
  "fav",
  "unfav",
  "likeauthor",
  "unlikeauthor",
  "favbook",
  "unfavbook",
  "login",
  "register",
  "qqlogin",
  "feedback",
  "app_launch",
] as const;
export const ACCOUNT_ACTS: ReadonlySet<string> = new Set(["login", "register", "qqlogin"]);
export const TOGGLE_ACTS: ReadonlySet<string> = new Set(POST_ACTS.slice(0, 8));

const SENTENCE_PREVIEW = 10;
const WORK_PREVIEW = 6;
const RELATED = 6;
const SEARCH_LIMIT = 50;
const SYNC_LIMIT = 2000;
const VIEWS_MARK = "\u0000views";

// Answers for readers without an account are the same for everyone, so they are kept as JSON
// text until any count changes.
class PayloadCache {
  private version = 0;
  private readonly map = new Map<string, { version: number; value: Buffer[] }>();
  constructor(private readonly max: number) {}
  invalidate(): void {
    this.version++;
  }
  get(key: string, build: () => Buffer[]): Buffer[] {
    const hit = this.map.get(key);
    if (hit && hit.version === this.version) return hit.value;
    const value = build();
    if (this.map.size >= this.max) {
      const oldest = this.map.keys().next().value;
      if (oldest !== undefined) this.map.delete(oldest);
    }
    this.map.set(key, { version: this.version, value });
    return value;
  }
}

function authRefusal(status: number, msg: string): Refusal {
  return new Refusal(status, msg, { logined: false, msg });
}

const USERNAME_RE = /^\S{3,20}$/u;
/** 32 bytes in base64url, as `newToken` writes them. */
const TOKEN_SHAPE = /^[A-Za-z0-9_-]{43}$/;

export function createActs(db: Db, settings: Settings, qqCheck: QqCheck | null) {
  const c = db.content;
  const a = db.accounts;
  const cache = new PayloadCache(4000);
  // Views are counted in memory and written in batches: a write per read would make every
  // sentence read a disk transaction.
  const pendingViews = new Map<number, number>();
  const flushViews = () => {
    if (pendingViews.size === 0) return;
    const batch = new Map(pendingViews);
    pendingViews.clear();
    try {
      c.addViews(batch);
    } catch (e) {
      // A database busy elsewhere: the views wait for the next round rather than being dropped.
      for (const [sid, n] of batch) pendingViews.set(sid, (pendingViews.get(sid) ?? 0) + n);
      throw e;
    }
    cache.invalidate();
  };

  // Kept as the encoded answer: a cached page then costs no serialising and no UTF-8 encoding.
  const cached = (ctx: ActContext, key: string, build: () => Json): ActResult =>
    ctx.user
      ? build()
      : { bytes: cache.get(key, () => [Buffer.from(envelope(JSON.stringify(build())))])[0] as Buffer };

  const marksOf = (user: UserRow | null, kind: MarkKind, ids: readonly number[]) => {
    if (!user || ids.length === 0) return new Set<number>();
    const all = new Set(a.markIds(user.id, kind));
    return new Set(ids.filter((i) => all.has(i)));
  };
  const items = (rows: readonly SentenceRow[]) => rows.map((r) => sentenceItem(r));

  // An author with the titles and the count that every author card and row shows.
  const authorFull = (row: AuthorRow, followed: boolean): Json =>
    authorItem(row, {
      works: c.worksByAuthor(row.id, { limit: 3, offset: 0 }).map((w) => w.title),
      sentenceCount: c.authorCounts(row.id).sentences,
      followed,
    });

  const authorCard = (authorId: number, user: UserRow | null): Json | null => {
    const row = c.author(authorId);
    if (!row) return null;
    return authorFull(row, marksOf(user, "follow", [authorId]).has(authorId));
  };

  const sentenceDetail = (sid: number, user: UserRow | null, views: number | string): Json => {
    const row = c.sentence(sid);
    if (!row) throw new Refusal(404, "句子不存在");
    const tags = c.sentenceTags(sid).map(tagItem);
    const related = c.relatedByWork(row.zuopinid, sid, RELATED);
    if (related.length < RELATED)
      related.push(...c.relatedByAuthor(row.authorid, row.zuopinid, RELATED - related.length));
    const next = c.sentenceFrom(sid + 1);
    const base = sentenceItem(row);
    return {
      sentence: {
        ...base,
        likes: row.favcount,
        comments: row.plnum,
        onclick: views,
        views,
        createTime: row.newstime,
        zuopinpic: row.zuopinpic,
        daibiaoju: row.daibiaoju,
        tags,
        liked: marksOf(user, "like", [sid]).has(sid),
        faved: marksOf(user, "fav", [sid]).has(sid),
      },
      author: authorCard(row.authorid, user),
      related: items(related),
      tags,
      next: next
        ? {
            id: next.id,
            title: next.text,
            text: next.text,
            author: next.author,
            zuopin: next.zuopin,
            source: next.zuopin,
          }
        : null,
    };
  };

  const requireUser = (ctx: ActContext): UserRow => {
    if (!ctx.user) throw new Refusal(401, ctx.tokenSent ? "登录已失效，请重新登录" : "请先登录");
    return ctx.user;
  };

  const startSession = (user: UserRow, now: number): Json => {
    const token = newToken();
    db.accounts.createSession(tokenHash(token), user.id, now, now + TOKEN_LIFETIME_MS);
    return userPayload(
      user,
      token,
      { favIds: a.markIds(user.id, "fav"), followIds: a.markIds(user.id, "follow") },
      now,
    );
  };

  const credentials = (form: Params) => {
    const username = text(form, "username", 64).trim();
    const password = text(form, "password", 128);
    if (!USERNAME_RE.test(username)) throw authRefusal(400, "用户名需为 3 到 20 个字符，且不含空格");
    if (password.length < 6) throw authRefusal(400, "密码至少 6 位");
    return { username, password };
  };

  const qqIdentity = (form: Params) => {
    const openid = text(form, "openid", 64).trim();
    const accessToken = text(form, "access_token", 512).trim();
    return { openid, accessToken };
  };

  const checkQq = async (openid: string, accessToken: string) => {
    if (!qqCheck) throw authRefusal(400, "服务器未配置 QQ 登录");
    if (!/^[A-Za-z0-9_-]{1,64}$/.test(openid) || accessToken === "")
      throw authRefusal(400, "QQ 身份信息不完整");
    if (!(await qqCheck(openid, accessToken))) throw authRefusal(401, "QQ 身份校验失败，请重新授权");
  };

  // A wrong password and an unknown name take the same time and get the same answer.
  const dummy = hashPassword("not-a-password");

  const toggle =
    (kind: MarkKind, on: boolean): Handler =>
    (ctx) => {
      const target = id(ctx.form);
      if (ctx.tokenSent && !ctx.user) throw new Refusal(401, "登录已失效，请重新登录");
      if (!c.exists(kind, target)) throw new Refusal(404, "内容不存在");
      const count = db.transaction(() => {
        const changed = ctx.user ? a.setMark(ctx.user.id, kind, target, on, ctx.now) : true;
        return c.bumpCount(kind, target, changed ? (on ? 1 : -1) : 0) ?? 0;
      });
      cache.invalidate();
      switch (kind) {
        case "like":
          return { liked: on, likes: count };
        case "fav":
          return { faved: on, favs: count };
        case "follow":
          return { liked: on, likes: count, followers: count };
        case "book":
          return { faved: on, favs: count, likes: count };
      }
    };

  const get: Record<(typeof GET_ACTS)[number], Handler> = {
    feed: (ctx) => {
      const tab = text(ctx.query, "tab", 20, "recommend") as FeedTab;
      if (!FEED_TABS.includes(tab)) throw new Refusal(400, "未知的栏目");
      const pg = page(ctx.query, 20);
      return cached(ctx, `feed/${tab}/${pg.page}/${pg.size}`, () =>
        paged(items(c.feed(tab, pg)), c.feedTotal(tab), pg.page, pg.size),
      );
    },
    random: () => {
      const row = c.sentenceFrom(1 + Math.floor(Math.random() * c.maxSentenceId()));
      if (!row) throw new Refusal(404, "暂无句子");
      return { ...sentenceItem(row), tags: c.sentenceTags(row.id).map(tagItem) };
    },
    sentence: (ctx) => {
      const sid = id(ctx.query);
      const pending = (pendingViews.get(sid) ?? 0) + 1;
      if (ctx.user) {
        const detail = sentenceDetail(sid, ctx.user, (c.sentence(sid)?.onclick ?? 0) + pending);
        pendingViews.set(sid, pending);
        return detail;
      }
      // The cached answer leaves gaps for the view count, which changes with every read; its last
      // part holds the stored count it was built from (the cache is rebuilt when views are written).
      const parts = cache.get(`sentence/${sid}`, () => {
        const stored = c.sentence(sid)?.onclick ?? 0;
        return [
          ...envelope(JSON.stringify(sentenceDetail(sid, null, VIEWS_MARK)))
            .split(JSON.stringify(VIEWS_MARK))
            .map((t) => Buffer.from(t)),
          Buffer.from(String(stored)),
        ];
      });
      pendingViews.set(sid, pending);
      const n = Buffer.from(String(Number(String(parts[parts.length - 1])) + pending));
      const body = parts.slice(0, -1);
      return { bytes: Buffer.concat(body.flatMap((part, i) => (i === 0 ? [part] : [n, part]))) };
    },
    author: (ctx) => {
      const aid = id(ctx.query);
      return cached(ctx, `author/${aid}`, () => {
        const card = authorCard(aid, ctx.user);
        if (!card) throw new Refusal(404, "作者不存在");
        const counts = c.authorCounts(aid);
        const sentences = c.sentencesByAuthor(aid, { limit: SENTENCE_PREVIEW, offset: 0 });
        return {
          author: card,
          works: c.worksByAuthor(aid, { limit: WORK_PREVIEW, offset: 0 }).map((w) => workItem(w)),
          sentences: items(sentences),
          workCount: counts.works,
          sentenceTotal: counts.sentences,
          hasMore: counts.sentences > sentences.length,
          followers: card.followers,
        };
      });
    },
    authorworks: (ctx) => {
      const aid = id(ctx.query);
      const pg = page(ctx.query, 12);
      return cached(ctx, `authorworks/${aid}/${pg.page}/${pg.size}`, () => {
        if (!c.author(aid)) throw new Refusal(404, "作者不存在");
        const list = c.worksByAuthor(aid, pg).map((w) => workItem(w));
        return paged(list, c.authorCounts(aid).works, pg.page, pg.size);
      });
    },
    authorsentences: (ctx) => {
      const aid = id(ctx.query);
      const pg = page(ctx.query, 20);
      return cached(ctx, `authorsentences/${aid}/${pg.page}/${pg.size}`, () => {
        if (!c.author(aid)) throw new Refusal(404, "作者不存在");
        return paged(items(c.sentencesByAuthor(aid, pg)), c.authorCounts(aid).sentences, pg.page, pg.size);
      });
    },
    book: (ctx) => {
      const wid = id(ctx.query);
      const pg = page(ctx.query, 20);
      return cached(ctx, `book/${wid}/${pg.page}/${pg.size}`, () => {
        const w = c.work(wid);
        if (!w) throw new Refusal(404, "作品不存在");
        const sentences = c.sentencesByWork(wid, pg);
        return {
          book: workItem(w, marksOf(ctx.user, "book", [wid]).has(wid)),
          author: authorCard(w.authorId, ctx.user),
          sentences: items(sentences),
          sentenceTotal: w.sentenceCount,
          total: w.sentenceCount,
          hasMore: pg.page * pg.size < w.sentenceCount,
        };
      });
    },
    booklist: (ctx) => {
      const classid = int(ctx.query, "classid", 0, 0, 1_000_000);
      const pg = page(ctx.query, 12);
      return cached(ctx, `booklist/${classid}/${pg.page}/${pg.size}`, () =>
        paged(
          c.worksByClass(classid, pg).map((w) => workItem(w)),
          c.countWorksByClass(classid),
          pg.page,
          pg.size,
        ),
      );
    },
    catelist: (ctx) => {
      const q = ctx.query;
      const kind = text(q, "kind", 20, "tag");
      const pg = page(q, 10);
      const tagId = q.id === undefined ? 0 : id(q);
      const tagname = text(q, "tagname", 50).trim();
      const key = text(q, "key", 20).trim();
      const classid = q.classid === undefined ? tagId : int(q, "classid", 0, 0, 1_000_000);
      return cached(
        ctx,
        `catelist/${kind}/${tagId}/${tagname}/${key}/${classid}/${pg.page}/${pg.size}`,
        () => {
          switch (kind) {
            case "tag": {
              const tag = tagId > 0 ? c.tagById(tagId) : tagname ? c.tagByName(tagname) : undefined;
              if (!tag && (tagId > 0 || tagname)) return paged([], 0, pg.page, pg.size);
              if (!tag)
                return paged(items(c.feed("recommend", pg)), c.feedTotal("recommend"), pg.page, pg.size);
              return paged(items(c.sentencesByTag(tag.id, pg)), tag.count, pg.page, pg.size);
            }
            case "for": {
              const range = FOR_RANGES[key];
              if (!range) throw new Refusal(400, "未知的适用场景");
              return paged(
                items(c.sentencesByChars(range[0], range[1], pg)),
                c.countByChars(range[0], range[1]),
                pg.page,
                pg.size,
              );
            }
            case "length": {
              const range = ({ duan: [1, 20], chang: [21, 60], chaochang: [61, 1_000_000] } as const)[
                key as "duan" | "chang" | "chaochang"
              ];
              if (!range) throw new Refusal(400, "未知的长度分类");
              return paged(
                items(c.sentencesByChars(range[0], range[1], pg)),
                c.countByChars(range[0], range[1]),
                pg.page,
                pg.size,
              );
            }
            case "zuopin":
              return paged(
                items(c.sentencesByClass(classid, pg)),
                c.countSentencesByClass(classid),
                pg.page,
                pg.size,
              );
            default:
              throw new Refusal(400, "未知的分类");
          }
        },
      );
    },
    categories: (ctx) => cached(ctx, "categories", () => ({ groups: categoryGroups(c.categories()) })),
    tags: (ctx) => cached(ctx, "tags", () => ({ list: c.tags().map(tagItem) })),
    topic: (ctx) => {
      const tid = text(ctx.query, "id", 20, "").trim();
      if (!/^[A-Za-z0-9_-]{1,20}$/.test(tid)) throw new Refusal(400, "参数 id 无效");
      const pg = page(ctx.query, 20);
      return cached(ctx, `topic/${tid}/${pg.page}/${pg.size}`, () => {
        const t = c.topic(tid);
        if (!t) throw new Refusal(404, "合集不存在");
        return {
          topic: topicItem(t, c.topicSentenceIds(tid)),
          sentences: items(c.topicSentences(tid, pg)),
          total: t.count,
          hasMore: pg.page * pg.size < t.count,
        };
      });
    },
    search: (ctx) => {
      const q = text(ctx.query, "q", 50, "").trim();
      if (q === "") return { list: [], total: 0, hasMore: false };
      return cached(ctx, `search/${q}`, () => {
        const list = items(c.search(q, SEARCH_LIMIT));
        return { list, total: list.length, hasMore: false };
      });
    },
    favs: (ctx) => {
      const user = requireUser(ctx);
      return {
        sentences: a
          .markedSentences(user.id, "fav", SYNC_LIMIT)
          .map((r) => ({ ...sentenceItem(r), faved: true })),
        books: a.markedWorks(user.id, SYNC_LIMIT).map((w) => workItem(w, true)),
        authors: a.markedAuthors(user.id, SYNC_LIMIT).map((r) => authorFull(r, true)),
      };
    },
    version: () =>
      settings.release ? { ...settings.release, download_url: settings.release.downloadUrl } : {},
    mysync: (ctx) => {
      const user = requireUser(ctx);
      return {
        favs: a.markedSentences(user.id, "fav", SYNC_LIMIT).map((r) => ({ ...sentenceItem(r), faved: true })),
        likes: a
          .markedSentences(user.id, "like", SYNC_LIMIT)
          .map((r) => ({ ...sentenceItem(r), liked: true })),
        books: a.markedWorks(user.id, SYNC_LIMIT).map((w) => workItem(w, true)),
        authors: a.markedAuthors(user.id, SYNC_LIMIT).map((r) => authorFull(r, true)),
      };
    },
  };

  const post: Record<(typeof POST_ACTS)[number], Handler> = {
    like: toggle("like", true),
    unlike: toggle("like", false),
    fav: toggle("fav", true),
    unfav: toggle("fav", false),
    likeauthor: toggle("follow", true),
    unlikeauthor: toggle("follow", false),
    favbook: toggle("book", true),
    unfavbook: toggle("book", false),
    login: async (ctx) => {
      const { username, password } = credentials(ctx.form);
      const qq = qqIdentity(ctx.form);
      const user = a.userByName(username);
      let ok = false;
      if (user) ok = await verifyPassword(password, user.pass_hash, user.pass_salt);
      else {
        const d = await dummy;
        await verifyPassword(password, d.hash, d.salt);
      }
      if (!user || !ok) throw authRefusal(401, "账号或密码错误");
      if (qq.openid || qq.accessToken) {
        await checkQq(qq.openid, qq.accessToken);
        const owner = a.userByOpenid(qq.openid);
        if (owner && owner.id !== user.id) throw authRefusal(409, "该 QQ 已关联其他账号");
        if (!owner) a.linkOpenid(user.id, qq.openid);
      }
      return startSession(user, ctx.now);
    },
    register: async (ctx) => {
      const { username, password } = credentials(ctx.form);
      const again = text(ctx.form, "repassword", 128, password);
      if (again !== password) throw authRefusal(400, "两次输入的密码不一致");
      const { hash, salt } = await hashPassword(password);
      const uid = a.createUser({
        username,
        hash,
        salt,
        name: username,
        sig: "在字里行间，认领自己。",
        avatar: "",
        openid: null,
        now: ctx.now,
      });
      const user = uid === undefined ? undefined : a.userById(uid);
      if (!user) throw authRefusal(409, "该用户名已被注册");
      return startSession(user, ctx.now);
    },
    qqlogin: async (ctx) => {
      const { openid, accessToken } = qqIdentity(ctx.form);
      await checkQq(openid, accessToken);
      let user = a.userByOpenid(openid);
      if (!user) {
        const nickname = text(ctx.form, "nickname", 40).trim();
        const figure = text(ctx.form, "figureurl", 500).trim();
        const { hash, salt } = await hashPassword(randomBytes(24).toString("base64"));
        const uid = a.createUser({
          username: `qq_${randomBytes(6).toString("hex")}`,
          hash,
          salt,
          name: nickname || "QQ 用户",
          sig: "QQ 登录用户",
          avatar: /^https?:\/\//.test(figure) ? figure.replace(/^http:\/\//, "https://") : "",
          openid,
          now: ctx.now,
        });
        // A sign-in of the same identity running alongside may have made the account first.
        user = uid === undefined ? a.userByOpenid(openid) : a.userById(uid);
        if (!user) throw new Refusal(500, "创建账号失败");
      }
      return startSession(user, ctx.now);
    },
    feedback: (ctx) => {
      const content = text(ctx.form, "content", 2000).trim();
      if (content === "") throw new Refusal(400, "请填写反馈内容");
      if ([...content].length > 500) throw new Refusal(400, "反馈内容最多 500 字");
      a.addFeedback({
        user: ctx.user?.id ?? null,
        content,
        contact: text(ctx.form, "contact", 100).trim(),
        platform: text(ctx.form, "platform", 20).trim(),
        appver: text(ctx.form, "appver", 32).trim(),
        now: ctx.now,
      });
      return { submitted: true };
    },
    app_launch: (ctx) => {
      a.addLaunch({
        platform: text(ctx.form, "platform", 20).trim(),
        version: text(ctx.form, "version", 32).trim(),
        build: text(ctx.form, "build", 32).trim(),
        now: ctx.now,
      });
      return { recorded: true };
    },
  };

  return {
    get,
    post,
    /** The account a token belongs to, when it is one we issued and it has not expired. */
    userForToken: (token: string, now: number) =>
      TOKEN_SHAPE.test(token) ? (a.sessionUser(tokenHash(token), now) ?? null) : null,
    flushViews,
  };
}

export type Acts = ReturnType<typeof createActs>;
