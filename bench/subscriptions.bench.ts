// Subscription lists at 5,000 and 20,000 entries: parsing the list answer, sorting with
// the shared collator against a per-call localeCompare on the same entries, and the
// list's view per keystroke, narrowed by the viewer against a naive full scan.
import { performance } from 'node:perf_hooks';

import { listOf, member } from '../src/api/json';
import { listView } from '../jest/listViewReference';
import { createListParser, parseList } from '../src/model/listParser';
import { byTitle, sortByTitle, titleSortText } from '../src/model/titleOrder';
import { createListViewer, type ListSection, type ListView } from '../src/model/listViewer';
import { listReducer, initialListState } from '../src/subscriptions/listState';
// Straight from their modules: the services index also brings the search dialogs' HTTP layer.
import { dockerService } from '../src/services/docker';
import { rssService } from '../src/services/rss';
import { seadexService } from '../src/services/seadex';
import type { SubscriptionEntry, SubscriptionService } from '../src/model/types';
import { measure, ms, quick, report } from './harness';

const SORT_TARGET_MS = 30;
const FRAME_MS = 16.7;

// Deterministic, so every run sorts the same data.
function random(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
}

const SYLLABLES = ['ka', 'Ré', 'mi', 'no', 'Ta', 'shi', 'él', 'ro', 'Qu', 'än', 'li', 'zo'];

function word(next: () => number): string {
  let text = '';
  const length = 2 + Math.floor(next() * 3);
  for (let i = 0; i < length; i += 1) text += SYLLABLES[Math.floor(next() * SYLLABLES.length)];
  return text;
}

function listAnswer(service: SubscriptionService, size: number, seed: number): unknown {
  const next = random(seed);
  const element = (i: number): Record<string, unknown> => {
    const name = `${word(next)} ${word(next)}`;
    const published = new Date(Date.UTC(2024, 0, 1) + Math.floor(next() * 3e10)).toISOString();
    const custom_name = next() < 0.2 ? word(next) : null;
    if (service === dockerService) {
      return { type: 'github', org: word(next), repo: name, tag: `v${i}`, custom_name, published };
    }
    if (service === rssService) {
      return {
        type: 'royalroad',
        rss_feed: `https://example.org/${i}.rss`,
        feed_name: name,
        custom_name,
        published,
      };
    }
    return { anilist_id: 1000 + i, name, custom_name, published: published.replace('Z', '123') };
  };
  const active: unknown[] = [];
  const inactive: unknown[] = [];
  for (let i = 0; i < size; i += 1) (next() < 0.8 ? active : inactive).push(element(i));
  return { active, inactive };
}

const naiveByTitle = (a: SubscriptionEntry, b: SubscriptionEntry) =>
  titleSortText(a.title).localeCompare(titleSortText(b.title), undefined, { sensitivity: 'base' });

const SERVICES = [dockerService, rssService, seadexService];

// Three words made of the generated syllables, typed one character at a time.
const TYPED = 'kami no shi';
const KEYSTROKE_TARGET_MS: Record<number, number> = { 5000: 1, 20000: 4 };

// The view as a screen without precomputed search texts would build it: every keystroke
// lowercases each entry's texts again and scans the whole list.
function naiveView(
  entries: readonly SubscriptionEntry[],
  query: string,
  showInactive: boolean,
  emptyText: string,
): ListView {
  const words = query.trim().toLowerCase().split(/\s+/).filter(Boolean);
  const active: SubscriptionEntry[] = [];
  const inactive: SubscriptionEntry[] = [];
  for (const entry of entries) {
    const text = [entry.customName, entry.defaultName, entry.subtitle]
      .filter(Boolean)
      .join(' ')
      .toLowerCase();
    if (words.every((w) => text.includes(w))) (entry.active ? active : inactive).push(entry);
  }
  const visible = active.length + inactive.length;
  const sections: ListSection[] = [];
  if (active.length > 0) sections.push({ title: 'Active', data: active });
  if (showInactive && inactive.length > 0) sections.push({ title: 'Inactive', data: inactive });
  return {
    counts:
      words.length > 0
        ? `${visible} of ${entries.length} match`
        : `${active.length} active | ${inactive.length} inactive`,
    sections,
    emptyMessage: sections.length > 0 ? null : entries.length === 0 ? emptyText : 'none',
  };
}

