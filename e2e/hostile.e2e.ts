// The web build against a backend that misbehaves: a redirect to another host, and
// a stored list that no longer reads.
import assert from 'node:assert/strict';
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, afterEach, before, beforeEach, test } from 'node:test';

import { type E2E, goTo, logIn, notificationCard, poll, startE2E } from './harness';
import { SERVICE_FACTS } from '../src/services/facts';

let env: E2E;
let elsewhere: Server;
let elsewhereUrl = '';
const reached: { method: string; url: string; headers: IncomingHttpHeaders }[] = [];

before(async () => {
  env = await startE2E();
  // Another host, as willing as can be: it answers any preflight and serves a page.
  elsewhere = createServer((req, res) => {
    reached.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers });
    res.setHeader('Access-Control-Allow-Origin', req.headers.origin ?? '*');
    res.setHeader('Access-Control-Allow-Headers', 'X-API-Key, X-Push-Token, Content-Type');
    res.setHeader('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
    if (req.method === 'OPTIONS') return void res.writeHead(204).end();
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.end(JSON.stringify({ notifications: [{ id: 'injected', title: 'Injected elsewhere' }] }));
  });
  await new Promise<void>((resolve) => elsewhere.listen(0, '127.0.0.1', resolve));
  elsewhereUrl = `http://127.0.0.1:${(elsewhere.address() as AddressInfo).port}`;
});
afterEach(() => env?.closePages());
after(async () => {
  elsewhere?.closeAllConnections();
  await new Promise((resolve) => elsewhere?.close(resolve));
  await env?.close();
});
beforeEach(() => {
  env.backend.state.reset();
  env.backend.faults.clear();
  reached.length = 0;
});

const card = notificationCard;

test('a redirect to another host takes neither the key nor the token there', async () => {
  const { page, consoleLines } = await env.newPage();
  await page.route(`${env.backend.url}/notifications**`, async (route) => {
    if (route.request().method() !== 'GET') return route.continue();
    await route.fulfill({
      status: 302,
      headers: {
        Location: `${elsewhereUrl}/notifications`,
        'Access-Control-Allow-Origin': '*',
      },
    });
  });
  await logIn(page, env.web.url, env.apiKey);
  await poll(
    () => consoleLines.find((line) => line.startsWith('Notification sync failed:')),
    (line) => line !== undefined,
    'the refused page',
  );
  await page.waitForTimeout(500);
  assert.deepEqual(reached, [], 'the other host was reached');
  assert.equal(await card(page, 'Injected elsewhere').count(), 0);
  assert.match(consoleLines.join('\n'), /redirect/);
});

test('a subscription list redirected to another host fails with a clear message, and nothing reaches it', async () => {
  const { page } = await env.newPage();
  await page.route(`${env.backend.url}${SERVICE_FACTS.docker.basePath}/**`, async (route) => {
    if (route.request().method() !== 'GET') return route.continue();
    await route.fulfill({
      status: 307,
      headers: { Location: `${elsewhereUrl}/list`, 'Access-Control-Allow-Origin': '*' },
    });
  });
  await logIn(page, env.web.url, env.apiKey);
  await goTo(page, 'Docker Repositories');
  const errorFace = page.getByTestId('subscriptions-error').filter({ visible: true });
  await errorFace.waitFor();
  assert.match(await errorFace.innerText(), /sent the request to another address/);
  assert.deepEqual(reached, [], 'the other host was reached');
});

test('a stored list that no longer reads is started afresh and the feed comes back', async () => {
  const { page, consoleLines } = await env.newPage();
  await logIn(page, env.web.url, env.apiKey);
  await card(page, 'Welcome back').waitFor();
  await page.evaluate(() => localStorage.setItem('notifications-data', '{"not":"a list"'));
  await page.reload();
  await card(page, 'Welcome back').waitFor();
  assert.ok(consoleLines.some((line) => line.startsWith('Stored notifications could not be read')));
  const stored = await page.evaluate(() => localStorage.getItem('notifications-data'));
  assert.ok(Array.isArray(JSON.parse(stored ?? 'null')));
});
