// npx tsx bench/dialogs.ts: how fast the search dialogs open and show their results, on
// the web export in Debian's Chromium at 4x CPU against the development backend, side by
// side with a floor app: a plain modal with the same fade and a windowed list of plain rows.
//
//   dialog-artist / dialog-manga    "+" pressed -> the dialog's title drawn
//   results-artist / results-manga  Search pressed -> the first of 100 result rows drawn
//
// Options: --rate 4   --samples N   --app-src DIR (measure another checkout of the app)
//          --profile (one CPU profile of each, unminified, its top functions by self time)
import { randomBytes } from 'node:crypto';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';

import { startDevServer } from '../devserver/server';
import { serveStatic, type StaticServer } from '../devserver/static';
import { freePort, REPO_ROOT } from '../devserver/webExport';
import { CHROMIUM_FLAGS, findChromium, goTo, logIn, settled } from '../e2e/harness';
import { BENCH_DIR, expoExport, writeMetroConfig } from './blankApps';
import { profiled } from './profile';

/**
 * Reads the argument that follows `--name`, so `--rate 6` gives "6" while `--rate=6` is not
 * recognised. A missing option, or one that ends the command line, gives undefined, and the
 * callers then fall back with `??`.
 */
function option(name: string): string | undefined {
  const at = process.argv.indexOf(`--${name}`);
  return at > 0 ? process.argv[at + 1] : undefined;
}

const RATE = Number(option('rate') ?? 4);
const SAMPLES = Number(option('samples') ?? 15);
const PROFILE = process.argv.includes('--profile');
/**
 * Adds a trace of each dialog after the timed rounds. It is independent of `--profile`, and both
 * can be given in one run.
 */
const TRACE = process.argv.includes('--trace');
/**
 * Shared by the app's contexts and the floor's, so both lay out at the same size.
 */
const VIEWPORT = { width: 412, height: 860 };
/** The development backend's query that answers a hundred results, for both searches. */
const MANY = 'bench hundred';

const FLOOR_TITLE = 'Floor dialog';
/** tsx names the functions it hands to page.evaluate through this helper. */
const NAME_HELPER = 'globalThis.__name = globalThis.__name || ((f) => f);';

// The floor: the same Modal and fade, a title, a field and a button; Search fills a
// FlatList with the same windowing of plain rows (a pressable with three texts), from the
// same search request (installed by the benchmark as window.__floorSearch).
const FLOOR_ENTRY = `import { registerRootComponent } from 'expo';
import { createElement as h, useState } from 'react';
import { FlatList, Modal, Pressable, Text, TextInput, View } from 'react-native';


function App() {
  const [open, setOpen] = useState(false);
  const [rows, setRows] = useState([]);
  const [query, setQuery] = useState('');
  return h(View, { style: { flex: 1, backgroundColor: '#111' } },
    h(Pressable, { testID: 'floor-plus', accessibilityRole: 'button', onPress: () => { setRows([]); setQuery(''); setOpen(true); } },
      h(Text, { style: { color: '#fff', fontSize: 32 } }, '+')),
    h(Modal, { visible: open, transparent: true, animationType: 'fade', onRequestClose: () => setOpen(false) },
      h(View, { style: { flex: 1, backgroundColor: 'rgba(0,0,0,0.6)', justifyContent: 'center', padding: 24 } },
        h(View, { testID: 'floor-dialog', role: 'dialog', style: { maxHeight: '90%', backgroundColor: '#222', padding: 24, borderRadius: 16 } },
          h(Text, { style: { color: '#fff', fontSize: 20, fontWeight: '700' } }, ${JSON.stringify(FLOOR_TITLE)}),
          h(TextInput, { testID: 'floor-query', value: query, onChangeText: setQuery, autoFocus: true, style: { borderWidth: 1, borderColor: '#555', color: '#fff', padding: 8 } }),
          h(FlatList, {
            style: { flexGrow: 0, flexShrink: 1 },
            data: rows,
            keyExtractor: (r) => r.id,
            initialNumToRender: 12,
            windowSize: 7,
            renderItem: ({ item }) => h(Pressable, { testID: 'floor-row', onPress: () => {}, style: { paddingVertical: 10 } },
              h(Text, { style: { color: '#fff' } }, item.name),
              h(Text, { style: { color: '#aaa' } }, 'second line'),
              h(Text, { style: { color: '#aaa' } }, 'third line')),
          }),
          h(View, { style: { flexDirection: 'row' } },
            h(Pressable, { testID: 'floor-search', accessibilityRole: 'button', onPress: () => window.__floorSearch().then(setRows) }, h(Text, { style: { color: '#fff' } }, 'Search')),
            h(Pressable, { testID: 'floor-close', accessibilityRole: 'button', onPress: () => setOpen(false) }, h(Text, { style: { color: '#fff' } }, 'Close')))))));
}

registerRootComponent(App);
`;

