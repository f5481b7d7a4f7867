// What the list shows for a query and the switch (sections, counts, the empty box), and
// the viewer that works it out, kept between calls so that typing stays cheap on long
// lists: a query that only narrows the previous one filters the previous result, and a
// step back (backspace) picks up a result that is still held.
import { runNow, type Steps } from '../platform/slices';
import { queryWords } from './searchText';
import type { SubscriptionEntry } from './types';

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

/** A section header: its title in capitals and its number of rows. */
export function sectionHeader(section: ListSection): string {
  return `${section.title.toUpperCase()} (${section.total ?? section.data.length})`;
}

/** What the list shows for a query and the "Show inactive" switch. */
export interface ListViewer {
  (
    entries: readonly SubscriptionEntry[],
    query: string,
    showInactive: boolean,
    emptyText: string,
    /** What is known of `entries` beside them; read only when the list is new to the viewer. */
    basis?: ListBasis,
  ): ListView;
  /**
   * The filtering a call with these entries and query would do, as steps, when it is long
   * (a long result to narrow); null when the call is quick. Once the steps have run, the
   * call finds its matches held, unless the viewer was given another list meanwhile.
   * Nothing a call shows changes until the steps have all run.
   */
  pending(
    entries: readonly SubscriptionEntry[],
    query: string,
    basis?: ListBasis,
  ): Steps<void> | null;
}

export interface ListViewerOptions {
  /** Results of at least this many entries are narrowed in steps by `pending`. */
  readonly slicedFrom?: number;
  /** Entries looked at between two chances to pause. */
  readonly perStep?: number;
}

// A shorter result is narrowed with the keystroke itself: about a millisecond of Hermes
// on a desktop core, a few on a phone's. A step is half that.
const SLICED_FROM = 4096;
const PER_STEP = 2048;

// Results held for stepping back; each level's matches lie within the one below it.
const MAX_LEVELS = 16;

/** The entries that match a set of words, and what the view builds from them. */
interface Level {
  readonly words: readonly string[];
  readonly active: readonly SubscriptionEntry[];
  readonly inactive: readonly SubscriptionEntry[];
  // The search texts of `active` and `inactive`, index by index: scanning these is several
  // times faster on long lists than reading each entry object again.
  readonly texts: LazyTexts;
  readonly activeSection: ListSection | null;
  readonly inactiveSection: ListSection | null;
  readonly counts: string;
  /** The last view built on this level, switch off and on. */
  readonly views: [ListView | null, ListView | null];
}

interface Matches {
  readonly entries: SubscriptionEntry[];
  readonly texts: string[];
}

interface Texts {
  readonly active: readonly string[];
  readonly inactive: readonly string[];
}

/** A text put in at a place of a section, or (null) the one there taken out. */
interface Edit {
  readonly active: boolean;
  readonly at: number;
  readonly text: string | null;
}

/**
 * Texts made only when a search first reads them: a tap changes the matches of every held
 * level, while the next narrowing reads one level's texts, if any.
 */
interface LazyTexts {
  made: Texts | null;
  from: LazyTexts | null;
  edits: readonly Edit[];
  // Edited texts not made yet, down the chain.
  depth: number;
}

// Taps in a row without a search between them leave at most this many edits to make at once.
const MAX_UNMADE = 4;

function madeTexts(texts: Texts): LazyTexts {
  return { made: texts, from: null, edits: [], depth: 0 };
}

function textsOf(lazy: LazyTexts): Texts {
  if (lazy.made === null) {
    const base = textsOf(lazy.from!);
    const active = base.active.concat();
    const inactive = base.inactive.concat();
    for (const { active: isActive, at, text } of lazy.edits) {
      const list = isActive ? active : inactive;
      if (text === null) list.splice(at, 1);
      else list.splice(at, 0, text);
    }
    lazy.made = { active, inactive };
    lazy.from = null;
    lazy.edits = [];
    lazy.depth = 0;
  }
  return lazy.made;
}

function editedTexts(base: LazyTexts, edits: readonly Edit[]): LazyTexts {
  const lazy = { made: null, from: base, edits, depth: base.depth + 1 };
  if (lazy.depth > MAX_UNMADE) textsOf(lazy);
  return lazy;
}

