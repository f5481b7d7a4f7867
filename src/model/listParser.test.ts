/*
 * Checks the whole way of a list answer from raw elements to sorted entries: parsed at once, again
 * after changes, and in slices with another parse between them. parseList, which runs a new parser
 * each time, is the reference for parsers that keep their last answer, and object identity shows
 * what they reused. The last group drives the same steps through runInSlices, runNow or by hand,
 * and watches the callback that gets the first rows. What is kept belongs to one parser, so the
 * order of calls on it matters.
 */
import * as fc from 'fast-check';

import { arbPlain, arbTitle } from '../../jest/properties';
import { dockerElement } from '../../jest/serviceSamples';
import { member } from '../api/json';
import { runInSlices, runNow } from '../platform/slices';
import { dockerService, rssService } from '../services';
import {
  createListParser,
  parseList,
  PREVIEW_FROM,
  PREVIEW_ROWS,
  type ListParser,
} from './listParser';
import { sectionHeader, type ListView } from './listViewer';
import type { SubscriptionService } from './types';

describe('parseList', () => {
  it.each([null, [], 'text', {}, { active: 'x', inactive: { a: 1 } }, { active: null }])(
    'gives no entries for the answer %j',
    (answer) => {
      expect(parseList(dockerService, answer)).toEqual([]);
    },
  );

  it('parses both lists, keeps each element as raw and sorts by title', () => {
    const b = { type: 'github', org: 'b', repo: 'x', tag: '1' };
    const a = { type: 'github', org: 'a', repo: 'x', tag: '1' };
    const c = { type: 'github', org: 'c', repo: 'x', tag: '1', custom_name: 'Ab' };
    // The null element still gives an entry: its org and repo read as empty, which leaves the
    // title "/". The custom name "Ab" places the element of org c between a/x and b/x.
    const entries = parseList(dockerService, { active: [b, null], inactive: [a, c] });
    expect(entries.map((e) => [e.title, e.active])).toEqual([
      ['/', true],
      ['a/x', false],
      ['Ab', false],
      ['b/x', true],
    ]);
    // The entry holds the listed object itself, not a copy.
    expect(entries[1]?.raw).toBe(a);
    expect(entries[0]?.raw).toBeNull();
  });
});

type Answer = { active: unknown[]; inactive: unknown[] };

// One change of a list answer as the backend gives it after a tap.
type Change =
  | { kind: 'move'; at: number }
  | { kind: 'rename'; at: number; name: string | null }
  | { kind: 'drop'; at: number }
  | { kind: 'add'; org: string; active: boolean }
  | { kind: 'garbage'; at: number };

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
 * Applies one change and gives a wholly new answer. A move puts the element into the other member,
 * where the parser holds nothing equal to it unless a duplicate is there, so it is read again with
 * its new flag.
 */
