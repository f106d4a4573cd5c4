// Settings, all from the environment.
import { isIP } from "node:net";
import { resolve } from "node:path";
import { fileURLToPath } from "node:url";
import type { Limits } from "./limits.js";

export interface Release {
  version: string;
  downloadUrl: string;
  force: boolean;
  notice: string;
  /** The package's SHA-256 (64 lower-case hex digits), or "": the app installs only what matches. */
  sha256: string;
}

export interface QqSettings {
  /** The address that answers who an access token belongs to (QQ's "me" service). */
  verifyUrl: string;
  appId: string;
}

export interface Settings {
  host: string;
  port: number;
  dbFile: string;
  /** The corpus file a first start seeds from (QUORIA_SEED), or null for the project's own. */
  seedFile: string | null;
  /** The most the SQLite file may hold, in bytes; null for no bound but the disk's. */
  dbMaxBytes: number | null;
  /** A postgres:// address: the servers share that database and `dbFile` is not used. */
  databaseUrl: string | null;
  appDist: string;
  /**
   * The app's server build (its drawing of "/" and "/detail/:id"), or null to send the app's plain
   * index.html for every page.
   */
  appRender: string | null;
  /** The site's public address (scheme, host, optional path), when known: links of shared pages. */
  publicUrl: string | null;
  publicDir: string;
  release: Release | null;
  qq: QqSettings | null;
  /**
   * Which proxies' forwarded addresses are believed (rate limits): none, the nearest `n` hops, or
   * the proxies at these addresses and networks.
   */
  trustProxy: false | number | string[];
  /** Where Prometheus metrics are served (`/metrics`), apart from the public port; null for nowhere. */
  metrics: { host: string; port: number } | null;
  /** How long a stop waits for requests in flight before it closes their connections. */
  shutdownGraceMs: number;
  /** Per-client request limits set apart from their defaults (`QUORIA_LIMIT_*`). */
  limits?: Partial<Limits>;
}

const here = (rel: string) => fileURLToPath(new URL(rel, import.meta.url));

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): Settings {
  const version = (env.QUORIA_RELEASE_VERSION ?? "").trim();
  const verifyUrl = (env.QUORIA_QQ_VERIFY_URL ?? "").trim();
  const appId = (env.QUORIA_QQ_APP_ID ?? "").trim();
  return {
    host: env.HOST || "127.0.0.1",
    port: Number(env.PORT) || 8080,
    // Paths given in settings are taken relative to the directory the server was started in.
    dbFile: env.QUORIA_DB ? resolve(env.QUORIA_DB) : here("../data/quoria.db"),
    seedFile: env.QUORIA_SEED?.trim() ? resolve(env.QUORIA_SEED.trim()) : null,
    dbMaxBytes: megabytes("QUORIA_DB_MAX_MB", env.QUORIA_DB_MAX_MB ?? ""),
    databaseUrl: databaseUrl(env.QUORIA_DATABASE_URL ?? ""),
    appDist: env.QUORIA_APP_DIST ? resolve(env.QUORIA_APP_DIST) : here("../../app/dist"),
    appRender: /^(0|false|no|off)$/i.test((env.QUORIA_SERVER_RENDER ?? "").trim())
      ? null
      : env.QUORIA_APP_RENDER
        ? resolve(env.QUORIA_APP_RENDER)
        : here("../../app/dist-ssr/entry-server.js"),
    publicUrl: publicUrl(env.QUORIA_PUBLIC_URL ?? ""),
    publicDir: here("../public"),
    release: version
      ? {
          version,
          downloadUrl: (env.QUORIA_RELEASE_URL ?? "").trim(),
          force: /^(1|true|yes)$/i.test(env.QUORIA_RELEASE_FORCE ?? ""),
          notice: env.QUORIA_RELEASE_NOTICE ?? "",
          sha256: releaseSha256(env.QUORIA_RELEASE_SHA256 ?? ""),
        }
      : null,
    qq: verifyUrl && appId ? { verifyUrl, appId } : null,
    trustProxy: trustedProxies(env.QUORIA_TRUST_PROXY ?? ""),
    metrics: metricsAt(env.QUORIA_METRICS_PORT ?? "", env.QUORIA_METRICS_HOST ?? ""),
    shutdownGraceMs: /^\d+$/.test(env.QUORIA_SHUTDOWN_GRACE_MS ?? "")
      ? Number(env.QUORIA_SHUTDOWN_GRACE_MS)
      : 10_000,
    limits: rateLimits(env),
  };
}

const LIMIT_SETTINGS: Record<keyof Limits, string> = {
  signin: "QUORIA_LIMIT_SIGNIN",
  register: "QUORIA_LIMIT_REGISTER",
  feedback: "QUORIA_LIMIT_FEEDBACK",
  anonToggle: "QUORIA_LIMIT_ANON_TOGGLE",
};

