// The offline backend: answers the content acts from the built-in sample data when the server
// cannot be reached, in the server's payload shapes, so the app browses, searches and toggles
// without a network. Answers are computed afresh each time; nothing here keeps state.

import type { GetAct, PostAct } from "@quoria/contract";
import { type Author, intOf, type JsonMap, type Sentence, textForm } from "../models/models";
import {
  builtInCategoryGroups,
  mockAuthors,
  mockSentences,
  mockTopics,
  mockWorkLines,
  mockWorks,
} from "../offline/sample";
import { dailyPick } from "./daily";
import { LocalStore } from "./local_store";
import { _authorMap, _basicMap, _listMap, type _Payload, _workMap } from "./offline_maps";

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

function _feedMap(s: Sentence): _Payload {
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
  toMap: (s: Sentence) => _Payload,
): _Payload {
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

function _feed(params: JsonMap): _Payload {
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
function _sentence(params: JsonMap): _Payload {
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

function _author(params: JsonMap): _Payload {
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

function _book(params: JsonMap): _Payload {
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

function _topic(params: JsonMap): _Payload {
  const topics = mockTopics();
  const id = _textParam(params, "id", "t1");
  const topic = topics.find((t) => t.id === id);
  if (!topic) return {};
  const sentences: _Payload[] = [];
  for (const sid of topic.sentenceIds) {
    const s = _sentenceById(sid);
    if (s) sentences.push(_basicMap(s));
  }
  return {
    topic: { id: topic.id, title: topic.title, excerpt: topic.excerpt, count: topic.count, seal: topic.seal },
    sentences,
  };
}

function _categories(): _Payload {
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

function _cateList(params: JsonMap): _Payload {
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

function _tags(): _Payload {
  const counts = new Map<string, number>();
  for (const s of mockSentences()) {
    for (const t of s.tags) counts.set(t.name, (counts.get(t.name) ?? 0) + 1);
  }
  // A Map iterates in insertion order (first appearance) and the sort is stable.
  const sorted = [...counts].sort((a, b) => b[1] - a[1]);
  return { list: sorted.map(([name, count], i) => ({ id: i + 1, name, count })) };
}

function _favs(): _Payload {
  return {
    sentences: mockSentences()
      .filter((s) => LocalStore.isFaved(s.id))
      .map((s) => ({ ..._basicMap(s), faved: true })),
  };
}

function _random(): _Payload {
  const all = mockSentences();
  const s = all[Math.min(all.length - 1, Math.floor(Math.random() * all.length))] as Sentence;
  const { source: _source, ...map } = _listMap(s);
  return map;
}

// A date that is no calendar date answers nothing, which the reader refuses like a bad answer.
function _daily(params: JsonMap): _Payload {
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
function _workText(params: JsonMap): _Payload {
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

function _answerGet(act: GetAct, params: JsonMap): _Payload {
  switch (act) {
    case "feed":
      return _feed(params);
    case "sentence":
      return _sentence(params);
    case "author":
      return _author(params);
    case "topic":
      return _topic(params);
    case "book":
      return _book(params);
    case "categories":
      return _categories();
    case "catelist":
      return _cateList(params);
    case "tags":
      return _tags();
    case "favs":
      return _favs();
    case "random":
      return _random();
    case "daily":
      return _daily(params);
    case "worktext":
      return _workText(params);
    default:
      return {};
  }
}

function _answerPost(act: PostAct): _Payload {
  switch (act) {
    // No counts: the sample's are not the server's, and the caller keeps the one it showed.
    case "like":
      return { liked: true };
    case "unlike":
      return { liked: false };
    case "fav":
      return { faved: true };
    case "unfav":
      return { faved: false };
    case "likeauthor":
      return { liked: true };
    case "unlikeauthor":
      return { liked: false };
    case "favbook":
      return { faved: true };
    case "unfavbook":
      return { faved: false };
    default:
      return {};
  }
}

/** The ids a "pinyin" or "tradtext" request names. */
function _idsParam(params: JsonMap): number[] {
  return _textParam(params, "ids", "")
    .split(",")
    .map((x) => intOf(x.trim(), 0));
}

/** The sample's values of the sentences named, as `{id, [field]: value}`; one without is left out. */
function _byIds(params: JsonMap, field: string, values: ReadonlyMap<number, string>): _Payload {
  return {
    list: _idsParam(params).flatMap((id) => {
      const value = values.get(id);
      return value === undefined ? [] : [{ id, [field]: value }];
    }),
  };
}

/** Answers a GET act from the sample data after 300 ms; never fails. */
export async function _mockGet(act: GetAct, params: JsonMap): Promise<JsonMap> {
  await _delay(_GET_DELAY_MS);
  // Search loads its rules and the traditional-character table only when a search is made.
  if (act === "search") return (await import("./offline_search"))._searchSample(params);
  // The readings and the traditional print load only when first asked for.
  if (act === "pinyin")
    return _byIds(params, "pinyin", (await import("../offline/sample_readings")).SAMPLE_READINGS);
  if (act === "tradtext")
    return _byIds(params, "tradtext", (await import("../offline/sample_trad")).SAMPLE_TRAD);
  // Computed after the wait, so "favs" sees the marks as they are when the answer arrives.
  return _answerGet(act, params);
}

/** Answers a POST act after 150 ms; never fails. */
export async function _mockPost(act: PostAct, _data: JsonMap): Promise<JsonMap> {
  await _delay(_POST_DELAY_MS);
  return _answerPost(act);
}