/** True when every entry that holds all of `next` also holds all of `prev`. */
function narrows(next: readonly string[], prev: readonly string[]): boolean {
  for (const old of prev) {
    let covered = false;
    for (const word of next) {
      if (word.includes(old)) {
        covered = true;
        break;
      }
    }
    if (!covered) return false;
  }
  return true;
}

function level(words: readonly string[], active: Matches, inactive: Matches, total: number): Level {
  const texts = madeTexts({ active: active.texts, inactive: inactive.texts });
  return edited(words, active.entries, inactive.entries, texts, total);
}

function edited(
  words: readonly string[],
  active: readonly SubscriptionEntry[],
  inactive: readonly SubscriptionEntry[],
  texts: LazyTexts,
  total: number,
): Level {
  const visible = active.length + inactive.length;
  const counts =
    words.length > 0
      ? `${visible} of ${total} match`
      : activeCounts(active.length, inactive.length);
  return {
    words,
    active,
    inactive,
    texts,
    activeSection: active.length > 0 ? { title: 'Active', data: active } : null,
    inactiveSection: inactive.length > 0 ? { title: 'Inactive', data: inactive } : null,
    counts,
    views: [null, null],
  };
}

function* keepSteps(
  entries: readonly SubscriptionEntry[],
  texts: readonly string[],
  words: readonly string[],
  perStep: number,
): Steps<Matches> {
  const length = texts.length;
  // Arrays as long as they may need to be, cut to the matches at the end: on Hermes,
  // growing them a push at a time costs more than the search itself.
  const kept = new Array<SubscriptionEntry>(length);
  const keptTexts = new Array<string>(length);
  let found = 0;
  // Plain index loops: this runs once per entry and keystroke.
  const count = words.length;
  for (let start = 0; start < length; start += perStep) {
    const end = Math.min(start + perStep, length);
    outer: for (let i = start; i < end; i += 1) {
      const text = texts[i]!;
      for (let w = 0; w < count; w += 1) if (!text.includes(words[w]!)) continue outer;
      kept[found] = entries[i]!;
      keptTexts[found] = text;
      found += 1;
    }
    if (end < length) yield;
  }
  kept.length = found;
  keptTexts.length = found;
  return { entries: kept, texts: keptTexts };
}

/** The matches of `words` taken from a level whose matches hold them all. */
function* narrowSteps(
  from: Level,
  words: readonly string[],
  total: number,
  perStep: number,
): Steps<Level> {
  // Words the level already required need no second look.
  const fresh = words.filter((word) => !from.words.includes(word));
  const texts = textsOf(from.texts);
  const active = yield* keepSteps(from.active, texts.active, fresh, perStep);
  const inactive = yield* keepSteps(from.inactive, texts.inactive, fresh, perStep);
  return level(words, active, inactive, total);
}

/** A list's entries split into its sections, with their search texts. */
export interface ListSplit {
  readonly active: Matches;
  readonly inactive: Matches;
}

/**
 * What the view of a list can start from rather than a pass over every entry: worked out
 * with the list and held beside it.
 */
export interface ListBasis {
  /** The list split into its sections while it loaded. */
  readonly split?: ListSplit;
  /** The list is `previous` with only the entries at `places` (ascending) replaced. */
  readonly replaced?: {
    readonly previous: readonly SubscriptionEntry[];
    readonly places: readonly number[];
  };
}

// Entries split between two chances to pause.
const PER_PAUSE = 512;

/**
 * Splits a list into its sections as steps, for a load that runs in slices to do before
 * the list is shown: a viewer given the split takes no pass over the list for its first
 * view.
 */
export function* listSectionSteps(entries: readonly SubscriptionEntry[]): Steps<ListSplit> {
  const active: Matches = { entries: [], texts: [] };
  const inactive: Matches = { entries: [], texts: [] };
  for (let i = 0; i < entries.length; i += 1) {
    const entry = entries[i]!;
    const into = entry.active ? active : inactive;
    into.entries.push(entry);
    into.texts.push(entry.search);
    if (i % PER_PAUSE === PER_PAUSE - 1) yield;
  }
  return { active, inactive };
}

