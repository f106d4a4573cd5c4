// Likes, favourites, follows and work favourites, and an account's marks read back.
import type { PostAnswers } from "@quoria/contract";
import type { Db, MarkKind } from "../db/index.js";
import { type ActContext, type Handler, requireUser } from "./act.js";
import type { AnswerCache } from "./answers.js";
import type { Cards } from "./cards.js";
import { id, Refusal } from "./params.js";
import { sentenceItem, workItem } from "./payloads.js";

/**
 * Makes every toggle act from one handler factory and reads a signed-in account's marks back. A
 * toggle checks the target id, the token and the target's existence in that order, then changes
 * the count, and for an account the mark too, and clears the answer cache before replying.
 * Signed-out readers can move a count, but the two read-back acts require an account.
 */
const SYNC_LIMIT = 2000;

export interface MarkDeps {
  db: Pick<Db, "marks" | "transaction">;
  cache: AnswerCache;
  cards: Cards;
}

/** The acts of each kind of mark; both answer alike. */
type ToggleOf<K extends MarkKind> = {
  like: "like" | "unlike";
  fav: "fav" | "unfav";
  follow: "likeauthor" | "unlikeauthor";
  book: "favbook" | "unfavbook";
}[K];

/** The answer of a toggle, under the keys the app reads for each kind. */
const TOGGLE_ANSWER: { [K in MarkKind]: (on: boolean, count: number) => PostAnswers[ToggleOf<K>] } = {
  like: (on, count) => ({ liked: on, likes: count }),
  fav: (on, count) => ({ faved: on, favs: count }),
  follow: (on, count) => ({ liked: on, likes: count, followers: count }),
  book: (on, count) => ({ faved: on, favs: count, likes: count }),
};

export function markActs({ db, cache, cards }: MarkDeps) {
  const { marks } = db;
  // Each act's answer is checked where the acts are gathered (acts.ts).
  const toggle =
    <K extends MarkKind>(kind: K, on: boolean) =>
    async (ctx: ActContext): Promise<PostAnswers[ToggleOf<K>]> => {
      const target = id(ctx.form);
      if (ctx.tokenSent && !ctx.user) throw new Refusal(401, "登录已失效，请重新登录");
      const user = ctx.user;
      // Signed out there is no mark, only the count; but its floor counts the marks, so it too
      // waits for the row's lock.
      const count = await db.transaction(async (tx) => {
        if (!(await tx.counts.lock(kind, target))) throw new Refusal(404, "内容不存在");
        const changed = user ? await tx.marks.set(user.id, kind, target, on, ctx.now) : true;
        return tx.counts.bump(kind, target, changed ? (on ? 1 : -1) : 0);
      });
      cache.invalidate();
      return TOGGLE_ANSWER[kind](on, count ?? 0);
    };

  const sentencesOf = async (user: number, kind: "like" | "fav") =>
    (await marks.sentences(user, kind, SYNC_LIMIT)).map((r) => ({
      ...sentenceItem(r),
      ...(kind === "like" ? ({ liked: true } as const) : ({ faved: true } as const)),
    }));
  const worksOf = async (user: number) => (await marks.works(user, SYNC_LIMIT)).map((w) => workItem(w, true));
  const authorsOf = async (user: number) =>
    Promise.all((await marks.authors(user, SYNC_LIMIT)).map((r) => cards.authorFull(r, true)));

  const favs: Handler<"favs"> = async (ctx) => {
    const user = requireUser(ctx).id;
    const [sentences, books, authors] = await Promise.all([
      sentencesOf(user, "fav"),
      worksOf(user),
      authorsOf(user),
    ]);
    return { sentences, books, authors };
  };
  const mysync: Handler<"mysync"> = async (ctx) => {
    const user = requireUser(ctx).id;
    const [favs, likes, books, authors] = await Promise.all([
      sentencesOf(user, "fav"),
      sentencesOf(user, "like"),
      worksOf(user),
      authorsOf(user),
    ]);
    return { favs, likes, books, authors };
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
