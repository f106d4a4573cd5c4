// Store contents for the personal screens' tests: snapshots of real lines as the app keeps them.
import { UserInfo } from "../src/models/user";

/**
 * The least a stored line needs before sentenceSnapshot pads it out to a full record.
 */
export interface Line {
  readonly id: number;
  readonly text: string;
  readonly author: string;
  readonly authorid: number;
  readonly zuopin: string;
  /**
   * Optional because some lines carry no count: clouds leaves it out and its snapshot gets
   * favcount 0, while moon gives 52300.
   */
  readonly likes?: number;
}

/**
 * `satisfies` checks each entry against Line yet keeps the literal keys, so a misspelt LINES key
 * fails to compile instead of giving undefined.
 */
export const LINES = {
  moon: {
    id: 101,
    text: "举头望明月，低头思故乡。",
    author: "李白",
    authorid: 1,
    zuopin: "静夜思",
    likes: 52300,
  },
  peak: {
    id: 102,
    text: "会当凌绝顶，一览众山小。",
    author: "杜甫",
    authorid: 2,
    zuopin: "望岳",
    likes: 18600,
  },
  clouds: { id: 103, text: "行到水穷处，坐看云起时。", author: "王维", authorid: 3, zuopin: "终南别业" },
  // A work with no author given, and a saying with neither.
  heaven: { id: 9001, text: "天行健，君子以自强不息。", author: "", authorid: 0, zuopin: "周易" },
  road: { id: 9002, text: "路遥知马力，日久见人心。", author: "", authorid: 0, zuopin: "" },
} satisfies Record<string, Line>;

/**
 * The text goes out twice, as title and as text. Fields that Line lacks get fixed values, so two
 * snapshots of one line are identical.
 */
export function sentenceSnapshot(l: Line): Record<string, unknown> {
  return {
    id: l.id,
    title: l.text,
    text: l.text,
    author: l.author,
    authorid: l.authorid,
    authorpic: "",
    zuopin: l.zuopin,
    zuopinid: 0,
    zuopinpic: "",
    favcount: l.likes ?? 0,
    favs: 3,
    plnum: 0,
    onclick: 0,
    newstime: "",
    tags: [],
  };
}

/** An id list and its snapshot map, as "local_favs"/"local_fav_recs" (or likes) hold them. */
export function sentenceList(lines: readonly Line[]): [string[], string] {
  // Ids and map keys are both String(l.id), so an id finds its record. Order lives in the array
  // alone, since integer-like object keys serialize in ascending order. A repeated id stays twice
  // in the array but shares one record, and no lines give [] and "{}".
  return [
    lines.map((l) => String(l.id)),
    JSON.stringify(Object.fromEntries(lines.map((l) => [String(l.id), sentenceSnapshot(l)]))),
  ];
}

/**
 * The ids stay an array while the records are already JSON text, hence the union in the return
 * type.
 */
export function favourites(lines: readonly Line[]): Record<string, string | string[]> {
  const [ids, recs] = sentenceList(lines);
  return { local_favs: ids, local_fav_recs: recs };
}

/**
 * The keys differ from those of favourites, so both results can be spread into one store.
 */
export function likes(lines: readonly Line[]): Record<string, string | string[]> {
  const [ids, recs] = sentenceList(lines);
  return { local_likes: ids, local_like_recs: recs };
}

/** The reading history, the first line opened last. */
export function history(lines: readonly Line[], now = Date.now()): Record<string, string> {
  // Each position is one minute older: the third line gets now - 120000. The time has to carry the
  // order, because the keys serialize by ascending id: for heaven (9001) then moon (101), 101 is
  // written first although its t is 60000 lower.
  const recs = Object.fromEntries(
    lines.map((l, i) => [String(l.id), { t: now - i * 60_000, s: sentenceSnapshot(l) }]),
  );
  return { local_browse_recs: JSON.stringify(recs) };
}

export interface AuthorFixture {
  readonly id: number;
  readonly name: string;
  readonly era: string;
  readonly tag: string;
  readonly intro: string;
  readonly followers: number;
}

/**
 * The ids match the authorid of LINES.moon (1) and LINES.peak (2), so keep them in step when
 * adding authors.
 */
export const AUTHORS = {
  libai: { id: 1, name: "李白", era: "唐代", tag: "诗人", intro: "字太白，号青莲居士。", followers: 326000 },
  dufu: { id: 2, name: "杜甫", era: "唐代", tag: "诗人", intro: "字子美，自号少陵野老。", followers: 0 },
} satisfies Record<string, AuthorFixture>;

/**
 * Each record is the fixture plus fixed fields, with avatarSeed copied from the name. The id array
 * keeps the order given.
 */
export function follows(authors: readonly AuthorFixture[]): Record<string, string | string[]> {
  const recs = authors.map((a) => [
    String(a.id),
    { ...a, sentenceCount: 12, avatarSeed: a.name, titlepic: "", works: [] },
  ]);
  return {
    local_follows: authors.map((a) => String(a.id)),
    local_follow_recs: JSON.stringify(Object.fromEntries(recs)),
  };
}

export interface WorkFixture {
  readonly id: number;
  readonly title: string;
  readonly author: string;
  readonly daibiaoju: string;
}

export const WORKS = {
  moonPoem: { id: 501, title: "静夜思", author: "李白", daibiaoju: "举头望明月，低头思故乡。" },
  untitled: { id: 502, title: "", author: "", daibiaoju: "" },
} satisfies Record<string, WorkFixture>;

/**
 * The added fields are the same for each work: authorid is 1 whatever the author's name says.
 */
export function favWorks(works: readonly WorkFixture[]): Record<string, string | string[]> {
  const recs = works.map((w) => [
    String(w.id),
    {
      ...w,
      titlepic: "",
      intro: "",
      authorid: 1,
      sentenceCount: 7,
      favcount: 2,
      onclick: 0,
      newstime: "",
    },
  ]);
  return {
    local_books: works.map((w) => String(w.id)),
    local_book_recs: JSON.stringify(Object.fromEntries(recs)),
  };
}

/** A signed-in reader as the profile stores one (no token: nothing is asked of a server). */
export function signedIn(): Record<string, string> {
  // Going through UserInfo and toJson keeps the stored shape in step with the model.
  const user = new UserInfo({
    name: "读者",
    sig: "",
    avatar: "",
    userid: 7,
    favIds: [],
    historyIds: [],
    followIds: [],
    days: 1,
    noteCount: 0,
    logined: true,
  });
  return { local_user: JSON.stringify(user.toJson()) };
}
