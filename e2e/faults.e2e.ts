// A misbehaving backend on every subscription screen and both search dialogs: each
// case runs in its own browser context against its own development backend, so the
// cases run side by side and the 16-second stalls do not add up.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import type { SeedSubscription } from '../devserver/fixtures/subscriptions';
import { holdsIdentity, SERVICE_FACTS, SERVICE_IDS, type ServiceId } from '../src/services/facts';
import { startDevServer, type DevServer } from '../devserver/server';
import {
  closeByEscape,
  type E2E,
  expectText,
  goTo,
  logIn,
  openDialog,
  poll,
  settled,
  snackbar,
  snackbarShown,
  startE2E,
  subscriptionRow,
  visible,
} from './harness';

/** Cases running at once, each with a backend of its own. */
const LANES = 10;
/** Longer than the request client's 15-second limit. */
const STALL_MS = 16_000;
/** A failure shows within this, the stall included. */
const FAILS_WITHIN = 30_000;

const UNREACHABLE = "Can't reach the server. Check your connection.";

interface Fault {
  /** What POST /dev/faults is given, from the API key; absent for a backend that is down. */
  control?: (apiKey: string) => Record<string, unknown>;
  /** The text the failure shows. */
  message: string;
}

const FAULTS = {
  'backend down': { message: UNREACHABLE },
  '500': {
    control: () => ({ status: 500, detail: 'The database is locked.' }),
    message: 'The database is locked.',
  },
  '429 with Retry-After': {
    control: () => ({ status: 429, retry_after: '30', detail: 'Too many requests.' }),
    message: 'Too many requests. Try again in 30s.',
  },
  '16-second stall': {
    control: () => ({ delay_ms: STALL_MS, drop: true }),
    message: 'The server took too long to respond.',
  },
  'an HTML error page': {
    control: () => ({ status: 502, body: '<html><body><h1>502 Bad Gateway</h1></body></html>' }),
    message: 'The service is not available right now, please try again later.',
  },
  // A captive portal or a proxy answering for the backend.
  '200 that is not JSON': {
    control: () => ({ body: '<html><body>Sign in to the network</body></html>' }),
    message: "The server's answer could not be read.",
  },
  'a refusal that echoes the key': {
    control: (apiKey) => ({ status: 403, detail: `The key ${apiKey} is not allowed here.` }),
    message: 'The key [redacted] is not allowed here.',
  },
  'dropped connection': { control: () => ({ drop: true }), message: UNREACHABLE },
} satisfies Record<string, Fault>;

type FaultName = keyof typeof FAULTS;

const REQUEST_FAULTS: FaultName[] = [
  '500',
  '429 with Retry-After',
  '16-second stall',
  'an HTML error page',
  '200 that is not JSON',
  'a refusal that echoes the key',
  'dropped connection',
];

type Op = 'first load' | 'reload' | 'add' | 'rename' | 'deactivate' | 'undo' | 'search';

/** The cases: each operation with the faults it meets, and where its failure shows. */
const CASES: { op: Op; faults: FaultName[]; endsIn: string }[] = [
  {
    op: 'first load',
    faults: ['backend down', ...REQUEST_FAULTS],
    endsIn: 'the error face with Retry',
  },
  { op: 'reload', faults: REQUEST_FAULTS, endsIn: 'the snackbar, the list kept' },
  { op: 'add', faults: REQUEST_FAULTS, endsIn: 'red text in the add dialog' },
  { op: 'rename', faults: REQUEST_FAULTS, endsIn: 'red text in the sheet' },
  { op: 'deactivate', faults: REQUEST_FAULTS, endsIn: 'the snackbar, the row active again' },
  { op: 'undo', faults: REQUEST_FAULTS, endsIn: 'the snackbar, the row inactive again' },
  { op: 'search', faults: REQUEST_FAULTS, endsIn: 'red text in the search dialog' },
];

type Item = Record<string, unknown>;

interface Prepared {
  dialog: Locator;
  /** The button that sends the request. */
  send: Locator;
}

