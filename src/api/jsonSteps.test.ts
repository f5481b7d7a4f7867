import * as fc from 'fast-check';

import { anyJson, anyText, badInputRuns } from '../../jest/properties';
import { runNow } from '../platform/slices';
import { jsonSteps, RUN_CHARS } from './jsonSteps';

// Texts with what looks like an element's end inside them.
const tricky = fc.constantFrom(
  '}',
  '},{',
  '}, {',
  '}]',
  '"',
  '\\',
  '\\"}',
  ']',
  '{',
  ',',
  'é',
  '\u2028',
);
const arbText = fc
  .array(fc.oneof(tricky, fc.string({ maxLength: 4 })), { maxLength: 4 })
  .map((parts) => parts.join(''));
const arbLeaf = fc.oneof(arbText, fc.integer(), fc.constant(null), fc.boolean());
const arbElement = fc.dictionary(
  fc.oneof(arbText, fc.constantFrom('__proto__', 'constructor', '0')),
  fc.oneof(
    arbLeaf,
    fc.array(fc.dictionary(arbText, arbLeaf, { maxKeys: 2 }), { maxLength: 3 }),
    fc.array(arbLeaf, { maxLength: 3 }),
  ),
  { maxKeys: 4 },
);
// Elements of one shape, as real lists are, with nested objects that start alike.
const arbAlike = fc.record({
  type: arbText,
  more: fc.oneof(arbLeaf, fc.array(fc.record({ type: arbText, n: arbLeaf }), { maxLength: 2 })),
});
const arbAnswer = fc.dictionary(
  fc.oneof(fc.constantFrom('active', 'inactive', '__proto__'), arbText),
  fc.oneof(
    fc.array(arbElement, { maxLength: 70 }),
    fc.array(arbAlike, { maxLength: 70 }),
    { weight: 1, arbitrary: fc.array(arbLeaf, { maxLength: 3 }) },
    { weight: 1, arbitrary: arbLeaf },
  ),
  { maxKeys: 3 },
);
// The same value written as different servers write it.
const arbLayout = fc.constantFrom<(v: unknown) => string>(
  (v) => JSON.stringify(v),
  (v) => JSON.stringify(v, null, 2),
  (v) => ` \r\n${JSON.stringify(v, null, '\t')}\n`,
  (v) => JSON.stringify(v).replace(/\},\{/g, '}, {'),
  // Blanks JSON does not allow between elements.
  (v) => JSON.stringify(v).replace(/\},\{/g, '},\u00a0{'),
);

function outcome(read: () => unknown): { value: unknown } | { error: string } {
  try {
    return { value: read() };
  } catch (error) {
    return { error: (error as Error).name };
  }
}

describe('jsonSteps', () => {
  it('gives what JSON.parse gives, value or failure, however the text is laid out', () => {
    fc.assert(
      fc.property(
        arbAnswer,
        arbLayout,
        fc.nat(),
        fc.constantFrom('', 'x', ']', '}', ','),
        // Short runs cut the text at every sort of place a run can end.
        fc.constantFrom(1, 7, 40, 200, RUN_CHARS),
        (answer, layout, cut, junk, runChars) => {
          const whole = layout(answer);
          for (const text of [whole, whole.slice(0, cut % (whole.length + 1)), `${whole}${junk}`]) {
            const expected = outcome(() => JSON.parse(text) as unknown);
            const got = outcome(() => runNow(jsonSteps(text, runChars)));
            expect(got).toEqual(expected);
            if ('value' in got && 'value' in expected) {
              expect(Object.keys(got.value as object)).toEqual(
                Object.keys(expected.value as object),
              );
              expect(Object.getPrototypeOf(got.value)).toBe(Object.getPrototypeOf(expected.value));
            }
          }
        },
      ),
      { numRuns: 400 },
    );
  });

  it('gives what JSON.parse gives for lists of any JSON values, whole or cut', () => {
    // Objects whose texts and nested lists hold braces, quotes and escapes of any sort.
    const arbList = fc.array(fc.oneof(fc.dictionary(anyText, anyJson), anyJson), {
      maxLength: 8,
    });
    fc.assert(
      fc.property(
        fc.dictionary(arbText, arbList, { maxKeys: 2 }),
        fc.nat(),
        fc.constantFrom(1, 30, RUN_CHARS),
        (answer, cut, runChars) => {
          const whole = JSON.stringify(answer);
          for (const text of [whole, whole.slice(0, cut % (whole.length + 1))]) {
            expect(outcome(() => runNow(jsonSteps(text, runChars)))).toEqual(
              outcome(() => JSON.parse(text) as unknown),
            );
          }
        },
      ),
      badInputRuns(2000),
    );
  });

  it.each([
    ['nested lists', (i: number) => ({ org: `o${i}`, tags: [{ a: '}, {' }] })],
    [
      'texts that each look like an end',
      (i: number) => ({ i, ...Object.fromEntries([...'abcdefgh'].map((k) => [k, '},{"x":"'])) }),
    ],
  ])('reads a long list answer of %s in runs, with chances to pause', (_n, make) => {
    const answer = { active: Array.from({ length: 5000 }, (_, i) => make(i)), inactive: [] };
    const steps = jsonSteps(JSON.stringify(answer));
    let pauses = 0;
    let step = steps.next();
    while (!step.done) {
      pauses += 1;
      step = steps.next();
    }
    expect(step.value).toEqual(answer);
    expect(pauses).toBeGreaterThanOrEqual(7);
  });
});
