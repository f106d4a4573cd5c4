// The daily sentence's walk, as the content server makes it: the contract's fixed shuffle of the
// featured ids in id order, a line a day. The offline backend walks its sample this way.
import { dailySlot } from "@quoria/contract";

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

/** The id of `date`'s line among `ids`, or undefined for no date or no ids. */
export function dailyPick(ids: readonly number[], date: string): number | undefined {
  const day = dayNumber(date);
  if (day === null || ids.length === 0) return undefined;
  const place = dailySlot(day, ids.length);
  return place === undefined ? undefined : [...ids].sort((a, b) => a - b)[place];
}
