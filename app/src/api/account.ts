// Account calls and the two-way merge of the reader's marks. The sign-in calls never throw: they
// yield a result with a message for the reader. Synchronisation never fails towards its caller.

import type { ActParams, ToggleAct } from "@quoria/contract";
import { apiUrl } from "../config/settings";
import { intOf, isJsonMap, type JsonMap, readInt, readText } from "../models/models";
import { UserInfo } from "../models/user";
import { _errText, _parse, _post, _requestOptions, ApiException, httpClient } from "./channel";
import { LocalAccount } from "./local_account";
import { LocalStore } from "./local_store";

export interface AuthResult {
  readonly msg: string;
  readonly success: boolean;
  readonly user: UserInfo | null;
}

function _failure(msg: string): AuthResult {
  return { msg, success: false, user: null };
}

// Pictures are loaded over https only; an http address would be blocked as mixed content.
function _avatar(payload: JsonMap): string {
  return readText(payload, "avatar").replace(/^http:\/\//, "https://");
}

/** Stores the token, then merges the marks, so the personal lists are ready when the user is. */
async function _signIn(payload: JsonMap, user: UserInfo): Promise<AuthResult> {
  await LocalAccount.setToken(readText(payload, "token"));
  await syncUserData();
  return { msg: "", success: true, user };
}

/** Turns a sign-in or registration payload into its result. */
export async function _authResult(payload: JsonMap): Promise<AuthResult> {
  if (payload.logined !== true) {
    // An empty reason would show a blank message, so it counts as no reason.
    return _failure(readText(payload, "msg") || readText(payload, "message") || "操作失败");
  }
  // Read before the token is stored: a malformed payload must not leave a half-signed-in device.
  const user = new UserInfo({ ...UserInfo.fromJson(payload), avatar: _avatar(payload), logined: true });
  return _signIn(payload, user);
}

async function _accountAct<A extends "login" | "register">(act: A, form: ActParams<A>): Promise<AuthResult> {
  try {
    return await _authResult(await _post(act, form));
  } catch (e) {
    return _failure(_errText(e));
  }
}

export function login(
  username: string,
  password: string,
  accessToken?: string,
  openid?: string,
): Promise<AuthResult> {
  const form: ActParams<"login"> = { username, password };
  if (openid) form.openid = openid;
  if (accessToken) form.access_token = accessToken;
  return _accountAct("login", form);
}

export function register(username: string, password: string): Promise<AuthResult> {
  return _accountAct("register", { username, password, repassword: password });
}

export async function qqLogin(accessToken: string, openid: string): Promise<AuthResult> {
  let payload: JsonMap;
  try {
    payload = await _post("qqlogin", { openid, access_token: accessToken, nickname: "", figureurl: "" });
  } catch (e) {
    // A refusal arrives as an envelope with the server's reason (an unconfigured or failed QQ
    // check); only a request that got no answer is a network failure. Neither shows "Exception: ".
    if (e instanceof ApiException && e.refused) return _failure(e.message || "QQ 登录失败");
    return _failure(_errText(e));
  }
  if (payload.logined !== true) return _failure(readText(payload, "msg") || "QQ 登录失败");
  const user = new UserInfo({
    name: readText(payload, "name").trim() || "QQ 用户",
    sig: readText(payload, "sig").trim() || "QQ 登录用户",
    avatar: _avatar(payload),
    userid: intOf(payload.userid),
    favIds: [],
    historyIds: [],
    followIds: [],
    days: intOf(payload.days, 1),
    noteCount: 0,
    logined: true,
  });
  try {
    return await _signIn(payload, user);
  } catch (e) {
    return _failure(_errText(e));
  }
}

function _rows(payload: JsonMap, key: string): JsonMap[] {
  const v = payload[key];
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new Error(`"${key}" 应为数组`);
  return v.filter(isJsonMap);
}

function _idsOf(rows: readonly JsonMap[]): Set<number> {
  return new Set(rows.map((r) => readInt(r, "id")));
}

function _upload(act: ToggleAct, ids: Iterable<number>, held: ReadonlySet<number>): void {
  for (const id of ids) {
    if (!held.has(id)) void _post(act, { id }).catch(() => undefined);
  }
}

/**
 * Merges the account's marks into the device and uploads the marks known only here. Only ever
 * adds marks on both sides; does nothing when signed out and never fails.
 */
export async function syncUserData(): Promise<void> {
  if (LocalStore.token === "") return;
  // Copies taken before the restore, so marks that arrive from the server are not sent back.
  const favs = [...LocalStore.favIds];
  const likes = [...LocalStore.likeList];
  const books = [...LocalStore.bookFavList];
  const follows = [...LocalStore.followList];
  try {
    const payload = _parse(await httpClient().get(apiUrl(), _requestOptions("mysync")));
    const favRows = _rows(payload, "favs");
    const likeRows = _rows(payload, "likes");
    const bookRows = _rows(payload, "books");
    const authorRows = _rows(payload, "authors");
    await LocalAccount.restoreFromServer(authorRows, bookRows, favRows, likeRows);
    _upload("fav", favs, _idsOf(favRows));
    _upload("like", likes, _idsOf(likeRows));
    _upload("favbook", books, _idsOf(bookRows));
    _upload("likeauthor", follows, _idsOf(authorRows));
  } catch (e) {
    console.debug(`[syncUserData] ${_errText(e)}`);
  }
}
