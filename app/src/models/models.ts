// Content records. The server, the offline backend and the local store each produce these objects
// with slightly different keys, so every reader accepts a fixed list of alternatives and never
// fails on a missing or mistyped scalar; only a mistyped array or object fails the read.

import {
  type AuthorWire,
  lengthClass,
  type NextWire,
  type SentenceDetailWire,
  type TagWire,
  type WorkWire,
} from "@quoria/contract";

export type JsonMap = Readonly<Record<string, unknown>>;

/**
 * A wire shape as it may arrive: the contract's keys and kinds, each one possibly left out (the
 * offline sample holds less, an older server may lack a newer field). The rules below still read
 * every value: a typed answer names what to look for, not that it is there or sound.
 */
export type Received<T> = T extends readonly (infer E)[]
  ? readonly Received<E>[]
  : T extends object
    ? { readonly [K in keyof T]?: Received<T[K]> }
    : T;

/** The keys a reader may look for in `J`: a typed answer's own, any for a plain map. */
export type KeyOf<J> = keyof J & string;

/**
 * What a record's reader takes: the keys of a wire shape (and of `Older`, keys older servers sent),
 * each holding anything at all, since the reader's rules make do with whatever is there.
 */
export type KeysOf<T, Older extends string = never> = { readonly [K in keyof T | Older]?: unknown };

/** A tag as the readers take it: the wire's, or an older server's `tagid`, `tagname`, `num`. */
export type TagJson = KeysOf<TagWire, "tagid" | "tagname" | "num">;

/**
 * A sentence as the readers take it: in a list, on its own screen, as the next link, as a device
 * keeps it (the same keys), or as an older server sent it.
 */
export type SentenceJson = KeysOf<SentenceDetailWire & NextWire, "authorId" | "authorName" | "authorPic">;

/** An author as the readers take it (an older server named it `author`, its intro `smalltext`). */
export type AuthorJson = KeysOf<AuthorWire, "author" | "smalltext">;

/**
 * A work as the readers take it: the wire's, a device's snapshot (its author under `authorid`), or
 * an older server's newer names and `juzicount`.
 */
export type WorkJson = KeysOf<WorkWire, "authorid" | "juzicount" | "likes" | "views" | "createTime">;

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;
const DECIMAL_RE = /^\s*([+-]?)(\d+)\s*$/;
const HEX_RE = /^\s*([+-]?)0[xX]([0-9a-fA-F]+)\s*$/;

/** The text form of a JSON value: texts as they are, numbers in decimal, null as "null". */
export function textForm(v: unknown): string {
  if (typeof v === "string") return v;
  if (v === null || v === undefined) return "null";
  if (typeof v === "number" || typeof v === "boolean" || typeof v === "bigint") return String(v);
  try {
    return JSON.stringify(v);
  } catch {
    return String(v);
  }
}

/**
 * Parses a 64-bit signed integer written in decimal (sign and surrounding blanks allowed) or as
 * 0x hexadecimal; null when the text does not parse or lies outside the 64-bit range.
 * The result is a JS number: values beyond 2^53 keep their magnitude but lose their lowest digits.
 */
export function parseInt64(text: string): number | null {
  const dec = DECIMAL_RE.exec(text);
  const m = dec ?? HEX_RE.exec(text);
  if (!m) return null;
  const digits = m[2] as string;
  return _signedInRange(m[1] as string, BigInt(dec ? digits : `0x${digits}`));
}

/**
 * As `parseInt64`, but decimal only: stored id lists and the server's counts are written in
 * decimal, so a hexadecimal text there is damage, not a number.
 */
export function parseDecimal64(text: string): number | null {
  const m = DECIMAL_RE.exec(text);
  return m ? _signedInRange(m[1] as string, BigInt(m[2] as string)) : null;
}

function _signedInRange(sign: string, magnitude: bigint): number | null {
  const value = sign === "-" ? -magnitude : magnitude;
  if (value < INT64_MIN || value > INT64_MAX) return null;
  return Number(value);
}

function _first(json: JsonMap, keys: readonly string[]): unknown {
  for (const k of keys) {
    const v = json[k];
    if (v !== undefined && v !== null) return v;
  }
  return undefined;
}

