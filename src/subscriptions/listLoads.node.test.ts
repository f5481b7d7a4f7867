import { gzipSync } from 'node:zlib';

import { flood, json, startTestServer, type TestServer } from '../../jest/testServer';
import { apiRequest, UNREADABLE_MESSAGE } from '../api/apiRequest';
import { createListParser } from '../model/listParser';
import { listRequest } from '../model/requests';
import { dockerService } from '../services/docker';
import { readList, type ListSend } from './listLoads';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const send: ListSend = (request, signal) => apiRequest({ ...request, apiKey: 'key-1', signal });
const load = (signal = new AbortController().signal) =>
  readList(send, listRequest(server.url, dockerService), createListParser(), dockerService, signal);

const whole = gzipSync(JSON.stringify({ active: [{ type: 'github', org: 'a', repo: 'b' }] }));

describe('a list answer', () => {
  it.each([
    ['an empty body', ''],
    ['null', 'null'],
    ['a list', '[]'],
    ['a number', '42'],
    ['a text', '"x"'],
    // Cut before its first block ends: the client hands over an empty body.
    ['a gzip body cut short', whole.subarray(0, 20)],
  ])('of %s is unreadable, not an empty list', async (_n, body) => {
    server.handle((_req, res) => {
      const gzip = typeof body !== 'string';
      res.writeHead(200, gzip ? { 'Content-Encoding': 'gzip' } : {});
      res.end(body);
    });
    await expect(load()).rejects.toMatchObject({ message: UNREADABLE_MESSAGE });
  });

  it('of an object without lists is the empty list', async () => {
    server.handle((_req, res) => json(res, 200, {}));
    await expect(load().then((list) => list.entries)).resolves.toEqual([]);
  });

  it('stops being read once its load is stopped: the connection closes', async () => {
    let flooded: Promise<{ cutOff: boolean }> = Promise.resolve({ cutOff: false });
    const arrived = new Promise<void>((resolve) =>
      server.handle((_req, res) => {
        flooded = flood(res, 512 * 1024 * 1024, { gzip: true, head: '{"active":[' });
        resolve();
      }),
    );
    const stop = new AbortController();
    const loading = load(stop.signal);
    await arrived;
    stop.abort();
    await expect(loading).rejects.toBeDefined();
    await expect(flooded).resolves.toMatchObject({ cutOff: true });
  });
});
