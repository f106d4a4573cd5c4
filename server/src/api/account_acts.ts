// Registration, sign-in by password or QQ, and the sessions their tokens open.
import { randomBytes } from "node:crypto";
import type { UserWire } from "@quoria/contract";
import type { Db, UserRow } from "../db/index.js";
import type { UserStore } from "../db/users.js";
import { HIDDEN_IN_NAME, nameKey, normaliseName } from "../names.js";
import type { QqCheck } from "../qq.js";
import { hashPassword, newToken, TOKEN_LIFETIME_MS, tokenHash, verifyPassword } from "../security.js";
import type { Handler } from "./act.js";
import { type Params, Refusal, text } from "./params.js";
import { userPayload } from "./payloads.js";

const USERNAME_RE = /^\S{3,20}$/u;
/** 32 bytes in base64url, as `newToken` writes them. */
const TOKEN_SHAPE = /^[A-Za-z0-9_-]{43}$/;

function authRefusal(status: number, msg: string): Refusal {
  return new Refusal(status, msg, { logined: false, msg });
}

function credentials(form: Params) {
  // Said as what it is for a name, before the parameter's own refusal of NUL.
  if (typeof form.username === "string" && form.username.includes("\u0000"))
    throw authRefusal(400, HIDDEN_IN_NAME);
  const username = text(form, "username", 64).trim();
  const password = text(form, "password", 128);
  if (!USERNAME_RE.test(username)) throw authRefusal(400, "用户名需为 3 到 20 个字，且不含空格");
  if (password.length < 6) throw authRefusal(400, "密码至少 6 位");
  return { username, password };
}

/** A new account's name and password, held to the rules that keep names apart. */
function newCredentials(form: Params) {
  const given = credentials(form);
  const n = normaliseName(given.username);
  if ("refused" in n) throw authRefusal(400, n.refused);
  if (!USERNAME_RE.test(n.name)) throw authRefusal(400, "用户名需为 3 到 20 个字，且不含空格");
  // A lone surrogate would reach the hash as U+FFFD, so passwords differing only there would match.
  if (!given.password.isWellFormed()) throw authRefusal(400, "密码含有无法识别的字符");
  return { username: n.name, password: given.password };
}

function qqIdentity(form: Params) {
  return { openid: text(form, "openid", 64).trim(), accessToken: text(form, "access_token", 512).trim() };
}

async function checkQqIdentity(qqCheck: QqCheck | null, openid: string, accessToken: string) {
  if (!qqCheck) throw authRefusal(400, "服务器未配置 QQ 登录");
  if (!/^[A-Za-z0-9_-]{1,64}$/.test(openid) || accessToken === "")
    throw authRefusal(400, "QQ 身份信息不完整");
  if (!(await qqCheck(openid, accessToken))) throw authRefusal(401, "QQ 身份校验失败，请重新授权");
}

/** A first QQ sign-in makes an account with a random password, named after the QQ nickname. */
async function createQqUser(users: UserStore, form: Params, openid: string, now: number) {
  const nickname = text(form, "nickname", 40).trim();
  const figure = text(form, "figureurl", 500).trim();
  const { hash, salt } = await hashPassword(randomBytes(24).toString("base64"));
  const username = `qq_${randomBytes(6).toString("hex")}`;
  const uid = await users.create({
    username,
    key: nameKey(username),
    hash,
    salt,
    name: nickname || "QQ 用户",
    sig: "QQ 登录用户",
    avatar: /^https?:\/\//.test(figure) ? figure.replace(/^http:\/\//, "https://") : "",
    openid,
    now,
  });
  // A sign-in of the same identity running alongside may have made the account first.
  const user = await (uid === undefined ? users.byOpenid(openid) : users.byId(uid));
  if (!user) throw new Refusal(500, "创建账号失败");
  return user;
}

export interface AccountDeps {
  db: Pick<Db, "users" | "marks">;
  qqCheck: QqCheck | null;
}

export function accountActs({ db, qqCheck }: AccountDeps) {
  const { users, marks } = db;
  // A wrong password and an unknown name take the same time and get the same answer.
  const dummy = hashPassword("not-a-password");

  const startSession = async (user: UserRow, now: number): Promise<UserWire> => {
    const token = newToken();
    await users.createSession(tokenHash(token), user.id, now, now + TOKEN_LIFETIME_MS);
    const [favIds, followIds] = await Promise.all([marks.ids(user.id, "fav"), marks.ids(user.id, "follow")]);
    return userPayload(user, token, { favIds, followIds }, now);
  };

  const checkQq = (openid: string, accessToken: string) => checkQqIdentity(qqCheck, openid, accessToken);

  const passwordUser = async (username: string, password: string) => {
    const user = await users.byName(username, nameKey(username));
    // No password we accept holds a lone surrogate, and its hash would be another's.
    const wellFormed = password.isWellFormed();
    if (user && wellFormed && (await verifyPassword(password, user.pass_hash, user.pass_salt))) return user;
    if (!user || !wellFormed) {
      const d = await dummy;
      await verifyPassword(password, d.hash, d.salt);
    }
    throw authRefusal(401, "账号或密码错误");
  };

  const login: Handler<"login"> = async (ctx) => {
    const { username, password } = credentials(ctx.form);
    const qq = qqIdentity(ctx.form);
    const user = await passwordUser(username, password);
    if (qq.openid || qq.accessToken) {
      await checkQq(qq.openid, qq.accessToken);
      const owner = await users.byOpenid(qq.openid);
      if (owner && owner.id !== user.id) throw authRefusal(409, "该 QQ 已关联其他账号");
      if (!owner) await users.linkOpenid(user.id, qq.openid);
    }
    return startSession(user, ctx.now);
  };

  const register: Handler<"register"> = async (ctx) => {
    const { username, password } = newCredentials(ctx.form);
    const again = text(ctx.form, "repassword", 128, password);
    if (again !== password) throw authRefusal(400, "两次输入的密码不一致");
    const { hash, salt } = await hashPassword(password);
    const sig = "在字里行间，认领自己。";
    const uid = await users.create({
      username,
      key: nameKey(username),
      hash,
      salt,
      name: username,
      sig,
      avatar: "",
      openid: null,
      now: ctx.now,
    });
    const user = uid === undefined ? undefined : await users.byId(uid);
    if (!user) throw authRefusal(409, "该用户名已被注册");
    return startSession(user, ctx.now);
  };

  const qqlogin: Handler<"qqlogin"> = async (ctx) => {
    const { openid, accessToken } = qqIdentity(ctx.form);
    await checkQq(openid, accessToken);
    const user = (await users.byOpenid(openid)) ?? (await createQqUser(users, ctx.form, openid, ctx.now));
    return startSession(user, ctx.now);
  };

  return {
    post: { login, register, qqlogin },
    /** The account a token belongs to, when it is one we issued and it has not expired. */
    userForToken: async (token: string, now: number) =>
      TOKEN_SHAPE.test(token) ? ((await users.sessionUser(tokenHash(token), now)) ?? null) : null,
  };
}
