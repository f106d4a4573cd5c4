// The signed-in user's record. Only the account code and the screens opened later read it, so it
// is kept apart from ./models, whose records the first screen reads.
import { intOf, type JsonMap, readFlag, readIdList, textForm } from "./models";

/**
 * Plain values for building a `UserInfo`. Nothing checks them here; the rules for absent or
 * mistyped values are applied in `fromJson`.
 */
export interface UserInfoFields {
  name: string;
  sig: string;
  avatar: string;
  userid: number;
  favIds: readonly number[];
  historyIds: readonly number[];
  followIds: readonly number[];
  days: number;
  noteCount: number;
  logined: boolean;
}

/**
 * Only an absent or null key takes `fallback`. An empty string counts as a value, so a `sig` of ""
 * stays empty.
 */
function _textOr(json: JsonMap, key: string, fallback: string): string {
  const v = json[key];
  return v === undefined || v === null ? fallback : textForm(v);
}

export class UserInfo implements UserInfoFields {
  readonly name: string;
  readonly sig: string;
  readonly avatar: string;
  readonly userid: number;
  readonly favIds: readonly number[];
  readonly historyIds: readonly number[];
  readonly followIds: readonly number[];
  readonly days: number;
  readonly noteCount: number;
  readonly logined: boolean;

  /**
   * The id lists are kept by reference, so a caller must not change them afterwards.
   */
  constructor(f: UserInfoFields) {
    this.name = f.name;
    this.sig = f.sig;
    this.avatar = f.avatar;
    this.userid = f.userid;
    this.favIds = f.favIds;
    this.historyIds = f.historyIds;
    this.followIds = f.followIds;
    this.days = f.days;
    this.noteCount = f.noteCount;
    this.logined = f.logined;
  }

  /**
   * Throws only when an id list is present but not an array. A `days` that is absent or does not
   * parse gives 47, while 0 stays 0 and "5" gives 5.
   */
  static fromJson(json: JsonMap): UserInfo {
    return new UserInfo({
      name: _textOr(json, "name", "句外人"),
      sig: _textOr(json, "sig", "在字里行间，认领自己。"),
      avatar: _textOr(json, "avatar", ""),
      userid: intOf(json.userid),
      favIds: readIdList(json, "favIds"),
      historyIds: readIdList(json, "historyIds"),
      followIds: readIdList(json, "followIds"),
      days: intOf(json.days, 47),
      noteCount: intOf(json.noteCount, 12),
      logined: readFlag(json, "logined"),
    });
  }

  /**
   * The keys must match those `fromJson` reads: one renamed here alone would come back as its
   * default, without an error. The lists are copied, so changing the result leaves this record as
   * it was.
   */
  toJson(): Record<string, unknown> {
    return {
      name: this.name,
      sig: this.sig,
      avatar: this.avatar,
      userid: this.userid,
      favIds: [...this.favIds],
      historyIds: [...this.historyIds],
      followIds: [...this.followIds],
      days: this.days,
      noteCount: this.noteCount,
      logined: this.logined,
    };
  }
}

/** Who the app shows when nobody is signed in: every field at its default. */
export const GUEST_USER: UserInfo = UserInfo.fromJson({});
