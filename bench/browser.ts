// npm run bench:browser: the figures the owner feels, measured on the web
// export in Debian's Chromium against the development backend on loopback, at
// 1x and 4x CPU (Emulation.setCPUThrottlingRate). Prints min / median / p95.
//
//   raise       backend raise -> the card's text drawn on Home
//   drawer      tap on "Home" in the drawer -> Home drawn with 100 cards stored
//   scroll      share of frames dropped while 40 wheel steps scroll Home's 100 cards
//   cold        start to the key screen's field, against a blank app with one text
//   cold-key    start with a stored key to Home's cards, against a blank drawer app
//   subscriptions  the Docker screen with 5,000 and 20,000 entries and the two search
//               dialogs, against the floor list app (bench/blankApps.ts), always at 4x;
//               one line per figure: "subscriptions SIZE NAME: app A / floor F = Rx"
//
// Options: --rates 1,4   --only raise,drawer,scroll,cold,cold-key,subscriptions   --samples N
//          --cold-samples N   --app-src DIR (measure another checkout of the app, e.g.
//          an earlier commit unpacked under dist-bench/)
//          --sizes 5000,20000   --sub-samples N (traced pages per app and size; default 3)
//          --undo-pages N (untraced pages per app and size, for the paint times; 5)
//          --later-taps N (Deactivates after the first, on every page; 1)
//          --dialog-samples N (openings of each dialog per app, after one untimed; 10)
//          --profile (subscriptions: unminified builds, and one CPU profile of each app's
//          drawer tap and Deactivate at each size, its top functions by self time)
//          --no-dialogs (the subscription screen's figures only)
//          --profile-scroll (unminified builds; on the first page of each app and size, one
//          more scroll run under a CPU profile and one under a trace: the top functions, the
//          main thread's events, and its longest tasks)
import { randomBytes } from 'node:crypto';
import { rmSync } from 'node:fs';
import { join } from 'node:path';

import {
  chromium,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Locator,
  type Page,
} from 'playwright-core';

import { startDevServer, type DevServer } from '../devserver/server';
import { serveStatic, type StaticServer } from '../devserver/static';
import { exportWeb, freePort, REPO_ROOT } from '../devserver/webExport';
import {
  CHROMIUM_FLAGS,
  drawerItems,
  findChromium,
  goTo,
  logIn,
  openDrawer,
  poll,
  settled,
  visible,
} from '../e2e/harness';
import { bulkDocker } from '../devserver/fixtures/bulk';
import { parseFault } from '../devserver/faults';
import {
  BENCH_DIR,
  BLANK_READY_TEXT,
  buildBlank,
  expoExport,
  FLOOR_PATHS,
  writeMetroConfig,
} from './blankApps';
import { profiled } from './profile';

type Figure = 'raise' | 'drawer' | 'scroll' | 'cold' | 'cold-key' | 'subscriptions';
const ALL: Figure[] = ['raise', 'drawer', 'scroll', 'cold', 'cold-key', 'subscriptions'];

function option(name: string): string | undefined {
  const at = process.argv.indexOf(`--${name}`);
  return at > 0 ? process.argv[at + 1] : undefined;
}

const RATES = (option('rates') ?? '1,4').split(',').map(Number);
const ONLY = (option('only')?.split(',') as Figure[] | undefined) ?? ALL;
const SAMPLES = Number(option('samples') ?? 20);
const COLD_SAMPLES = Number(option('cold-samples') ?? 7);
const SIZES = (option('sizes') ?? '5000,20000').split(',').map(Number);
const SUB_SAMPLES = Number(option('sub-samples') ?? 3);
const UNDO_PAGES = Number(option('undo-pages') ?? 5);
const LATER_TAPS = Number(option('later-taps') ?? 1);
const DIALOG_SAMPLES = Number(option('dialog-samples') ?? 10);
const PROFILE = process.argv.includes('--profile');
const PROFILE_SCROLL = process.argv.includes('--profile-scroll');
const NO_DIALOGS = process.argv.includes('--no-dialogs');
/** The subscription figures are defined at 4x CPU, whatever --rates says. */
const SUB_RATE = 4;
const VIEWPORT = { width: 412, height: 860 };

// ---- statistics ----

interface Stats {
  min: number;
  median: number;
  p95: number;
  n: number;
}

function stats(samples: number[]): Stats {
  const s = [...samples].sort((a, b) => a - b);
  const at = (q: number) => s[Math.min(s.length - 1, Math.ceil(q * s.length) - 1)]!;
  const mid = s.length / 2;
  const median = s.length % 2 ? s[Math.floor(mid)]! : (s[mid - 1]! + s[mid]!) / 2;
  return { min: s[0]!, median, p95: at(0.95), n: s.length };
}

const fmt = (v: number, unit: string) =>
  unit === '%' ? `${v.toFixed(1)}%` : `${v < 10 ? v.toFixed(1) : v.toFixed(0)} ${unit}`;

function line(name: string, st: Stats, unit: string, extra = ''): void {
  console.log(
    `  ${name.padEnd(44)} min ${fmt(st.min, unit).padStart(8)}  median ${fmt(st.median, unit).padStart(8)}` +
      `  p95 ${fmt(st.p95, unit).padStart(8)}  (n=${st.n})${extra}`,
  );
}

// ---- the page side ----

