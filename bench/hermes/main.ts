// Runs inside the host Hermes: one group of figures (a list of one service and size, or
// the notification page), the app's own modules against a floor of plain code that gives
// the same order, counts and sections. Prints one JSON line per figure.
import { collator } from './shims';

import { bulkDocker, bulkRss } from '../../devserver/fixtures/bulk';
import type { SeedSubscription } from '../../devserver/fixtures/subscriptions';
import { jsonSteps } from '../../src/api/jsonSteps';
import { createListParser, type ListParser } from '../../src/model/listParser';
import { createListViewer, type ListView, type ListViewer } from '../../src/model/listViewer';
import { titleSortText } from '../../src/model/titleOrder';
import type { ParsedEntry, SubscriptionService } from '../../src/model/types';
import { persist } from '../../src/notifications/store';
import { hasId, mapApiNotification } from '../../src/notifications/sync';
import type { NotificationItem } from '../../src/notifications/types';
import { runInSlices, runNow, type Steps } from '../../src/platform/slices';
import { dockerService } from '../../src/services/docker';
import { rssService } from '../../src/services/rss';
import { initialListState, listReducer, type ListState } from '../../src/subscriptions/listState';
import { memoryStore } from '../memoryStore';

declare const print: (...parts: unknown[]) => void;
// Set by the runner in front of the bundle: "docker:20000", "rss:5000", "notifications".
declare const BENCH_GROUP: string;
// Set by the runner with --gc, where the engine runs with its internal counters.
declare const BENCH_GC: boolean;
declare const HermesInternal: { getInstrumentedStats(): { js_numGCs: number } } | undefined;

/** Collections so far (young and old), or always 0 without --gc. */
const collections: () => number =
  BENCH_GC && typeof HermesInternal !== 'undefined'
    ? () => HermesInternal!.getInstrumentedStats().js_numGCs
    : () => 0;

const NOW = Date.UTC(2026, 0, 1);
// apiRequest reads answers from this length on in slices, shorter ones with JSON.parse.
const LONG_ANSWER = 256 * 1024;
// Typed into the search field one character at a time: syllables of the generated names.
const TYPED = 'kami no';

// --- Measuring ---------------------------------------------------------------------

/** How a side runs the app's steps: at once, or in slices with every piece timed. */
type Drive = <T>(steps: Steps<T>) => T | Promise<T>;

interface Side<C> {
  prepare: () => C | Promise<C>;
  run: (context: C, drive: Drive) => unknown;
}

const atOnce: Drive = (steps) => runNow(steps);

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
};

/** Milliseconds per run, from `count` runs on prepared contexts timed together. */
async function sample<C>(side: Side<C>, count: number): Promise<number> {
  const contexts: C[] = [];
  for (let i = 0; i < count; i += 1) contexts.push(await side.prepare());
  const start = Date.now();
  for (const context of contexts) await side.run(context, atOnce);
  return (Date.now() - start) / count;
}

// The clock ticks in whole milliseconds: short work is run this long per sample.
const SAMPLE_MS = 40;
const BUDGET_MS = 4000;

/** Medians of alternating samples of the app and the floor (or of the app alone). */
async function compare<A, F>(
  app: Side<A>,
  floor?: Side<F>,
): Promise<{ app: number; floor?: number }> {
  // A first run of each warms the engine's caches and sizes the batches.
  const first = (side: Side<unknown>) => sample(side, 1);
  const appOnce = Math.max(await first(app as Side<unknown>), 0.01);
  const floorOnce = floor ? Math.max(await first(floor as Side<unknown>), 0.01) : 0;
  const batch = (once: number) => Math.max(1, Math.min(1000, Math.ceil(SAMPLE_MS / once)));
  const appBatch = batch(appOnce);
  const floorBatch = batch(floorOnce);
  const perRound = appOnce * appBatch + floorOnce * floorBatch;
  const rounds = Math.max(5, Math.min(15, Math.floor(BUDGET_MS / perRound))) | 1;
  const appSamples: number[] = [];
  const floorSamples: number[] = [];
  for (let round = 0; round < rounds; round += 1) {
    const appFirst = round % 2 === 0;
    if (appFirst) appSamples.push(await sample(app, appBatch));
    if (floor) floorSamples.push(await sample(floor, floorBatch));
    if (!appFirst) appSamples.push(await sample(app, appBatch));
  }
  return { app: median(appSamples), floor: floor ? median(floorSamples) : undefined };
}

