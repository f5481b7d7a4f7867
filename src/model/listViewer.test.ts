import * as fc from 'fast-check';

import { listView } from '../../jest/listViewReference';
import { listEntry, titledEntry } from '../../jest/screen';
import { queryWords } from './searchText';
import { runNow, type Steps } from '../platform/slices';
import {
  createListViewer,
  listSectionSteps,
  sectionHeader,
  type ListBasis,
  type ListView,
  type ListViewer,
  type ListViewerOptions,
} from './listViewer';
import type { SubscriptionEntry } from './types';

// Few letters, so words often contain one another and lists often match in part.
const arbList = fc
  .array(fc.record({ search: fc.stringMatching(/^[abc ]{0,6}$/), active: fc.boolean() }), {
    maxLength: 8,
  })
  .map((rows) => rows.map((row, n) => listEntry(row.search, row.active, n)));

type Step =
  | { kind: 'type'; text: string }
  | { kind: 'back' }
  | { kind: 'set'; query: string }
  | { kind: 'toggle' }
  | { kind: 'empty'; text: string }
  | { kind: 'list'; entries: SubscriptionEntry[] | null }
  | { kind: 'flip'; at: { place: number; rename: string | null }[] }
  | { kind: 'sliced'; text: string; steps: number }
  | { kind: 'finish' };

const arbStep: fc.Arbitrary<Step> = fc.oneof(
  {
    weight: 4,
    arbitrary: fc.record({
      kind: fc.constant('type'),
      text: fc.constantFrom('a', 'b', 'c', 'A', ' ', '\t'),
    }),
  },
  { weight: 2, arbitrary: fc.constant({ kind: 'back' }) },
  {
    weight: 1,
    arbitrary: fc.record({
      kind: fc.constant('set'),
      query: fc.stringMatching(/^[abcAB \t]{0,6}$/),
    }),
  },
  { weight: 1, arbitrary: fc.constant({ kind: 'toggle' }) },
  {
    weight: 1,
    arbitrary: fc.record({ kind: fc.constant('empty'), text: fc.constantFrom('None.', 'Empty') }),
  },
  // null: a fresh array with the same entries, as a reload that changed nothing gives.
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('list'), entries: fc.option(arbList) }) },
  // Entries turned active or inactive where they stand, as a tap on Deactivate does, or
  // renamed there, as a rename or a silent reload does.
  {
    weight: 3,
    arbitrary: fc.record({
      kind: fc.constant('flip'),
      at: fc.array(
        fc.record({ place: fc.nat(), rename: fc.option(fc.stringMatching(/^[abc ]{0,6}$/)) }),
        { maxLength: 10 },
      ),
    }),
  },
  // A keystroke filtered in steps, as the screen does on long lists: run whole, or dropped
  // after a few steps for a newer keystroke.
  {
    weight: 3,
    arbitrary: fc.record({
      kind: fc.constant('sliced'),
      text: fc.constantFrom('a', 'b', 'c', ' '),
      steps: fc.nat({ max: 12 }),
    }),
  },
  // The last dropped filter run to its end after all, whatever list or query came meanwhile.
  { weight: 1, arbitrary: fc.constant({ kind: 'finish' }) },
) as fc.Arbitrary<Step>;

// Viewers that filter even these short lists in steps, a few entries each.
const arbOptions = fc.constantFrom<ListViewerOptions>(
  {},
  { slicedFrom: 0, perStep: 1 },
  { slicedFrom: 0, perStep: 2 },
  { slicedFrom: 3, perStep: 1 },
);

