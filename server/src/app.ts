// The server: one API address, the pictures and the built app, on Fastify.
import { existsSync } from "node:fs";
import { createServer } from "node:http";
import { join } from "node:path";
import { constants as zlibConstants } from "node:zlib";
import fastifyCompress from "@fastify/compress";
import formbody from "@fastify/formbody";
import fastifyRateLimit from "@fastify/rate-limit";
import fastifyStatic from "@fastify/static";
import Fastify, {
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  LogController,
} from "fastify";
import { isReady, type Ready } from "./api/act.js";
import {
  ACCOUNT_ACTS,
  type ActResult,
  type Acts,
  createActs,
  envelope,
  GET_ACTS,
  type GetAct,
  POST_ACTS,
  type PostAct,
  TOGGLE_ACTS,
} from "./api/acts.js";
import { COMPRESS_FROM, chosenEncoding, sendEncoded } from "./api/encoded.js";
import { type Params, Refusal } from "./api/params.js";
import type { Settings } from "./config.js";
import { type Db, openDatabase } from "./db/index.js";
import { corpusFromFile } from "./db/seed_file.js";
import { bucketOf, clientKey, DEFAULT_LIMITS, databaseRateStore, type Limits } from "./limits.js";
import { createMetrics, type Metrics, registerProbes, retryUntil } from "./operator.js";
import { loadPageRenderer, type PageRenderer, registerPages } from "./pages.js";
import { type QqCheck, qqChecker } from "./qq.js";

export const API_PATH = "/e/tessera/app_api.php";
/** A route that answers the same small envelope every time: the yardstick of the benchmark. */
export const CONSTANT_PATH = "/healthz";

export interface AppOptions {
  settings: Settings;
  db?: Db;
  limits?: Partial<Limits>;
  /** Replaces the QQ token check (tests); by default it follows the QQ settings. */
  qqCheck?: QqCheck | null;
  logger?: boolean | { level: string; stream?: { write(line: string): void } };
  /** The clock, replaceable so that tests can step past a token's lifetime. */
  now?: () => number;
  /** Where to say what the server does at start; console by default. */
  log?: (line: string) => void;
  timeouts?: Partial<Timeouts>;
  /** Replaces the app's server build named by the settings (tests); null serves the plain page. */
  renderer?: PageRenderer | null;
  /** How long a page may take to be drawn on the server before the plain page is sent. */
  renderTimeoutMs?: number;
}

/** How long a client may take; a slow or stalled one loses its connection, not the server. */
export interface Timeouts {
  /** To send the request line and headers. */
  headersMs: number;
  /** To send the whole request, body included (bodies are at most 32 KiB). */
  requestMs: number;
  /** An idle kept-alive connection stays open this long. */
  keepAliveMs: number;
  /** How often the time-outs above are checked. */
  checkEveryMs: number;
}

export const DEFAULT_TIMEOUTS: Timeouts = {
  headersMs: 10_000,
  requestMs: 30_000,
  keepAliveMs: 5_000,
  checkEveryMs: 1_000,
};

const GET_SET: ReadonlySet<string> = new Set(GET_ACTS);
const POST_SET: ReadonlySet<string> = new Set(POST_ACTS);
const CONSTANT_BODY = Buffer.from(JSON.stringify({ code: 1, body: { ok: true }, message: "" }));

const SECRET_PARAMS: ReadonlySet<string> = new Set(["password", "repassword", "access_token", "token"]);

/** A request address as the log writes it: a secret that a client put into the query is blanked. */
function urlForLog(url: string): string {
  const q = url.indexOf("?");
  if (q < 0) return url;
  const params = new URLSearchParams(url.slice(q + 1));
  const secret = [...params.keys()].filter((k) => SECRET_PARAMS.has(k.toLowerCase()));
  if (secret.length === 0) return url;
  for (const k of secret) params.set(k, "-");
  return `${url.slice(0, q)}?${params}`;
}