function changed(answer: Answer, change: Change): Answer {
  const all: [unknown, boolean][] = [
    ...answer.active.map((e): [unknown, boolean] => [e, true]),
    ...answer.inactive.map((e): [unknown, boolean] => [e, false]),
  ];
  if (change.kind === 'add') all.push([dockerElement(change.org), change.active]);
  else if (all.length > 0) {
    // Brings the position into range: 7 in a list of 3 picks place 1. The length check above keeps
    // an empty list away from a remainder by zero.
    const at = change.at % all.length;
    const [raw, active] = all[at]!;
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
          // Kept for the whole chain, so the changes reach the different ways of matching. After a
          // drop of A from A, B, C, the new first element B equals the held one at the next place,
          // and C follows from there.
          const parse = createListParser();
          let answer: Answer = {
            active: start.filter(([, a]) => a).map(([org]) => dockerElement(org)),
            inactive: start.filter(([, a]) => !a).map(([org]) => dockerElement(org)),
          };
          expect(parse(dockerService, answer).entries).toEqual(parseList(dockerService, answer));
          for (const change of changes) {
            answer = changed(answer, change);
            expect(parse(dockerService, answer).entries).toEqual(parseList(dockerService, answer));
          }
        },
      ),
      { numRuns: 200 },
    );
  });

  it('reuses the entries of unchanged elements and the list of an unchanged answer', () => {
    const parse = createListParser();
    const answer = {
      active: [dockerElement('b'), dockerElement('a')],
      inactive: [dockerElement('c')],
    };
    const first = parse(dockerService, answer);
    // The copy shares no object with the answer, so the match is by content. All entries are then
    // the held ones in the held order, and the parser hands back the whole earlier ParsedList,
    // keys and sections included.
    expect(parse(dockerService, JSON.parse(JSON.stringify(answer)))).toBe(first);
    const firstEntries = first.entries;

    // The renamed b equals neither held element, b or a, so it is read anew and the held position
    // stays at 0. The next element a is not b but equals the one at place 1, and its entry is
    // reused.
    const renamed = changed(answer, { kind: 'rename', at: 0, name: 'Zed' });
    const second = parse(dockerService, renamed).entries;
    expect(second.map((e) => e.title)).toEqual(['a/app', 'c/app', 'Zed']);
    expect(second[0]).toBe(firstEntries[0]);
    expect(second[1]).toBe(firstEntries[2]);
    expect(second[2]).not.toBe(firstEntries[1]);
  });

  it('parses afresh for another service', () => {
    const parse = createListParser();
    const answer = { active: [dockerElement('a')] };
    const docker = parse(dockerService, answer).entries;
    expect(parse(rssService, answer).entries).toEqual(parseList(rssService, answer));
    // The answer is the same object as before, so an entry held for the other service would match
    // by content. The change of service must clear what is held first.
    expect(parse(rssService, answer).entries[0]).not.toBe(docker[0]);
  });
});

describe('a hostile element', () => {
  it('is parsed again on a reload instead of being walked', () => {
    const answer = () => {
      let nested: unknown = 1;
      for (let i = 0; i < 100000; i += 1) nested = [nested];
      return { active: [{ type: 'github', org: 'a', repo: 'b', tag: 'c', extra: nested }] };
    };
    const parse = createListParser();
    const first = parse(dockerService, answer()).entries;
    // sameJson gives false for nests this deep even when they are equal, so the element is read
    // again; the entry is a new object with the same key and title.
    const again = parse(dockerService, answer()).entries;
    expect(again.map((e) => [e.key, e.title])).toEqual([['github:a/b:c', 'a/b']]);
    expect(again[0]).not.toBe(first[0]);
  });
});