interface Screen {
  title: string;
  service: ServiceId;
  basePath: string;
  displayNameKey: string;
  addTitle: string;
  /** A seeded active row with a display name: renamed, deactivated and undone. */
  row: string;
  /** Opens the add dialog and fills it in, up to the button that sends. */
  prepareAdd(page: Page): Promise<Prepared>;
  added: string;
  /** What the add sends to name the new subscription. */
  identity: Item;
  search?: { prepare(page: Page): Promise<Prepared>; found(dialog: Locator): Promise<void> };
}

function form(service: ServiceId, choose: Record<string, string>, type: Record<string, string>) {
  return async (page: Page): Promise<Prepared> => {
    const dialog = await openDialog(page, SERVICE_FACTS[service].addTitle, 'add-form');
    for (const [key, value] of Object.entries(choose)) {
      await dialog.getByTestId(`field-${key}-${value}`).click();
    }
    for (const [key, value] of Object.entries(type)) {
      await dialog.getByTestId(`field-${key}`).fill(value);
    }
    return { dialog, send: dialog.getByTestId('add-submit') };
  };
}

const UK_NIRVANA = '9282c8b4-ca0b-4c6b-b7e3-4f7762dfc4d6';
const VAGABOND = 'd1a9fdeb-f713-407f-960c-8326b586e6fd';

const BY_SERVICE: Record<
  ServiceId,
  Omit<Screen, 'title' | 'service' | 'basePath' | 'displayNameKey' | 'addTitle'>
> = {
  docker: {
    row: 'Web proxy',
    prepareAdd: form(
      'docker',
      { type: 'dockerhub' },
      { org: 'linuxserver', repo: 'syncthing', tag: 'latest' },
    ),
    added: 'Subscription added',
    identity: { type: 'dockerhub', org: 'linuxserver', repo: 'syncthing', tag: 'latest' },
  },
  rss: {
    row: 'Primal Hunter',
    prepareAdd: form(
      'rss',
      { type: 'gitea' },
      { rss_feed_url: 'https://gitea.example.org/ops/wayfarer/releases.rss' },
    ),
    added: 'Subscription added',
    identity: {
      type: 'gitea',
      rss_feed_url: 'https://gitea.example.org/ops/wayfarer/releases.rss',
    },
  },
  seadex: {
    row: 'Spy Family',
    prepareAdd: form('seadex', {}, { anilist: 'https://anilist.co/anime/150672' }),
    added: 'Subscription added',
    identity: { anilist_id: 150672 },
  },
  music: {
    row: 'Bjork',
    prepareAdd: async (page) => {
      const dialog = await openDialog(page, SERVICE_FACTS.music.addTitle, 'artist-add-flow');
      await dialog.getByTestId('artist-query').fill(UK_NIRVANA);
      await dialog.getByTestId('artist-submit').click();
      return { dialog, send: dialog.getByTestId('artist-add') };
    },
    added: 'Artist added',
    identity: { id: UK_NIRVANA },
    search: {
      prepare: async (page) => {
        const dialog = await openDialog(page, SERVICE_FACTS.music.addTitle, 'artist-add-flow');
        await dialog.getByTestId('artist-query').fill('Nirvana');
        return { dialog, send: dialog.getByTestId('artist-submit') };
      },
      found: async (dialog) => {
        await poll(
          () => dialog.getByTestId('artist-result').count(),
          (n) => n === 2,
          'two artists found',
        );
      },
    },
  },
  manga: {
    row: 'Frieren',
    prepareAdd: async (page) => {
      const dialog = await openDialog(page, SERVICE_FACTS.manga.addTitle, 'manga-dialog');
      await dialog.getByRole('tab', { name: 'URL / ID' }).click();
      await dialog.getByTestId('manga-id-text').fill(`https://mangadex.org/title/${VAGABOND}`);
      return { dialog, send: dialog.getByTestId('manga-id-add') };
    },
    added: 'Manga added',
    identity: { type: 'mangadex', manga_id: VAGABOND },
    search: {
      prepare: async (page) => {
        const dialog = await openDialog(page, SERVICE_FACTS.manga.addTitle, 'manga-dialog');
        await dialog.getByTestId('manga-query').fill('on');
        return { dialog, send: dialog.getByTestId('manga-search') };
      },
      found: async (dialog) => {
        await poll(
          async () => {
            const summary = dialog.getByTestId('manga-summary');
            return (await summary.count()) > 0 ? await summary.innerText() : '';
          },
          (text) => text === '5 results',
          'five manga found',
        );
      },
    },
  },
};

