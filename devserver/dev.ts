// Development controls, only on this server and without the API key: raise and
// push a notification, inject faults, read recorded requests, reset to the seed.
import type { IncomingMessage, ServerResponse } from 'node:http';

import { sampleRaises } from './fixtures/notifications';
import { parseFault, type Faults } from './faults';
import { fail, readText, sendJson } from './http';
import type { PushHub } from './push';
import type { DevState, RaiseInput, RawNotification } from './state';
import { Fields } from './validate';

export interface DevContext {
  state: DevState;
  faults: Faults;
  push: PushHub;
  settings: { lenient: boolean };
}

export interface RaiseResult {
  notifications: RawNotification[];
  pushed: number;
}

let pushCounter = 0;

/** Raises `count` notifications and pushes the last one to every registered token. */
export function raise(ctx: DevContext, input: RaiseInput, count = 1): RaiseResult {
  const raised: RawNotification[] = [];
  for (let i = 0; i < count; i += 1) raised.push(ctx.state.raise(input));
  const last = raised[raised.length - 1]!;
  pushCounter += 1;
  const pushed = ctx.push.send(ctx.state.tokens.keys(), {
    id: `push-${Date.now()}-${pushCounter}`,
    notification_id: last.id,
    category: last.category,
    title: last.title,
    body: last.body,
  });
  return { notifications: raised, pushed };
}

let sampleIndex = 0;
export function raiseSample(ctx: DevContext): RaiseResult {
  const sample = sampleRaises[sampleIndex % sampleRaises.length]!;
  sampleIndex += 1;
  return raise(ctx, sample);
}

const HELP = {
  'GET /dev/status': 'counts of notifications, registered tokens, open push streams and faults',
  'POST /dev/raise': '{category?, title?, body?, link?, count?}: add to the feed and push',
  'POST /dev/faults':
    '{path, method?, count?, status?, retry_after?, delay_ms?, body?, detail?, code?, drop?}',
  'GET /dev/faults': 'pending faults',
  'DELETE /dev/faults': 'clear faults',
  'GET /dev/requests':
    'recorded backend requests: method, path, query, which of X-API-Key, X-Push-Token and Content-Type came, the JSON body with secrets masked, the status',
  'DELETE /dev/requests': 'forget recorded requests',
  'POST /dev/reset': 'back to the seed: feed, subscriptions, tokens, faults, requests',
  'GET /dev/push?stream=SHA256_OF_TOKEN': 'event stream of pushes for one token',
};

async function jsonOrEmpty(req: IncomingMessage): Promise<unknown> {
  const text = await readText(req);
  if (text.trim() === '') return {};
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw fail(400, 'Body is not JSON.');
  }
}

export async function handleDev(
  ctx: DevContext,
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
): Promise<void> {
  const route = `${req.method} ${url.pathname.replace(/\/+$/, '') || '/'}`;
  const send = (body: unknown) => sendJson(res, 200, body);
  switch (route) {
    case 'GET /dev':
      return send(HELP);
    case 'GET /dev/status':
      return send({
        notifications: ctx.state.notifications.length,
        registered_tokens: ctx.state.tokens.size,
        push_streams: ctx.push.count(),
        faults: ctx.faults.list().length,
        lenient: ctx.settings.lenient,
      });
    case 'POST /dev/raise': {
      const f = new Fields(await jsonOrEmpty(req));
      const count = f.has('count') ? f.int('count', { min: 1 }) : 1;
      f.done();
      if (count > 20_000) throw fail(400, 'count must be at most 20000');
      const input: RaiseInput = {
        category: f.has('category') ? f.raw('category') : 'home',
        title: f.has('title') ? f.raw('title') : 'Test notification',
        body: f.has('body') ? f.raw('body') : 'Raised from the development controls.',
        link: f.has('link') ? f.raw('link') : null,
      };
      return send(raise(ctx, input, count));
    }
    case 'POST /dev/faults': {
      const fault = parseFault(await jsonOrEmpty(req));
      ctx.faults.add(fault);
      return send({ fault });
    }
    case 'GET /dev/faults':
      return send({ faults: ctx.faults.list() });
    case 'DELETE /dev/faults':
      ctx.faults.clear();
      return send({ status: 'cleared' });
    case 'GET /dev/requests':
      return send({ requests: ctx.state.requests });
    case 'DELETE /dev/requests':
      ctx.state.requests = [];
      return send({ status: 'cleared' });
    case 'POST /dev/reset':
      ctx.state.reset();
      ctx.faults.clear();
      return send({ status: 'reset' });
    case 'GET /dev/push': {
      const stream = url.searchParams.get('stream') ?? '';
      if (!/^[0-9a-f]{64}$/.test(stream)) throw fail(400, 'stream must be a SHA-256 hex digest');
      ctx.push.open(stream, res);
      return;
    }
    default:
      throw fail(404, 'Not Found');
  }
}
