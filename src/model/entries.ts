// Working with one service's list: search texts, the lookups the add dialogs use to
// spot subscriptions that already exist, sorting, and the requests of the endpoints
// that every service offers.
import { isRecord, listOf, member, withoutBidiControls as shown } from '../api/json';
import { MAX_LIST_ANSWER_BYTES } from '../api/readBody';
import type {
  EntryIdentity,
  EntryLink,
  ExistingSubscription,
  JsonObject,
  ParsedEntry,
  SubscriptionEntry,
  SubscriptionService,
} from './types';

/** Parts that are absent or empty dropped, the rest joined by single spaces, lowercased. */
export function searchText(parts: readonly (string | null | undefined)[]): string {
  return parts
    .filter((part): part is string => typeof part === 'string' && part !== '')
    .join(' ')
    .toLowerCase();
}

/** Key of the manga lookup: source, ":" and id. */
export function mangaKey(source: string, mangaId: string): string {
  return `${source}:${mangaId}`;
}

/** What the add dialogs need to know about a subscription that already exists. */
export function existingSubscription(entry: SubscriptionEntry): ExistingSubscription {
  return { active: entry.active, title: entry.title, customName: entry.customName };
}

/** Subscriptions by artist id, for entries whose identity has a text `id`; later entries win. */
export function artistLookup(
  entries: readonly SubscriptionEntry[],
): ReadonlyMap<string, ExistingSubscription> {
  const lookup = new Map<string, ExistingSubscription>();
  for (const entry of entries) {
    const id = member(entry.identity, 'id');
    if (typeof id === 'string') lookup.set(id, existingSubscription(entry));
  }
  return lookup;
}

/** Subscriptions by mangaKey(type, manga_id), for identities where both are texts; later entries win. */
export function mangaLookup(
  entries: readonly SubscriptionEntry[],
): ReadonlyMap<string, ExistingSubscription> {
  const lookup = new Map<string, ExistingSubscription>();
  for (const entry of entries) {
    const type = member(entry.identity, 'type');
    const mangaId = member(entry.identity, 'manga_id');
    if (typeof type === 'string' && typeof mangaId === 'string') {
      lookup.set(mangaKey(type, mangaId), existingSubscription(entry));
    }
  }
  return lookup;
}

// One collator for every comparison: making one per call (localeCompare) costs
// ten to a hundred times more on long lists.
const titleCollator = new Intl.Collator(undefined, { sensitivity: 'base' });

/** List order: titles under the device locale, ignoring case and accents. */
export function byTitle(a: { readonly title: string }, b: { readonly title: string }): number {
  return titleCollator.compare(a.title, b.title);
}

// A cheap stand-in for the collator on plain ASCII titles: lowercased and compared by
// code unit. It agrees with the collator on most such titles; the collator checks the
// result. Accents would need a normalisation that costs more than it saves.
const PLAIN = /^[\x20-\x7e]*$/;
const MARKS = /[\u0300-\u036f]/g;

interface Keyed<T> {
  readonly item: T;
  readonly title: string;
  readonly index: number;
  key: string;
}

function byKey<T>(a: Keyed<T>, b: Keyed<T>): number {
  return a.key < b.key ? -1 : a.key > b.key ? 1 : a.index - b.index;
}

function byCollator<T>(a: Keyed<T>, b: Keyed<T>): number {
  return titleCollator.compare(a.title, b.title) || a.index - b.index;
}

function keyedOf<T extends { readonly title: string }>(items: readonly T[]): Keyed<T>[] {
  const keyed: Keyed<T>[] = new Array<Keyed<T>>(items.length);
  for (let i = 0; i < items.length; i += 1) {
    const item = items[i]!;
    keyed[i] = { item, title: item.title, index: i, key: '' };
  }
  return keyed;
}

function itemsOf<T>(keyed: readonly Keyed<T>[]): T[] {
  const items: T[] = new Array<T>(keyed.length);
  for (let i = 0; i < keyed.length; i += 1) items[i] = keyed[i]!.item;
  return items;
}

