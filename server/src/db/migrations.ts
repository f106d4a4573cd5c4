// Schema migrations, applied in order on start; each runs once, recorded in "migrations".
import type Database from "better-sqlite3";
import { type Compilable, sql } from "kysely";
import { exec, qb } from "./builder.js";

/** A migration is the list of statements it runs, in order. */
type Migration = readonly Compilable<unknown>[];

const s = qb.schema;

const MIGRATIONS: readonly Migration[] = [
  [
    s
      .createTable("authors")
      .ifNotExists()
      .addColumn("id", "integer", (c) => c.primaryKey())
      .addColumn("name", "text", (c) => c.notNull())
      .addColumn("era", "text", (c) => c.notNull().defaultTo(""))
      .addColumn("tag", "text", (c) => c.notNull().defaultTo(""))
      .addColumn("intro", "text", (c) => c.notNull().defaultTo(""))
      .addColumn("titlepic", "text", (c) => c.notNull().defaultTo(""))
      .addColumn("followers", "integer", (c) => c.notNull().defaultTo(0)),
    s
      .createTable("works")
      .ifNotExists()
      .addColumn("id", "integer", (c) => c.primaryKey())
      .addColumn("title", "text", (c) => c.notNull())
      .addColumn("titlepic", "text", (c) => c.notNull().defaultTo(""))
      .addColumn("intro", "text", (c) => c.notNull().defaultTo(""))
      .addColumn("author_id", "integer", (c) => c.notNull().references("authors.id"))
      .addColumn("classid", "integer", (c) => c.notNull().defaultTo(0))
      .addColumn("daibiaoju", "text", (c) => c.notNull().defaultTo(""))
      .addColumn("favcount", "integer", (c) => c.notNull().defaultTo(0))
      .addColumn("onclick", "integer", (c) => c.notNull().defaultTo(0))
      .addColumn("newstime", "text", (c) => c.notNull().defaultTo(""))
      .addColumn("sentence_count", "integer", (c) => c.notNull().defaultTo(0)),
    s.createIndex("works_author").ifNotExists().on("works").columns(["author_id", "id"]),
    s.createIndex("works_class").ifNotExists().on("works").columns(["classid", "id"]),
    s
      .createTable("sentences")
      .ifNotExists()
      .addColumn("id", "integer", (c) => c.primaryKey())
      .addColumn("text", "text", (c) => c.notNull())
      .addColumn("author_id", "integer", (c) => c.notNull().references("authors.id"))
      .addColumn("work_id", "integer", (c) => c.notNull().references("works.id"))
      .addColumn("len", "text", (c) => c.notNull())
      .addColumn("favcount", "integer", (c) => c.notNull().defaultTo(0))
      .addColumn("favs", "integer", (c) => c.notNull().defaultTo(0))
      .addColumn("plnum", "integer", (c) => c.notNull().defaultTo(0))
      .addColumn("onclick", "integer", (c) => c.notNull().defaultTo(0))
      .addColumn("newstime", "text", (c) => c.notNull().defaultTo(""))
      .addColumn("rank", "integer", (c) => c.notNull().defaultTo(0))
      .addColumn("haystack", "text", (c) => c.notNull().defaultTo("")),
    s.createIndex("sentences_rank").ifNotExists().on("sentences").column("rank"),
    s.createIndex("sentences_len").ifNotExists().on("sentences").columns(["len", "rank"]),
    s
      .createIndex("sentences_hot")
      .ifNotExists()
      .on("sentences")
      .columns(["favcount desc", "onclick desc", "rank"]),
    s.createIndex("sentences_author").ifNotExists().on("sentences").columns(["author_id", "id"]),
    s.createIndex("sentences_work").ifNotExists().on("sentences").columns(["work_id", "id"]),
    s
      .createTable("tags")
      .ifNotExists()
      .addColumn("id", "integer", (c) => c.primaryKey())
      .addColumn("name", "text", (c) => c.notNull().unique())
      .addColumn("count", "integer", (c) => c.notNull().defaultTo(0)),
    s
      .createTable("sentence_tags")
      .ifNotExists()
      .addColumn("sentence_id", "integer", (c) => c.notNull().references("sentences.id"))
      .addColumn("tag_id", "integer", (c) => c.notNull().references("tags.id"))
      .addPrimaryKeyConstraint("sentence_tags_pk", ["sentence_id", "tag_id"]),
    s.createIndex("sentence_tags_tag").ifNotExists().on("sentence_tags").columns(["tag_id", "sentence_id"]),
    s
      .createTable("topics")
      .ifNotExists()
      .addColumn("id", "text", (c) => c.primaryKey())
      .addColumn("pos", "integer", (c) => c.notNull())
      .addColumn("title", "text", (c) => c.notNull())
      .addColumn("from_label", "text", (c) => c.notNull().defaultTo(""))
      .addColumn("excerpt", "text", (c) => c.notNull().defaultTo(""))
      .addColumn("seal", "text", (c) => c.notNull().defaultTo(""))
      .addColumn("color_index", "integer", (c) => c.notNull().defaultTo(0)),
    s
      .createTable("topic_sentences")
      .ifNotExists()
      .addColumn("topic_id", "text", (c) => c.notNull().references("topics.id"))
      .addColumn("pos", "integer", (c) => c.notNull())
      .addColumn("sentence_id", "integer", (c) => c.notNull().references("sentences.id"))
      .addPrimaryKeyConstraint("topic_sentences_pk", ["topic_id", "pos"]),
    s
      .createTable("categories")
      .ifNotExists()
      .addColumn("id", "integer", (c) => c.primaryKey())
      .addColumn("group_name", "text", (c) => c.notNull())
      .addColumn("group_pos", "integer", (c) => c.notNull())
      .addColumn("pos", "integer", (c) => c.notNull())
      .addColumn("name", "text", (c) => c.notNull())
      .addColumn("kind", "text", (c) => c.notNull())
      .addColumn("tag_id", "integer", (c) => c.notNull().defaultTo(0))
      .addColumn("tagname", "text", (c) => c.notNull().defaultTo(""))
      .addColumn("key", "text", (c) => c.notNull().defaultTo(""))
      .addColumn("classid", "integer", (c) => c.notNull().defaultTo(0))
      .addColumn("pic", "text", (c) => c.notNull().defaultTo("")),
    s
      .createTable("users")
      .ifNotExists()
      .addColumn("id", "integer", (c) => c.primaryKey())
      .addColumn("username", "text", (c) => c.notNull().unique().modifyEnd(sql`collate nocase`))
      .addColumn("pass_hash", "text", (c) => c.notNull())
      .addColumn("pass_salt", "text", (c) => c.notNull())
      .addColumn("name", "text", (c) => c.notNull())
      .addColumn("sig", "text", (c) => c.notNull().defaultTo(""))
      .addColumn("avatar", "text", (c) => c.notNull().defaultTo(""))
      .addColumn("qq_openid", "text", (c) => c.unique())
      .addColumn("created_at", "integer", (c) => c.notNull()),
    s
      .createTable("sessions")
      .ifNotExists()
      .addColumn("token_hash", "text", (c) => c.primaryKey())
      .addColumn("user_id", "integer", (c) => c.notNull().references("users.id"))
      .addColumn("created_at", "integer", (c) => c.notNull())
      .addColumn("expires_at", "integer", (c) => c.notNull()),
    s
      .createTable("marks")
      .ifNotExists()
      .addColumn("user_id", "integer", (c) => c.notNull().references("users.id"))
      .addColumn("kind", "text", (c) => c.notNull())
      .addColumn("target_id", "integer", (c) => c.notNull())
      .addColumn("created_at", "integer", (c) => c.notNull())
      .addPrimaryKeyConstraint("marks_pk", ["user_id", "kind", "target_id"]),
    s
      .createTable("feedback")
      .ifNotExists()
      .addColumn("id", "integer", (c) => c.primaryKey())
      .addColumn("user_id", "integer")
      .addColumn("content", "text", (c) => c.notNull())
      .addColumn("contact", "text", (c) => c.notNull().defaultTo(""))
      .addColumn("platform", "text", (c) => c.notNull().defaultTo(""))
      .addColumn("appver", "text", (c) => c.notNull().defaultTo(""))
      .addColumn("created_at", "integer", (c) => c.notNull()),
    s
      .createTable("launches")
      .ifNotExists()
      .addColumn("id", "integer", (c) => c.primaryKey())
      .addColumn("platform", "text", (c) => c.notNull())
      .addColumn("version", "text", (c) => c.notNull())
      .addColumn("build", "text", (c) => c.notNull())
      .addColumn("created_at", "integer", (c) => c.notNull()),
  ],
];

export function migrate(raw: Database.Database): void {
  exec(
    raw,
    s
      .createTable("migrations")
      .ifNotExists()
      .addColumn("version", "integer", (c) => c.primaryKey())
      .addColumn("applied_at", "integer", (c) => c.notNull()),
  );
  const done = new Set(
    (
      raw.prepare(qb.selectFrom("migrations").select("version").compile().sql).all() as { version: number }[]
    ).map((r) => r.version),
  );
  const record = raw.prepare(qb.insertInto("migrations").values({ version: 0, applied_at: 0 }).compile().sql);
  MIGRATIONS.forEach((m, i) => {
    const version = i + 1;
    if (done.has(version)) return;
    raw.transaction(() => {
      for (const q of m) exec(raw, q);
      record.run(version, Date.now());
    })();
  });
}
