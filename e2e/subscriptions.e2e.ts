import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { holdsIdentity, SERVICE_FACTS, SERVICE_IDS, type ServiceId } from '../src/services/facts';
import {
  byTestId,
  closeByEscape,
  devCall,
  expectText,
  goTo,
  journeyEnv,
  logIn,
  openDialog,
  picture,
  poll,
  postedBodies,
  settled,
  snackbarShown,
  subscriptionRow,
  visible,
} from './harness';

const env = journeyEnv();

type Item = Record<string, unknown>;

interface Journey {
  service: ServiceId;
  screen: string;
  /** Stored under "subs-show-inactive:" + this. */
  id: string;
  basePath: string;
  addTitle: string;
  /** Options to pick, by field key. */
  choose: Record<string, string>;
  /** Texts to type, by field key; blanks around them must not reach the backend. */
  type: Record<string, string>;
  addBody: Item;
  addedTitle: string;
  /** The display name it was added with, if any. */
  addedName: string | null;
  /** Several words in mixed case; only the added item holds all of them. */
  search: string;
  newName: string;
  identity: Item;
}

/** What the table of facts says of the service a journey runs on. */
function onService(service: ServiceId) {
  const { title, route, basePath, addTitle } = SERVICE_FACTS[service];
  return { service, screen: title, id: route, basePath, addTitle };
}

const DOCKER = SERVICE_FACTS.docker;
const RSS_NAME = SERVICE_FACTS.rss.displayNameKey;

type OnService = keyof ReturnType<typeof onService>;

// Music and manga add through search dialogs; their journeys have files of their own.
const JOURNEYS: Record<ServiceId, Omit<Journey, OnService> | null> = {
  docker: {
    choose: { type: 'dockerhub' },
    type: { org: 'linuxserver', repo: ' syncthing', tag: ' latest ' },
    addBody: { type: 'dockerhub', org: 'linuxserver', repo: 'syncthing', tag: 'latest' },
    addedTitle: 'linuxserver/syncthing',
    addedName: null,
    search: '  SyncThing   LINUXSERVER ',
    newName: 'File Sync',
    identity: { type: 'dockerhub', org: 'linuxserver', repo: 'syncthing', tag: 'latest' },
  },
  rss: {
    choose: { type: 'gitea' },
    type: {
      rss_feed_url: 'https://gitea.example.org/ops/wayfarer/releases.rss ',
      [RSS_NAME]: '  Wayfarer builds ',
    },
    addBody: {
      type: 'gitea',
      rss_feed_url: 'https://gitea.example.org/ops/wayfarer/releases.rss',
      [RSS_NAME]: 'Wayfarer builds',
    },
    addedTitle: 'Wayfarer builds',
    addedName: 'Wayfarer builds',
    search: 'releases WAYFARER',
    newName: 'Wayfarer Releases',
    identity: {
      type: 'gitea',
      rss_feed_url: 'https://gitea.example.org/ops/wayfarer/releases.rss',
    },
  },
  seadex: {
    choose: {},
    type: { anilist: 'https://AniList.co/anime/150672/Oshi-no-Ko?tab=stats' },
    addBody: { anilist_id: 150672 },
    addedTitle: 'Oshi no Ko',
    addedName: null,
    search: 'KO oshi',
    newName: 'Oshi No Ko Season 2',
    identity: { anilist_id: 150672 },
  },
  music: null,
  manga: null,
};

const journeys: Journey[] = SERVICE_IDS.flatMap((service) => {
  const journey = JOURNEYS[service];
  return journey ? [{ ...onService(service), ...journey }] : [];
});

const row = subscriptionRow;

const header = (page: Page, section: 'ACTIVE' | 'INACTIVE') =>
  visible(page.getByRole('heading', { name: new RegExp(`^${section} \\(\\d+\\)$`) }));

