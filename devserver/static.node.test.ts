import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { serveStatic, type StaticServer } from './static';

let dir: string;
let server: StaticServer;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'web-'));
  mkdirSync(join(dir, 'site', '_expo'), { recursive: true });
  writeFileSync(join(dir, 'site', 'index.html'), '<html>app</html>');
  writeFileSync(join(dir, 'site', '_expo', 'main.js'), 'console.log(1)');
  writeFileSync(join(dir, 'secret.txt'), 'outside');
  server = await serveStatic({ root: join(dir, 'site') });
});
afterAll(async () => {
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

// A raw request, so paths like /../ reach the server unnormalised.
function get(path: string): Promise<{ status: number; body: string; type?: string }> {
  return new Promise((resolve, reject) => {
    const req = request(`${server.url}${path}`, { path }, (res) => {
      let body = '';
      res.on('data', (d: Buffer) => (body += d.toString()));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, body, type: res.headers['content-type'] }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

it.each([
  ['/', 200, '<html>app</html>'],
  ['/_expo/main.js', 200, 'console.log(1)'],
  ['/reading', 200, '<html>app</html>'],
  ['/_expo/missing.js', 404, 'Not found'],
])('GET %s gives %i', async (path, status, body) => {
  const res = await get(path);
  expect(res.status).toBe(status);
  expect(res.body).toBe(body);
});

it.each(['/../secret.txt', '/%2e%2e/secret.txt', '/_expo/..%2f..%2fsecret.txt', '/%00'])(
  'never serves outside its root: %s',
  async (path) => {
    const res = await get(path);
    expect(res.body).not.toBe('outside');
    expect(res.status).not.toBe(500);
  },
);
