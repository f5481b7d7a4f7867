// The lists' order, by title under the device locale, written as steps so that long lists
// can be sorted in slices between frames; sortByTitle and sortLike run them at once.
import { runNow, sortSteps, sortTextSteps, type Steps } from '../platform/slices';

// One collator for every comparison: making one per call (localeCompare) costs
// ten to a hundred times more on long lists.
const titleCollator = new Intl.Collator(undefined, { sensitivity: 'base' });

/**
 * The text a title sorts by. Every order of titles in the app compares these: byTitle,
 * the sorts below and the first-screenful pick (and the folded key is made from it).
 */
export function titleSortText(title: string): string {
  return title;
}

// Two sort texts under the device locale, ignoring case and accents. The same text is
// equal under any locale, and needs no call out of the engine: several tags of one image
// share a title, and such neighbours meet at every check of a sorted list.
function compareSortTexts(a: string, b: string): number {
  return a === b ? 0 : titleCollator.compare(a, b);
}

/** List order: titles under the device locale, ignoring case and accents. */
export function byTitle(a: { readonly title: string }, b: { readonly title: string }): number {
  return compareSortTexts(titleSortText(a.title), titleSortText(b.title));
}

// A cheap stand-in for the collator: the sort text lowercased with accents dropped, compared
// by code unit. It agrees with the collator on most titles; the collator checks the result.
const MARKS = /[\u0300-\u036f]/g;
// Each letter beyond ASCII with its accents dropped, worked out once per letter.
const folded: string[] = [];

function foldedKey(text: string): string {
  const lower = text.toLowerCase();
  let key = '';
  let from = 0;
  for (let i = 0; i < lower.length; i += 1) {
    const code = lower.charCodeAt(i);
    if (code < 0x80) continue;
    let fold = folded[code];
    if (fold === undefined) {
      fold = String.fromCharCode(code).normalize('NFD').replace(MARKS, '');
      folded[code] = fold;
    }
    key += lower.slice(from, i) + fold;
    from = i + 1;
  }
  return from === 0 ? lower : key + lower.slice(from);
}

interface Keyed<T> {
  readonly item: T;
  /** titleSortText of the item's title. */
  readonly text: string;
  readonly index: number;
}

function keyedItem<T extends { readonly title: string }>(item: T, index: number): Keyed<T> {
  return { item, text: titleSortText(item.title), index };
}

// A sort key with the entry's place after it, in two characters that compare as the
// place does: texts sort in the engine itself, with no call back per pair.
const PLACE_BASE = 0x4000;
const PLACE_BITS = 14;

function placed(key: string, index: number): string {
  return `${key}\u0000${String.fromCharCode(
    PLACE_BASE + (index >>> PLACE_BITS),
    PLACE_BASE + (index & ((1 << PLACE_BITS) - 1)),
  )}`;
}

function placeOf(text: string): number {
  const high = text.charCodeAt(text.length - 2) - PLACE_BASE;
  const low = text.charCodeAt(text.length - 1) - PLACE_BASE;
  return (high << PLACE_BITS) | low;
}

function byCollator<T>(a: Keyed<T>, b: Keyed<T>): number {
  return compareSortTexts(a.text, b.text) || a.index - b.index;
}

// Items handled between two chances to pause, in the passes over the whole list.
const PER_PAUSE = 512;
// Sort keys made between two chances to pause: folding a title walks every character.
const KEYS_PER_PAUSE = 128;

function* keyedOf<T extends { readonly title: string }>(items: readonly T[]): Steps<Keyed<T>[]> {
  const keyed: Keyed<T>[] = new Array<Keyed<T>>(items.length);
  for (let i = 0; i < items.length; i += 1) {
    keyed[i] = keyedItem(items[i]!, i);
    if (i % PER_PAUSE === PER_PAUSE - 1) yield;
  }
  return keyed;
}

function* itemsOf<T>(keyed: readonly Keyed<T>[]): Steps<T[]> {
  const items: T[] = new Array<T>(keyed.length);
  for (let i = 0; i < keyed.length; i += 1) {
    items[i] = keyed[i]!.item;
    if (i % PER_PAUSE === PER_PAUSE - 1) yield;
  }
  return items;
}

// Above this many entries out of place, sorting afresh is as quick.
const MAX_LOOSE = 64;

/**
 * Puts an item into a list sorted by byCollator, by binary search. The engine moves the
 * items after it one by one: a third of a millisecond on the interpreter in a list of
 * 20,000, so the passes below pause after each.
 */
function insertSorted<T>(sorted: Keyed<T>[], item: Keyed<T>): void {
  let low = 0;
  let high = sorted.length;
  while (low < high) {
    const mid = (low + high) >>> 1;
    if (byCollator(sorted[mid]!, item) < 0) low = mid + 1;
    else high = mid;
  }
  sorted.splice(low, 0, item);
}

/**
 * `keyed` and `extra` in byCollator's order, from an order of `keyed` that is usually
 * right already: one collator call or two per entry keep the ones in order, and the few
 * out of place (with `extra`) are put in by binary search. Many out of place: a sort.
 */
