// The one way the subscription screens and dialogs talk to the backend's watcher
// services: one request with the API key, a time limit, and every failure turned
// into an ApiError whose message can be shown as it is.
import { platformFetch, type PlatformRequest, type PlatformResponse } from '../platform/fetch';
import { nextTask } from '../platform/nextTask';
import { runInSlices } from '../platform/slices';
import { discardBody, isRedirect, isSuccess, REQUEST_TIMEOUT_MS } from './answer';
import { isRecord, member, numberOf, setTextOf } from './json';
import { jsonSteps } from './jsonSteps';
import { refuseUnsendableKey } from './keyHeader';
import { MAX_ANSWER_BYTES, readWholeBody } from './readBody';
import { redact, rememberedSecrets } from './redact';

export { REQUEST_TIMEOUT_MS };

export interface ApiRequestOptions {
  url: string;
  apiKey: string;
  method?: string;
  /** The JSON body; leave it out for a request without a body. */
  body?: unknown;
  /** Limit for the answer to arrive, and separately for its body to be read. */
  timeoutMs?: number;
  /** The most bytes of body read; a longer answer fails. */
  maxBytes?: number;
  /** Stops the request, or the reading of its body, once the caller no longer wants it; one per call. */
  signal?: AbortSignal;
}

/** How screens and dialogs send a request: `apiRequest`, or a stand-in in tests. */
export type SendRequest = (options: ApiRequestOptions) => Promise<unknown>;

export class ApiError extends Error {
  readonly status: number;
  readonly code?: unknown;
  readonly retryAfter?: number;

  constructor(message: string, status: number, code?: unknown, retryAfter?: number) {
    super(message);
    // Keeps instanceof working where Error subclasses are transpiled.
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'ApiError';
    this.status = status;
    if (code !== undefined) this.code = code;
    if (retryAfter !== undefined) this.retryAfter = retryAfter;
  }
}

const TIMEOUT_MESSAGE = 'The server took too long to respond.';
const UNREACHABLE_MESSAGE = "Can't reach the server. Check your connection.";
const REDIRECT_MESSAGE = 'The server sent the request to another address; it was not followed.';
export const UNREADABLE_MESSAGE = "The server's answer could not be read.";
export const TOO_LARGE_MESSAGE = "The server's answer was too large to read.";

/** The longest backend text shown; a longer one is cut with "…". */
export const MAX_MESSAGE_LENGTH = 300;

function bounded(text: string): string {
  if (text.length <= MAX_MESSAGE_LENGTH) return text;
  let end = MAX_MESSAGE_LENGTH - 1;
  // Never split a surrogate pair.
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end -= 1;
  return `${text.slice(0, end)}…`;
}

/**
 * The user's text for a failed answer, from its parsed body and status; `secrets`
 * are masked in the backend's words before they are cut to length.
 */
export function extractMessage(
  body: unknown,
  status: number,
  secrets: readonly string[] = [],
): string {
  const detail = member(body, 'detail');
  if (typeof detail === 'string' && detail !== '') return bounded(redact(detail, secrets));
  if (Array.isArray(detail) && detail.length > 0) {
    // Objects and lists as `msg` have no text and are skipped like a missing one.
    const messages: string[] = [];
    let length = 0;
    for (const item of detail as unknown[]) {
      const text = setTextOf(member(item, 'msg'));
      if (text === null) continue;
      messages.push(text);
      length += text.length + 2;
      // Enough for the shown text; the rest of a huge list is never joined.
      if (length > MAX_MESSAGE_LENGTH) break;
    }
    return messages.length > 0 ? bounded(redact(messages.join('; '), secrets)) : 'Invalid input.';
  }
  if (status === 401 || status === 403) return 'Not authorised. Check your API key.';
  if (status === 404) return 'Not found.';
  if (status >= 500) return 'The service is not available right now, please try again later.';
  return `Request failed (HTTP ${status}).`;
}

const DAY_SECONDS = 86400;

