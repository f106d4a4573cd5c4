// Likes, favourites, follows and work favourites, and an account's marks read back.
import type { Db, MarkKind } from "../db/index.js";
import { type Handler, requireUser } from "./act.js";
import type { AnswerCache } from "./answers.js";
import type { Cards } from "./cards.js";
import { id, Refusal } from "./params.js";
import { sentenceItem, workItem } from "./payloads.js";

const SYNC_LIMIT = 2000;

export interface MarkDeps {
  db: Pick<Db, "counts" | "marks" | "transaction">;
  cache: AnswerCache;
  cards: Cards;
}

/** The answer of a toggle, under the keys the app reads for each kind. */
function toggleAnswer(kind: MarkKind, on: boolean, count: number) {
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
}

export function markActs({ db, cache, cards }: MarkDeps) {
  const { counts, marks } = db;
  const toggle =
    (kind: MarkKind, on: boolean): Handler =>
    (ctx) => {
      const target = id(ctx.form);
      if (ctx.tokenSent && !ctx.user) throw new Refusal(401, "登录已失效，请重新登录");
      if (!counts.exists(kind, target)) throw new Refusal(404, "内容不存在");
      const count = db.transaction(() => {
        const changed = ctx.user ? marks.set(ctx.user.id, kind, target, on, ctx.now) : true;
        return counts.bump(kind, target, changed ? (on ? 1 : -1) : 0) ?? 0;
      });
      cache.invalidate();
      return toggleAnswer(kind, on, count);
    };

  const sentencesOf = (user: number, kind: "like" | "fav") =>
    marks.sentences(user, kind, SYNC_LIMIT).map((r) => ({
      ...sentenceItem(r),
      ...(kind === "like" ? { liked: true } : { faved: true }),
    }));
  const worksOf = (user: number) => marks.works(user, SYNC_LIMIT).map((w) => workItem(w, true));
  const authorsOf = (user: number) => marks.authors(user, SYNC_LIMIT).map((r) => cards.authorFull(r, true));

  const favs: Handler = (ctx) => {
    const user = requireUser(ctx).id;
    return { sentences: sentencesOf(user, "fav"), books: worksOf(user), authors: authorsOf(user) };
  };
  const mysync: Handler = (ctx) => {
    const user = requireUser(ctx).id;
    return {
      favs: sentencesOf(user, "fav"),
      likes: sentencesOf(user, "like"),
      books: worksOf(user),
      authors: authorsOf(user),
    };
  };

  return {
    get: { favs, mysync },
    post: {
      like: toggle("like", true),
      unlike: toggle("like", false),
      fav: toggle("fav", true),
      unfav: toggle("fav", false),
      likeauthor: toggle("follow", true),
      unlikeauthor: toggle("follow", false),
      favbook: toggle("book", true),
      unfavbook: toggle("book", false),
    },
  };
}
