// Table types for the query builder; a column with a default is `Generated`, so an insert may
// leave it out. Counts live beside the content they count so that a page of
// sentences is one indexed read.

import type { LengthClass } from "@quoria/contract";
import type { Generated } from "kysely";

export interface AuthorTable {
  id: Generated<number>;
  name: string;
  era: Generated<string>;
  tag: Generated<string>;
  intro: Generated<string>;
  titlepic: Generated<string>;
  followers: Generated<number>;
  work_count: Generated<number>;
  sentence_count: Generated<number>;
}

export interface WorkTable {
  id: Generated<number>;
  title: string;
  titlepic: Generated<string>;
  intro: Generated<string>;
  author_id: number;
  classid: Generated<number>;
  /** The line the work is known by, shown under its title (the wire's "daibiaoju"). */
  featured_line: Generated<string>;
  /** Accounts and devices that keep the work among their books (the wire's "favcount"). */
  favourites: Generated<number>;
  /** The wire's "onclick". */
  views: Generated<number>;
  newstime: Generated<string>;
  sentence_count: Generated<number>;
  /** The author's preface (序) or the editor's headnote, in simplified text; never a sentence. */
  preface: Generated<string>;
  /** The preface as the source has it, in traditional characters. */
  preface_trad: Generated<string>;
  /**
   * Where the work's `text_trad` and `preface_trad` come from: "source" when the source is printed
   * in traditional characters (全唐诗, 宋诗, 唐诗三百首, 千家诗, 古文观止, 孟子), "converted" when the
   * source is simplified (宋词, 诗经, 楚辞, 论语, …) and the traditional text is opencc's conversion.
   */
  trad_source: Generated<string>;
  /**
   * How well readers know the work, for ordering works found by name: 3 in an anthology (唐诗三百首,
   * 宋词三百首, 千家诗, 古文观止, 诗经…), 2 among the most-read of the full collections, 1 the rest.
   */
  renown: Generated<number>;
}

export interface SentenceTable {
  id: Generated<number>;
  text: string;
  author_id: number;
  work_id: number;
  len: LengthClass;
  /** The wire's "favcount". */
  likes: Generated<number>;
  /** The wire's "favs". */
  favourites: Generated<number>;
  /** The wire's "plnum". */
  comments: Generated<number>;
  /** The wire's "onclick". */
  views: Generated<number>;
  newstime: Generated<string>;
  /** Position in the recommended order: a fixed shuffle that mixes the collections. */
  rank: Generated<number>;
  /** Text, author and work title in one column, for keyword search. */
  haystack: Generated<string>;
  /** One reading per code point of the text, joined by spaces (reading/readings.ts). */
  pinyin: Generated<string>;
  /** Place in its work, from 0: a work's sentences ordered by `pos` are its whole text. */
  pos: Generated<number>;
  /** The paragraph (prose), stanza (诗经, 词) or 0 (诗) the sentence belongs to, from 0. */
  para: Generated<number>;
  /** The same sentence in traditional characters, as the source prints it (see works.trad_source). */
  text_trad: Generated<string>;
  /** 1 for the lines the feed, the daily sentence and topics show; 0 for the rest of a work's text. */
  featured: Generated<number>;
}

export interface TagTable {
  id: Generated<number>;
  name: string;
  count: Generated<number>;
}

export interface SentenceTagTable {
  sentence_id: number;
  tag_id: number;
}

/** A sentence's place in one list (db/orders.ts): positions run from 1 without gaps. */
export interface SentenceListTable {
  list: string;
  pos: number;
  sentence_id: number;
}

/** A work's place in one list of works (db/orders.ts), positions from 1 without gaps. */
export interface WorkListTable {
  list: string;
  pos: number;
  work_id: number;
}

export interface TopicTable {
  id: string;
  pos: number;
  title: string;
  from_label: Generated<string>;
  excerpt: Generated<string>;
  seal: Generated<string>;
  color_index: Generated<number>;
}

export interface TopicSentenceTable {
  topic_id: string;
  pos: number;
  sentence_id: number;
}

export interface CategoryTable {
  id: Generated<number>;
  group_name: string;
  group_pos: number;
  pos: number;
  name: string;
  kind: string;
  tag_id: Generated<number>;
  tagname: Generated<string>;
  key: Generated<string>;
  classid: Generated<number>;
  pic: Generated<string>;
}

export interface UserTable {
  id: Generated<number>;
  username: string;
  pass_hash: string;
  pass_salt: string;
  name: string;
  sig: Generated<string>;
  avatar: Generated<string>;
  qq_openid: string | null;
  created_at: number;
  /** `nameKey(username)`; null only for an old account whose key an older one holds. */
  name_key: string | null;
  /** `nameSkeleton(username)`: what the name looks like; null only for an old look-alike. */
  name_skeleton: string | null;
}

export interface SessionTable {
  token_hash: string;
  user_id: number;
  created_at: number;
  expires_at: number;
}

export type MarkKind = "like" | "fav" | "book" | "follow";

export interface MarkTable {
  user_id: number;
  kind: MarkKind;
  target_id: number;
  created_at: number;
}

export interface FeedbackTable {
  id: Generated<number>;
  user_id: number | null;
  content: string;
  contact: Generated<string>;
  platform: Generated<string>;
  appver: Generated<string>;
  created_at: number;
}

export interface LaunchTable {
  id: Generated<number>;
  platform: string;
  version: string;
  build: string;
  created_at: number;
}

export interface LaunchCountTable {
  day: string;
  platform: string;
  version: string;
  build: string;
  count: Generated<number>;
}

/** Requests of one client against one limit in its current window (ms since the epoch). */
export interface RateLimitTable {
  key: string;
  hits: number;
  window_ends: number;
}

export interface MigrationTable {
  version: number;
  applied_at: number;
}

export interface DB {
  authors: AuthorTable;
  works: WorkTable;
  sentences: SentenceTable;
  tags: TagTable;
  sentence_tags: SentenceTagTable;
  sentence_lists: SentenceListTable;
  work_lists: WorkListTable;
  topics: TopicTable;
  topic_sentences: TopicSentenceTable;
  categories: CategoryTable;
  users: UserTable;
  sessions: SessionTable;
  marks: MarkTable;
  feedback: FeedbackTable;
  launches: LaunchTable;
  launch_counts: LaunchCountTable;
  rate_limits: RateLimitTable;
  migrations: MigrationTable;
}