// Above this many entries out of place, sorting afresh is as quick.
const MAX_LOOSE = 64;

/** Puts an item into a list sorted by byCollator, by binary search. */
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
function settle<T>(keyed: Keyed<T>[], extra: readonly Keyed<T>[] = []): Keyed<T>[] {
  const kept: Keyed<T>[] = [];
  const loose: Keyed<T>[] = [...extra];
  for (const item of keyed) {
    const last = kept.length - 1;
    if (last < 0 || byCollator(kept[last]!, item) < 0) kept.push(item);
    else if (last === 0 || byCollator(kept[last - 1]!, item) < 0) {
      // The one before was the one out of place.
      loose.push(kept[last]!);
      kept[last] = item;
    } else loose.push(item);
    if (loose.length > MAX_LOOSE) return [...keyed, ...extra].sort(byCollator);
  }
  for (const item of loose) insertSorted(kept, item);
  return kept;
}

/**
 * A sorted copy; entries whose titles compare equal keep their order: the order of
 * sorting with byTitle. Lists of mostly plain titles are sorted by a key made once per
 * entry, and the collator then only checks neighbours.
 */
export function sortByTitle<T extends { readonly title: string }>(entries: readonly T[]): T[] {
  const keyed = keyedOf(entries);
  let accented = 0;
  for (const item of keyed) if (!PLAIN.test(item.title)) accented += 1;
  if (accented * 10 > keyed.length) return itemsOf(keyed.sort(byCollator));
  for (const item of keyed) {
    const { title } = item;
    item.key = (
      PLAIN.test(title) ? title : title.normalize('NFD').replace(MARKS, '')
    ).toLowerCase();
  }
  keyed.sort(byKey);
  return itemsOf(settle(keyed));
}

/**
 * `entries` sorted as sortByTitle would, starting from `previous`, an earlier sorted
 * list that holds most of the same objects: they keep their earlier order, checked by
 * the collator, and the few new ones are put in by binary search.
 */
export function sortLike<T extends { readonly title: string }>(
  entries: readonly T[],
  previous: readonly T[],
): T[] {
  const rank = new Map<T, number>();
  for (let i = previous.length - 1; i >= 0; i -= 1) rank.set(previous[i]!, i);
  const keyed = keyedOf(entries);
  const slots: (Keyed<T> | undefined)[] = new Array<Keyed<T> | undefined>(previous.length);
  const fresh: Keyed<T>[] = [];
  for (const item of keyed) {
    const at = rank.get(item.item);
    if (at !== undefined && slots[at] === undefined) slots[at] = item;
    else if (fresh.push(item) > MAX_LOOSE) return sortByTitle(entries);
  }
  const placed: Keyed<T>[] = [];
  for (const item of slots) if (item !== undefined) placed.push(item);
  return itemsOf(settle(placed, fresh));
}

function shownLinks(links: readonly EntryLink[]): EntryLink[] {
  return links.map((link) => ({ ...link, label: shown(link.label) }));
}

/**
 * One list element as the screen holds it: every text it shows without direction
 * controls. The key, the identity and the display name stay exactly as listed: they
 * are sent back (reactivation sends the name as it is) or tell entries apart.
 */
function entryOf(service: SubscriptionService, raw: unknown, active: boolean): SubscriptionEntry {
  const parsed: ParsedEntry = service.parseEntry(raw, active);
  const { details, links, chips, latestChapter } = parsed;
  return {
    ...parsed,
    title: shown(parsed.title),
    defaultName: shown(parsed.defaultName),
    subtitle: shown(parsed.subtitle),
    search: shown(parsed.search),
    ...(details && {
      details: details.map((row) => ({ label: shown(row.label), value: shown(row.value) })),
    }),
    ...(links && { links: shownLinks(links) }),
    ...(chips && { chips: shownLinks(chips) }),
    ...(latestChapter && {
      latestChapter: { ...latestChapter, label: shown(latestChapter.label) },
    }),
    raw,
  };
}