/** Page-side helper, installed before the app's scripts: marks when a condition first holds. */
const PAGE_HELPERS = `
(() => {
  // tsx names the functions it hands to page.evaluate through this helper.
  globalThis.__name = globalThis.__name || ((f) => f);
  const visible = (el) => !!el && el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden';
  const visibleText = (text) => {
    const walker = document.createTreeWalker(document.body || document.documentElement, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      if (n.nodeValue && n.nodeValue.includes(text) && visible(n.parentElement)) return true;
    }
    return false;
  };
  const shown = (selector) => [...document.querySelectorAll(selector)].some(visible);
  const checks = {
    rows: () => shown('[data-testid="subscription-row"]'),
    undo: () => shown('[data-testid="snackbar-undo"]'),
    artistDialog: () => shown('[data-testid="artist-add-flow"]'),
    mangaDialog: () => shown('[data-testid="manga-dialog"]'),
    floorDialog: () => shown('[data-testid="floor-dialog"]'),
    artistRows: () => shown('[data-testid="artist-result"]'),
    mangaRows: () => shown('[data-testid="manga-result"]'),
    floorRows: () => shown('[data-testid="floor-result"]'),
    keyField: () => visible(document.querySelector('[data-testid="api-key-input"]')),
    blank: () => visibleText(${JSON.stringify(BLANK_READY_TEXT)}),
    homeFeed: () =>
      visibleText('Welcome to Home!') &&
      [...document.querySelectorAll('[data-testid="notification-card"]')].some(visible),
  };
  window.__bench = {
    visible, visibleText, checks,
    // Resolves with the time (ms since the page's origin) of the first frame at which check() holds.
    whenFrame(check) {
      return new Promise((done) => {
        const tick = () => (check() ? requestAnimationFrame(() => done(performance.now())) : requestAnimationFrame(tick));
        tick();
      });
    },
  };
  // Cold start: the first frame with the ready mark on screen.
  const mark = new URLSearchParams(location.search).get('bench');
  if (mark && checks[mark]) {
    const observer = new MutationObserver(() => {
      if (!checks[mark]()) return;
      observer.disconnect();
      requestAnimationFrame(() => { window.__benchReady = performance.now(); });
    });
    const start = () => observer.observe(document.documentElement, { childList: true, subtree: true, attributes: true, characterData: true });
    if (document.documentElement) start(); else document.addEventListener('DOMContentLoaded', start);
  }
})();
`;

declare global {
  interface Window {
    __bench: {
      visible(el: Element | null): boolean;
      visibleText(text: string): boolean;
      whenFrame(check: () => boolean): Promise<number>;
    };
    __benchReady?: number;
  }
}

// ---- set-up ----

interface Env {
  browser: Browser;
  backend: DevServer;
  app: StaticServer;
  blankText?: StaticServer;
  blankDrawer?: StaticServer;
  floor?: StaticServer;
}

async function newPage(
  env: Env,
  rate: number,
  storageState?: Awaited<ReturnType<BrowserContext['storageState']>>,
): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const context = await env.browser.newContext({ viewport: VIEWPORT, storageState });
  await context.addInitScript(PAGE_HELPERS);
  const page = await context.newPage();
  page.setDefaultTimeout(30_000);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return { context, page, cdp };
}

/** A page logged in, registered, with the seeded feed on Home. */
async function readyApp(env: Env, rate: number) {
  env.backend.state.reset();
  const opened = await newPage(env, rate);
  await logIn(opened.page, env.app.url, env.backend.apiKey);
  await poll(
    () => env.backend.state.tokens.size,
    (n) => n === 1,
    'registration',
    30_000,
  );
  await opened.page.getByText('Welcome back').first().waitFor();
  return opened;
}

const settle = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Waits until the stored list has `count` items (the sync pass is over). */
async function storedCount(page: Page, count: number): Promise<void> {
  await poll(
    () =>
      page.evaluate(() => {
        try {
          return (JSON.parse(localStorage.getItem('notifications-data') ?? '[]') as unknown[])
            .length;
        } catch {
          return -1;
        }
      }),
    (n) => n === count,
    `${count} stored notifications`,
    30_000,
  );
}

// ---- the figures ----

async function raiseToCard(env: Env, rate: number): Promise<Stats> {
  const { context, page } = await readyApp(env, rate);
  try {
    const samples: number[] = [];
    const warmup = 3;
    for (let i = 0; i < SAMPLES + warmup; i += 1) {
      const title = `Bench ${randomBytes(4).toString('hex')}`;
      const shown = page.evaluate(
        (t) => window.__bench.whenFrame(() => window.__bench.visibleText(t)),
        title,
      );
      shown.catch(() => {}); // awaited below; a failure then is the one reported
      // performance.timeOrigin + now() in both processes: one wall clock, sub-millisecond.
      const sent = performance.timeOrigin + performance.now();
      env.backend.raise({ category: 'home', title, body: 'Raised by the benchmark.', link: null });
      const pageOrigin = await page.evaluate(() => performance.timeOrigin);
      if (i >= warmup) samples.push(pageOrigin + (await shown) - sent);
      else await shown;
      await settle(300);
    }
    return stats(samples);
  } finally {
    await context.close();
  }
}

