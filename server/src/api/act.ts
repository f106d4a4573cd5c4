// What every act handler sees and answers.
import type { UserRow } from "../db/index.js";
import type { Encoded } from "./encoded.js";
import { type Params, Refusal } from "./params.js";
import type { Json } from "./payloads.js";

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
 * A payload, or the whole answer already encoded: a public answer kept for everyone (`kept`, with
 * its compressions and entity tag, fresh for `maxAgeMs`), or one made for this read whose gzip
 * came with it (`gzip`).
 */
export type ActResult = Json | Ready;
export interface Ready {
  bytes: Buffer;
  kept?: Encoded;
  maxAgeMs?: number;
  gzip?: () => Buffer;
}

export type Handler = (c: ActContext) => ActResult | Promise<ActResult>;

/** The success envelope around a body that is JSON text already. */
export function envelope(body: string, message = "", code = 1): string {
  return `{"code":${code},"body":${body},"message":${JSON.stringify(message)}}`;
}

export function requireUser(ctx: ActContext): UserRow {
  if (!ctx.user) throw new Refusal(401, ctx.tokenSent ? "登录已失效，请重新登录" : "请先登录");
  return ctx.user;
}