// The service each parsed element was read by (null once two services read it): two
// entries read by the same service from equal elements, with the same active flag, are
// the same entry. A service's parseEntry only passes the flag on, so an entry with its
// flag turned shows what the element would give with that flag.
const readBy = new WeakMap<object, SubscriptionService | null>();

function noteReader(service: SubscriptionService, raw: unknown): void {
  if (typeof raw !== 'object' || raw === null) return;
  const reader = readBy.get(raw);
  if (reader === undefined) readBy.set(raw, service);
  else if (reader !== service) readBy.set(raw, null);
}

const hasOwn = Object.prototype.hasOwnProperty;

// Elements nest a level or two; anything deeper is simply told apart, never walked.
const MAX_DEPTH = 16;

/**
 * Equal as JSON values: the same texts, numbers and members, in any member order.
 * Values nested deeper than a list element's own few levels count as different.
 */
export function sameJson(a: unknown, b: unknown, depth = 0): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (depth >= MAX_DEPTH) return false;
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i += 1) if (!sameJson(a[i], b[i], depth + 1)) return false;
    return true;
  }
  if (Array.isArray(b)) return false;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  for (const key of keys) {
    if (!hasOwn.call(b, key)) return false;
    const x = (a as Record<string, unknown>)[key];
    if (!sameJson(x, (b as Record<string, unknown>)[key], depth + 1)) return false;
  }
  return true;
}

/** Whether two entries are one entry parsed twice from equal elements. */
function sameEntry(x: SubscriptionEntry, y: SubscriptionEntry): boolean {
  if (x === y) return true;
  if (x.active !== y.active) return false;
  const { raw: a } = x;
  const { raw: b } = y;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  const reader = readBy.get(a);
  return reader != null && reader === readBy.get(b) && sameJson(a, b);
}

const sharedOf = new WeakMap<readonly SubscriptionEntry[], ReadonlySet<string>>();
const firstOf = new WeakMap<readonly SubscriptionEntry[], ReadonlyMap<string, SubscriptionEntry>>();

/** Keys that more than one entry of the list carries; worked out once per list. */
export function sharedKeys(entries: readonly SubscriptionEntry[]): ReadonlySet<string> {
  let shared = sharedOf.get(entries);
  if (shared === undefined) {
    const first = new Map<string, SubscriptionEntry>();
    const found = new Set<string>();
    for (const entry of entries) {
      if (first.has(entry.key)) found.add(entry.key);
      else first.set(entry.key, entry);
    }
    shared = found;
    sharedOf.set(entries, shared);
    firstOf.set(entries, first);
  }
  return shared;
}

/** The first entry of the list with the key, from one map per list. */
export function entryByKey(
  entries: readonly SubscriptionEntry[],
  key: string,
): SubscriptionEntry | undefined {
  if (!firstOf.has(entries)) {
    sharedOf.delete(entries);
    sharedKeys(entries);
  }
  return firstOf.get(entries)!.get(key);
}

/**
 * Notes that `next` holds entries with the keys of `previous`, place by place, so its
 * shared keys need no new pass. A change of one entry's flag keeps every key.
 */
export function sameKeysAs(
  next: readonly SubscriptionEntry[],
  previous: readonly SubscriptionEntry[],
): readonly SubscriptionEntry[] {
  const shared = sharedOf.get(previous);
  if (shared !== undefined && !sharedOf.has(next)) sharedOf.set(next, shared);
  return next;
}

/**
 * Whether two lists show the same entries in the same order: the same objects, or
 * entries read by the same service from equal elements with the same active flag.
 */
export function sameEntries(
  a: readonly SubscriptionEntry[],
  b: readonly SubscriptionEntry[],
): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i += 1) if (!sameEntry(a[i]!, b[i]!)) return false;
  return true;
}

function sameItems<T>(a: readonly T[], b: readonly T[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i += 1) if (a[i] !== b[i]) return false;
  return true;
}

