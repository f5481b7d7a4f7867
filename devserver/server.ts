// The development backend: startDevServer() for tests, benchmarks and the demo.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { DEFAULT_API_KEY, HOST } from './config';
import { handleCors } from './cors';
import { handleDev, raise, raiseSample, type DevContext, type RaiseResult } from './dev';
import { Faults, type Fault } from './faults';
import { HttpError, readText, sendJson, sendText, sleep } from './http';
import { PushHub } from './push';
import { recordOf } from './record';
import { buildRoutes, checkContract, checkKey } from './routes';
import { DevState, type RaiseInput } from './state';

export interface DevServerOptions {
  /** 0 picks a free port. */
  port?: number;
  apiKey?: string;
  /** Raise a sample notification this often. */
  raiseEverySeconds?: number;
  /** False starts with an empty feed and no subscriptions. */
  seed?: boolean;
  /** With the seed: this many made-up Docker repositories in place of the seeded ones. */
  dockerEntries?: number;
  /** One line per request and per raise, for the command line. */
  log?: (line: string) => void;
  /**
   * Forgive what the app must not send (unknown members, untrimmed or empty
   * display names, ids in the wrong case or type...) instead of refusing it
   * with a 422. For exploring by hand; tests and journeys run strict.
   */
  lenient?: boolean;
}

export interface DevServer {
  url: string;
  port: number;
  apiKey: string;
  state: DevState;
  faults: Faults;
  raise(input?: RaiseInput, count?: number): RaiseResult;
  /** Whether the server forgives requests outside the contract; see DevServerOptions. */
  readonly lenient: boolean;
  setLenient(lenient: boolean): void;
  close(): Promise<void>;
}

async function applyFault(
  fault: Fault,
  req: IncomingMessage,
  res: ServerResponse,
): Promise<boolean> {
  if (fault.delayMs > 0) await sleep(fault.delayMs);
  if (fault.drop) {
    req.socket.destroy();
    return true;
  }
  const headers: Record<string, string> = {};
  if (fault.retryAfter !== null) headers['Retry-After'] = fault.retryAfter;
  if (fault.status !== null) {
    if (fault.body !== null) sendText(res, fault.status, fault.body, headers);
    else {
      const detail =
        fault.detail === undefined ? `Injected fault (HTTP ${fault.status})` : fault.detail;
      const body: Record<string, unknown> = { detail };
      if (fault.code !== null) body.code = fault.code;
      sendJson(res, fault.status, body, headers);
    }
    return true;
  }
  if (fault.body !== null) {
    sendText(res, 200, fault.body, headers);
    return true;
  }
  return false;
}

export async function startDevServer(options: DevServerOptions = {}): Promise<DevServer> {
  const apiKey = options.apiKey ?? DEFAULT_API_KEY;
  if (apiKey === '') throw new Error('The API key must not be empty');
  const state = new DevState(options.seed ?? true, options.dockerEntries ?? 0);
  const faults = new Faults();
  const push = new PushHub();
  const settings = { lenient: options.lenient ?? false };
  const ctx: DevContext = { state, faults, push, settings };
  const routes = buildRoutes(state);
  const log = options.log;

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', `http://${HOST}`);
    const method = req.method ?? 'GET';
    if (handleCors(req, res)) return;
    if (url.pathname === '/dev' || url.pathname.startsWith('/dev/')) {
      await handleDev(ctx, req, res, url);
      return;
    }
    let text: string | null = null;
    try {
      text = await readText(req);
    } finally {
      const recorded = recordOf({ req, url, text, knownSecrets: [apiKey, ...state.tokens.keys()] });
      state.record(recorded);
      res.once('finish', () => {
        recorded.status = res.statusCode;
      });
    }
    const fault = faults.take(method, url.pathname);
    if (fault && (await applyFault(fault, req, res))) return;

    const route = routes.get(url.pathname);
    if (!route) throw new HttpError(404, { detail: 'Not Found' });
    if (route.method !== method) {
      throw new HttpError(405, { detail: 'Method Not Allowed' }, { Allow: route.method });
    }
    checkKey(req, apiKey);
    const call = { req, url, text, strict: !settings.lenient };
    if (call.strict) checkContract(route, call);
    sendJson(res, 200, await route.handler(call));
  }

  const server = createServer((req, res) => {
    handle(req, res)
      .catch((error: unknown) => {
        if (res.headersSent || res.destroyed) return;
        if (error instanceof HttpError) sendJson(res, error.status, error.body, error.headers);
        else {
          console.error('devserver: unexpected failure', error);
          sendJson(res, 500, { detail: 'Internal Server Error' });
        }
      })
      .finally(() => {
        // Paths only: queries and headers may carry what should stay private.
        if (log && !req.url?.startsWith('/dev/push')) {
          log(`${req.method} ${new URL(req.url ?? '/', 'http://x').pathname} ${res.statusCode}`);
        }
      });
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, HOST, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;

  const doRaise = (input: RaiseInput = {}, count = 1) => raise(ctx, input, count);
  let timer: NodeJS.Timeout | undefined;
  if (options.raiseEverySeconds && options.raiseEverySeconds > 0) {
    timer = setInterval(() => {
      const result = raiseSample(ctx);
      const n = result.notifications[0]!;
      log?.(
        `raised #${n.id} (${String(n.category)}) "${String(n.title)}", pushed to ${result.pushed}`,
      );
    }, options.raiseEverySeconds * 1000);
  }

  return {
    url: `http://${HOST}:${port}`,
    port,
    apiKey,
    state,
    faults,
    raise: doRaise,
    get lenient() {
      return settings.lenient;
    },
    setLenient: (lenient: boolean) => {
      settings.lenient = lenient;
    },
    close: async () => {
      if (timer) clearInterval(timer);
      push.close();
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
    },
  };
}
