// A small HTTP client over the platform's `fetch`: default headers, a status-acceptance rule, a
// hook that sees every request's headers before it leaves, query parameters, form bodies and a
// per-request time-out. Bodies come back as text; deciding what is JSON is the caller's job.

export interface HttpClientOptions {
  readonly headers: Readonly<Record<string, string>>;
  /** A response whose status fails this counts as a transport failure. */
  readonly acceptStatus: (status: number) => boolean;
  /** Runs before every request, so it may set headers from state read at that moment. */
  readonly beforeRequest?: (headers: Headers) => void;
}

export interface HttpRequest {
  readonly params?: URLSearchParams;
  /** Aborts the request (body included) after this long; none by default. */
  readonly timeoutMs?: number;
}

export interface HttpResponse {
  readonly status: number;
  /** The body as received, undecoded. */
  readonly data: string;
}

export interface HttpClient {
  get(url: string, request?: HttpRequest): Promise<HttpResponse>;
  post(url: string, body: URLSearchParams, request?: HttpRequest): Promise<HttpResponse>;
}

/** A transport failure: nothing usable came back. Carries only a message, never the request. */
export class HttpError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "HttpError";
  }
}

// Browsers word a failed fetch each their own way and say nothing more in it; Node's fetch puts
// the system error (ECONNREFUSED and the like) in the cause, which is worth keeping.
function _networkText(e: TypeError): string {
  const cause: unknown = e.cause;
  if (cause instanceof Error) {
    const code = (cause as { code?: unknown }).code;
    return cause.message || (typeof code === "string" ? code : "") || "Network Error";
  }
  return "Network Error";
}

function _withQuery(url: string, params: URLSearchParams | undefined): string {
  const query = params?.toString() ?? "";
  if (query === "") return url;
  return `${url}${url.includes("?") ? "&" : "?"}${query}`;
}

export function createHttpClient(options: HttpClientOptions): HttpClient {
  async function send(
    method: "GET" | "POST",
    url: string,
    body: URLSearchParams | undefined,
    request: HttpRequest,
  ): Promise<HttpResponse> {
    const headers = new Headers(options.headers);
    options.beforeRequest?.(headers);
    const controller = new AbortController();
    const { timeoutMs } = request;
    let timedOut = false;
    const timer =
      timeoutMs === undefined
        ? undefined
        : setTimeout(() => {
            timedOut = true;
            controller.abort();
          }, timeoutMs);
    try {
      const response = await fetch(_withQuery(url, request.params), {
        method,
        headers,
        body,
        signal: controller.signal,
      });
      // An opaque answer has status 0: no status to judge, so no answer at all.
      if (response.status === 0 || !options.acceptStatus(response.status)) {
        void response.body?.cancel().catch(() => undefined);
        throw new HttpError(`Request failed with status code ${response.status}`);
      }
      return { status: response.status, data: await response.text() };
    } catch (e) {
      if (timedOut) throw new HttpError(`timeout of ${timeoutMs}ms exceeded`);
      if (e instanceof TypeError) throw new HttpError(_networkText(e));
      throw e;
    } finally {
      clearTimeout(timer);
    }
  }

  return {
    get: (url, request = {}) => send("GET", url, undefined, request),
    post: (url, body, request = {}) => send("POST", url, body, request),
  };
}