/** Collator calls of one run. */
async function callsOf<C>(side: Side<C>): Promise<number> {
  const context = await side.prepare();
  collator.calls = 0;
  await side.run(context, atOnce);
  return collator.calls;
}

/** The longest pieces of one run; with --gc, also those that held a collection or none. */
interface Pieces {
  step: number;
  slice: number;
  /** The engine's collections from `from` up to `to` fell in these runs. */
  gc?: { from: number; to: number; runs: number; withCollection: number; without: number };
}

/**
 * The longest piece of one run that holds the thread without a pause: each step between
 * two yields, and each slice as runInSlices groups them, with the blocks around them.
 * Medians over a few runs.
 */
async function piecesOf<C>(side: Side<C>): Promise<Pieces> {
  const steps: number[] = [];
  const slices: number[] = [];
  const withCollection: number[] = [];
  const without: number[] = [];
  const collectionsBefore = collections();
  for (let run = 0; run < 3; run += 1) {
    const context = await side.prepare();
    let longestStep = 0;
    let longestSlice = 0;
    let longestWith = 0;
    let longestWithout = 0;
    let resumed = Date.now();
    // The end of the last step: the code between steps, and after them, is a piece too.
    let mark = resumed;
    let collectedBy = collections();
    const piece = (ms: number) => {
      longestStep = Math.max(longestStep, ms);
      const now = collections();
      if (now > collectedBy) longestWith = Math.max(longestWith, ms);
      else longestWithout = Math.max(longestWithout, ms);
      collectedBy = now;
    };
    const pause = () => {
      longestSlice = Math.max(longestSlice, Date.now() - resumed);
      return Promise.resolve().then(() => {
        resumed = Date.now();
      });
    };
    function* timed<T>(inner: Steps<T>): Steps<T> {
      for (;;) {
        collectedBy = collections();
        const start = Date.now();
        const step = inner.next();
        mark = Date.now();
        piece(mark - start);
        if (step.done) return step.value;
        yield;
      }
    }
    const drive: Drive = (work) => {
      piece(Date.now() - mark);
      return runInSlices(timed(work), pause, () => Date.now());
    };
    await side.run(context, drive);
    const end = Date.now();
    piece(end - mark);
    longestSlice = Math.max(longestSlice, end - resumed);
    steps.push(longestStep);
    slices.push(longestSlice);
    withCollection.push(longestWith);
    without.push(longestWithout);
  }
  const pieces: Pieces = { step: median(steps), slice: median(slices) };
  if (collections() > 0) {
    pieces.gc = {
      from: collectionsBefore,
      to: collections(),
      runs: 3,
      withCollection: median(withCollection),
      without: median(without),
    };
  }
  return pieces;
}

function result(fields: Record<string, unknown>): void {
  print(`RESULT ${JSON.stringify(fields)}`);
}

async function figure<A, F>(
  name: string,
  app: Side<A>,
  floor?: Side<F>,
  { pieces = false, per = 1 }: { pieces?: boolean; per?: number } = {},
): Promise<void> {
  const measured = await compare(app, floor);
  // Figures of several actions in one run are given per action.
  const times = {
    app: measured.app / per,
    floor: measured.floor === undefined ? undefined : measured.floor / per,
  };
  const appCalls = await callsOf(app);
  const floorCalls = floor ? await callsOf(floor) : undefined;
  // Without steps, a run is one piece.
  const longest = pieces ? await piecesOf(app) : per === 1 ? { block: times.app } : undefined;
  result({ name, ...times, appCalls, floorCalls, longest });
}

// --- The floor: plain code with the same outcome ------------------------------------

type Plain = ParsedEntry;

const plainCollator = new Intl.Collator(undefined, { sensitivity: 'base' });

function plainParse(service: SubscriptionService, text: string): Plain[] {
  const answer = JSON.parse(text) as { active: unknown[]; inactive: unknown[] };
  const entries = [
    ...answer.active.map((raw) => service.parseEntry(raw, true)),
    ...answer.inactive.map((raw) => service.parseEntry(raw, false)),
  ];
  return entries.sort((a, b) =>
    plainCollator.compare(titleSortText(a.title), titleSortText(b.title)),
  );
}

interface PlainView {
  counts: string;
  sections: { title: string; data: readonly Plain[] }[];
}

