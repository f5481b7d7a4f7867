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

/** A sorted copy; entries whose titles compare equal keep their order. */
export function sortByTitle<T extends { readonly title: string }>(entries: readonly T[]): T[] {
  return [...entries].sort(byTitle);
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

/**
 * The entries of a list answer: active ones, then inactive ones, sorted by title. An
 * answer that is not an object, or a member that is not a list, counts as empty.
 */
export function parseList(service: SubscriptionService, answer: unknown): SubscriptionEntry[] {
  const entries: SubscriptionEntry[] = [];
  for (const raw of listOf(member(answer, 'active'))) entries.push(entryOf(service, raw, true));
  for (const raw of listOf(member(answer, 'inactive'))) entries.push(entryOf(service, raw, false));
  return entries.sort(byTitle);
}

/** The entry parsed again from a copy of its element with `custom_name` replaced. */
export function withCustomName(
  service: SubscriptionService,
  entry: SubscriptionEntry,
  name: string | null,
): SubscriptionEntry {
  const raw = { ...(isRecord(entry.raw) ? entry.raw : {}), custom_name: name };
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