/**
 * The limits set as requests per seconds ("10/600": ten in ten minutes); unset ones keep their
 * default, a malformed one is refused at start.
 */
export function rateLimits(env: NodeJS.ProcessEnv): Partial<Limits> {
  const limits: Partial<Limits> = {};
  for (const [bucket, name] of Object.entries(LIMIT_SETTINGS) as [keyof Limits, string][]) {
    const value = (env[name] ?? "").trim();
    if (value === "") continue;
    const m = /^(\d{1,9})\s*\/\s*(\d{1,9})$/.exec(value);
    const max = Number(m?.[1]);
    const seconds = Number(m?.[2]);
    if (!m || max < 1 || seconds < 1)
      throw new Error(`${name}: not a number of requests per a number of seconds (for example 10/600)`);
    limits[bucket] = { max, windowMs: seconds * 1000 };
  }
  return limits;
}

/** A size in MiB (a decimal number), in bytes; unset gives null, anything else is refused at start. */
export function megabytes(name: string, value: string): number | null {
  const v = value.trim();
  if (v === "") return null;
  if (!/^\d{1,9}(\.\d{1,6})?$/.test(v) || Number(v) <= 0)
    throw new Error(`${name}: not a size in megabytes (for example 512 or 0.5)`);
  return Math.round(Number(v) * 1024 * 1024);
}

/** The metrics listener: a port (on 127.0.0.1 unless a host is given), or unset for none. */
export function metricsAt(port: string, host: string): { host: string; port: number } | null {
  const p = port.trim();
  if (p === "") return null;
  if (!/^\d{1,5}$/.test(p) || Number(p) < 1 || Number(p) > 65535)
    throw new Error("QUORIA_METRICS_PORT: not a port number (1 to 65535)");
  return { host: host.trim() || "127.0.0.1", port: Number(p) };
}

/** The public address: an http(s) address without query or fragment, or unset; else refused at start. */
export function publicUrl(value: string): string | null {
  const v = value.trim();
  if (v === "") return null;
  let u: URL | null = null;
  try {
    u = new URL(v);
  } catch {
    // Refused below.
  }
  if (!u || !/^https?:$/.test(u.protocol) || u.search !== "" || u.hash !== "" || u.username || u.password)
    throw new Error("QUORIA_PUBLIC_URL: not an http(s) address without query, fragment or credentials");
  return `${u.origin}${u.pathname}`.replace(/\/+$/, "");
}

/** The shared database's address: a postgres:// URL, or unset for the SQLite file. */
export function databaseUrl(value: string): string | null {
  const v = value.trim();
  if (v === "") return null;
  if (!/^postgres(ql)?:\/\//.test(v))
    throw new Error(
      "QUORIA_DATABASE_URL: not a PostgreSQL address (postgres://user:password@host:port/database)",
    );
  return v;
}

/** Where the data lives, for the log: the file, or the address with its password blanked. */
export function databaseLabel(settings: Pick<Settings, "dbFile" | "databaseUrl">): string {
  if (!settings.databaseUrl) return settings.dbFile;
  try {
    const u = new URL(settings.databaseUrl);
    if (u.password) u.password = "-";
    return u.toString();
  } catch {
    return "postgres://…";
  }
}

/** The release package's digest: 64 hex digits, or unset; anything else is refused at start. */
export function releaseSha256(value: string): string {
  const v = value.trim().toLowerCase();
  if (v !== "" && !/^[0-9a-f]{64}$/.test(v))
    throw new Error("QUORIA_RELEASE_SHA256: not a SHA-256 (64 hexadecimal digits)");
  return v;
}

/**
 * The proxy setting: a number of hops, or a list of proxy addresses or networks. "true" means the
 * one proxy in front: the address it appends is the client's, whatever the client wrote before it.
 */
export function trustedProxies(value: string): false | number | string[] {
  const v = value.trim();
  if (v === "" || /^(0|false|no|off)$/i.test(v)) return false;
  if (/^(true|yes|on)$/i.test(v)) return 1;
  if (/^\d+$/.test(v)) return Number(v);
  const list = v.split(",").map((a) => a.trim());
  for (const a of list) {
    const [ip, bits, extra] = a.split("/");
    const width = isIP(ip ?? "") === 6 ? 128 : 32;
    if (
      !isIP(ip ?? "") ||
      extra !== undefined ||
      (bits !== undefined && !(/^\d+$/.test(bits) && Number(bits) <= width))
    )
      throw new Error(
        `QUORIA_TRUST_PROXY: "${a}" is neither a number of hops nor a proxy address or network`,
      );
  }
  return list;
}
