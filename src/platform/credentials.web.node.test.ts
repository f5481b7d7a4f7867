// The browser build's key storage: whether a key is stored is known at once, so the
// drawer can be asked for before the first render.
import { storedAtOnce } from './credentials.web';

const stored = new Map<string, string>();
const storage = { getItem: (key: string) => stored.get(key) ?? null };

afterEach(() => {
  stored.clear();
  delete (globalThis as { localStorage?: unknown }).localStorage;
});

describe('storedAtOnce', () => {
  it.each([
    ['a stored key', storage, 'k', true],
    ['no key', storage, undefined, false],
    ['no storage at all', undefined, 'k', null],
    [
      'a storage that refuses to be read',
      {
        getItem: () => {
          throw new Error('SecurityError');
        },
      },
      'k',
      null,
    ],
  ])('tells %s', (_name, local, value, expected) => {
    if (local) (globalThis as { localStorage?: unknown }).localStorage = local;
    if (value !== undefined) stored.set('API_KEY', value);
    expect(storedAtOnce('API_KEY')).toBe(expected);
  });
});
