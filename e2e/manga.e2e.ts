import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  addDialog,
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
} from './harness';
import { SERVICE_FACTS } from '../src/services/facts';

const { basePath: BASE, title: SCREEN, displayNameKey: NAME } = SERVICE_FACTS.manga;
const VAGABOND = 'd1a9fdeb-f713-407f-960c-8326b586e6fd';
const NO_CHAPTERS = '3d1a6e5b-7c2f-4b8e-9f10-2a4c6e8b0d12';
const BLANK_CANVAS = '4b1a2c3d-0000-4e5f-8a9b-00000000b002';

const env = journeyEnv({ keepState: true });

const { dialog, inDialog, openDialog } = addDialog('Add manga', 'manga-dialog');
const row = subscriptionRow;
const resultHeader = (page: Page, title: string) =>
  dialog(page).getByRole('button', { name: new RegExp(`^${title}\\b`) });

async function openScreen(page: Page): Promise<void> {
  await logIn(page, env.web.url, env.apiKey);
  await goTo(page, SCREEN);
  await row(page, 'One Piece').first().waitFor();
}

async function search(page: Page, title: string): Promise<void> {
  await inDialog(page, 'manga-query').fill(title);
  await inDialog(page, 'manga-search').click();
  await inDialog(page, 'manga-summary').waitFor();
}

const sent = (action: 'search' | 'add') => postedBodies(env, `${BASE}/${action}`);

function stored(source: string, id: string) {
  return env.backend.state.subscriptions.manga.find(
    (s) => s.item.source === source && s.item.manga_id === id,
  );
}

test('search a title on MangaDex, open a result and subscribe with a display name', async () => {
  const { page } = await pageAt(env, PICTURE_TIME);
  await openScreen(page);
  await openDialog(page);

  await search(page, 'on');
  assert.equal(await inDialog(page, 'manga-summary').innerText(), '5 results');
  const labels = await inDialog(page, 'manga-result').evaluateAll((rows) =>
    rows.map((r) => r.querySelector('[role="button"]')?.getAttribute('aria-label')),
  );
  assert.deepEqual(labels.slice(0, 4), [
    'One Piece (🇯🇵 ワンピース), MangaDex · Ongoing · Shounen, Subscribed',
    'Frieren: Beyond Journey’s End (🇯🇵 葬送のフリーレン), MangaDex · Ongoing · Shounen, Subscribed',
    'Vagabond (🇯🇵 バガボンド), MangaDex · Hiatus · Seinen',
    'Delicious in Dungeon (🇯🇵 ダンジョン飯), MangaDex · Completed · Seinen, Subscribed',
  ]);

  await resultHeader(page, 'Vagabond').click();
  await dialog(page).getByText('327 (vol. 37)').waitFor();
  await inDialog(page, 'manga-row-name').fill('Musashi ');
  await picture(page, 'manga-search.png');
  await dialog(page).getByRole('button', { name: 'Subscribe', exact: true }).click();

  await snackbarShown(page, 'Manga added');
  await dialog(page).waitFor({ state: 'hidden' });
  await row(page, 'Musashi').waitFor();
  assert.deepEqual(sent('search'), [{ type: 'mangadex', name: 'on' }]);
  assert.deepEqual(sent('add'), [{ type: 'mangadex', manga_id: VAGABOND, [NAME]: 'Musashi' }]);
  assert.equal(stored('mangadex', VAGABOND)?.active, true);
});

test('reactivate an inactive series on Asura: its display name is kept', async () => {
  env.backend.state.reset();
  const { page } = await env.newPage();
  await openScreen(page);
  await openDialog(page);

  await dialog(page).getByRole('radio', { name: 'Asura' }).click();
  await search(page, 'nano');
  const header = resultHeader(page, 'Nano Machine');
  assert.match((await header.getAttribute('aria-label')) ?? '', /, Inactive$/);
  await header.click();
  await dialog(page)
    .getByText('Inactive subscription. Reactivating keeps its display name.')
    .waitFor();
  await dialog(page).getByRole('button', { name: 'Reactivate', exact: true }).click();

  await snackbarShown(page, 'Manga reactivated');
  await dialog(page).waitFor({ state: 'hidden' });
  assert.deepEqual(sent('add'), [
    {
      type: 'asura',
      manga_id: 'nano-machine-4c2f1a3b',
      [NAME]: 'Nano Machine (dropped)',
    },
  ]);
  await poll(
    () => stored('asura', 'nano-machine-4c2f1a3b')?.active,
    (active) => active === true,
    'the series to be active again',
  );
});

test('add by a pasted link on the URL / ID tab, which picks the source from the link', async () => {
  const { page } = await pageAt(env, PICTURE_TIME);
  await openScreen(page);
  await openDialog(page);

  await dialog(page).getByRole('radio', { name: 'Asura' }).click();
  await dialog(page).getByRole('tab', { name: 'URL / ID' }).click();
  const idField = inDialog(page, 'manga-id-text');
  const chosen = () =>
    dialog(page).locator('[role="radio"][aria-checked="true"]').getAttribute('aria-label');

  // An empty field is refused without a request.
  await inDialog(page, 'manga-id-add').click();
  await dialog(page).getByText('Enter a manga URL or ID.').waitFor();

  // A series without chapters is refused by the backend with its own text.
  await idField.fill(`https://mangadex.org/title/${NO_CHAPTERS}`);
  assert.equal(await chosen(), 'MangaDex');
  await inDialog(page, 'manga-id-add').click();
  await dialog(page)
    .getByText('This manga has no chapters yet, so there is nothing to track.')
    .waitFor();

  await idField.fill(` https://mangadex.org/title/${BLANK_CANVAS}/blank-canvas `);
  await inDialog(page, 'manga-id-name').fill('Canvas');
  await picture(page, 'manga-url-tab.png');
  await inDialog(page, 'manga-id-add').click();

  await snackbarShown(page, 'Manga added');
  await dialog(page).waitFor({ state: 'hidden' });
  await row(page, 'Canvas').waitFor();
  assert.deepEqual(sent('add'), [
    { type: 'mangadex', manga_id: `https://mangadex.org/title/${NO_CHAPTERS}` },
    {
      type: 'mangadex',
      manga_id: `https://mangadex.org/title/${BLANK_CANVAS}/blank-canvas`,
      [NAME]: 'Canvas',
    },
  ]);
  assert.equal(stored('mangadex', BLANK_CANVAS)?.active, true);
});
