// The operator's view: whether the process answers (/livez) and whether its database does
// (/readyz), Prometheus metrics on a port of their own, and one log line per request.
import { createServer, type Server } from "node:http";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { Counter, collectDefaultMetrics, Gauge, Histogram, Registry } from "prom-client";

export const LIVE_PATH = "/livez";
export const READY_PATH = "/readyz";
/** How long the database may take to answer before the server counts as not ready. */
export const READY_TIMEOUT_MS = 1000;

export interface PoolUse {
  /** Connections open. */
  total: number;
  idle: number;
  /** Requests waiting for a connection. */
  waiting: number;
}

export interface OperatorSources {
  /** Answers once the database has answered a trivial query. */
  ping(): Promise<unknown>;
  poolUse(): PoolUse;
  /** Views counted and not yet written. */
  pendingViews(): number;
  /** The act names the API knows: any other act is counted as "unknown", keeping labels bounded. */
  acts: ReadonlySet<string>;
  apiPath: string;
}

/** What a request came to: "ok", "refused" (4xx), "limited" (429) or "error" (5xx). */
function outcomeOf(status: number): string {
  if (status === 429) return "limited";
  if (status >= 500) return "error";
  return status >= 400 ? "refused" : "ok";
}

export function createMetrics(sources: OperatorSources) {
  const registry = new Registry();
  collectDefaultMetrics({ register: registry, prefix: "quoria_" });
  const registers = [registry];
  const requests = new Counter({
    name: "quoria_requests_total",
    help: "Requests answered, by act and outcome",
    labelNames: ["act", "outcome"] as const,
    registers,
  });
  const latency = new Histogram({
    name: "quoria_request_duration_seconds",
    help: "Time to answer a request, by act",
    labelNames: ["act"] as const,
    buckets: [0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5],
    registers,
  });
  const refusals = new Counter({
    name: "quoria_rate_limit_refusals_total",
    help: "Requests refused by a rate limit, by limit",
    labelNames: ["bucket"] as const,
    registers,
  });
  new Gauge({
    name: "quoria_db_connections",
    help: "Database connections of this server: open, idle, and requests waiting for one",
    labelNames: ["state"] as const,
    registers,
    collect() {
      const use = sources.poolUse();
      this.set({ state: "open" }, use.total);
      this.set({ state: "idle" }, use.idle);
      this.set({ state: "waiting" }, use.waiting);
    },
  });
  new Gauge({
    name: "quoria_pending_views",
    help: "Views counted in memory and not yet written to the database",
    registers,
    collect() {
      this.set(sources.pendingViews());
    },
  });

  /** The act of a request, as labels and the log name it: bounded to what the API knows. */
  const actOf = (req: FastifyRequest): string => {
    if (!req.url.startsWith(sources.apiPath)) return "-";
    const act = (req.query as Record<string, unknown> | undefined)?.act;
    return typeof act === "string" && sources.acts.has(act) ? act : "unknown";
  };

  return {
    registry,
    /** Counts a refusal by the rate limit named `bucket`. */
    refused: (bucket: string) => refusals.inc({ bucket }),
    /** A request answered: counted, timed and logged as one line. */
    answered: (req: FastifyRequest, reply: FastifyReply, urlForLog: (url: string) => string) => {
      const act = actOf(req);
      const outcome = outcomeOf(reply.statusCode);
      requests.inc({ act, outcome });
      latency.observe({ act }, reply.elapsedTime / 1000);
      req.log.info(
        {
          act,
          outcome,
          status: reply.statusCode,
          ms: Math.round(reply.elapsedTime * 10) / 10,
          method: req.method,
          url: urlForLog(req.url),
          remoteAddress: req.ip,
        },
        "request",
      );
    },
  };
}

export type Metrics = ReturnType<typeof createMetrics>;

/** Resolves with `p`, or rejects once `ms` have passed. */
export function within<T>(p: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer within ${ms} ms`)), ms);
  });
  return Promise.race([p, late]).finally(() => clearTimeout(timer));
}

/** /livez answers while the process does; /readyz only while the database answers in time. */
export function registerProbes(
  app: FastifyInstance,
  sources: Pick<OperatorSources, "ping">,
  send: (reply: FastifyReply, status: number, body: string) => FastifyReply,
): void {
  const ok = JSON.stringify({ code: 1, body: { ok: true }, message: "" });
  app.get(LIVE_PATH, (_req, reply) => send(reply, 200, ok));
  app.get(READY_PATH, async (req, reply) => {
    try {
      await within(sources.ping(), READY_TIMEOUT_MS);
      return send(reply, 200, ok);
    } catch (e) {
      req.log.warn({ err: e instanceof Error ? e.message : String(e) }, "database not ready");
      return send(reply, 503, JSON.stringify({ code: 0, body: { ok: false }, message: "数据库无应答" }));
    }
  });
}

/** Serves the metrics at /metrics on a listener of their own, away from the public port. */
export async function listenMetrics(metrics: Metrics, host: string, port: number): Promise<Server> {
  const server = createServer((req, res) => {
    if (req.method !== "GET" || (req.url ?? "").split("?")[0] !== "/metrics") {
      res.writeHead(404, { "content-type": "text/plain; charset=utf-8" }).end("not found\n");
      return;
    }
    metrics.registry.metrics().then(
      (text) => res.writeHead(200, { "content-type": metrics.registry.contentType }).end(text),
      (e: unknown) => res.writeHead(500).end(`${String(e)}\n`),
    );
  });
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(port, host, () => resolve());
  });
  return server;
}

/**
 * Tries `attempt` until it succeeds or `deadline` (ms since the epoch) has passed, each try bounded
 * by the time left: null once it succeeded, else the last error.
 */
export async function retryUntil(
  deadline: number,
  attempt: () => Promise<unknown>,
  pauseMs = 250,
): Promise<unknown> {
  for (;;) {
    try {
      await within(attempt(), Math.max(1, deadline - Date.now()));
      return null;
    } catch (e) {
      const left = deadline - Date.now();
      if (left <= 0) return e;
      await new Promise((resolve) => setTimeout(resolve, Math.min(pauseMs, left)));
    }
  }
}
