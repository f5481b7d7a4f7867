// A service's list answer read into the entries the screen shows: each element parsed
// (again only when it changed since the last answer), sorted by title, with the list's
// keys worked out, and on a long first answer its first screenful handed over before the
// rest is sorted. What it keeps of the last answer, each parser keeps for itself.
import { listOf, member, sameJson } from '../api/json';
import { runNow, type Steps } from '../platform/slices';
import { listKeySteps, type ListKeys } from './entryKeys';
import { readEntry } from './listEntry';
import { activeCounts, listSectionSteps, type ListSplit, type ListView } from './listViewer';
import { firstByTitleSteps, titleSortLikeSteps, titleSortSteps } from './titleOrder';
import type { SubscriptionEntry, SubscriptionService } from './types';

// Entries handled between two chances to pause, in passes over a whole list: reading one
// takes some microseconds on the phone's interpreter, so a few dozen make a millisecond,
// and a young-generation collection that falls inside the step adds one or two more.
const PER_PAUSE = 32;

// Items compared between two chances to pause: a plain comparison each.
const SAME_PER_PAUSE = 4096;

function* sameItems<T>(a: readonly T[], b: readonly T[]): Steps<boolean> {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i += 1) {
    if (a[i] !== b[i]) return false;
    if (i % SAME_PER_PAUSE === SAME_PER_PAUSE - 1) yield;
  }
  return true;
}

/** A list answer as the screen holds it: the sorted entries, their keys, their sections. */
export interface ParsedList {
  /** Active and inactive together, sorted by title. */
  readonly entries: readonly SubscriptionEntry[];
  readonly keys: ListKeys;
  /** The entries split into their sections, for the first view; absent on a list made otherwise. */
  readonly split?: ListSplit;
}

/** Parses list answers of one screen, at once or as steps; see createListParser. */
export interface ListParser {
  (service: SubscriptionService, answer: unknown): ParsedList;
  /**
   * The same work as steps, to run in slices on long lists. On a first answer with many
   * active entries, `first` is handed the view of the first rows as soon as they are known,
   * before the rest is sorted.
   */
  steps(
    service: SubscriptionService,
    answer: unknown,
    first?: (view: ListView) => void,
  ): Steps<ParsedList>;
}

/** A first answer with this many active entries shows its first rows before the rest. */
export const PREVIEW_FROM = 2000;
/** Rows of a long list shown before the rest is sorted: more than a screenful. */
export const PREVIEW_ROWS = 30;

/** One member's elements of the last answer, and the entries read from them, place by place. */
interface Held {
  readonly raws: readonly unknown[];
  readonly entries: readonly SubscriptionEntry[];
}

const NOTHING_HELD: Held = { raws: [], entries: [] };

/**
 * A parseList that remembers the last answer: an element equal to the one at its place
 * in the last answer (or the next place, past one that left) gives the entry parsed
 * before, and an answer with every element as before gives the list given before.
 * Reloads after each change mostly bring back what is already shown.
 */
export function createListParser(): ListParser {
  let service: SubscriptionService | null = null;
  let held: Record<'active' | 'inactive', Held> = {
    active: NOTHING_HELD,
    inactive: NOTHING_HELD,
  };
  let last: { order: SubscriptionEntry[]; list: ParsedList } | null = null;

  // Two lists side by side rather than an object per element: long lists make thousands.
  function* take(
    svc: SubscriptionService,
    raws: readonly unknown[],
    before: Held,
    active: boolean,
    order: SubscriptionEntry[],
  ): Steps<Held> {
    const start = order.length;
    const { raws: beforeRaws, entries: beforeEntries } = before;
    let j = 0;
    for (let i = 0; i < raws.length; i += 1) {
      const raw = raws[i];
      let entry: SubscriptionEntry;
      if (j < beforeRaws.length && sameJson(raw, beforeRaws[j])) {
        entry = beforeEntries[j]!;
        j += 1;
      } else if (j + 1 < beforeRaws.length && sameJson(raw, beforeRaws[j + 1])) {
        entry = beforeEntries[j + 1]!;
        j += 2;
      } else {
        entry = readEntry(svc, raw, active);
      }
      order.push(entry);
      if (i % PER_PAUSE === PER_PAUSE - 1) yield;
    }
    // A copy of a long member takes over half a millisecond on the interpreter: a step each.
    yield;
    const kept = raws.slice();
    yield;
    return { raws: kept, entries: order.slice(start) };
  }

  function* steps(
    svc: SubscriptionService,
    answer: unknown,
    first?: (view: ListView) => void,
  ): Steps<ParsedList> {
    if (svc !== service) {
      service = svc;
      held = { active: NOTHING_HELD, inactive: NOTHING_HELD };
      last = null;
    }
    // Another parse may run between two slices of this one: what it reads of the last
    // answer is only ever a hint, and each answer's order and sort are stored together.
    const from = held;
    const hint = last;
    const order: SubscriptionEntry[] = [];
    const active = yield* take(svc, listOf(member(answer, 'active')), from.active, true, order);
    const inactiveRaws = listOf(member(answer, 'inactive'));
    if (first && hint === null && active.entries.length >= PREVIEW_FROM) {
      // The Active section comes first: its first rows are the first screenful.
      const rows = yield* firstByTitleSteps(order, PREVIEW_ROWS);
      first({
        counts: activeCounts(active.entries.length, inactiveRaws.length),
        sections: [{ title: 'Active', data: rows, total: active.entries.length }],
        emptyMessage: null,
      });
    }
    const inactive = yield* take(svc, inactiveRaws, from.inactive, false, order);
    let list: ParsedList;
    if (hint !== null && (yield* sameItems(order, hint.order))) list = hint.list;
    else {
      const sorted =
        hint === null
          ? yield* titleSortSteps(order)
          : // Entries taken from the last answer come in the order they came there.
            yield* titleSortLikeSteps(order, hint.list.entries, true);
      const keys = yield* listKeySteps(sorted);
      list = { entries: sorted, keys, split: yield* listSectionSteps(sorted) };
    }
    if (svc === service) {
      held = { active, inactive };
      last = { order, list };
    }
    return list;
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
export function parseList(
  service: SubscriptionService,
  answer: unknown,
): readonly SubscriptionEntry[] {
  return createListParser()(service, answer).entries;
}
