// npm run bench:browser: the figures the owner feels, measured on the web
// export in Debian's Chromium against the development backend on loopback, at
// 1x and 4x CPU (Emulation.setCPUThrottlingRate). Prints min / median / p95.
//
//   raise       backend raise -> the card's text drawn on Home
//   drawer      tap on "Home" in the drawer -> Home drawn with 100 cards stored
//   scroll      share of frames dropped while 40 wheel steps scroll Home's 100 cards
//   cold        start to the key screen's field, against a blank app with one text
//   cold-key    start with a stored key to Home's cards, against a blank drawer app
//
// Options: --rates 1,4   --only raise,drawer,scroll,cold,cold-key   --samples N
//          --cold-samples N   --app-src DIR (measure another checkout of the app, e.g.
//          an earlier commit unpacked under dist-bench/)
import { randomBytes } from 'node:crypto';
import { rmSync } from 'node:fs';
import { join } from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { startDevServer, type DevServer } from '../devserver/server';
import { serveStatic, type StaticServer } from '../devserver/static';
import { exportWeb, freePort } from '../devserver/webExport';
import {
  CHROMIUM_FLAGS,
  drawerItems,
  findChromium,
  goTo,
  logIn,
  openDrawer,
  poll,
} from '../e2e/harness';
import { BENCH_DIR, BLANK_READY_TEXT, buildBlank, expoExport, writeMetroConfig } from './blankApps';

type Figure = 'raise' | 'drawer' | 'scroll' | 'cold' | 'cold-key';
const ALL: Figure[] = ['raise', 'drawer', 'scroll', 'cold', 'cold-key'];

function option(name: string): string | undefined {
  const at = process.argv.indexOf(`--${name}`);
  return at > 0 ? process.argv[at + 1] : undefined;
}

const RATES = (option('rates') ?? '1,4').split(',').map(Number);
const ONLY = (option('only')?.split(',') as Figure[] | undefined) ?? ALL;
const SAMPLES = Number(option('samples') ?? 20);
const COLD_SAMPLES = Number(option('cold-samples') ?? 7);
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
  const checks = {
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
  blankText: StaticServer;
  blankDrawer: StaticServer;
}

async function newPage(
  env: Env,
  rate: number,
  storageState?: Awaited<ReturnType<BrowserContext['storageState']>>,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await env.browser.newContext({ viewport: VIEWPORT, storageState });
  await context.addInitScript(PAGE_HELPERS);
  const page = await context.newPage();
  page.setDefaultTimeout(30_000);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return { context, page };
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
    await blank.page.goto(env.blankDrawer.url);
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

/** Dropped frames while scrolling: the gaps between frames counted in frame intervals. */
async function scrollFrames(env: Env, rate: number, page: Page): Promise<Stats> {
  await goTo(page, 'Home');
  const card = page.getByTestId('notification-card').filter({ visible: true }).first();
  const box = await card.boundingBox();
  if (!box) throw new Error('No card to scroll over');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // The frame interval of this browser when idle.
  const interval = await page.evaluate(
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
  const samples: number[] = [];
  for (let i = 0; i < SAMPLES + 1; i += 1) {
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
    const direction = i % 2 === 0 ? 1 : -1;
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
    if (i === 1) {
      const span = frames[frames.length - 1]! - frames[0]!;
      console.log(
        `    (frame interval ${interval.toFixed(1)} ms; scrolled ${moved.toFixed(0)} px, ${frames.length} frames in ${span.toFixed(0)} ms)`,
      );
    }
    let dropped = 0;
    for (let f = 1; f < frames.length; f += 1) {
      dropped += Math.max(0, Math.round((frames[f]! - frames[f - 1]!) / interval) - 1);
    }
    const share = (100 * dropped) / (dropped + frames.length - 1);
    // The first run also draws the cards past the first screenful, on the way down.
    if (i === 0)
      console.log(`    (first run, drawing cards on the way: ${share.toFixed(1)}% dropped)`);
    else samples.push(share);
  }
  return stats(samples);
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
  console.log('building the web export and the blank apps...');
  const backendUrl = `http://127.0.0.1:${port}`;
  const appSrc = option('app-src');
  if (appSrc) {
    writeMetroConfig(appSrc);
    await expoExport(appSrc, 'web', appDir, {
      env: { EXPO_PUBLIC_BACKEND_URL: backendUrl },
      clear: true,
    });
  } else {
    await exportWeb({ backendUrl, outputDir: appDir });
  }
  const blankTextDir = await buildBlank('text', 'web', join(runDir, 'blank-text'));
  const blankDrawerDir = await buildBlank('drawer', 'web', join(runDir, 'blank-drawer'));

  const stops: (() => Promise<unknown>)[] = [];
  try {
    const backend = await startDevServer({
      port,
      apiKey: `bench-${randomBytes(8).toString('hex')}`,
    });
    stops.push(() => backend.close());
    const app = await serveStatic({ root: appDir });
    stops.push(() => app.close());
    const blankText = await serveStatic({ root: blankTextDir });
    stops.push(() => blankText.close());
    const blankDrawer = await serveStatic({ root: blankDrawerDir });
    stops.push(() => blankDrawer.close());
    const browser = await chromium.launch({
      executablePath: findChromium(),
      headless: true,
      args: CHROMIUM_FLAGS,
    });
    stops.push(() => browser.close());
    const env: Env = { browser, backend, app, blankText, blankDrawer };
    console.log(`built in ${((Date.now() - started) / 1000).toFixed(0)} s; measuring\n`);

    for (const rate of RATES) {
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
          { url: blankText.url, mark: 'blank' },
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
          { url: blankDrawer.url, mark: 'blank' },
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