const SCREENS: Screen[] = SERVICE_IDS.map((service) => {
  const { title, basePath, displayNameKey, addTitle } = SERVICE_FACTS[service];
  return { title, service, basePath, displayNameKey, addTitle, ...BY_SERVICE[service] };
});

/** One development backend; the pages of its case reach it in place of the built-in one. */
interface Lane {
  backend: DevServer;
  down: boolean;
}

let env: E2E;
const free: Lane[] = [];
const waiting: ((lane: Lane) => void)[] = [];

async function takeLane(): Promise<Lane> {
  const lane = free.pop();
  if (lane) return lane;
  return new Promise((resolve) => waiting.push(resolve));
}

function giveLane(lane: Lane): void {
  const next = waiting.shift();
  if (next) next(lane);
  else free.push(lane);
}

before(async () => {
  env = await startE2E();
  const backends = await Promise.all(
    Array.from({ length: LANES }, () => startDevServer({ port: 0, apiKey: env.apiKey })),
  );
  free.push(...backends.map((backend) => ({ backend, down: false })));
});

after(async () => {
  await Promise.all(free.map((lane) => lane.backend.close().catch(() => {})));
  await env?.close();
});

/** What the case's last successful action changed in the backend's list. */
interface Change {
  index?: number;
  active?: boolean;
  item?: Item;
  added?: (item: Item) => boolean;
}

interface Run {
  page: Page;
  lane: Lane;
  screen: Screen;
  fault: Fault;
  seed: SeedSubscription[];
  /** Index of the screen's row in the backend's list. */
  index: number;
  /** Makes the next requests of the path fail, until cleared. */
  inject(path: string, method: 'GET' | 'POST'): Promise<void>;
  clear(): void;
}

/** The API key appears nowhere on the page while a failure shows. */
async function keyNotShown(page: Page): Promise<void> {
  const text = await page.locator('body').innerText();
  assert.ok(!text.includes(env.apiKey), 'the API key is on the screen');
}

async function failureIn(dialog: Locator, message: string): Promise<void> {
  await expectText(visible(dialog.getByRole('alert')), message, 'the red text', FAILS_WITHIN);
  await keyNotShown(dialog.page());
}

async function failureSnackbar(page: Page, message: string): Promise<void> {
  const bar = await snackbarShown(page, message, FAILS_WITHIN);
  assert.equal(await bar.getByTestId('snackbar-undo').count(), 0, 'a failure offers Undo');
  await keyNotShown(page);
}

/** A dialog whose request has failed closes by the back action. */
async function closes(page: Page, dialog: Locator): Promise<void> {
  await settled(page);
  await closeByEscape(page, dialog);
}

async function rowInactive(page: Page, title: string, inactive: boolean): Promise<void> {
  await poll(
    async () => (await subscriptionRow(page, title).first().getAttribute('aria-label')) ?? '',
    (label) => label.endsWith(', Inactive') === inactive,
    `${title} to be ${inactive ? 'inactive' : 'active'}`,
    FAILS_WITHIN,
  );
}

function counts(run: Run): string {
  const active = run.seed.filter((s) => s.active).length;
  return `${active} active | ${run.seed.length - active} inactive`;
}

async function countsShown(run: Run): Promise<void> {
  await expectText(visible(run.page.getByTestId('subscription-counts')), counts(run), 'the counts');
}

/** Leaves the screen and comes back, which loads the list again. */
async function refocus(run: Run): Promise<void> {
  await goTo(run.page, 'Home');
  await goTo(run.page, run.screen.title);
}

