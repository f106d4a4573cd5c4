import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { sentence, startStore, startWith } from "../../test/store_fixtures";
import { LocalStore } from "./local_store";

const KEYS = [
  "local_likes",
  "local_favs",
  "local_follows",
  "local_books",
  "local_like_recs",
  "local_fav_recs",
  "local_follow_recs",
  "local_book_recs",
  "local_like_counts",
  "local_fav_counts",
  "local_browse_recs",
  "local_search_history",
  "local_token",
  "local_user",
] as const;

// Besides any JSON and any text, id-keyed objects and lists reach past the first checks into
// the per-entry readers.
const idKey = fc.oneof(fc.integer({ min: -5, max: 50 }).map(String), fc.string({ maxLength: 4 }));
const rawText = fc.oneof(
  fc.jsonValue().map((v) => JSON.stringify(v)),
  fc.string(),
  fc.dictionary(idKey, fc.jsonValue()).map((v) => JSON.stringify(v)),
  fc
    .dictionary(idKey, fc.record({ t: fc.jsonValue(), s: fc.dictionary(fc.string(), fc.jsonValue()) }))
    .map((v) => JSON.stringify(v)),
  fc.array(fc.oneof(idKey, fc.jsonValue())).map((v) => JSON.stringify(v)),
);
const storedTexts = fc.record(
  Object.fromEntries(KEYS.map((k) => [k, rawText])) as Record<(typeof KEYS)[number], typeof rawText>,
  { requiredKeys: [] },
);

describe("loading arbitrary stored texts", () => {
  it("never makes start-up, a reader or a list throw", async () => {
    await fc.assert(
      fc.asyncProperty(storedTexts, async (raw) => {
        const prefs = await startWith(raw as Record<string, string>);
        const read = () => [
          LocalStore.token,
          LocalStore.likeList,
          LocalStore.favList,
          LocalStore.bookFavList,
          LocalStore.followList,
          LocalStore.favIds,
          LocalStore.searchHistory,
          LocalStore.historyCount,
          LocalStore.loadUser(),
          LocalStore.likedSentences(),
          LocalStore.favedSentences(),
          LocalStore.followedAuthors(),
          LocalStore.favedBooks(),
          LocalStore.historySentences(),
          [1, 5, 12].map((id) => [
            LocalStore.isLiked(id),
            LocalStore.isFaved(id),
            LocalStore.isFollowed(id),
            LocalStore.isBookFaved(id),
            LocalStore.likeCount(id),
            LocalStore.favCount(id),
          ]),
        ];
        expect(read).not.toThrow();
        // The next change rewrites a damaged key with something the store reads back.
        await LocalStore.setLike(5, true, sentence(5));
        await LocalStore.addHistory(sentence(5));
        await startStore(prefs);
        expect(read).not.toThrow();
        expect(LocalStore.isLiked(5)).toBe(true);
        expect(LocalStore.historySentences().map((s) => s.id)).toContain(5);
      }),
      { numRuns: 300 },
    );
  });
});
