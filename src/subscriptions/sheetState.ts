// The detail sheet's slice of the subscription screen as a pure reducer: which entry's
// sheet is open, its mode, and the rename field with its request's progress.
import type { ListKeys } from '../model/entryKeys';
import type { SubscriptionEntry } from '../model/types';

export type SheetMode = 'menu' | 'rename';

export interface SheetState {
  /** The key of the entry whose sheet is open. */
  readonly selection: string | null;
  readonly mode: SheetMode;
  readonly nameText: string;
  readonly renameBusy: boolean;
  readonly renameError: string | null;
}

export type SheetAction =
  /** A new list came in. */
  | { type: 'listed'; keys: ListKeys }
  | { type: 'openSheet'; key: string }
  | { type: 'closeSheet' }
  | { type: 'startRename'; name: string }
  | { type: 'backToMenu' }
  | { type: 'nameText'; text: string }
  | { type: 'renameStarted' }
  | { type: 'renamed' }
  | { type: 'renameFailed'; message: string }
  | { type: 'renameDone' };

export const initialSheetState: SheetState = {
  selection: null,
  mode: 'menu',
  nameText: '',
  renameBusy: false,
  renameError: null,
};

/** The first entry with the key in list order, or null: the sheet shows the current version. */
export function entryWithKey(keys: ListKeys, key: string | null): SubscriptionEntry | null {
  if (key === null) return null;
  return keys.entryByKey(key) ?? null;
}

export function sheetReducer(state: SheetState, action: SheetAction): SheetState {
  switch (action.type) {
    case 'listed':
      // A selection whose entry has left the list closes the sheet for good, so it cannot
      // spring open again when a later list brings the key back.
      return state.selection === null || entryWithKey(action.keys, state.selection)
        ? state
        : { ...state, selection: null };
    case 'openSheet':
      return { ...state, selection: action.key, mode: 'menu', renameError: null };
    case 'closeSheet':
      return state.renameBusy ? state : { ...state, selection: null };
    case 'startRename':
      return { ...state, nameText: action.name, renameError: null, mode: 'rename' };
    case 'backToMenu':
      return state.renameBusy ? state : { ...state, mode: 'menu' };
    case 'nameText':
      return { ...state, nameText: action.text };
    case 'renameStarted':
      return { ...state, renameBusy: true, renameError: null };
    case 'renamed':
      return { ...state, selection: null, renameBusy: false };
    case 'renameFailed':
      return { ...state, renameError: action.message };
    case 'renameDone':
      return state.renameBusy ? { ...state, renameBusy: false } : state;
  }
}
