// Working with one service's list: search texts, the lookups the add dialogs use to
// spot subscriptions that already exist, sorting, and the requests of the endpoints
// that every service offers.
import { isRecord, listOf, member, withoutBidiControls as shown } from '../api/json';
import { MAX_LIST_ANSWER_BYTES } from '../api/readBody';
import { runNow, type Steps } from '../platform/slices';
import { firstByTitleSteps, titleSortLikeSteps, titleSortSteps } from './titleOrder';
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
  // A loop rather than filter and join: long lists make one per entry.
  let text = '';
  for (const part of parts) {
    if (typeof part !== 'string' || part === '') continue;
    text = text === '' ? part : `${text} ${part}`;
  }
  return text.toLowerCase();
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
  // Object.assign and plain member writes rather than spreads: this runs once per entry of
  // long lists, and the web build makes each spread a helper call per member.
  const entry: { -readonly [K in keyof SubscriptionEntry]: SubscriptionEntry[K] } = Object.assign(
    {},
    parsed,
    {
      title: shown(parsed.title),
      defaultName: shown(parsed.defaultName),
      subtitle: shown(parsed.subtitle),
      search: shown(parsed.search),
    },
    { raw },
  );
  if (details) {
    entry.details = details.map((row) => ({ label: shown(row.label), value: shown(row.value) }));
  }
  if (links) entry.links = shownLinks(links);
  if (chips) entry.chips = shownLinks(chips);
  if (latestChapter) {
    entry.latestChapter = Object.assign({}, latestChapter, { label: shown(latestChapter.label) });
  }
  return entry;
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

// Entries handled between two chances to pause, in passes over a whole list.
const PER_PAUSE = 256;

const sharedOf = new WeakMap<readonly SubscriptionEntry[], ReadonlySet<string>>();
const firstOf = new WeakMap<readonly SubscriptionEntry[], ReadonlyMap<string, SubscriptionEntry>>();

/**
 * Works out the list's shared keys and its first entries by key, once per list; with
 * `withFirst` false, shared keys noted by sameKeysAs do.
 */
function* keySteps(
  entries: readonly SubscriptionEntry[],
  withFirst = true,
): Steps<ReadonlySet<string>> {
  let shared = sharedOf.get(entries);
  if (shared === undefined || (withFirst && !firstOf.has(entries))) {
    const first = new Map<string, SubscriptionEntry>();
    const found = new Set<string>();
    for (let i = 0; i < entries.length; i += 1) {
      const entry = entries[i]!;
      if (first.has(entry.key)) found.add(entry.key);
      else first.set(entry.key, entry);
      if (i % PER_PAUSE === PER_PAUSE - 1) yield;
    }
    shared = found;
    sharedOf.set(entries, shared);
    firstOf.set(entries, first);
  }
  return shared;
}

/** Keys that more than one entry of the list carries; worked out once per list. */
export function sharedKeys(entries: readonly SubscriptionEntry[]): ReadonlySet<string> {
  return runNow(keySteps(entries, false));
}

