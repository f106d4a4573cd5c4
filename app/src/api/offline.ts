// The offline backend: answers the content acts from the built-in sample data when the server
// cannot be reached, in the server's payload shapes, so the app browses, searches and toggles
// without a network. Answers are computed afresh each time; nothing here keeps state.

import type { GetAct, Paged, PostAct, SentenceWire } from "@quoria/contract";
import { type Author, intOf, type JsonMap, type Received, type Sentence, textForm } from "../models/models";
import {
  builtInCategoryGroups,
  mockAuthors,
  mockSentences,
  mockTopics,
  mockWorkLines,
  mockWorks,
} from "../offline/sample";
import { SAMPLE_TRAD } from "../offline/sample_trad";
import type { Answer } from "./answer";
import { dailyPick } from "./daily";
import { LocalStore } from "./local_store";
import { _authorMap, _basicMap, _listMap, type _SampleSentence, _workMap } from "./offline_maps";

// Fixed delays, so offline screens still show their loading states the way they do online.
const _GET_DELAY_MS = 300;
const _POST_DELAY_MS = 150;

function _delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function _textParam(params: JsonMap, key: string, fallback: string): string {
  const v = params[key];
  return v === undefined || v === null ? fallback : textForm(v);
}

// A page or size below 1 would slice from the end of the list (or never end the paging), so it
// takes the default like an unreadable number does.
function _countParam(params: JsonMap, key: string, fallback: number): number {
  const n = intOf(params[key], fallback);
  return n >= 1 ? n : fallback;
}

function _feedMap(s: Sentence): _SampleSentence {
  return {
    ..._listMap(s),
    onclick: s.views,
    views: s.views,
    newstime: s.createTime,
    createTime: s.createTime,
  };
}

function _paged(
  list: readonly Sentence[],
  page: number,
  size: number,
  toMap: (s: Sentence) => _SampleSentence,
): Received<Paged<SentenceWire>> {
  const total = list.length;
  const start = (page - 1) * size;
  return {
    list: list.slice(start, start + size).map(toMap),
    total,
    hasMore: page * size < total,
  };
}

function _sentenceById(id: number): Sentence | undefined {
  return mockSentences().find((s) => s.id === id);
}

function _feed(params: JsonMap): Answer<"feed"> {
  const tab = _textParam(params, "tab", "recommend");
  let list: readonly Sentence[] = mockSentences();
  switch (tab) {
    case "new":
      list = [...list].sort((a, b) => b.id - a.id);
      break;
    case "hot":
      // Array.prototype.sort is stable, so equal counts keep the dataset order.
      list = [...list].sort((a, b) => b.likes - a.likes);
      break;
    case "duan":
      list = list.filter((s) => s.len === "duan");
      break;
    case "chang":
      list = list.filter((s) => s.len !== "duan");
      break;
  }
  return _paged(list, _countParam(params, "page", 1), _countParam(params, "size", 8), _feedMap);
}

// The acts that name one record answer it only when the sample data holds it: another record in
// its place would show under the address asked for, and a mark there would name the wrong one.
function _sentence(params: JsonMap): Answer<"sentence"> {
  const all = mockSentences();
  const index = all.findIndex((s) => s.id === intOf(params.id, 0));
  const s = all[index];
  if (!s) return {};
  const authors = mockAuthors();
  const author = authors.find((a) => a.id === s.authorId) ?? (authors[0] as Author);
  const related = all.filter((o) => o.authorId === s.authorId && o.id !== s.id).slice(0, 3);
  const next = all[(index + 1) % all.length] as Sentence;
  const tags = s.tags.map((t, i) => ({ id: i + 1, name: t.name }));
  return {
    sentence: {
      ..._basicMap(s),
      onclick: s.views + 1,
      views: s.views + 1,
      newstime: s.createTime,
      createTime: s.createTime,
      zuopinpic: "",
      daibiaoju: "",
      tags,
    },
    author: { ..._authorMap(author), titlepic: "" },
    related: related.map(_basicMap),
    tags,
    next: {
      id: next.id,
      title: next.text,
      text: next.text,
      author: next.authorName,
      zuopin: next.source,
      source: next.source,
    },
  };
}