function everything(entries: readonly SubscriptionEntry[], split: ListSplit | undefined): Level {
  const whole = split ?? runNow(listSectionSteps(entries));
  return level([], whole.active, whole.inactive, entries.length);
}

// Above this many entries changed in place, building the whole list's level afresh is as quick.
const MAX_PATCHED = 8;

interface Change {
  readonly old: SubscriptionEntry;
  /** The old entry is known to stand at one place only. */
  readonly once: boolean;
  readonly entry: SubscriptionEntry;
  readonly active: boolean;
  /** Its place in the active or inactive matches: before the change, and after it. */
  readonly from: number;
  readonly to: number;
  readonly wasActive: boolean;
}

/** The level of `base` with the changes made: each out of its list, then into its new one. */
function applied(base: Level, changes: readonly Change[], total: number): Level {
  // concat copies: on Hermes it is several times quicker than slice.
  const active = base.active.concat();
  const inactive = base.inactive.concat();
  const edits: Edit[] = [];
  // Out from the end first, so that earlier places stay as counted; then in from the start.
  for (let c = changes.length - 1; c >= 0; c -= 1) {
    const { wasActive, from } = changes[c]!;
    (wasActive ? active : inactive).splice(from, 1);
    edits.push({ active: wasActive, at: from, text: null });
  }
  for (const { entry, active: isActive, to } of changes) {
    (isActive ? active : inactive).splice(to, 0, entry);
    edits.push({ active: isActive, at: to, text: entry.search });
  }
  return edited([], active, inactive, editedTexts(base.texts, edits), total);
}

/**
 * The changes that make `next` of `previous` when `next` is `previous` with a few entries
 * replaced in place (an entry flipped or renamed where it stands), placed in the whole
 * list's level `base`; null for any other change.
 */
function patched(
  base: Level,
  previous: readonly SubscriptionEntry[],
  next: readonly SubscriptionEntry[],
  known: ListBasis['replaced'],
): Change[] | null {
  if (previous.length !== next.length) return null;
  if (known !== undefined && known.previous === previous && known.places.length <= MAX_PATCHED) {
    const changes = changesAt(base, previous, next, known.places);
    if (changes !== null) return changes;
  }
  const changes: Change[] = [];
  const before = { active: 0, inactive: 0 };
  const after = { active: 0, inactive: 0 };
  for (let i = 0; i < next.length; i += 1) {
    const old = previous[i]!;
    const entry = next[i]!;
    if (old !== entry) {
      const change = {
        old,
        once: false,
        entry,
        active: entry.active,
        wasActive: old.active,
        from: old.active ? before.active : before.inactive,
        to: entry.active ? after.active : after.inactive,
      };
      if (changes.push(change) > MAX_PATCHED) return null;
    }
    if (old.active) before.active += 1;
    else before.inactive += 1;
    if (entry.active) after.active += 1;
    else after.inactive += 1;
  }
  return changes;
}

/**
 * The changes of entries replaced at `places` only, found without a pass over the list:
 * where the old entry stands in its section tells how many of each section come before
 * it. Null when that cannot be told (an entry object listed twice).
 */
function changesAt(
  base: Level,
  previous: readonly SubscriptionEntry[],
  next: readonly SubscriptionEntry[],
  places: readonly number[],
): Change[] | null {
  const changes: Change[] = [];
  // Entries turned active at the places before, less those turned inactive.
  let gained = 0;
  for (const i of places) {
    const old = previous[i]!;
    const entry = next[i]!;
    if (old === entry) continue;
    const section = old.active ? base.active : base.inactive;
    const at = section.indexOf(old);
    if (at < 0 || section.lastIndexOf(old) !== at) return null;
    const activeBefore = old.active ? at : i - at;
    const inactiveBefore = i - activeBefore;
    changes.push({
      old,
      once: true,
      entry,
      active: entry.active,
      wasActive: old.active,
      from: old.active ? activeBefore : inactiveBefore,
      to: entry.active ? activeBefore + gained : inactiveBefore - gained,
    });
    gained += (entry.active ? 1 : 0) - (old.active ? 1 : 0);
  }
  return changes;
}

