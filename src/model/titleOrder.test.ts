import * as fc from 'fast-check';

import { arbPlain, arbTitle } from '../../jest/properties';
import { byTitle, firstByTitleSteps, sortByTitle, sortLike } from './titleOrder';
import { runNow } from '../platform/slices';

const arbItems = fc
  .oneof(
    fc.array(arbTitle, { maxLength: 40 }),
    fc.array(arbPlain, { maxLength: 40 }),
    // A few accented titles among plain ones.
    fc.array(fc.oneof({ weight: 15, arbitrary: arbPlain }, { weight: 1, arbitrary: arbTitle }), {
      maxLength: 60,
    }),
  )
  .map((titles) => titles.map((title, id) => ({ title, id })));

describe('byTitle', () => {
  it('ignores case and accents and keeps equal titles in list order', () => {
    expect(byTitle({ title: 'Élan' }, { title: 'elan' })).toBe(0);
    const sorted = sortByTitle([
      { title: 'banana', n: 1 },
      { title: 'Apple', n: 2 },
      { title: 'BANANA', n: 3 },
      { title: 'cherry', n: 4 },
      { title: 'apple', n: 5 },
    ]);
    expect(sorted.map((e) => e.n)).toEqual([2, 5, 1, 3, 4]);
  });
});

describe('sortByTitle', () => {
  it('gives the order of a plain sort with byTitle, equal titles in list order', () => {
    fc.assert(
      fc.property(arbItems, (items) => {
        expect(sortByTitle(items)).toEqual([...items].sort(byTitle));
      }),
      { numRuns: 500 },
    );
  });

  it('from an earlier sorted list, with entries gone and new ones, gives the same order', () => {
    fc.assert(
      fc.property(arbItems, arbItems, fc.array(fc.boolean()), (old, added, kept) => {
        const previous = sortByTitle(old);
        const now = [...old.filter((_, i) => kept[i] ?? true), ...added];
        // Shuffled by a fixed rule, as a backend might list them.
        now.reverse();
        expect(sortLike(now, previous)).toEqual([...now].sort(byTitle));
      }),
      { numRuns: 300 },
    );
  });

  it('from the list an earlier one was sorted from, changed in order, gives the same order', () => {
    fc.assert(
      fc.property(
        arbItems,
        arbItems,
        fc.array(fc.nat()),
        fc.array(fc.boolean()),
        (old, added, at, kept) => {
          // An answer read again: some gone, new ones anywhere, the rest in their order.
          const now = old.filter((_, i) => kept[i] ?? true);
          added.forEach((item, n) => now.splice((at[n] ?? 0) % (now.length + 1), 0, item));
          expect(sortLike(now, sortByTitle(old), true)).toEqual([...now].sort(byTitle));
          // A sorted list with a few entries replaced where they stand, as a rename does.
          const sorted = sortByTitle(old);
          const renamed = sorted.map((item, i) => (kept[i] === false ? (added[i] ?? item) : item));
          expect(sortLike(renamed, sorted, true)).toEqual([...renamed].sort(byTitle));
        },
      ),
      { numRuns: 500 },
    );
  });
});

describe('firstByTitleSteps', () => {
  it('gives the first rows of the full sort, for any count', () => {
    fc.assert(
      fc.property(arbItems, fc.nat(45), (items, count) => {
        expect(runNow(firstByTitleSteps(items, count))).toEqual(sortByTitle(items).slice(0, count));
      }),
      { numRuns: 500 },
    );
  });
});
