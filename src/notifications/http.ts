// The little of an HTTP client that registration and sync need, so tests and
// benchmarks can hand in Node's own fetch and the app the platform's.
import { discardBody, isRedirect } from '../api/answer';
import type { ReadableAnswer } from '../api/readBody';
import { OwnError } from '../api/redact';

export interface HttpResponse {
  status: number;
  /** "opaqueredirect" in a browser when a redirect was not followed. */
  type?: string;
  text(): Promise<string>;
  /** Read through `readBodyText`, which bounds it. */
  body?: ReadableAnswer['body'];
}

export interface HttpRequest {
  method: 'GET' | 'POST';
  headers: Record<string, string>;
  body?: string;
  signal?: AbortSignal;
  /** Always "manual": the key and the token must not follow a redirect to another host. */
  redirect: 'manual';
}

export type HttpClient = (url: string, init: HttpRequest) => Promise<HttpResponse>;

/** The failure for an answer that tried to send the request elsewhere. */
export function redirectRefused(status: number): Error {
  const code = status > 0 ? ` (HTTP ${status})` : '';
  return new OwnError(`The backend answered with a redirect${code}, which is not followed`);
}

// The client's own cancellation failure where it is an Error; some platforms give a
// bare DOMException-like object, which would log as "{}".
function cancellation(signal: AbortSignal): Error {
  const reason: unknown = signal.reason;
  if (reason instanceof Error) return reason;
  const message = (reason as { message?: unknown } | undefined)?.message;
  const error = new Error(
    typeof message === 'string' && message !== '' ? message : 'The request was cancelled',
  );
  error.name = 'AbortError';
  return error;
}

export interface ExchangeLimits {
  /** Covers the whole exchange: sending, the answer and reading it. */
  limitMs: number;
  /** Cancels the exchange from outside. */
  signal?: AbortSignal;
  /** The failure to report when the limit is reached; the client's cancellation otherwise. */
  onTimeout?: () => Error;
}

/**
 * Sends one request and runs `read` on its answer, all under one timer. A redirect
 * is never followed and fails the exchange. When the timer fires or `signal`
 * aborts, the request is cancelled and the exchange fails at once, even if the
 * client or the body read does not notice the cancellation.
 */
export async function exchange<T>(
  client: HttpClient,
  url: string,
  init: Omit<HttpRequest, 'signal' | 'redirect'>,
  { limitMs, signal, onTimeout }: ExchangeLimits,
  read: (response: HttpResponse) => T | Promise<T>,
): Promise<T> {
  const controller = new AbortController();
  let timedOut = false;
  const forward = () => controller.abort(signal?.reason);
  const cancelled = new Promise<never>((_resolve, reject) => {
    controller.signal.addEventListener('abort', () => reject(cancellation(controller.signal)));
  });
  cancelled.catch(() => {});
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, limitMs);
  if (signal?.aborted) forward();
  else signal?.addEventListener('abort', forward);
  try {
    const work = (async () => {
      const response = await client(url, {
        ...init,
        signal: controller.signal,
        redirect: 'manual',
      });
      if (isRedirect(response)) {
        discardBody(response);
        throw redirectRefused(response.status);
      }
      return read(response);
    })();
    work.catch(() => {});
    return await Promise.race([work, cancelled]);
  } catch (error) {
    // Whatever failed, the connection goes: a body left half read holds it open.
    controller.abort();
    if (timedOut && onTimeout) throw onTimeout();
    throw error;
  } finally {
    clearTimeout(timer);
    signal?.removeEventListener('abort', forward);
  }
}