function loggerOptions(logger: AppOptions["logger"]) {
  if (!logger) return false;
  return {
    ...(logger === true ? {} : logger),
    // Method, address and peer only: the headers carry the token and the bodies the passwords.
    serializers: {
      req: (req: { method: string; url: string; ip: string }) => ({
        method: req.method,
        url: urlForLog(req.url),
        remoteAddress: req.ip,
      }),
    },
  };
}

const JSON_TYPE = "application/json; charset=utf-8";

function sendJson(reply: FastifyReply, status: number, text: string | Buffer): FastifyReply {
  return reply.code(status).header("content-type", JSON_TYPE).send(text);
}

/**
 * An answer encoded already: a kept public one with its entity tag (a match is answered 304) and
 * its compression made once, or one made for this read with its gzip beside it.
 */
function sendReady(req: FastifyRequest, reply: FastifyReply, r: Ready): FastifyReply {
  if (r.kept) {
    reply.header("cache-control", `public, max-age=${Math.floor((r.maxAgeMs ?? 0) / 1000)}`);
    return sendEncoded(req, reply, r.kept, JSON_TYPE);
  }
  // Different at every read (a view count): not to be reused.
  reply.header("cache-control", "no-cache");
  const accept = req.headers["accept-encoding"];
  if (r.gzip && r.bytes.length >= COMPRESS_FROM && chosenEncoding(accept, "gzip") === "gzip")
    return sendJson(reply.header("content-encoding", "gzip"), 200, r.gzip());
  return sendJson(reply, 200, r.bytes);
}

function refuse(reply: FastifyReply, status: number, message: string, body: unknown = null): FastifyReply {
  return sendJson(reply, status, envelope(JSON.stringify(body), message, 0));
}

/** A refusal of `act`: the sign-in acts always answer who is (not) signed in, with the reason. */
function refuseAct(
  reply: FastifyReply,
  act: unknown,
  status: number,
  message: string,
  body: unknown = null,
): FastifyReply {
  const fallback = typeof act === "string" && ACCOUNT_ACTS.has(act) ? { logined: false, msg: message } : null;
  return refuse(reply, status, message, body ?? fallback);
}

/** The API and the pictures, which the app reads from any origin. */
function isSharedPath(url: string): boolean {
  return url.startsWith("/e/") || url.startsWith("/images/") || url.startsWith("/weibopic/");
}

function corsHeaders(reply: FastifyReply): void {
  // The token travels in a header, never in a cookie, so any origin may read the answers.
  reply.header("access-control-allow-origin", "*");
  reply.header("access-control-allow-headers", "X-App-Token, Content-Type");
  reply.header("access-control-allow-methods", "GET, POST, OPTIONS");
  reply.header("access-control-max-age", "86400");
}

/** The setting in the form Fastify takes: a count of hops trusts the nearest hops only. */
function proxyTrust(trust: Settings["trustProxy"]) {
  return typeof trust === "number" ? (_address: string, hop: number) => hop < trust : trust;
}

