import assert from 'node:assert/strict';
import { test } from 'node:test';

import { devCall, drawerLabels, journeyEnv, logIn, openDrawer, poll } from './harness';

const env = journeyEnv();

const dev = (path: string, body?: unknown) => devCall(env, path, body);

const paths = async () =>
  ((await dev('requests')).requests as { method: string; path: string }[]).map(
    (r) => `${r.method} ${r.path}`,
  );

test('a saved key opens the drawer of the six categories, and logout returns to the key screen', async () => {
  const { page } = await env.newPage();
  await page.goto(env.web.url);
  const input = page.getByTestId('api-key-input');
  await input.waitFor();
  assert.equal(await input.getAttribute('placeholder'), 'API Key');

  // A blank key is refused and the screen stays.
  await input.fill('   ');
  await page.getByTestId('api-key-save').click();
  await page.waitForTimeout(300);
  assert.equal(await input.isVisible(), true);

  await logIn(page, env.web.url, env.apiKey);
  // The drawer opens on Home.
  await page.getByRole('heading', { name: 'Home', exact: true }).waitFor();
  await openDrawer(page);
  const labels = await drawerLabels(page);
  assert.deepEqual(labels.slice(0, 6), [
    'Home',
    'Listening',
    'News',
    'Reading',
    'Utility',
    'Watching',
  ]);

  await page.getByTestId('logout-button').click();
  await input.waitFor();
  assert.equal(await input.inputValue(), '');
});

test('the key survives a reload', async () => {
  const { page } = await env.newPage();
  await logIn(page, env.web.url, env.apiKey);
  await page.reload();
  await page.getByLabel('Show navigation menu').filter({ visible: true }).first().waitFor();
  assert.equal(await page.getByTestId('api-key-input').count(), 0);
});

test('logout with a registration still unanswered waits for it, and leaves no token on the backend', async () => {
  // The backend takes the register in only when it answers, 3 s later.
  await dev('faults', { path: '/register-token', delay_ms: 3000, count: 1 });
  const started = Date.now();
  const { page } = await env.newPage();
  await logIn(page, env.web.url, env.apiKey);
  await openDrawer(page);
  const logout = page.getByTestId('logout-button');
  await logout.click();
  await page.getByTestId('api-key-input').waitFor();
  // Every request has settled by now, whatever the app did.
  await page.waitForTimeout(Math.max(0, started + 3500 - Date.now()));
  assert.equal((await dev('status')).registered_tokens, 0);
  const sent = await paths();
  assert.deepEqual(
    sent.filter((p) => p.endsWith('-token')),
    ['POST /register-token', 'POST /unregister-token'],
  );
});

test('a stalled unregister shows logout under way, ignores a second press, and a push meanwhile fetches nothing', async () => {
  const { page } = await env.newPage();
  await logIn(page, env.web.url, env.apiKey);
  await poll(
    () => dev('status'),
    (s) => s.registered_tokens === 1 && s.push_streams >= 1,
    'registration',
  );
  await dev('faults', { path: '/unregister-token', delay_ms: 4000, count: 1 });
  await openDrawer(page);
  const logout = page.getByTestId('logout-button');
  assert.equal(await logout.getAttribute('aria-busy'), 'false');
  await logout.click();
  await poll(
    () => logout.getAttribute('aria-busy'),
    (busy) => busy === 'true',
    'a busy Logout',
  );
  assert.equal(await logout.getAttribute('aria-disabled'), 'true');
  await page.getByTestId('logout-button-busy').waitFor();
  await poll(paths, (sent) => sent.includes('POST /unregister-token'), 'the unregister');
  await logout.click({ force: true });
  await dev('raise', { category: 'news', title: 'Pushed during logout' });

  await page.getByTestId('api-key-input').waitFor();
  const sent = await paths();
  assert.deepEqual(sent.slice(sent.indexOf('POST /unregister-token')), ['POST /unregister-token']);
  assert.equal((await dev('status')).registered_tokens, 0);
});
