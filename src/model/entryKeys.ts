// What a list's entry keys say: the keys more than one entry carries, the first entry
// with each key, and where each key stands. Worked out with the list and kept beside it,
// so that drawing the list, opening an entry's sheet or a tap takes no pass over it.
import { runNow, type Steps } from '../platform/slices';
import type { SubscriptionEntry } from './types';

type List = readonly SubscriptionEntry[];

/** The keys of one list, which never changes once made. */
export interface ListKeys {
  /** Keys that more than one entry of the list carries. */
  readonly shared: ReadonlySet<string>;
  /** The first entry of the list with the key. */
  entryByKey(key: string): SubscriptionEntry | undefined;
  /** Each entry's key, place by place. */
  readonly byPlace: readonly string[];
  /** The places of the entries with the key, ascending. */
  placesOf(key: string): number[];
}

// Entries handled between two chances to pause.
const PER_PAUSE = 256;

function keysWith(
  shared: ReadonlySet<string>,
  byPlace: readonly string[],
  entries: List,
  known: ReadonlyMap<string, SubscriptionEntry> | null,
): ListKeys {
  let first = known;
  return {
    shared,
    byPlace,
    placesOf(key) {
      // indexOf over the keys alone: a tap finds its entries without reading each one.
      const places: number[] = [];
      for (let at = byPlace.indexOf(key); at >= 0; at = byPlace.indexOf(key, at + 1)) {
        places.push(at);
      }
      return places;
    },
    entryByKey(key) {
      if (first === null) {
        const found = new Map<string, SubscriptionEntry>();
        for (const entry of entries) if (!found.has(entry.key)) found.set(entry.key, entry);
        first = found;
      }
      return first.get(key);
    },
  };
}

/** Works out the list's keys as steps, so a parse in slices can do it before it is shown. */
export function* listKeySteps(entries: List): Steps<ListKeys> {
  const first = new Map<string, SubscriptionEntry>();
  const shared = new Set<string>();
  const byPlace: string[] = [];
  for (let i = 0; i < entries.length; i += 1) {
    const entry = entries[i]!;
    byPlace.push(entry.key);
    if (first.has(entry.key)) shared.add(entry.key);
    else first.set(entry.key, entry);
    if (i % PER_PAUSE === PER_PAUSE - 1) yield;
  }
  return keysWith(shared, byPlace, entries, first);
}

/** The keys of the list, in one pass. */
export function listKeys(entries: List): ListKeys {
  return runNow(listKeySteps(entries));
}

/**
 * The keys of `next`, known to hold entries with the keys of the list of `keys` place by
 * place: the shared keys and their places need no new pass, and the first entry of each
 * is looked up in `next` only once asked for. A change of one entry's flag keeps every key.
 */
export function keysCarriedTo(keys: ListKeys, next: List): ListKeys {
  return keysWith(keys.shared, keys.byPlace, next, null);
}
