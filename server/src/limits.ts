// Fixed-window request counters per client address, for sign-in, registration, feedback and
// toggles without an account.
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

export class RateLimiter {
  private readonly windows = new Map<string, { count: number; resetAt: number }>();

  /** Counts one request; false when the client is over its limit. */
  hit(key: string, limit: Limit, now: number): boolean {
    let w = this.windows.get(key);
    if (!w || w.resetAt <= now) {
      if (this.windows.size > 100_000) this.prune(now);
      w = { count: 0, resetAt: now + limit.windowMs };
      this.windows.set(key, w);
    }
    w.count++;
    return w.count <= limit.max;
  }

  prune(now: number): void {
    for (const [k, w] of this.windows) if (w.resetAt <= now) this.windows.delete(k);
  }
}
