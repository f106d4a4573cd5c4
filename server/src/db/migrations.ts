// Schema migrations, applied in order on start; each runs once, recorded in "migrations".
import type Database from "better-sqlite3";
import { type Compilable, sql } from "kysely";
import { nameKey } from "../names.js";
import { exec, prepare, prepareAll, qb } from "./builder.js";

/** A migration is the list of steps it runs, in order: statements, or code for what SQL cannot do. */
type Step = Compilable<unknown> | ((raw: Database.Database) => void);
type Migration = readonly Step[];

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
  [
    // Signed-out toggles may move a public count, but never below what the accounts' marks hold:
    // the floor is counted per target.
    s.createIndex("marks_target").ifNotExists().on("marks").columns(["kind", "target_id"]),
    // Launches are counted per day, platform, version and build rather than stored one by one, so
    // no client can grow the database by launching.
    s
      .createTable("launch_counts")
      .ifNotExists()
      .addColumn("day", "text", (c) => c.notNull())
      .addColumn("platform", "text", (c) => c.notNull())
      .addColumn("version", "text", (c) => c.notNull())
      .addColumn("build", "text", (c) => c.notNull())
      .addColumn("count", "integer", (c) => c.notNull().defaultTo(0))
      .addPrimaryKeyConstraint("launch_counts_pk", ["day", "platform", "version", "build"]),
    qb
      .insertInto("launch_counts")
      .columns(["day", "platform", "version", "build", "count"])
      .expression((e) =>
        e
          .selectFrom("launches")
          .select([
            sql<string>`date(created_at / 1000, 'unixepoch')`.as("day"),
            "platform",
            "version",
            "build",
            (f) => f.fn.countAll<number>().as("count"),
          ])
          .groupBy([sql`1`, "platform", "version", "build"]),
      ),
    // Names are compared by their normalised, case-folded key.
    s.alterTable("users").addColumn("name_key", "text"),
    fillNameKeys,
    s.createIndex("users_name_key").ifNotExists().unique().on("users").column("name_key"),
  ],
  [
    // The request limits, counted here so that every server on the database counts alike.
    s
      .createTable("rate_limits")
      .ifNotExists()
      .addColumn("key", "text", (c) => c.primaryKey())
      .addColumn("hits", "integer", (c) => c.notNull())
      .addColumn("window_ends", "bigint", (c) => c.notNull()),
    s.createIndex("rate_limits_ends").ifNotExists().on("rate_limits").column("window_ends"),
  ],
];

/**
 * Keys for the accounts made before names were compared by key. Where two existing names share a
 * key, the oldest account keeps it; the others keep signing in by their exact name.
 */
function fillNameKeys(raw: Database.Database): void {
  const q = prepareAll(raw, {
    users: () => qb.selectFrom("users").select(["id", "username"]).orderBy("id"),
    setKey: (p: { id: number; key: string }) =>
      qb.updateTable("users").set({ name_key: p.key }).where("id", "=", p.id),
  });
  const taken = new Set<string>();
  for (const u of q.users.all({})) {
    const key = nameKey(u.username);
    if (taken.has(key)) continue;
    taken.add(key);
    q.setKey.run({ id: u.id, key });
  }
}

/**
 * Applies the migrations not yet recorded. The whole run holds the write lock from its first
 * read, so a second server starting on the same fresh file waits and then finds them applied.
 */
export function migrate(raw: Database.Database): void {
  raw
    .transaction(() => {
      exec(
        raw,
        s
          .createTable("migrations")
          .ifNotExists()
          .addColumn("version", "integer", (c) => c.primaryKey())
          .addColumn("applied_at", "integer", (c) => c.notNull()),
      );
      const done = new Set(
        prepare(raw, () => qb.selectFrom("migrations").select("version"))
          .all({})
          .map((r) => r.version),
      );
      const record = prepare(raw, (p: { version: number; now: number }) =>
        qb.insertInto("migrations").values({ version: p.version, applied_at: p.now }),
      );
      MIGRATIONS.forEach((m, i) => {
        const version = i + 1;
        if (done.has(version)) return;
        for (const step of m) typeof step === "function" ? step(raw) : exec(raw, step);
        record.run({ version, now: Date.now() });
      });
    })
    .immediate();
}
