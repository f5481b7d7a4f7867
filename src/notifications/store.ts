// The on-phone notification list: one JSON array in the key-value store, newest
// first, unique, younger than 60 days, at most 100 items. Every task that reads
// and rewrites or deletes it runs through the one serial queue below.
//
// Nothing here imports the platform key-value store at load time, so the store
// also runs in plain Node (benchmarks, tools) with a store passed in.
import type { KeyValueStore } from '../platform/keyValue';
import { log } from '../platform/log';
import {
  FUTURE_SLACK_MS,
  MAX_ID_LENGTH,
  MAX_INFO_LENGTH,
  MAX_LINK_LENGTH,
  MAX_TITLE_LENGTH,
  shownLink,
  shownText,
} from './limits';
import type { NotificationItem } from './types';

export const STORAGE_KEY = 'notifications-data';
export const CURSOR_KEY = 'notifications-cursor';

export const MAX_ITEMS = 100;
export const MAX_AGE_MS = 5_184_000_000; // 60 days
const COMPOSED_ID_LENGTH = 100;

export function generateItemId(item: {
  id?: unknown;
  timestamp?: unknown;
  title?: unknown;
  info?: unknown;
}): string {
  const { id } = item;
  if (id !== undefined && id !== null) return typeof id === 'string' ? id : String(id);
  return `${String(item.timestamp)}-${String(item.title)}-${String(item.info)}`.slice(
    0,
    COMPOSED_ID_LENGTH,
  );
}

// Corrupt stored times sort last, so cleaning drops them without upsetting the order.
function sortKey(timestamp: unknown): number {
  return typeof timestamp === 'number' && !Number.isNaN(timestamp) ? timestamp : -Infinity;
}

/** The first item of each identity not in `seen` yet, in list order; `seen` gains them. */
function firstOfEach<T extends NotificationItem>(list: readonly T[], seen: Set<string>): T[] {
  const kept: T[] = [];
  for (const item of list) {
    const identity = generateItemId(item);
    if (seen.has(identity)) continue;
    seen.add(identity);
    kept.push(item);
  }
  return kept;
}

const newestFirst = (a: NotificationItem, b: NotificationItem) =>
  sortKey(b.timestamp) - sortKey(a.timestamp);

export function deduplicateItems<T extends NotificationItem>(list: readonly T[]): T[] {
  // Array.prototype.sort is stable: equal times keep their order.
  return firstOfEach(list, new Set()).sort(newestFirst);
}

export function cleanOldItems<T extends NotificationItem>(
  list: readonly T[],
  now: number = Date.now(),
): T[] {
  const limit = now - MAX_AGE_MS;
  const kept: T[] = [];
  for (const item of list) {
    if (kept.length === MAX_ITEMS) break;
    if (typeof item.timestamp === 'number' && item.timestamp > limit) kept.push(item);
  }
  return kept;
}

// ---------------------------------------------------------------------------
// The queue: one chain for the whole app.

let tail: Promise<unknown> = Promise.resolve();

/**
 * Runs `task` after every task queued before it. Never fails: a failure is
 * logged and the completion carries `undefined`.
 */
export function enqueue<T>(task: () => T | Promise<T>): Promise<T | undefined> {
  const done = tail.then(task).catch((error: unknown) => {
    log.error('Storage task failed:', error);
    return undefined;
  });
  tail = done;
  return done;
}

// Bumped when the store is sealed (logout) and again when the seal is lifted, so work
// begun before or during a seal can tell that it must write nothing more.
let generation = 0;
// Seals not yet lifted: while one holds, nothing of the sync may be written.
let seals = 0;

/** A mark to hand to `isStoreCurrent` later. */
export function storeGeneration(): number {
  return generation;
}

/** True while the store has not been sealed since `mark` was taken: that work may still write. */
export function isStoreCurrent(mark: number): boolean {
  return seals === 0 && generation === mark;
}

/**
 * Seals the store: from now on no work begun before counts as current again, and
 * none counts as current until the returned operation lifts the seal. Logout seals
 * it at its start, so that nothing of the old session is fetched or written.
 */
export function sealStore(): () => void {
  generation += 1;
  seals += 1;
  let lifted = false;
  return () => {
    if (lifted) return;
    lifted = true;
    generation += 1;
    seals -= 1;
  };
}

