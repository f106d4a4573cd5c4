// Settings, all from the environment.
import { resolve } from "node:path";
import { fileURLToPath } from "node:url";

export interface Release {
  version: string;
  downloadUrl: string;
  force: boolean;
  notice: string;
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
  appDist: string;
  publicDir: string;
  release: Release | null;
  qq: QqSettings | null;
  trustProxy: boolean;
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
    appDist: env.QUORIA_APP_DIST ? resolve(env.QUORIA_APP_DIST) : here("../../app/dist"),
    publicDir: here("../public"),
    release: version
      ? {
          version,
          downloadUrl: (env.QUORIA_RELEASE_URL ?? "").trim(),
          force: /^(1|true|yes)$/i.test(env.QUORIA_RELEASE_FORCE ?? ""),
          notice: env.QUORIA_RELEASE_NOTICE ?? "",
        }
      : null,
    qq: verifyUrl && appId ? { verifyUrl, appId } : null,
    trustProxy: /^(1|true|yes)$/i.test(env.QUORIA_TRUST_PROXY ?? ""),
  };
}