/** Opens the drawer, taps `label` and times the tap to the first frame at which `mark` is drawn. */
async function timedTap(page: Page, label: string, mark: 'homeFeed' | 'blank'): Promise<number> {
  await openDrawer(page);
  const item = drawerItems(page).filter({ hasText: new RegExp(`^${label}$`) });
  await item.waitFor();
  const handle = await item.elementHandle();
  return page.evaluate(
    async ([el, check]) => {
      const t0 = performance.now();
      (el as HTMLElement).click();
      const checks = (window.__bench as unknown as { checks: Record<string, () => boolean> })
        .checks;
      return (await window.__bench.whenFrame(checks[check]!)) - t0;
    },
    [handle, mark] as const,
  );
}

/** The app's drawer tap to Home, alternating with the same tap in the blank drawer app. */
async function drawerToHome(
  env: Env,
  rate: number,
  page: Page,
): Promise<{ app: Stats; blank: Stats }> {
  const blank = await newPage(env, rate);
  try {
    await blank.page.goto(env.blankDrawer!.url);
    await blank.page.getByText(BLANK_READY_TEXT).waitFor();
    const appTimes: number[] = [];
    const blankTimes: number[] = [];
    const warmup = 2;
    for (let i = 0; i < SAMPLES + warmup; i += 1) {
      await goTo(page, 'News');
      const app = await timedTap(page, 'Home', 'homeFeed');
      await settle(200);
      await openDrawer(blank.page);
      await drawerItems(blank.page)
        .filter({ hasText: /^Other$/ })
        .click();
      await blank.page.getByText('Other screen').filter({ visible: true }).waitFor();
      const bare = await timedTap(blank.page, 'Home', 'blank');
      await settle(200);
      if (i >= warmup) {
        appTimes.push(app);
        blankTimes.push(bare);
      }
    }
    return { app: stats(appTimes), blank: stats(blankTimes) };
  } finally {
    await blank.context.close();
  }
}

/** The frame interval of this browser when idle: the median gap of 30 frames. */
function frameInterval(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((done) => {
        const times: number[] = [];
        const tick = (t: number) => {
          times.push(t);
          if (times.length < 31) requestAnimationFrame(tick);
          else {
            const gaps = times.slice(1).map((v, i) => v - times[i]!);
            gaps.sort((a, b) => a - b);
            done(gaps[Math.floor(gaps.length / 2)]!);
          }
        };
        requestAnimationFrame(tick);
      }),
  );
}

/**
 * 40 wheel steps of 120 px (down for 1, up for -1) over where the mouse is; the share of
 * frames dropped meanwhile: the gaps between frames counted in frame intervals.
 */
async function recordScroll(
  page: Page,
  interval: number,
  direction: number,
): Promise<{ share: number; frames: number[]; moved: number }> {
  await page.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __recording: boolean; __moved: number };
    const frames: number[] = [];
    w.__frames = frames;
    w.__recording = true;
    w.__moved = 0;
    const g = window as unknown as { __scrollWatch?: boolean; __tops: Map<EventTarget, number> };
    g.__tops = new Map();
    if (!g.__scrollWatch) {
      g.__scrollWatch = true;
      document.addEventListener(
        'scroll',
        (e) => {
          const el = e.target as HTMLElement;
          const top = el.scrollTop ?? 0;
          w.__moved += Math.abs(top - (g.__tops.get(el) ?? top));
          g.__tops.set(el, top);
        },
        { capture: true },
      );
    }
    // Each run records into its own array, so an earlier loop never adds to it.
    const tick = (t: number) => {
      if (!w.__recording || w.__frames !== frames) return;
      frames.push(t);
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  for (let step = 0; step < 40; step += 1) {
    await page.mouse.wheel(0, direction * 120);
    await settle(16);
  }
  await settle(250);
  const { frames, moved } = await page.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __recording: boolean; __moved: number };
    w.__recording = false;
    return { frames: w.__frames, moved: w.__moved };
  });
  let dropped = 0;
  for (let f = 1; f < frames.length; f += 1) {
    dropped += Math.max(0, Math.round((frames[f]! - frames[f - 1]!) / interval) - 1);
  }
  return { share: (100 * dropped) / (dropped + frames.length - 1), frames, moved };
}

/** Dropped frames while scrolling Home's cards, down and up in turn. */
async function scrollFrames(env: Env, rate: number, page: Page): Promise<Stats> {
  await goTo(page, 'Home');
  const card = page.getByTestId('notification-card').filter({ visible: true }).first();
  const box = await card.boundingBox();
  if (!box) throw new Error('No card to scroll over');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const interval = await frameInterval(page);
  const samples: number[] = [];
  for (let i = 0; i < SAMPLES + 1; i += 1) {
    const { share, frames, moved } = await recordScroll(page, interval, i % 2 === 0 ? 1 : -1);
    if (i === 1) {
      const span = frames[frames.length - 1]! - frames[0]!;
      console.log(
        `    (frame interval ${interval.toFixed(1)} ms; scrolled ${moved.toFixed(0)} px, ${frames.length} frames in ${span.toFixed(0)} ms)`,
      );
    }
    // The first run also draws the cards past the first screenful, on the way down.
    if (i === 0)
      console.log(`    (first run, drawing cards on the way: ${share.toFixed(1)}% dropped)`);
    else samples.push(share);
  }
  return stats(samples);
}