function plainView(entries: readonly Plain[], query: string): PlainView {
  const words = query
    .trim()
    .toLowerCase()
    .split(/\s+/)
    .filter((word) => word !== '');
  const found =
    words.length > 0 ? entries.filter((e) => words.every((w) => e.search.includes(w))) : entries;
  const active = found.filter((e) => e.active);
  const inactive = found.filter((e) => !e.active);
  const sections = [];
  if (active.length > 0) sections.push({ title: 'Active', data: active });
  if (inactive.length > 0) sections.push({ title: 'Inactive', data: inactive });
  const counts =
    words.length > 0
      ? `${found.length} of ${entries.length} match`
      : `${active.length} active | ${inactive.length} inactive`;
  return { counts, sections };
}

/** Fails the group when the app and the floor would show different lists. */
function same(what: string, app: ListView, plain: PlainView): void {
  const rows = (sections: readonly { title: string; data: readonly Plain[] }[]) =>
    sections
      .map((s) => `${s.title}:${s.data.map((e) => `${e.key}/${e.title}`).join('|')}`)
      .join('\n');
  if (app.counts !== plain.counts || rows(app.sections) !== rows(plain.sections)) {
    throw new Error(`${what}: the app and the floor differ (${app.counts} / ${plain.counts})`);
  }
}

// --- The list figures -----------------------------------------------------------------

function answerText(list: readonly SeedSubscription[]): string {
  return JSON.stringify({
    active: list.filter((s) => s.active).map((s) => s.item),
    inactive: list.filter((s) => !s.active).map((s) => s.item),
  });
}

/** The body read as apiRequest reads it. */
const readBody = (text: string, drive: Drive) =>
  text.length >= LONG_ANSWER ? drive(jsonSteps(text)) : (JSON.parse(text) as unknown);

interface Shown {
  parser: ListParser;
  viewer: ListViewer;
  state: ListState;
}

/** A screen that has loaded `text` and drawn its sections, no search. */
function shown(service: SubscriptionService, text: string): Shown {
  const parser = createListParser();
  const state = listReducer(initialListState, {
    type: 'loaded',
    list: parser(service, JSON.parse(text)),
  });
  const viewer = createListViewer();
  viewer(state.entries, '', true, '', state.basis);
  return { parser, viewer, state };
}

async function reload(screen: Shown, service: SubscriptionService, text: string, drive: Drive) {
  const answer = await readBody(text, drive);
  const list = await drive(screen.parser.steps(service, answer));
  screen.state = listReducer(screen.state, { type: 'loaded', list });
  return screen.viewer(screen.state.entries, '', true, '', screen.state.basis);
}

