// What the app and the content server say to each other, written once: the app's channel takes
// only these acts with these parameters, and the server's act table must hold exactly these acts
// (a missing or an extra one fails both builds' type check).
//
// To add an act: put it with its parameters into GetActs or PostActs below and its name into
// GET_ACTS or POST_ACTS in contract.js; the server's type check then asks for its handler
// (server/src/api/acts.ts, whose test holds the lists and the table equal), and the app can call it
// (`_get`/`_post`). A toggle or a sign-in act also goes into ToggleAct or AccountAct here, and into
// TOGGLE_UNDO or ACCOUNT_ACTS in contract.js.

/** Which page of a list, and how many per page. */
export type PageParams = {
  page?: number;
  size?: number;
};

/** One sentence, author or work by its id. */
export type IdParams = {
  id: number;
};

type None = Record<string, never>;

/** The acts read with GET, with the query parameters each takes (besides `act`). */
export interface GetActs {
  feed: { tab?: string } & PageParams;
  random: None;
  /** `date`: the reader's day, YYYY-MM-DD. */
  daily: { date?: string };
  sentence: IdParams;
  author: IdParams;
  authorworks: IdParams & PageParams;
  authorsentences: IdParams & PageParams;
  book: IdParams & PageParams;
  booklist: { classid: number } & PageParams;
  /** A work by its id, or the work holding a sentence. */
  worktext: IdParams | { line: number };
  /** `ids`: sentence ids, comma-separated. */
  pinyin: { ids: string };
  /** `ids`: sentence ids, comma-separated; the source's traditional print of those that have one. */
  tradtext: { ids: string };
  catelist: { kind: string; id?: number; tagname?: string; key?: string } & PageParams;
  categories: None;
  tags: None;
  topic: { id: string } & PageParams;
  search: { q: string };
  favs: None;
  version: None;
  mysync: None;
}

/** The acts sent with POST, with the form fields each takes. */
export interface PostActs {
  like: IdParams;
  unlike: IdParams;
  fav: IdParams;
  unfav: IdParams;
  likeauthor: IdParams;
  unlikeauthor: IdParams;
  favbook: IdParams;
  unfavbook: IdParams;
  /** With `openid` and `access_token`: links a QQ identity to the account signed in. */
  login: { username: string; password: string; openid?: string; access_token?: string };
  register: { username: string; password: string; repassword: string };
  qqlogin: { openid: string; access_token: string; nickname: string; figureurl: string };
  feedback: { content: string; contact: string; platform: string; appver: string };
  app_launch: { platform: string; version: string; build: string };
}

export type GetAct = keyof GetActs;
export type PostAct = keyof PostActs;
export declare const GET_ACTS: readonly GetAct[];
export declare const POST_ACTS: readonly PostAct[];
export type Act = GetAct | PostAct;
/** The parameters of any act. */
export type ActParams<A extends Act> = A extends GetAct
  ? GetActs[A]
  : A extends PostAct
    ? PostActs[A]
    : never;

export type LengthClass = "duan" | "chang" | "chaochang";
export declare const LENGTH_CLASSES: readonly ["duan", "chang", "chaochang"];
export declare function lengthClass(text: string): LengthClass;
export declare function lengthClassNamed(name: string): LengthClass | undefined;
/** The place among `n` featured lines (in id order) of day `day`'s line; undefined when n < 1. */
export declare function dailySlot(day: number, n: number): number | undefined;

export type ToggleAct =
  "like" | "unlike" | "fav" | "unfav" | "likeauthor" | "unlikeauthor" | "favbook" | "unfavbook";
export declare const TOGGLE_ACTS: readonly ToggleAct[];
export declare const TOGGLE_UNDO: Readonly<Record<ToggleAct, ToggleAct>>;
export type AccountAct = "login" | "register" | "qqlogin";
export declare const ACCOUNT_ACTS: readonly AccountAct[];

// Object types rather than interfaces below, so that a payload of them is also a plain JSON map.

/**
 * A sentence in a list (feed, lists, search), under the keys the app's reader prefers: `favcount`
 * likes, `favs` favourites, `plnum` comments, `onclick` views, `zuopin` its work.
 */
export type SentenceWire = {
  id: number;
  text: string;
  author: string;
  authorid: number;
  authorpic: string;
  zuopin: string;
  zuopinid: number;
  favcount: number;
  favs: number;
  plnum: number;
  onclick: number;
  newstime: string;
  len: LengthClass;
};

/** One page of a list. */
export type Paged<T> = {
  list: readonly T[];
  total: number;
  hasMore: boolean;
  page: number;
  size: number;
};
