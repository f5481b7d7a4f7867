import { categories, categoryKeys, categoryTitles, isCategoryKey } from './categories';

describe('categories', () => {
  it('keeps the table order everywhere', () => {
    expect(categories.map((c) => c.label)).toEqual([
      'Home',
      'Listening',
      'News',
      'Reading',
      'Utility',
      'Watching',
    ]);
    expect(categoryKeys).toEqual(categories.map((c) => c.key));
    expect(categoryTitles.reading).toBe('New Chapters & Comics');
  });

  it.each([
    ['news', true],
    ['News', false],
    ['news ', false],
    ['', false],
    [null, false],
    [3, false],
  ])('%j is a key: %s', (value, expected) => {
    expect(isCategoryKey(value)).toBe(expected);
  });
});
