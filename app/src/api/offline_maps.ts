// The sample's records as the server's payloads shape them, shared by the offline acts.
import type { AuthorWire, NextWire, SentenceDetailWire, SentenceWire, WorkWire } from "@quoria/contract";
import type { Author, Book, Received, Sentence } from "../models/models";

/** A sample sentence: the fields the sample holds, under the old names and the newer beside them. */
export type _SampleSentence = Received<
  SentenceWire &
    Pick<SentenceDetailWire, "likes" | "comments" | "views" | "createTime"> &
    Pick<NextWire, "title" | "source">
>;

// With the author's id: without it a card's author line would open author 0, which is no one.
export function _basicMap(s: Sentence): _SampleSentence {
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

export function _listMap(s: Sentence): _SampleSentence {
  return { ..._basicMap(s), source: s.source };
}

export function _authorMap(a: Author): Received<AuthorWire> {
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

export function _workMap(w: Book): Received<WorkWire> {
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
