// The search act: the keyword read as the reader meant it (traditional characters by phrase to
// simplified, pinyin, compatibility forms, punctuation ignored), the sentences the index lists for
// it, each with the stretch of its text to mark, and the works and authors it names.
import type { FoundSentenceWire } from "@quoria/contract";
import { clauseForPinyin, type Keyword, MAX_KEYWORD, matchedSpan, readKeyword } from "@quoria/search";
import * as OpenCC from "opencc-js/t2cn";
import { type Db, decodePinyin, type Needle } from "../db/index.js";
import type { Handler } from "./act.js";
import type { AnswerCache } from "./answers.js";
import type { Cards } from "./cards.js";
import { int, page, Refusal, text } from "./params.js";
import { sentenceItem, workItem } from "./payloads.js";

const SEARCH_LIMIT = 50;
/** Deeper pages cost a longer read of each group; no reader pages this far. */
const SEARCH_PAGES = 20;

// Taiwan and Hong Kong variant forms first, then the traditional phrases and characters.
const toSimplified = OpenCC.Converter({ from: "hk", to: "cn" });

/** A keyword as typed, read as the reader meant it. */
export const readSearchKeyword = (raw: string): Keyword => readKeyword(raw, toSimplified);

/** What a card marks: the text found, or the clause a pinyin keyword spells. */
function highlightOf(text: string, pinyin: string, n: Needle): string {
  return (
    matchedSpan(text, n.text) ??
    (n.pinyin ? clauseForPinyin(text, decodePinyin(pinyin), n.pinyin) : null) ??
    ""
  );
}

export interface SearchDeps {
  db: Pick<Db, "sentences" | "catalogue" | "search">;
  cache: AnswerCache;
  cards: Cards;
}

export function searchAct({ db, cache, cards }: SearchDeps): Handler<"search"> {
  const { sentences, catalogue, search } = db;
  return (ctx) => {
    const raw = text(ctx.query, "q", MAX_KEYWORD, "").trim();
    const kw = readSearchKeyword(raw);
    if (!kw.ok) throw new Refusal(400, kw.message);
    const pg = page(ctx.query, SEARCH_LIMIT);
    const pageNo = int(ctx.query, "page", 1, 1, SEARCH_PAGES);
    const offset = (pageNo - 1) * pg.size;
    const n: Needle = { text: kw.text, pinyin: kw.pinyin };
    return cache.answer(ctx, `search/${n.text}/${n.pinyin ?? ""}/${pageNo}/${pg.size}`, async () => {
      const hits = await search.search(n, offset, pg.size);
      // The cards and the rows above them, read at once: four statements after the search's one.
      const [sentenceRows, authors, works] = await Promise.all([
        sentences.byIds(hits.sentences.map((h) => h.id)),
        cards.authorRows(hits.authors),
        catalogue.worksByIds(hits.works),
      ]);
      const rows = new Map(sentenceRows.map((r) => [r.id, r]));
      const list: FoundSentenceWire[] = hits.sentences.flatMap((h) => {
        const r = rows.get(h.id);
        return r ? [{ ...sentenceItem(r), highlight: highlightOf(r.text, h.pinyin, n) }] : [];
      });
      const workById = new Map(works.map((w) => [w.id, w]));
      return {
        list,
        total: list.length,
        hasMore: hits.hasMore && pageNo < SEARCH_PAGES,
        keyword: n.text,
        authors,
        works: hits.works.flatMap((id) => {
          const w = workById.get(id);
          return w ? [workItem(w)] : [];
        }),
      };
    });
  };
}