async function lists(service: SubscriptionService, size: number): Promise<void> {
  const list = (service === dockerService ? bulkDocker : bulkRss)(size, NOW);
  const text = answerText(list);
  const line = (name: string) => `${size} ${service === dockerService ? 'docker' : 'rss'} ${name}`;

  // The same list with one active entry, from the middle, moved to the inactive ones.
  const activeItems = list.filter((s) => s.active);
  const movedItem = activeItems[Math.floor(activeItems.length / 2)]!;
  const flipped = answerText([
    ...list.filter((s) => s !== movedItem),
    { active: false, item: movedItem.item },
  ]);

  // Same order, counts and sections on both sides before anything is timed.
  const screen = shown(service, text);
  const plain = plainParse(service, text);
  same('first view', screen.viewer(screen.state.entries, '', true, ''), plainView(plain, ''));
  for (let i = 1; i <= TYPED.length; i += 1) {
    const query = TYPED.slice(0, i);
    same(
      `"${query}"`,
      screen.viewer(screen.state.entries, query, true, ''),
      plainView(plain, query),
    );
  }
  const flippedScreen = shown(service, flipped);
  same(
    'after a flip',
    flippedScreen.viewer(flippedScreen.state.entries, '', true, ''),
    plainView(plainParse(service, flipped), ''),
  );
  const movedKey = service.parseEntry(movedItem.item, true).key;

  await figure(
    line('first load: body → sorted entries'),
    {
      prepare: () => createListParser(),
      run: async (parser: ListParser, drive: Drive) => {
        const answer = await readBody(text, drive);
        // The screen shows the first rows of a long list before the rest is sorted.
        return drive(parser.steps(service, answer, () => undefined));
      },
    },
    { prepare: () => null, run: () => plainParse(service, text) },
    { pieces: true },
  );

  // The same load up to the moment the screen is handed its first rows.
  await figure(
    line('first load: body → first screenful'),
    {
      prepare: () => createListParser(),
      run: (parser: ListParser, drive: Drive) => {
        function* untilFirst(): Steps<void> {
          const answer =
            text.length >= LONG_ANSWER ? yield* jsonSteps(text) : (JSON.parse(text) as unknown);
          let handed = false;
          const steps = parser.steps(service, answer, () => {
            handed = true;
          });
          while (!handed && !steps.next().done) yield;
        }
        return drive(untilFirst());
      },
    },
    undefined,
    { pieces: true },
  );

  const parsed = createListParser()(service, JSON.parse(text));
  const sorted = parsed.entries;
  const basis = { split: parsed.split };
  // What the screen does with the sorted list in one go: the reducer, the shared keys (the
  // steps worked them out already) and the viewer's first view.
  await figure(line('reducer + keys + first view'), {
    prepare: () => null,
    run: () => {
      const state = listReducer(initialListState, { type: 'loaded', list: parsed });
      void state.keys.shared;
      return createListViewer()(state.entries, '', true, '', state.basis);
    },
  });

  await figure(
    line('sections view, no search'),
    {
      prepare: () => createListViewer(),
      run: (view: ListViewer) => view(sorted, '', true, '', basis),
    },
    { prepare: () => null, run: () => plainView(plain, '') },
  );

  const drawn = () => {
    const view = createListViewer();
    view(sorted, '', true, '', basis);
    return view;
  };
  // A keystroke as the screen runs it: its own block, then a filter of a long result in
  // steps after a chance to pause, then the view.
  function* keystroke(view: ListViewer, query: string): Steps<ListView> {
    const filter = view.pending(sorted, query);
    if (filter !== null) {
      yield;
      yield* filter;
    }
    return view(sorted, query, true, '');
  }
  await figure(
    line(`first search keystroke "${TYPED[0]}"`),
    {
      prepare: drawn,
      run: (view: ListViewer, drive: Drive) => drive(keystroke(view, TYPED[0]!)),
    },
    { prepare: () => null, run: () => plainView(plain, TYPED[0]!) },
    { pieces: true },
  );

  // Per keystroke after the first, on a viewer that has shown the first; the thread is
  // free between two keystrokes.
  const later = [...TYPED].map((_, i) => TYPED.slice(0, i + 1)).slice(1);
  function* typing(view: ListViewer): Steps<void> {
    for (const query of later) {
      yield* keystroke(view, query);
      yield;
    }
  }
  await figure(
    line(`later keystrokes, each ("${later.join('", "')}")`),
    {
      prepare: () => {
        const view = drawn();
        view(sorted, TYPED[0]!, true, '');
        return view;
      },
      run: (view: ListViewer, drive: Drive) => drive(typing(view)),
    },
    {
      prepare: () => null,
      run: () => {
        for (const query of later) plainView(plain, query);
      },
    },
    { per: later.length, pieces: true },
  );

  await figure(
    line('Deactivate tap: move + sections'),
    {
      prepare: () => ({
        state: listReducer(initialListState, { type: 'loaded', list: parsed }),
        view: drawn(),
      }),
      run: ({ state, view }: { state: ListState; view: ListViewer }) => {
        const next = listReducer(state, { type: 'setActive', key: movedKey, active: false });
        return view(next.entries, '', true, '', next.basis);
      },
    },
    {
      prepare: () => null,
      run: () =>
        plainView(
          plain.map((e) => (e.key === movedKey ? { ...e, active: false } : e)),
          '',
        ),
    },
  );

  // A tap on a row of the first keystroke's matches, from their middle, while they are
  // shown: the held search follows the move. The floor filters the whole list again.
  const matching = sorted.filter((e) => e.active && e.search.includes(TYPED[0]!));
  const shownKey = matching[Math.floor(matching.length / 2)]!.key;
  const tapped = (e: Plain) => (e.key === shownKey ? { ...e, active: false } : e);
  const searched = () => {
    const state = listReducer(initialListState, { type: 'loaded', list: parsed });
    const view = drawn();
    view(state.entries, TYPED[0]!, true, '');
    return { state, view };
  };
  const tapWhileSearched = ({ state, view }: { state: ListState; view: ListViewer }) => {
    const next = listReducer(state, { type: 'setActive', key: shownKey, active: false });
    return view(next.entries, TYPED[0]!, true, '', next.basis);
  };
  same(
    `a tap while "${TYPED[0]}" is shown`,
    tapWhileSearched(searched()),
    plainView(plain.map(tapped), TYPED[0]!),
  );
  await figure(
    line(`Deactivate tap while "${TYPED[0]}" is shown: move + sections`),
    { prepare: searched, run: tapWhileSearched },
    { prepare: () => null, run: () => plainView(plain.map(tapped), TYPED[0]!) },
  );

  await figure(
    line('silent reload, unchanged'),
    {
      prepare: () => shown(service, text),
      run: (s: Shown, drive: Drive) => reload(s, service, text, drive),
    },
    { prepare: () => null, run: () => plainView(plainParse(service, text), '') },
    { pieces: true },
  );

  await figure(
    line('silent reload after one flip'),
    {
      // The tap has moved the entry already; the reload brings the answer that agrees.
      prepare: () => {
        const s = shown(service, text);
        s.state = listReducer(s.state, { type: 'setActive', key: movedKey, active: false });
        s.viewer(s.state.entries, '', true, '', s.state.basis);
        return s;
      },
      run: (s: Shown, drive: Drive) => reload(s, service, flipped, drive),
    },
    { prepare: () => null, run: () => plainView(plainParse(service, flipped), '') },
    { pieces: true },
  );
}