function stored(journey: Journey): { active: number; inactive: number; added: Item[] } {
  const list = env.backend.state.subscriptions[journey.service];
  return {
    active: list.filter((s) => s.active).length,
    inactive: list.filter((s) => !s.active).length,
    added: list
      .filter((s) => holdsIdentity(journey.service, journey.identity, s.item))
      .map((s) => ({ ...s.item, active: s.active })),
  };
}

const bodiesSent = (journey: Journey, action: 'add' | 'delete' | 'rename') =>
  postedBodies(env, `${journey.basePath}/${action}`);

/**
 * Waits for the fades and slides to end: a dialog takes Escape only once it has
 * faded in, and pictures should show what stays.
 */
async function devFault(body: Item): Promise<void> {
  const res = await fetch(`${env.backend.url}/dev/faults`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  assert.equal(res.status, 200, `/dev/faults answered ${res.status}`);
}

for (const journey of journeys) {
  test(`${journey.screen}: a failed first load, then add, search, rename, deactivate and undo, and the switch kept over a reload`, async () => {
    const seed = stored(journey);
    assert.equal(
      seed.added.length,
      0,
      `the seed already holds the item that ${journey.screen} adds`,
    );
    const { page } = await env.newPage();
    const counts = byTestId(page, 'subscription-counts');

    // The first load fails: the error face, with the backend's message and Retry.
    const outage = `${journey.screen} list is down for maintenance.`;
    await devFault({
      path: `${journey.basePath}/list`,
      method: 'GET',
      status: 500,
      detail: outage,
      count: 50,
    });
    await logIn(page, env.web.url, env.apiKey);
    await goTo(page, journey.screen);
    const errorFace = byTestId(page, 'subscriptions-error');
    await errorFace.waitFor();
    assert.equal((await errorFace.innerText()).includes(outage), true);
    assert.equal(await counts.count(), 0);
    env.backend.faults.clear();
    await byTestId(page, 'subscriptions-retry').click();
    await expectText(counts, `${seed.active} active | ${seed.inactive} inactive`, 'the counts');
    assert.equal(await errorFace.count(), 0);

    // Add through the form, with blanks around the typed values.
    const form = await openDialog(page, journey.addTitle, 'add-form');
    assert.equal((await form.getByRole('heading').first().innerText()).trim(), journey.addTitle);
    for (const [key, value] of Object.entries(journey.choose)) {
      await form.getByTestId(`field-${key}-${value}`).click();
    }
    for (const [key, value] of Object.entries(journey.type)) {
      await form.getByTestId(`field-${key}`).fill(value);
    }
    await form.getByTestId('add-submit').click();
    await snackbarShown(page, 'Subscription added');
    await form.waitFor({ state: 'hidden' });
    await row(page, journey.addedTitle).waitFor();
    await expectText(counts, `${seed.active + 1} active | ${seed.inactive} inactive`, 'the counts');
    assert.deepEqual(bodiesSent(journey, 'add'), [journey.addBody]);

    // Found by search: words in any order and case.
    const total = seed.active + seed.inactive + 1;
    await byTestId(page, 'subscription-search').fill(journey.search);
    await expectText(counts, `1 of ${total} match`, 'the counts');
    assert.equal(await byTestId(page, 'subscription-row').count(), 1);

    // The sheet opens from the row; Escape is its back action on the web.
    const sheet = byTestId(page, 'detail-sheet');
    await row(page, journey.addedTitle).click();
    await sheet.waitFor();
    await settled(page);
    await closeByEscape(page, sheet);

    // Rename.
    await row(page, journey.addedTitle).click();
    await sheet.getByTestId('sheet-rename').click();
    const nameInput = sheet.getByTestId('rename-input');
    await nameInput.waitFor();
    assert.equal(await nameInput.inputValue(), journey.addedName ?? '');
    await nameInput.fill(` ${journey.newName} `);
    await sheet.getByTestId('rename-save').click();
    await snackbarShown(page, 'Display name updated');
    await sheet.waitFor({ state: 'hidden' });
    await row(page, journey.newName).waitFor();
    const nameKey = SERVICE_FACTS[journey.service].displayNameKey;
    assert.deepEqual(bodiesSent(journey, 'rename'), [
      { ...journey.identity, [nameKey]: journey.newName },
    ]);

    // Deactivate: the row moves to the Inactive section; Undo brings it back.
    await row(page, journey.newName).click();
    await sheet.getByTestId('sheet-deactivate').click();
    await sheet.waitFor({ state: 'hidden' });
    const deactivated = await snackbarShown(page, `Deactivated: ${journey.newName}`);
    await visible(page.locator(`[data-testid="subscription-row"][aria-label$=", Inactive"]`))
      .filter({ hasText: journey.newName })
      .waitFor();
    await expectText(header(page, 'INACTIVE'), 'INACTIVE (1)', 'the Inactive header');
    assert.equal(await header(page, 'ACTIVE').count(), 0);
    await deactivated.getByTestId('snackbar-undo').click();
    const reactivated = await snackbarShown(page, `Reactivated: ${journey.newName}`);
    assert.equal(await reactivated.getByTestId('snackbar-undo').count(), 0);
    await expectText(header(page, 'ACTIVE'), 'ACTIVE (1)', 'the Active header');
    assert.equal(await header(page, 'INACTIVE').count(), 0);
    assert.equal(
      (await row(page, journey.newName).getAttribute('aria-label'))?.endsWith(', Inactive'),
      false,
    );
    assert.deepEqual(bodiesSent(journey, 'delete'), [journey.identity]);
    // The undo replays the entry as it was tapped, display name included.
    assert.deepEqual(bodiesSent(journey, 'add'), [
      journey.addBody,
      { ...journey.identity, [nameKey]: journey.newName },
    ]);
    const end = await poll(
      () => stored(journey),
      (s) => s.added.length === 1 && s.added[0]!.active === true,
      'one active subscription for the added item',
    );
    assert.equal(end.added[0]![nameKey], journey.newName);

    // Clearing the search shows everything again.
    await visible(page.getByLabel('Clear search', { exact: true })).click();
    await expectText(counts, `${seed.active + 1} active | ${seed.inactive} inactive`, 'the counts');

    // "Show inactive" off hides the section, and the choice outlives a reload.
    const inactiveSwitch = visible(page.getByRole('switch', { name: 'Show inactive' }));
    if (seed.inactive > 0) await header(page, 'INACTIVE').waitFor();
    assert.equal(await inactiveSwitch.isChecked(), true);
    await inactiveSwitch.click();
    await header(page, 'INACTIVE').waitFor({ state: 'hidden' });
    await poll(
      () => page.evaluate((key) => localStorage.getItem(key), `subs-show-inactive:${journey.id}`),
      (value) => value === '0',
      'the stored switch',
    );
    await page.reload();
    await page.getByLabel('Show navigation menu').filter({ visible: true }).first().waitFor();
    await goTo(page, journey.screen);
    await expectText(counts, `${seed.active + 1} active | ${seed.inactive} inactive`, 'the counts');
    await row(page, journey.newName).waitFor();
    assert.equal(await inactiveSwitch.isChecked(), false);
    assert.equal(await header(page, 'INACTIVE').count(), 0);
    assert.equal(
      await visible(
        page.locator('[data-testid="subscription-row"][aria-label$=", Inactive"]'),
      ).count(),
      0,
    );
  });
}

test('a long display name keeps the snackbar to two lines, cut with an ellipsis', async () => {
  const name =
    'The reverse proxy in front of every service on the home server, with its certificates ' +
    'renewed every night and its access log kept for a week, pinned to the latest tag';
  const { page } = await env.newPage();
  await logIn(page, env.web.url, env.apiKey);
  await goTo(page, DOCKER.title);
  const sheet = byTestId(page, 'detail-sheet');
  await row(page, 'Web proxy').click();
  await sheet.getByTestId('sheet-rename').click();
  await sheet.getByTestId('rename-input').fill(name);
  await sheet.getByTestId('rename-save').click();
  await sheet.waitFor({ state: 'hidden' });
  await row(page, name).click();
  await sheet.getByTestId('sheet-deactivate').click();

  const message = (await snackbarShown(page, `Deactivated: ${name}`)).getByRole('alert');
  const lines = await message.evaluate((element) => {
    const range = document.createRange();
    range.selectNodeContents(element);
    const line = range.getClientRects()[0]!.height;
    return {
      shown: element.clientHeight / line,
      whole: element.scrollHeight / line,
      ellipsis: getComputedStyle(element).textOverflow,
    };
  });
  assert.ok(lines.whole > 3, `the message takes ${lines.whole} lines uncut`);
  assert.ok(lines.shown <= 2.1, `the snackbar shows ${lines.shown} lines`);
  assert.equal(lines.ellipsis, 'ellipsis');
});

test("a failure's snackbar shows its whole message, the delay at its end included", async () => {
  const detail =
    'The watcher is restarting after its nightly update and takes no changes for a moment.';
  await devCall(env, 'faults', {
    path: `${DOCKER.basePath}/delete`,
    method: 'POST',
    count: 1000,
    status: 429,
    retry_after: '30',
    detail,
  });
  // The narrowest phone the app is made for.
  const { page } = await env.newPage({ viewport: { width: 360, height: 740 } });
  await logIn(page, env.web.url, env.apiKey);
  await goTo(page, DOCKER.title);
  await row(page, 'Web proxy').click();
  await byTestId(page, 'detail-sheet').getByTestId('sheet-deactivate').click();

  const bar = await snackbarShown(page, `${detail} Try again in 30s.`);
  const shown = await bar.getByRole('alert').evaluate((element) => {
    const range = document.createRange();
    range.selectNodeContents(element);
    const line = range.getClientRects()[0]!.height;
    const box = element.getBoundingClientRect();
    // The message scrolls only when it is longer than a third of the screen.
    const scroll = element.closest('[data-testid="snackbar-message"]')!;
    return {
      lines: element.scrollHeight / line,
      cut:
        element.scrollHeight > element.clientHeight + 1 ||
        scroll.scrollHeight > scroll.clientHeight + 1,
      below: box.bottom > window.innerHeight,
    };
  });
  assert.ok(shown.lines > 2.5, `the message takes ${shown.lines} lines`);
  assert.equal(shown.cut, false, 'the message is cut');
  assert.equal(shown.below, false, 'the message runs off the screen');
});

test('screenshots of a subscription screen, its sheet and the add form', async () => {
  // One clock for the seed and the page, so that the pictures only change with the screens.
  const now = Date.UTC(2026, 4, 14, 9, 30);
  env.backend.state.reset(now);
  const { page } = await env.newPage();
  await page.clock.setFixedTime(now + 60_000);
  await logIn(page, env.web.url, env.apiKey);
  await goTo(page, DOCKER.title);
  // Narrowed so that both sections fit on one screen.
  await byTestId(page, 'subscription-search').fill('docker hub');
  await header(page, 'INACTIVE').waitFor();
  await header(page, 'ACTIVE').waitFor();
  await picture(page, 'subscriptions.png');

  await row(page, 'Web proxy').click();
  await byTestId(page, 'detail-sheet').waitFor();
  await picture(page, 'subscription-sheet.png');
  await closeByEscape(page, byTestId(page, 'detail-sheet'));

  const form = await openDialog(page, DOCKER.addTitle, 'add-form');
  await form.getByTestId('field-type-dockerhub').click();
  await form.getByTestId('field-org').fill('linuxserver');
  await form.getByTestId('field-repo').fill('syncthing');
  await picture(page, 'add-form.png');
});
