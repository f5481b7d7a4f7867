/*
 * Checks the sorting by title and the parser that remembers its last answer, mostly by setting the
 * quick way against a plain one: sortByTitle and sortLike against an ordinary sort with byTitle,
 * and a long-lived parser against a fresh parseList. Random titles and chains of random changes
 * supply the input, and object identity shows which entries were reused. A parser carries state
 * from call to call, so the order of calls on one matters and each case makes its own. The last
 * groups cover sameJson and very deep elements.
 */
import * as fc from 'fast-check';

import { createListParser, parseList, sameJson } from './entries';
import { byTitle, sortByTitle, sortLike } from './titleOrder';
import { dockerService, rssService } from '../services';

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

/**
 * The id is the item's place in the list. It makes equal titles distinguishable: for two items
 * titled "a", ids 0 and 1 must come out in that order, and a swapped pair fails the comparison.
 */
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

describe('sortByTitle', () => {
  it('gives the order of a plain sort with byTitle, equal titles in list order', () => {
    fc.assert(
      fc.property(arbItems, (items) => {
        // Sorts a copy, since Array sort works in place. That sort is stable, which gives the list
        // order for equal titles.
        expect(sortByTitle(items)).toEqual([...items].sort(byTitle));
      }),
      { numRuns: 500 },
    );
  });

  it('from an earlier sorted list, with entries gone and new ones, gives the same order', () => {
    fc.assert(
      fc.property(arbItems, arbItems, fc.array(fc.boolean()), (old, added, kept) => {
        const previous = sortByTitle(old);
        // The flags may be fewer than the items, and an item without one stays. With old titles b,
        // a and the flags [false], b goes and a stays; adding c gives a, c, which the next step
        // turns into c, a.
        const now = [...old.filter((_, i) => kept[i] ?? true), ...added];
        // Shuffled by a fixed rule, as a backend might list them.
        now.reverse();
        // The earlier list may only save work: the result must be what a full sort gives without
        // it.
        expect(sortLike(now, previous)).toEqual([...now].sort(byTitle));
      }),
      { numRuns: 300 },
    );
  });
});

const element = (org: string, custom_name: string | null = null) => ({
  type: 'github',
  org,
  repo: 'app',
  tag: 'latest',
  custom_name,
  published: '2024-05-01T10:00:00Z',
});

type Answer = { active: unknown[]; inactive: unknown[] };

// One change of a list answer as the backend gives it after a tap.
type Change =
  | { kind: 'move'; at: number }
  | { kind: 'rename'; at: number; name: string | null }
  | { kind: 'drop'; at: number }
  | { kind: 'add'; org: string; active: boolean }
  | { kind: 'garbage'; at: number };

/**
 * The position is an unbounded natural number, as the list's length is not known here; changed
 * brings it into range. A null name, which fc.option gives at times, clears the custom name.
 */
const arbChange: fc.Arbitrary<Change> = fc.oneof(
  fc.record({ kind: fc.constant('move' as const), at: fc.nat() }),
  fc.record({
    kind: fc.constant('rename' as const),
    at: fc.nat(),
    name: fc.option(fc.constantFrom('Élan', 'app', 'Zed')),
  }),
  fc.record({ kind: fc.constant('drop' as const), at: fc.nat() }),
  fc.record({
    kind: fc.constant('add' as const),
    org: fc.constantFrom('acme', 'Acme', 'beta', 'émile'),
    active: fc.boolean(),
  }),
  fc.record({ kind: fc.constant('garbage' as const), at: fc.nat() }),
);

/**
 * Joins both members into one list of element and flag, applies the change, and splits it again by
 * flag. A moved element keeps its place in the joined list: with A, B active and C inactive, a
 * move at 4 picks 4 % 3 = 1, so B flips and the inactive member becomes B, C.
 */
function changed(answer: Answer, change: Change): Answer {
  const all: [unknown, boolean][] = [
    ...answer.active.map((e): [unknown, boolean] => [e, true]),
    ...answer.inactive.map((e): [unknown, boolean] => [e, false]),
  ];
  if (change.kind === 'add') all.push([element(change.org), change.active]);
  else if (all.length > 0) {
    const at = change.at % all.length;
    const [raw, active] = all[at]!;
    // The 7 is an element that is not an object. If a later change renames that place, spreading 7
    // adds nothing, and an element with just custom_name is left.
    if (change.kind === 'drop') all.splice(at, 1);
    else if (change.kind === 'move') all.splice(at, 1, [raw, !active]);
    else if (change.kind === 'garbage') all.splice(at, 1, [7, active]);
    else all[at] = [{ ...(raw as object), custom_name: change.name }, active];
  }
  // Through JSON text, as every answer arrives: no object is shared with the last one.
  return JSON.parse(
    JSON.stringify({
      active: all.filter(([, a]) => a).map(([e]) => e),
      inactive: all.filter(([, a]) => !a).map(([e]) => e),
    }),
  ) as Answer;
}

