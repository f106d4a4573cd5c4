// Answers compressed once. A kept answer holds its Brotli and gzip bytes beside the plain ones, made
// on the first request that asks for each; an answer that changes with every read (a sentence's
// view count) is kept as gzip pieces around its gaps, and each read only frames the gap's digits.
import { createHash } from "node:crypto";
import { brotliCompressSync, constants, crc32, deflateRawSync, gzipSync } from "node:zlib";
import { Negotiator } from "@fastify/accept-negotiator";
import type { FastifyReply, FastifyRequest } from "fastify";

export type Encoding = "br" | "gzip";

/**
 * Levels chosen by measurement (README, "Answers compressed once"): on a feed page of 20 cards
 * Brotli 5 with a 64 KiB window costs about 60 µs and comes within 7 % of Brotli 11's size,
 * which costs 4 ms, once per answer and second; gzip 6 is within 1 % of gzip 9.
 */
const BROTLI = {
  params: { [constants.BROTLI_PARAM_QUALITY]: 5, [constants.BROTLI_PARAM_LGWIN]: 16 },
};
const GZIP_LEVEL = 6;

/** Smaller answers go as they are: compression would save less than its own framing and time. */
export const COMPRESS_FROM = 1024;

const negotiators = {
  any: new Negotiator<Encoding | "identity">({ supportedValues: ["br", "gzip", "identity"] }),
  gzip: new Negotiator<"gzip" | "identity">({ supportedValues: ["gzip", "identity"] }),
};

/** The encoding to send for this Accept-Encoding among `offered`, or null for the plain bytes. */
export function chosenEncoding(accept: string | undefined, offered: "any" | "gzip"): Encoding | null {
  if (!accept) return null;
  const e = negotiators[offered].negotiate(accept.toLowerCase());
  return e === "br" || e === "gzip" ? e : null;
}

/** One answer as sent: its plain bytes, an entity tag, and each encoding made once when first asked. */
export class Encoded {
  readonly etag: string;
  private br: Buffer | undefined;
  private gz: Buffer | undefined;
  constructor(readonly raw: Buffer) {
    // Weak: the same answer in any of its encodings.
    this.etag = `W/"${createHash("sha1").update(raw).digest("base64url").slice(0, 22)}"`;
  }

  /** The bytes for `encoding`, or the plain ones for null or an answer too small to compress. */
  bytes(encoding: Encoding | null): Buffer {
    if (encoding === null || this.raw.length < COMPRESS_FROM) return this.raw;
    if (encoding === "br") {
      this.br ??= brotliCompressSync(this.raw, {
        params: { ...BROTLI.params, [constants.BROTLI_PARAM_SIZE_HINT]: this.raw.length },
      });
      return this.br;
    }
    this.gz ??= gzipSync(this.raw, { level: GZIP_LEVEL });
    return this.gz;
  }

  /** Whether an If-None-Match header names this answer. */
  matches(ifNoneMatch: string | undefined): boolean {
    if (!ifNoneMatch) return false;
    const tag = this.etag.slice(2);
    return ifNoneMatch.split(",").some((t) => {
      const v = t.trim();
      return v === "*" || v === this.etag || v === tag;
    });
  }
}

/**
 * Sends a kept answer: its entity tag (a match is answered 304 without a body) and the bytes of
 * the encoding the request asks for, made once; `type` sets the answer's content type.
 */
export function sendEncoded(
  req: FastifyRequest,
  reply: FastifyReply,
  kept: Encoded,
  type: string,
): FastifyReply {
  reply.header("etag", kept.etag);
  if (kept.matches(req.headers["if-none-match"])) return reply.code(304).send();
  const encoding = chosenEncoding(req.headers["accept-encoding"], "any");
  const bytes = kept.bytes(encoding);
  if (bytes !== kept.raw && encoding) reply.header("content-encoding", encoding);
  return reply.code(200).header("content-type", type).send(bytes);
}

const GZIP_HEADER = Buffer.from([0x1f, 0x8b, 8, 0, 0, 0, 0, 0, 0, 0xff]);

/** A stored (uncompressed) deflate block holding `bytes`, which must be under 64 KiB. */
function storedBlock(bytes: Buffer): Buffer {
  const n = bytes.length;
  const head = Buffer.from([0, n & 0xff, n >> 8, ~n & 0xff, (~n >> 8) & 0xff]);
  return Buffer.concat([head, bytes]);
}

/**
 * Text with gaps, compressed once: each piece is its own deflate run ending on a byte boundary
 * (a sync flush), so one gzip stream is the pieces with the gaps' bytes between them as stored
 * blocks, and its checksum the plain text's.
 */
export class GzipPieces {
  private readonly deflated: Buffer[];
  constructor(readonly pieces: readonly Buffer[]) {
    this.deflated = pieces.map((p, i) =>
      deflateRawSync(p, {
        level: GZIP_LEVEL,
        finishFlush: i === pieces.length - 1 ? constants.Z_FINISH : constants.Z_SYNC_FLUSH,
      }),
    );
  }

  /** The plain text with `gaps[i]` between pieces i and i + 1, and its gzip when asked for. */
  fill(gaps: readonly Buffer[]): { raw: Buffer; gzip: () => Buffer } {
    const last = this.pieces.length - 1;
    const raw = Buffer.concat(this.pieces.flatMap((p, i) => (i < last && gaps[i] ? [p, gaps[i]] : [p])));
    const gzip = () => {
      const out: Buffer[] = [GZIP_HEADER];
      this.deflated.forEach((d, i) => {
        out.push(d);
        const gap = gaps[i];
        if (i < last && gap) out.push(storedBlock(gap));
      });
      const tail = Buffer.alloc(8);
      tail.writeUInt32LE(crc32(raw) >>> 0, 0);
      tail.writeUInt32LE(raw.length % 2 ** 32, 4);
      out.push(tail);
      return Buffer.concat(out);
    };
    return { raw, gzip };
  }
}
