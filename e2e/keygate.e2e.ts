import assert from 'node:assert/strict';
import { test } from 'node:test';

import { drawerLabels, journeyEnv, logIn, openDrawer } from './harness';

const env = journeyEnv();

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
