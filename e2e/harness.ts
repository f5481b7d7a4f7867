// Browser journeys: the web export served on loopback, the development backend
// on the port the export was built for, and Debian's Chromium driven by
// playwright-core. e2e/run.ts builds once for all files; a file run on its own
// builds for itself.
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { accessSync, constants, mkdirSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { after, afterEach, before, beforeEach } from 'node:test';

import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Locator,
  type Page,
} from 'playwright-core';

import { startDevServer, type DevServer } from '../devserver/server';
import { serveStatic, type StaticServer } from '../devserver/static';
import { exportWeb, freePort, REPO_ROOT } from '../devserver/webExport';

export const CHROMIUM_FLAGS = [
  '--headless',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return fromEnv;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // Not here.
      }
    }
  }
  throw new Error('Chromium not found: install Debian\'s "chromium" or set CHROMIUM_PATH');
}

/** The export and the backend port it was built for, from e2e/run.ts or built now. */
export async function webBuild(): Promise<{ dir: string; port: number }> {
  const dir = process.env.E2E_WEB_DIR;
  const port = Number(process.env.E2E_BACKEND_PORT);
  if (dir && Number.isInteger(port) && port > 0) return { dir, port };
  const fresh = await freePort();
  const out = join(REPO_ROOT, `dist-e2e-${process.pid}`);
  await exportWeb({ backendUrl: `http://127.0.0.1:${fresh}`, outputDir: out });
  return { dir: out, port: fresh };
}

export interface E2E {
  backend: DevServer;
  web: StaticServer;
  apiKey: string;
  /**
   * A page in a fresh browser context (own storage), by default a phone-sized viewport;
   * its console lines are kept.
   */
  newPage(options?: BrowserContextOptions): Promise<{ page: Page; consoleLines: string[] }>;
  /** Closes every page opened so far, so no stale page keeps listening. */
  closePages(): Promise<void>;
  close(): Promise<void>;
}

export async function startE2E(): Promise<E2E> {
  const { dir, port } = await webBuild();
  const apiKey = `e2e-${randomBytes(8).toString('hex')}`;
  const stops: (() => Promise<unknown>)[] = [];
  const close = async () => {
    for (const stop of stops.reverse()) await stop().catch(() => {});
    stops.length = 0;
  };
  try {
    const backend = await startDevServer({ port, apiKey });
    stops.push(() => backend.close());
    const web = await serveStatic({ root: dir });
    stops.push(() => web.close());
    const browser: Browser = await chromium.launch({
      executablePath: findChromium(),
      headless: true,
      args: CHROMIUM_FLAGS,
    });
    stops.push(() => browser.close());
    let contexts: BrowserContext[] = [];
    const closePages = async () => {
      const open = contexts;
      contexts = [];
      await Promise.all(open.map((c) => c.close().catch(() => {})));
    };
    stops.push(closePages);
    return {
      backend,
      web,
      apiKey,
      newPage: async (options = {}) => {
        const context = await browser.newContext({
          viewport: { width: 412, height: 860 },
          ...options,
        });
        contexts.push(context);
        const page = await context.newPage();
        const consoleLines: string[] = [];
        page.on('console', (message) => consoleLines.push(message.text()));
        page.setDefaultTimeout(15_000);
        return { page, consoleLines };
      },
      closePages,
      close,
    };
  } catch (error) {
    await close();
    throw error;
  }
}

/** Waits until the element has stopped moving (the drawer slides with a spring). */
export async function waitUntilStill(locator: Locator, timeoutMs = 5000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  let last = '';
  let still = 0;
  while (Date.now() < deadline) {
    const box = await locator.boundingBox();
    const now = box ? `${box.x},${box.y}` : '';
    still = now !== '' && now === last ? still + 1 : 0;
    if (still >= 2) return;
    last = now;
    await new Promise((r) => setTimeout(r, 80));
  }
  throw new Error('The element kept moving');
}

/** Presses the visible drawer toggle and waits for the drawer to come to rest. */
export async function openDrawer(page: Page): Promise<void> {
  await page.getByLabel('Show navigation menu').filter({ visible: true }).first().click();
  const first = drawerItems(page).first();
  await first.waitFor({ state: 'visible' });
  await waitUntilStill(first);
}

export function drawerItems(page: Page): Locator {
  return page.locator('button[href]');
}

export async function drawerLabels(page: Page): Promise<string[]> {
  return (await drawerItems(page).allInnerTexts()).map((t) => t.trim());
}

export async function goTo(page: Page, label: string): Promise<void> {
  await openDrawer(page);
  await drawerItems(page)
    .filter({ hasText: new RegExp(`^${label}$`) })
    .click();
  await page.getByRole('heading', { name: label, exact: true }).filter({ visible: true }).waitFor();
}

export async function logIn(page: Page, url: string, apiKey: string): Promise<void> {
  await page.goto(url);
  await page.getByTestId('api-key-input').fill(apiKey);
  await page.getByTestId('api-key-save').click();
  await page.getByLabel('Show navigation menu').filter({ visible: true }).first().waitFor();
}