/** A change's places in one level's matches: before and after it, -1 where it is not one. */
interface Placed {
  readonly from: number;
  readonly to: number;
}

/** Whether `text` holds every one of `words`. */
function holds(text: string, words: readonly string[]): boolean {
  for (let w = 0; w < words.length; w += 1) if (!text.includes(words[w]!)) return false;
  return true;
}

/**
 * A held level with the changes made, from the level below it (`below` before them,
 * `after` with them) and the changes' places there; null when a place cannot be told (an
 * entry object listed twice).
 */
function followed(
  held: Level,
  below: Level,
  after: Level,
  changes: readonly Change[],
  placed: readonly Placed[],
  total: number,
): { level: Level; placed: Placed[] } | null {
  // Every entry of the level below holds its words: only the others need a look.
  const fresh = held.words.filter((word) => !below.words.includes(word));
  const from: number[] = [];
  let touched = false;
  for (let c = 0; c < changes.length; c += 1) {
    const { old, once, wasActive } = changes[c]!;
    const stood = placed[c]!.from;
    let at = -1;
    if (stood >= 0) {
      const section = wasActive ? held.active : held.inactive;
      // These matches are some of those below: the entry stands at most where it stood there.
      if (once) at = section.lastIndexOf(old, stood);
      else {
        at = section.indexOf(old);
        if (at >= 0 && section.lastIndexOf(old) !== at) return null;
      }
    }
    from.push(at);
    if (at >= 0) touched = true;
  }
  const kept = changes.map((change, c) => placed[c]!.to >= 0 && holds(change.entry.search, fresh));
  // Nothing here was or is one of these matches: the level stands as it is.
  if (!touched && !kept.includes(true)) {
    return { level: held, placed: changes.map(() => ({ from: -1, to: -1 })) };
  }
  const active = held.active.concat();
  const inactive = held.inactive.concat();
  const edits: Edit[] = [];
  for (let c = changes.length - 1; c >= 0; c -= 1) {
    if (from[c]! < 0) continue;
    const { wasActive } = changes[c]!;
    (wasActive ? active : inactive).splice(from[c]!, 1);
    edits.push({ active: wasActive, at: from[c]!, text: null });
  }
  // In from the start: an entry goes right after the nearest one before it in the level
  // below that is a match here, which stands where it stood or came in already.
  const to: number[] = [];
  for (let c = 0; c < changes.length; c += 1) {
    if (!kept[c]) {
      to.push(-1);
      continue;
    }
    const { entry, active: isActive } = changes[c]!;
    const around = isActive ? after.active : after.inactive;
    const list = isActive ? active : inactive;
    let j = placed[c]!.to - 1;
    while (j >= 0 && !holds(around[j]!.search, fresh)) j -= 1;
    let into = 0;
    if (j >= 0) {
      const before = around[j]!;
      const at = list.indexOf(before);
      if (at < 0 || list.lastIndexOf(before) !== at) return null;
      into = at + 1;
    }
    list.splice(into, 0, entry);
    edits.push({ active: isActive, at: into, text: entry.search });
    to.push(into);
  }
  return {
    level: edited(held.words, active, inactive, editedTexts(held.texts, edits), total),
    placed: from.map((at, c) => ({ from: at, to: to[c]! })),
  };
}

/**
 * A list view that remembers: the same entries, query and switch give the same object
 * again, and a query that narrows an earlier one filters that earlier result only.
 * One viewer per screen; its results are never changed after they are returned.
 */
