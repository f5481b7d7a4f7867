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

// The first entry of each key, in several maps picked by a cheap mix of the key's length
// and two of its characters. One map as long as the list rehashes every key at once when
// it outgrows its table (about 3 ms on the interpreter at 12,288 keys, with no collector
// in it); a sixteenth of it rehashes in a fraction of that.
type FirstByKey = readonly Map<string, SubscriptionEntry>[];

const SHARDS = 16;

function shardOf(first: FirstByKey, key: string): Map<string, SubscriptionEntry> {
  // An empty key gives NaN here, and NaN & 15 is 0.
  const mix = key.length + key.charCodeAt(key.length - 1) + key.charCodeAt(key.length >> 1);
  return first[mix & (SHARDS - 1)]!;
}

function emptyFirst(): Map<string, SubscriptionEntry>[] {
  const first: Map<string, SubscriptionEntry>[] = [];
  for (let i = 0; i < SHARDS; i += 1) first.push(new Map());
  return first;
}

function keysWith(
  shared: ReadonlySet<string>,
  byPlace: readonly string[],
  entries: List,
  known: FirstByKey | null,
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
        const found = emptyFirst();
        for (const entry of entries) {
          const shard = shardOf(found, entry.key);
          if (!shard.has(entry.key)) shard.set(entry.key, entry);
        }
        first = found;
      }
      return shardOf(first, key).get(key);
    },
  };
}

/** Works out the list's keys as steps, so a parse in slices can do it before it is shown. */
export function* listKeySteps(entries: List): Steps<ListKeys> {
  const first = emptyFirst();
  const shared = new Set<string>();
  const byPlace: string[] = [];
  for (let i = 0; i < entries.length; i += 1) {
    const entry = entries[i]!;
    const key = entry.key;
    byPlace.push(key);
    const shard = shardOf(first, key);
    if (shard.has(key)) shared.add(key);
    else shard.set(key, entry);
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
