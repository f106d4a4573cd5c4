// Times the local store on a well-used device, over a preference store backed by a Map that
// really keeps the strings (the web plugin needs a browser). Two sizes: 5,000 favourites and
// 5,000 likes with snapshots, and the budget's 2,000 + 2,000; each with like counts and 300
// history entries. The budget for one toggle's store part is 16 ms at 4x CPU slowdown, so the
// figures printed here (no slowdown) should stay under 4 ms at the budget's size.
import { LocalHistory } from "../src/api/local_history";
import { _sentenceJson, LocalStore } from "../src/api/local_store";
import { preferenceStoreOf, setPreferencesOpener } from "../src/platform/preferences";
import { benchSentence } from "./bench_sentences";

const HISTORY = 300;
const NOW = Date.now();
const FAV_BASE = 100_000;
const LIKE_BASE = 200_000;
const HISTORY_BASE = 300_000;

function objectText(entries: Iterable<[number, string]>): string {
  const parts: string[] = [];
  for (const [id, json] of entries) parts.push(`"${id}":${json}`);
  return `{${parts.join(",")}}`;
}

/** The stored texts of a device with `favs` favourites and `likes` likes, as the store writes them. */
function seed(favs: number, likes: number): Map<string, string> {
  const favIds = Array.from({ length: favs }, (_, i) => FAV_BASE + i);
  const likeIds = Array.from({ length: likes }, (_, i) => LIKE_BASE + i);
  const snap = (id: number): [number, string] => [id, JSON.stringify(_sentenceJson(benchSentence(id)))];
  return new Map([
    ["local_favs", JSON.stringify(favIds.map(String))],
    ["local_fav_recs", objectText(favIds.map(snap))],
    ["local_likes", JSON.stringify(likeIds.map(String))],
    ["local_like_recs", objectText(likeIds.map(snap))],
    ["local_like_counts", objectText(likeIds.map((id) => [id, String(id % 500)]))],
    [
      "local_browse_recs",
      objectText(
        Array.from({ length: HISTORY }, (_, i): [number, string] => [
          HISTORY_BASE + i,
          `{"t":${NOW - i * 60_000},"s":${JSON.stringify(_sentenceJson(benchSentence(HISTORY_BASE + i)))}}`,
        ]),
      ),
    ],
    ["local_token", "bench-token"],
  ]);
}

let data = new Map<string, string>();
let charsWritten = 0;
// Measuring UTF-8 size costs about as much as a toggle, so it is done outside the timed runs.
let measureBytes = false;
let bytesWritten = 0;
const prefs = preferenceStoreOf({
  get: async (key) => data.get(key) ?? null,
  set: async (key, value) => {
    charsWritten += value.length;
    if (measureBytes) bytesWritten += Buffer.byteLength(value, "utf8");
    data.set(key, value);
  },
  remove: async (key) => {
    data.delete(key);
  },
});
setPreferencesOpener(async () => prefs);

function stats(samples: number[]): string {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] as number;
  return `median ${at(0.5).toFixed(2)} ms, p95 ${at(0.95).toFixed(2)} ms (n=${samples.length})`;
}

async function timeAsync(runs: number, body: (i: number) => Promise<void>): Promise<number[]> {
  const out: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    await body(i);
    out.push(performance.now() - t0);
  }
  return out;
}

const mchars = (n: number) => `${(n / 1e6).toFixed(2)} M characters`;
const kib = (n: number) => `${(n / 1024).toFixed(0)} KiB`;

// The store part of toggleLike: setLike, then setLikeCount when the sentence became liked.
async function toggleLikeStorePart(id: number, liked: boolean): Promise<void> {
  await LocalStore.setLike(id, liked, benchSentence(id));
  if (liked) await LocalStore.setLikeCount(id, (id % 500) + 1);
}

async function scenario(favs: number, likes: number, full: boolean): Promise<void> {
  data = seed(favs, likes);
  const stored = [...data.values()].reduce((n, v) => n + v.length, 0);
  console.log(
    `\n${favs} favourites + ${likes} likes with snapshots, ${likes} like counts, ${HISTORY} history` +
      ` entries (${mchars(stored)} stored)`,
  );

  const init = await timeAsync(20, async () => {
    LocalStore._resetForTests();
    await LocalStore.init();
  });
  console.log(`  LocalStore.init:                ${stats(init)}`);

  // Alternately un-like and like again existing likes, spread over the list.
  const toggles = 1000;
  charsWritten = 0;
  const likeTimes = await timeAsync(toggles, (i) =>
    toggleLikeStorePart(LIKE_BASE + (((i >> 1) * 37) % likes), i % 2 === 1),
  );
  const likeChars = charsWritten / toggles;
  measureBytes = true;
  bytesWritten = 0;
  await toggleLikeStorePart(LIKE_BASE + 11, false);
  await toggleLikeStorePart(LIKE_BASE + 11, true);
  measureBytes = false;
  console.log(`  like toggle (store part):       ${stats(likeTimes)}`);
  console.log(`    written per toggle:           ${mchars(likeChars)}, ${kib(bytesWritten / 2)} as UTF-8`);
  if (!full) return;

  charsWritten = 0;
  const favTimes = await timeAsync(toggles, async (i) => {
    const id = FAV_BASE + (((i >> 1) * 41) % favs);
    const faved = i % 2 === 1;
    await LocalStore.setFav(id, faved, benchSentence(id));
    if (faved) await LocalStore.setFavCount(id, (id % 300) + 1);
    else await LocalStore.clearFavCount(id);
  });
  console.log(`  favourite toggle (store part):  ${stats(favTimes)}`);
  console.log(`    written per toggle:           ${mchars(charsWritten / toggles)}`);

  const history: number[] = [];
  for (let i = 0; i < 200; i++) {
    const t0 = performance.now();
    LocalHistory.historySentences();
    history.push(performance.now() - t0);
  }
  console.log(`  historySentences() of ${HISTORY}:     ${stats(history)}`);

  // For comparison: re-encoding the whole like snapshot map, as a plain JSON.stringify would.
  const likeRecs = JSON.parse(data.get("local_like_recs") as string) as Record<string, unknown>;
  const naive: number[] = [];
  for (let i = 0; i < 50; i++) {
    const t0 = performance.now();
    JSON.stringify(likeRecs);
    naive.push(performance.now() - t0);
  }
  console.log(`  (reference) stringify the like snapshot map: ${stats(naive)}`);
}

await scenario(5000, 5000, true);
await scenario(2000, 2000, false);