/** Parses list answers of one screen; see createListParser. */
export type ListParser = (service: SubscriptionService, answer: unknown) => SubscriptionEntry[];

interface Held {
  readonly raw: unknown;
  readonly entry: SubscriptionEntry;
}

/**
 * A parseList that remembers the last answer: an element equal to the one at its place
 * in the last answer (or the next place, past one that left) gives the entry parsed
 * before, and an answer with every element as before gives the list sorted before.
 * Reloads after each change mostly bring back what is already shown.
 */
export function createListParser(): ListParser {
  let service: SubscriptionService | null = null;
  let held: Record<'active' | 'inactive', readonly Held[]> = { active: [], inactive: [] };
  let lastOrder: SubscriptionEntry[] = [];
  let lastSorted: SubscriptionEntry[] | null = null;

  function take(
    svc: SubscriptionService,
    raws: readonly unknown[],
    before: readonly Held[],
    active: boolean,
    order: SubscriptionEntry[],
  ): Held[] {
    const now: Held[] = new Array<Held>(raws.length);
    let j = 0;
    for (let i = 0; i < raws.length; i += 1) {
      const raw = raws[i];
      let entry: SubscriptionEntry;
      if (j < before.length && sameJson(raw, before[j]!.raw)) {
        entry = before[j]!.entry;
        j += 1;
      } else if (j + 1 < before.length && sameJson(raw, before[j + 1]!.raw)) {
        entry = before[j + 1]!.entry;
        j += 2;
      } else {
        entry = entryOf(svc, raw, active);
        noteReader(svc, raw);
      }
      now[i] = { raw, entry };
      order.push(entry);
    }
    return now;
  }

  return function parse(svc, answer) {
    if (svc !== service) {
      service = svc;
      held = { active: [], inactive: [] };
      lastSorted = null;
    }
    const order: SubscriptionEntry[] = [];
    held = {
      active: take(svc, listOf(member(answer, 'active')), held.active, true, order),
      inactive: take(svc, listOf(member(answer, 'inactive')), held.inactive, false, order),
    };
    if (lastSorted !== null && sameItems(order, lastOrder)) return lastSorted;
    lastSorted = lastSorted === null ? sortByTitle(order) : sortLike(order, lastSorted);
    lastOrder = order;
    return lastSorted;
  };
}

/**
 * The entries of a list answer: active ones, then inactive ones, sorted by title. An
 * answer that is not an object, or a member that is not a list, counts as empty.
 */
export function parseList(service: SubscriptionService, answer: unknown): SubscriptionEntry[] {
  return createListParser()(service, answer);
}

/** The entry parsed again from a copy of its element with `custom_name` replaced. */
export function withCustomName(
  service: SubscriptionService,
  entry: SubscriptionEntry,
  name: string | null,
): SubscriptionEntry {
  const raw = { ...(isRecord(entry.raw) ? entry.raw : {}), custom_name: name };
  noteReader(service, raw);
  return entryOf(service, raw, entry.active);
}

/** One request to a service endpoint, ready for apiRequest together with the API key. */
export interface ServiceRequest {
  readonly url: string;
  readonly method: 'GET' | 'POST';
  readonly body?: JsonObject;
  /** The most bytes of answer read, when not the request client's own limit. */
  readonly maxBytes?: number;
}

function endpoint(apiUrl: string, service: SubscriptionService, path: string): string {
  return `${apiUrl}${service.basePath}${path}`;
}

/** A display name as sent: trimmed, and null rather than empty. */
function displayName(name: string | null | undefined): string | null {
  const trimmed = name?.trim() ?? '';
  return trimmed === '' ? null : trimmed;
}

export function listRequest(apiUrl: string, service: SubscriptionService): ServiceRequest {
  return {
    url: endpoint(apiUrl, service, '/list'),
    method: 'GET',
    maxBytes: MAX_LIST_ANSWER_BYTES,
  };
}

