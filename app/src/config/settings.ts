// Build settings. Each can be replaced at build time through the VITE_* variable named beside it.

function _trimSlash(s: string): string {
  return s.replace(/\/+$/, "");
}

// Content server base address (VITE_API_BASE). When unset, the app talks to the origin that served
// it, which is how the reference server ships it; native builds must set it.
let _apiBase: string = _trimSlash(
  import.meta.env?.VITE_API_BASE ||
    (typeof location !== "undefined" && location.origin.startsWith("http")
      ? location.origin
      : "http://127.0.0.1:8080"),
);

export function apiBase(): string {
  return _apiBase;
}

/**
 * A picture named by the content server: a path on it ("/images/x.jpg") is joined to its base
 * address, so native builds, which are not served from it, show it too; a full address stays.
 */
export function serverPicture(address: string): string {
  if (address === "" || /^[a-z][a-z\d+.-]*:|^\/\//i.test(address)) return address;
  return `${_apiBase}${address.startsWith("/") ? "" : "/"}${address}`;
}

/** The one address every content request goes to. */
export function apiUrl(): string {
  return `${_apiBase}/e/tessera/app_api.php`;
}

/**
 * A picture address as the content server gives it, made loadable: a path on the server ("/x.jpg")
 * is joined to its base address, so that a native build, whose pages are not served by the content
 * server, finds it too; an address with a scheme stays as it is; "" stays "" (no picture).
 */
export function pictureUrl(address: string): string {
  const a = address.trim();
  if (a === "" || /^[a-z][a-z0-9+.-]*:/i.test(a)) return a;
  if (a.startsWith("//")) return `${new URL(_apiBase).protocol}${a}`;
  return a.startsWith("/") ? _apiBase + a : `${_apiBase}/${a}`;
}

/** Points the app at another content server; for tests and tools (the app itself never calls it). */
export function setApiBase(base: string): void {
  _apiBase = _trimSlash(base);
}

/** QQ application id (VITE_QQ_APP_ID), ten digits. */
export const qqAppId: string = import.meta.env?.VITE_QQ_APP_ID || "1000000000";

/** Product web site (VITE_SITE_URL) and the host name shown for it. */
export const siteUrl: string = _trimSlash(import.meta.env?.VITE_SITE_URL || "https://quoria.example.org");
export const siteHost: string = siteUrl.replace(/^https?:\/\//, "");

/** The web feedback page (VITE_FEEDBACK_URL), shown on the feedback screen as text without its scheme. */
export const feedbackPageText: string = (
  import.meta.env?.VITE_FEEDBACK_URL || `${siteUrl}/help/feedback.html`
).replace(/^https?:\/\//, "");
