// The list slice of the subscription screen as a pure reducer: the list and its faces,
// the search and switch, and busy marks. Requests, timers and storage live in the hook;
// this only says how each outcome changes what shows.
import { keysCarriedTo, listKeys, type ListKeys } from '../model/entryKeys';
import { sameEntries, withCustomName } from '../model/listEntry';
import type { ParsedList } from '../model/listParser';
import type { ListBasis, ListView } from '../model/listViewer';
import { sortLike } from '../model/titleOrder';
import type { SubscriptionEntry, SubscriptionService } from '../model/types';

export type ListStatus = 'loading' | 'ready' | 'error';

export interface ListState {
  /** Active and inactive together, sorted by title. */
  readonly entries: readonly SubscriptionEntry[];
  /** The keys of `entries`. */
  readonly keys: ListKeys;
  /** What the view of `entries` starts from: their sections, or the places a tap changed. */
  readonly basis: ListBasis;
  readonly status: ListStatus;
  readonly loadError: string | null;
  readonly refreshing: boolean;
  /** Keys of entries with a change under way. */
  readonly busy: ReadonlySet<string>;
  /** The search field's text. */
  readonly query: string;
  /**
   * The query whose matches the list shows: `query`, or the one before it while a long
   * list is filtered for `query`.
   */
  readonly filtered: string;
  readonly showInactive: boolean;
  /** While a long first list is still being sorted: its first rows and counts. */
  readonly preview: ListView | null;
}

export type ListAction =
  | { type: 'preview'; view: ListView }
  | { type: 'loaded'; list: ParsedList }
  | { type: 'firstLoadFailed'; message: string }
  | { type: 'retry' }
  | { type: 'refreshing'; on: boolean }
  | { type: 'query'; query: string }
  /** Typed into the field; the list keeps its matches until the query's are worked out. */
  | { type: 'typed'; query: string }
  | { type: 'showInactive'; on: boolean }
  | { type: 'busy'; key: string; on: boolean }
  | { type: 'setActive'; key: string; active: boolean }
  | { type: 'renamed'; key: string; name: string | null; service: SubscriptionService };

export const initialListState: ListState = {
  entries: [],
  keys: listKeys([]),
  basis: {},
  status: 'loading',
  loadError: null,
  refreshing: false,
  busy: new Set(),
  query: '',
  filtered: '',
  showInactive: true,
  preview: null,
};

/**
 * Every entry with the key: two elements of one answer may share it. The places that
 * changed come too, so that the list's view patches its sections for them alone.
 */
function mapKey(
  entries: readonly SubscriptionEntry[],
  keys: ListKeys,
  key: string,
  change: (entry: SubscriptionEntry) => SubscriptionEntry,
): { entries: SubscriptionEntry[]; places: number[] } {
  // A copy made once and changed in place: long lists hold one or two entries with the key.
  // concat copies several times quicker than slice on Hermes.
  const changed = entries.concat();
  const places: number[] = [];
  for (const i of keys.placesOf(key)) {
    const entry = changed[i]!;
    const made = change(entry);
    if (made !== entry) {
      changed[i] = made;
      places.push(i);
    }
  }
  return { entries: changed, places };
}

export function listReducer(state: ListState, action: ListAction): ListState {
  switch (action.type) {
    case 'preview':
      // Only in place of the spinner: a list once shown is never swapped for a part of one.
      return state.status === 'loading' ? { ...state, preview: action.view } : state;
    case 'loaded': {
      // A reload that brings back what shows keeps the list as it is, down to its objects.
      const { entries, keys, split } = action.list;
      if (sameEntries(state.entries, entries)) {
        return state.status === 'ready' && state.loadError === null && state.preview === null
          ? state
          : { ...state, status: 'ready', loadError: null, preview: null };
      }
      const basis = { split };
      return { ...state, entries, keys, basis, status: 'ready', loadError: null, preview: null };
    }
    case 'firstLoadFailed':
      // Once ready, the list stays: later failures go to the snackbar instead.
      return state.status === 'ready'
        ? state
        : { ...state, status: 'error', loadError: action.message, preview: null };
    case 'retry':
      return state.status === 'error' ? { ...state, status: 'loading' } : state;
    case 'refreshing':
      return state.refreshing === action.on ? state : { ...state, refreshing: action.on };
    case 'query':
      return { ...state, query: action.query, filtered: action.query };
    case 'typed':
      return { ...state, query: action.query };
    case 'showInactive':
      return { ...state, showInactive: action.on };
    case 'busy': {
      if (state.busy.has(action.key) === action.on) return state;
      const busy = new Set(state.busy);
      if (action.on) busy.add(action.key);
      else busy.delete(action.key);
      return { ...state, busy };
    }
    case 'setActive': {
      // No new sort: the entry moves to the other section where it stands.
      const { entries, places } = mapKey(state.entries, state.keys, action.key, (entry) =>
        entry.active === action.active ? entry : { ...entry, active: action.active },
      );
      const basis = { replaced: { previous: state.entries, places } };
      return { ...state, entries, keys: keysCarriedTo(state.keys, entries), basis };
    }
    case 'renamed': {
      const { service, name } = action;
      // Only the renamed entry can move: the rest keep their order as it stands.
      const renamed = mapKey(state.entries, state.keys, action.key, (entry) =>
        withCustomName(service, entry, name),
      );
      const entries = sortLike(renamed.entries, state.entries, true);
      return { ...state, entries, keys: listKeys(entries), basis: {} };
    }
  }
}
