// A real HTTP server on 127.0.0.1 for the HTTP tests and benchmarks: records every
// request and answers through a handler the test can swap.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createGzip } from 'node:zlib';

import type { HttpClient } from '../src/notifications/http';

/** The notification logic's HTTP client on Node's own fetch, as the tests hand it in. */
export const nodeHttp: HttpClient = (url, init) => fetch(url, init);

export interface RecordedRequest {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
}

export type Handler = (request: RecordedRequest, response: ServerResponse) => void | Promise<void>;

export interface TestServer {
  url: string;
  requests: RecordedRequest[];
  handle(handler: Handler): void;
  close(): Promise<void>;
}

export function json(response: ServerResponse, status: number, body: unknown): void {
  response.writeHead(status, { 'Content-Type': 'application/json' });
  response.end(typeof body === 'string' ? body : JSON.stringify(body));
}

export async function startTestServer(handler: Handler = (_r, res) => json(res, 200, {})) {
  let current = handler;
  const requests: RecordedRequest[] = [];
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const recorded: RecordedRequest = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      requests.push(recorded);
      Promise.resolve(current(recorded, res)).catch(() => res.destroy());
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const testServer: TestServer = {
    url: `http://127.0.0.1:${port}`,
    requests,
    handle(next) {
      current = next;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
  return testServer;
}

export interface Flood {
  /** Bytes written before any gzip. */
  sent: number;
  /** Whether the client closed the connection before the whole answer was out. */
  cutOff: boolean;
}

export interface FloodOptions {
  status?: number;
  /** Written before the blanks. */
  head?: string;
  gzip?: boolean;
}

/**
 * An answer of `bytes` bytes of blanks, written as fast as the client takes them
 * (gzip packs them about a thousand to one); settles once the connection has closed.
 */
export function flood(
  response: ServerResponse,
  bytes: number,
  { status = 200, head = '', gzip = false }: FloodOptions = {},
): Promise<Flood> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (gzip) headers['Content-Encoding'] = 'gzip';
  response.writeHead(status, headers);
  const packer = gzip ? createGzip() : null;
  packer?.pipe(response);
  const out = packer ?? response;
  const piece = Buffer.alloc(64 * 1024, 0x20);
  let sent = 0;
  let closed = false;
  return new Promise((resolve) => {
    response.on('close', () => {
      closed = true;
      packer?.destroy();
      resolve({ sent, cutOff: !response.writableFinished });
    });
    const pump = () => {
      while (!closed && sent < bytes) {
        sent += piece.length;
        if (!out.write(piece)) {
          out.once('drain', pump);
          return;
        }
      }
      if (!closed) out.end();
    };
    out.write(head);
    pump();
  });
}