describe('the list view', () => {
  // Each view from a fresh viewer: what a screen shows on its first call.
  const shown = (...args: Parameters<ListViewer>) => createListViewer()(...args);
  const list = [
    { ...titledEntry('Pi-hole', null), search: 'pi-hole library/pihole latest docker hub' },
    { ...titledEntry('Grafana', null), search: 'grafana grafana/grafana main github' },
    { ...titledEntry('Old pihole', null, false), search: 'old pihole library/pihole 2023 github' },
  ];
  const EMPTY = 'No repositories yet. Tap + to add one.';
  const ONLY_INACTIVE = 'Only inactive subscriptions here. Turn on "Show inactive" to see them.';
  const titles = (view: ListView) =>
    view.sections.map((s) => [sectionHeader(s), s.data.map((e) => e.title)]);

  it('splits words in any case and spacing, and needs all of them', () => {
    expect(queryWords('  PIHOLE   Library  ')).toEqual(['pihole', 'library']);
    const view = shown(list, '  LIBRARY   pihole  ', true, EMPTY);
    expect(view.counts).toBe('2 of 3 match');
    expect(titles(view)).toEqual([
      ['ACTIVE (1)', ['Pi-hole']],
      ['INACTIVE (1)', ['Old pihole']],
    ]);
    expect(view.emptyMessage).toBeNull();
  });

  it('counts active and inactive without words, also for a blank query', () => {
    const view = shown(list, '   ', false, EMPTY);
    expect(view.counts).toBe('2 active | 1 inactive');
    expect(titles(view)).toEqual([['ACTIVE (2)', ['Pi-hole', 'Grafana']]]);
  });

  it.each([
    ['no entries at all', [], '', true, EMPTY],
    ['only inactive matches with the switch off', list, '2023', false, ONLY_INACTIVE],
    ['no match', list, '  nginx  ', true, 'No subscriptions match "nginx".'],
  ])('shows a box for %s', (_name, entries, query, showInactive, message) => {
    const view = shown(entries, query, showInactive, EMPTY);
    expect(view.sections).toEqual([]);
    expect(view.emptyMessage).toBe(message);
  });

  it('counts inactive matches while they are hidden', () => {
    expect(shown(list, 'pihole', false, EMPTY).counts).toBe('2 of 3 match');
  });
});