export function createListViewer({
  slicedFrom = SLICED_FROM,
  perStep = PER_STEP,
}: ListViewerOptions = {}): ListViewer {
  let listed: readonly SubscriptionEntry[] | null = null;
  // levels[0] is the whole list; each further level narrows the one below it.
  let levels: Level[] = [];
  let last: {
    entries: readonly SubscriptionEntry[];
    query: string;
    showInactive: boolean;
    emptyText: string;
    view: ListView;
  } | null = null;

  function list(entries: readonly SubscriptionEntry[], basis: ListBasis | undefined): void {
    if (entries === listed) return;
    // A list split while it loaded is read from that; one entry flipped by a tap: its
    // level is patched rather than built over every entry.
    const split = basis?.split;
    const changes =
      split === undefined && listed !== null && levels.length > 0
        ? patched(levels[0]!, listed, entries, basis?.replaced)
        : null;
    listed = entries;
    if (changes === null) {
      levels = [everything(entries, split)];
      return;
    }
    // The held searches follow the same change, so that a tap while a query is shown
    // filters nothing again; one that cannot is dropped with those above it.
    const held = levels;
    levels = [applied(held[0]!, changes, entries.length)];
    let placed: Placed[] = changes.map(({ from, to }) => ({ from, to }));
    for (let depth = 1; depth < held.length; depth += 1) {
      const next = followed(
        held[depth]!,
        held[depth - 1]!,
        levels[depth - 1]!,
        changes,
        placed,
        entries.length,
      );
      if (next === null) break;
      levels.push(next.level);
      placed = next.placed;
    }
  }

  /** The deepest held level that `words` narrow, and whether its matches are theirs already. */
  function heldFor(words: readonly string[]): { depth: number; base: Level; same: boolean } {
    let depth = levels.length - 1;
    while (depth > 0 && !narrows(words, levels[depth]!.words)) depth -= 1;
    const base = levels[depth]!;
    // Narrowing both ways round means the same matches: the held result is the answer.
    return { depth, base, same: narrows(base.words, words) };
  }

  function hold(depth: number, next: Level): void {
    levels.length = depth + 1;
    if (levels.length >= MAX_LEVELS) levels.splice(1, 1);
    levels.push(next);
  }

  function levelFor(words: readonly string[], total: number): Level {
    const { depth, base, same } = heldFor(words);
    levels.length = depth + 1;
    if (same) return base;
    const next = runNow(narrowSteps(base, words, total, perStep));
    hold(depth, next);
    return next;
  }

  function* narrowing(
    entries: readonly SubscriptionEntry[],
    words: readonly string[],
    depth: number,
    base: Level,
  ): Steps<void> {
    const next = yield* narrowSteps(base, words, entries.length, perStep);
    // Held only while what it was narrowed from is: a newer list may have come meanwhile.
    if (listed === entries && levels[depth] === base) hold(depth, next);
  }

  function view(
    entries: readonly SubscriptionEntry[],
    query: string,
    showInactive: boolean,
    emptyText: string,
    basis?: ListBasis,
  ): ListView {
    if (
      last !== null &&
      last.entries === entries &&
      last.query === query &&
      last.showInactive === showInactive &&
      last.emptyText === emptyText
    ) {
      return last.view;
    }
    list(entries, basis);
    const found = levelFor(queryWords(query), entries.length);

    const shown = showInactive ? found.inactiveSection : null;
    let emptyMessage: string | null = null;
    if (!found.activeSection && !shown) {
      if (entries.length === 0) emptyMessage = emptyText;
      else if (found.active.length + found.inactive.length > 0) emptyMessage = ONLY_INACTIVE;
      else emptyMessage = `No subscriptions match "${query.trim()}".`;
    }

    const slot = showInactive ? 1 : 0;
    const held = found.views[slot];
    let result: ListView;
    if (held && held.emptyMessage === emptyMessage) result = held;
    else {
      const sections: ListSection[] = [];
      if (found.activeSection) sections.push(found.activeSection);
      if (shown) sections.push(shown);
      result = { counts: found.counts, sections, emptyMessage };
      found.views[slot] = result;
    }
    last = { entries, query, showInactive, emptyText, view: result };
    return result;
  }

  function pending(
    entries: readonly SubscriptionEntry[],
    query: string,
    basis?: ListBasis,
  ): Steps<void> | null {
    list(entries, basis);
    const words = queryWords(query);
    const { depth, base, same } = heldFor(words);
    if (same || base.active.length + base.inactive.length < slicedFrom) return null;
    return narrowing(entries, words, depth, base);
  }

  return Object.assign(view, { pending });
}