// ---- the subscription screen and the search dialogs, against the floor list app ----

type Check =
  'rows' | 'undo' | 'homeFeed' | 'blank' | `${'artist' | 'manga' | 'floor'}${'Dialog' | 'Rows'}`;

/**
 * Clicks `el` from inside the page and gives the click's time and the time of the first
 * frame after `check` holds (ms since the page's origin).
 */
async function timedClick(
  page: Page,
  el: Awaited<ReturnType<Locator['elementHandle']>>,
  check: Check,
): Promise<{ t0: number; painted: number }> {
  const timed = page.evaluate(
    async ([target, name]) => {
      const t0 = performance.now();
      (target as HTMLElement).click();
      const checks = (window.__bench as unknown as { checks: Record<string, () => boolean> })
        .checks;
      return { t0, painted: await window.__bench.whenFrame(checks[name]!) };
    },
    [el, check] as const,
  );
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, fail) => {
    timer = setTimeout(() => fail(new Error(`Timed out waiting for ${check}`)), 60_000);
  });
  try {
    return await Promise.race([timed, late]);
  } finally {
    clearTimeout(timer);
  }
}

interface TraceEvent {
  ph: string;
  name: string;
  pid: number;
  tid: number;
  ts?: number;
  dur?: number;
  args?: { name?: string };
}

/**
 * Runs `during` under a CDP trace and gives the complete events of the page's main
 * thread in it (every renderer main thread; the measured page is the only busy one).
 */
async function mainThreadEvents(
  env: Env,
  page: Page,
  categories: string[],
  during: () => Promise<unknown>,
): Promise<TraceEvent[]> {
  await env.browser.startTracing(page, { categories });
  let buffer: Buffer;
  try {
    await during();
  } finally {
    buffer = await env.browser.stopTracing();
  }
  const events = (JSON.parse(buffer.toString()) as { traceEvents: TraceEvent[] }).traceEvents;
  const mains = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  return events.filter(
    (e) => e.ph === 'X' && e.dur !== undefined && mains.has(`${e.pid}:${e.tid}`),
  );
}

/** Runs `during` under a CDP trace and gives the longest task of the page's main thread in it. */
async function longestTask(env: Env, page: Page, during: () => Promise<void>): Promise<number> {
  const events = await mainThreadEvents(
    env,
    page,
    ['disabled-by-default-devtools.timeline', 'toplevel'],
    during,
  );
  let longest = 0;
  for (const e of events) {
    if (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask') {
      longest = Math.max(longest, e.dur! / 1000);
    }
  }
  return longest;
}

/** Waits until `ms` after `from` (ms since the page's origin) has passed on the page's clock. */
async function until(page: Page, from: number, ms: number): Promise<void> {
  const now = await page.evaluate(() => performance.now());
  await settle(Math.max(0, from + ms - now));
}

/** A trace of `act`: the renderer main thread's time by event name (top-level and nested). */
async function traceRun(env: Env, page: Page, label: string, act: () => Promise<unknown>) {
  const onMain = await mainThreadEvents(
    env,
    page,
    ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'toplevel'],
    act,
  );
  const byName = new Map<string, { ms: number; n: number }>();
  for (const e of onMain) {
    const at = byName.get(e.name) ?? { ms: 0, n: 0 };
    at.ms += e.dur! / 1000;
    at.n += 1;
    byName.set(e.name, at);
  }
  const top = [...byName.entries()].sort((a, b) => b[1].ms - a[1].ms).slice(0, 18);
  console.log(`\n  trace: ${label}`);
  for (const [name, { ms, n }] of top) {
    console.log(`    ${ms.toFixed(1).padStart(8)} ms  ${String(n).padStart(5)}x  ${name}`);
  }
  // The longest tasks, each with the events inside it that took longest.
  const tasks = onMain
    .filter((e) => e.name === 'ThreadControllerImpl::RunTask')
    .sort((a, b) => b.dur! - a.dur!)
    .slice(0, 8);
  for (const task of tasks) {
    const inside = onMain
      .filter(
        (e) =>
          e !== task &&
          e.name !== 'RunTask' &&
          e.ts! >= task.ts! &&
          e.ts! + e.dur! <= task.ts! + task.dur!,
      )
      .sort((a, b) => b.dur! - a.dur!)
      .slice(0, 6)
      .map((e) => `${e.name} ${(e.dur! / 1000).toFixed(1)}`);
    console.log(`    task ${(task.dur! / 1000).toFixed(1)} ms: ${inside.join(', ')}`);
  }
}

interface Side {
  name: 'app' | 'floor';
  url: string;
  ready: Check;
}

interface ScreenSample {
  rows: number;
  /** Set on a traced page only: the longest tasks, and the taps timed inside the trace. */
  rowsLongest?: number;
  undo: number;
  undoLongest?: number;
  traced: boolean;
  /** Later Deactivate taps on the same page, each with no "Undo" bar on show before it. */
  later: number[];
  dropped: number[];
  moved: number[];
}

/** The side's page once ready, with the drawer open: its "Docker Repositories" item. */
async function dockerItem(page: Page, side: Side) {
  await page.goto(side.url);
  await page.waitForFunction(
    (check) =>
      (window.__bench as unknown as { checks: Record<string, () => boolean> }).checks[check]!(),
    side.ready,
    { timeout: 60_000 },
  );
  await settle(1000);
  await openDrawer(page);
  return drawerItems(page)
    .filter({ hasText: /^Docker Repositories$/ })
    .elementHandle();
}