/**
 * Time of one keystroke over several passes of typing TYPED into an empty field: median
 * and slowest. `start` gives a fresh view function that has already drawn the empty query.
 */
function typing(
  start: () => (query: string) => unknown,
  passes: number,
): { median: number; max: number } {
  const prefixes = [...TYPED].map((_, i) => TYPED.slice(0, i + 1));
  const samples: number[] = [];
  for (let pass = 0; pass < passes + 2; pass += 1) {
    const type = start();
    for (const query of prefixes) {
      const before = performance.now();
      type(query);
      // The first two passes warm up.
      if (pass >= 2) samples.push(performance.now() - before);
    }
  }
  samples.sort((a, b) => a - b);
  return { median: samples[Math.floor(samples.length / 2)]!, max: samples[samples.length - 1]! };
}

/**
 * The median time of the reload after Deactivate on a shown list: the entry already moved
 * in the list (as the tap does at once), then the answer that has it in the other list
 * parsed, handed to the list and viewed. Each run starts from a freshly shown list.
 */
function reloadAfterDeactivate(answer: unknown, movedText: string, runs: number): number {
  const samples: number[] = [];
  for (let run = 0; run < runs + 3; run += 1) {
    const parse = createListParser();
    let state = listReducer(initialListState, {
      type: 'loaded',
      list: parse(dockerService, answer),
    });
    // What the screen's renders did before: the view and the shared keys of each list.
    const viewer = createListViewer();
    viewer(state.entries, '', true, '', state.basis);
    void state.keys.shared;
    const moved = JSON.parse(movedText) as { inactive: unknown[] };
    const gone = parseList(dockerService, { inactive: [moved.inactive.at(-1)] })[0]!;
    state = listReducer(state, { type: 'setActive', key: gone.key, active: false });
    viewer(state.entries, '', true, '', state.basis);
    void state.keys.shared;
    const start = performance.now();
    state = listReducer(state, { type: 'loaded', list: parse(dockerService, moved) });
    void state.keys.shared;
    viewer(state.entries, '', true, '', state.basis);
    if (run >= 3) samples.push(performance.now() - start);
  }
  samples.sort((a, b) => a - b);
  return samples[Math.floor(samples.length / 2)]!;
}

