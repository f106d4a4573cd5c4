// A shuffle that every process and every database agrees on: a seeded linear congruential draw
// instead of Math.random, so an order derived from stored ids is the same wherever it is made.

/** `items` in a fixed shuffled order for `seed` (Fisher–Yates); the input is left as it is. */
export function seededShuffle<T>(items: readonly T[], seed: number): T[] {
  let state = seed;
  const rand = () => {
    state = (Math.imul(state, 1103515245) + 12345) >>> 0;
    return state / 4294967296;
  };
  const out = [...items];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(rand() * (i + 1));
    [out[i], out[j]] = [out[j] as T, out[i] as T];
  }
  return out;
}
