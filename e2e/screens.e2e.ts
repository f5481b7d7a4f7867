// The key screen and a feed pictured for the README, and every main screen and
// dialog at 200% zoom: a 412-pixel phone zoomed twofold lays out in 206 CSS pixels,
// with text and boxes twice as large, as the browser's own zoom does.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import {
  byTestId,
  closeByEscape,
  drawerItems,
  goTo,
  journeyEnv,
  logIn,
  notificationCard,
  openDialog,
  openDrawer,
  pageAt,
  PICTURE_TIME,
  picture,
  poll,
  settled,
  subscriptionRow,
  visible,
} from './harness';

const env = journeyEnv();

const ZOOMED = { viewport: { width: 206, height: 430 }, deviceScaleFactor: 2 };

async function startPage(options = {}): Promise<Page> {
  return (await pageAt(env, PICTURE_TIME, options)).page;
}

const card = notificationCard;

/** Texts cut off: outside the viewport's width, or overflowing a box that hides it. */
function clippedTexts(root: Element): string[] {
  const cut: string[] = [];
  for (const el of [root, ...root.querySelectorAll('*')]) {
    const ownText = [...el.childNodes].some(
      (n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '',
    );
    if (!ownText) continue;
    const style = getComputedStyle(el);
    const box = el.getBoundingClientRect();
    // Texts shortened on purpose end in an ellipsis.
    const shortened =
      style.textOverflow === 'ellipsis' || style.getPropertyValue('-webkit-line-clamp') !== 'none';
    const outside = box.left < -1 || box.right > window.innerWidth + 1;
    const overflows =
      (style.overflowX !== 'visible' && el.scrollWidth > el.clientWidth + 1) ||
      (style.overflowY !== 'visible' && el.scrollHeight > el.clientHeight + 1);
    if (outside || (overflows && !shortened)) cut.push((el.textContent ?? '').trim());
  }
  return cut;
}

/** Whether a box that hides what overflows it (a scrolling list, a dialog) cuts the element. */
function cutByAncestor(el: Element): boolean {
  const box = el.getBoundingClientRect();
  for (let up = el.parentElement; up; up = up.parentElement) {
    const style = getComputedStyle(up);
    if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
    const clip = up.getBoundingClientRect();
    if (
      box.top < clip.top - 1 ||
      box.bottom > clip.bottom + 1 ||
      box.left < clip.left - 1 ||
      box.right > clip.right + 1
    ) {
      return true;
    }
  }
  return false;
}

/** Wholly inside the viewport once scrolled to, its texts whole, and (for a control) pressable. */
async function fits(page: Page, target: Locator, what: string, press = false): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  assert.ok(box, `${what} is not drawn`);
  const { width, height } = page.viewportSize()!;
  const inside =
    box.x >= -1 &&
    box.y >= -1 &&
    box.x + box.width <= width + 1 &&
    box.y + box.height <= height + 1;
  assert.ok(inside, `${what} lies outside the ${width}×${height} viewport: ${JSON.stringify(box)}`);
  assert.equal(await target.evaluate(cutByAncestor), false, `${what} is partly hidden`);
  assert.deepEqual(await target.evaluate(clippedTexts), [], `${what} has text cut off`);
  // A trial press: visible, still, enabled, and nothing lies over it.
  if (press) await target.click({ trial: true });
}

const button = (scope: Page | Locator, name: string) =>
  visible(scope.getByRole('button', { name, exact: true }));

test('pictures of the key screen and a feed with cards', async () => {
  const page = await startPage();
  await page.goto(env.web.url);
  await page.getByTestId('api-key-input').waitFor();
  await picture(page, 'key-screen.png');
  await logIn(page, env.web.url, env.apiKey);
  await card(page, 'Welcome back').waitFor();
  await picture(page, 'feed.png');
});