/**
 * Writes a complete small Expo project and exports it to `out`. The source files and the Metro
 * config have to be on disk before the export starts. When profiling, the bundle stays unminified
 * so that function names remain readable.
 */
async function buildFloor(out: string): Promise<void> {
  const dir = join(BENCH_DIR, 'floor-dialog');
  mkdirSync(dir, { recursive: true });
  writeFileSync(
    join(dir, 'package.json'),
    JSON.stringify({ name: 'floor-dialog', main: 'index.js' }),
  );
  writeFileSync(
    join(dir, 'app.json'),
    JSON.stringify({
      expo: {
        name: 'floor-dialog',
        slug: 'floor-dialog',
        web: { bundler: 'metro', output: 'single' },
      },
    }),
  );
  writeFileSync(join(dir, 'index.js'), FLOOR_ENTRY);
  writeMetroConfig(dir);
  await expoExport(dir, 'web', out, PROFILE ? { extra: ['--no-minify'] } : {});
}

// ---- statistics ----

function stats(samples: number[]) {
  // Sorts a copy, leaving the caller's array in the order measured. The comparator is required
  // because the default sort compares numbers as strings.
  const s = [...samples].sort((a, b) => a - b);
  const mid = s.length / 2;
  const median = s.length % 2 ? s[Math.floor(mid)]! : (s[mid - 1]! + s[mid]!) / 2;
  return { min: s[0]!, median, max: s[s.length - 1]! };
}

/**
 * Prints median (min-max) for both sides, then the ratio of the medians: 240 ms against 160 ms
 * prints 1.50x, so above 1 the app is the slower one.
 */
function report(name: string, app: number[], floor: number[]): void {
  const a = stats(app);
  const f = stats(floor);
  console.log(
    `  ${name.padEnd(15)} app ${a.median.toFixed(0)} ms (${a.min.toFixed(0)}-${a.max.toFixed(0)})` +
      ` / floor ${f.median.toFixed(0)} ms (${f.min.toFixed(0)}-${f.max.toFixed(0)})` +
      ` = ${(a.median / f.median).toFixed(2)}x`,
  );
}

// ---- the page side ----

/** Presses the element and resolves with the time to the first frame at which `selector` shows `text`. */
async function timedPress(page: Page, press: string, selector: string, text: string) {
  // The element is looked up before the clock starts, which keeps the locator's work and its round
  // trips to the browser out of the measured time.
  const handle = await page.locator(press).filter({ visible: true }).first().elementHandle();
  return page.evaluate(
    ([el, sel, txt]) =>
      new Promise<number>((done) => {
        // An element without client rects, such as one under `display: none`, does not count as
        // shown. The text is matched as a substring, so "Bench Artist 1" also matches "Bench
        // Artist 10".
        const shown = () =>
          [...document.querySelectorAll(sel)].some(
            (n) => n.getClientRects().length > 0 && (n.textContent ?? '').includes(txt),
          );
        // The clock is read inside the page, right before a synchronous `click()`, so the time
        // includes the work done in the press handlers but not the trip between Node and the
        // browser.
        const t0 = performance.now();
        (el as HTMLElement).click();
        // Checks once per frame. Finding the text only proves that it is in the DOM, so one more
        // animation frame is awaited before the time is read. The loop ends only when the text
        // shows, so selector and text must match what the dialog renders.
        const tick = () =>
          shown()
            ? requestAnimationFrame(() => done(performance.now() - t0))
            : requestAnimationFrame(tick);
        tick();
      }),
    [handle, selector, text] as const,
  );
}

