import * as fc from 'fast-check';

import {
  createListParser,
  parseList,
  PREVIEW_ROWS,
  sectionHeader,
  type ListParser,
  type ListView,
} from './entries';
import { runInSlices, runNow, sortSteps, type Steps } from './slices';
import { dockerService } from '../services';

describe('sortSteps', () => {
  it('sorts as a stable sort does, across runs, merges and pauses', () => {
    fc.assert(
      fc.property(fc.array(fc.integer({ min: 0, max: 20 }), { maxLength: 3000 }), (values) => {
        const items = values.map((value, at) => ({ value, at }));
        const byValue = (a: { value: number }, b: { value: number }) => a.value - b.value;
        const sorted = runNow(sortSteps(items, byValue));
        expect(sorted).toEqual([...items].sort(byValue));
        expect(items.map((item) => item.at)).toEqual(values.map((_, at) => at));
      }),
      { numRuns: 100 },
    );
  });
});

describe('runInSlices', () => {
  function* counting(total: number): Steps<number> {
    let sum = 0;
    for (let i = 0; i < total; i += 1) {
      sum += i;
      yield;
    }
    return sum;
  }

  it('hands the thread back once a slice has run its time, and gives the same result', async () => {
    let clock = 0;
    const pause = jest.fn(async () => {});
    // Each step takes 1 ms on this clock: a pause after every eighth.
    const result = await runInSlices(counting(40), pause, () => clock++);
    expect(result).toBe(runNow(counting(40)));
    expect(pause.mock.calls.length).toBeGreaterThanOrEqual(4);
    expect(pause.mock.calls.length).toBeLessThanOrEqual(5);
  });

  it('never pauses within its time', async () => {
    const pause = jest.fn(async () => {});
    await expect(runInSlices(counting(1000), pause, () => 0)).resolves.toBe(499500);
    expect(pause).not.toHaveBeenCalled();
  });
});

describe('a list parsed in slices', () => {
  const element = (i: number) => ({
    type: 'github',
    org: `org${(i * 7919) % 1000}`,
    repo: i % 3 === 0 ? 'Élan' : 'app',
    tag: `v${i}`,
    published: '2024-05-01T10:00:00Z',
  });
  const answer = (count: number, inactiveFrom: number) => ({
    active: Array.from({ length: inactiveFrom }, (_, i) => element(i)),
    inactive: Array.from({ length: count - inactiveFrom }, (_, i) => element(inactiveFrom + i)),
  });

  it('gives what a parse at once gives, with another parse running between its slices', async () => {
    const parse = createListParser();
    const first = answer(3000, 2500);
    const second = answer(3000, 2000);
    let clock = 0;
    const now = () => clock++;
    // Each pause lets the other parse take a slice.
    const [a, b] = await Promise.all([
      runInSlices(parse.steps(dockerService, first), () => Promise.resolve(), now),
      runInSlices(parse.steps(dockerService, second), () => Promise.resolve(), now),
    ]);
    expect(a).toEqual(parseList(dockerService, first));
    expect(b).toEqual(parseList(dockerService, second));
    // Whichever ended last, the next answer still parses right.
    expect(parse(dockerService, first)).toEqual(a);
  });

  it('hands over the first rows of a long first answer before the rest is sorted', () => {
    const parse = createListParser();
    const long = answer(2600, 2100);
    const seen: ListView[] = [];
    const steps = parse.steps(dockerService, long, (view) => seen.push(view));
    let step = steps.next();
    while (!step.done && seen.length === 0) step = steps.next();
    expect(step.done).toBe(false);
    while (!step.done) step = steps.next();
    const active = step.value.filter((e) => e.active);
    expect(seen).toHaveLength(1);
    expect(seen[0]!.counts).toBe('2100 active | 500 inactive');
    expect(seen[0]!.sections).toEqual([
      { title: 'Active', data: active.slice(0, PREVIEW_ROWS), total: 2100 },
    ]);
    expect(sectionHeader(seen[0]!.sections[0]!)).toBe('ACTIVE (2100)');
  });

  it.each([
    ['a short first answer', createListParser(), answer(2100, 1900)],
    ['a later answer', withParsed(createListParser(), answer(2600, 2100)), answer(2600, 2100)],
  ])('hands over nothing for %s', (_, parse, listed) => {
    const seen = jest.fn();
    runNow(parse.steps(dockerService, listed, seen));
    expect(seen).not.toHaveBeenCalled();
  });
});

function withParsed(parse: ListParser, listed: unknown): ListParser {
  parse(dockerService, listed);
  return parse;
}