/** The first entry of the list with the key, from one map per list. */
export function entryByKey(
  entries: readonly SubscriptionEntry[],
  key: string,
): SubscriptionEntry | undefined {
  runNow(keySteps(entries));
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

/** Parses list answers of one screen, at once or as steps; see createListParser. */
export interface ListParser {
  (service: SubscriptionService, answer: unknown): SubscriptionEntry[];
  /**
   * The same work as steps, to run in slices on long lists. On a first answer with many
   * active entries, `first` is handed the view of the first rows as soon as they are known,
   * before the rest is sorted.
   */
  steps(
    service: SubscriptionService,
    answer: unknown,
    first?: (view: ListView) => void,
  ): Steps<SubscriptionEntry[]>;
}

// A first answer with this many active entries shows its first rows before the rest.
const PREVIEW_FROM = 2000;
/** Rows of a long list shown before the rest is sorted: more than a screenful. */
export const PREVIEW_ROWS = 30;

interface Held {
  readonly raw: unknown;
  readonly entry: SubscriptionEntry;
}

/**
 * A parseList that remembers the last answer: an element equal to the one at its place
 * in the last answer (or the next place, past one that left) gives the entry parsed
 * before, and an answer with every element as before gives the list sorted before.
 * Reloads after each change mostly bring back what is already shown. The list it gives
 * has its shared keys worked out.
 */
export function createListParser(): ListParser {
  let service: SubscriptionService | null = null;
  let held: Record<'active' | 'inactive', readonly Held[]> = { active: [], inactive: [] };
  let last: { order: SubscriptionEntry[]; sorted: SubscriptionEntry[] } | null = null;

  function* take(
    svc: SubscriptionService,
    raws: readonly unknown[],
    before: readonly Held[],
    active: boolean,
    order: SubscriptionEntry[],
  ): Steps<Held[]> {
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
      if (i % PER_PAUSE === PER_PAUSE - 1) yield;
    }
    return now;
  }

  function* steps(
    svc: SubscriptionService,
    answer: unknown,
    first?: (view: ListView) => void,
  ): Steps<SubscriptionEntry[]> {
    if (svc !== service) {
      service = svc;
      held = { active: [], inactive: [] };
      last = null;
    }
    // Another parse may run between two slices of this one: what it reads of the last
    // answer is only ever a hint, and each answer's order and sort are stored together.
    const from = held;
    const hint = last;
    const order: SubscriptionEntry[] = [];
    const active = yield* take(svc, listOf(member(answer, 'active')), from.active, true, order);
    const inactiveRaws = listOf(member(answer, 'inactive'));
    if (first && hint === null && active.length >= PREVIEW_FROM) {
      // The Active section comes first: its first rows are the first screenful.
      const rows = yield* firstByTitleSteps(order, PREVIEW_ROWS);
      first({
        counts: activeCounts(active.length, inactiveRaws.length),
        sections: [{ title: 'Active', data: rows, total: active.length }],
        emptyMessage: null,
      });
    }
    const inactive = yield* take(svc, inactiveRaws, from.inactive, false, order);
    let sorted: SubscriptionEntry[];
    if (hint !== null && sameItems(order, hint.order)) sorted = hint.sorted;
    else if (hint === null) sorted = yield* titleSortSteps(order);
    else sorted = yield* titleSortLikeSteps(order, hint.sorted);
    yield* keySteps(sorted);
    if (svc === service) {
      held = { active, inactive };
      last = { order, sorted };
    }
    return sorted;
  }

  const parse = ((svc: SubscriptionService, answer: unknown) =>
    runNow(steps(svc, answer))) as ListParser;
  parse.steps = steps;
  return parse;
}

/**
 * The entries of a list answer: active ones, then inactive ones, sorted by title. An
 * answer that is not an object, or a member that is not a list, counts as empty.
 */
export function parseList(service: SubscriptionService, answer: unknown): SubscriptionEntry[] {
  return createListParser()(service, answer);
}

/** The entry parsed again from a copy of its element with the display name replaced. */
export function withCustomName(
  service: SubscriptionService,
  entry: SubscriptionEntry,
  name: string | null,
): SubscriptionEntry {
  const raw = { ...(isRecord(entry.raw) ? entry.raw : {}), [service.displayNameKey]: name };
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
    customName === null ? { ...identity } : { ...identity, [service.displayNameKey]: customName };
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
    body: { ...identity, [service.displayNameKey]: displayName(name) },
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
  /** The section's number of rows when `data` holds only its first ones. */
  readonly total?: number;
}

/** The line under the search field while nothing is searched for. */
export function activeCounts(active: number, inactive: number): string {
  return `${active} active | ${inactive} inactive`;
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
      : activeCounts(active.length, inactive.length);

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
  return `${section.title.toUpperCase()} (${section.total ?? section.data.length})`;
}