/** Integer rule: the first present, non-null key, parsed from its text form; 0 when it does not parse. */
export function readInt<J extends JsonMap>(json: J, ...keys: KeyOf<J>[]): number {
  const v = _first(json, keys);
  if (v === undefined) return 0;
  return parseInt64(textForm(v)) ?? 0;
}

/** The integer rule on a bare value; `fallback` when absent, null or unparsable. */
export function intOf(v: unknown, fallback = 0): number {
  if (v === undefined || v === null) return fallback;
  return parseInt64(textForm(v)) ?? fallback;
}

/** Text rule: the text form of the first present, non-null key, or "". */
export function readText<J extends JsonMap>(json: J, ...keys: KeyOf<J>[]): string {
  const v = _first(json, keys);
  return v === undefined ? "" : textForm(v);
}

function _readDecoded(json: JsonMap, ...keys: string[]): string {
  return decodeHtmlText(readText(json, ...keys));
}

/** Flag rule: only the JSON boolean true counts. */
export function readFlag<J extends JsonMap>(json: J, key: KeyOf<J>): boolean {
  return json[key] === true;
}

export function _typeName(v: unknown): string {
  if (v === null) return "null";
  if (Array.isArray(v)) return "array";
  return typeof v;
}

/** A value that must be an array: absent or null gives null, another kind fails the read. */
export function arrayAt<J extends JsonMap>(json: J, key: KeyOf<J>): readonly unknown[] | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (!Array.isArray(v)) throw new Error(`"${key}" 应为数组，实为 ${_typeName(v)}`);
  return v;
}