describe('a list parsed in slices', () => {
  // Multiplying by 7919 scatters the orgs so that the list does not arrive sorted: 1 gives org919,
  // 2 gives org838. The orgs repeat after 1000 elements, while the tag stays unique.
  const element = (i: number) => ({
    type: 'github',
    org: `org${(i * 7919) % 1000}`,
    repo: i % 3 === 0 ? 'Élan' : 'app',
    tag: `v${i}`,
    published: '2024-05-01T10:00:00Z',
  });
  // The numbering runs on into the inactive member, so an element is the same whichever side it is
  // on. Of 3000, the answers from 2500 and from 2000 differ just in the flag of elements 2000 to
  // 2499.
  const answer = (count: number, inactiveFrom: number) => ({
    active: Array.from({ length: inactiveFrom }, (_, i) => element(i)),
    inactive: Array.from({ length: count - inactiveFrom }, (_, i) => element(inactiveFrom + i)),
  });

  it('gives what a parse at once gives, with another parse running between its slices', async () => {
    const parse = createListParser();
    const first = answer(3000, 2500);
    const second = answer(3000, 2000);
    // A clock that moves on by one at each reading keeps the slicing independent of the machine's
    // speed.
    let clock = 0;
    const now = () => clock++;
    // Each pause lets the other parse take a slice.
    const [a, b] = await Promise.all([
      runInSlices(parse.steps(dockerService, first), () => Promise.resolve(), now),
      runInSlices(parse.steps(dockerService, second), () => Promise.resolve(), now),
    ]);
    // Both runs use one parser. Each took the held answer into its own locals at the start and
    // stores its order and list together at the end, so neither can mix in half of the other's
    // work.
    expect(a.entries).toEqual(parseList(dockerService, first));
    expect(b.entries).toEqual(parseList(dockerService, second));
    // Whichever ended last, the next answer still parses right.
    expect(parse(dockerService, first).entries).toEqual(a.entries);
  });

  it('hands over the first rows of a long first answer before the rest is sorted', () => {
    const parse = createListParser();
    const long = answer(2600, 2100);
    const seen: ListView[] = [];
    const steps = parse.steps(dockerService, long, (view) => seen.push(view));
    let step = steps.next();
    // Stepped by hand to stop right after the view arrives. The inactive elements are read after
    // that, with pauses of their own, so the steps cannot be done yet.
    while (!step.done && seen.length === 0) step = steps.next();
    expect(step.done).toBe(false);
    while (!step.done) step = steps.next();
    const active = step.value.entries.filter((e) => e.active);
    expect(seen).toHaveLength(1);
    // The inactive count comes from the length of the raw member, as those elements are not parsed
    // at this point.
    expect(seen[0]!.counts).toBe('2100 active | 500 inactive');
    // The section holds 30 rows but states the full 2100, which the header shows.
    expect(seen[0]!.sections).toEqual([
      { title: 'Active', data: active.slice(0, PREVIEW_ROWS), total: 2100 },
    ]);
    expect(sectionHeader(seen[0]!.sections[0]!)).toBe('ACTIVE (2100)');
  });

  it('hands over exactly the first rows of the full sort, for any titles', () => {
    // Titles as listed, the empty one too; the key tells equal titles apart.
    const titled: SubscriptionService = {
      ...dockerService,
      parseEntry: (raw, active) => {
        const title = String(member(raw, 't'));
        const key = String(member(raw, 'i'));
        return {
          key,
          title,
          defaultName: title,
          customName: null,
          subtitle: '',
          search: title,
          publishedAt: null,
          active,
          identity: null,
        };
      },
    };
    // The short constants come up often in a list of thousands, so equal titles and titles that
    // differ just in case or accent are common.
    const arbListed = fc.oneof(
      { weight: 4, arbitrary: arbPlain },
      { weight: 2, arbitrary: arbTitle },
      { weight: 1, arbitrary: fc.constantFrom('', 'a', 'A', 'á', 'e\u0301', 'É') },
    );
    const arbTitles = (min: number, max: number) =>
      fc.array(arbListed, { minLength: min, maxLength: max });
    // At least PREVIEW_FROM active titles, or no view would be handed over. Each run sorts some
    // 2000 entries, hence the few runs.
    fc.assert(
      fc.property(arbTitles(PREVIEW_FROM, PREVIEW_FROM + 60), arbTitles(0, 20), (on, off) => {
        const listed = {
          active: on.map((t, i) => ({ t, i })),
          inactive: off.map((t, i) => ({ t, i: on.length + i })),
        };
        let preview: ListView | null = null;
        const { entries: sorted } = runNow(
          createListParser().steps(titled, listed, (view) => {
            preview = view;
          }),
        );
        const firstRows = sorted.filter((e) => e.active).slice(0, PREVIEW_ROWS);
        // Keys are compared because equal titles would hide a wrong order among themselves. The
        // keys go on counting into the inactive member, so no two are the same.
        expect(preview!.sections[0]!.data.map((e) => e.key)).toEqual(firstRows.map((e) => e.key));
      }),
      { numRuns: 25 },
    );
  });

  // The first answer has 2100 entries but 1900 active ones, and just the active count is held
  // against PREVIEW_FROM. The second has enough, but its parser has already seen an answer.
  it.each([
    ['a short first answer', createListParser(), answer(2100, 1900)],
    ['a later answer', withParsed(createListParser(), answer(2600, 2100)), answer(2600, 2100)],
  ])('hands over nothing for %s', (_, parse, listed) => {
    const seen = jest.fn();
    runNow(parse.steps(dockerService, listed, seen));
    expect(seen).not.toHaveBeenCalled();
  });
});

/**
 * Runs one full parse so that the parser holds a last answer, then gives back the same parser. No
 * callback is passed here, so this parse hands over no view itself.
 */
function withParsed(parse: ListParser, listed: unknown): ListParser {
  parse(dockerService, listed);
  return parse;
}