function _author(params: JsonMap): Answer<"author"> {
  const authors = mockAuthors();
  const id = intOf(params.id, 0);
  const author = authors.find((a) => a.id === id);
  if (!author) return {};
  return {
    author: _authorMap(author),
    sentences: mockSentences()
      .filter((s) => s.authorId === author.id)
      .map(_basicMap),
  };
}

function _book(params: JsonMap): Answer<"book"> {
  const work = mockWorks().find((w) => w.id === intOf(params.id, 0));
  if (!work) return {};
  const author = mockAuthors().find((a) => a.id === work.authorId);
  const lines = mockWorkLines(work);
  const page = _countParam(params, "page", 1);
  const size = _countParam(params, "size", 20);
  return {
    book: _workMap(work),
    author: author ? _authorMap(author) : null,
    sentences: lines.slice((page - 1) * size, page * size).map(_listMap),
    sentenceTotal: lines.length,
    total: lines.length,
    hasMore: page * size < lines.length,
  };
}

function _topic(params: JsonMap): Answer<"topic"> {
  const topics = mockTopics();
  const id = _textParam(params, "id", "t1");
  const topic = topics.find((t) => t.id === id);
  if (!topic) return {};
  const sentences: _SampleSentence[] = [];
  for (const sid of topic.sentenceIds) {
    const s = _sentenceById(sid);
    if (s) sentences.push(_basicMap(s));
  }
  return {
    topic: { id: topic.id, title: topic.title, excerpt: topic.excerpt, count: topic.count, seal: topic.seal },
    sentences,
  };
}

function _categories(): Answer<"categories"> {
  return {
    groups: builtInCategoryGroups().map((g) => ({
      name: g.name,
      // The work class and the picture too: without them a work entry would open class 0.
      items: g.items.map((e) => ({
        name: e.name,
        kind: e.kind,
        id: e.id,
        tagname: e.tagname,
        key: e.key,
        classid: e.classid,
        pic: e.pic,
      })),
    })),
  };
}

function _cateList(params: JsonMap): Answer<"catelist"> {
  const kind = _textParam(params, "kind", "tag");
  let list: readonly Sentence[] = mockSentences();
  if (kind === "tag") {
    const tagname = _textParam(params, "tagname", "");
    const id = intOf(params.id, 0);
    if (tagname !== "") list = list.filter((s) => s.tags.some((t) => t.name === tagname));
    else if (id > 0) list = list.filter((s) => s.tags.length >= 1 && s.tags.length >= id);
  } else if (kind === "length") {
    const key = _textParam(params, "key", "");
    if (key === "duan" || key === "chang" || key === "chaochang") list = list.filter((s) => s.len === key);
  }
  return _paged(list, _countParam(params, "page", 1), _countParam(params, "size", 10), _listMap);
}

function _tags(): Answer<"tags"> {
  const counts = new Map<string, number>();
  for (const s of mockSentences()) {
    for (const t of s.tags) counts.set(t.name, (counts.get(t.name) ?? 0) + 1);
  }
  // A Map iterates in insertion order (first appearance) and the sort is stable.
  const sorted = [...counts].sort((a, b) => b[1] - a[1]);
  return { list: sorted.map(([name, count], i) => ({ id: i + 1, name, count })) };
}

function _favs(): Answer<"favs"> {
  return {
    sentences: mockSentences()
      .filter((s) => LocalStore.isFaved(s.id))
      .map((s) => ({ ..._basicMap(s), faved: true })),
  };
}

function _random(): Answer<"random"> {
  const all = mockSentences();
  const s = all[Math.min(all.length - 1, Math.floor(Math.random() * all.length))] as Sentence;
  const { source: _source, ...map } = _listMap(s);
  return map;
}

// A date that is no calendar date answers nothing, which the reader refuses like a bad answer.
function _daily(params: JsonMap): Answer<"daily"> {
  const date = _textParam(params, "date", "");
  const all = mockSentences();
  const s = _sentenceById(
    dailyPick(
      all.map((x) => x.id),
      date,
    ) ?? 0,
  );
  return s ? { ..._listMap(s), date } : {};
}

// The sample's prose works; every other sample work is verse.
const _PROSE_WORKS: ReadonlySet<string> = new Set([
  "岳阳楼记",
  "幽梦影",
  "桃花源记",
  "赤壁赋",
  "论语·为政",
  "论语·述而",
  "论语·雍也",
]);