// Cursor writes under way: a clear waits for them, or one could land after its remove.
const cursorWrites = new Set<Promise<unknown>>();

/**
 * Writes the sync cursor unless `isCurrent` says the caller's work has ended. Not
 * queued, but a clear begun afterwards removes the cursor only once the write is done.
 */
export async function writeCursor(
  kv: KeyValueStore,
  text: string,
  isCurrent: () => boolean = () => true,
): Promise<boolean> {
  if (!isCurrent() || seals > 0) return false;
  const write = kv.setItem(CURSOR_KEY, text);
  cursorWrites.add(write);
  try {
    await write;
  } finally {
    cursorWrites.delete(write);
  }
  return true;
}

// Required on first use, not at load: the platform store pulls in native modules.
function platformKeyValue(): KeyValueStore {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const platform = require('../platform/keyValue') as typeof import('../platform/keyValue');
  return platform.keyValueStore;
}

function toNumberIfNumeric(value: unknown): unknown {
  if (typeof value !== 'string' || value.trim() === '') return value;
  const number = Number(value);
  return Number.isFinite(number) ? number : value;
}

// The text last written, the list it was made from, and where each item's text ends
// in it (-1 where not yet known). A sync merges page after page: each merge would
// otherwise parse again, and write again item by item, what the one before just wrote.
interface Written {
  kv: KeyValueStore;
  text: string;
  items: readonly NotificationItem[];
  ends: number[];
}
let lastWritten: Written | null = null;

/** The stored text is there but is no list: unlike a failed read, it will not mend itself. */
export class UnreadableList extends Error {
  constructor(message: string) {
    super(message);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'UnreadableList';
  }
}

/**
 * Reads the stored list; fails when the text is not JSON or not an array. Not queued.
 * Members other than `timestamp` are carried over exactly as stored, including any
 * the app does not know.
 */
export async function readStored(kv?: KeyValueStore): Promise<NotificationItem[]> {
  const store = kv ?? platformKeyValue();
  const text = await store.getItem(STORAGE_KEY);
  if (text === null || text === '') return [];
  if (lastWritten && lastWritten.kv === store && lastWritten.text === text) {
    return [...lastWritten.items];
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    // The parser's message quotes the text: stored notifications stay out of the log.
    throw new UnreadableList('Stored notifications are not JSON');
  }
  if (!Array.isArray(parsed)) throw new UnreadableList('Stored notifications are not a list');
  const items: NotificationItem[] = [];
  for (const element of parsed as unknown[]) {
    // A stored element that is not an object cannot be shown or identified.
    if (typeof element !== 'object' || element === null || Array.isArray(element)) continue;
    // Freshly parsed, so it is changed in place.
    const record = element as Record<string, unknown>;
    if (typeof record.timestamp === 'string')
      record.timestamp = toNumberIfNumeric(record.timestamp);
    asShownText(record);
    items.push(record as unknown as NotificationItem);
  }
  return items;
}

// The feed renders these members as text: a stored object there would crash the
// screen at every start, so whatever is stored is read into text (and capped).
function asShownText(record: Record<string, unknown>): void {
  const { id, title, info, link } = record;
  if (typeof id === 'number') record.id = String(id);
  else if (id !== undefined && id !== null && typeof id !== 'string') {
    record.id = shownText(id, '', MAX_ID_LENGTH);
  }
  if (typeof title !== 'string' || title.length > MAX_TITLE_LENGTH) {
    record.title = shownText(title, 'No title', MAX_TITLE_LENGTH);
  }
  if (typeof info !== 'string' || info.length > MAX_INFO_LENGTH) {
    record.info = shownText(info, 'No description', MAX_INFO_LENGTH);
  }
  if (typeof link !== 'string' || link.length > MAX_LINK_LENGTH) record.link = shownLink(link);
}

/**
 * Stored items more than a day ahead (kept by earlier versions) would hold the top
 * and push every fresh item out: they take the time of this read instead.
 */
