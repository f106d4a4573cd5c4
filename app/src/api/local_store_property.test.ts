/*
 * Runs the local store on generated stored texts to cover input that hand-written cases would
 * miss. The first property fills any subset of the store's keys with arbitrary text and requires
 * that start-up and the readers do not throw, and that a later change is stored in readable form.
 * The second lays out valid snapshot maps in unusual ways and requires that rewriting them gives
 * the exact text JSON.stringify would produce for each entry, with the entries in their stored
 * order.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { sentence, startStore, startWith } from "../../test/store_fixtures";
import { MARK_LISTS, MARK_OBJECTS } from "../platform/preferences";
import { LocalAccount } from "./local_account";
import { LocalHistory } from "./local_history";
import { LocalStore } from "./local_store";

/**
 * A key left out of this list would never be given damaged text by the first property.
 */
const KEYS = [
  ...MARK_LISTS,
  ...MARK_OBJECTS,
  "local_browse_recs",
  "local_search_history",
  "local_token",
  "local_user",
];

// Besides any JSON and any text, id-keyed objects and lists reach past the first checks into
// the per-entry readers.
const idKey = fc.oneof(fc.integer({ min: -5, max: 50 }).map(String), fc.string({ maxLength: 4 }));
/**
 * The arm with t and s has the shape of a history entry, so its odd times and sentences get as far
 * as the code that reads them.
 */
const rawText = fc.oneof(
  fc.jsonValue().map((v) => JSON.stringify(v)),
  fc.string(),
  fc.dictionary(idKey, fc.jsonValue()).map((v) => JSON.stringify(v)),
  fc
    .dictionary(idKey, fc.record({ t: fc.jsonValue(), s: fc.dictionary(fc.string(), fc.jsonValue()) }))
    .map((v) => JSON.stringify(v)),
  fc.array(fc.oneof(idKey, fc.jsonValue())).map((v) => JSON.stringify(v)),
);
/**
 * With no required keys, each key may also be absent, so damaged values are tried next to missing
 * ones.
 */
const storedTexts = fc.record(
  Object.fromEntries(KEYS.map((k) => [k, rawText])) as Record<(typeof KEYS)[number], typeof rawText>,
  { requiredKeys: [] },
);

