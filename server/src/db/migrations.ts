// Schema migrations, applied in order on start; each runs once, recorded in "migrations".
import { type ColumnDefinitionBuilder, sql } from "kysely";
import { nameKey, nameSkeleton } from "../names.js";
import { type Conn, type Dialect, exec, lockFor, prepareAll, qb, type Statement } from "./builder.js";
import { addColumnStep, renameColumnStep } from "./columns.js";
import { fillFeaturedList, fillOrders, fillWorkOrders } from "./orders.js";
import { addPinyinColumn, fillPinyin } from "./pinyin_fill.js";
import { emptySearchIndex, searchTables } from "./search.js";

/** A migration is the list of steps it runs, in order: statements, or code for what SQL cannot do. */
type Step = Statement | ((tx: Conn) => Promise<void>);
/**
 * Later steps may rely on what earlier ones did: the second migration adds `name_key`, fills it in
 * code, and only then builds the unique index over it. Moving a step within its list can therefore
 * break the whole migration.
 */
type Migration = readonly Step[];

/**
 * Only builds statements; nothing reaches the database until `migrate` passes each one to `exec`.
 */
const s = qb.schema;

// Each migration writes its statements as it was first applied: a database migrating from an older
// version meets the schema as that migration found it, so earlier migrations keep the column names of
// their time (favcount, onclick, …) and `plainNames` renames them. SQLite's forms stay as they were;
// PostgreSQL numbers the rows it is given without an id, keeps millisecond times in 64 bits and holds
// names unique by their lower case, as SQLite's `nocase` does.
const isPg = (d: Dialect) => d === "postgres";
const timeType = (d: Dialect) => (isPg(d) ? "bigint" : "integer");
const numbered = (d: Dialect) => (c: ColumnDefinitionBuilder) =>
  isPg(d) ? c.primaryKey().generatedByDefaultAsIdentity() : c.primaryKey();
/**
 * A list's entries as positions from 1 (orders.ts). It stores nothing but its key, so SQLite keeps
 * it as the key's own b-tree.
 */
const positionsTable = (d: Dialect, table: "sentence_lists" | "work_lists", item: "sentence" | "work") =>
  s
    .createTable(table)
    .ifNotExists()
    .addColumn("list", "text", (c) => c.notNull())
    .addColumn("pos", "integer", (c) => c.notNull())
    .addColumn(`${item}_id`, "integer", (c) => c.notNull().references(`${item}s.id`))
    .addPrimaryKeyConstraint(`${table}_pk`, ["list", "pos"])
    .$call((t) => (isPg(d) ? t : t.modifyEnd(sql`without rowid`)));

/** The library and the accounts, as the first server stored them. */
function content(d: Dialect): Migration {
  const time = timeType(d);
  return [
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
      .addColumn("id", "integer", numbered(d))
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
      .addColumn("id", "integer", numbered(d))
      .addColumn("username", "text", (c) =>
        isPg(d) ? c.notNull() : c.notNull().unique().modifyEnd(sql`collate nocase`),
      )
      .addColumn("pass_hash", "text", (c) => c.notNull())
      .addColumn("pass_salt", "text", (c) => c.notNull())
      .addColumn("name", "text", (c) => c.notNull())
      .addColumn("sig", "text", (c) => c.notNull().defaultTo(""))
      .addColumn("avatar", "text", (c) => c.notNull().defaultTo(""))
      .addColumn("qq_openid", "text", (c) => c.unique())
      .addColumn("created_at", time, (c) => c.notNull()),
    ...(isPg(d)
      ? [s.createIndex("users_username").unique().on("users").expression(sql`lower(username)`)]
      : []),
    s
      .createTable("sessions")
      .ifNotExists()
      .addColumn("token_hash", "text", (c) => c.primaryKey())
      .addColumn("user_id", "integer", (c) => c.notNull().references("users.id"))
      .addColumn("created_at", time, (c) => c.notNull())
      .addColumn("expires_at", time, (c) => c.notNull()),
    s
      .createTable("marks")
      .ifNotExists()
      .addColumn("user_id", "integer", (c) => c.notNull().references("users.id"))
      .addColumn("kind", "text", (c) => c.notNull())
      .addColumn("target_id", "integer", (c) => c.notNull())
      .addColumn("created_at", time, (c) => c.notNull())
      .addPrimaryKeyConstraint("marks_pk", ["user_id", "kind", "target_id"]),
    s
      .createTable("feedback")
      .ifNotExists()
      .addColumn("id", "integer", numbered(d))
      .addColumn("user_id", "integer")
      .addColumn("content", "text", (c) => c.notNull())
      .addColumn("contact", "text", (c) => c.notNull().defaultTo(""))
      .addColumn("platform", "text", (c) => c.notNull().defaultTo(""))
      .addColumn("appver", "text", (c) => c.notNull().defaultTo(""))
      .addColumn("created_at", time, (c) => c.notNull()),
    s
      .createTable("launches")
      .ifNotExists()
      .addColumn("id", "integer", numbered(d))
      .addColumn("platform", "text", (c) => c.notNull())
      .addColumn("version", "text", (c) => c.notNull())
      .addColumn("build", "text", (c) => c.notNull())
      .addColumn("created_at", time, (c) => c.notNull()),
  ];
}