function createFastify(opts: AppOptions): FastifyInstance {
  return Fastify({
    logger: loggerOptions(opts.logger),
    // Fastify's own two lines per request give way to one line with the act and its outcome.
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: 32 * 1024,
    trustProxy: proxyTrust(opts.settings.trustProxy),
    // Long search words must reach the handler, which refuses them with a reason, rather than be
    // cut off by the HTTP parser with a bare 431.
    serverFactory: (handler) => {
      const t = { ...DEFAULT_TIMEOUTS, ...opts.timeouts };
      return createServer(
        {
          maxHeaderSize: 128 * 1024,
          headersTimeout: t.headersMs,
          requestTimeout: t.requestMs,
          keepAliveTimeout: t.keepAliveMs,
          connectionsCheckingInterval: t.checkEveryMs,
        },
        handler,
      );
    },
    // What the HTTP parser itself refuses (an address longer still, a broken request) is answered
    // as an envelope too.
    clientErrorHandler: (err: Error & { code?: string }, socket) => {
      if (!socket.writable) return;
      const tooLarge = err.code === "HPE_HEADER_OVERFLOW";
      const body = envelope("null", tooLarge ? "请求过长" : "请求格式错误", 0);
      socket.end(
        `HTTP/1.1 ${tooLarge ? "431 Request Header Fields Too Large" : "400 Bad Request"}\r\n` +
          `Content-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
          `Connection: close\r\n\r\n${body}`,
      );
    },
    // An address the router cannot decode (a broken percent escape) never reaches the hooks.
    frameworkErrors: (_err, req, reply) => {
      reply.header("x-content-type-options", "nosniff");
      if (isSharedPath(req.url)) corsHeaders(reply);
      refuse(reply, 400, "请求格式错误");
    },
  });
}

const TOO_OFTEN = "操作太频繁，请稍后再试";

/** Every error that reaches Fastify is answered as an envelope, without its stack. */
function handleErrors(app: FastifyInstance): void {
  app.setErrorHandler((err: Error & { statusCode?: number; code?: string }, req, reply) => {
    const status = err.statusCode ?? 500;
    const act = (req.query as Params | undefined)?.act;
    if (status >= 500) {
      req.log.error(err);
      return refuseAct(reply, act, 500, "服务器内部错误");
    }
    const message =
      status === 429
        ? TOO_OFTEN
        : status === 413
          ? "请求内容过大"
          : status === 415 || err.code === "FST_ERR_CTP_INVALID_MEDIA_TYPE"
            ? "不支持的请求格式"
            : "请求格式错误";
    return refuseAct(reply, act, status, message);
  });
}

/** Views written every 2 s and at close, expired sessions and ended limit windows dropped every hour. */
async function scheduleUpkeep(
  app: FastifyInstance,
  db: Db,
  acts: Acts,
  { ownsDb, graceMs }: { ownsDb: boolean; graceMs: number },
): Promise<void> {
  const timer = setInterval(() => acts.flushViews().catch((e: unknown) => app.log.error(e)), 2000);
  timer.unref();
  const tidy = async () => {
    await db.users.dropExpiredSessions(Date.now());
    await db.rateLimits.sweep(Date.now());
  };
  const sweep = setInterval(() => tidy().catch((e: unknown) => app.log.error(e)), 60 * 60_000);
  sweep.unref();
  await tidy();
  app.addHook("onClose", async () => {
    clearInterval(timer);
    clearInterval(sweep);
    try {
      // A database out of reach at the stop may come back: once the last request is done, the
      // views wait for it for the grace period, and what is still unwritten then is said.
      const failed = await retryUntil(Date.now() + graceMs, () => acts.flushViews());
      if (failed) {
        const n = acts.pendingViews();
        app.log.error({ unwritten: n, err: String(failed) }, `${n} views could not be written`);
        throw new Error(`${n} views could not be written: ${String(failed)}`);
      }
    } finally {
      if (ownsDb) await db.close();
    }
  });
}

/** What the API works out of a request before its limit is counted. */
interface ApiRequest {
  act: string;
  isGet: boolean;
  token: string;
  user: Awaited<ReturnType<Acts["userForToken"]>>;
  bucket: keyof Limits | null;
}

/** The one API address, GET and POST, the act in the query. */
async function registerApi(
  app: FastifyInstance,
  db: Db,
  acts: Acts,
  limits: Limits,
  opts: AppOptions & { metrics: Metrics },
): Promise<void> {
  const seen = new WeakMap<FastifyRequest, ApiRequest>();
  // Only a refused request says when to come back; the others carry no counter headers.
  const quiet = { "x-ratelimit-limit": false, "x-ratelimit-remaining": false, "x-ratelimit-reset": false };
  await app.register(fastifyRateLimit, {
    global: false,
    // Counted in the database: a client's requests add up across every server on it.
    store: databaseRateStore(db.rateLimits),
    addHeadersOnExceeding: quiet,
    addHeaders: { ...quiet, "retry-after": true },
  });

  const handler = async (req: FastifyRequest, reply: FastifyReply) => {
    const query = (req.query ?? {}) as Params;
    const act = query.act;
    if (typeof act !== "string" || act === "") return refuse(reply, 400, "缺少参数 act");
    const isGet = GET_SET.has(act);
    if (!isGet && !POST_SET.has(act)) return refuse(reply, 400, `未知的操作：${act.slice(0, 32)}`);
    if (!isGet && req.method !== "POST") return refuseAct(reply, act, 405, "请使用 POST 提交");
    const form = (
      req.method === "POST" && req.body && typeof req.body === "object" ? req.body : {}
    ) as Params;
    const { token, user } = seen.get(req) ?? (await identify(req));
    const run = isGet ? acts.get[act as GetAct] : acts.post[act as PostAct];
    let result: ActResult;
    try {
      result = await run({ query, form, user, tokenSent: token !== "", now: (opts.now ?? Date.now)() });
    } catch (e) {
      if (e instanceof Refusal) return refuseAct(reply, act, Math.min(e.status, 500), e.message, e.body);
      req.log.error(e);
      return refuseAct(reply, act, 500, "服务器内部错误");
    }
    // Every answer differs by the encoding asked for and by who asks (the token).
    reply.header("vary", "Accept-Encoding, X-App-Token");
    if (isReady(result)) return sendReady(req, reply, result);
    // Built for this reader: their own marks, or an act that is never kept.
    reply.header("cache-control", "private, no-cache");
    return sendJson(reply, 200, envelope(JSON.stringify(result)));
  };

  const identify = async (req: FastifyRequest): Promise<ApiRequest> => {
    const act = (req.query as Params | undefined)?.act;
    const name = typeof act === "string" ? act : "";
    const header = req.headers["x-app-token"];
    // Any token sent counts as sent: one of a shape we never issue is refused like a stale one,
    // never taken for a signed-out request.
    const token = typeof header === "string" ? header.trim() : "";
    const user = await acts.userForToken(token, (opts.now ?? Date.now)());
    const limited = req.method === "POST" && POST_SET.has(name);
    const bucket = limited ? bucketOf(name, user !== null, TOGGLE_ACTS.has(name)) : null;
    const r = { act: name, isGet: GET_SET.has(name), token, user, bucket };
    seen.set(req, r);
    return r;
  };
  const bucketOfReq = (req: FastifyRequest) => seen.get(req)?.bucket ?? null;

  app.route({
    method: ["GET", "POST"],
    url: API_PATH,
    preValidation: async (req) => {
      await identify(req);
    },
    config: {
      rateLimit: {
        hook: "preHandler",
        allowList: (req) => bucketOfReq(req) === null,
        keyGenerator: (req) => `${bucketOfReq(req)}/${clientKey(req.ip, req.socket.remoteAddress)}`,
        max: async (req) => limits[bucketOfReq(req) ?? "signin"].max,
        timeWindow: async (req) => limits[bucketOfReq(req) ?? "signin"].windowMs,
        errorResponseBuilder: (req, ctx) => {
          opts.metrics.refused(bucketOfReq(req) ?? "-");
          return Object.assign(new Error(TOO_OFTEN), { statusCode: ctx.statusCode });
        },
      },
    },
    handler,
  });
}

/**
 * The pictures, the built app, "/" and "/detail/:id" drawn on the server, and the app's index.html
 * for every other path (deep links).
 */
async function registerFiles(app: FastifyInstance, acts: Acts, opts: AppOptions) {
  const { settings } = opts;
  const log = opts.log ?? ((line: string) => console.log(line));
  const pictureHeaders = {
    setHeaders: (reply: FastifyReply) => {
      reply.header("access-control-allow-origin", "*");
      reply.header("cache-control", "public, max-age=604800");
    },
  };
  for (const folder of ["images", "weibopic"])
    await app.register(fastifyStatic, {
      root: join(settings.publicDir, folder),
      prefix: `/${folder}/`,
      decorateReply: false,
      ...pictureHeaders,
    });

  const hasApp = existsSync(join(settings.appDist, "index.html"));
  if (hasApp) {
    await app.register(fastifyStatic, {
      root: settings.appDist,
      prefix: "/",
      wildcard: true,
      // "/" is a page of its own (below).
      index: false,
      setHeaders: (reply, path) => {
        if (path.endsWith("index.html") || path.endsWith("sw.js")) reply.header("cache-control", "no-cache");
        else if (path.startsWith(join(settings.appDist, "assets")))
          reply.header("cache-control", "public, max-age=31536000, immutable");
      },
    });
  } else {
    log(`app not built (${settings.appDist} has no index.html): serving the API and pictures only`);
  }
  const sendShell = (reply: FastifyReply) =>
    reply.header("cache-control", "no-cache").sendFile("index.html", settings.appDist);
  if (hasApp) {
    // Loaded beside the start, not ahead of it: the first drawn page waits for it instead.
    const loading =
      opts.renderer !== undefined ? Promise.resolve(opts.renderer) : loadPageRenderer(settings.appRender);
    const renderer = loading.catch((e: unknown) => {
      log(`the app's server build could not be loaded, pages are sent plain: ${String(e)}`);
      return null;
    });
    registerPages(
      app,
      { settings, acts, renderer, timeoutMs: opts.renderTimeoutMs, now: opts.now ?? Date.now },
      sendShell,
    );
  }

  app.setNotFoundHandler((req, reply) => {
    const url = req.url;
    if (url.startsWith("/e/")) return refuse(reply, 404, "接口不存在");
    if (url.startsWith("/images/") || url.startsWith("/weibopic/")) return refuse(reply, 404, "图片不存在");
    if (hasApp && (req.method === "GET" || req.method === "HEAD")) return sendShell(reply);
    return refuse(reply, 404, "页面不存在");
  });
}

export async function buildApp(
  opts: AppOptions,
): Promise<{ app: FastifyInstance; db: Db; acts: Acts; metrics: Metrics }> {
  const { settings } = opts;
  const seedFile = settings.seedFile;
  const db =
    opts.db ??
    (await openDatabase({
      file: settings.dbFile,
      url: settings.databaseUrl,
      ...(seedFile ? { corpus: () => corpusFromFile(seedFile) } : {}),
      maxBytes: settings.dbMaxBytes,
      log: opts.log,
    }));
  const qq = opts.qqCheck !== undefined ? opts.qqCheck : settings.qq ? qqChecker(settings.qq) : null;
  const acts = createActs(db, settings, qq);
  const app = createFastify(opts);
  const metrics = createMetrics({
    ping: db.ping,
    poolUse: db.use,
    pendingViews: acts.pendingViews,
    acts: new Set([...GET_ACTS, ...POST_ACTS]),
    apiPath: API_PATH,
  });
  // One line per request, written once it is answered, with its act and outcome.
  app.addHook("onResponse", async (req, reply) => metrics.answered(req, reply, urlForLog));
  await app.register(formbody);
  // On a slow phone link the app's code and the feed's JSON dominate the first screen; both shrink
  // to about a third. Brotli's middle quality keeps the cost per answer to a few milliseconds.
  await app.register(fastifyCompress, {
    encodings: ["br", "gzip"],
    threshold: 1024,
    brotliOptions: { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 5 } },
  });
  app.addHook("onRequest", async (req, reply) => {
    reply.header("x-content-type-options", "nosniff");
    if (isSharedPath(req.url)) {
      corsHeaders(reply);
      if (req.method === "OPTIONS") return reply.code(204).send();
    }
  });
  handleErrors(app);
  await scheduleUpkeep(app, db, acts, { ownsDb: !opts.db, graceMs: settings.shutdownGraceMs });
  app.get(CONSTANT_PATH, (_req, reply) => sendJson(reply, 200, CONSTANT_BODY));
  registerProbes(app, db, sendJson);
  // The operator's settings come last: they hold whatever a caller passed.
  const limits = { ...DEFAULT_LIMITS, ...opts.limits, ...opts.settings.limits };
  await registerApi(app, db, acts, limits, { ...opts, metrics });
  await registerFiles(app, acts, opts);
  return { app, db, acts, metrics };
}
