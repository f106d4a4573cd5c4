// Accounts, sessions, marks, feedback and launch reports.
import type Database from "better-sqlite3";
import { sql } from "kysely";
import { prepare, qb } from "./builder";
import { type AuthorRow, SENTENCE_COLUMNS, type SentenceRow, WORK_COLUMNS, type WorkRow } from "./content";
import type { MarkKind } from "./schema";

/**
 * Mirrors USER_COLUMNS field for field, so a column added to one belongs in the other too. It
 * carries pass_hash and pass_salt, so pick the fields you need before a row is sent anywhere.
 * qq_openid is null for an account with no linked identity.
 */
export interface UserRow {
  id: number;
  username: string;
  pass_hash: string;
  pass_salt: string;
  name: string;
  sig: string;
  avatar: string;
  qq_openid: string | null;
  created_at: number;
}

/**
 * The `as const` keeps the names as literal types, which lets Kysely check them against the table
 * and lets sessionUser prefix each one with its table alias.
 */
const USER_COLUMNS = [
  "id",
  "username",
  "pass_hash",
  "pass_salt",
  "name",
  "sig",
  "avatar",
  "qq_openid",
  "created_at",
] as const;

/**
 * Prepares the statements once per call and returns plain functions that bind arguments to them by
 * name. Nothing here reads the clock: the caller passes every `now`. The `as never` casts switch
 * off type checking of values against columns, so a mismatch is not caught at compile time.
 */