/** True for a JSON object (not an array). */
export function isJsonMap(v: unknown): v is JsonMap {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

/** A value that must be an object: absent or null gives the empty object, another kind fails. */
export function objectAt<J extends JsonMap>(json: J, key: KeyOf<J>): JsonMap {
  const v = json[key];
  if (v === undefined || v === null) return {};
  if (!isJsonMap(v)) throw new Error(`"${key}" 应为对象，实为 ${_typeName(v)}`);
  return v;
}

/** Id list rule: each element by the integer rule, keeping those above 0 in order. */
export function readIdList<J extends JsonMap>(json: J, key: KeyOf<J>): readonly number[] {
  const arr = arrayAt(json, key);
  if (!arr) return [];
  const out: number[] = [];
  for (const e of arr) {
    const id = intOf(e);
    if (id > 0) out.push(id);
  }
  return out;
}

export class Tag {
  readonly id: number;
  readonly name: string;
  readonly count: number;

  constructor(f: { id: number; name: string; count: number }) {
    this.id = f.id;
    this.name = f.name;
    this.count = f.count;
  }

  static fromJson(json: TagJson): Tag {
    return new Tag({
      id: readInt(json, "id", "tagid"),
      name: readText(json, "name", "tagname"),
      count: readInt(json, "count", "num"),
    });
  }
}

export interface SentenceFields {
  id: number;
  text: string;
  authorId: number;
  authorName: string;
  authorPic: string;
  source: string;
  tags: readonly Tag[];
  likes: number;
  favs: number;
  comments: number;
  views: number;
  len: string;
  liked: boolean;
  faved: boolean;
  createTime: string;
  sourcePic: string;
  sourceId: number;
  sourceLine: string;
  /** The sentence as its source prints it in traditional characters; "" where the source has none. */
  tradText?: string;
}

export class Sentence implements SentenceFields {
  readonly id: number;
  readonly text: string;
  readonly authorId: number;
  readonly authorName: string;
  readonly authorPic: string;
  readonly source: string;
  readonly tags: readonly Tag[];
  readonly likes: number;
  readonly favs: number;
  readonly comments: number;
  readonly views: number;
  readonly len: string;
  readonly liked: boolean;
  readonly faved: boolean;
  readonly createTime: string;
  readonly sourcePic: string;
  readonly sourceId: number;
  readonly sourceLine: string;
  readonly tradText: string;

  constructor(f: SentenceFields) {
    this.id = f.id;
    this.text = f.text;
    this.authorId = f.authorId;
    this.authorName = f.authorName;
    this.authorPic = f.authorPic;
    this.source = f.source;
    this.tags = f.tags;
    this.likes = f.likes;
    this.favs = f.favs;
    this.comments = f.comments;
    this.views = f.views;
    this.len = f.len;
    this.liked = f.liked;
    this.faved = f.faved;
    this.createTime = f.createTime;
    this.sourcePic = f.sourcePic;
    this.sourceId = f.sourceId;
    this.sourceLine = f.sourceLine;
    this.tradText = f.tradText ?? "";
  }

  static fromJson(json: SentenceJson): Sentence {
    let raw = readText(json, "text");
    if (raw === "") raw = readText(json, "title");
    const text = decodeHtmlText(raw);
    const tagsRaw = arrayAt(json, "tags") ?? [];
    const tags = tagsRaw.map((e) =>
      isJsonMap(e) ? Tag.fromJson(e) : new Tag({ id: 0, name: textForm(e), count: 0 }),
    );
    const len = json.len;
    return new Sentence({
      id: readInt(json, "id"),
      text,
      authorId: readInt(json, "authorid", "authorId"),
      authorName: _readDecoded(json, "author", "authorName"),
      authorPic: readText(json, "authorpic", "authorPic"),
      source: _readDecoded(json, "zuopin", "source"),
      tags,
      likes: readInt(json, "favcount", "likes"),
      favs: readInt(json, "favs"),
      comments: readInt(json, "plnum", "comments"),
      views: readInt(json, "onclick", "views"),
      len: len !== undefined && len !== null ? textForm(len) : lengthClass(text),
      liked: readFlag(json, "liked"),
      faved: readFlag(json, "faved"),
      createTime: readText(json, "newstime", "createTime"),
      sourcePic: readText(json, "zuopinpic"),
      sourceId: readInt(json, "zuopinid"),
      sourceLine: _readDecoded(json, "daibiaoju"),
      tradText: _readDecoded(json, "tradtext"),
    });
  }

  /** The sentence with these marks; itself when they are the ones it has (its card then stays). */
  copyWith(c: { liked?: boolean; faved?: boolean; likes?: number; favs?: number }): Sentence {
    const liked = c.liked ?? this.liked;
    const faved = c.faved ?? this.faved;
    const likes = c.likes ?? this.likes;
    const favs = c.favs ?? this.favs;
    if (liked === this.liked && faved === this.faved && likes === this.likes && favs === this.favs)
      return this;
    return new Sentence({ ...this, liked, faved, likes, favs });
  }
}

export interface AuthorFields {
  id: number;
  name: string;
  era: string;
  tag: string;
  works: readonly string[];
  intro: string;
  sentenceCount: number;
  followers: number;
  followed: boolean;
  avatarSeed: string;
  titlePic: string;
}

export class Author implements AuthorFields {
  readonly id: number;
  readonly name: string;
  readonly era: string;
  readonly tag: string;
  readonly works: readonly string[];
  readonly intro: string;
  readonly sentenceCount: number;
  readonly followers: number;
  readonly followed: boolean;
  readonly avatarSeed: string;
  readonly titlePic: string;

  constructor(f: AuthorFields) {
    this.id = f.id;
    this.name = f.name;
    this.era = f.era;
    this.tag = f.tag;
    this.works = f.works;
    this.intro = f.intro;
    this.sentenceCount = f.sentenceCount;
    this.followers = f.followers;
    this.followed = f.followed;
    this.avatarSeed = f.avatarSeed;
    this.titlePic = f.titlePic;
  }

  static fromJson(json: AuthorJson): Author {
    const name = readText(json, "name", "author");
    const seed = json.avatarSeed;
    return new Author({
      id: readInt(json, "id"),
      name,
      era: readText(json, "era"),
      tag: readText(json, "tag"),
      works: (arrayAt(json, "works") ?? []).map(textForm),
      intro: _readDecoded(json, "intro", "smalltext"),
      sentenceCount: readInt(json, "sentenceCount"),
      followers: readInt(json, "followers"),
      followed: readFlag(json, "followed"),
      avatarSeed: seed !== undefined && seed !== null ? textForm(seed) : name,
      titlePic: readText(json, "titlepic"),
    });
  }

  copyWith(c: { followed: boolean; followers?: number }): Author {
    return new Author({ ...this, followed: c.followed, followers: c.followers ?? this.followers });
  }
}

export interface BookFields {
  id: number;
  title: string;
  titlePic: string;
  intro: string;
  authorId: number;
  authorName: string;
  featuredLine: string;
  sentenceCount: number;
  likes: number;
  views: number;
  createTime: string;
  faved: boolean;
}

export class Book implements BookFields {
  readonly id: number;
  readonly title: string;
  readonly titlePic: string;
  readonly intro: string;
  readonly authorId: number;
  readonly authorName: string;
  readonly featuredLine: string;
  readonly sentenceCount: number;
  readonly likes: number;
  readonly views: number;
  readonly createTime: string;
  readonly faved: boolean;

  constructor(f: BookFields) {
    this.id = f.id;
    this.title = f.title;
    this.titlePic = f.titlePic;
    this.intro = f.intro;
    this.authorId = f.authorId;
    this.authorName = f.authorName;
    this.featuredLine = f.featuredLine;
    this.sentenceCount = f.sentenceCount;
    this.likes = f.likes;
    this.views = f.views;
    this.createTime = f.createTime;
    this.faved = f.faved;
  }

  static fromJson(json: WorkJson): Book {
    return new Book({
      id: readInt(json, "id"),
      title: readText(json, "title"),
      titlePic: readText(json, "titlepic"),
      intro: _readDecoded(json, "intro"),
      authorId: readInt(json, "authorId", "authorid"),
      authorName: readText(json, "author"),
      featuredLine: _readDecoded(json, "daibiaoju"),
      sentenceCount: readInt(json, "sentenceCount", "juzicount"),
      likes: readInt(json, "favcount", "likes"),
      views: readInt(json, "onclick", "views"),
      createTime: readText(json, "newstime", "createTime"),
      faved: readFlag(json, "faved"),
    });
  }

  copyWith(c: { faved?: boolean; likes?: number }): Book {
    return new Book({ ...this, faved: c.faved ?? this.faved, likes: c.likes ?? this.likes });
  }
}

const NAMED_REFS: Readonly<Record<string, string>> = {
  nbsp: " ",
  ensp: " ",
  emsp: " ",
  thinsp: " ",
  amp: "&",
  lt: "<",
  gt: ">",
  quot: '"',
  apos: "'",
  ldquo: "\u201C",
  rdquo: "\u201D",
  lsquo: "\u2018",
  rsquo: "\u2019",
  hellip: "\u2026",
  mdash: "\u2014",
  ndash: "\u2013",
  middot: "\u00B7",
  times: "\u00D7",
  divide: "\u00F7",
  plusmn: "\u00B1",
  minus: "\u2212",
  copy: "\u00A9",
  reg: "\u00AE",
  deg: "\u00B0",
  bull: "\u2022",
  laquo: "\u00AB",
  raquo: "\u00BB",
  sect: "\u00A7",
  para: "\u00B6",
  euro: "\u20AC",
  pound: "\u00A3",
  yen: "\u00A5",
  cent: "\u00A2",
  prime: "\u2032",
  Prime: "\u2033",
  trade: "\u2122",
  zwnj: "",
  zwj: "",
  shy: "",
};

// A code beyond the Unicode range has no character; such a reference is left as it stands.
function _fromCode(ref: string, code: number): string {
  return Number.isFinite(code) && code <= 0x10ffff ? String.fromCodePoint(code) : ref;
}

/** Turns server HTML into plain text with line breaks. */
export function decodeHtmlText(text: string): string {
  if (text === "") return text;
  return text
    .replace(/\r\n/g, "\n")
    .replace(/\r/g, "\n")
    .replace(/<br\s*\/?>/gi, "\n")
    .replace(/<\/p>/gi, "\n")
    .replace(/<[^>]+>/g, "")
    .replace(/&#x([0-9a-fA-F]+);/g, (ref, hex: string) => _fromCode(ref, Number.parseInt(hex, 16)))
    .replace(/&#(\d+);/g, (ref, dec: string) => _fromCode(ref, Number.parseInt(dec, 10)))
    .replace(/&([a-zA-Z]+);/g, (ref, name: string) =>
      Object.hasOwn(NAMED_REFS, name) ? (NAMED_REFS[name] as string) : ref,
    )
    .replace(/[ \t\u00A0]+/g, " ")
    .replace(/ *\n */g, "\n")
    .replace(/\n{3,}/g, "\n\n")
    .trim();
}
