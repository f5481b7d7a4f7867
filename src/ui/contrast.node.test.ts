import { colors } from './colors';
import { blend, contrastRatio, pairRatio, TEXT_PAIRS, threshold } from './contrast';

describe('contrastRatio', () => {
  it.each([
    ['#ffffff', '#000000', 21],
    ['#000000', '#ffffff', 21],
    ['#777777', '#777777', 1],
    // The key screen's white "Save" on the accent blue before it turned black.
    [colors.white, colors.accent, 2.56],
    [colors.black, colors.accent, 8.21],
  ])('%s on %s is %d:1', (text, background, ratio) => {
    expect(contrastRatio(text, background)).toBeCloseTo(ratio, 2);
  });

  it('blends a see-through colour with what lies behind it', () => {
    expect(blend('#ffffff', '#000000', 0.5)).toBe('#808080');
    expect(blend('#4da6ff', '#121212', 1)).toBe('#4da6ff');
    expect(() => contrastRatio('rgba(0,0,0,0.6)', '#ffffff')).toThrow('#rrggbb');
  });
});

describe('the texts of the app', () => {
  const readable = TEXT_PAIRS.filter((pair) => pair.exception === undefined);
  const excepted = TEXT_PAIRS.filter((pair) => pair.exception !== undefined);

  it.each(readable.map((pair) => [pair.use, pair] as const))('%s is readable', (_, pair) => {
    expect(pairRatio(pair)).toBeGreaterThanOrEqual(threshold(pair));
  });

  // An exception that no longer falls short would hide a pair from the check above.
  it.each(excepted.map((pair) => [pair.use, pair] as const))(
    '%s falls short, as its exception says',
    (_, pair) => {
      expect(pairRatio(pair)).toBeLessThan(threshold(pair));
    },
  );
});