async function openScreen(run: Run): Promise<void> {
  await logIn(run.page, env.web.url, env.apiKey);
  await goTo(run.page, run.screen.title);
  await subscriptionRow(run.page, run.screen.row).waitFor();
}

async function openSheet(run: Run): Promise<Locator> {
  await subscriptionRow(run.page, run.screen.row).click();
  const sheet = visible(run.page.getByTestId('detail-sheet'));
  await sheet.waitFor();
  return sheet;
}

const OPS: Record<Op, (run: Run) => Promise<Change>> = {
  async 'first load'(run) {
    const { page, screen, fault } = run;
    await run.inject(`${screen.basePath}/list`, 'GET');
    await logIn(page, env.web.url, env.apiKey);
    await goTo(page, screen.title);
    const face = visible(page.getByTestId('subscriptions-error'));
    await face.waitFor({ timeout: FAILS_WITHIN });
    assert.ok((await face.innerText()).includes(fault.message), await face.innerText());
    await keyNotShown(page);
    run.clear();
    await face.getByTestId('subscriptions-retry').click();
    await countsShown(run);
    await subscriptionRow(page, screen.row).waitFor();
    return {};
  },

  async reload(run) {
    const { page, screen, fault } = run;
    await openScreen(run);
    await run.inject(`${screen.basePath}/list`, 'GET');
    await refocus(run);
    await failureSnackbar(page, fault.message);
    await countsShown(run);
    await subscriptionRow(page, screen.row).waitFor();
    run.clear();
    // Renamed elsewhere meanwhile: the next load shows it.
    const renamed = 'Renamed elsewhere';
    run.lane.backend.state.subscriptions[screen.service][run.index]!.item[screen.displayNameKey] =
      renamed;
    await refocus(run);
    await subscriptionRow(page, renamed).waitFor();
    return { index: run.index, item: { [screen.displayNameKey]: renamed } };
  },

  async add(run) {
    const { page, screen, fault } = run;
    await openScreen(run);
    await run.inject(`${screen.basePath}/add`, 'POST');
    const failing = await screen.prepareAdd(page);
    await failing.send.click();
    await failureIn(failing.dialog, fault.message);
    run.clear();
    await closes(page, failing.dialog);
    const next = await screen.prepareAdd(page);
    await next.send.click();
    await snackbar(page, screen.added).waitFor();
    await next.dialog.waitFor({ state: 'hidden' });
    return { added: (item) => holdsIdentity(screen.service, screen.identity, item) };
  },

  async rename(run) {
    const { page, fault } = run;
    const name = 'Fault Proof';
    await openScreen(run);
    await run.inject(`${run.screen.basePath}/rename`, 'POST');
    let sheet = await openSheet(run);
    await sheet.getByTestId('sheet-rename').click();
    await sheet.getByTestId('rename-input').fill(name);
    await sheet.getByTestId('rename-save').click();
    await failureIn(sheet, fault.message);
    assert.equal(await sheet.getByTestId('rename-input').inputValue(), name);
    run.clear();
    await closes(page, sheet);
    sheet = await openSheet(run);
    await sheet.getByTestId('sheet-rename').click();
    await sheet.getByTestId('rename-input').fill(name);
    await sheet.getByTestId('rename-save').click();
    await snackbar(page, 'Display name updated').waitFor();
    await subscriptionRow(page, name).waitFor();
    return { index: run.index, item: { [run.screen.displayNameKey]: name } };
  },

  async deactivate(run) {
    const { page, screen, fault } = run;
    await openScreen(run);
    await run.inject(`${screen.basePath}/delete`, 'POST');
    await (await openSheet(run)).getByTestId('sheet-deactivate').click();
    await failureSnackbar(page, fault.message);
    await rowInactive(page, screen.row, false);
    run.clear();
    await (await openSheet(run)).getByTestId('sheet-deactivate').click();
    await snackbar(page, `Deactivated: ${screen.row}`).waitFor();
    await rowInactive(page, screen.row, true);
    return { index: run.index, active: false };
  },

  async undo(run) {
    const { page, screen, fault } = run;
    await openScreen(run);
    await (await openSheet(run)).getByTestId('sheet-deactivate').click();
    const offer = snackbar(page, `Deactivated: ${screen.row}`);
    await offer.waitFor();
    await run.inject(`${screen.basePath}/add`, 'POST');
    await offer.getByTestId('snackbar-undo').click();
    await failureSnackbar(page, fault.message);
    await rowInactive(page, screen.row, true);
    run.clear();
    await (await openSheet(run)).getByTestId('sheet-reactivate').click();
    await snackbar(page, `Reactivated: ${screen.row}`).waitFor();
    await rowInactive(page, screen.row, false);
    return {};
  },

  async search(run) {
    const { page, screen, fault } = run;
    const search = screen.search!;
    await openScreen(run);
    await run.inject(`${screen.basePath}/search`, 'POST');
    const failing = await search.prepare(page);
    await failing.send.click();
    await failureIn(failing.dialog, fault.message);
    run.clear();
    await closes(page, failing.dialog);
    const next = await search.prepare(page);
    await next.send.click();
    await search.found(next.dialog);
    await closes(page, next.dialog);
    return {};
  },
};