/** The sample's lines of the work that the sentence `line` comes from, in id order. */
function _workText(params: JsonMap): Answer<"worktext"> {
  const s = _sentenceById(intOf(params.line, 0));
  if (!s || s.source === "") return {};
  const work = mockWorks().find((w) => w.title === s.source && w.authorId === s.authorId);
  if (!work) return {};
  const lines = mockWorkLines(work);
  return {
    work: {
      id: work.id,
      title: s.source,
      author: s.authorName,
      authorId: s.authorId,
      sentenceCount: lines.length,
    },
    form: _PROSE_WORKS.has(s.source) ? "prose" : "verse",
    lines: lines.map((o) => ({ id: o.id, text: o.text })),
  };
}

/** A sentence's answer with its source's traditional print where the sample keeps one. */
function _withTrad(a: Answer<"sentence">): Answer<"sentence"> {
  const tradtext = SAMPLE_TRAD.get(a.sentence?.id ?? 0);
  return a.sentence && tradtext ? { ...a, sentence: { ...a.sentence, tradtext } } : a;
}

// What the sample cannot answer (an author's pages, the account's marks, a release) is answered empty.
const _none = () => ({});

/** Each GET act's offline answer, in the contract's shape of that act. */
const _GET: { readonly [A in GetAct]: (params: JsonMap) => Answer<A> | Promise<Answer<A>> } = {
  feed: _feed,
  random: _random,
  daily: _daily,
  sentence: (params) => _withTrad(_sentence(params)),
  author: _author,
  authorworks: _none,
  authorsentences: _none,
  book: _book,
  booklist: _none,
  worktext: _workText,
  // The readings load only when first asked for.
  pinyin: async (params) => {
    const readings = (await import("../offline/sample_readings")).SAMPLE_READINGS;
    return { list: _byIds(params, readings).map(([id, pinyin]) => ({ id, pinyin })) };
  },
  tradtext: (params) => ({ list: _byIds(params, SAMPLE_TRAD).map(([id, tradtext]) => ({ id, tradtext })) }),

  catelist: _cateList,
  categories: _categories,
  tags: _tags,
  topic: _topic,
  // Search loads its rules and the traditional-character table only when a search is made.
  search: async (params) => (await import("./offline_search"))._searchSample(params),
  favs: _favs,
  version: _none,
  mysync: _none,
};

// No counts: the sample's are not the server's, and the caller keeps the one it showed.
const _POST: { readonly [A in PostAct]: () => Answer<A> } = {
  like: () => ({ liked: true }),
  unlike: () => ({ liked: false }),
  fav: () => ({ faved: true }),
  unfav: () => ({ faved: false }),
  likeauthor: () => ({ liked: true }),
  unlikeauthor: () => ({ liked: false }),
  favbook: () => ({ faved: true }),
  unfavbook: () => ({ faved: false }),
  login: _none,
  register: _none,
  qqlogin: _none,
  feedback: _none,
  app_launch: _none,
};

/** The answer of `act`; a name outside the contract (sent unchecked) gets the empty answer. */
function _known<T extends object, A extends keyof T>(table: T, act: A): T[A] {
  return Object.hasOwn(table, act) ? table[act] : (_none as T[A]);
}

/** The ids a "pinyin" or "tradtext" request names. */
function _idsParam(params: JsonMap): number[] {
  return _textParam(params, "ids", "")
    .split(",")
    .map((x) => intOf(x.trim(), 0));
}

/** The sample's values of the sentences named, by id; one without is left out. */
function _byIds(params: JsonMap, values: ReadonlyMap<number, string>): [number, string][] {
  return _idsParam(params).flatMap((id) => {
    const value = values.get(id);
    return value === undefined ? [] : [[id, value]];
  });
}

/** Answers a GET act from the sample data after 300 ms; never fails. */
export async function _mockGet<A extends GetAct>(act: A, params: JsonMap): Promise<Answer<A>> {
  await _delay(_GET_DELAY_MS);
  // Computed after the wait, so "favs" sees the marks as they are when the answer arrives.
  return _known(_GET, act)(params);
}

/** Answers a POST act after 150 ms; never fails. */
export async function _mockPost<A extends PostAct>(act: A, _data: JsonMap): Promise<Answer<A>> {
  await _delay(_POST_DELAY_MS);
  return _known(_POST, act)();
}
