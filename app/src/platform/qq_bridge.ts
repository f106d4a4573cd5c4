// The bridge to the QQ mobile SDK, a native Capacitor plugin registered as "QQSdk". In a browser
// there is no QQ: the web implementation answers "not installed" and refuses login and share.
import { type PluginListenerHandle, registerPlugin, WebPlugin } from "@capacitor/core";

/** The SDK's answer to a login: return code (0 = success), message, identity. */
export interface QQLoginResponse {
  readonly type: "login";
  readonly ret: number;
  readonly msg?: string;
  readonly openid?: string;
  readonly accessToken?: string;
}

/** Any other answer of the SDK (share results, …); the app acts on login answers only. */
export interface QQOtherResponse {
  readonly type: Exclude<string, "login">;
  readonly ret: number;
  readonly msg?: string;
}

export type QQResponse = QQLoginResponse | QQOtherResponse;

export interface QQSdkPlugin {
  /** Declares that the user granted the SDK's privacy permission. */
  setPermissionGranted(options: { granted: boolean }): Promise<void>;
  /** Registers the application id (no universal link). */
  registerApp(options: { appId: string; universalLink?: string }): Promise<void>;
  isInstalled(): Promise<{ installed: boolean }>;
  /** Starts a login; the answer arrives as a "response" event. */
  login(options: { scopes: string[]; qrcode: boolean }): Promise<void>;
  /** Shares a local image to QQ; resolves once the request has been handed over. */
  shareImage(options: { scene: number; imageUri: string; appName: string; extraFlag: number }): Promise<void>;
  addListener(event: "response", listener: (response: QQResponse) => void): Promise<PluginListenerHandle>;
  removeAllListeners(): Promise<void>;
}

class QQSdkWeb extends WebPlugin implements QQSdkPlugin {
  async setPermissionGranted(): Promise<void> {}

  async registerApp(): Promise<void> {}

  async isInstalled(): Promise<{ installed: boolean }> {
    return { installed: false };
  }

  async login(): Promise<void> {
    throw this.unavailable("QQ 未安装");
  }

  async shareImage(): Promise<void> {
    throw this.unavailable("QQ 未安装");
  }
}

export const QQSdk = registerPlugin<QQSdkPlugin>("QQSdk", { web: () => new QQSdkWeb() });

/** Whether an answer is a login answer. */
export function isLoginResponse(r: QQResponse): r is QQLoginResponse {
  return r.type === "login";
}

/** Subscribes to the SDK's answers; call the returned function to stop listening. */
export async function listenQQResponses(listener: (response: QQResponse) => void): Promise<() => void> {
  const handle = await QQSdk.addListener("response", listener);
  return () => {
    void handle.remove();
  };
}
