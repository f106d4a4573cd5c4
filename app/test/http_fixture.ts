// A scripted content server on 127.0.0.1 for tests: records every request and answers what the
// test says, per act. Unscripted acts get a 404 envelope, which the app treats as a refusal.
import { createServer, type IncomingHttpHeaders, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";

export interface RecordedRequest {
  readonly method: string;
  readonly path: string;
  /** The query in its sent order. */
  readonly query: readonly [string, string][];
  readonly act: string;
  readonly headers: IncomingHttpHeaders;
  /** The form-encoded body in its sent order (empty for a GET). */
  readonly form: readonly [string, string][];
}

export interface Reply {
  status?: number;
  /** An object or array is sent as JSON; a text is sent as it stands. */
  body?: unknown;
  contentType?: string;
  /** Accept the request and never answer. */
  hang?: boolean;
  /** Send the status, the headers and the start of the body, then nothing more. */
  stall?: boolean;
}

export type Script = Reply | ((req: RecordedRequest) => Reply);

/** A success envelope holding `body`; without one, an envelope of only the code. */
export function ok(body?: unknown): Reply {
  return { body: body === undefined ? { code: 1 } : { code: 1, body } };
}

export function refused(message?: string, status = 200): Reply {
  return { status, body: message === undefined ? { code: 0 } : { code: 0, message } };
}

export interface Fixture {
  /** The base address to hand to `setApiBase`. */
  readonly base: string;
  readonly requests: RecordedRequest[];
  on(act: string, script: Script): void;
  /** The requests of one act, in arrival order. */
  of(act: string): RecordedRequest[];
  /** Forgets every script and recorded request. */
  reset(): void;
  close(): Promise<void>;
}

function _send(res: ServerResponse, reply: Reply): void {
  if (reply.hang) return;
  const raw = typeof reply.body === "string" ? reply.body : JSON.stringify(reply.body ?? {});
  res.writeHead(reply.status ?? 200, {
    "content-type": reply.contentType ?? (typeof reply.body === "string" ? "text/plain" : "application/json"),
  });
  if (reply.stall) res.write(raw.slice(0, 1));
  else res.end(raw);
}

export async function startFixture(): Promise<Fixture> {
  const scripts = new Map<string, Script>();
  const requests: RecordedRequest[] = [];
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on("data", (c: Buffer) => chunks.push(c));
    req.on("end", () => {
      const url = new URL(req.url ?? "/", "http://127.0.0.1");
      const query = [...url.searchParams.entries()];
      const body = Buffer.concat(chunks).toString("utf8");
      const recorded: RecordedRequest = {
        method: req.method ?? "",
        path: url.pathname,
        query,
        act: url.searchParams.get("act") ?? "",
        headers: req.headers,
        form: [...new URLSearchParams(body).entries()],
      };
      requests.push(recorded);
      const script = scripts.get(recorded.act);
      const reply = script === undefined ? refused("unscripted act", 404) : script;
      _send(res, typeof reply === "function" ? reply(recorded) : reply);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    base: `http://127.0.0.1:${port}`,
    requests,
    on: (act, script) => {
      scripts.set(act, script);
    },
    of: (act) => requests.filter((r) => r.act === act),
    reset: () => {
      scripts.clear();
      requests.length = 0;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** A base address where nothing listens: every request fails to connect. */
export async function closedBase(): Promise<string> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}
