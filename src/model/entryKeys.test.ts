import * as fc from 'fast-check';

import { keysCarriedTo, listKeys, type ListKeys } from './entryKeys';
import type { SubscriptionEntry } from './types';

// Only the key matters here; each entry is told apart by identity.
const entriesOf = (keys: readonly string[]) =>
  keys.map((key, place) => ({ key, title: `${place}` }) as unknown as SubscriptionEntry);

/** What the keys of a list must say, worked out the plain way. */
function expectKeysOf(keys: ListKeys, entries: readonly SubscriptionEntry[], absent: string[]) {
  const counts = new Map<string, number>();
  for (const { key } of entries) counts.set(key, (counts.get(key) ?? 0) + 1);
  expect(keys.shared).toEqual(new Set([...counts].filter(([, n]) => n > 1).map(([key]) => key)));
  expect(keys.byPlace).toEqual(entries.map((e) => e.key));
  for (const key of [...counts.keys(), ...absent]) {
    expect(keys.entryByKey(key)).toBe(entries.find((e) => e.key === key));
    expect(keys.placesOf(key)).toEqual(
      entries.flatMap((e, place) => (e.key === key ? [place] : [])),
    );
  }
}

// Keys that land in the same map and in others: empty, one character, accents, long.
const KEYS = [
  '',
  'a',
  'b',
  'é',
  'github:acme/app:latest',
  'dockerhub:ré/mi-no:v12',
  'x'.repeat(300),
];

describe('list keys', () => {
  it('on any list, made at once or carried to a list of the same keys, say what a plain pass says', () => {
    fc.assert(
      fc.property(
        fc.array(fc.oneof(fc.constantFrom(...KEYS), fc.string({ maxLength: 6 })), {
          maxLength: 40,
        }),
        (keys) => {
          const entries = entriesOf(keys);
          const keysOfList = listKeys(entries);
          expectKeysOf(keysOfList, entries, ['absent', ...KEYS]);
          const next = entriesOf(keys);
          expectKeysOf(keysCarriedTo(keysOfList, next), next, ['absent']);
        },
      ),
    );
  });

  it('on a long list with shared keys, keep the first entry of each', () => {
    // 5,000 entries over 3,000 keys: every map holds many, and past the sizes where maps grow.
    const keys = Array.from(
      { length: 5000 },
      (_, i) => `github:org${(i * 7919) % 3000}/app:v${i % 3}`,
    );
    const entries = entriesOf(keys);
    expectKeysOf(listKeys(entries), entries, ['github:org1/app:v9']);
  });
});
