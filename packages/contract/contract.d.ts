// What the app and the content server say to each other, written once: the app's channel takes
// only these acts with these parameters and hands on each act's answer as typed here, and the
// server's act table must hold exactly these acts, each answering its type (a missing or an extra
// act, or an answer of another shape, fails both builds' type check).
//
// To add an act: put it with its parameters into GetActs or PostActs below, its answer into
// GetAnswers or PostAnswers, and its name into GET_ACTS or POST_ACTS in contract.js; the server's
// type check then asks for its handler (server/src/api/acts.ts, whose test holds the lists and the
// table equal), and the app can call it (`_get`/`_post`). A toggle or a sign-in act also goes into ToggleAct or AccountAct here, and into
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
// The keys are the wire's own (`favcount` likes, `favs` favourites, `plnum` comments, `onclick`
// views, `zuopin` the work, `daibiaoju` a work's featured line): apps in the field read them.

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

/** One tag of the library, with how many sentences carry it. */
export type TagWire = {
  id: number;
  name: string;
  count: number;
};

/** A sentence with its tags (the daily and the random sentence). */
export type TaggedSentenceWire = SentenceWire & { tags: readonly TagWire[] };

/**
 * The sentence on its own screen: the list's fields with the newer names beside the old, the
 * work's picture and the line of the work shown under it, and the reader's own marks.
 */
export type SentenceDetailWire = TaggedSentenceWire & {
  likes: number;
  comments: number;
  views: number;
  createTime: string;
  zuopinpic: string;
  daibiaoju: string;
  /** The source's own traditional print, only where the source has one. */
  tradtext?: string;
  liked: boolean;
  faved: boolean;
};

/** The sentence after this one, as the screen's "next" link reads it. */
export type NextWire = {
  id: number;
  title: string;
  text: string;
  author: string;
  zuopin: string;
  source: string;
};

/** An author, with the titles of a few works and the reader's follow. */
export type AuthorWire = {
  id: number;
  name: string;
  era: string;
  tag: string;
  intro: string;
  works: readonly string[];
  sentenceCount: number;
  followers: number;
  followed: boolean;
  avatarSeed: string;
  titlepic: string;
};

/** A work (`favcount` its favourites, `onclick` its views, `daibiaoju` its featured line). */
export type WorkWire = {
  id: number;
  title: string;
  titlepic: string;
  intro: string;
  authorId: number;
  author: string;
  daibiaoju: string;
  sentenceCount: number;
  favcount: number;
  onclick: number;
  newstime: string;
  classid: number;
  faved: boolean;
};

/** A topic (合集) and the ids of its sentences in order. */
export type TopicWire = {
  id: string;
  title: string;
  from: string;
  count: number | null;
  excerpt: string;
  sentenceIds: readonly number[];
  seal: string;
  colorIndex: number;
};

/** One entry of the category screen: what it lists (`kind`) and by which key. */
export type CategoryWire = {
  name: string;
  kind: string;
  id: number;
  tagname: string;
  key: string;
  classid: number;
  pic: string;
};

export type CategoryGroupWire = {
  name: string;
  items: readonly CategoryWire[];
};

/** One page of a list. */
export type Paged<T> = {
  list: readonly T[];
  total: number;
  hasMore: boolean;
  page: number;
  size: number;
};

/** A sentence found by a search, with the stretch of its text the keyword matched ("" for none). */
export type FoundSentenceWire = SentenceWire & { highlight: string };

/** A sentence the account marked, with that mark set. */
export type MarkedSentenceWire = SentenceWire & { liked?: true; faved?: true };

/** The account signed in, with its token and the ids of its favourites and follows. */
export type UserWire = {
  logined: true;
  token: string;
  name: string;
  sig: string;
  avatar: string;
  userid: number;
  /** Whole days since the account was made. */
  days: number;
  noteCount: number;
  favIds: readonly number[];
  historyIds: readonly number[];
  followIds: readonly number[];
  msg: string;
};

/** The release on offer, or nothing when the server offers none. */
export type ReleaseWire =
  | {
      version: string;
      downloadUrl: string;
      download_url: string;
      force: boolean;
      notice: string;
      /** The package's SHA-256 (64 lower-case hex digits), or "". */
      sha256: string;
    }
  | Record<string, never>;

/** One line of a work's full text (`para`: the paragraph it belongs to). */
export type WorkLineWire = {
  id: number;
  text: string;
  para: number;
  tradtext?: string;
};

/** Each GET act's answer: the body of its envelope. */
export interface GetAnswers {
  feed: Paged<SentenceWire>;
  random: TaggedSentenceWire;
  /** `date`: the date asked for, as asked. */
  daily: TaggedSentenceWire & { date: string };
  sentence: {
    sentence: SentenceDetailWire;
    author: AuthorWire | null;
    related: readonly SentenceWire[];
    tags: readonly TagWire[];
    next: NextWire | null;
  };
  author: {
    author: AuthorWire;
    works: readonly WorkWire[];
    sentences: readonly SentenceWire[];
    workCount: number;
    sentenceTotal: number;
    hasMore: boolean;
    followers: number;
  };
  authorworks: Paged<WorkWire>;
  authorsentences: Paged<SentenceWire>;
  book: {
    book: WorkWire;
    author: AuthorWire | null;
    sentences: readonly SentenceWire[];
    sentenceTotal: number;
    total: number;
    hasMore: boolean;
  };
  booklist: Paged<WorkWire>;
  worktext: {
    work: WorkWire;
    form: "prose" | "verse";
    preface: string;
    lines: readonly WorkLineWire[];
  };
  pinyin: { list: readonly { id: number; pinyin: string }[] };
  tradtext: { list: readonly { id: number; tradtext: string }[] };
  catelist: Paged<SentenceWire>;
  categories: { groups: readonly CategoryGroupWire[] };
  tags: { list: readonly TagWire[] };
  topic: {
    topic: TopicWire;
    sentences: readonly SentenceWire[];
    total: number;
    hasMore: boolean;
  };
  search: {
    list: readonly FoundSentenceWire[];
    total: number;
    hasMore: boolean;
    /** The keyword as it was read (traditional characters made simplified). */
    keyword: string;
    authors: readonly AuthorWire[];
    works: readonly WorkWire[];
  };
  favs: {
    sentences: readonly MarkedSentenceWire[];
    books: readonly WorkWire[];
    authors: readonly AuthorWire[];
  };
  version: ReleaseWire;
  mysync: {
    favs: readonly MarkedSentenceWire[];
    likes: readonly MarkedSentenceWire[];
    books: readonly WorkWire[];
    authors: readonly AuthorWire[];
  };
}

/** A like's answer: the mark as it now stands and the count with it. */
export type LikeAnswer = { liked: boolean; likes: number };
/** A favourite's answer. */
export type FavAnswer = { faved: boolean; favs: number };

/** Each POST act's answer: the body of its envelope. */
export interface PostAnswers {
  like: LikeAnswer;
  unlike: LikeAnswer;
  fav: FavAnswer;
  unfav: FavAnswer;
  likeauthor: LikeAnswer & { followers: number };
  unlikeauthor: LikeAnswer & { followers: number };
  favbook: FavAnswer & { likes: number };
  unfavbook: FavAnswer & { likes: number };
  login: UserWire;
  register: UserWire;
  qqlogin: UserWire;
  feedback: { submitted: true };
  app_launch: { recorded: true };
}

/** The answer of any act. */
export type ActAnswer<A extends Act> = A extends GetAct
  ? GetAnswers[A]
  : A extends PostAct
    ? PostAnswers[A]
    : never;