// --- The notification page -----------------------------------------------------------

const CATEGORIES = ['reading', 'news', 'music', 'anime', 'release'];

function pageText(from: number): string {
  const notifications = Array.from({ length: 50 }, (_, n) => ({
    id: from + n,
    timestamp: Math.floor(NOW / 1000) - 3600 + from + n,
    category: CATEGORIES[n % CATEGORIES.length],
    title: `Chapter ${from + n} of a series with a reasonably long title`,
    body: 'A new chapter is out; tap to read it on the site where it was published.',
    link: `https://example.org/series/${from}/chapter/${n}`,
  }));
  return JSON.stringify({ notifications, next_after: from + 50, has_more: true });
}

function pageItems(text: string): NotificationItem[] {
  const page = JSON.parse(text) as { notifications: unknown[] };
  const items: NotificationItem[] = [];
  for (const element of page.notifications) {
    if (hasId(element)) items.push(mapApiNotification(element, () => NOW));
  }
  return items;
}

function plainItems(text: string): NotificationItem[] {
  const page = JSON.parse(text) as { notifications: Record<string, unknown>[] };
  return page.notifications.map((n) => ({
    id: String(n.id),
    timestamp: (n.timestamp as number) * 1000,
    category: n.category as NotificationItem['category'],
    title: n.title as string,
    info: n.body as string,
    link: n.link as string,
  }));
}

async function notifications(): Promise<void> {
  const text = pageText(0);
  await figure(
    '50 notification page: parse',
    { prepare: () => null, run: () => pageItems(text) },
    { prepare: () => null, run: () => plainItems(text) },
  );

  // Page after page of newer items, each merged into the 100 the one before wrote.
  let from = 1000;
  const kv = memoryStore();
  await persist(pageItems(pageText(from)), { kv, now: () => NOW });
  const plainKv = memoryStore();
  await plainKv.setItem('list', '[]');
  await figure(
    '50 notification page: merge into 100',
    {
      prepare: () => pageItems(pageText((from += 50))),
      run: (items: NotificationItem[]) => persist(items, { kv, now: () => NOW }),
    },
    {
      prepare: () => plainItems(pageText((from += 50))),
      run: async (items: NotificationItem[]) => {
        const stored = JSON.parse((await plainKv.getItem('list'))!) as NotificationItem[];
        const seen = new Set<string>();
        const merged = [...items, ...stored]
          .filter((item) => !seen.has(item.id) && seen.add(item.id))
          .sort((a, b) => b.timestamp - a.timestamp)
          .slice(0, 100);
        await plainKv.setItem('list', JSON.stringify(merged));
        return merged;
      },
    },
  );
}

async function main(): Promise<void> {
  if (BENCH_GROUP === 'notifications') await notifications();
  else {
    const [name, size] = BENCH_GROUP.split(':');
    await lists(name === 'rss' ? rssService : dockerService, Number(size));
  }
  print('DONE');
}

main().catch((error: unknown) => {
  print(
    `FAILED ${error instanceof Error ? `${error.message}\n${error.stack ?? ''}` : String(error)}`,
  );
});
