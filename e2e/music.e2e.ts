import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import {
  addDialog,
  closeByEscape,
  goTo,
  journeyEnv,
  logIn,
  pageAt,
  PICTURE_TIME,
  picture,
  poll,
  postedBodies,
  snackbarShown,
  subscriptionRow,
  visible,
} from './harness';
import { SERVICE_FACTS } from '../src/services/facts';

const { basePath: BASE, title: SCREEN, displayNameKey: NAME } = SERVICE_FACTS.music;
const UK_NIRVANA = '9282c8b4-ca0b-4c6b-b7e3-4f7762dfc4d6';
const GRUNGE_NIRVANA = '5b11f4ce-a62d-471e-81fc-a69a8278c7da';

const env = journeyEnv({ keepState: true });

const { dialog, inDialog, openDialog } = addDialog('Add artist', 'artist-add-flow');
const row = subscriptionRow;

async function openScreen(page: Page): Promise<void> {
  await logIn(page, env.web.url, env.apiKey);
  await goTo(page, SCREEN);
  await row(page, 'Aphex Twin').waitFor();
}

const sent = (action: 'search' | 'add') => postedBodies(env, `${BASE}/${action}`);

/** Whether a field's placeholder fits inside it, in the field's own font. */
function placeholderFits(field: Locator): Promise<boolean> {
  return field.evaluate((input: HTMLInputElement) => {
    const style = getComputedStyle(input);
    const context = document.createElement('canvas').getContext('2d')!;
    context.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
    const room = input.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
    return context.measureText(input.placeholder).width <= room;
  });
}

function stored(id: string) {
  return env.backend.state.subscriptions.music.find((s) => s.item.mb_id === id);
}

test('search a name with a type, tell namesakes apart, narrow by country and add with a display name', async () => {
  const { page } = await pageAt(env, PICTURE_TIME);
  await openScreen(page);
  await openDialog(page);

  // Both bands called Nirvana are groups: the type filter keeps them both.
  await inDialog(page, 'artist-query').fill('Nirvana');
  await inDialog(page, 'artist-filters-toggle').click();
  await inDialog(page, 'artist-type-Group').click();
  assert.ok(await placeholderFits(inDialog(page, 'artist-country')), 'country placeholder cut');
  await picture(page, 'artist-search.png');
  await inDialog(page, 'artist-submit').click();
  const results = inDialog(page, 'artist-result');
  await poll(
    () => results.count(),
    (n) => n === 2,
    'two results',
  );
  assert.deepEqual(await results.evaluateAll((rows) => rows.map((r) => r.ariaLabel)), [
    'Nirvana, 1980s–1990s US grunge band, Group · 🇺🇸 US · Inactive, tap to reactivate',
    'Nirvana, 1960s UK band, Group · 🇬🇧 GB',
  ]);
  await picture(page, 'artist-results.png');

  // Back to the search step with the query and the type kept; "uk" narrows to the British one.
  await inDialog(page, 'artist-back').click();
  assert.equal(await inDialog(page, 'artist-query').inputValue(), 'Nirvana');
  await inDialog(page, 'artist-country').fill('uk');
  await inDialog(page, 'artist-submit').click();
  await poll(
    () => results.count(),
    (n) => n === 1,
    'one result',
  );
  await results.click();

  await inDialog(page, 'artist-display-name').fill('Nirvana (UK)');
  await picture(page, 'artist-confirm.png');
  await inDialog(page, 'artist-add').click();

  await snackbarShown(page, 'Artist added');
  await dialog(page).waitFor({ state: 'hidden' });
  await visible(page.getByTestId('subscription-search')).fill('nirvana uk');
  await row(page, 'Nirvana (UK)').waitFor();
  assert.deepEqual(sent('search'), [
    { name: 'Nirvana', type: 'Group', country_code: null },
    { name: 'Nirvana', type: 'Group', country_code: 'GB' },
  ]);
  assert.deepEqual(sent('add'), [{ id: UK_NIRVANA, [NAME]: 'Nirvana (UK)' }]);
  assert.equal(stored(UK_NIRVANA)?.active, true);
});

test('paste an artist link and reactivate an inactive artist with its display name', async () => {
  env.backend.state.reset();
  const { page } = await env.newPage();
  await openScreen(page);
  await openDialog(page);

  await inDialog(page, 'artist-query').fill(
    `HTTPS://musicbrainz.org/artist/${GRUNGE_NIRVANA.toUpperCase()}/releases`,
  );
  assert.equal(
    await inDialog(page, 'artist-hint').innerText(),
    'MusicBrainz ID recognised. The artist will be added directly.',
  );
  await inDialog(page, 'artist-submit').click();
  await visible(dialog(page).getByRole('heading', { name: 'Reactivate artist' })).waitFor();
  assert.equal(await inDialog(page, 'artist-display-name').inputValue(), 'Nirvana (grunge)');
  await inDialog(page, 'artist-add').click();

  await snackbarShown(page, 'Artist added');
  assert.deepEqual(sent('search'), []);
  assert.deepEqual(sent('add'), [{ id: GRUNGE_NIRVANA, [NAME]: 'Nirvana (grunge)' }]);
  assert.equal(stored(GRUNGE_NIRVANA)?.active, true);
  // Active now: the row has lost its "Inactive" mark.
  await visible(page.getByTestId('subscription-search')).fill('grunge');
  await poll(
    async () => (await row(page, 'Nirvana (grunge)').first().getAttribute('aria-label')) ?? '',
    (label) => !label.endsWith(', Inactive'),
    'the artist to be active',
  );
});

test('an artist followed already, and one with nothing released, stay in the dialog', async () => {
  env.backend.state.reset();
  const { page } = await env.newPage();
  await openScreen(page);
  await openDialog(page);

  await inDialog(page, 'artist-query').fill('a74b1b7f-71a5-4011-9441-d0b5e4122711');
  await inDialog(page, 'artist-submit').click();
  assert.equal(
    await inDialog(page, 'artist-search-error').innerText(),
    'Already subscribed: Radiohead',
  );

  await inDialog(page, 'artist-query').fill('00000000-0000-4000-8000-0000000de770');
  await inDialog(page, 'artist-submit').click();
  await inDialog(page, 'artist-add').click();
  assert.equal(
    await inDialog(page, 'artist-add-error').innerText(),
    'This artist has no official releases yet, so there is nothing to track.',
  );
  // Escape is the back action: it closes the dialog once no add runs.
  await closeByEscape(page, dialog(page));
});
