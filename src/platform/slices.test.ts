import * as fc from 'fast-check';

import { runInSlices, runNow, sortSteps, sortTextSteps, type Steps } from './slices';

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

describe('sortTextSteps', () => {
  it("sorts as the engine's sort does, across runs, merges and pauses", () => {
    fc.assert(
      fc.property(
        fc.array(fc.string({ maxLength: 4 }), { maxLength: 5000 }),
        fc.integer({ min: 0, max: 3000 }),
        (texts, pad) => {
          // Long enough, at times, for several runs of the engine's sort and their merges.
          const all = [...texts, ...Array.from({ length: pad }, (_, i) => texts[i % 7] ?? `${i}`)];
          const copy = all.slice();
          expect(runNow(sortTextSteps(all))).toEqual([...all].sort());
          expect(all).toEqual(copy);
        },
      ),
      { numRuns: 60 },
    );
  });
});
