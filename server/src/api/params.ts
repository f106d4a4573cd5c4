// Reading query and form parameters: every value is checked before it reaches the database.

export class Refusal extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly body: Record<string, unknown> | null = null,
  ) {
    super(message);
  }
}

export type Params = Readonly<Record<string, unknown>>;

/** Characters as a reader counts them: code points, so an emoji or a rare Han character is one. */
export function charCount(s: string): number {
  let n = 0;
  for (const _ of s) n++;
  return n;
}

/**
 * A single text parameter of at most `max` characters; repeated or structured values are refused,
 * and so is NUL, which PostgreSQL cannot store in text (both databases refuse it alike).
 */
export function text(p: Params, name: string, max: number, fallback = ""): string {
  const v = p[name];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== "string") throw new Refusal(400, `参数 ${name} 无效`);
  // A string is never more code points than UTF-16 units: most are short enough not to count.
  if (v.length > max && charCount(v) > max) throw new Refusal(400, `参数 ${name} 过长（最多 ${max} 个字）`);
  if (v.includes("\u0000")) throw new Refusal(400, `参数 ${name} 含有无法保存的字符`);
  return v;
}

const ID_MAX = 2_147_483_647;

/** A positive id; a missing, non-numeric or out-of-range id is refused. */
export function id(p: Params, name = "id"): number {
  const raw = text(p, name, 20).trim();
  if (raw === "") throw new Refusal(400, `缺少参数 ${name}`);
  if (!/^\d+$/.test(raw)) throw new Refusal(400, `参数 ${name} 无效`);
  const n = Number(raw);
  if (n < 1 || n > ID_MAX) throw new Refusal(400, `参数 ${name} 超出范围`);
  return n;
}

/** An optional non-negative integer: absent or unreadable gives `fallback`, the value is clamped. */
export function int(p: Params, name: string, fallback: number, min: number, max: number): number {
  const v = p[name];
  // However many digits: a page far past the end is past the end, not the first page again.
  if (typeof v !== "string" || v.length > 400 || !/^\s*\d+\s*$/.test(v)) return fallback;
  return Math.min(max, Math.max(min, Number(v)));
}

export const MAX_PAGE_SIZE = 50;
const MAX_PAGE = 100_000;

export function page(
  p: Params,
  defaultSize: number,
): { page: number; size: number; limit: number; offset: number } {
  const pg = int(p, "page", 1, 1, MAX_PAGE);
  const size = int(p, "size", defaultSize, 1, MAX_PAGE_SIZE);
  return { page: pg, size, limit: size, offset: (pg - 1) * size };
}
