// A real server on 127.0.0.1 with a fresh database in a temporary folder.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type AppOptions, buildApp } from "../src/app";
import { settingsFromEnv } from "../src/config";
import type { Limits } from "../src/limits";
import type { Metrics } from "../src/operator";
import type { PageRenderer } from "../src/pages";
import { type DataAt, freshDatabaseUrl, seededData } from "./databases";

export interface TestServer extends DataAt {
  base: string;
  api: string;
  port: number;
  /** How many public answers the server keeps ready. */
  cachedAnswers(): number;
  metrics: Metrics;
  close(): Promise<void>;
  clock: { offsetMs: number };
}

const OPEN_LIMITS: Limits = {
  signin: { max: 10_000, windowMs: 60_000 },
  register: { max: 10_000, windowMs: 60_000 },
  feedback: { max: 10_000, windowMs: 60_000 },
  anonToggle: { max: 10_000, windowMs: 60_000 },
};

export async function startServer(
  opts: Partial<Pick<AppOptions, "qqCheck" | "limits" | "logger" | "timeouts" | "renderTimeoutMs">> & {
    env?: NodeJS.ProcessEnv;
    /** A built app: this index.html (a minimal page by default). */
    withApp?: boolean | string;
    /** The app's server build; none by default (every page is the plain index.html). */
    renderer?: PageRenderer | null;
    /** An empty database that the server seeds itself, as on a first start. */
    fresh?: boolean;
    /** This database, as it is, in place of a new one (the case removes it). */
    data?: DataAt;
  } = {},
): Promise<TestServer> {
  const dir = mkdtempSync(join(tmpdir(), "quoria-server-"));
  const appDist = join(dir, "dist");
  if (opts.withApp) {
    mkdirSync(appDist);
    const page = typeof opts.withApp === "string" ? opts.withApp : "<!doctype html><title>青简集</title>";
    writeFileSync(join(appDist, "index.html"), page);
  }
  // A copy of the seeded library, unless the case is about how a first start seeds.
  const data =
    opts.data ??
    (opts.fresh || opts.env?.QUORIA_SEED
      ? { dbFile: join(dir, "quoria.db"), databaseUrl: await freshDatabaseUrl() }
      : await seededData(join(dir, "quoria.db")));
  const settings = { ...settingsFromEnv(opts.env ?? {}), ...data, appDist };
  const clock = { offsetMs: 0 };
  const { app, acts, metrics } = await buildApp({
    settings,
    limits: { ...OPEN_LIMITS, ...opts.limits },
    qqCheck: opts.qqCheck,
    logger: opts.logger,
    // The test client keeps connections for 4 s; a server that dropped them at 5 s could close one
    // just as a late timer on a loaded machine reused it (ECONNRESET). Cases about time-outs set theirs.
    timeouts: { keepAliveMs: 60_000, ...opts.timeouts },
    renderer: opts.renderer ?? null,
    renderTimeoutMs: opts.renderTimeoutMs,
    now: () => Date.now() + clock.offsetMs,
    log: () => {},
  });
  await app.listen({ host: "127.0.0.1", port: 0 });
  const addr = app.server.address();
  const port = typeof addr === "object" && addr ? addr.port : 0;
  const base = `http://127.0.0.1:${port}`;
  return {
    base,
    api: `${base}/e/tessera/app_api.php`,
    port,
    dbFile: settings.dbFile,
    databaseUrl: settings.databaseUrl,
    cachedAnswers: acts.cachedAnswers,
    metrics,
    clock,
    close: async () => {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export interface Answer {
  status: number;
  code: unknown;
  body: Record<string, unknown>;
  message: unknown;
}

/** GET with query parameters, or POST with a form body when `form` is given. */
export async function call(
  s: Pick<TestServer, "api">,
  act: string,
  params: Record<string, string | number> = {},
  opts: {
    form?: Record<string, string | number>;
    /** A JSON body in place of a form, for values a form cannot carry (lone surrogates). */
    json?: Record<string, string>;
    token?: string;
    method?: string;
    headers?: Record<string, string>;
  } = {},
): Promise<Answer> {
  const url = new URL(s.api);
  url.searchParams.set("act", act);
  for (const [k, v] of Object.entries(params)) url.searchParams.set(k, String(v));
  const headers: Record<string, string> = { ...opts.headers };
  if (opts.token) headers["X-App-Token"] = opts.token;
  let body: string | undefined;
  if (opts.form) {
    headers["content-type"] = "application/x-www-form-urlencoded";
    body = new URLSearchParams(Object.entries(opts.form).map(([k, v]) => [k, String(v)])).toString();
  } else if (opts.json) {
    headers["content-type"] = "application/json";
    body = JSON.stringify(opts.json);
  }
  const method = opts.method ?? (body !== undefined ? "POST" : "GET");
  const res = await fetch(url, { method, headers, body });
  const json = (await res.json()) as {
    code: unknown;
    body: Record<string, unknown>;
    message: unknown;
  };
  return { status: res.status, code: json.code, body: json.body ?? {}, message: json.message };
}

export async function register(
  s: Pick<TestServer, "api">,
  username: string,
  password = "secret123",
  headers: Record<string, string> = {},
): Promise<string> {
  const r = await call(s, "register", {}, { form: { username, password, repassword: password }, headers });
  if (r.code !== 1) throw new Error(`register ${username}: ${String(r.message)}`);
  return String(r.body?.token);
}

/**
 * Runs `fn` for 0 … count-1 with at most `limit` calls under way at once, and answers the results in
 * that order. A burst of more new connections than the server's listen queue holds (511) loses some
 * in the kernel, and under load a lost one ends as a reset rather than a late retry.
 */
export async function inFlight<T>(count: number, limit: number, fn: (i: number) => Promise<T>): Promise<T[]> {
  const results: T[] = new Array(count);
  let next = 0;
  const worker = async () => {
    while (next < count) {
      const i = next++;
      results[i] = await fn(i);
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, count) }, worker));
  return results;
}
