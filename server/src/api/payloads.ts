// The answer shapes: rows become the contract's wire shapes (packages/contract), under the wire's
// own keys, which live here only.
import type {
  AuthorWire,
  CategoryGroupWire,
  CategoryWire,
  NextWire,
  Paged,
  SentenceDetailWire,
  SentenceWire,
  TagWire,
  TopicWire,
  UserWire,
  WorkWire,
} from "@quoria/contract";
import type { AuthorRow, CategoryRow, SentenceRow, TagRow, TopicRow, UserRow, WorkRow } from "../db/index.js";

/** A sentence in a list: the fields a card shows, under the keys the app's reader prefers. */
export function sentenceItem(r: SentenceRow, views = r.views): SentenceWire {
  return {
    id: r.id,
    text: r.text,
    author: r.author,
    authorid: r.authorId,
    authorpic: r.authorPic,
    zuopin: r.workTitle,
    zuopinid: r.workId,
    favcount: r.likes,
    favs: r.favourites,
    plnum: r.comments,
    onclick: views,
    newstime: r.newstime,
    len: r.len,
  };
}

/**
 * The sentence on its own screen before the reader's marks: the card's fields with the newer names
 * beside the old, `views` counted and the work's line as the screen shows it.
 */
export function sentenceDetailItem(
  r: SentenceRow,
  views: number,
  workLine: string,
): Omit<SentenceDetailWire, "tags" | "liked" | "faved"> {
  return {
    ...sentenceItem(r),
    likes: r.likes,
    comments: r.comments,
    onclick: views,
    views,
    createTime: r.newstime,
    zuopinpic: r.workPic,
    daibiaoju: workLine,
  };
}

/** The sentence after this one, as the screen's "next" link reads it. */
export function nextItem(r: SentenceRow): NextWire {
  return {
    id: r.id,
    title: r.text,
    text: r.text,
    author: r.author,
    zuopin: r.workTitle,
    source: r.workTitle,
  };
}

export function tagItem(t: TagRow): TagWire {
  return { id: t.id, name: t.name, count: t.count };
}

export function authorItem(
  a: AuthorRow,
  extra: { works?: readonly string[]; sentenceCount?: number; followed?: boolean } = {},
): AuthorWire {
  return {
    id: a.id,
    name: a.name,
    era: a.era,
    tag: a.tag,
    intro: a.intro,
    works: extra.works ?? [],
    sentenceCount: extra.sentenceCount ?? 0,
    followers: a.followers,
    followed: extra.followed ?? false,
    avatarSeed: a.name,
    titlepic: a.titlepic,
  };
}

export function workItem(w: WorkRow, faved = false): WorkWire {
  return {
    id: w.id,
    title: w.title,
    titlepic: w.titlepic,
    intro: w.intro,
    authorId: w.authorId,
    author: w.author,
    daibiaoju: w.featuredLine,
    sentenceCount: w.sentenceCount,
    favcount: w.favourites,
    onclick: w.views,
    newstime: w.newstime,
    classid: w.classid,
    faved,
  };
}

export function topicItem(t: TopicRow, sentenceIds: readonly number[]): TopicWire {
  return {
    id: t.id,
    title: t.title,
    from: t.from,
    count: t.count,
    excerpt: t.excerpt,
    sentenceIds,
    seal: t.seal,
    colorIndex: t.colorIndex,
  };
}

export function categoryGroups(rows: readonly CategoryRow[]): CategoryGroupWire[] {
  const groups: { name: string; items: CategoryWire[] }[] = [];
  for (const r of rows) {
    let g = groups[groups.length - 1];
    if (!g || g.name !== r.group) {
      g = { name: r.group, items: [] };
      groups.push(g);
    }
    g.items.push({
      name: r.name,
      kind: r.kind,
      id: r.id,
      tagname: r.tagname,
      key: r.key,
      classid: r.classid,
      pic: r.pic,
    });
  }
  return groups;
}

export function paged<T>(list: readonly T[], total: number, page: number, size: number): Paged<T> {
  return { list, total, hasMore: page * size < total, page, size };
}

const DAY_MS = 86_400_000;

export function userPayload(
  u: UserRow,
  token: string,
  marks: { favIds: readonly number[]; followIds: readonly number[] },
  now: number,
): UserWire {
  return {
    logined: true,
    token,
    name: u.name,
    sig: u.sig,
    avatar: u.avatar,
    userid: u.id,
    days: Math.max(0, Math.floor((now - u.created_at) / DAY_MS)),
    noteCount: marks.favIds.length,
    favIds: marks.favIds,
    historyIds: [],
    followIds: marks.followIds,
    msg: "",
  };
}
