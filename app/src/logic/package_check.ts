// What a downloaded release package must pass before the app hands it to the installer: it comes
// from an address the app trusts, and its bytes hash to the SHA-256 the release announced.

/**
 * Whether the app may download a package from `url`: https anywhere, or any address on the content
 * server's own origin (`contentBase`, which the app trusts already for everything it shows).
 */
export function isAllowedPackageUrl(url: string, contentBase: string): boolean {
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    return false;
  }
  if (u.username || u.password) return false;
  if (u.protocol === "https:") return true;
  try {
    return u.origin === new URL(contentBase).origin;
  } catch {
    return false;
  }
}

export type DigestCheck = "ok" | "mismatch" | "missing";

/** A SHA-256 as 64 hexadecimal digits, or "" when the text is not one. */
export function normalSha256(text: string): string {
  const t = text.trim().toLowerCase();
  return /^[0-9a-f]{64}$/.test(t) ? t : "";
}

async function _sha256Hex(data: Blob | BufferSource): Promise<string> {
  const bytes = data instanceof Blob ? await data.arrayBuffer() : data;
  const digest = new Uint8Array(await crypto.subtle.digest("SHA-256", bytes));
  return Array.from(digest, (b) => b.toString(16).padStart(2, "0")).join("");
}

/** Checks `data` against the announced digest; an absent or malformed one is "missing". */
export async function checkPackageDigest(data: Blob | BufferSource, announced: string): Promise<DigestCheck> {
  const want = normalSha256(announced);
  if (want === "") return "missing";
  return (await _sha256Hex(data)) === want ? "ok" : "mismatch";
}