describe('createListParser', () => {
  it('gives what parseList gives, answer after answer', () => {
    fc.assert(
      fc.property(
        fc.array(fc.tuple(fc.constantFrom('acme', 'beta', 'Émile', 'zed'), fc.boolean())),
        fc.array(arbChange, { maxLength: 8 }),
        (start, changes) => {
          // One parser lives through the whole chain, so each answer meets what the one before
          // left behind. A new one per run keeps the runs apart.
          const parse = createListParser();
          let answer: Answer = {
            active: start.filter(([, a]) => a).map(([org]) => element(org)),
            inactive: start.filter(([, a]) => !a).map(([org]) => element(org)),
          };
          expect(parse(dockerService, answer)).toEqual(parseList(dockerService, answer));
          for (const change of changes) {
            answer = changed(answer, change);
            expect(parse(dockerService, answer)).toEqual(parseList(dockerService, answer));
          }
        },
      ),
      { numRuns: 200 },
    );
  });

  it('reuses the entries of unchanged elements and the list of an unchanged answer', () => {
    const parse = createListParser();
    const answer = { active: [element('b'), element('a')], inactive: [element('c')] };
    const first = parse(dockerService, answer);
    expect(parse(dockerService, JSON.parse(JSON.stringify(answer)))).toBe(first);

    // Position 0 is the element of org b. The first list was a/app, b/app, c/app, so the entries
    // kept from it are those at 0 and 2, and the one at 1 is replaced.
    const renamed = changed(answer, { kind: 'rename', at: 0, name: 'Zed' });
    const second = parse(dockerService, renamed);
    expect(second.map((e) => e.title)).toEqual(['a/app', 'c/app', 'Zed']);
    expect(second[0]).toBe(first[0]);
    expect(second[1]).toBe(first[2]);
    expect(second[2]).not.toBe(first[1]);
  });

  it('parses afresh for another service', () => {
    const parse = createListParser();
    const answer = { active: [element('a')] };
    const docker = parse(dockerService, answer);
    expect(parse(rssService, answer)).toEqual(parseList(rssService, answer));
    expect(parse(rssService, answer)[0]).not.toBe(docker[0]);
  });
});

describe('sameJson', () => {
  // Builds from the inside out, adding an object and an array per level: deep(2) is { a: [{ a:
  // ['end'] }] }.
  const deep = (depth: number): unknown => {
    let value: unknown = 'end';
    for (let i = 0; i < depth; i += 1) value = { a: [value] };
    return value;
  };

  it.each([
    [{ a: 1, b: [1, 'x', null] }, { b: [1, 'x', null], a: 1 }, true],
    [{ a: 1 }, { a: 1, b: undefined }, false],
    [{ a: [1, 2] }, { a: [2, 1] }, false],
    [{ 0: 'x' }, ['x'], false],
    [{ a: '1' }, { a: 1 }, false],
    [deep(3), deep(3), true],
  ])('compares %j and %j: %s', (a, b, same) => {
    // Compared both ways, because a walk over one side's keys alone would miss a key that just the
    // other side has, as in the second row.
    expect(sameJson(a, b)).toBe(same);
    expect(sameJson(b, a)).toBe(same);
  });

  it('tells a hostile nesting apart without walking it', () => {
    // The two values are equal in content, yet the answer is false: past some depth sameJson gives
    // up, and "not the same" costs no more than parsing again.
    expect(sameJson(deep(100000), deep(100000))).toBe(false);
  });
});

describe('a hostile element', () => {
  it('is parsed again on a reload instead of being walked', () => {
    // Builds a new nest at each call, so the two answers share no object that could pass for equal
    // by identity. A loop does it, as recursion this deep could exhaust the stack.
    const answer = () => {
      let nested: unknown = 1;
      for (let i = 0; i < 100000; i += 1) nested = [nested];
      return { active: [{ type: 'github', org: 'a', repo: 'b', tag: 'c', extra: nested }] };
    };
    const parse = createListParser();
    const first = parse(dockerService, answer());
    const again = parse(dockerService, answer());
    // Picks out two plain texts, so the matcher does not descend into the nested raw element.
    expect(again.map((e) => [e.key, e.title])).toEqual([['github:a/b:c', 'a/b']]);
    expect(again[0]).not.toBe(first[0]);
  });
});
