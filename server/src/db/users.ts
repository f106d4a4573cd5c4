// Accounts and their sessions. A session is found by the SHA-256 of its token, never the token.
import { sql } from "kysely";
import { nameSkeleton } from "../names.js";
import { type Conn, type Dialect, prepareAll, qb, type RowOf } from "./builder.js";

const userSelect = () =>
  qb
    .selectFrom("users as u")
    .select([
      "u.id",
      "u.username",
      "u.pass_hash",
      "u.pass_salt",
      "u.name",
      "u.sig",
      "u.avatar",
      "u.qq_openid",
      "u.created_at",
    ]);

export type UserRow = RowOf<ReturnType<typeof userSelect>>;

export interface NewUser {
  username: string;
  /** `nameKey(username)`: a second name of the same key is refused. */
  key: string;
  hash: string;
  salt: string;
  name: string;
  sig: string;
  avatar: string;
  openid: string | null;
  now: number;
}

const QUERIES = {
  insertUser: (p: NewUser & { skeleton: string }) =>
    qb
      .insertInto("users")
      .values({
        username: p.username,
        name_key: p.key,
        name_skeleton: p.skeleton,
        pass_hash: p.hash,
        pass_salt: p.salt,
        name: p.name,
        sig: p.sig,
        avatar: p.avatar,
        qq_openid: p.openid,
        created_at: p.now,
      })
      // A name, a look-alike of one or a QQ identity already taken: no row, the caller decides
      // what that means.
      .onConflict((oc) => oc.doNothing())
      .returning("id"),
  userByKey: (p: { key: string }) => userSelect().where("u.name_key", "=", p.key),
  // SQLite compares the column by its `nocase` collation; PostgreSQL by the lower case its unique
  // index holds.
  userByName: (p: { username: string }, d: Dialect) =>
    d === "postgres"
      ? userSelect().where(sql`lower(u.username)`, "=", sql`lower(${p.username})`)
      : userSelect().where("u.username", "=", p.username),
  userByOpenid: (p: { openid: string }) => userSelect().where("u.qq_openid", "=", p.openid),
  userById: (p: { id: number }) => userSelect().where("u.id", "=", p.id),
  linkOpenid: (p: { id: number; openid: string }) =>
    qb.updateTable("users").set({ qq_openid: p.openid }).where("id", "=", p.id),
  insertSession: (p: { hash: string; user: number; now: number; expires: number }) =>
    qb
      .insertInto("sessions")
      .values({ token_hash: p.hash, user_id: p.user, created_at: p.now, expires_at: p.expires }),
  sessionUser: (p: { hash: string; now: number }) =>
    userSelect()
      .innerJoin("sessions as se", "se.user_id", "u.id")
      .where("se.token_hash", "=", p.hash)
      .where("se.expires_at", ">", p.now),
  dropExpired: (p: { now: number }) => qb.deleteFrom("sessions").where("expires_at", "<=", p.now),
};

export function openUsers(conn: Conn) {
  const q = prepareAll(conn, QUERIES);
  return {
    /** The new user's id, or undefined when the name, a look-alike or the QQ identity is taken. */
    create: async (u: NewUser) => (await q.insertUser.get({ ...u, skeleton: nameSkeleton(u.username) }))?.id,
    /** The account of a name: by its key, else (an old account without one) by the exact name. */
    byName: async (username: string, key: string) =>
      (await q.userByKey.get({ key })) ?? q.userByName.get({ username }),
    byOpenid: (openid: string) => q.userByOpenid.get({ openid }),
    byId: (id: number) => q.userById.get({ id }),
    linkOpenid: async (id: number, openid: string) => {
      await q.linkOpenid.run({ id, openid });
    },
    createSession: async (hash: string, user: number, now: number, expires: number) => {
      await q.insertSession.run({ hash, user, now, expires });
    },
    sessionUser: (hash: string, now: number) => q.sessionUser.get({ hash, now }),
    dropExpiredSessions: async (now: number) => (await q.dropExpired.run({ now })).changes,
  };
}

export type UserStore = ReturnType<typeof openUsers>;
