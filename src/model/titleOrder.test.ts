import * as fc from 'fast-check';

import { byTitle, sortByTitle, sortLike } from './titleOrder';

// Titles where a plain code-unit order and the collator disagree: case, accents (composed
// and combining), ligatures, punctuation against digits, and letters some locales fold.
const arbTitle = fc
  .array(
    fc.constantFrom(
      'a',
      'B',
      'z',
      'Z',
      'e',
      'é',
      'É',
      'e\u0301',
      'ä',
      'ß',
      'ss',
      'æ',
      'ﬁ',
      'fi',
      '0',
      '9',
      ' ',
      '-',
      '_',
      '/',
      '.',
      '~',
      'ı',
      'İ',
      'ø',
      '中',
      '\u200b',
      // The separator of the sort's own keys.
      '\u0000',
    ),
    { maxLength: 5 },
  )
  .map((parts) => parts.join(''));

// Mostly plain titles, as real lists hold, so both ways of sorting are taken.
const arbPlain = fc
  .array(fc.constantFrom('a', 'B', 'c', 'x', '0', '9', ' ', '-', '_', '/', '.'), { maxLength: 5 })
  .map((parts) => parts.join(''));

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
});
