// Request limits per client address, for sign-in, registration, feedback and toggles without an
// account. They are counted by @fastify/rate-limit, whose store can be shared between servers.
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