/** A new subscription, with the body that the form or a dialog built. */
export function addRequest(
  apiUrl: string,
  service: SubscriptionService,
  body: JsonObject,
): ServiceRequest {
  return { url: endpoint(apiUrl, service, '/add'), method: 'POST', body };
}

/**
 * Reactivation: the identity, then the entry's display name when it has one, exactly as
 * the list gave it, so the backend keeps the name it already holds.
 */
export function reactivateRequest(
  apiUrl: string,
  service: SubscriptionService,
  identity: EntryIdentity,
  customName: string | null,
): ServiceRequest {
  const body: JsonObject =
    customName === null ? { ...identity } : { ...identity, custom_name: customName };
  return addRequest(apiUrl, service, body);
}

/** Deactivation: the identity and nothing else. */
export function deleteRequest(
  apiUrl: string,
  service: SubscriptionService,
  identity: EntryIdentity,
): ServiceRequest {
  return { url: endpoint(apiUrl, service, '/delete'), method: 'POST', body: { ...identity } };
}

/** A new display name after the identity; a blank or null name removes it (sent as null). */
export function renameRequest(
  apiUrl: string,
  service: SubscriptionService,
  identity: EntryIdentity,
  name: string | null,
): ServiceRequest {
  return {
    url: endpoint(apiUrl, service, '/rename'),
    method: 'POST',
    body: { ...identity, custom_name: displayName(name) },
  };
}

/** The search words of a query: trimmed, lowercased, split at white space. */
export function queryWords(query: string): string[] {
  return query
    .trim()
    .toLowerCase()
    .split(/\s+/)
    .filter((word) => word !== '');
}

/** Visible when the search text holds every word, anywhere and in any order. */
export function matchesWords(
  entry: { readonly search: string },
  words: readonly string[],
): boolean {
  const { search } = entry;
  for (const word of words) if (!search.includes(word)) return false;
  return true;
}

export interface ListSection {
  readonly title: 'Active' | 'Inactive';
  readonly data: readonly SubscriptionEntry[];
}

export interface ListView {
  /** The line under the search field. */
  readonly counts: string;
  /** Only sections with rows. */
  readonly sections: readonly ListSection[];
  /** The box shown when no section has rows; null while there are rows. */
  readonly emptyMessage: string | null;
}

/** The box's text when every visible entry is inactive and the switch is off. */
export const ONLY_INACTIVE =
  'Only inactive subscriptions here. Turn on "Show inactive" to see them.';

/** What the list shows for a query and the "Show inactive" switch. */
export function listView(
  entries: readonly SubscriptionEntry[],
  query: string,
  showInactive: boolean,
  emptyText: string,
): ListView {
  const words = queryWords(query);
  // One pass per keystroke: long lists are filtered on every character typed.
  const active: SubscriptionEntry[] = [];
  const inactive: SubscriptionEntry[] = [];
  for (const entry of entries) {
    if (words.length > 0 && !matchesWords(entry, words)) continue;
    (entry.active ? active : inactive).push(entry);
  }
  const visibleCount = active.length + inactive.length;
  const counts =
    words.length > 0
      ? `${visibleCount} of ${entries.length} match`
      : `${active.length} active | ${inactive.length} inactive`;

  const sections: ListSection[] = [];
  if (active.length > 0) sections.push({ title: 'Active', data: active });
  if (showInactive && inactive.length > 0) sections.push({ title: 'Inactive', data: inactive });

  let emptyMessage: string | null = null;
  if (sections.length === 0) {
    if (entries.length === 0) emptyMessage = emptyText;
    else if (visibleCount > 0) emptyMessage = ONLY_INACTIVE;
    else emptyMessage = `No subscriptions match "${query.trim()}".`;
  }
  return { counts, sections, emptyMessage };
}

/** A section header: its title in capitals and its number of rows. */
export function sectionHeader(section: ListSection): string {
  return `${section.title.toUpperCase()} (${section.data.length})`;
}