test('at 200% zoom the main texts and buttons of every screen and dialog fit and can be pressed', async () => {
  const page = await startPage(ZOOMED);

  // The key screen.
  await page.goto(env.web.url);
  const keyInput = page.getByTestId('api-key-input');
  await keyInput.waitFor();
  await fits(page, visible(page.getByText('Enter your API Key:')), 'the key prompt');
  await fits(page, keyInput, 'the key field');
  await fits(page, page.getByTestId('api-key-save'), 'Save', true);
  await picture(page, 'zoom-key-screen.png');
  await keyInput.fill(env.apiKey);
  await page.getByTestId('api-key-save').click();

  // A feed with cards.
  const welcome = card(page, 'Welcome back');
  await welcome.waitFor();
  const menu = visible(page.getByLabel('Show navigation menu')).first();
  await fits(page, menu, 'the menu button', true);
  await fits(page, visible(page.getByRole('heading', { name: 'Home', exact: true })), 'the title');
  await fits(page, welcome, 'a card');
  await picture(page, 'zoom-feed.png');

  // The drawer.
  await openDrawer(page);
  for (const label of ['Home', 'Docker Repositories', 'Music Artists']) {
    await fits(page, drawerItems(page).filter({ hasText: label }), `the drawer's ${label}`, true);
  }
  await fits(page, page.getByTestId('logout-button'), 'Logout', true);
  await page.keyboard.press('Escape');

  // A subscription screen.
  await goTo(page, 'Docker Repositories');
  await fits(page, byTestId(page, 'subscription-search'), 'the search field');
  await fits(page, byTestId(page, 'subscription-counts'), 'the counts');
  await fits(page, visible(page.getByText('Show inactive', { exact: true })), 'the switch label');
  await fits(
    page,
    visible(page.getByRole('switch', { name: 'Show inactive' })),
    'the switch',
    true,
  );
  const row = subscriptionRow(page, 'Web proxy');
  await fits(page, row, 'a row', true);
  await page.evaluate(() => window.scrollTo(0, 0));
  await fits(page, visible(page.getByLabel('Add repository', { exact: true })), '+', true);
  await picture(page, 'zoom-subscriptions.png');

  // Its sheet, in both modes.
  await row.click();
  const sheet = byTestId(page, 'detail-sheet');
  await sheet.waitFor();
  await settled(page);
  await fits(page, visible(sheet.getByRole('heading', { name: 'Web proxy' })), 'the sheet title');
  for (const name of ['Change display name', 'Deactivate', 'Close']) {
    await fits(page, button(sheet, name), `the sheet's ${name}`, true);
  }
  await sheet.evaluate((el) => el.querySelector('div')?.scrollTo(0, 0));
  await picture(page, 'zoom-sheet.png');
  await button(sheet, 'Change display name').click();
  await fits(page, sheet.getByTestId('rename-input'), 'the name field');
  await fits(page, button(sheet, 'Back'), 'Back', true);
  await fits(page, button(sheet, 'Save'), 'Save', true);
  await closeByEscape(page, sheet);

  // The add form.
  const form = await openDialog(page, 'Add repository', 'add-form');
  await fits(
    page,
    visible(form.getByRole('heading', { name: 'Add repository' })),
    'the form title',
  );
  await fits(page, form.getByTestId('field-type-dockerhub'), 'an option', true);
  for (const key of ['org', 'repo', 'tag']) {
    await fits(page, form.getByTestId(`field-${key}`), `the ${key} field`);
  }
  await fits(page, button(form, 'Cancel'), 'Cancel', true);
  await fits(page, button(form, 'Add'), 'Add', true);
  await form.getByTestId('field-org').scrollIntoViewIfNeeded();
  await picture(page, 'zoom-add-form.png');
  await closeByEscape(page, form);

  // The artist dialog: search, results, confirm.
  await goTo(page, 'Music Artists');
  const artist = await openDialog(page, 'Add artist', 'artist-add-flow');
  await fits(page, visible(artist.getByRole('heading', { name: 'Add artist' })), 'its title');
  await fits(page, artist.getByTestId('artist-query'), 'the artist field');
  await artist.getByTestId('artist-filters-toggle').click();
  await fits(page, artist.getByTestId('artist-type-Orchestra'), 'a type', true);
  await fits(page, artist.getByTestId('artist-country'), 'the country field');
  await fits(page, button(artist, 'Cancel'), 'Cancel', true);
  await artist.getByTestId('artist-query').fill('Nirvana');
  await fits(page, button(artist, 'Search'), 'Search', true);
  await picture(page, 'zoom-artist.png');
  await button(artist, 'Search').click();
  const results = artist.getByTestId('artist-result');
  await poll(
    () => results.count(),
    (n) => n === 2,
    'two results',
  );
  await fits(page, results.last(), 'a result', true);
  await fits(page, button(artist, 'Back'), 'Back', true);
  await results.last().click();
  await fits(page, artist.getByTestId('artist-display-name'), 'the display name field');
  await fits(page, button(artist, 'Add'), 'Add', true);
  await closeByEscape(page, artist);

  // The manga dialog.
  await goTo(page, 'Manga');
  const manga = await openDialog(page, 'Add manga', 'manga-dialog');
  await fits(page, visible(manga.getByRole('heading', { name: 'Add manga' })), 'its title');
  await fits(page, manga.getByRole('tab', { name: 'URL / ID' }), 'a tab', true);
  for (const source of ['MangaDex', 'Asura', 'WeebCentral']) {
    await fits(page, manga.getByRole('radio', { name: source }), source, true);
  }
  await manga.getByTestId('manga-query').fill('vagabond');
  await fits(page, manga.getByTestId('manga-query'), 'the title field');
  await fits(page, manga.getByTestId('manga-search'), 'Search', true);
  await manga.getByTestId('manga-search').click();
  const result = manga.getByTestId('manga-result').first();
  await result.waitFor();
  await result.getByRole('button').first().click();
  await fits(page, manga.getByTestId('manga-subscribe'), 'Subscribe', true);
  await fits(page, button(manga, 'Close'), 'Close', true);
  await manga.getByTestId('manga-result').first().scrollIntoViewIfNeeded();
  await picture(page, 'zoom-manga.png');
});
