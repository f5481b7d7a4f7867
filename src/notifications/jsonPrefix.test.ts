import * as fc from 'fast-check';

import { compactJsonPrefix } from './jsonPrefix';

describe('compactJsonPrefix', () => {
  it('is the start of the compact JSON text of any parsed value', () => {
    fc.assert(
      fc.property(fc.jsonValue(), fc.integer({ min: 0, max: 400 }), (value, max) => {
        const parsed: unknown = JSON.parse(JSON.stringify(value));
        expect(compactJsonPrefix(parsed, max)).toBe(JSON.stringify(parsed).slice(0, max));
      }),
      { numRuns: 500 },
    );
  });

  it('keeps escapes and surrogate pairs as JSON.stringify writes them', () => {
    const value = { t: 'a"b\\c\n\u0001😀😀', k: ['\ud83d'] };
    for (let max = 0; max <= 40; max += 1) {
      expect(compactJsonPrefix(value, max)).toBe(JSON.stringify(value).slice(0, max));
    }
  });

  it('writes no more of a huge page than it needs', () => {
    const notifications = Array.from({ length: 100_000 }, (_, id) => ({
      id,
      body: 'x'.repeat(50),
    }));
    const big = { notifications, tail: 'y'.repeat(5_000_000) };
    const stringify = jest.spyOn(JSON, 'stringify');
    expect(compactJsonPrefix(big, 600)).toHaveLength(600);
    expect(stringify.mock.calls.length).toBeLessThan(100);
    stringify.mockRestore();
  });
});