/** The retry sentence: the seconds as sent, at least one, and beyond a day no number. */
export function retrySentence(seconds: number): string {
  // Below a second the number means "now" and would read as "1e-300s".
  if (seconds < 1) return ' Try again in 1s.';
  if (seconds <= DAY_SECONDS) return ` Try again in ${String(seconds)}s.`;
  return ' Try again in more than a day.';
}

/** Seconds from a Retry-After header, or undefined unless it is a positive number. */
function retryDelay(header: string | null): number | undefined {
  if (header === null) return undefined;
  const seconds = numberOf(header);
  return seconds !== null && seconds > 0 ? seconds : undefined;
}

const NOT_JSON = Symbol('not JSON');

function parseJson(text: string): unknown {
  if (text === '') return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return NOT_JSON;
  }
}

// From this length on, an answer is read in slices: a list of thousands of entries would
// otherwise hold the screen still for the whole of JSON.parse.
const LONG_ANSWER = 256 * 1024;

async function parseLongJson(text: string): Promise<unknown> {
  try {
    return await runInSlices(jsonSteps(text), nextTask);
  } catch {
    return NOT_JSON;
  }
}

/**
 * Sends one request and completes with the parsed JSON body (null when it is empty)
 * for a 2xx status; fails with an ApiError for everything else, a 2xx body that is
 * not JSON and one longer than `maxBytes` among them. A failure while reading the
 * body is passed on as it is, not as an ApiError.
 */
export async function apiRequest({
  url,
  apiKey,
  method = 'GET',
  body,
  timeoutMs = REQUEST_TIMEOUT_MS,
  maxBytes = MAX_ANSWER_BYTES,
  signal,
}: ApiRequestOptions): Promise<unknown> {
  refuseUnsendableKey(apiKey, (message) => new ApiError(message, 0));
  const controller = new AbortController();
  if (signal?.aborted) controller.abort();
  signal?.addEventListener('abort', () => controller.abort(), { once: true });
  const headers: Record<string, string> = { 'X-API-Key': apiKey };
  // The key must never follow a redirect to another host, so none is followed.
  const init: PlatformRequest = { method, headers, signal: controller.signal, redirect: 'manual' };
  if (body !== undefined) {
    headers['Content-Type'] = 'application/json';
    init.body = JSON.stringify(body);
  }

  let timedOut = false;
  let timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeoutMs);

  let response: PlatformResponse;
  try {
    response = await platformFetch(url, init);
  } catch {
    throw new ApiError(timedOut ? TIMEOUT_MESSAGE : UNREACHABLE_MESSAGE, 0);
  } finally {
    clearTimeout(timer);
  }

  if (isRedirect(response)) {
    discardBody(response);
    throw new ApiError(REDIRECT_MESSAGE, response.type === 'opaqueredirect' ? 0 : response.status);
  }

  // fetch completes once the headers are in; the body streams after that. A server
  // that stalls mid-body would otherwise hold the screen forever, so the read gets
  // its own limit of the same length. Running out of it fails the read like any
  // other broken body (not an ApiError): the answer had already arrived.
  timer = setTimeout(
    () => controller.abort(new Error('Reading the answer took too long.')),
    timeoutMs,
  );
  let text: string;
  try {
    text = await readWholeBody(response, maxBytes, () => {
      controller.abort();
      return new ApiError(TOO_LARGE_MESSAGE, response.status);
    });
  } finally {
    clearTimeout(timer);
  }

  const value =
    isSuccess(response.status) && text.length >= LONG_ANSWER
      ? await parseLongJson(text)
      : parseJson(text);
  if (isSuccess(response.status)) {
    // A captive portal or a proxy answering in the backend's place: not a success.
    if (value === NOT_JSON) throw new ApiError(UNREADABLE_MESSAGE, response.status);
    return value;
  }
  const parsed = value === NOT_JSON ? null : value;

  const retryAfter = retryDelay(response.headers.get('Retry-After'));
  let message = extractMessage(parsed, response.status, [apiKey, ...rememberedSecrets()]);
  if (retryAfter !== undefined) message += retrySentence(retryAfter);
  const code = isRecord(parsed) ? member(parsed, 'code') : undefined;
  throw new ApiError(message, response.status, code, retryAfter);
}