/** The backend's list: the seed with the one change made, nothing lost, nothing twice. */
function checkState(run: Run, change: Change): void {
  const now = run.lane.backend.state.subscriptions[run.screen.service];
  const expected = run.seed.map((s, i) =>
    i === change.index
      ? { ...s, active: change.active ?? s.active, item: { ...s.item, ...change.item } }
      : s,
  );
  assert.deepEqual(now.slice(0, run.seed.length), expected);
  const extra = now.slice(run.seed.length);
  if (change.added) {
    assert.equal(extra.length, 1, 'one subscription added');
    assert.ok(extra[0]!.active && change.added(extra[0]!.item), JSON.stringify(extra[0]));
  } else {
    assert.deepEqual(extra, []);
  }
}

async function runCase(screen: Screen, op: Op, faultName: FaultName): Promise<void> {
  const lane = await takeLane();
  let page: Page | undefined;
  try {
    lane.backend.state.reset();
    lane.backend.faults.clear();
    lane.down = false;
    ({ page } = await env.newPage());
    page.setDefaultTimeout(FAILS_WITHIN);
    const builtIn = env.backend.url;
    await page.context().route(
      (url) => url.origin === builtIn,
      (route) =>
        lane.down
          ? route.abort('connectionrefused')
          : route.continue({ url: route.request().url().replace(builtIn, lane.backend.url) }),
    );
    const seed = structuredClone(lane.backend.state.subscriptions[screen.service]);
    const fault: Fault = FAULTS[faultName];
    const run: Run = {
      page,
      lane,
      screen,
      fault,
      seed,
      index: seed.findIndex((s) => s.item[screen.displayNameKey] === screen.row),
      inject: async (path, method) => {
        if (!fault.control) {
          lane.down = true;
          return;
        }
        // Many, so that a request the browser repeats by itself fails too.
        const res = await fetch(`${lane.backend.url}/dev/faults`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ path, method, count: 1000, ...fault.control(env.apiKey) }),
        });
        assert.equal(res.status, 200, `/dev/faults answered ${res.status}`);
      },
      clear: () => {
        lane.backend.faults.clear();
        lane.down = false;
      },
    };
    assert.ok(run.index >= 0, `${screen.row} is not in the seed`);
    const change = await OPS[op](run);
    checkState(run, change);
  } finally {
    await page?.context().close();
    giveLane(lane);
  }
}

describe('faults on the subscription screens and search dialogs', { concurrency: LANES }, () => {
  for (const screen of SCREENS) {
    for (const { op, faults, endsIn } of CASES) {
      if (op === 'search' && !screen.search) continue;
      for (const fault of faults) {
        test(`${screen.title}, ${op}, ${fault}: ${endsIn}`, () => runCase(screen, op, fault));
      }
    }
  }
});
