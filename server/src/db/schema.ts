// Table types for the query builder. Counts live beside the content they count so that a page of
// sentences is one indexed read.
import type { Generated } from "kysely";

export interface AuthorTable {
  id: Generated<number>;
  name: string;
  era: string;
  tag: string;
  intro: string;
  titlepic: string;
  followers: number;
}

export interface WorkTable {
  id: Generated<number>;
  title: string;
  titlepic: string;
  intro: string;
  author_id: number;
  classid: number;
  daibiaoju: string;
  favcount: number;
  onclick: number;
  newstime: string;
  sentence_count: number;
}

export interface SentenceTable {
  id: Generated<number>;
  text: string;
  author_id: number;
  work_id: number;
  len: string;
  favcount: number;
  favs: number;
  plnum: number;
  onclick: number;
  newstime: string;
  /** Position in the recommended order: a fixed shuffle that mixes the collections. */
  rank: number;
  /** Text, author and work title in one column, for keyword search. */
  haystack: string;
}

export interface TagTable {
  id: Generated<number>;
  name: string;
  count: number;
}

export interface SentenceTagTable {
  sentence_id: number;
  tag_id: number;
}

export interface TopicTable {
  id: string;
  pos: number;
  title: string;
  from_label: string;
  excerpt: string;
  seal: string;
  color_index: number;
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
  tag_id: number;
  tagname: string;
  key: string;
  classid: number;
  pic: string;
}

export interface UserTable {
  id: Generated<number>;
  username: string;
  pass_hash: string;
  pass_salt: string;
  name: string;
  sig: string;
  avatar: string;
  qq_openid: string | null;
  created_at: number;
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
  contact: string;
  platform: string;
  appver: string;
  created_at: number;
}

export interface LaunchTable {
  id: Generated<number>;
  platform: string;
  version: string;
  build: string;
  created_at: number;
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
  topics: TopicTable;
  topic_sentences: TopicSentenceTable;
  categories: CategoryTable;
  users: UserTable;
  sessions: SessionTable;
  marks: MarkTable;
  feedback: FeedbackTable;
  launches: LaunchTable;
  migrations: MigrationTable;
}
