export type CategoryKey = 'home' | 'listening' | 'news' | 'reading' | 'utility' | 'watching';

interface CategoryRow {
  key: CategoryKey;
  label: string;
  title: string;
}

const TABLE: readonly CategoryRow[] = [
  { key: 'home', label: 'Home', title: 'Welcome to Home!' },
  { key: 'listening', label: 'Listening', title: 'New Music & Podcasts' },
  { key: 'news', label: 'News', title: 'Latest News' },
  { key: 'reading', label: 'Reading', title: 'New Chapters & Comics' },
  { key: 'utility', label: 'Utility', title: 'Software & System' },
  { key: 'watching', label: 'Watching', title: 'New Episodes' },
];

export const categoryKeys: readonly CategoryKey[] = TABLE.map((row) => row.key);

export const categories: readonly { label: string; key: CategoryKey }[] = TABLE.map(
  ({ label, key }) => ({ label, key }),
);

export const categoryTitles: Readonly<Record<CategoryKey, string>> = Object.fromEntries(
  TABLE.map((row) => [row.key, row.title]),
) as Record<CategoryKey, string>;

/** Keys compare exactly: case and spaces count. */
export function isCategoryKey(value: unknown): value is CategoryKey {
  return typeof value === 'string' && (categoryKeys as readonly string[]).includes(value);
}

/** Where a notification of an unknown category is filed. */
export const FALLBACK_CATEGORY: CategoryKey = 'utility';