describe("loading arbitrary stored texts", () => {
  it("never makes start-up, a reader or a list throw", async () => {
    await fc.assert(
      fc.asyncProperty(storedTexts, async (raw) => {
        const prefs = await startWith(raw as Record<string, string>);
        // Kept as a function so that the same reads run inside expect, where a throw is caught,
        // both after the first start and after the restart.
        const read = () => [
          LocalStore.token,
          LocalStore.likeList,
          LocalStore.favList,
          LocalStore.bookFavList,
          LocalStore.followList,
          LocalStore.favIds,
          LocalHistory.searchHistory,
          LocalHistory.historyCount,
          LocalAccount.loadUser(),
          LocalStore.likedSentences(),
          LocalStore.favedSentences(),
          LocalStore.followedAuthors(),
          LocalStore.favedBooks(),
          LocalHistory.historySentences(),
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
        // Together with the like above, this makes the store rewrite both marks and history on top
        // of whatever damaged text was loaded.
        await LocalHistory.addHistory(sentence(5));
        await startStore(prefs);
        expect(read).not.toThrow();
        expect(LocalStore.isLiked(5)).toBe(true);
        expect(LocalHistory.historySentences().map((s) => s.id)).toContain(5);
      }),
      { numRuns: 300 },
    );
    // 300 cases: well within the single-case default on an idle machine, not on a loaded one.
  }, 30_000);
});

describe("carrying stored snapshots over", () => {
  // Texts with escapes and lone surrogates, keys that JS objects reorder, large integers: each
  // rare enough that one of them does not hide the others within an entry.
  const plainText = fc.string({ unit: fc.constantFrom("a", "b", "中", "😀", " "), maxLength: 4 });
  // Plain text is twelve times as likely as either special kind, so most entries differ from the
  // encoder's form in few places.
  const text = fc.oneof(
    { weight: 12, arbitrary: plainText },
    { weight: 1, arbitrary: fc.string({ unit: fc.constantFrom("a", "\ud800", "\udc00"), maxLength: 3 }) },
    {
      weight: 1,
      arbitrary: fc.string({ unit: fc.constantFrom("a", '"', "\\", "\n", "\u2028"), maxLength: 3 }),
    },
  );
  // Keys such as "7" are the ones JS objects move to the front in ascending order, whatever order
  // they were written in.
  const key = fc.oneof({ weight: 8, arbitrary: text }, { weight: 1, arbitrary: fc.nat(20).map(String) });
  // The numbers sit where their written form changes: -0 is encoded as 0, 1e-7 and 1e21 take an
  // exponent, and the integers scaled by 2 ** 10 go beyond the range in which each whole number
  // has its own double.
  const leaf = fc.oneof(
    fc.constantFrom(true, false, null),
    text,
    fc.integer({ min: -1000, max: 1000 }),
    fc.integer({ min: -(2 ** 53), max: 2 ** 53 }).map((n) => n * 2 ** 10),
    fc.constantFrom(-0, 0.5, 1e-7, 2.5e-8),
    fc.constant(1e21),
  );
  const json = fc.letrec((tie) => ({
    any: fc.oneof({ depthSize: "small" }, leaf, tie("list"), tie("object")),
    list: fc.array(tie("any"), { maxLength: 4 }),
    object: fc.dictionary(key, tie("any"), { maxKeys: 4 }),
  })).any;
  const value = fc.dictionary(key, json, { maxKeys: 6 });

  // Writes `v` as valid JSON that the encoder would not write: indented, keys reversed, every
  // string unit escaped, lone surrogates left bare, or numbers in other forms.
  type Layout = "canonical" | "indented" | "escaped" | "bare" | "reversed" | "numbers";
  // Whatever the layout, the result must stay valid JSON, because the expected text is found by
  // parsing it again.
  function write(v: unknown, layout: Layout): string {
    if (layout === "canonical") return JSON.stringify(v);
    if (layout === "indented") return JSON.stringify(v, null, 2);
    if (Array.isArray(v)) return `[${v.map((e) => write(e, layout)).join(",")}]`;
    if (typeof v === "object" && v !== null) {
      const keys = Object.keys(v);
      // Reversal changes the order of text keys for good, but integer-like keys return to
      // ascending order once parsed.
      if (layout === "reversed") keys.reverse();
      const obj = v as Record<string, unknown>;
      return `{${keys.map((k) => `${write(k, layout)}:${write(obj[k], layout)}`).join(",")}}`;
    }
    if (typeof v === "string" && layout === "escaped") {
      const units = Array.from({ length: v.length }, (_, i) => v.charCodeAt(i).toString(16).padStart(4, "0"));
      return `"${units.map((u) => `\\u${u}`).join("")}"`;
    }
    if (typeof v === "string" && layout === "bare") {
      return JSON.stringify(v).replace(/\\\\|\\u(d[89a-f][0-9a-f]{2})/g, (m, hex?: string) =>
        hex ? String.fromCharCode(Number.parseInt(hex, 16)) : m,
      );
    }
    if (typeof v === "number" && layout === "numbers") {
      // String(-0) gives "0", so the sign has to be written by hand.
      if (Object.is(v, -0)) return "-0";
      // BigInt prints the double's exact digits where String rounds them: 2 ** 63 becomes
      // 9223372036854775808 instead of 9223372036854776000. Both parse to the same number.
      if (Number.isInteger(v) && Math.abs(v) >= 1e15 && Math.abs(v) < 1e21) return BigInt(v).toString();
      // So 4 is written as 4e0 and 3 as 3.0.
      if (Number.isInteger(v) && Math.abs(v) < 1e15) return v % 2 === 0 ? `${v}e0` : `${v}.0`;
      const plain = String(v);
      // 0.5 becomes 0.50, 2.5e-8 becomes 2.5E-08 and 1e21 becomes 1E+21, all equal in value to the
      // original.
      return plain.includes(".") && !plain.includes("e")
        ? `${plain}0`
        : plain.toUpperCase().replace("E-", "E-0");
    }
    return JSON.stringify(v);
  }

  // Ids are unique because a repeated key would collapse into one entry and the expected text
  // below would no longer match.
  const entries = fc.uniqueArray(
    fc.tuple(
      fc.integer({ min: 1, max: 1_000_000 }),
      value,
      fc.constantFrom<Layout>("canonical", "indented", "escaped", "bare", "reversed", "numbers"),
      fc.boolean(),
    ),
    { selector: (e) => e[0], maxLength: 12 },
  );

  it("rewrites entries exactly as the encoder would, in the stored order, whatever their layout", async () => {
    await fc.assert(
      fc.asyncProperty(entries, async (list) => {
        // The map is joined by hand, with stray spaces and line breaks, since an object would sort
        // the ids: 7 before 3 must stay in that order.
        const raw = `{ ${list
          .map(([id, v, layout, spaced]) => `"${id}"${spaced ? " : " : ":"}${write(v, layout)}`)
          .join(" ,\n")} }`;
        const prefs = await startWith({ local_like_recs: raw });
        // Un-liking an unknown id rewrites the snapshot map without changing it.
        await LocalStore.setLike(2_000_000, false, sentence(1));
        // Parsing and encoding entry by entry gives the reference text. Doing it to the whole map
        // at once would lose the stored order of the ids.
        const expected = list.map(
          ([id, v, layout]) => `"${id}":${JSON.stringify(JSON.parse(write(v, layout)))}`,
        );
        expect(prefs.data.get("local_like_recs")).toBe(`{${expected.join(",")}}`);
      }),
      { numRuns: 300 },
    );
    // 300 cases: well within the single-case default on an idle machine, not on a loaded one.
  }, 30_000);
});
