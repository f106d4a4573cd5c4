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

// What a reader is told when nothing usable came back, the same words from every screen: each
// browser words a failed fetch its own way, and in English.
export const NETWORK_FAILED_TEXT = "网络连接失败，请检查网络后重试";
export const TIMED_OUT_TEXT = "网络连接超时，请检查网络后重试";
export function serverUnavailableText(status: number): string {
  return `服务器暂时不可用（${status}）`;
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
        throw new HttpError(
          response.status === 0 ? NETWORK_FAILED_TEXT : serverUnavailableText(response.status),
        );
      }
      return { status: response.status, data: await response.text() };
    } catch (e) {
      if (timedOut) throw new HttpError(TIMED_OUT_TEXT);
      if (e instanceof TypeError) throw new HttpError(NETWORK_FAILED_TEXT);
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
