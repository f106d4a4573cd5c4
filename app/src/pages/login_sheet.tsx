// The login sheet of the profile screen: sign in with account and password, register (and be
// signed in at once), sign in with QQ, or link a QQ identity to an existing account (authorise
// with QQ first, then sign in with the password). The sheet stores nothing itself: the account
// calls store the token and merge the marks, the profile screen stores the user.
import { type FormEvent, useEffect, useId, useRef, useState } from "react";
import { login, qqLogin, register } from "../api/account";
import { Icon } from "../components/icon";
import * as Icons from "../components/icons";
import { Sheet } from "../components/sheet";
import { Spin } from "../components/spin";
import { showToast } from "../components/toast";
import { useMounted } from "../logic/use_mounted";
import { errorText } from "../models/error_text";
import type { UserInfo } from "../models/user";
import { isLoginResponse, listenQQResponses, type QQResponse, QQSdk } from "../platform/qq_bridge";
import styles from "./login_sheet.module.css";

export interface LoginSheetProps {
  readonly open: boolean;
  /**
   * Given to the sheet's frame, and also called by the form itself when a sign-in succeeds, before
   * `onSignedIn`.
   */
  readonly onClose: () => void;
  /** Called with the signed-in user as the sheet closes. */
  readonly onSignedIn: (user: UserInfo) => void;
  /** Called right after `onSignedIn`. */
  readonly onDone: () => void;
}

/** The sheet; its fields and modes start afresh at every opening. */
export function LoginSheet({ open, onClose, onSignedIn, onDone }: LoginSheetProps) {
  // Made here because two places need it: the frame is labelled by it, and the form puts it on its
  // heading.
  const titleId = useId();
  return (
    <Sheet open={open} onClose={onClose} labelledBy={titleId} testId="LoginSheet">
      <LoginForm titleId={titleId} onClose={onClose} onSignedIn={onSignedIn} onDone={onDone} />
    </Sheet>
  );
}

/**
 * What a QQ authorisation leaves for the password sign-in that follows; it is kept only when both
 * values are non-empty.
 */
interface _LinkIdentity {
  readonly openid: string;
  readonly accessToken: string;
}

/**
 * Holds all the sheet's state, so a new mount of this form is what empties it. Two flows,
 * `_submit` for the fields and `_qqLogin` with `_onQQResponse` for QQ, both end in `_signedIn`.
 * Each checks `mounted` after its awaits, because the sheet can close while a call runs.
 */