/**
 * Apart from the two texts and `close`, the members are CSS selectors. This lets the same timing
 * functions drive the app's dialogs and the floor.
 */
interface Dialog {
  plus: string;
  /** The dialog's element and the text of its title. */
  frame: string;
  title: string;
  query: string;
  search: string;
  row: string;
  /**
   * Must appear in the result rows only once a search has answered; text left from an earlier
   * round would end the timing at once. The floor clears its rows whenever it is opened for this
   * reason.
   */
  rowText: string;
  close: (page: Page) => Promise<void>;
}

/** The request each dialog's search sends, which the floor sends too. */
const SEARCH = {
  artist: {
    path: '/internal/musicbrainz/music/search',
    body: { name: MANY, type: null, country_code: null },
  },
  manga: { path: '/internal/manga/manga/search', body: { type: 'mangadex', name: MANY } },
};

/**
 * React Native for Web renders `testID` as the `data-testid` attribute.
 */
const tid = (id: string) => `[data-testid="${id}"]`;

/**
 * Artist and manga share the same "+" selector, so the screen the page is on decides which dialog
 * opens. The floor serves both searches, hence its row text is just the prefix "Bench ", common to
 * both kinds of name.
 */
const DIALOGS: Record<'artist' | 'manga' | 'floor', Dialog> = {
  artist: {
    plus: tid('add-subscription'),
    frame: tid('artist-add-flow'),
    title: 'Add artist',
    query: tid('artist-query'),
    search: tid('artist-submit'),
    row: tid('artist-result'),
    rowText: 'Bench Artist 1',
    close: (page) => page.keyboard.press('Escape'),
  },
  manga: {
    plus: tid('add-subscription'),
    frame: tid('manga-dialog'),
    title: 'Add manga',
    query: tid('manga-query'),
    search: tid('manga-search'),
    row: tid('manga-result'),
    rowText: 'Bench Series 1',
    close: (page) => page.keyboard.press('Escape'),
  },
  floor: {
    plus: tid('floor-plus'),
    frame: tid('floor-dialog'),
    title: FLOOR_TITLE,
    query: tid('floor-query'),
    search: tid('floor-search'),
    row: tid('floor-row'),
    rowText: 'Bench ',
    close: (page) => page.locator(tid('floor-close')).click(),
  },
};

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Leaves the dialog open for `searchTimed`. The time is taken before `settled` is awaited, so that
 * wait is not part of the result.
 */
async function openTimed(page: Page, d: Dialog): Promise<number> {
  const t = await timedPress(page, d.plus, d.frame, d.title);
  await settled(page);
  return t;
}

/**
 * Expects the dialog to be open already. The query is filled in before the timed press, so typing
 * is not counted. The floor's field is filled too, although its request body is fixed beforehand.
 */
async function searchTimed(page: Page, d: Dialog): Promise<number> {
  await page.locator(d.query).filter({ visible: true }).fill(MANY);
  const t = await timedPress(page, d.search, d.row, d.rowText);
  await settled(page);
  return t;
}

/**
 * Ends a round: the next press of "+" has to start from a closed dialog, otherwise its title would
 * be found immediately. The short pause adds a margin after the dialog is hidden.
 */
async function closeDialog(page: Page, d: Dialog): Promise<void> {
  await d.close(page);
  await page.locator(d.frame).filter({ visible: true }).waitFor({ state: 'hidden' });
  await pause(150);
}