function withSaneTimes(items: NotificationItem[], now: number): NotificationItem[] {
  if (
    !items.some(
      (item) => typeof item.timestamp === 'number' && item.timestamp > now + FUTURE_SLACK_MS,
    )
  ) {
    return items;
  }
  let moved = 0;
  const out = items.map((item) => {
    if (!(typeof item.timestamp === 'number' && item.timestamp > now + FUTURE_SLACK_MS)) {
      return item;
    }
    moved += 1;
    return { ...item, timestamp: now };
  });
  if (moved > 0) {
    log.warn('Stored notifications with a time more than a day ahead, given the time now:', moved);
  }
  return out;
}

/**
 * The stored list, inside a queued task. A stored text that cannot be read as a
 * list would stop every merge until logout: it is replaced by the empty list and
 * the cursor removed with it, so that the next pass fetches the history again.
 */
async function readOrReset(store: KeyValueStore, onReset?: () => void) {
  try {
    return await readStored(store);
  } catch (failure) {
    // A store that cannot be read now may be readable later: only an unreadable text goes.
    if (!(failure instanceof UnreadableList)) throw failure;
    log.warn('Stored notifications could not be read; starting afresh:', failure);
    lastWritten = null;
    await store.multiRemove([STORAGE_KEY, CURSOR_KEY]);
    onReset?.();
    return [];
  }
}

const ORDERED_MEMBERS = ['id', 'timestamp', 'category', 'title', 'info', 'link'] as const;

function inOrder(record: Record<string, unknown>): boolean {
  let index = 0;
  for (const member in record) {
    if (index === ORDERED_MEMBERS.length) return true;
    if (member !== ORDERED_MEMBERS[index]) return false;
    index += 1;
  }
  return index === ORDERED_MEMBERS.length;
}

function reordered(record: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const member of ORDERED_MEMBERS) out[member] = record[member];
  for (const member of Object.keys(record)) {
    if (!(member in out)) out[member] = record[member];
  }
  return out;
}

// Each item's JSON text, made once: most of a merge's items were already written
// by the merge before. Items are never changed once built or read. A symbol key
// stays out of the JSON and is cheaper to look up than a side table.
const TEXT = Symbol('storedText');

function itemText(item: NotificationItem): string {
  const holder = item as unknown as { [TEXT]?: string };
  let text = holder[TEXT];
  if (text === undefined) {
    const record = item as unknown as Record<string, unknown>;
    text = JSON.stringify(inOrder(record) ? record : reordered(record));
    Object.defineProperty(holder, TEXT, { value: text });
  }
  return text;
}

/** The stored JSON text: compact, the six members first in their order, then any others. */
export function serializeItems(items: readonly NotificationItem[]): string {
  return `[${items.map(itemText).join(',')}]`;
}

function written(kv: KeyValueStore, items: readonly NotificationItem[]): Written {
  const ends: number[] = [];
  let at = 0;
  for (const item of items) {
    at += 1 + itemText(item).length;
    ends.push(at);
  }
  return { kv, text: serializeItems(items), items, ends };
}

/** Where the JSON value starting at `start` ends (just past it). Our own text only. */
function valueEnd(text: string, start: number): number {
  let depth = 0;
  let inString = false;
  for (let i = start; i < text.length; i += 1) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i += 1;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x7b || c === 0x5b) depth += 1;
    else if ((c === 0x7d || c === 0x5d) && --depth === 0) return i + 1;
  }
  throw new Error('Stored text ends inside an item');
}

/** Where item `index`'s text ends in the written text, found by scanning from the last end known. */
function itemEnd(w: Written, index: number): number {
  let known = index;
  while (known >= 0 && w.ends[known]! < 0) known -= 1;
  for (let k = known + 1; k <= index; k += 1) {
    w.ends[k] = valueEnd(w.text, k === 0 ? 1 : w.ends[k - 1]! + 1);
  }
  return w.ends[index]!;
}

/**
 * The merge of `items` into the list last written, which is already unique, sorted
 * newest first and clean: the new items deduplicated and sorted, then merged with the
 * stored ones in one walk that stops at 100 or at the first item too old. Equal to
 * cleanOldItems(deduplicateItems([...stored, ...items])). When the new items all come
 * before the stored ones kept, as they do for fresh notifications, the text is one
 * stringify of the new items spliced in front of the stored text kept.
 */