export function openAccounts(raw: Database.Database) {
  const insertUser = prepare<
    "username" | "hash" | "salt" | "name" | "sig" | "avatar" | "openid" | "now",
    { id: number }
  >(raw, (p) =>
    qb
      .insertInto("users")
      .values({
        username: p.username,
        pass_hash: p.hash,
        pass_salt: p.salt,
        name: p.name,
        sig: p.sig,
        avatar: p.avatar,
        qq_openid: p.openid,
        created_at: p.now,
      } as never)
      // A name or a QQ identity already taken: no row, the caller decides what that means.
      .onConflict((oc) => oc.doNothing())
      .returning("id"),
  );
  const userByName = prepare<"username", UserRow>(raw, (p) =>
    qb
      .selectFrom("users")
      .where("username", "=", p.username as never)
      .select(USER_COLUMNS),
  );
  // Equality never matches NULL in SQL, so accounts without a linked identity cannot be found this
  // way.
  const userByOpenid = prepare<"openid", UserRow>(raw, (p) =>
    qb
      .selectFrom("users")
      .where("qq_openid", "=", p.openid as never)
      .select(USER_COLUMNS),
  );
  const userById = prepare<"id", UserRow>(raw, (p) =>
    qb
      .selectFrom("users")
      .where("id", "=", p.id as never)
      .select(USER_COLUMNS),
  );
  // Replaces whatever identity the account had. Unlike insertUser it has no conflict clause, so a
  // constraint violation throws instead of passing silently, while an unknown id simply updates no
  // row.
  const linkOpenid = prepare<"id" | "openid">(raw, (p) =>
    qb
      .updateTable("users")
      .set({ qq_openid: p.openid as never })
      .where("id", "=", p.id as never),
  );
  const insertSession = prepare<"hash" | "user" | "now" | "expires">(raw, (p) =>
    qb
      .insertInto("sessions")
      .values({ token_hash: p.hash, user_id: p.user, created_at: p.now, expires_at: p.expires } as never),
  );
  // The comparison is strict: a session with expires_at 1000 is found at now 999 but not at 1000,
  // even while its row still exists. Columns are prefixed with `u.` because both tables have a
  // created_at, which would be ambiguous unprefixed.
  const sessionUser = prepare<"hash" | "now", UserRow>(raw, (p) =>
    qb
      .selectFrom("sessions as se")
      .innerJoin("users as u", "u.id", "se.user_id")
      .where("se.token_hash", "=", p.hash as never)
      .where("se.expires_at", ">", p.now as never)
      .select(USER_COLUMNS.map((c) => `u.${c}` as const)),
  );
  // The exact complement of the test in sessionUser, so it deletes only sessions that lookup
  // already refuses. Change both comparisons together.
  const dropExpired = prepare<"now">(raw, (p) =>
    qb.deleteFrom("sessions").where("expires_at", "<=", p.now as never),
  );
  // Marking the same target twice keeps the first row and its created_at, so the mark holds its
  // place in the lists, and zero changes are reported to setMark.
  const addMark = prepare<"user" | "kind" | "target" | "now">(raw, (p) =>
    qb
      .insertInto("marks")
      .values({ user_id: p.user, kind: p.kind, target_id: p.target, created_at: p.now } as never)
      .onConflict((oc) => oc.columns(["user_id", "kind", "target_id"]).doNothing()),
  );
  const removeMark = prepare<"user" | "kind" | "target">(raw, (p) =>
    qb
      .deleteFrom("marks")
      .where("user_id", "=", p.user as never)
      .where("kind", "=", p.kind as never)
      .where("target_id", "=", p.target as never),
  );
  // Newest first. target_id breaks ties between marks made at the same moment, which keeps the
  // order stable; the marked lists below sort the same way.
  const markIds = prepare<"user" | "kind", { id: number }>(raw, (p) =>
    qb
      .selectFrom("marks")
      .where("user_id", "=", p.user as never)
      .where("kind", "=", p.kind as never)
      .orderBy("created_at", "desc")
      .orderBy("target_id", "desc")
      .select("target_id as id"),
  );
  // Counts the marks alone, without joining their targets, so it can exceed the length of a marked
  // list, whose inner joins drop marks with no matching row.
  const markCount = prepare<"user" | "kind", { n: number }>(raw, (p) =>
    qb
      .selectFrom("marks")
      .where("user_id", "=", p.user as never)
      .where("kind", "=", p.kind as never)
      .select((e) => e.fn.countAll<number>().as("n")),
  );
  // target_id does not say which table it points into; only kind does. Passing "book" here would
  // join work ids to sentences that happen to share the number, which is why the returned method
  // accepts just "like" and "fav".
  const markedSentences = prepare<"user" | "kind" | "limit", SentenceRow>(raw, (p) =>
    qb
      .selectFrom("marks as m")
      .innerJoin("sentences as s", "s.id", "m.target_id")
      .innerJoin("authors as a", "a.id", "s.author_id")
      .innerJoin("works as w", "w.id", "s.work_id")
      .where("m.user_id", "=", p.user as never)
      .where("m.kind", "=", p.kind as never)
      .orderBy("m.created_at", "desc")
      .orderBy("m.target_id", "desc")
      .limit(p.limit as never)
      .select(SENTENCE_COLUMNS),
  );
  // The kind is fixed in the query, because only "book" marks hold work ids.
  const markedWorks = prepare<"user" | "limit", WorkRow>(raw, (p) =>
    qb
      .selectFrom("marks as m")
      .innerJoin("works as w", "w.id", "m.target_id")
      .innerJoin("authors as a", "a.id", "w.author_id")
      .where("m.user_id", "=", p.user as never)
      .where("m.kind", "=", "book")
      .orderBy("m.created_at", "desc")
      .orderBy("m.target_id", "desc")
      .limit(p.limit as never)
      .select(WORK_COLUMNS),
  );
  const markedAuthors = prepare<"user" | "limit", AuthorRow>(raw, (p) =>
    qb
      .selectFrom("marks as m")
      .innerJoin("authors as a", "a.id", "m.target_id")
      .where("m.user_id", "=", p.user as never)
      .where("m.kind", "=", "follow")
      .orderBy("m.created_at", "desc")
      .orderBy("m.target_id", "desc")
      .limit(p.limit as never)
      .select(["a.id", "a.name", "a.era", "a.tag", "a.intro", "a.titlepic", "a.followers"]),
  );
  // The user may be null, so feedback can be stored without an account.
  const insertFeedback = prepare<"user" | "content" | "contact" | "platform" | "appver" | "now">(raw, (p) =>
    qb.insertInto("feedback").values({
      user_id: p.user,
      content: p.content,
      contact: p.contact,
      platform: p.platform,
      appver: p.appver,
      created_at: p.now,
    } as never),
  );
  const insertLaunch = prepare<"platform" | "version" | "build" | "now">(raw, (p) =>
    qb
      .insertInto("launches")
      .values({ platform: p.platform, version: p.version, build: p.build, created_at: p.now } as never),
  );
  // A table name cannot be a bound parameter, so each table gets a statement of its own.
  const countRows = (table: "feedback" | "launches" | "users") =>
    prepare<never, { n: number }>(raw, () => qb.selectFrom(table).select(sql<number>`count(*)`.as("n")));
  // The keys double as the list of tables that `count` accepts, through `keyof typeof counts`.
  const counts = {
    feedback: countRows("feedback"),
    launches: countRows("launches"),
    users: countRows("users"),
  };

  return {
    /** The new user's id, or undefined when the name or the QQ identity is taken. */
    createUser: (u: {
      username: string;
      hash: string;
      salt: string;
      name: string;
      sig: string;
      avatar: string;
      openid: string | null;
      now: number;
    }) => insertUser.get(u)?.id,
    userByName: (username: string) => userByName.get({ username }),
    userByOpenid: (openid: string) => userByOpenid.get({ openid }),
    userById: (id: number) => userById.get({ id }),
    linkOpenid: (id: number, openid: string) => {
      linkOpenid.run({ id, openid });
    },
    // Stores the token's hash exactly as given; sessionUser must receive the same hash to find it.
    // `expires` is a point in time on the same scale as `now`, not a duration.
    createSession: (hash: string, user: number, now: number, expires: number) => {
      insertSession.run({ hash, user, now, expires });
    },
    sessionUser: (hash: string, now: number) => sessionUser.get({ hash, now }),
    // Returns how many sessions were deleted.
    dropExpiredSessions: (now: number) => dropExpired.run({ now }).changes,
    /** Sets or clears one mark; true when that changed anything. */
    setMark: (user: number, kind: MarkKind, target: number, on: boolean, now: number) =>
      on
        ? addMark.run({ user, kind, target, now }).changes > 0
        : removeMark.run({ user, kind, target }).changes > 0,
    markIds: (user: number, kind: MarkKind) => markIds.all({ user, kind }).map((r) => r.id),
    markCount: (user: number, kind: MarkKind) => Number(markCount.get({ user, kind })?.n ?? 0),
    markedSentences: (user: number, kind: "like" | "fav", limit: number) =>
      markedSentences.all({ user, kind, limit }),
    markedWorks: (user: number, limit: number) => markedWorks.all({ user, limit }),
    markedAuthors: (user: number, limit: number) => markedAuthors.all({ user, limit }),
    addFeedback: (f: {
      user: number | null;
      content: string;
      contact: string;
      platform: string;
      appver: string;
      now: number;
    }) => {
      insertFeedback.run(f);
    },
    addLaunch: (l: { platform: string; version: string; build: string; now: number }) => {
      insertLaunch.run(l);
    },
    count: (table: keyof typeof counts) => Number(counts[table].get({})?.n ?? 0),
  };
}

export type AccountStore = ReturnType<typeof openAccounts>;