/** A performance trace around `act`: the renderer main thread's time by event name. */
async function traced(cdp: CDPSession, label: string, act: () => Promise<number>) {
  const events: { name: string; ph: string; dur?: number; tid: number; args?: any }[] = [];
  const onData = (e: { value: unknown[] }) => events.push(...(e.value as typeof events));
  // Trace events arrive in chunks through this event, so the listener is attached before tracing
  // starts and removed only after completion.
  cdp.on('Tracing.dataCollected', onData);
  await cdp.send('Tracing.start', {
    categories: 'devtools.timeline,blink,v8.execute',
    transferMode: 'ReportEvents',
  });
  const took = await act();
  // Subscribed before `Tracing.end` is sent, so that the completion event cannot be missed. By the
  // time it fires, all the data has been delivered.
  const done = new Promise((r) => cdp.once('Tracing.tracingComplete', r));
  await cdp.send('Tracing.end');
  await done;
  cdp.off('Tracing.dataCollected', onData);
  // The thread's name comes from a metadata event. If none is found, the filter below lets every
  // thread through.
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  const byName = new Map<string, number>();
  for (const e of events) {
    // Only complete events ("X") carry a duration, in microseconds: 2500 becomes 2.5 ms. Nested
    // events each count their full duration, so the totals overlap and must not be added up.
    if (e.ph !== 'X' || e.dur === undefined || (main && e.tid !== main.tid)) continue;
    byName.set(e.name, (byName.get(e.name) ?? 0) + e.dur / 1000);
  }
  const top = [...byName.entries()].sort((a, b) => b[1] - a[1]).slice(0, 14);
  console.log(`\n  trace: ${label} (${took.toFixed(0)} ms)`);
  for (const [name, ms] of top) console.log(`    ${ms.toFixed(1).padStart(7)} ms  ${name}`);
}

// ---- main ----

async function appPage(browser: Browser, app: StaticServer, apiKey: string, screen: string) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  await context.addInitScript(NAME_HELPER);
  const page = await context.newPage();
  page.setDefaultTimeout(30_000);
  await logIn(page, app.url, apiKey);
  await goTo(page, screen);
  await page.locator(tid('add-subscription')).filter({ visible: true }).waitFor();
  const cdp = await context.newCDPSession(page);
  // Throttling comes last, so logging in and navigating run at full speed and only what follows is
  // slowed.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE });
  return { context, page, cdp };
}