function* orderNearlySorted<T>(
  keyed: Keyed<T>[],
  extra: readonly Keyed<T>[] = [],
): Steps<Keyed<T>[]> {
  const kept: Keyed<T>[] = [];
  const loose: Keyed<T>[] = [...extra];
  for (let i = 0; i < keyed.length; i += 1) {
    const item = keyed[i]!;
    const last = kept.length - 1;
    if (last < 0 || byCollator(kept[last]!, item) < 0) kept.push(item);
    else if (last === 0 || byCollator(kept[last - 1]!, item) < 0) {
      // The one before was the one out of place.
      loose.push(kept[last]!);
      kept[last] = item;
    } else loose.push(item);
    if (loose.length > MAX_LOOSE) return yield* sortSteps([...keyed, ...extra], byCollator);
    if (i % PER_PAUSE === PER_PAUSE - 1) yield;
  }
  for (const item of loose) {
    insertSorted(kept, item);
    yield;
  }
  return kept;
}

/** sortByTitle's work, as steps. */
export function* titleSortSteps<T extends { readonly title: string }>(
  entries: readonly T[],
): Steps<T[]> {
  const keyed = yield* keyedOf(entries);
  const keys: string[] = new Array<string>(keyed.length);
  for (let i = 0; i < keyed.length; i += 1) {
    keys[i] = placed(foldedKey(keyed[i]!.text), i);
    if (i % KEYS_PER_PAUSE === KEYS_PER_PAUSE - 1) yield;
  }
  // Key, then place: the order of comparing keys with the place breaking ties. In steps:
  // the engine's one sort of every key holds the thread for tens of milliseconds.
  const sortedKeys = yield* sortTextSteps(keys);
  const byKeys: Keyed<T>[] = new Array<Keyed<T>>(keys.length);
  for (let i = 0; i < sortedKeys.length; i += 1) {
    byKeys[i] = keyed[placeOf(sortedKeys[i]!)]!;
    if (i % PER_PAUSE === PER_PAUSE - 1) yield;
  }
  return yield* itemsOf(yield* orderNearlySorted(byKeys));
}

/** sortLike's work, as steps. */
export function* titleSortLikeSteps<T extends { readonly title: string }>(
  entries: readonly T[],
  previous: readonly T[],
  keptInOrder = false,
): Steps<T[]> {
  const rank = new Map<T, number>();
  for (let i = previous.length - 1; i >= 0; i -= 1) {
    rank.set(previous[i]!, i);
    if (i % PER_PAUSE === 0) yield;
  }
  const keyed = yield* keyedOf(entries);
  const slots: (Keyed<T> | undefined)[] = new Array<Keyed<T> | undefined>(previous.length);
  const fresh: Keyed<T>[] = [];
  for (let i = 0; i < keyed.length; i += 1) {
    const item = keyed[i]!;
    const at = rank.get(item.item);
    if (at !== undefined && slots[at] === undefined) slots[at] = item;
    else if (fresh.push(item) > MAX_LOOSE) return yield* titleSortSteps(entries);
    if (i % PER_PAUSE === PER_PAUSE - 1) yield;
  }
  const placed: Keyed<T>[] = [];
  for (let i = 0; i < slots.length; i += 1) {
    const item = slots[i];
    if (item !== undefined) placed.push(item);
    if (i % PER_PAUSE === PER_PAUSE - 1) yield;
  }
  if (keptInOrder) {
    // Their titles compare as before and so do their places: the earlier order stands.
    for (const item of fresh) {
      insertSorted(placed, item);
      yield;
    }
    return yield* itemsOf(placed);
  }
  return yield* itemsOf(yield* orderNearlySorted(placed, fresh));
}

/**
 * A sorted copy; entries whose titles compare equal keep their order: the order of
 * sorting with byTitle. Sorted by a key made once per entry, and the collator then only
 * checks neighbours.
 */
export function sortByTitle<T extends { readonly title: string }>(entries: readonly T[]): T[] {
  return runNow(titleSortSteps(entries));
}

/**
 * `entries` sorted as sortByTitle would, starting from `previous`, an earlier sorted
 * list that holds most of the same objects: they keep their earlier order, checked by
 * the collator, and the few new ones are put in by binary search.
 *
 * With `keptInOrder`, the caller knows that the objects of both lists stand in `entries`
 * in the order they stood in the list `previous` was sorted from (a sorted list sorts
 * into itself, so `previous` with a few entries replaced in place qualifies): their
 * order needs no check, and only the new ones meet the collator.
 */
export function sortLike<T extends { readonly title: string }>(
  entries: readonly T[],
  previous: readonly T[],
  keptInOrder = false,
): T[] {
  return runNow(titleSortLikeSteps(entries, previous, keptInOrder));
}

// Items of the first-screenful pick between two chances to pause: an item that comes in
// costs a binary search and a move of those kept.
const PICKS_PER_PAUSE = 128;

/**
 * The first `count` of `items` in sortByTitle's order, in one pass: most items take a
 * single collator call against the last of those kept so far.
 */
export function* firstByTitleSteps<T extends { readonly title: string }>(
  items: readonly T[],
  count: number,
): Steps<T[]> {
  if (count <= 0) return [];
  const kept: Keyed<T>[] = [];
  for (let i = 0; i < items.length; i += 1) {
    const item = items[i]!;
    const text = titleSortText(item.title);
    const last = kept.length < count ? undefined : kept[count - 1]!;
    // byCollator's comparison on the item as it stands: most go no further than this call.
    if (last === undefined || (compareSortTexts(text, last.text) || i - last.index) < 0) {
      if (last !== undefined) kept.pop();
      insertSorted(kept, { item, text, index: i });
    }
    if (i % PICKS_PER_PAUSE === PICKS_PER_PAUSE - 1) yield;
  }
  return yield* itemsOf(kept);
}