/** The sheet of the `nth` row on screen opened and at rest: its Deactivate button. */
async function deactivateButton(page: Page, nth = 0) {
  await visible(page.getByTestId('subscription-row')).nth(nth).click();
  const deactivate = visible(page.getByTestId('sheet-deactivate'));
  await deactivate.waitFor();
  await settled(page);
  return deactivate.elementHandle();
}

/**
 * One more Deactivate on a page that has had one: once the last "Undo" bar is gone (the
 * app's goes by itself, the floor's is pressed away), the `nth` row on screen, so that
 * in the floor, whose rows stay in place, it is never a row already deactivated.
 */
async function laterDeactivate(
  page: Page,
  side: Side,
  nth: number,
  last: boolean,
): Promise<number> {
  const bar = visible(page.getByTestId('snackbar-undo'));
  if (side.name === 'floor' && (await bar.count()) > 0) await bar.first().click();
  await bar.first().waitFor({ state: 'hidden', timeout: 15_000 });
  await settled(page);
  const button = await deactivateButton(page, nth);
  const off = await timedClick(page, button, 'undo');
  // The app's silent reload runs in these 3 s; a next tap waits for it.
  if (!last) await until(page, off.t0, 3000);
  return off.painted - off.t0;
}

/**
 * One fresh page: the drawer tap to the Docker screen, one Deactivate, two scrolls, then
 * `laterTaps` more Deactivates. On a traced page the drawer tap and the first Deactivate
 * each run under a trace, for their longest tasks; the trace slows the app's taps more
 * than the floor's, so the times that compare paints come from untraced pages, which
 * skip the scrolls.
 */
async function screenSample(
  env: Env,
  side: Side,
  storageState: Awaited<ReturnType<BrowserContext['storageState']>>,
  traced: boolean,
  laterTaps: number,
  profile: string | null = null,
): Promise<ScreenSample> {
  const { context, page, cdp } = await newPage(env, SUB_RATE, storageState);
  const maybeTraced = async (during: () => Promise<void>) => {
    if (!traced) {
      await during();
      return undefined;
    }
    return longestTask(env, page, during);
  };
  try {
    const handle = await dockerItem(page, side);
    let tap = { t0: 0, painted: 0 };
    const rowsLongest = await maybeTraced(async () => {
      tap = await timedClick(page, handle, 'rows');
      // The work after the first rows counts too: at least 3 s, and 2 s past the rows.
      await until(page, tap.t0, Math.max(3000, tap.painted - tap.t0 + 2000));
    });

    const button = await deactivateButton(page);
    let off = { t0: 0, painted: 0 };
    const undoLongest = await maybeTraced(async () => {
      off = await timedClick(page, button, 'undo');
      await until(page, off.t0, 3000);
    });

    const dropped: number[] = [];
    const moved: number[] = [];
    if (traced) {
      const box = await visible(page.getByTestId('subscription-list')).first().boundingBox();
      if (!box) throw new Error('No list to scroll over');
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 3);
      const interval = await frameInterval(page);
      for (let run = 0; run < 2; run += 1) {
        const scroll = await recordScroll(page, interval, 1);
        dropped.push(scroll.share);
        moved.push(scroll.moved);
      }
      if (profile !== null) {
        const run = async () => {
          const scroll = await recordScroll(page, interval, 1);
          console.log(`    (${profile}: ${scroll.share.toFixed(1)}% dropped, ${scroll.moved} px)`);
        };
        await profiled(cdp, `scroll, ${profile}`, run);
        await traceRun(env, page, `scroll, ${profile}`, run);
      }
    }
    const later: number[] = [];
    for (let n = 1; n <= laterTaps; n += 1) {
      later.push(await laterDeactivate(page, side, n, n === laterTaps));
    }
    return {
      rows: tap.painted - tap.t0,
      rowsLongest,
      undo: off.painted - off.t0,
      undoLongest,
      traced,
      later,
      dropped,
      moved,
    };
  } finally {
    await context.close();
  }
}

/** One app page under the CPU profiler: the drawer tap to the rows, then Deactivate. */
async function profileScreen(
  env: Env,
  side: Side,
  size: number,
  storageState: Awaited<ReturnType<BrowserContext['storageState']>>,
): Promise<void> {
  const { context, page, cdp } = await newPage(env, SUB_RATE, storageState);
  try {
    const handle = await dockerItem(page, side);
    await profiled(cdp, `${side.name} ${size}: drawer tap -> rows, and 2 s after`, async () => {
      const tap = await timedClick(page, handle, 'rows');
      await until(page, tap.t0, tap.painted - tap.t0 + 2000);
      return tap.painted - tap.t0;
    });
    const button = await deactivateButton(page);
    await profiled(cdp, `${side.name} ${size}: Deactivate -> Undo, and 3 s after`, async () => {
      const off = await timedClick(page, button, 'undo');
      await until(page, off.t0, 3000);
      return off.painted - off.t0;
    });
  } finally {
    await context.close();
  }
}