/** What the first server let through: counts under their marks, a row per launch, names by case. */
function guards(d: Dialect): Migration {
  const day = isPg(d)
    ? sql<string>`to_char(to_timestamp(created_at / 1000) at time zone 'UTC', 'YYYY-MM-DD')`
    : sql<string>`date(created_at / 1000, 'unixepoch')`;
  return [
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
          .select([day.as("day"), "platform", "version", "build", (f) => f.fn.countAll<number>().as("count")])
          .groupBy([sql`1`, "platform", "version", "build"]),
      ),
    // Names are compared by their normalised, case-folded key.
    s.alterTable("users").addColumn("name_key", "text"),
    fillNameKeys,
    s.createIndex("users_name_key").ifNotExists().unique().on("users").column("name_key"),
  ];
}

/** The request limits, counted in the database so that every server on it counts alike. */
function rateLimits(): Migration {
  return [
    s
      .createTable("rate_limits")
      .ifNotExists()
      .addColumn("key", "text", (c) => c.primaryKey())
      .addColumn("hits", "integer", (c) => c.notNull())
      .addColumn("window_ends", "bigint", (c) => c.notNull()),
    s.createIndex("rate_limits_ends").ifNotExists().on("rate_limits").column("window_ends"),
  ];
}

/** The 最新 feed pages in this order; without the index every page sorted the whole table. */
function newestIndex(): Migration {
  return [s.createIndex("sentences_newest").ifNotExists().on("sentences").columns(["newstime", "id"])];
}

/** Lists kept as positions (orders.ts): a deep page or a long list cost as much as one page. */
function sentenceLists(d: Dialect): Migration {
  return [
    positionsTable(d, "sentence_lists", "sentence"),
    s.alterTable("authors").addColumn("work_count", "integer", (c) => c.notNull().defaultTo(0)),
    s.alterTable("authors").addColumn("sentence_count", "integer", (c) => c.notNull().defaultTo(0)),
    fillOrders,
  ];
}

/** Names are also kept apart by their confusable skeleton: a look-alike of a name is taken. */
function nameSkeletons(): Migration {
  return [
    s.alterTable("users").addColumn("name_skeleton", "text"),
    fillNameSkeletons,
    s.createIndex("users_name_skeleton").ifNotExists().unique().on("users").column("name_skeleton"),
  ];
}

/** Search through an index (search.ts), not a scan; buildSearchIndexIfEmpty fills it after. */
const search = (d: Dialect): Migration => searchTables(d);

/** The pinyin of every sentence, computed once here and by the seed, read only when shown. */
function pinyin(): Migration {
  return [addPinyinColumn, fillPinyin];
}

