// One list element as the screen holds it, and when two entries are the same entry:
// read by the same service from equal elements. Each entry says which service read it,
// so a reload's entries compare with the ones the screen changed since, whichever parser
// read them.
import { isRecord, sameJson, withoutBidiControls as shown } from '../api/json';
import type { EntryLink, SubscriptionEntry, SubscriptionService } from './types';

function shownLinks(links: readonly EntryLink[]): EntryLink[] {
  return links.map((link) => ({ ...link, label: shown(link.label) }));
}

/**
 * One list element read by the service into the entry the screen holds: every text it
 * shows without direction controls. The key, the identity and the display name stay
 * exactly as listed: they are sent back (reactivation sends the name as it is) or tell
 * entries apart.
 */
export function readEntry(
  service: SubscriptionService,
  raw: unknown,
  active: boolean,
): SubscriptionEntry {
  // A service gives a new object at each call: it is finished in place, its members in
  // the order the service wrote them. This runs once per entry of long lists, where a
  // copy of every member (Object.assign or a spread) costs more than the reading itself.
  const entry: { -readonly [K in keyof SubscriptionEntry]: SubscriptionEntry[K] } =
    service.parseEntry(raw, active) as SubscriptionEntry;
  const { title, defaultName, details, links, chips, latestChapter } = entry;
  entry.title = shown(title);
  // Most titles are the default name: the same text, looked at once.
  entry.defaultName = defaultName === title ? entry.title : shown(defaultName);
  entry.subtitle = shown(entry.subtitle);
  entry.search = shown(entry.search);
  if (details) {
    entry.details = details.map((row) => ({ label: shown(row.label), value: shown(row.value) }));
  }
  if (links) entry.links = shownLinks(links);
  if (chips) entry.chips = shownLinks(chips);
  if (latestChapter) {
    entry.latestChapter = Object.assign({}, latestChapter, { label: shown(latestChapter.label) });
  }
  entry.raw = raw;
  entry.readBy = service;
  return entry;
}

/**
 * Whether two entries are one entry parsed twice from equal elements. A service's
 * parseEntry only passes the active flag on, so an entry with its flag turned shows what
 * the element would give with that flag.
 */
function sameEntry(x: SubscriptionEntry, y: SubscriptionEntry): boolean {
  if (x === y) return true;
  if (x.active !== y.active) return false;
  const { raw: a } = x;
  const { raw: b } = y;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  return x.readBy !== undefined && x.readBy === y.readBy && sameJson(a, b);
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

/** The entry parsed again from a copy of its element with the display name replaced. */
export function withCustomName(
  service: SubscriptionService,
  entry: SubscriptionEntry,
  name: string | null,
): SubscriptionEntry {
  const raw = { ...(isRecord(entry.raw) ? entry.raw : {}), [service.displayNameKey]: name };
  return readEntry(service, raw, entry.active);
}
