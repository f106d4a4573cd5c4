// Every act the app sends, gathered from the modules of each concern. Handlers see parameters and
// rows, never SQL.
import {
  ACCOUNT_ACTS as ACCOUNT_LIST,
  type Act,
  type GetAct,
  type PostAct,
  TOGGLE_ACTS as TOGGLE_LIST,
} from "@quoria/contract";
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

export { GET_ACTS, type GetAct, POST_ACTS, type PostAct } from "@quoria/contract";
export { type ActContext, type ActResult, envelope } from "./act.js";
export const ACCOUNT_ACTS: ReadonlySet<string> = new Set(ACCOUNT_LIST);
export const TOGGLE_ACTS: ReadonlySet<string> = new Set(TOGGLE_LIST);

/** Each act's handler, answering that act's answer. */
type Table<A extends Act> = { [K in A]: Handler<K> };

/**
 * A table of handlers for exactly the acts `A`, each answering its act's answer: one missing, one
 * more, or one answering another shape fails the type check.
 */
const exactly =
  <A extends Act>() =>
  <T extends Table<A>>(table: T & Record<Exclude<keyof T, A>, never>): Table<A> =>
    table;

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
  // Exactly the contract's acts (packages/contract).
  const get = exactly<GetAct>()({
    ...contentActs({ db, cache, views, cards }),
    ...marks.get,
    ...app.get,
  });
  const post = exactly<PostAct>()({ ...marks.post, ...accounts.post, ...app.post });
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
