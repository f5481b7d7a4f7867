import { sameJson } from './json';

describe('sameJson', () => {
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
    expect(sameJson(a, b)).toBe(same);
    expect(sameJson(b, a)).toBe(same);
  });

  it('tells a hostile nesting apart without walking it', () => {
    expect(sameJson(deep(100000), deep(100000))).toBe(false);
  });
});
