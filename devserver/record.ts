// What /dev/requests keeps of a request: enough for a test to see what the app
// sent, and no secret. Header values are never kept; the API key and push
// tokens are masked wherever else they turn up.
import type { IncomingMessage } from 'node:http';

import type { HeadersSeen, RecordedRequest } from './state';

export const MASK = '[masked]';
const TOKEN_PATHS = new Set(['/register-token', '/unregister-token']);

export function headersSeen(req: IncomingMessage): HeadersSeen {
  const has = (name: string) => req.headers[name] !== undefined;
  return {
    'X-API-Key': has('x-api-key'),
    'X-Push-Token': has('x-push-token'),
    'Content-Type': has('content-type'),
  };
}

function headerText(req: IncomingMessage, name: string): string | null {
  const value = req.headers[name];
  return typeof value === 'string' && value !== '' ? value : null;
}

/** Every string that holds a secret becomes the mask; the shape of the value stays. */
function masked(value: unknown, secrets: readonly string[]): unknown {
  if (typeof value === 'string') {
    // A short secret would match all over ordinary text: only whole values then.
    const hit = secrets.some((s) => value === s || (s.length >= 6 && value.includes(s)));
    return hit ? MASK : value;
  }
  if (Array.isArray(value)) return value.map((v) => masked(v, secrets));
  if (typeof value === 'object' && value !== null) {
    return Object.fromEntries(
      Object.entries(value as Record<string, unknown>).map(([k, v]) => [k, masked(v, secrets)]),
    );
  }
  return value;
}

export interface RecordInput {
  req: IncomingMessage;
  url: URL;
  /** The body as text, or null when it could not be read. */
  text: string | null;
  /** The server's own key and the tokens it holds. */
  knownSecrets: Iterable<string>;
}

export function recordOf({ req, url, text, knownSecrets }: RecordInput): RecordedRequest {
  const secrets = [...knownSecrets];
  for (const name of ['x-api-key', 'x-push-token']) {
    const value = headerText(req, name);
    if (value !== null) secrets.push(value);
  }
  let body: unknown = null;
  let bodyKind: RecordedRequest['bodyKind'] = text === null ? 'unread' : 'none';
  if (text !== null && text !== '') {
    try {
      body = JSON.parse(text) as unknown;
      bodyKind = 'json';
    } catch {
      bodyKind = 'not-json';
    }
  }
  // The token bodies carry a push token the server may not know yet.
  if (TOKEN_PATHS.has(url.pathname) && typeof body === 'object' && body !== null) {
    const token = (body as Record<string, unknown>).token;
    if (typeof token === 'string' && token !== '') secrets.push(token);
  }
  const usable = secrets.filter((s) => s !== '');
  return {
    method: req.method ?? 'GET',
    path: url.pathname,
    query: masked(Object.fromEntries(url.searchParams), usable) as Record<string, string>,
    headers: headersSeen(req),
    body: masked(body, usable),
    bodyKind,
    status: null,
    at: Date.now(),
  };
}
