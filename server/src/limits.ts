// Request limits per client address, for sign-in, registration, feedback and toggles without an
// account. They are counted by @fastify/rate-limit, whose store can be shared between servers.
import { isIP } from "node:net";
import { normalizeIP } from "@fastify/rate-limit";
export interface Limit {
  max: number;
  windowMs: number;
}

export interface Limits {
  signin: Limit;
  register: Limit;
  feedback: Limit;
  anonToggle: Limit;
}

export const DEFAULT_LIMITS: Limits = {
  signin: { max: 20, windowMs: 60_000 },
  register: { max: 10, windowMs: 10 * 60_000 },
  feedback: { max: 5, windowMs: 60_000 },
  anonToggle: { max: 120, windowMs: 60_000 },
};

export type Bucket = keyof Limits;

/** The limit an act counts against, or null for an act without one. */
export function bucketOf(act: string, signedIn: boolean, isToggle: boolean): Bucket | null {
  if (act === "login" || act === "qqlogin") return "signin";
  if (act === "register") return "register";
  if (act === "feedback") return "feedback";
  return isToggle && !signedIn ? "anonToggle" : null;
}

/** What the shared store needs of the database: one counted request of a client. */
export interface RateCounter {
  hit(
    key: string,
    windowMs: number,
    now: number,
  ): { hits: number; endsAt: number } | Promise<{ hits: number; endsAt: number }>;
}

type Counted = { current: number; ttl: number };

/**
 * A store for @fastify/rate-limit that counts in the database, so that a client's requests add up
 * across every server on it rather than per process.
 */
export function databaseRateStore(counter: RateCounter, now: () => number = Date.now) {
  return class DatabaseRateStore {
    incr(key: string, done: (error: Error | null, result?: Counted) => void, windowMs: number): void {
      const t = now();
      Promise.resolve()
        .then(() => counter.hit(key, windowMs, t))
        .then(
          (r) => done(null, { current: r.hits, ttl: Math.max(0, r.endsAt - t) }),
          (e: unknown) => done(e instanceof Error ? e : new Error(String(e))),
        );
    }

    // Keys carry their limit's name, so one table serves every route.
    child(): DatabaseRateStore {
      return this;
    }
  };
}

/** An address as a client or proxy may write it (`[::1]:80`, `1.2.3.4:80`, a zone), or null. */
function parsedAddress(text: string | undefined): string | null {
  if (!text || text.length > 64) return null;
  let a = text.trim();
  const bracketed = /^\[([^\]]+)\](?::\d{1,5})?$/.exec(a);
  if (bracketed?.[1]) a = bracketed[1];
  else if (/^[\d.]+:\d{1,5}$/.test(a)) a = a.slice(0, a.indexOf(":"));
  a = a.replace(/%[\w.-]+$/, "");
  return isIP(a) ? a : null;
}

/**
 * Whom a request is counted for: the client's address as the trusted proxy forwards it, parsed (an
 * IPv6 client by its /64, which it could otherwise walk through); a forwarded value that is no
 * address counts for the peer. Never the header's text, which a client could make any length.
 */
export function clientKey(forwarded: string | undefined, peer: string | undefined): string {
  return normalizeIP(parsedAddress(forwarded) ?? parsedAddress(peer) ?? "unknown");
}