function LoginForm({
  titleId,
  onClose,
  onSignedIn,
  onDone,
}: Omit<LoginSheetProps, "open"> & { titleId: string }) {
  const [account, setAccount] = useState("");
  const [password, setPassword] = useState("");
  const [confirm, setConfirm] = useState("");
  const [registerMode, setRegisterMode] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  const [qqBusy, setQqBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Anything but null means link mode. Nothing sets it back to null, so the mode lasts as long as
  // this form is mounted.
  const [link, setLink] = useState<_LinkIdentity | null>(null);
  const mounted = useMounted();
  // Read by handlers between renders: a second tap must see the first one's flag at once.
  const busy = useRef({ submitting: false, qq: false });
  // Stops listening for QQ's answer; null while no subscription is held.
  const subscription = useRef<(() => void) | null>(null);
  const ids = useId();

  // Does nothing without a subscription. Forgetting the function after the call keeps a later
  // cancel from running it again.
  const _cancelSubscription = () => {
    subscription.current?.();
    subscription.current = null;
  };
  // A late QQ answer after the sheet closed changes nothing.
  useEffect(
    () => () => {
      // The ref is read at unmount, not when the effect ran, so this stops whichever subscription
      // is current by then.
      subscription.current?.();
      subscription.current = null;
    },
    [],
  );

  const _signedIn = (user: UserInfo) => {
    onClose();
    onSignedIn(user);
    onDone();
  };

  // The ref is for the guards in handlers, the state for drawing. Change them only together, here
  // and in `_setQqBusy`, or the button shown and the taps accepted would disagree.
  const _setSubmitting = (v: boolean) => {
    busy.current.submitting = v;
    setSubmitting(v);
  };
  const _setQqBusy = (v: boolean) => {
    busy.current.qq = v;
    setQqBusy(v);
  };

  const _submit = async () => {
    if (busy.current.submitting) return;
    // The trimmed values are what is checked and sent: a password of spaces alone counts as empty,
    // and " abc123 " goes out as "abc123".
    const a = account.trim();
    const p = password.trim();
    if (a === "" || p === "") {
      setError("请输入账号和密码");
      return;
    }
    if (registerMode) {
      if (p !== confirm.trim()) {
        setError("两次输入的密码不一致");
        return;
      }
      // Spreading counts code points, not UTF-16 units: "ab" with two emoji of two units each has
      // a `length` of 6 but counts as 4, and is refused.
      if ([...p].length < 6) {
        setError("密码至少 6 位");
        return;
      }
    }
    // Set only after the checks above, so their early returns have no flag to clear.
    _setSubmitting(true);
    setError(null);
    try {
      // Without a linked identity the last two arguments are undefined, a plain sign-in; with one,
      // the same call carries the QQ token and then the openid.
      const result = registerMode ? await register(a, p) : await login(a, p, link?.accessToken, link?.openid);
      if (!mounted.current) return;
      if (result.success && result.user) _signedIn(result.user);
      else setError(result.msg);
    } catch {
      if (mounted.current) setError("网络异常，请稍后再试");
    } finally {
      if (mounted.current) _setSubmitting(false);
    }
  };

  // Refused while a call runs, so its answer cannot land in the other mode. Account and password
  // stay typed; only the confirmation is emptied.
  const _toggleMode = () => {
    if (busy.current.submitting) return;
    setRegisterMode((m) => !m);
    setError(null);
    setConfirm("");
  };

  const _onQQResponse = async (r: QQResponse, linkMode: boolean) => {
    // An answer of another kind is passed over before the cancel below, so the subscription goes
    // on waiting for the login's.
    if (!isLoginResponse(r)) return;
    // One authorisation yields one answer.
    _cancelSubscription();
    if (!mounted.current) return;
    // `ret` 0 alone is not enough, both identity values must be there: `ret` 0 without a token or
    // a message shows "QQ 返回：ret=0 无".
    if (r.ret !== 0 || !r.openid || !r.accessToken) {
      _setQqBusy(false);
      setError(`QQ 返回：ret=${r.ret} ${r.msg || "无"}`);
      return;
    }
    // No account call is made yet: the identity waits in `link` until the password form is
    // submitted.
    if (linkMode) {
      _setQqBusy(false);
      setLink({ openid: r.openid, accessToken: r.accessToken });
      setError(null);
      showToast("QQ 授权成功，请输入青简集账号密码完成关联");
      return;
    }
    const result = await qqLogin(r.accessToken, r.openid);
    if (!mounted.current) return;
    _setQqBusy(false);
    if (result.success && result.user) _signedIn(result.user);
    else setError(`后端：${result.msg}`);
  };

  const _qqLogin = async (linkMode = false) => {
    if (busy.current.qq) return;
    try {
      const { installed } = await QQSdk.isInstalled();
      if (!installed) {
        showToast("请先安装 QQ 客户端");
        return;
      }
    } catch {
      // The question failed, not the login: try it.
    }
    // The sheet may have closed during the question above; QQ must not be opened for it then.
    if (!mounted.current) return;
    _setQqBusy(true);
    setError(null);
    _cancelSubscription();
    try {
      // Listening starts before the login does, so an answer cannot arrive with nobody to hear it.
      // `linkMode` is fixed by the tap that began this.
      const stop = await listenQQResponses((r) => void _onQQResponse(r, linkMode));
      // Closed while subscribing: the unmount cleanup has already run and found no function in the
      // ref, so the new subscription has to be stopped here.
      if (!mounted.current) {
        stop();
        return;
      }
      subscription.current = stop;
      // This call resolving does not end the login. The busy flag stays on until `_onQQResponse`
      // receives the answer and clears it.
      await QQSdk.login({ scopes: ["get_user_info", "unionid"], qrcode: false });
    } catch (e) {
      _cancelSubscription();
      if (!mounted.current) return;
      _setQqBusy(false);
      setError(`QQ 唤起失败：${errorText(e)}`);
    }
  };

  // Without `preventDefault` the browser would submit the form itself and load a page. Enter in a
  // field arrives here as well as the button.
  const onSubmit = (e: FormEvent) => {
    e.preventDefault();
    void _submit();
  };

  const linkMode = link !== null;
  // Link mode comes first, ahead of the register mode.
  const title = linkMode ? "关联已有账号" : registerMode ? "注册青简集" : "登录青简集";
  const errorId = `${ids}-error`;
  return (
    <form
      className={styles.sheet}
      onSubmit={onSubmit}
      noValidate
      aria-describedby={error ? errorId : undefined}
    >
      <h2 id={titleId} className={styles.title}>
        {title}
      </h2>
      {linkMode && <p className={styles.linkNote}>{"QQ 已授权 ✓\n请输入 CMS 账号密码完成绑定"}</p>}
      {registerMode && !linkMode && (
        <p className={styles.note}>注册成功后将自动登录，收藏与点赞会同步到账号</p>
      )}
      <Field
        value={account}
        onChange={setAccount}
        hint={registerMode ? "账号（3-20 位，不含空格）" : "账号"}
        autoComplete="username"
      />
      <Field
        value={password}
        onChange={setPassword}
        hint={registerMode ? "密码（至少 6 位）" : "密码"}
        obscure
        autoComplete={registerMode ? "new-password" : "current-password"}
      />
      {registerMode && (
        <Field value={confirm} onChange={setConfirm} hint="确认密码" obscure autoComplete="new-password" />
      )}
      <p id={errorId} className={styles.error} role="alert" data-testid="login-error">
        {error}
      </p>
      <button
        type="submit"
        className={styles.main}
        aria-busy={submitting || undefined}
        aria-disabled={submitting}
      >
        {submitting ? <Spin size={18} /> : registerMode ? "注册并登录" : "登录"}
      </button>
      {!linkMode && (
        <button type="button" className={styles.modeLink} onClick={_toggleMode} aria-disabled={submitting}>
          {registerMode ? "已有账号？去登录" : "还没有账号？立即注册"}
        </button>
      )}
      {!registerMode && (
        <>
          <div className={styles.divider}>
            <span>其他登录方式</span>
          </div>
          <SocialButton busy={qqBusy} onPress={() => void _qqLogin()} />
          <button
            type="button"
            className={styles.qqLink}
            onClick={() => void _qqLogin(true)}
            aria-disabled={qqBusy}
          >
            我已有青简集账号，用 QQ 授权来关联
          </button>
        </>
      )}
    </form>
  );
}

/** The input box: a single-line field without its own border in a rounded, filled box. */
function Field({
  value,
  onChange,
  hint,
  obscure = false,
  autoComplete,
}: {
  value: string;
  onChange: (v: string) => void;
  /**
   * Serves as placeholder and as accessible name, so changing the wording also changes what a
   * screen reader says and what label queries find.
   */
  hint: string;
  obscure?: boolean;
  autoComplete: string;
}) {
  return (
    <div className={styles.field}>
      <input
        className={styles.input}
        type={obscure ? "password" : "text"}
        value={value}
        placeholder={hint}
        aria-label={hint}
        autoComplete={autoComplete}
        autoCapitalize="none"
        autoCorrect="off"
        spellCheck={false}
        enterKeyHint="go"
        onChange={(e) => onChange(e.target.value)}
      />
    </div>
  );
}

/** The QQ pill; while QQ is busy it shows a spinner and ignores taps. */
function SocialButton({ busy, onPress }: { busy: boolean; onPress: () => void }) {
  return (
    <button
      type="button"
      className={styles.qq}
      onClick={() => {
        // `aria-disabled` only announces the state and, unlike `disabled`, does not block clicks,
        // so the check is made here.
        if (!busy) onPress();
      }}
      aria-busy={busy || undefined}
      aria-disabled={busy}
    >
      {busy ? (
        <Spin size={16} />
      ) : (
        <>
          <span className={styles.qqIcon}>
            <Icon icon={Icons.account} size={20} />
          </span>
          QQ 一键登录
        </>
      )}
    </button>
  );
}
