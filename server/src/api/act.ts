// What every act handler sees and answers.
import type { Act, ActAnswer } from "@quoria/contract";
import type { UserRow } from "../db/index.js";
import type { Encoded } from "./encoded.js";
import { type Params, Refusal } from "./params.js";

export interface ActContext {
  query: Params;
  form: Params;
  /** The signed-in account, when a valid token came with the request. */
  user: UserRow | null;
  /** A token was sent, valid or not. */
  tokenSent: boolean;
  now: number;
}

/**
 * A payload of type `T`, or the whole answer already encoded: a public answer kept for everyone
 * (`kept`, with its compressions and entity tag, fresh for `maxAgeMs`), or one made for this read
 * whose gzip came with it (`gzip`).
 */
export type ActResult<T = unknown> = T | Ready<T>;
export interface Ready<T = unknown> {
  bytes: Buffer;
  kept?: Encoded;
  maxAgeMs?: number;
  gzip?: () => Buffer;
  /** Never set: the type of the payload encoded, so that a kept answer is checked like a built one. */
  readonly encodes?: T;
}

/** The handler of act `A`: it answers the contract's answer of `A` (packages/contract). */
export type Handler<A extends Act = Act> = (
  c: ActContext,
) => ActResult<ActAnswer<A>> | Promise<ActResult<ActAnswer<A>>>;

/** True for an answer already encoded. */
export function isReady(r: unknown): r is Ready {
  return typeof r === "object" && r !== null && Buffer.isBuffer((r as Partial<Ready>).bytes);
}

/** The success envelope around a body that is JSON text already. */
export function envelope(body: string, message = "", code = 1): string {
  return `{"code":${code},"body":${body},"message":${JSON.stringify(message)}}`;
}

export function requireUser(ctx: ActContext): UserRow {
  if (!ctx.user) throw new Refusal(401, ctx.tokenSent ? "登录已失效，请重新登录" : "请先登录");
  return ctx.user;
}
