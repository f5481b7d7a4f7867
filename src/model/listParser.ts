// A service's list answer read into the entries the screen shows: each element parsed
// (again only when it changed since the last answer), sorted by title, and on a long
// first answer its first screenful handed over before the rest is sorted.
import { isRecord, listOf, member, sameJson, withoutBidiControls as shown } from '../api/json';
import { runNow, type Steps } from '../platform/slices';
import { listKeySteps } from './entryKeys';
import { activeCounts, type ListView } from './listViewer';
import { firstByTitleSteps, titleSortLikeSteps, titleSortSteps } from './titleOrder';
import type { EntryLink, ParsedEntry, SubscriptionEntry, SubscriptionService } from './types';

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
export const PREVIEW_FROM = 2000;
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
    yield* listKeySteps(sorted);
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
