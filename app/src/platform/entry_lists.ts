// How a stored list kept one entry per item changes into the next list: each item is keyed by a
// position number that orders it, so a mark added at the front or taken out anywhere is one entry
// written, not the whole list. Duplicates are kept as they came, like the one-value form.

/** A list as stored: its items and, index for index, their ascending position numbers. */
export interface PlacedList {
  readonly items: readonly string[];
  readonly positions: readonly number[];
}

/** The entries to delete and to write to turn one stored list into the next. */
export interface ListPlan {
  /** Positions whose entries go; deleted before the puts. */
  readonly deleted: readonly number[];
  readonly put: ReadonlyArray<readonly [number, string]>;
  /** Every entry goes and `put` writes the list afresh. */
  readonly rewrite: boolean;
  readonly next: PlacedList;
}

/** `n` ascending positions strictly between `lo` and `hi`; null when the numbers run too close. */
function _between(lo: number, hi: number, n: number): number[] | null {
  if (n === 0) return [];
  const out = new Array<number>(n);
  if (lo === -Infinity && hi === Infinity) for (let i = 0; i < n; i++) out[i] = i;
  else if (lo === -Infinity) for (let i = 0; i < n; i++) out[i] = hi - n + i;
  else if (hi === Infinity) for (let i = 0; i < n; i++) out[i] = lo + 1 + i;
  else {
    const step = (hi - lo) / (n + 1);
    for (let i = 0; i < n; i++) out[i] = lo + step * (i + 1);
  }
  let prev = lo;
  for (const p of out) {
    if (!(p > prev)) return null;
    prev = p;
  }
  return prev < hi ? out : null;
}

function _sameRun(a: readonly string[], from: number, b: readonly string[], at: number, n: number): boolean {
  for (let i = 0; i < n; i++) if (a[from + i] !== b[at + i]) return false;
  return true;
}

/** A list written afresh at positions 0, 1, 2… */
export function placedAfresh(items: readonly string[]): PlacedList {
  return { items: items.slice(), positions: items.map((_, i) => i) };
}

/**
 * The entries that turn `old` into `items`: the run between their common head and tail is
 * replaced, and an item moved to the front of that run (liked again) is one delete and one put.
 */
export function planList(old: PlacedList, items: readonly string[]): ListPlan {
  const o = old.items;
  const pos = old.positions;
  let head = 0;
  while (head < o.length && head < items.length && o[head] === items[head]) head++;
  let tail = 0;
  while (
    tail < o.length - head &&
    tail < items.length - head &&
    o[o.length - 1 - tail] === items[items.length - 1 - tail]
  )
    tail++;
  const oldEnd = o.length - tail;
  const newEnd = items.length - tail;
  const lo = head > 0 ? (pos[head - 1] as number) : -Infinity;

  const moved =
    oldEnd - head >= 2 &&
    newEnd - head === oldEnd - head &&
    items[head] === o[oldEnd - 1] &&
    _sameRun(items, head + 1, o, head, oldEnd - head - 1);
  if (moved) {
    const fresh = _between(lo, pos[head] as number, 1);
    if (fresh) {
      const p = fresh[0] as number;
      const positions = [...pos.slice(0, head), p, ...pos.slice(head, oldEnd - 1), ...pos.slice(oldEnd)];
      return {
        deleted: [pos[oldEnd - 1] as number],
        put: [[p, items[head] as string]],
        rewrite: false,
        next: { items: items.slice(), positions },
      };
    }
  } else {
    const hi = oldEnd < o.length ? (pos[oldEnd] as number) : Infinity;
    const fresh = _between(lo, hi, newEnd - head);
    if (fresh) {
      return {
        deleted: pos.slice(head, oldEnd),
        put: fresh.map((p, i) => [p, items[head + i] as string] as const),
        rewrite: false,
        next: { items: items.slice(), positions: [...pos.slice(0, head), ...fresh, ...pos.slice(oldEnd)] },
      };
    }
  }
  const next = placedAfresh(items);
  return {
    deleted: [],
    put: next.positions.map((p, i) => [p, items[i] as string] as const),
    rewrite: true,
    next,
  };
}