function figure(
  size: number | string,
  name: string,
  app: number,
  floor: number,
  unit: string,
  n?: number | string,
): void {
  const v = (x: number) => (unit === '%' ? `${x.toFixed(1)}%` : `${x.toFixed(0)} ms`);
  const ratio = floor > 0 ? `${(app / floor).toFixed(2)}x` : 'n/a';
  const count = n === undefined ? '' : ` (n=${n})`;
  console.log(
    `subscriptions ${size} ${name}: app ${v(app)} / floor ${v(floor)} = ${ratio}${count}`,
  );
}

const median = (xs: number[]) => stats(xs).median;

/** The Docker screen with `size` entries, app and floor in turn on fresh pages. */
async function screenFigures(env: Env, size: number, sides: [Side, Side]): Promise<void> {
  const docker = () => {
    env.backend.state.subscriptions.docker = bulkDocker(size, Date.now());
  };
  // A stored key, token and feed from a real login, for both apps' pages.
  const { context } = await readyApp(env, SUB_RATE);
  const storageState = await context.storageState();
  await context.close();
  const results: Record<string, ScreenSample[]> = { app: [], floor: [] };
  // Traced and untraced pages interleaved, app and floor in turn within each.
  for (let i = 0; i < Math.max(SUB_SAMPLES, UNDO_PAGES); i += 1) {
    for (const traced of [true, false]) {
      if (i >= (traced ? SUB_SAMPLES : UNDO_PAGES)) continue;
      for (const side of sides) {
        docker(); // each page finds the whole list active as seeded
        const profile = PROFILE_SCROLL && traced && i === 0 ? `${side.name} ${size}` : null;
        const sample = await screenSample(env, side, storageState, traced, LATER_TAPS, profile);
        results[side.name]!.push(sample);
      }
    }
  }
  if (PROFILE) {
    for (const side of sides) {
      docker();
      await profileScreen(env, side, size, storageState);
    }
  }
  const counts = (name: string, f: (s: ScreenSample) => number[]) =>
    results[name]!.flatMap(f).length;
  const pick = (name: string, f: (s: ScreenSample) => number[]) =>
    median(results[name]!.flatMap(f));
  const line = (label: string, f: (s: ScreenSample) => number[], unit = 'ms') => {
    const n = [counts('app', f), counts('floor', f)];
    if (n[0] === 0 || n[1] === 0) return;
    figure(size, label, pick('app', f), pick('floor', f), unit, n[0] === n[1] ? n[0] : n.join('/'));
  };
  const onTraced = (f: (s: ScreenSample) => number | undefined) => (s: ScreenSample) =>
    s.traced ? [f(s)!] : [];
  const untraced = (f: (s: ScreenSample) => number) => (s: ScreenSample) =>
    s.traced ? [] : [f(s)];
  // The first five lines as before (on traced pages), so that earlier figures compare.
  line(
    'drawer-rows',
    onTraced((s) => s.rows),
  );
  line(
    'drawer-longest',
    onTraced((s) => s.rowsLongest),
  );
  line(
    'undo-painted',
    onTraced((s) => s.undo),
  );
  line(
    'undo-longest',
    onTraced((s) => s.undoLongest),
  );
  line('scroll-dropped', (s) => s.dropped, '%');
  console.log(
    `    (scrolled per run: app ${pick('app', (s) => s.moved).toFixed(0)} px, floor ${pick('floor', (s) => s.moved).toFixed(0)} px)`,
  );
  // Outside any trace: the first Deactivate of a page, and the later ones.
  line(
    'drawer-rows-untraced',
    untraced((s) => s.rows),
  );
  line(
    'undo-painted-first',
    untraced((s) => s.undo),
  );
  line('undo-painted-later', (s) => s.later);
}

// A search answer of 100 rows each, served in place of the fixtures' few.
const uuid = (i: number) => `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`;
const ARTIST_ANSWER = Array.from({ length: 100 }, (_, i) => ({
  id: uuid(i),
  name: `Floor Artist ${i}`,
  type: 'Group',
  disambiguation: `band number ${i}`,
  country_code: 'GB',
}));
const MANGA_ANSWER = {
  query: 'floor',
  total: 100,
  results: Array.from({ length: 100 }, (_, i) => ({
    id: uuid(i),
    source: 'mangadex',
    name_en: `Floor Manga ${i}`,
    name_foreign: null,
    status: 'ongoing',
    demographic: 'shounen',
    authors: ['An Author'],
    artists: ['An Artist'],
    last_chapter: 10 + i,
    last_volume: 1,
    chapter_count: 10 + i,
    description: 'A series made up for the benchmark.',
    url: `https://mangadex.org/title/${uuid(i)}`,
    anilist_id: null,
  })),
};

function answerNextSearch(env: Env, kind: 'music' | 'manga'): void {
  env.backend.faults.add(
    parseFault({
      path: `${FLOOR_PATHS[kind]}/search`,
      method: 'POST',
      body: JSON.stringify(kind === 'music' ? ARTIST_ANSWER : MANGA_ANSWER),
    }),
  );
}

interface DialogDef {
  kind: 'music' | 'manga';
  screen: string;
  label: string;
  dialog: Check;
  query: string;
  submit: string;
  rows: Check;
}

