// The list slice of the subscription screen as a pure reducer: the list and its faces,
// the search and switch, and busy marks. Requests, timers and storage live in the hook;
// this only says how each outcome changes what shows.
import { sameEntries, withCustomName } from '../model/listEntry';
import { withKeysOf } from '../model/entryKeys';
import { placesOfKey, withReplaced, type ListView } from '../model/listViewer';
import { sortLike } from '../model/titleOrder';
import type { SubscriptionEntry, SubscriptionService } from '../model/types';

export type ListStatus = 'loading' | 'ready' | 'error';

export interface ListState {
  /** Active and inactive together, sorted by title. */
  readonly entries: readonly SubscriptionEntry[];
  readonly status: ListStatus;
  readonly loadError: string | null;
  readonly refreshing: boolean;
  /** Keys of entries with a change under way. */
  readonly busy: ReadonlySet<string>;
  readonly query: string;
  readonly showInactive: boolean;
  /** While a long first list is still being sorted: its first rows and counts. */
  readonly preview: ListView | null;
}

export type ListAction =
  | { type: 'preview'; view: ListView }
  | { type: 'loaded'; entries: readonly SubscriptionEntry[] }
  | { type: 'firstLoadFailed'; message: string }
  | { type: 'retry' }
  | { type: 'refreshing'; on: boolean }
  | { type: 'query'; query: string }
  | { type: 'showInactive'; on: boolean }
  | { type: 'busy'; key: string; on: boolean }
  | { type: 'setActive'; key: string; active: boolean }
  | { type: 'renamed'; key: string; name: string | null; service: SubscriptionService };

export const initialListState: ListState = {
  entries: [],
  status: 'loading',
  loadError: null,
  refreshing: false,
  busy: new Set(),
  query: '',
  showInactive: true,
  preview: null,
};

/**
 * Every entry with the key: two elements of one answer may share it. The list's view is
 * told which places changed, so it patches its sections rather than reading every entry.
 */
function mapKey(
  entries: readonly SubscriptionEntry[],
  key: string,
  change: (entry: SubscriptionEntry) => SubscriptionEntry,
): SubscriptionEntry[] {
  // A copy made once and changed in place: long lists hold one or two entries with the key.
  // concat copies several times quicker than slice on Hermes.
  const changed = entries.concat();
  const places: number[] = [];
  const at = (i: number) => {
    const entry = changed[i]!;
    const made = change(entry);
    if (made !== entry) {
      changed[i] = made;
      places.push(i);
    }
  };
  const known = placesOfKey(entries, key);
  if (known !== null) known.forEach(at);
  else for (let i = 0; i < changed.length; i += 1) if (changed[i]!.key === key) at(i);
  withReplaced(changed, entries, places);
  return changed;
}

export function listReducer(state: ListState, action: ListAction): ListState {
  switch (action.type) {
    case 'preview':
      // Only in place of the spinner: a list once shown is never swapped for a part of one.
      return state.status === 'loading' ? { ...state, preview: action.view } : state;
    case 'loaded': {
      // A reload that brings back what shows keeps the list as it is, down to its objects.
      if (sameEntries(state.entries, action.entries)) {
        return state.status === 'ready' && state.loadError === null && state.preview === null
          ? state
          : { ...state, status: 'ready', loadError: null, preview: null };
      }
      return { ...state, entries: action.entries, status: 'ready', loadError: null, preview: null };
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
    case 'setActive':
      // No new sort: the entry moves to the other section where it stands.
      return {
        ...state,
        entries: withKeysOf(
          mapKey(state.entries, action.key, (entry) =>
            entry.active === action.active ? entry : { ...entry, active: action.active },
          ),
          state.entries,
        ),
      };
    case 'renamed': {
      const { service, name } = action;
      // Only the renamed entry can move: the rest keep their order, checked.
      const entries = sortLike(
        mapKey(state.entries, action.key, (entry) => withCustomName(service, entry, name)),
        state.entries,
        true,
      );
      return { ...state, entries };
    }
  }
}