export async function poll<T>(
  read: () => Promise<T> | T,
  ok: (value: T) => boolean,
  what: string,
  timeoutMs = 10_000,
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await read();
    if (ok(value)) return value;
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** Where the pictures for the README go. */
const SCREENSHOTS = join(REPO_ROOT, 'docs', 'screenshots');

/**
 * Waits until the page is still and, under `npm run screenshots` (SCREENSHOTS=1), takes a
 * picture for the README; a plain test run leaves docs/screenshots/ alone.
 */
export async function picture(page: Page, name: string): Promise<void> {
  await settled(page);
  if (process.env.SCREENSHOTS !== '1') return;
  mkdirSync(SCREENSHOTS, { recursive: true });
  await page.screenshot({ path: join(SCREENSHOTS, name) });
}

/**
 * The environment of one journey file: started before its first test, its pages closed
 * after each test and the backend's faults cleared before each (its state too, unless
 * `keepState`), all stopped at the end. Read it inside tests and hooks only.
 */
export function journeyEnv({ keepState = false }: { keepState?: boolean } = {}): E2E {
  let env: E2E | undefined;
  before(async () => {
    env = await startE2E();
  });
  beforeEach(() => {
    if (!env) return;
    if (!keepState) env.backend.state.reset();
    env.backend.faults.clear();
  });
  afterEach(() => env?.closePages());
  after(async () => {
    await env?.close();
  });
  // The hooks above fill it in; until then every read says so.
  return new Proxy({} as E2E, {
    get(_target, key) {
      if (!env) throw new Error('The journey environment is read before it has started');
      return env[key as keyof E2E];
    },
  });
}

export const visible = (locator: Locator) => locator.filter({ visible: true });

/** A subscription row by its title (its accessibility label starts with it). */
export const subscriptionRow = (page: Page, title: string) =>
  visible(page.locator(`[data-testid="subscription-row"][aria-label^="${title}, "]`));

/** Waits until no finite animation runs: dialogs ignore Escape and taps while they fade in. */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
}

/** A visible element by its test id, on the page or inside a part of it. */
export const byTestId = (scope: Page | Locator, id: string) => visible(scope.getByTestId(id));

/** A notification card by (a part of) its title. */
export const notificationCard = (page: Page, title: string) =>
  visible(page.getByTestId('notification-card').filter({ hasText: title }));

/** The snackbar showing `text`. */
export const snackbar = (page: Page, text: string) =>
  byTestId(page, 'snackbar').filter({ hasText: text });

/** Waits for the snackbar showing `text` and gives it. */
export async function snackbarShown(
  page: Page,
  text: string,
  timeoutMs?: number,
): Promise<Locator> {
  const bar = snackbar(page, text);
  await bar.waitFor(timeoutMs === undefined ? undefined : { timeout: timeoutMs });
  return bar;
}

/** Presses the screen's button labelled `label` and waits for its dialog to have faded in. */
export async function openDialog(page: Page, label: string, testId: string): Promise<Locator> {
  await visible(page.getByLabel(label, { exact: true })).click();
  const dialog = byTestId(page, testId);
  await dialog.waitFor();
  await settled(page);
  return dialog;
}

/** A screen's add dialog: the dialog itself, a part of it by test id, and its opening. */
export function addDialog(label: string, testId: string) {
  const dialog = (page: Page) => byTestId(page, testId);
  return {
    dialog,
    inDialog: (page: Page, id: string) => dialog(page).getByTestId(id),
    openDialog: (page: Page) => openDialog(page, label, testId),
  };
}

/** Closes the dialog by the back action and waits for it to go. */
export async function closeByEscape(page: Page, dialog: Locator): Promise<void> {
  await page.keyboard.press('Escape');
  await dialog.waitFor({ state: 'hidden' });
}

/** Waits until the first of `locator` reads `text`, blanks around it aside. */
export async function expectText(
  locator: Locator,
  text: string,
  what: string,
  timeoutMs?: number,
): Promise<void> {
  await poll(
    async () => ((await locator.count()) > 0 ? (await locator.first().innerText()).trim() : ''),
    (shown) => shown === text,
    `${what} to read "${text}"`,
    timeoutMs,
  );
}

/** The bodies of the POST requests the backend has had on `path`, oldest first. */
export function postedBodies(env: E2E, path: string): unknown[] {
  return env.backend.state.requests
    .filter((r) => r.method === 'POST' && r.path === path)
    .map((r) => r.body);
}

/** The moment the pictured journeys are seeded at, so that pictures only change with the screens. */
export const PICTURE_TIME = Date.UTC(2026, 4, 14, 9, 30);

/** A fresh page whose clock stands a minute after `now`, the backend seeded at `now`. */
export async function pageAt(env: E2E, now: number, options: BrowserContextOptions = {}) {
  env.backend.state.reset(now);
  const opened = await env.newPage(options);
  await opened.page.clock.setFixedTime(now + 60_000);
  return opened;
}

/** Calls the development backend's /dev/{path}: GET without a body, POST with one. */
export async function devCall(
  env: E2E,
  path: string,
  body?: unknown,
  method = body === undefined ? 'GET' : 'POST',
) {
  const res = await fetch(`${env.backend.url}/dev/${path}`, {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  assert.equal(res.status, 200, `/dev/${path} answered ${res.status}`);
  return (await res.json()) as any;
}
