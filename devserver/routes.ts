// The backend's own endpoints: token registry, notification feed and the
// watcher services. Every one of them needs the API key.
import { timingSafeEqual } from 'node:crypto';
import type { IncomingMessage } from 'node:http';

import { PAGE_LIMIT_DEFAULT, PAGE_LIMIT_MAX } from './config';
import { fail, invalid, parseJsonBody, type Issue } from './http';
import { add, listOf, remove, rename, services } from './services';
import type { DevState } from './state';
import { Fields } from './validate';

/** One request as a handler sees it: the body has already been read as text. */
export interface Call {
  req: IncomingMessage;
  url: URL;
  text: string;
  /** Hold the request to the contract (see checkContract). */
  strict: boolean;
}

export type Handler = (call: Call) => Promise<unknown> | unknown;

export interface Route {
  method: string;
  /** Query parameters the app sends; strict mode refuses any other. */
  query?: readonly string[];
  handler: Handler;
}

export function checkKey(req: IncomingMessage, apiKey: string): void {
  const given = req.headers['x-api-key'];
  if (typeof given !== 'string' || given === '') throw fail(401, 'Missing API key.');
  const a = Buffer.from(given, 'utf8');
  const b = Buffer.from(apiKey, 'utf8');
  if (a.length !== b.length || !timingSafeEqual(a, b)) throw fail(401, 'Invalid API key.');
}

/**
 * Strict mode only: what the app must not send whatever the route. A POST
 * carries its JSON body with Content-Type application/json; a GET carries no
 * body and so no Content-Type; no query parameter the route does not read.
 */
export function checkContract(route: Route, call: Call): void {
  const issues: Issue[] = [];
  const type = call.req.headers['content-type'];
  if (route.method === 'POST') {
    const media = typeof type === 'string' ? type.split(';')[0]!.trim().toLowerCase() : '';
    if (media !== 'application/json') {
      issues.push({
        loc: ['header', 'content-type'],
        msg: 'Content-Type: a JSON body is sent as application/json',
        type: 'content_type',
      });
    }
  } else {
    if (type !== undefined) {
      issues.push({
        loc: ['header', 'content-type'],
        msg: 'Content-Type: a request without a body has none',
        type: 'content_type',
      });
    }
    if (call.text !== '') {
      issues.push({
        loc: ['body'],
        msg: `body: a ${route.method} has none`,
        type: 'extra_forbidden',
      });
    }
  }
  const allowed = route.query ?? [];
  for (const name of new Set(call.url.searchParams.keys())) {
    if (!allowed.includes(name)) {
      issues.push({
        loc: ['query', name],
        msg: `${name}: extra inputs are not permitted`,
        type: 'extra_forbidden',
      });
    }
  }
  if (issues.length > 0) throw invalid(issues);
}

function queryInt(url: URL, name: string, fallback: number, min: number): number | Issue {
  const raw = url.searchParams.get(name);
  if (raw === null) return fallback;
  if (!/^-?\d+$/.test(raw.trim())) {
    return {
      loc: ['query', name],
      msg: 'Input should be a valid integer, unable to parse string as an integer',
      type: 'int_parsing',
    };
  }
  const n = Number(raw);
  if (n < min) {
    return {
      loc: ['query', name],
      msg: `Input should be greater than or equal to ${min}`,
      type: 'greater_than_equal',
    };
  }
  return n;
}

/** The members of both token bodies; the token itself is the only required one. */
function tokenBody(call: Call) {
  const f = new Fields(parseJsonBody(call.text), { strict: call.strict });
  const token = f.text('token', { nonBlank: true, max: 4096 });
  // An input the app does not have is left out, never sent as null.
  const optional = (name: string, max: number) => {
    if (call.strict && f.has(name) && f.raw(name) === null) {
      f.reject(name, `${name}: left out when there is none, never null`);
      return null;
    }
    return f.nullableText(name, { max });
  };
  const platform = optional('platform', 32);
  const appVer = optional('app_ver', 64);
  const locale = optional('locale', 32);
  if (call.strict && f.has('topics') && f.raw('topics') === null) {
    f.reject('topics', 'topics: left out when there is none, never null');
  }
  const topics = f.raw('topics') ?? null;
  f.done();
  return { token, platform, app_ver: appVer, locale, topics };
}

export function buildRoutes(state: DevState): Map<string, Route> {
  const routes = new Map<string, Route>();

  routes.set('/register-token', {
    method: 'POST',
    handler: (call) => {
      const { token, ...info } = tokenBody(call);
      state.tokens.set(token, { ...info, registered_at: Date.now() });
      return { status: 'registered' };
    },
  });

  routes.set('/unregister-token', {
    method: 'POST',
    handler: (call) => {
      const { token } = tokenBody(call);
      const known = state.tokens.delete(token);
      return { status: known ? 'unregistered' : 'not_registered' };
    },
  });

  routes.set('/notifications', {
    method: 'GET',
    query: ['after', 'limit'],
    handler: ({ req, url }) => {
      const issues: Issue[] = [];
      const token = req.headers['x-push-token'];
      if (typeof token !== 'string' || token.trim() === '') {
        issues.push({ loc: ['header', 'x-push-token'], msg: 'Field required', type: 'missing' });
      }
      const after = queryInt(url, 'after', 0, 0);
      const limit = queryInt(url, 'limit', PAGE_LIMIT_DEFAULT, 1);
      if (typeof after !== 'number') issues.push(after);
      if (typeof limit !== 'number') issues.push(limit);
      if (issues.length > 0) throw invalid(issues);
      return state.page(after as number, Math.min(limit as number, PAGE_LIMIT_MAX));
    },
  });

  for (const def of services) {
    const body = (call: Call) => new Fields(parseJsonBody(call.text), { strict: call.strict });
    routes.set(`${def.basePath}/list`, { method: 'GET', handler: () => listOf(state, def) });
    routes.set(`${def.basePath}/add`, {
      method: 'POST',
      handler: (call) => add(state, def, body(call)),
    });
    routes.set(`${def.basePath}/delete`, {
      method: 'POST',
      handler: (call) => remove(state, def, body(call)),
    });
    routes.set(`${def.basePath}/rename`, {
      method: 'POST',
      handler: (call) => rename(state, def, body(call)),
    });
    const search = def.search;
    if (search) {
      routes.set(`${def.basePath}/search`, {
        method: 'POST',
        handler: (call) => search(body(call)),
      });
    }
  }
  return routes;
}
