// Checks a QQ access token with QQ's own service before an identity is accepted: the service must
// name our app id and the very openid the client claims.
import type { QqSettings } from "./config.js";

export type QqCheck = (openid: string, accessToken: string) => Promise<boolean>;

export function qqChecker(settings: QqSettings, fetchImpl: typeof fetch = fetch): QqCheck {
  return async (openid, accessToken) => {
    const url = new URL(settings.verifyUrl);
    url.searchParams.set("access_token", accessToken);
    url.searchParams.set("fmt", "json");
    try {
      const res = await fetchImpl(url, { signal: AbortSignal.timeout(5000) });
      if (!res.ok) return false;
      const body = (await res.json()) as { client_id?: unknown; openid?: unknown };
      return String(body.client_id ?? "") === settings.appId && String(body.openid ?? "") === openid;
    } catch {
      return false;
    }
  };
}
