// The sample's records as the server's payloads shape them, shared by the offline acts.
import type { Author, Book, Sentence } from "../models/models";

export type _Payload = Record<string, unknown>;

// With the author's id: without it a card's author line would open author 0, which is no one.
export function _basicMap(s: Sentence): _Payload {
  return {
    id: s.id,
    title: s.text,
    text: s.text,
    author: s.authorName,
    authorid: s.authorId,
    zuopin: s.source,
    favcount: s.likes,
    likes: s.likes,
    plnum: s.comments,
    comments: s.comments,
  };
}

export function _listMap(s: Sentence): _Payload {
  return { ..._basicMap(s), source: s.source };
}

export function _authorMap(a: Author): _Payload {
  return {
    id: a.id,
    name: a.name,
    intro: a.intro,
    era: a.era,
    tag: a.tag,
    sentenceCount: a.sentenceCount,
    avatarSeed: a.avatarSeed,
  };
}

export function _workMap(w: Book): _Payload {
  return {
    id: w.id,
    title: w.title,
    titlepic: w.titlePic,
    intro: w.intro,
    authorId: w.authorId,
    author: w.authorName,
    daibiaoju: w.featuredLine,
    sentenceCount: w.sentenceCount,
    favcount: w.likes,
    onclick: w.views,
    newstime: w.createTime,
    faved: false,
  };
}
