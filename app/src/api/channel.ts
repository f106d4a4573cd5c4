// The request channel: one HTTP client, one server script, the operation chosen by `act`.
// Every failure ends either in the offline backend's answer or in an exception carrying a message.
// The offline backend stands in for a server that could not be asked (unreachable, timed out,
// 5xx, an answer that is no envelope); a server that answered with its own refusal is believed,
// since sample data in its place would show another sentence under the address asked for.
import { ACCOUNT_ACTS, type Act, type ActParams, type GetAct, type PostAct } from "@quoria/contract";
import { apiUrl } from "../config/settings";
import { isJsonMap, type JsonMap, textForm } from "../models/models";
import { platformName } from "../platform/app_info";
import type { Answer } from "./answer";
import { createHttpClient, type HttpClient, type HttpRequest } from "./http_client";
import { LocalStore } from "./local_store";

export type { Answer } from "./answer";

/** A failure with a message for the reader; its text form is "Exception: " + message. */
export class ApiException extends Error {
  /**
   * @param refused true when the server answered and refused (an envelope with a numeric code
   *   other than 1, carrying the message), false when no usable answer came (transport failure,
   *   unreadable body, an answer that is no envelope).
   */
  constructor(
    message: string,
    readonly refused = false,
  ) {
    super(message);
    this.name = "Exception";
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

// Failures of these acts go to the caller, which shows the reason; there is no offline account.
const _SERVER_ONLY_ACTS: ReadonlySet<PostAct> = new Set([...ACCOUNT_ACTS, "feedback"]);

// A server that accepts the connection and never answers would otherwise hold a screen's spinner
// forever; after this long the request counts as failed (and is answered offline where it can be).
const DEFAULT_TIMEOUT_MS = 15_000;
let _timeoutMs = DEFAULT_TIMEOUT_MS;

/** Replaces the request time-out (milliseconds); for tests. No argument restores the default. */
export function setRequestTimeout(ms: number = DEFAULT_TIMEOUT_MS): void {
  _timeoutMs = ms;
}

export function _createClient(): HttpClient {
  return createHttpClient({
    headers: { Accept: "application/json" },
    // A 4xx answer usually still carries an envelope with the reason, so it is read like any other.
    acceptStatus: (status) => status < 500,
    // The token is read per request, so signing in or out applies to the very next request.
    beforeRequest: (headers) => {
      const token = LocalStore.token;
      if (token !== "") headers.set("X-App-Token", token);
    },
  });
}

let _client: HttpClient | null = null;

/** The app's one HTTP client, created on first use and kept for the life of the process. */
export function httpClient(): HttpClient {
  _client ??= _createClient();
  return _client;
}

function _formText(v: unknown): string {
  return typeof v === "number" && Number.isInteger(v) ? v.toFixed(0) : textForm(v);
}

function _encode(entries: Iterable<[string, unknown]>): URLSearchParams {
  const out = new URLSearchParams();
  for (const [k, v] of entries) {
    if (v !== undefined && v !== null) out.append(k, _formText(v));
  }
  return out;
}

/** What every request of the channel carries: the query (act first) and the time-out. */
export function _requestOptions<A extends Act>(act: A, params?: ActParams<A>): HttpRequest {
  return {
    params: _encode([["act", act], ...Object.entries(params ?? {})]),
    timeoutMs: _timeoutMs,
  };
}

function _typeName(v: unknown): string {
  if (v === null) return "null";
  if (Array.isArray(v)) return "array";
  return typeof v;
}

/** Unwraps the envelope of an accepted response into its payload, or fails with a message. */
export function _parse(response: { readonly data: unknown }): JsonMap {
  let value = response.data;
  if (typeof value === "string") {
    try {
      value = JSON.parse(value) as unknown;
    } catch {
      // The parser's own words are English and about characters, nothing a reader can act on.
      throw new ApiException("响应格式错误");
    }
  }
  if (!isJsonMap(value)) throw new ApiException(`响应格式错误: ${_typeName(value)}`);
  if (value.code === 1) {
    const body = value.body;
    if (body === undefined || body === null) return value;
    if (!isJsonMap(body)) throw new ApiException(`响应格式错误: ${_typeName(body)}`);
    return body;
  }
  const message = value.message;
  throw new ApiException(
    message === undefined || message === null ? "接口错误" : textForm(message),
    typeof value.code === "number",
  );
}

// Only a failure's message travels on: nothing of the request (its headers hold the token).
function _toException(e: unknown): ApiException {
  if (e instanceof ApiException) return e;
  return new ApiException(e instanceof Error ? e.message : textForm(e));
}

/** The text form of an error, with the sign-in token masked should a message ever echo it. */
export function _errString(err: unknown): string {
  const text = err instanceof Error ? err.toString() : textForm(err);
  const token = LocalStore.token;
  return token === "" ? text : text.split(token).join("***");
}

/** The message of an error for display, without the "Exception: " prefix. */
export function _errText(err: unknown): string {
  return _errString(err).replace("Exception: ", "");
}

/** What a failed request or call says to the reader: its message in plain words. */
export function errorMessage(err: unknown): string {
  return _errText(err);
}

function _refusal(e: unknown): e is ApiException {
  return e instanceof ApiException && e.refused;
}

/** The server's own refusal's message ("句子不存在"), or null for any other failure. */
export function refusalMessage(err: unknown): string | null {
  return _refusal(err) ? _errText(err) : null;
}

// The offline backend and its sample data load only when a request first fails, so a reader with
// a network never downloads them before the first sentence.
function _offline(): Promise<typeof import("./offline")> {
  return import("./offline");
}

// Answers the offline backend gave in the server's place: a count in one is the sample's, not the
// server's, and a toggle answered so never reached the server.
const _offlineAnswers = new WeakSet<object>();

/** True when `payload` came from the offline backend rather than the server. */
export function _answeredOffline(payload: object): boolean {
  return _offlineAnswers.has(payload);
}

let _onReachable: () => void = () => {};

/** Runs `listener` after each request the server answered, so work kept for it can follow. */
export function _whenReachable(listener: () => void): void {
  _onReachable = listener;
}

function _answered<T>(payload: T): T {
  _onReachable();
  return payload;
}

/**
 * The server's answer to `act`, unwrapped, as the contract types it: the server is ours, but an
 * older or a faulty one may send less, which is why the readers check what they read.
 */
function _answerOf<A extends Act>(_act: A, response: { readonly data: unknown }): Answer<A> {
  return _parse(response) as Answer<A>;
}

/** POST `act` to the server only: any failure throws, none is answered offline. */
export async function _postToServer<A extends PostAct>(act: A, data: ActParams<A>): Promise<Answer<A>> {
  try {
    const response = await httpClient().post(apiUrl(), _encode(Object.entries(data)), _requestOptions(act));
    return _answerOf(act, response);
  } catch (e) {
    throw _toException(e);
  }
}

/**
 * GET `act`; fails only with the server's own refusal (a missing sentence, a bad request): every
 * other failure is answered by the offline backend, unless `answerOffline` is false.
 */
export async function _get<A extends GetAct>(
  act: A,
  params?: ActParams<A>,
  answerOffline = true,
): Promise<Answer<A>> {
  try {
    const response = await httpClient().get(apiUrl(), _requestOptions(act, params));
    return _answered(_answerOf(act, response));
  } catch (e) {
    if (_refusal(e) || !answerOffline) throw _toException(e);
    const { _mockGet } = await _offline();
    return _mockGet(act, params ?? {});
  }
}

/**
 * POST `act` with a form body; the account acts fail with any failure, the others only with the
 * server's own refusal and are answered offline otherwise.
 */
export async function _post<A extends PostAct>(act: A, data: ActParams<A>): Promise<Answer<A>> {
  try {
    return _answered(await _postToServer(act, data));
  } catch (e) {
    if (_SERVER_ONLY_ACTS.has(act) || _refusal(e)) throw e;
    const { _mockPost } = await _offline();
    const answer = await _mockPost(act, data);
    _offlineAnswers.add(answer);
    return answer;
  }
}

/** Display text of a like or favourite count: 10000 and more as tens of thousands with "w". */
export function formatNumberStr(n: number): string {
  if (n < 10000) return String(n);
  // Integer arithmetic so that an exact half such as 11500 rounds up, which binary fractions miss.
  const tenths = Math.floor((n + 500) / 1000);
  const text = `${Math.floor(tenths / 10)}.${tenths % 10}`;
  return `${text.replace(/\.0$/, "")}w`;
}

/** True only when the app runs natively on Android. */
export const isAndroid: boolean = platformName() === "android";