function mergeIntoWritten(w: Written, items: readonly NotificationItem[], now: number): Written {
  const seen = new Set<string>();
  for (const item of w.items) seen.add(generateItemId(item));
  const fresh = firstOfEach(items, seen);
  fresh.sort(newestFirst);

  const limit = now - MAX_AGE_MS;
  const stored = w.items;
  const merged: NotificationItem[] = [];
  let s = 0;
  let f = 0;
  let interleaved = false;
  while (merged.length < MAX_ITEMS) {
    const older = stored[s];
    const newer = fresh[f];
    let next: NotificationItem;
    if (older && (!newer || sortKey(older.timestamp) >= sortKey(newer.timestamp))) {
      next = older;
      s += 1;
    } else if (newer) {
      next = newer;
      f += 1;
      if (s > 0) interleaved = true;
    } else break;
    // Sorted newest first: once one is too old, so is every one after it.
    if (!(typeof next.timestamp === 'number' && next.timestamp > limit)) {
      if (next === older) s -= 1;
      else f -= 1;
      break;
    }
    merged.push(next);
  }
  if (interleaved) return written(w.kv, merged);

  // merged is fresh[0, f) followed by stored[0, s).
  const head = fresh.slice(0, f).map((item) => {
    const record = item as unknown as Record<string, unknown>;
    return inOrder(record) ? record : reordered(record);
  });
  const headText = f > 0 ? JSON.stringify(head).slice(1, -1) : '';
  const keptEnd = s > 0 ? itemEnd(w, s - 1) : 1;
  const separator = f > 0 && s > 0 ? ',' : '';
  const text = `[${headText}${separator}${w.text.slice(1, keptEnd)}]`;
  const ends: number[] = new Array<number>(f).fill(-1);
  if (f > 0) ends[f - 1] = 1 + headText.length;
  const shift = headText.length + separator.length;
  for (let k = 0; k < s; k += 1) {
    const end = w.ends[k]!;
    ends.push(end < 0 ? -1 : end + shift);
  }
  return { kv: w.kv, text, items: merged, ends };
}

export interface PersistOptions {
  kv?: KeyValueStore;
  now?: () => number;
  /** Checked when the merge's turn comes: false means the caller's work has ended, write nothing. */
  isCurrent?: () => boolean;
  /** Told when the stored list was unreadable and started afresh, cursor removed. */
  onReset?: () => void;
}

/** Queues one merge of `items` into the stored list; yields the list as written, or undefined. */
export function persist(
  items: readonly NotificationItem[],
  { kv, now = Date.now, isCurrent, onReset }: PersistOptions = {},
): Promise<NotificationItem[] | undefined> {
  return enqueue(async () => {
    if (isCurrent && !isCurrent()) return undefined;
    const store = kv ?? platformKeyValue();
    const time = now();
    const stored = withSaneTimes(await readOrReset(store, onReset), time);
    const own = lastWritten;
    const next =
      own && own.kv === store && sameItems(stored, own.items)
        ? mergeIntoWritten(own, items, time)
        : written(store, cleanOldItems(deduplicateItems([...stored, ...items]), time));
    lastWritten = null;
    await store.setItem(STORAGE_KEY, next.text);
    lastWritten = next;
    return [...next.items];
  });
}

function sameItems(a: readonly NotificationItem[], b: readonly NotificationItem[]): boolean {
  return a.length === b.length && a.every((item, index) => item === b[index]);
}

/** Queues the one-time load: the stored list deduplicated and cleaned, not written back. */
export function loadStored({ kv, now = Date.now }: Omit<PersistOptions, 'isCurrent'> = {}) {
  return enqueue(async () =>
    cleanOldItems(
      deduplicateItems(withSaneTimes(await readOrReset(kv ?? platformKeyValue()), now())),
      now(),
    ),
  );
}

/**
 * Deletes the list and the sync cursor after every task queued before. Never fails.
 * The store is sealed while it runs: nothing is merged or written meanwhile, and
 * work begun before it ends never counts as current again.
 */
export async function clearStoredNotifications(kv?: KeyValueStore): Promise<void> {
  const lift = sealStore();
  try {
    await enqueue(async () => {
      const store = kv ?? platformKeyValue();
      lastWritten = null;
      await Promise.allSettled([...cursorWrites]);
      await store.multiRemove([STORAGE_KEY, CURSOR_KEY]);
    });
  } finally {
    lift();
  }
}