describe('createListViewer', () => {
  it('gives what listView gives over any sequence of keystrokes, switches and reloads', () => {
    const seed = Number(process.env.FC_SEED ?? Date.now() % 2 ** 31);
    console.log(`listViewer property seed ${seed}`);
    fc.assert(
      fc.property(
        arbOptions,
        arbList,
        fc.array(arbStep, { maxLength: 20 }),
        (options, first, steps) => {
          const view = createListViewer(options);
          let entries = first;
          let query = '';
          let showInactive = true;
          let emptyText = 'None.';
          let basis: ListBasis = {};
          let dropped: { filter: Steps<void>; typed: string } | null = null;
          expect(view(entries, query, showInactive, emptyText)).toEqual(
            listView(entries, query, showInactive, emptyText),
          );
          for (const step of steps) {
            if (step.kind === 'type') query += step.text;
            else if (step.kind === 'back') query = query.slice(0, -1);
            else if (step.kind === 'set') query = step.query;
            else if (step.kind === 'toggle') showInactive = !showInactive;
            else if (step.kind === 'empty') emptyText = step.text;
            else if (step.kind === 'finish') {
              // Then the query it was for is shown, as the screen does once its filter is done.
              if (dropped !== null) {
                runNow(dropped.filter);
                query = dropped.typed;
              }
              dropped = null;
            } else if (step.kind === 'sliced') {
              const typed = query + step.text;
              const filter = view.pending(entries, typed, basis);
              let whole = filter === null;
              for (let n = 0; !whole && n < step.steps; n += 1)
                whole = filter!.next().done === true;
              // A filter run whole leaves its result held: the call for it is quick. One
              // dropped part-way leaves the list showing the query before it.
              if (whole) {
                expect(view.pending(entries, typed, basis)).toBeNull();
                query = typed;
              } else dropped = { filter: filter!, typed };
            } else if (step.kind === 'flip') {
              const previous = entries;
              entries = [...entries];
              const places = new Set<number>();
              for (const { place, rename } of step.at) {
                const i = place % Math.max(entries.length, 1);
                const entry = entries[i];
                if (!entry) continue;
                entries[i] =
                  rename === null
                    ? { ...entry, active: !entry.active }
                    : { ...entry, search: rename };
                places.add(i);
              }
              // Half the flips come with their places, as the reducer gives them.
              basis =
                step.at.length % 2 === 0
                  ? { replaced: { previous, places: [...places].sort((a, b) => a - b) } }
                  : {};
            } else {
              entries = step.entries ?? [...entries];
              // Half the lists come split into sections already, as the list parser leaves them.
              basis = entries.length % 2 === 0 ? { split: runNow(listSectionSteps(entries)) } : {};
            }
            expect(view(entries, query, showInactive, emptyText, basis)).toEqual(
              listView(entries, query, showInactive, emptyText),
            );
          }
        },
      ),
      { seed, numRuns: 1500 },
    );
  });

  it('returns the same object for an unchanged call, and reads the entries once per list', () => {
    let reads = 0;
    const counted = <T>(value: T) => ({
      get: () => {
        reads += 1;
        return value;
      },
    });
    const entries = ['kami', 'kaze', 'mino', 'kamo', 'rota'].map((search, n) =>
      Object.defineProperties(listEntry(search, n % 2 === 0, n), {
        search: counted(search),
        active: counted(n % 2 === 0),
      }),
    );
    const view = createListViewer();

    const first = view(entries, 'ka', true, '');
    expect(view(entries, 'ka', true, '')).toBe(first);
    expect(reads).toBe(2 * entries.length);

    // Narrowing, the switch and stepping back work on results already held.
    reads = 0;
    const narrowed = view(entries, 'kam ', false, '');
    view(entries, 'kam', true, '');
    expect(view(entries, 'kam ', false, '')).toBe(narrowed);
    expect(view(entries, 'ka', true, '')).toEqual(first);
    view(entries, '', false, '');
    expect(reads).toBe(0);

    view([...entries], 'ka', true, '');
    expect(reads).toBe(2 * entries.length);
  });

  // With every filter in steps, `pending` tells whether a query's matches are held.
  it.each([
    ['a flip with its place', { active: false }, true],
    ['a flip found by a pass', { active: false }, false],
    ['a rename out of the matches', { search: 'rota' }, true],
    ['a rename into them', { search: 'kami kaze' }, false],
  ])('keeps the held searches through %s', (_name, change, withPlaces) => {
    const entries = ['kami', 'kaze', 'mino', 'kamo', 'rota', 'kama'].map((search, n) =>
      listEntry(search, n % 3 !== 1, n),
    );
    for (const place of [0, 2, 5]) {
      const view = createListViewer({ slicedFrom: 0, perStep: 1 });
      for (const query of ['k', 'ka', 'kam']) view(entries, query, true, '');
      const next = [...entries];
      next[place] = { ...next[place]!, ...change };
      const basis = withPlaces ? { replaced: { previous: entries, places: [place] } } : {};
      expect(view(next, 'kam', true, '', basis)).toEqual(listView(next, 'kam', true, ''));
      // Stepping back finds every shorter query's matches held too.
      for (const query of ['kam', 'ka', 'k']) {
        expect(view.pending(next, query)).toBeNull();
        expect(view(next, query, true, '')).toEqual(listView(next, query, true, ''));
      }
    }
  });

  it('steps back through a query longer than the results it holds', () => {
    const long = 'kami'.repeat(6);
    const entries = [long, 'kaze', `mino ${long}`, 'rota'].map((search, n) =>
      listEntry(search, n !== 1, n),
    );
    const view = createListViewer();
    const typed = `${long} mi`;
    const queries = [...typed].map((_, i) => typed.slice(0, i + 1));
    for (const query of [...queries, ...queries.reverse(), '']) {
      expect(view(entries, query, true, '')).toEqual(listView(entries, query, true, ''));
    }
  });
});