const DIALOGS: DialogDef[] = [
  {
    kind: 'music',
    screen: 'Music Artists',
    label: 'Add artist',
    dialog: 'artistDialog',
    query: 'artist-query',
    submit: 'artist-submit',
    rows: 'artistRows',
  },
  {
    kind: 'manga',
    screen: 'Manga',
    label: 'Add manga',
    dialog: 'mangaDialog',
    query: 'manga-query',
    submit: 'manga-search',
    rows: 'mangaRows',
  },
];

/** "+" -> the dialog drawn, then Search -> the first of 100 result rows drawn, closed again. */
async function dialogOnce(
  env: Env,
  page: Page,
  def: DialogDef,
  floor: boolean,
): Promise<{ dialog: number; rows: number }> {
  const plus = visible(page.getByLabel(def.label, { exact: true }));
  const opened = await timedClick(
    page,
    await plus.elementHandle(),
    floor ? 'floorDialog' : def.dialog,
  );
  await settled(page);
  answerNextSearch(env, def.kind);
  if (!floor) await visible(page.getByTestId(def.query)).fill('floor');
  const submit = visible(page.getByTestId(floor ? 'floor-search' : def.submit));
  const found = await timedClick(
    page,
    await submit.elementHandle(),
    floor ? 'floorRows' : def.rows,
  );
  await settle(300);
  const dialog = visible(
    page.getByTestId(
      floor ? 'floor-dialog' : `${def.kind === 'music' ? 'artist-add-flow' : 'manga-dialog'}`,
    ),
  );
  if (floor) await visible(page.getByTestId('floor-close')).click();
  else await page.keyboard.press('Escape');
  await dialog.waitFor({ state: 'hidden' });
  await settled(page);
  await settle(300);
  return { dialog: opened.painted - opened.t0, rows: found.painted - found.t0 };
}

async function dialogFigures(env: Env, size: number, sides: [Side, Side]): Promise<void> {
  const { context, page } = await readyApp(env, SUB_RATE);
  const floor = await newPage(env, SUB_RATE);
  try {
    await floor.page.goto(sides[1].url);
    await floor.page.getByText(BLANK_READY_TEXT).waitFor();
    for (const def of DIALOGS) {
      await goTo(page, def.screen);
      await settle(1000);
      const times = {
        app: { dialog: [] as number[], rows: [] as number[] },
        floor: { dialog: [] as number[], rows: [] as number[] },
      };
      // One of each untimed first, then the two in turn.
      for (let i = 0; i < DIALOG_SAMPLES + 1; i += 1) {
        const a = await dialogOnce(env, page, def, false);
        const f = await dialogOnce(env, floor.page, def, true);
        if (i === 0) continue;
        times.app.dialog.push(a.dialog);
        times.app.rows.push(a.rows);
        times.floor.dialog.push(f.dialog);
        times.floor.rows.push(f.rows);
      }
      const name = def.kind === 'music' ? 'artist' : 'manga';
      const n = DIALOG_SAMPLES;
      figure(size, `dialog-${name}`, median(times.app.dialog), median(times.floor.dialog), 'ms', n);
      figure(size, `results-${name}`, median(times.app.rows), median(times.floor.rows), 'ms', n);
    }
  } finally {
    await floor.context.close();
    await context.close();
  }
}

async function subscriptionFigures(env: Env): Promise<void> {
  const sides: [Side, Side] = [
    { name: 'app', url: env.app.url, ready: 'homeFeed' },
    {
      name: 'floor',
      url: `${env.floor!.url}/?backend=${encodeURIComponent(env.backend.url)}&key=${encodeURIComponent(env.backend.apiKey)}`,
      ready: 'blank',
    },
  ];
  console.log(
    `CPU ${SUB_RATE}x, subscriptions: medians per app and size of ${SUB_SAMPLES} traced pages` +
      ` (scroll: 2 runs each) and ${UNDO_PAGES} untraced pages, ${LATER_TAPS} later tap(s) on each;` +
      ` dialogs: ${DIALOG_SAMPLES} openings each,` +
      ` after one untimed`,
  );
  for (const size of SIZES) {
    await screenFigures(env, size, sides);
    if (size === SIZES[SIZES.length - 1] && !NO_DIALOGS) await dialogFigures(env, size, sides);
  }
  env.backend.state.reset();
  console.log('');
}

async function coldStart(
  env: Env,
  rate: number,
  url: string,
  mark: string,
  storageState?: Awaited<ReturnType<BrowserContext['storageState']>>,
): Promise<number> {
  const { context, page } = await newPage(env, rate, storageState);
  try {
    await page.goto(`${url}/?bench=${mark}`);
    await page.waitForFunction(() => window.__benchReady !== undefined, null, { timeout: 60_000 });
    return await page.evaluate(() => window.__benchReady!);
  } finally {
    await context.close();
  }
}

async function coldPair(
  env: Env,
  rate: number,
  app: { url: string; mark: string; state?: Awaited<ReturnType<BrowserContext['storageState']>> },
  blank: { url: string; mark: string },
): Promise<{ app: Stats; blank: Stats }> {
  const appTimes: number[] = [];
  const blankTimes: number[] = [];
  // One of each untimed first, then the two apps alternate.
  await coldStart(env, rate, blank.url, blank.mark);
  await coldStart(env, rate, app.url, app.mark, app.state);
  for (let i = 0; i < COLD_SAMPLES; i += 1) {
    blankTimes.push(await coldStart(env, rate, blank.url, blank.mark));
    appTimes.push(await coldStart(env, rate, app.url, app.mark, app.state));
  }
  return { app: stats(appTimes), blank: stats(blankTimes) };
}

