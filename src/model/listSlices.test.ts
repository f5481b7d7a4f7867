/*
 * Checks that parsing a list answer in steps ends in the same entries as parsing it at once, and
 * that a preview is handed over early only for a long first answer. Steps are driven by
 * `runInSlices`, by hand or by `runNow`, depending on what a test must observe between them.
 */
import {
  createListParser,
  parseList,
  PREVIEW_ROWS,
  sectionHeader,
  type ListParser,
  type ListView,
} from './entries';
import { runInSlices, runNow } from '../platform/slices';
import { dockerService } from '../services';

describe('a list parsed in slices', () => {
  // The multiplier scatters the orgs, so input does not arrive in org order: i = 0, 1, 2 give
  // org0, org919, org838, repeating after 1000 elements.
  const element = (i: number) => ({
    type: 'github',
    org: `org${(i * 7919) % 1000}`,
    repo: i % 3 === 0 ? 'Élan' : 'app',
    tag: `v${i}`,
    published: '2024-05-01T10:00:00Z',
  });
  // Inactive elements continue the numbering: `answer(3000, 2500)` has 2500 active ones, then
  // v2500 to v2999 as inactive.
  const answer = (count: number, inactiveFrom: number) => ({
    active: Array.from({ length: inactiveFrom }, (_, i) => element(i)),
    inactive: Array.from({ length: count - inactiveFrom }, (_, i) => element(inactiveFrom + i)),
  });

  it('gives what a parse at once gives, with another parse running between its slices', async () => {
    const parse = createListParser();
    const first = answer(3000, 2500);
    const second = answer(3000, 2000);
    let clock = 0;
    // Each reading moves time on by one, so elapsed time depends on the number of readings, not on
    // machine speed.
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
    // Filtering keeps the final order, so the preview must equal the start of the finished active
    // rows.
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

/**
 * Returns the same parser, so the answer parsed here counts as its first.
 */
function withParsed(parse: ListParser, listed: unknown): ListParser {
  parse(dockerService, listed);
  return parse;
}