/** A class's works as positions too: a deep page of them walked every work before it. */
function workLists(d: Dialect): Migration {
  return [positionsTable(d, "work_lists", "work"), fillWorkOrders];
}

/** Whole works, not only their famous lines: place, traditional print, preface, featured mark. */
function wholeLibrary(): Migration {
  return [
    // Sentences already stored were all feed cards, so they stay featured.
    addColumnStep("sentences", "pos", "integer", 0),
    addColumnStep("sentences", "para", "integer", 0),
    addColumnStep("sentences", "text_trad", "text", ""),
    addColumnStep("sentences", "featured", "integer", 1),
    addColumnStep("works", "preface", "text", ""),
    addColumnStep("works", "preface_trad", "text", ""),
    addColumnStep("works", "trad_source", "text", ""),
    addColumnStep("works", "renown", "integer", 0),
    // A work's text in reading order; 热门 and the daily line over the featured lines only.
    s.createIndex("sentences_work_pos").ifNotExists().on("sentences").columns(["work_id", "pos"]),
    s.dropIndex("sentences_hot").ifExists(),
    s
      .createIndex("sentences_featured_hot")
      .ifNotExists()
      .on("sentences")
      .columns(["featured", "favcount desc", "onclick desc", "rank"]),
    s.createIndex("sentences_featured_id").ifNotExists().on("sentences").columns(["featured", "id"]),
    // 推荐's pages: a range of rank among the featured lines.
    s.createIndex("sentences_featured_rank").ifNotExists().on("sentences").columns(["featured", "rank"]),
  ];
}

/** The storage said favcount and onclick, the wire's riddles; it says likes and views (indexes follow). */
function plainNames(): Migration {
  return PLAIN_NAMES.map(([table, from, to]) => renameColumnStep(table, from, to));
}

/**
 * Search lists featured lines first and finds a line as typed and the names a line comes under
 * (search.ts): the index is emptied, and the next start builds it again.
 */
const searchAgain = (): Migration => [emptySearchIndex];

/** The featured lines by place (orders.ts): the daily sentence reads its line, not every featured id. */
function featuredList(): Migration {
  return [fillFeaturedList];
}

/** Each column the storage took from the wire, and the name for what it holds. */
export const PLAIN_NAMES = [
  ["sentences", "favcount", "likes"],
  ["sentences", "favs", "favourites"],
  ["sentences", "plnum", "comments"],
  ["sentences", "onclick", "views"],
  // A work's count is moved by "favbook": it counts the readers keeping it, not likes.
  ["works", "favcount", "favourites"],
  ["works", "onclick", "views"],
  ["works", "daibiaoju", "featured_line"],
] as const;

/**
 * The migrations in the order they apply: a migration's version is its place here, from 1. A new
 * one goes at the end; none is ever moved or removed, since databases record them by version.
 */
const MIGRATIONS = [
  ["content", content],
  ["guards", guards],
  ["rateLimits", rateLimits],
  ["newestIndex", newestIndex],
  ["sentenceLists", sentenceLists],
  ["nameSkeletons", nameSkeletons],
  ["search", search],
  ["pinyin", pinyin],
  ["workLists", workLists],
  ["wholeLibrary", wholeLibrary],
  ["plainNames", plainNames],
  ["searchAgain", searchAgain],
  ["featuredList", featuredList],
] as const satisfies readonly (readonly [string, (d: Dialect) => Migration])[];

type MigrationName = (typeof MIGRATIONS)[number][0];

/** Each migration's version by its name, for code and tests that speak of one migration. */
export const MIGRATION = Object.fromEntries(MIGRATIONS.map(([name], i) => [name, i + 1])) as {
  readonly [K in MigrationName]: number;
};

/** The version of a database with every migration applied. */
export const LATEST_MIGRATION: number = MIGRATIONS.length;

/**
 * These fit the schema only from the middle of the second migration on, once the `name_key` column
 * has been added.
 */
