import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { test } from 'node:test';

import { startDevServer } from '../devserver/server';
import { devCall, goTo, journeyEnv, logIn, notificationCard, openDrawer, poll } from './harness';

const env = journeyEnv();

const dev = (path: string, body?: unknown, method?: string) => devCall(env, path, body, method);

const card = notificationCard;

/** Logged in, registered, listening for pushes, and the first sync shown. */
async function readyPage() {
  const opened = await env.newPage();
  await logIn(opened.page, env.web.url, env.apiKey);
  await poll(
    () => dev('status'),
    (s) => s.registered_tokens === 1 && s.push_streams >= 1,
    'registration',
  );
  await card(opened.page, 'Welcome back').waitFor();
  return opened;
}

test('a raised notification reaches its feeds, survives a reload, and logout starts over', async () => {
  const { page, consoleLines } = await readyPage();
  const title = `New chapter ${randomBytes(3).toString('hex')}`;
  const raised = await dev('raise', {
    category: 'reading',
    title,
    body: 'Chapter 141 is out on MangaDex.',
    link: 'https://mangadex.org/title/b0b721ff-c388-4486-aa0f-c2b0bb321512',
  });
  assert.equal(raised.pushed, 1);

  // The push asks for a sync: no reload needed.
  await card(page, title).waitFor();
  await goTo(page, 'Reading');
  await card(page, title).waitFor();
  await goTo(page, 'Watching');
  assert.equal(await card(page, title).count(), 0);

  // After a reload the stored list shows while the next sync is still held up.
  await dev('faults', { path: '/notifications', delay_ms: 6000, count: 5 });
  await page.reload();
  await card(page, title).waitFor({ timeout: 4000 });
  await dev('faults', undefined, 'DELETE');

  await openDrawer(page);
  await page.getByTestId('logout-button').click();
  await page.getByTestId('api-key-input').waitFor();
  await poll(
    () => dev('status'),
    (s) => s.registered_tokens === 0,
    'unregistration',
  );

  await dev('requests', undefined, 'DELETE');
  await logIn(page, env.web.url, env.apiKey);
  const requests = await poll(
    async () =>
      (await dev('requests')).requests as { path: string; query: Record<string, string> }[],
    (list) => list.some((r) => r.path === '/notifications'),
    'the first page request',
  );
  assert.equal(requests.find((r) => r.path === '/notifications')!.query.after, '0');
  await card(page, title).waitFor();

  // Neither secret reached the console.
  const token = await page.evaluate(() => localStorage.getItem('web-push-token'));
  assert.ok(token);
  const logged = consoleLines.join('\n');
  assert.equal(logged.includes(env.apiKey), false, 'API key logged');
  assert.equal(logged.includes(token), false, 'push token logged');
});

test('a refused page loses nothing: the next push brings both notifications', async () => {
  const { page } = await readyPage();
  await dev('faults', { path: '/notifications', status: 503, retry_after: 30, count: 1 });
  await dev('raise', { category: 'utility', title: 'First while down' });
  await poll(
    () => dev('faults'),
    (f) => f.faults.length === 0,
    'the refused page',
  );
  await page.waitForTimeout(300);
  assert.equal(await card(page, 'First while down').count(), 0);

  await dev('raise', { category: 'utility', title: 'Second after recovery' });
  await card(page, 'Second after recovery').waitFor();
  await card(page, 'First while down').waitFor();
});

// Last in the file: it replaces the journey's backend with a fresh one on the same port.
test('a restarted backend is given the token again by the open page, and its pushes arrive', async () => {
  const { page } = await readyPage();
  const { port, apiKey } = env.backend;
  await env.backend.close();
  const restarted = await startDevServer({ port, apiKey });
  try {
    // The fresh backend starts from its seed, without the token.
    await poll(
      () => restarted.state.tokens.size,
      (n) => n === 1,
      'the token registered again',
    );
    // The stream is open again before the registration: it is what asks for it.
    assert.equal(restarted.raise({ category: 'home', title: 'After the restart' }).pushed, 1);
    await card(page, 'After the restart').waitFor();
  } finally {
    await restarted.close();
  }
});
