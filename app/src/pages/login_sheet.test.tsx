// @vitest-environment jsdom
// The login sheet's QQ paths, which a browser cannot reach (there QQ is never installed): a
// scripted QQ bridge and scripted account calls.
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { AuthResult } from "../api/account";
import { UserInfo } from "../models/user";
import type { QQResponse } from "../platform/qq_bridge";

/**
 * `vi.mock` factories are moved above the imports, so what they use has to be made by
 * `vi.hoisted`. `listener` keeps the callback the sheet subscribed with; calling it plays QQ's
 * answer.
 */
const qq = vi.hoisted(() => ({
  installed: true,
  listener: null as ((r: QQResponse) => void) | null,
  login: vi.fn(async () => {}),
}));
const api = vi.hoisted(() => ({
  login: vi.fn<(...a: unknown[]) => Promise<AuthResult>>(),
  qqLogin: vi.fn<(...a: unknown[]) => Promise<AuthResult>>(),
  register: vi.fn<(...a: unknown[]) => Promise<AuthResult>>(),
}));
/**
 * One array for the whole file, which the toast mock pushes to; `beforeEach` empties it in place,
 * because the mock keeps using this same object.
 */
const toasts = vi.hoisted(() => [] as string[]);

vi.mock("../platform/qq_bridge", () => ({
  QQSdk: { isInstalled: async () => ({ installed: qq.installed }), login: qq.login },
  isLoginResponse: (r: QQResponse) => r.type === "login",
  // The returned stop clears the listener only while it is still its own, so a late stop of an
  // older subscription cannot remove a newer one.
  listenQQResponses: async (l: (r: QQResponse) => void) => {
    qq.listener = l;
    return () => {
      if (qq.listener === l) qq.listener = null;
    };
  },
}));
vi.mock("../api/account", () => api);
vi.mock("../components/toast", () => ({
  showToast: (m: string) => toasts.push(m),
  modalOpened: () => {},
  releaseToasts: () => {},
}));
vi.mock("../navigation/router_stack", () => ({ router: { openOverlay: () => () => {} } }));

/**
 * Imported once the mocks are registered, so the sheet is built on the scripted bridge, account
 * calls and toasts.
 */
const { LoginSheet } = await import("./login_sheet");

const user = new UserInfo({ ...UserInfo.fromJson({ name: "读者" }), logined: true });

// jsdom draws no top layer; the modal pieces only need the element's open state.
beforeEach(() => {
  HTMLDialogElement.prototype.showModal = function (this: HTMLDialogElement) {
    this.setAttribute("open", "");
  };
  // Only the attribute goes; unlike a browser's `close`, this one dispatches no `close` event.
  HTMLDialogElement.prototype.close = function (this: HTMLDialogElement) {
    this.removeAttribute("open");
  };
  qq.installed = true;
  qq.listener = null;
  toasts.length = 0;
  vi.clearAllMocks();
});
afterEach(cleanup);

/**
 * The callbacks count into one object that tests read afterwards, so `closed: 1` also proves that
 * the sheet closed no more than once.
 */
function open() {
  const calls = { closed: 0, signedIn: [] as UserInfo[], done: 0 };
  const view = render(
    <LoginSheet
      open
      onClose={() => calls.closed++}
      onSignedIn={(u) => calls.signedIn.push(u)}
      onDone={() => calls.done++}
    />,
  );
  return { calls, view };
}

/**
 * Needs a click that subscribed before it: with no listener set, `?.` makes this do nothing,
 * without an error.
 */
const answer = (r: Omit<Extract<QQResponse, { type: "login" }>, "type">) =>
  act(async () => qq.listener?.({ type: "login", ...r }));
/**
 * The asynchronous `act` also runs the awaited steps behind the click, so the QQ listener is in
 * place when this resolves.
 */
const click = (name: string) => act(async () => fireEvent.click(screen.getByRole("button", { name })));
const error = () => screen.getByTestId("login-error").textContent;

describe("QQ on a phone", () => {
  it("links: authorise, then the password sign-in carries the identity", async () => {
    api.login.mockResolvedValue({ msg: "", success: true, user });
    const { calls } = open();
    await click("我已有青简集账号，用 QQ 授权来关联");
    expect(qq.login).toHaveBeenCalledWith({ scopes: ["get_user_info", "unionid"], qrcode: false });
    await answer({ ret: 0, openid: "OPEN", accessToken: "TOKEN" });
    expect(toasts).toEqual(["QQ 授权成功，请输入青简集账号密码完成关联"]);
    expect(screen.getByRole("heading").textContent).toBe("关联已有账号");
    // Linking leaves no way into registration: the identity belongs to an account that exists
    // already.
    expect(screen.queryByRole("button", { name: "还没有账号？立即注册" })).toBeNull();
    // The spaces around the name are trimmed before the call, so `login` is expected to get
    // "reader".
    fireEvent.change(screen.getByLabelText("账号"), { target: { value: " reader " } });
    fireEvent.change(screen.getByLabelText("密码"), { target: { value: "secret1" } });
    await click("登录");
    expect(api.login).toHaveBeenCalledWith("reader", "secret1", "TOKEN", "OPEN");
    expect(calls).toEqual({ closed: 1, signedIn: [user], done: 1 });
  });

  // The second row has `ret` 0 but no access token, which counts as a failure too; with no `msg`
  // either, the text ends in 无.
  it.each([
    ["a failed authorisation", { ret: -2, msg: "用户取消" }, "QQ 返回：ret=-2 用户取消"],
    ["an answer without identity", { ret: 0, openid: "OPEN" }, "QQ 返回：ret=0 无"],
  ])("%s shows QQ's own words", async (_label, r, text) => {
    open();
    await click("QQ 一键登录");
    await answer(r);
    expect(error()).toBe(text);
    expect(api.qqLogin).not.toHaveBeenCalled();
  });

  it("signs in, or shows the server's refusal after 后端：", async () => {
    api.qqLogin.mockResolvedValueOnce({ msg: "服务器未配置 QQ 登录", success: false, user: null });
    const { calls } = open();
    await click("QQ 一键登录");
    await answer({ ret: 0, openid: "OPEN", accessToken: "TOKEN" });
    expect(error()).toBe("后端：服务器未配置 QQ 登录");
    // The second click is heard only because the refusal cleared the busy flag; a flag left on
    // would swallow it.
    api.qqLogin.mockResolvedValueOnce({ msg: "", success: true, user });
    await click("QQ 一键登录");
    await answer({ ret: 0, openid: "OPEN", accessToken: "TOKEN" });
    expect(api.qqLogin).toHaveBeenLastCalledWith("TOKEN", "OPEN");
    expect(calls).toEqual({ closed: 1, signedIn: [user], done: 1 });
  });

  it("a login that cannot start says so; an answer after the sheet closed changes nothing", async () => {
    qq.login.mockRejectedValueOnce(new Error("SDK 未注册"));
    const { calls, view } = open();
    await click("QQ 一键登录");
    expect(error()).toBe("QQ 唤起失败：SDK 未注册");
    await click("QQ 一键登录");
    // Taken before unmounting, which sets `qq.listener` to null: calling it afterwards stands for
    // an answer that was already on its way.
    const late = qq.listener;
    view.unmount();
    expect(qq.listener).toBeNull();
    await act(async () => late?.({ type: "login", ret: 0, openid: "OPEN", accessToken: "TOKEN" }));
    expect(api.qqLogin).not.toHaveBeenCalled();
    expect(calls.signedIn).toEqual([]);
  });
});
