// What a list's entry keys say: the keys more than one entry carries, and the first entry
// with each key. Worked out once per list (lists never change once made) and held only
// as long as the list itself.
import { runNow, type Steps } from '../platform/slices';
import type { SubscriptionEntry } from './types';

type List = readonly SubscriptionEntry[];

interface ListKeys {
  readonly shared: ReadonlySet<string>;
  /** Null when only the shared keys were carried over from an earlier list. */
  readonly first: ReadonlyMap<string, SubscriptionEntry> | null;
}

const keysOf = new WeakMap<List, ListKeys>();

// Entries handled between two chances to pause.
const PER_PAUSE = 256;

/**
 * Works out the list's keys as steps, so a parse in slices can do it before the list is
 * shown; with `withFirst` false, shared keys carried over by withKeysOf do.
 */
export function* listKeySteps(entries: List, withFirst = true): Steps<ListKeys> {
  const known = keysOf.get(entries);
  if (known !== undefined && (!withFirst || known.first !== null)) return known;
  const first = new Map<string, SubscriptionEntry>();
  const shared = new Set<string>();
  for (let i = 0; i < entries.length; i += 1) {
    const entry = entries[i]!;
    if (first.has(entry.key)) shared.add(entry.key);
    else first.set(entry.key, entry);
    if (i % PER_PAUSE === PER_PAUSE - 1) yield;
  }
  const keys: ListKeys = { shared, first };
  keysOf.set(entries, keys);
  return keys;
}

/** Keys that more than one entry of the list carries. */
export function sharedKeys(entries: List): ReadonlySet<string> {
  return runNow(listKeySteps(entries, false)).shared;
}

/** The first entry of the list with the key. */
export function entryByKey(entries: List, key: string): SubscriptionEntry | undefined {
  return runNow(listKeySteps(entries)).first!.get(key);
}

/**
 * `next`, known to hold entries with the keys of `previous` place by place, so its shared
 * keys need no new pass. A change of one entry's flag keeps every key.
 */
export function withKeysOf(next: List, previous: List): List {
  const known = keysOf.get(previous);
  if (known !== undefined && !keysOf.has(next))
    keysOf.set(next, { shared: known.shared, first: null });
  return next;
}
