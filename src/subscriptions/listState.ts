// The subscription screen's state as a pure reducer: the list and its faces, the
// search and switch, busy marks, the detail sheet and the add form. Requests, timers
// and storage live in the hook; this only says how each outcome changes what shows.
import { sortByTitle, withCustomName } from '../model/entries';
import type { FormValues, SubscriptionEntry, SubscriptionService } from '../model/types';

export type ListStatus = 'loading' | 'ready' | 'error';
export type SheetMode = 'menu' | 'rename';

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
  /** The key of the entry whose sheet is open. */
  readonly selection: string | null;
  readonly sheetMode: SheetMode;
  readonly nameText: string;
  readonly renameBusy: boolean;
  readonly renameError: string | null;
  readonly addOpen: boolean;
  readonly formValues: FormValues;
  readonly formError: string | null;
  readonly formBusy: boolean;
}

export type ListAction =
  | { type: 'loaded'; entries: readonly SubscriptionEntry[] }
  | { type: 'firstLoadFailed'; message: string }
  | { type: 'retry' }
  | { type: 'refreshing'; on: boolean }
  | { type: 'query'; query: string }
  | { type: 'showInactive'; on: boolean }
  | { type: 'busy'; key: string; on: boolean }
  | { type: 'setActive'; key: string; active: boolean }
  | { type: 'openSheet'; key: string }
  | { type: 'closeSheet' }
  | { type: 'startRename'; name: string }
  | { type: 'backToMenu' }
  | { type: 'nameText'; text: string }
  | { type: 'renameStarted' }
  | { type: 'renamed'; key: string; name: string | null; service: SubscriptionService }
  | { type: 'renameFailed'; message: string }
  | { type: 'renameDone' }
  | { type: 'openForm'; values: FormValues }
  | { type: 'closeForm' }
  | { type: 'formValue'; key: string; value: string }
  | { type: 'formError'; message: string }
  | { type: 'formStarted' }
  | { type: 'formAdded' }
  | { type: 'formFailed'; message: string }
  | { type: 'formDone' };

export const initialListState: ListState = {
  entries: [],
  status: 'loading',
  loadError: null,
  refreshing: false,
  busy: new Set(),
  query: '',
  showInactive: true,
  selection: null,
  sheetMode: 'menu',
  nameText: '',
  renameBusy: false,
  renameError: null,
  addOpen: false,
  formValues: {},
  formError: null,
  formBusy: false,
};

/** The first entry with the key in list order, or null: the sheet shows the current version. */
export function entryWithKey(
  entries: readonly SubscriptionEntry[],
  key: string | null,
): SubscriptionEntry | null {
  if (key === null) return null;
  return entries.find((entry) => entry.key === key) ?? null;
}

function withEntries(state: ListState, entries: readonly SubscriptionEntry[]): ListState {
  // A selection whose entry has left the list closes the sheet for good, so it cannot
  // spring open again when a later list brings the key back.
  const selection = entryWithKey(entries, state.selection) ? state.selection : null;
  return { ...state, entries, selection };
}

/** Every entry with the key: two elements of one answer may share it. */
function mapKey(
  entries: readonly SubscriptionEntry[],
  key: string,
  change: (entry: SubscriptionEntry) => SubscriptionEntry,
): SubscriptionEntry[] {
  return entries.map((entry) => (entry.key === key ? change(entry) : entry));
}

export function listReducer(state: ListState, action: ListAction): ListState {
  switch (action.type) {
    case 'loaded':
      return { ...withEntries(state, action.entries), status: 'ready', loadError: null };
    case 'firstLoadFailed':
      // Once ready, the list stays: later failures go to the snackbar instead.
      return state.status === 'ready'
        ? state
        : { ...state, status: 'error', loadError: action.message };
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
        entries: mapKey(state.entries, action.key, (entry) =>
          entry.active === action.active ? entry : { ...entry, active: action.active },
        ),
      };
    case 'openSheet':
      return {
        ...state,
        selection: action.key,
        sheetMode: 'menu',
        renameError: null,
      };
    case 'closeSheet':
      return state.renameBusy ? state : { ...state, selection: null };
    case 'startRename':
      return { ...state, nameText: action.name, renameError: null, sheetMode: 'rename' };
    case 'backToMenu':
      return state.renameBusy ? state : { ...state, sheetMode: 'menu' };
    case 'nameText':
      return { ...state, nameText: action.text };
    case 'renameStarted':
      return { ...state, renameBusy: true, renameError: null };
    case 'renamed': {
      const { service, name } = action;
      const entries = sortByTitle(
        mapKey(state.entries, action.key, (entry) => withCustomName(service, entry, name)),
      );
      return { ...state, entries, selection: null, renameBusy: false };
    }
    case 'renameFailed':
      return { ...state, renameError: action.message };
    case 'renameDone':
      return state.renameBusy ? { ...state, renameBusy: false } : state;
    case 'openForm':
      // Not busy either: the previous add's reload may still run, but it is not this opening's.
      return {
        ...state,
        addOpen: true,
        formValues: action.values,
        formError: null,
        formBusy: false,
      };
    case 'closeForm':
      return state.formBusy ? state : { ...state, addOpen: false };
    case 'formValue':
      return { ...state, formValues: { ...state.formValues, [action.key]: action.value } };
    case 'formError':
      return { ...state, formError: action.message };
    case 'formStarted':
      return { ...state, formBusy: true, formError: null };
    case 'formAdded':
      // Closes although the form is still busy: it stays busy until the reload is in.
      return { ...state, addOpen: false };
    case 'formFailed':
      return { ...state, formError: action.message };
    case 'formDone':
      return state.formBusy ? { ...state, formBusy: false } : state;
  }
}

/**
 * Numbers overlapping loads so that the newest started wins: an answer is applied only
 * when no load started after it has been applied already. A late answer of an older
 * load, a failure included, would otherwise put back a list from before a change.
 */
export class LoadSequence {
  private started = 0;
  private applied = 0;

  start(): number {
    this.started += 1;
    return this.started;
  }

  /** Whether the answer of load `n` may be applied; when it may, it counts as applied. */
  accept(n: number): boolean {
    if (n <= this.applied) return false;
    this.applied = n;
    return true;
  }
}
