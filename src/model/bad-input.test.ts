import * as fc from 'fast-check';

import { anyText, anyValue, badInputRuns, expectNoFaults } from '../../jest/properties';
import { listView } from '../../jest/listViewReference';
import { createListViewer, type ListView } from './listViewer';
import { queryWords } from './searchText';
import { parsePublished } from './time';
import type { SubscriptionEntry } from './types';
import { listEntry } from '../../jest/screen';

describe('parsePublished on any input', () => {
  // Near-misses of the ISO forms the backend writes, so most runs get past the pattern.
  const isoLike = fc
    .tuple(
      fc.stringMatching(/^[+-]?\d{1,6}-\d{1,2}-\d{1,2}$/),
      fc.option(fc.stringMatching(/^[Tt ]\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?$/)),
      fc.option(fc.stringMatching(/^([Zz]|[+-]\d{2}(:?\d{2})?)$/)),
    )
    .map(([date, time, zone]) => `${date}${time ?? ''}${zone ?? ''}`);

  it('gives a whole number of milliseconds or null, and never throws', () => {
    fc.assert(
      fc.property(fc.oneof(anyValue, anyText, isoLike), (value) => {
        const time = parsePublished(value);
        return time === null || Number.isSafeInteger(time);
      }),
      badInputRuns(),
    );
  });
});

describe('list view counts on any list, query and switch', () => {
  // Few letters, so queries often match in part; and now and then any text at all.
  const search = fc.oneof(
    fc.string({ unit: fc.constantFrom('a', 'b', 'c', ' '), maxLength: 6 }),
    anyText.map((t) => t.toLowerCase()),
  );
  const list = fc
    .array(fc.record({ search, active: fc.boolean() }), { maxLength: 12 })
    .map((rows) => rows.map((row, n) => listEntry(row.search, row.active, n)));
  const query = fc.oneof(
    fc.string({ unit: fc.constantFrom('a', 'b', 'c', 'A', 'B', ' ', '\t'), maxLength: 6 }),
    anyText,
  );

  /** What does not add up in a view of `entries`; empty when every count is right. */
  function countFaults(
    view: ListView,
    entries: readonly SubscriptionEntry[],
    q: string,
    showInactive: boolean,
  ): string[] {
    const faults: string[] = [];
    const total = entries.length;
    const activeTotal = entries.filter((e) => e.active).length;
    const rows = view.sections.reduce((sum, section) => sum + section.data.length, 0);
    const shownActive = view.sections.find((s) => s.title === 'Active')?.data.length ?? 0;
    if (queryWords(q).length === 0) {
      const match = /^(\d+) active \| (\d+) inactive$/.exec(view.counts);
      const [active, inactive] = [Number(match?.[1]), Number(match?.[2])];
      if (!match || active + inactive !== total || active !== activeTotal) {
        faults.push(`"${view.counts}" for ${activeTotal} of ${total} active`);
      }
      if (rows !== (showInactive ? total : activeTotal)) faults.push(`${rows} rows unfiltered`);
    } else {
      const match = /^(\d+) of (\d+) match$/.exec(view.counts);
      const [visible, of] = [Number(match?.[1]), Number(match?.[2])];
      if (!match || of !== total || visible > total) faults.push(`"${view.counts}" of ${total}`);
      else if (showInactive ? rows !== visible : rows > visible) {
        faults.push(`${rows} rows for ${visible} matches`);
      }
    }
    if (shownActive > activeTotal) faults.push(`${shownActive} active rows`);
    if ((view.emptyMessage === null) !== rows > 0) faults.push(`empty box with ${rows} rows`);
    return faults;
  }

  it('listView: visible at most total, active and inactive making the total', () => {
    fc.assert(
      fc.property(list, query, fc.boolean(), (entries, q, showInactive) => {
        const view = listView(entries, q, showInactive, 'None.');
        expectNoFaults(countFaults(view, entries, q, showInactive));
      }),
      badInputRuns(),
    );
  });

  it('createListViewer: the same over a run of queries, switches and lists on one viewer', () => {
    const step = fc.record({ entries: fc.option(list, { freq: 4 }), q: query, on: fc.boolean() });
    fc.assert(
      fc.property(list, fc.array(step, { minLength: 1, maxLength: 6 }), (first, steps) => {
        const view = createListViewer();
        let entries = first;
        const faults: string[] = [];
        for (const { entries: next, q, on } of steps) {
          entries = next ?? entries;
          faults.push(...countFaults(view(entries, q, on, 'None.'), entries, q, on));
        }
        expectNoFaults(faults);
      }),
      badInputRuns(),
    );
  });
});