export async function run(): Promise<void> {
  for (const size of quick() ? [500] : [5000, 20000]) {
    const runs = quick() ? 2 : size > 5000 ? 10 : 30;
    // A third of the entries from each service, in the backend's order.
    const answers = SERVICES.map((service, i) => listAnswer(service, Math.ceil(size / 3), 7 + i));
    const parseAll = () =>
      SERVICES.flatMap((service, i) => {
        const answer = answers[i];
        return [
          ...listOf(member(answer, 'active')).map((raw) => ({
            ...service.parseEntry(raw, true),
            raw,
          })),
          ...listOf(member(answer, 'inactive')).map((raw) => ({
            ...service.parseEntry(raw, false),
            raw,
          })),
        ];
      }).slice(0, size);
    const entries = parseAll();

    const parse = await measure(parseAll, { runs, warmup: 3 });
    report(`parse ${entries.length} entries`, ms(parse.median));

    const shared = await measure(() => sortByTitle(entries), { runs, warmup: 3 });
    const naive = await measure(() => [...entries].sort(naiveByTitle), {
      runs: Math.max(3, Math.floor(runs / 3)),
      warmup: 1,
    });
    const target = size === 5000 ? `< ${SORT_TARGET_MS} ms` : undefined;
    const ok = size === 5000 ? shared.median < SORT_TARGET_MS : undefined;
    report(`sort ${entries.length} entries, shared collator`, ms(shared.median), target, ok);
    report(`sort ${entries.length} entries, per-call localeCompare`, ms(naive.median));
    report(
      `sort ${entries.length} entries, localeCompare / shared collator`,
      `${(naive.median / shared.median).toFixed(1)}x`,
    );

    // One keystroke at a time of a typed query: filter, count and section the list.
    const sorted = sortByTitle(entries);
    const typed = 'ka mi'.split('').map((_, i, chars) => chars.slice(0, i + 1).join(''));
    let keystroke = 0;
    const perKey = await measure(
      () => listView(sorted, typed[keystroke++ % typed.length] ?? '', true, ''),
      { runs: runs * 3, warmup: 5 },
    );
    // A full scan on every keystroke: what the screen would cost without the viewer.
    report(
      `filter and section ${entries.length} entries per keystroke, full scan`,
      ms(perKey.median),
      size === 5000 ? `< ${FRAME_MS} ms` : undefined,
      size === 5000 ? perKey.median < FRAME_MS : undefined,
    );

    const passes = quick() ? 5 : size > 5000 ? 10 : 30;
    const viewer = typing(() => {
      const view = createListViewer();
      view(sorted, '', true, '');
      return (query) => view(sorted, query, true, '');
    }, passes);
    const naiveKey = typing(() => (query) => naiveView(sorted, query, true, ''), passes / 5);
    const keyTarget = KEYSTROKE_TARGET_MS[size] ?? KEYSTROKE_TARGET_MS[5000]!;
    const matches = [...TYPED].map(
      (_, i) => listView(sorted, TYPED.slice(0, i + 1), true, '').counts.split(' ')[0],
    );
    report(`typed "${TYPED}", matches after each keystroke`, matches.join(' '));
    report(
      `filter and section per keystroke, ${entries.length} entries, viewer`,
      ms(viewer.median),
      `< ${keyTarget} ms`,
      viewer.median < keyTarget,
    );
    report(
      `filter and section per keystroke, ${entries.length} entries, viewer slowest`,
      ms(viewer.max),
    );
    report(
      `filter and section per keystroke, ${entries.length} entries, naive`,
      ms(naiveKey.median),
    );
    // Paid once per loaded list: the viewer reads every entry to build what it narrows.
    const fresh = await measure(() => createListViewer()(sorted, '', true, ''), {
      runs,
      warmup: 3,
    });
    report(`first view of a new list of ${entries.length} entries`, ms(fresh.median));

    const seadexAnswer = listAnswer(seadexService, size, 11);
    const list = await measure(() => parseList(seadexService, seadexAnswer), { runs, warmup: 3 });
    report(`parse and sort a list answer of ${size} Seadex entries`, ms(list.median));

    const plainSort = await measure(() => [...entries].sort(byTitle), { runs, warmup: 3 });
    report(`sort ${entries.length} entries, plain byTitle sort`, ms(plainSort.median));

    // What a screen does with an answer: parse, sort, the lookups, the first view.
    const dockerAnswer = listAnswer(dockerService, size, 13);
    const firstView = await measure(
      () => {
        const shown = createListParser()(dockerService, dockerAnswer);
        void shown.keys.shared;
        return createListViewer()(shown.entries, '', true, '', { split: shown.split });
      },
      { runs, warmup: 3 },
    );
    report(
      `first view of ${size} Docker entries (parse, sort, lookups, view)`,
      ms(firstView.median),
    );

    // The reload after a change: a fresh answer (as read from the body) with the same
    // elements, or with one element moved to the other list.
    const parser = createListParser();
    const shown = parser(dockerService, dockerAnswer);
    let state = listReducer(initialListState, { type: 'loaded', list: shown });
    const reloadViewer = createListViewer();
    reloadViewer(state.entries, '', true, '', state.basis);
    const text = JSON.stringify(dockerAnswer);
    const read = await measure(() => JSON.parse(text), { runs, warmup: 3 });
    report(`reading the body of a ${size} list answer (JSON.parse)`, ms(read.median));
    const reload = await measure(
      () => {
        state = listReducer(state, {
          type: 'loaded',
          list: parser(dockerService, JSON.parse(text)),
        });
        return reloadViewer(state.entries, '', true, '', state.basis);
      },
      { runs, warmup: 3 },
    );
    report(
      `silent reload of an unchanged ${size} list (after reading the body)`,
      ms(reload.median),
    );

    const moved = JSON.parse(text) as { active: unknown[]; inactive: unknown[] };
    moved.inactive.push(moved.active.splice(Math.floor(moved.active.length / 2), 1)[0]);
    const deactivated = reloadAfterDeactivate(dockerAnswer, JSON.stringify(moved), runs);
    report(`silent reload of a ${size} list with one entry deactivated`, ms(deactivated));
  }
}
