// Every act the app sends, gathered from the modules of each concern. Handlers see parameters and
// rows, never SQL.
import type { Settings } from "../config.js";
import type { Db } from "../db/index.js";
import type { QqCheck } from "../qq.js";
import { accountActs } from "./account_acts.js";
import type { Handler } from "./act.js";
import { AnswerCache, ViewCounter } from "./answers.js";
import { appActs } from "./app_acts.js";
import { createCards } from "./cards.js";
import { contentActs } from "./content_acts.js";
import { markActs } from "./marks_acts.js";

export { type ActContext, type ActResult, envelope } from "./act.js";

export const GET_ACTS = [
  "feed",
  "random",
  "daily",
  "sentence",
  "author",
  "authorworks",
  "authorsentences",
  "book",
  "booklist",
  "worktext",
  "pinyin",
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
export type GetAct = (typeof GET_ACTS)[number];
export type PostAct = (typeof POST_ACTS)[number];
export const ACCOUNT_ACTS: ReadonlySet<string> = new Set(["login", "register", "qqlogin"]);
export const TOGGLE_ACTS: ReadonlySet<string> = new Set(POST_ACTS.slice(0, 8));

/**
 * How long a public answer is kept at most. A change made through this server drops every kept
 * answer at once; one made through another server on the same database shows within this time.
 */
export const ANSWER_MAX_AGE_MS = 1000;

export function createActs(db: Db, settings: Settings, qqCheck: QqCheck | null) {
  const cache = new AnswerCache(4000, ANSWER_MAX_AGE_MS);
  const views = new ViewCounter(db.counts, cache);
  const cards = createCards(db);
  const marks = markActs({ db, cache, cards });
  const accounts = accountActs({ db, qqCheck });
  const app = appActs(db, settings);
  const get: Record<GetAct, Handler> = {
    ...contentActs({ db, cache, views, cards }),
    ...marks.get,
    ...app.get,
  };
  const post: Record<PostAct, Handler> = { ...marks.post, ...accounts.post, ...app.post };
  return {
    get,
    post,
    userForToken: accounts.userForToken,
    flushViews: () => views.flush(),
    /** Counts a read of a sentence whose answer was not asked for (a kept drawn page). */
    countView: (sid: number) => views.add(sid),
    /** The public answers kept, which the drawn pages are kept with. */
    answers: cache,
    /** Views counted and not yet written. */
    pendingViews: () => views.unwrittenTotal,
    /** How many public answers are kept ready. */
    cachedAnswers: () => cache.size,
  };
}

export type Acts = ReturnType<typeof createActs>;
