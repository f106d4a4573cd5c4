// The daily sentence's walk, as the content server makes it (server/src/api/daily.ts): a fixed
// shuffle of the featured ids, a line a day. The offline backend walks its sample this way.

const _DAILY_SEED = 20_270_101;
const _DAY_MS = 86_400_000;

/** Days since 1970-01-01 of a date written YYYY-MM-DD, or null when it is no calendar date. */
export function dayNumber(date: string): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const back = new Date(Date.UTC(y, mo - 1, d));
  if (back.getUTCFullYear() !== y || back.getUTCMonth() !== mo - 1 || back.getUTCDate() !== d) return null;
  return back.getTime() / _DAY_MS;
}

// The server's seeded draw, step for step: the same ids give the same order on both sides.
function _shuffled(ids: readonly number[]): number[] {
  let state = _DAILY_SEED;
  const out = [...ids].sort((a, b) => a - b);
  for (let i = out.length - 1; i > 0; i--) {
    state = (Math.imul(state, 1103515245) + 12345) >>> 0;
    const j = Math.floor((state / 4294967296) * (i + 1));
    [out[i], out[j]] = [out[j] as number, out[i] as number];
  }
  return out;
}

/** The id of `date`'s line among `ids`, or undefined for no date or no ids. */
export function dailyPick(ids: readonly number[], date: string): number | undefined {
  const day = dayNumber(date);
  if (day === null || ids.length === 0) return undefined;
  const order = _shuffled(ids);
  return order[((day % order.length) + order.length) % order.length];
}