async function main(): Promise<void> {
  const started = Date.now();
  // The port is chosen before the build because the backend's URL is compiled into the export. The
  // backend then has to start on this same port.
  const port = await freePort();
  const runDir = join(BENCH_DIR, `dialogs-${process.pid}`);
  rmSync(runDir, { recursive: true, force: true });
  const appDir = join(runDir, 'app');
  const floorDir = join(runDir, 'floor');
  console.log('building the web export and the floor app...');
  const appSrc = option('app-src') ?? REPO_ROOT;
  if (appSrc !== REPO_ROOT) writeMetroConfig(appSrc);
  await expoExport(appSrc, 'web', appDir, {
    env: { EXPO_PUBLIC_BACKEND_URL: `http://127.0.0.1:${port}` },
    clear: true,
    extra: PROFILE ? ['--no-minify'] : [],
  });
  await buildFloor(floorDir);

  // Each stop function is pushed as soon as its resource is up, so a failure halfway still closes
  // whatever had started.
  const stops: (() => Promise<unknown>)[] = [];
  try {
    // One key for the whole run: the backend is started with it, the app logs in with it and the
    // floor sends it as a header.
    const apiKey = `bench-${randomBytes(8).toString('hex')}`;
    const backend = await startDevServer({ port, apiKey });
    stops.push(() => backend.close());
    const app = await serveStatic({ root: appDir });
    stops.push(() => app.close());
    const floor = await serveStatic({ root: floorDir });
    stops.push(() => floor.close());
    const browser = await chromium.launch({
      executablePath: findChromium(),
      headless: true,
      args: CHROMIUM_FLAGS,
    });
    stops.push(() => browser.close());
    console.log(`built in ${((Date.now() - started) / 1000).toFixed(0)} s; CPU ${RATE}x\n`);

    // The floor's page is opened once and kept for both kinds, whereas the app gets a new context
    // for each.
    const floorContext = await browser.newContext({ viewport: VIEWPORT });
    await floorContext.addInitScript(NAME_HELPER);
    const floorPage = await floorContext.newPage();
    await floorPage.goto(floor.url);
    await floorPage.locator(DIALOGS.floor.plus).waitFor();
    const floorCdp = await floorContext.newCDPSession(floorPage);
    await floorCdp.send('Emulation.setCPUThrottlingRate', { rate: RATE });

    for (const [kind, screen] of [
      ['artist', 'Music Artists'],
      ['manga', 'Manga'],
    ] as const) {
      const d = DIALOGS[kind];
      const { context, page, cdp } = await appPage(browser, app, apiKey, screen);
      const f = DIALOGS.floor;
      // Replaces the floor's search for the current kind. The function runs in the page and cannot
      // see variables from here, so everything it needs is passed as arguments. Artist answers are
      // a bare array, manga answers sit under `results`; both are reduced to the `id` and `name`
      // that the floor's rows use.
      await floorPage.evaluate(
        ([url, key, body, kind]) => {
          (window as unknown as { __floorSearch: () => Promise<unknown> }).__floorSearch = () =>
            fetch(url, {
              method: 'POST',
              headers: { 'X-API-Key': key, 'Content-Type': 'application/json' },
              body,
            })
              .then((r) => r.json())
              .then((answer: any) =>
                (kind === 'artist' ? answer : answer.results).map((r: any) => ({
                  id: String(r.id),
                  name: kind === 'artist' ? r.name : r.name_en,
                })),
              );
        },
        [
          `${backend.url}${SEARCH[kind].path}`,
          apiKey,
          JSON.stringify(SEARCH[kind].body),
          kind,
        ] as const,
      );
      const opens = { app: [] as number[], floor: [] as number[] };
      const results = { app: [] as number[], floor: [] as number[] };
      // Two untimed rounds first, then the app and the floor take turns.
      for (let i = 0; i < SAMPLES + 2; i += 1) {
        // With the default 15 samples the loop runs 17 times, and rounds 0 and 1 are dropped.
        const keep = i >= 2;
        // The order is fixed: opening leaves the dialog that the search needs, and closing resets
        // it for the next round.
        const ao = await openTimed(page, d);
        const ar = await searchTimed(page, d);
        await closeDialog(page, d);
        const fo = await openTimed(floorPage, f);
        const fr = await searchTimed(floorPage, f);
        await closeDialog(floorPage, f);
        if (!keep) continue;
        opens.app.push(ao);
        opens.floor.push(fo);
        results.app.push(ar);
        results.floor.push(fr);
      }
      report(`dialog-${kind}`, opens.app, opens.floor);
      report(`results-${kind}`, results.app, results.floor);
      // Profiles and traces are separate, extra rounds after the report, so their overhead does
      // not enter the printed times.
      if (PROFILE) {
        await profiled(cdp, `"+" -> ${kind} dialog`, () => openTimed(page, d));
        await profiled(cdp, `Search -> ${kind} results`, () => searchTimed(page, d));
        await closeDialog(page, d);
        await profiled(floorCdp, '"+" -> floor dialog', () => openTimed(floorPage, f));
        await profiled(floorCdp, 'Search -> floor rows', () => searchTimed(floorPage, f));
        await closeDialog(floorPage, f);
      }
      if (TRACE) {
        await traced(cdp, `"+" -> ${kind} dialog`, () => openTimed(page, d));
        await traced(cdp, `Search -> ${kind} results`, () => searchTimed(page, d));
        await closeDialog(page, d);
        await traced(floorCdp, '"+" -> floor dialog', () => openTimed(floorPage, f));
        await traced(floorCdp, 'Search -> floor rows', () => searchTimed(floorPage, f));
        await closeDialog(floorPage, f);
      }
      await context.close();
    }
    console.log(`\ndone in ${((Date.now() - started) / 1000).toFixed(0)} s`);
  } finally {
    // Runs in reverse order of starting, the browser first and the backend last. A stop that fails
    // is ignored so that the remaining ones still run.
    for (const stop of stops.reverse()) await stop().catch(() => {});
    // Removes both exports, even after a failure. The floor's project sources lie outside this
    // directory and stay.
    rmSync(runDir, { recursive: true, force: true });
  }
}

// Sets the exit code instead of calling `process.exit`, so Node ends by itself once nothing is
// pending.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