const NAME_KEYS = {
  // The order decides who wins a shared key: the lowest id comes first. Without it the database
  // could return the rows in any order.
  users: () => qb.selectFrom("users").select(["id", "username"]).orderBy("id"),
  // Writes one account's key. Accounts that never get here keep null, and a unique index in either
  // database accepts any number of nulls.
  setKey: (p: { id: number; key: string }) =>
    qb.updateTable("users").set({ name_key: p.key }).where("id", "=", p.id),
};

// Apart from the keys': a migration's statements are prepared when it runs, before later columns.
const NAME_SKELETONS = {
  users: NAME_KEYS.users,
  setSkeleton: (p: { id: number; skeleton: string }) =>
    qb.updateTable("users").set({ name_skeleton: p.skeleton }).where("id", "=", p.id),
};

/**
 * Reads and writes the list of applied versions; `migrate` creates the table before it prepares
 * these.
 */
const TRACK = {
  // Needs no order, since the caller only tests whether a version is in the result.
  versions: () => qb.selectFrom("migrations").select("version"),
  // `version` is the primary key, so recording one twice fails instead of passing unnoticed. `now`
  // is in milliseconds since the epoch.
  record: (p: { version: number; now: number }) =>
    qb.insertInto("migrations").values({ version: p.version, applied_at: p.now }),
};

/** Held by whoever migrates or seeds the database, for the length of the transaction. */
const SCHEMA_LOCK = 0x7155_0001;

/** The lock that makes a second server starting on the same fresh database wait, then find the work done. */
export const lockSchema = (tx: Conn) => lockFor(tx, SCHEMA_LOCK);

/** Gives each account `of(username)` unless an older account holds it already. */
async function fillOldestFirst(
  users: readonly { id: number; username: string }[],
  of: (username: string) => string,
  set: (id: number, value: string) => Promise<unknown>,
): Promise<void> {
  const taken = new Set<string>();
  for (const u of users) {
    const value = of(u.username);
    if (taken.has(value)) continue;
    taken.add(value);
    await set(u.id, value);
  }
}

/**
 * Keys for the accounts made before names were compared by key. Where two existing names share a
 * key, the oldest account keeps it; the others keep signing in by their exact name.
 */
async function fillNameKeys(tx: Conn): Promise<void> {
  const q = prepareAll(tx, NAME_KEYS);
  await fillOldestFirst(await q.users.all({}), nameKey, (id, key) => q.setKey.run({ id, key }));
}

/**
 * Skeletons for the accounts made before look-alikes were compared. Of existing look-alikes the
 * oldest holds the skeleton; every one of them keeps signing in, by its own key.
 */
async function fillNameSkeletons(tx: Conn): Promise<void> {
  const q = prepareAll(tx, NAME_SKELETONS);
  await fillOldestFirst(await q.users.all({}), nameSkeleton, (id, skeleton) =>
    q.setSkeleton.run({ id, skeleton }),
  );
}

/**
 * Applies the migrations not yet recorded, all in one transaction under the schema lock; those
 * after `upTo` wait (a test makes an older version's database so).
 */
export async function migrate(conn: Conn, upTo: number = LATEST_MIGRATION): Promise<void> {
  await conn.transaction(async (tx) => {
    await lockSchema(tx);
    await exec(
      tx,
      s
        .createTable("migrations")
        .ifNotExists()
        .addColumn("version", "integer", (c) => c.primaryKey())
        .addColumn("applied_at", tx.dialect === "postgres" ? "bigint" : "integer", (c) => c.notNull()),
    );
    const q = prepareAll(tx, TRACK);
    const done = new Set((await q.versions.all({})).map((r) => r.version));
    for (const [i, [, steps]] of MIGRATIONS.entries()) {
      const version = i + 1;
      if (done.has(version) || version > upTo) continue;
      for (const step of steps(tx.dialect)) await (typeof step === "function" ? step(tx) : exec(tx, step));
      await q.record.run({ version, now: Date.now() });
    }
  });
}
