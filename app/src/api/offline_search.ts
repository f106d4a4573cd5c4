// The search act over the sample, by the server's rules (packages/search): the keyword read as the
// reader meant it, the same four kinds of match in the same groups, the stretch of each card to
// mark, and the authors and works it names. Loaded only when a search is answered offline: the
// traditional-character table comes with it.
import {
  clauseForPinyin,
  exactForms,
  foldText,
  isWholeClause,
  matchedSpan,
  pinyinFinds,
  pinyinKeys,
  pinyinSpells,
  readKeyword,
  tagNamesFor,
} from "@quoria/search";
import * as OpenCC from "opencc-js/t2cn";
import { type JsonMap, type Sentence, textForm } from "../models/models";
import { mockAuthors, mockSentences, mockWorks } from "../offline/sample";
import { SAMPLE_PINYIN } from "../offline/sample_pinyin";
import type { Answer } from "./answer";
import { _authorMap, _listMap, _workMap } from "./offline_maps";

const ROWS_SHOWN = 3;

let _toSimplified: ((s: string) => string) | undefined;
// Taiwan and Hong Kong variant forms first, then the traditional phrases and characters.
const toSimplified = (s: string) => {
  _toSimplified ??= OpenCC.Converter({ from: "hk", to: "cn" });
  return _toSimplified(s);
};

const nameKeys = (name: string) => exactForms(name).map((f) => pinyinKeys(SAMPLE_PINYIN.names[f] ?? []));
const clauseKeysOf = (s: Sentence) => (SAMPLE_PINYIN.clauses[s.id] ?? []).map(pinyinKeys);

/** Answers "search" from the sample, as the server's search act answers it. */
export function _searchSample(params: JsonMap): Answer<"search"> {
  const raw = params.q === undefined || params.q === null ? "" : textForm(params.q).trim();
  const kw = readKeyword(raw, toSimplified);
  if (!kw.ok || (kw.text === "" && kw.pinyin === null))
    return { list: [], total: 0, hasMore: false, keyword: "", authors: [], works: [] };
  const { text, pinyin } = kw;
  const has = (field: string) => text !== "" && foldText(field).includes(text);
  const names = (name: string) =>
    exactForms(name).includes(text) ||
    (pinyin !== null && nameKeys(name).some((k) => pinyinSpells(k, pinyin)));
  const tags = new Set(tagNamesFor(text));
  // The server's groups, each in its listing order: the most liked first.
  const groups: ((s: Sentence) => boolean)[] = [
    (s) => isWholeClause(s.text, text) || (pinyin !== null && clauseKeysOf(s).some((k) => k.full === pinyin)),
    (s) => names(s.source) || names(s.authorName),
    (s) => s.tags.some((t) => tags.has(t.name)),
    (s) =>
      has(s.text) ||
      has(s.source) ||
      has(s.authorName) ||
      (pinyin !== null && clauseKeysOf(s).some((k) => pinyinFinds(k, pinyin))),
  ];
  const listed = [...mockSentences()].sort((a, b) => b.likes - a.likes);
  const found = [...new Set(groups.flatMap((g) => listed.filter(g)))];
  // Rows of authors and works, as the server lists them: exact names first, then the others found.
  const rows = <T>(all: readonly T[], name: (x: T) => string) =>
    [
      ...new Set([
        ...all.filter((x) => names(name(x))),
        ...all.filter(
          (x) => has(name(x)) || (pinyin !== null && nameKeys(name(x)).some((k) => pinyinFinds(k, pinyin))),
        ),
      ]),
    ].slice(0, ROWS_SHOWN);
  const list = found.map((s) => ({
    ..._listMap(s),
    highlight:
      matchedSpan(s.text, text) ??
      (pinyin !== null ? clauseForPinyin(s.text, SAMPLE_PINYIN.clauses[s.id] ?? [], pinyin) : null) ??
      "",
  }));
  return {
    list,
    total: list.length,
    hasMore: false,
    keyword: text,
    authors: rows(mockAuthors(), (a) => a.name).map(_authorMap),
    works: rows(mockWorks(), (w) => w.title).map(_workMap),
  };
}