// ---- main ----

async function main(): Promise<void> {
  const started = Date.now();
  const port = await freePort();
  // A folder per run, so runs side by side never serve each other's half-written export.
  const runDir = join(BENCH_DIR, `browser-${process.pid}`);
  const appDir = join(runDir, 'app');
  rmSync(runDir, { recursive: true, force: true });
  console.log('building the web export and the comparison apps...');
  const backendUrl = `http://127.0.0.1:${port}`;
  const appSrc = option('app-src');
  // Unminified for a profile, so that its functions keep their names.
  const unminified = PROFILE || PROFILE_SCROLL ? ['--no-minify'] : [];
  if (appSrc || unminified.length > 0) {
    if (appSrc) writeMetroConfig(appSrc);
    await expoExport(appSrc ?? REPO_ROOT, 'web', appDir, {
      env: { EXPO_PUBLIC_BACKEND_URL: backendUrl },
      clear: true,
      extra: unminified,
    });
  } else {
    await exportWeb({ backendUrl, outputDir: appDir });
  }
  // Only the comparison apps the chosen figures use.
  const wants = (...figures: Figure[]) => figures.some((f) => ONLY.includes(f));
  const blankTextDir = wants('cold')
    ? await buildBlank('text', 'web', join(runDir, 'blank-text'))
    : null;
  const blankDrawerDir = wants('drawer', 'cold-key')
    ? await buildBlank('drawer', 'web', join(runDir, 'blank-drawer'))
    : null;
  const floorDir = wants('subscriptions')
    ? await buildBlank('floor', 'web', join(runDir, 'floor'), unminified)
    : null;

  const stops: (() => Promise<unknown>)[] = [];
  try {
    const backend = await startDevServer({
      port,
      apiKey: `bench-${randomBytes(8).toString('hex')}`,
    });
    stops.push(() => backend.close());
    const app = await serveStatic({ root: appDir });
    stops.push(() => app.close());
    const serve = async (root: string | null) => {
      if (root === null) return undefined;
      const server = await serveStatic({ root });
      stops.push(() => server.close());
      return server;
    };
    const blankText = await serve(blankTextDir);
    const blankDrawer = await serve(blankDrawerDir);
    const floor = await serve(floorDir);
    const browser = await chromium.launch({
      executablePath: findChromium(),
      headless: true,
      args: CHROMIUM_FLAGS,
    });
    stops.push(() => browser.close());
    const env: Env = { browser, backend, app, blankText, blankDrawer, floor };
    console.log(`built in ${((Date.now() - started) / 1000).toFixed(0)} s; measuring\n`);

    if (ONLY.includes('subscriptions')) await subscriptionFigures(env);
    const others = ONLY.filter((f) => f !== 'subscriptions');
    for (const rate of others.length > 0 ? RATES : []) {
      console.log(`CPU ${rate}x`);
      if (ONLY.includes('raise')) {
        line('raise -> card text on Home (37+ cards)', await raiseToCard(env, rate), 'ms');
      }
      if (ONLY.includes('drawer') || ONLY.includes('scroll')) {
        const { context, page } = await readyApp(env, rate);
        try {
          env.backend.raise(
            { category: 'home', title: 'Filler', body: 'Raised by the benchmark.', link: null },
            100,
          );
          await storedCount(page, 100);
          if (ONLY.includes('drawer')) {
            const r = await drawerToHome(env, rate, page);
            line('drawer tap -> Home drawn (100 cards)', r.app, 'ms');
            line('drawer tap -> Home (blank drawer app)', r.blank, 'ms');
          }
          if (ONLY.includes('scroll')) {
            line(
              'scroll 100 cards, 40 wheel steps: dropped',
              await scrollFrames(env, rate, page),
              '%',
            );
          }
        } finally {
          await context.close();
        }
      }
      if (ONLY.includes('cold')) {
        const r = await coldPair(
          env,
          rate,
          { url: app.url, mark: 'keyField' },
          { url: blankText!.url, mark: 'blank' },
        );
        line('cold start -> key field (app)', r.app, 'ms');
        line('cold start -> text (blank app)', r.blank, 'ms');
        console.log(
          `  ${'ratio of medians'.padEnd(44)} ${(r.app.median / r.blank.median).toFixed(2)}x`,
        );
      }
      if (ONLY.includes('cold-key')) {
        // A stored key, token, list and cursor, taken from a real login.
        const { context } = await readyApp(env, rate);
        const state = await context.storageState();
        await context.close();
        const r = await coldPair(
          env,
          rate,
          { url: app.url, mark: 'homeFeed', state },
          { url: blankDrawer!.url, mark: 'blank' },
        );
        line('cold start, stored key -> Home cards (app)', r.app, 'ms');
        line('cold start -> Home text (blank drawer app)', r.blank, 'ms');
        console.log(
          `  ${'ratio of medians'.padEnd(44)} ${(r.app.median / r.blank.median).toFixed(2)}x`,
        );
      }
      console.log('');
    }
    console.log(`done in ${((Date.now() - started) / 1000).toFixed(0)} s`);
  } finally {
    for (const stop of stops.reverse()) await stop().catch(() => {});
    rmSync(runDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
