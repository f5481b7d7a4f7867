// The backend's own endpoints: token registry, notification feed and the
// watcher services. Every one of them needs the API key.
import { timingSafeEqual } from 'node:crypto';
import type { IncomingMessage } from 'node:http';

import { PAGE_LIMIT_DEFAULT, PAGE_LIMIT_MAX } from './config';
import { fail, invalid, readJson, type Issue } from './http';
import { add, listOf, remove, rename, services } from './services';
import type { DevState } from './state';
import { Fields } from './validate';

export type Handler = (req: IncomingMessage, url: URL) => Promise<unknown> | unknown;

export interface Route {
  method: string;
  handler: Handler;
}

export function checkKey(req: IncomingMessage, apiKey: string): void {
  const given = req.headers['x-api-key'];
  if (typeof given !== 'string' || given === '') throw fail(401, 'Missing API key.');
  const a = Buffer.from(given, 'utf8');
  const b = Buffer.from(apiKey, 'utf8');
  if (a.length !== b.length || !timingSafeEqual(a, b)) throw fail(401, 'Invalid API key.');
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

function tokenBody(body: unknown): { token: string; f: Fields } {
  const f = new Fields(body);
  const token = f.text('token', { nonBlank: true, max: 4096 });
  return { token, f };
}

export function buildRoutes(state: DevState): Map<string, Route> {
  const routes = new Map<string, Route>();

  routes.set('/register-token', {
    method: 'POST',
    handler: async (req) => {
      const { token, f } = tokenBody(await readJson(req));
      const platform = f.nullableText('platform', { max: 32 });
      const appVer = f.nullableText('app_ver', { max: 64 });
      const locale = f.nullableText('locale', { max: 32 });
      f.done();
      state.tokens.set(token, {
        platform,
        app_ver: appVer,
        locale,
        topics: f.raw('topics') ?? null,
        registered_at: Date.now(),
      });
      return { status: 'registered' };
    },
  });

  routes.set('/unregister-token', {
    method: 'POST',
    handler: async (req) => {
      const { token, f } = tokenBody(await readJson(req));
      f.done();
      const known = state.tokens.delete(token);
      return { status: known ? 'unregistered' : 'not_registered' };
    },
  });

  routes.set('/notifications', {
    method: 'GET',
    handler: (req, url) => {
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
    routes.set(`${def.basePath}/list`, { method: 'GET', handler: () => listOf(state, def) });
    routes.set(`${def.basePath}/add`, {
      method: 'POST',
      handler: async (req) => add(state, def, await readJson(req)),
    });
    routes.set(`${def.basePath}/delete`, {
      method: 'POST',
      handler: async (req) => remove(state, def, await readJson(req)),
    });
    routes.set(`${def.basePath}/rename`, {
      method: 'POST',
      handler: async (req) => rename(state, def, await readJson(req)),
    });
    const search = def.search;
    if (search) {
      routes.set(`${def.basePath}/search`, {
        method: 'POST',
        handler: async (req) => search(await readJson(req)),
      });
    }
  }
  return routes;
}
