// The manga dialog's steps as a pure transition: each event gives the next state and,
// where the dialog must act, one effect (a search, an add, opening a link, or closing).
// The hook runs the effects and feeds their outcomes back in as events.
import { withoutBidiControls as shown } from '../api/json';
import type { ExistingSubscription, JsonObject } from '../model/types';
import {
  detectSource,
  isEmptySearch,
  mangaErrorMessage,
  mangaService,
  SOURCE_LABELS,
  type MangaResult,
  type MangaSearchAnswer,
  type MangaSource,
} from '../services/manga';
import type {
  AddEffect,
  CommonEvent,
  Existing,
  SearchEffect,
  Transition as FlowTransition,
} from './dialogFlow';

export type { Existing };

export type MangaTab = 'search' | 'id';
/** How the screen words a finished add. */
export type AddOutcome = 'added' | 'reactivated';

export interface FlowState {
  readonly tab: MangaTab;
  readonly source: MangaSource;
  readonly query: string;
  readonly response: MangaSearchAnswer | null;
  readonly searching: boolean;
  readonly searchError: string | null;
  readonly openRow: string | null;
  readonly rowName: string;
  readonly subscribingKey: string | null;
  readonly rowError: string | null;
  readonly idText: string;
  readonly idName: string;
  readonly idError: string | null;
  readonly adding: boolean;
  /** Tells the latest search apart: answers of overtaken searches are dropped. */
  readonly searchSeq: number;
  /** Counts openings, so an add that ends after the dialog was opened anew is ignored. */
  readonly openings: number;
}

export const initialFlowState: FlowState = {
  tab: 'search',
  source: 'mangadex',
  query: '',
  response: null,
  searching: false,
  searchError: null,
  openRow: null,
  rowName: '',
  subscribingKey: null,
  rowError: null,
  idText: '',
  idName: '',
  idError: null,
  adding: false,
  searchSeq: 0,
  openings: 0,
};

export const EMPTY_ID_ERROR = 'Enter a manga URL or ID.';
export const LINK_FAILED = "Couldn't open the link.";

export type FlowEvent =
  | CommonEvent
  | { readonly type: 'close' }
  | { readonly type: 'tab'; readonly tab: MangaTab }
  | { readonly type: 'query'; readonly text: string }
  | { readonly type: 'source'; readonly source: MangaSource }
  | { readonly type: 'submit' }
  | {
      readonly type: 'searchAnswered';
      readonly n: number;
      readonly answer: MangaSearchAnswer;
    }
  | {
      readonly type: 'searchFailed';
      readonly n: number;
      readonly query: string;
      readonly error: unknown;
    }
  | { readonly type: 'toggleRow'; readonly key: string }
  | { readonly type: 'rowName'; readonly text: string }
  | { readonly type: 'subscribe'; readonly result: MangaResult }
  | { readonly type: 'openLink'; readonly url: string }
  | { readonly type: 'linkFailed' }
  | { readonly type: 'idText'; readonly text: string }
  | { readonly type: 'idName'; readonly text: string }
  | { readonly type: 'submitId' };

export type FlowEffect =
  | (SearchEffect & { readonly source: MangaSource })
  | (AddEffect<AddOutcome> & { readonly outcome: AddOutcome })
  | { readonly kind: 'openLink'; readonly url: string }
  | { readonly kind: 'close' };

export type Transition = FlowTransition<FlowState, FlowEffect>;

/** One add request at a time, from either tab. */
export function isLocked(state: FlowState): boolean {
  return state.subscribingKey !== null || state.adding;
}

/** The line above the results. */
export function summaryLine(response: MangaSearchAnswer, source: MangaSource): string {
  const count = response.results.length;
  if (count === 0) return `No results for "${response.query}" on ${SOURCE_LABELS[source]}.`;
  if (response.total > count) {
    return `${count} of ${response.total} results. Refine your search to narrow it down.`;
  }
  return count === 1 ? '1 result' : `${count} results`;
}

/** What an open row offers, by what the owner already follows. */
export type RowAction =
  | { readonly kind: 'subscribed'; readonly text: string }
  | { readonly kind: 'reactivate' }
  | { readonly kind: 'subscribe' };

export function rowAction(existing: ExistingSubscription | undefined): RowAction {
  if (existing === undefined) return { kind: 'subscribe' };
  if (!existing.active) return { kind: 'reactivate' };
  const as = existing.customName === null ? '' : ` as "${shown(existing.customName)}"`;
  return { kind: 'subscribed', text: `Already in your list${as}.` };
}

/** The body of an add request: the display name only when there is one. */
export function addBody(source: string, mangaId: string, customName: string | null): JsonObject {
  return customName === null || customName === ''
    ? { type: source, manga_id: mangaId }
    : { type: source, manga_id: mangaId, [mangaService.displayNameKey]: customName };
}

function changeSource(state: FlowState, source: MangaSource): FlowState {
  if (source === state.source) return state;
  return {
    ...state,
    searchSeq: state.searchSeq + 1,
    source,
    searching: false,
    response: null,
    searchError: null,
    openRow: null,
    rowError: null,
  };
}

function subscribe(state: FlowState, result: MangaResult, existing: Existing): Transition {
  if (isLocked(state)) return { state };
  const found = existing.get(result.key);
  const reactivation = found !== undefined && !found.active;
  // A reactivation keeps the display name the backend holds; the row shows no field.
  const customName = reactivation ? found.customName : state.rowName.trim();
  return {
    state: { ...state, subscribingKey: result.key, rowError: null },
    // The end of this add belongs to this opening; a later one has its own lock.
    effect: {
      kind: 'add',
      opening: state.openings,
      body: addBody(result.source, result.id, customName),
      outcome: reactivation ? 'reactivated' : 'added',
    },
  };
}

function submitId(state: FlowState): Transition {
  const id = state.idText.trim();
  // The empty field is told before the lock is looked at.
  if (id === '') return { state: { ...state, idError: EMPTY_ID_ERROR } };
  if (isLocked(state)) return { state };
  return {
    state: { ...state, adding: true, idError: null },
    // A link or an id, as typed: the backend resolves it.
    effect: {
      kind: 'add',
      opening: state.openings,
      body: addBody(state.source, id, state.idName.trim()),
      outcome: 'added',
    },
  };
}

const unlocked = (state: FlowState): FlowState => ({
  ...state,
  subscribingKey: null,
  adding: false,
});

/** A failed add is told where it started: under its row, or on the URL / ID tab. */
function addFailed(state: FlowState, error: unknown): FlowState {
  const text = mangaErrorMessage(error);
  return state.subscribingKey !== null
    ? { ...unlocked(state), rowError: text }
    : { ...unlocked(state), idError: text };
}

export function transition(state: FlowState, event: FlowEvent, existing: Existing): Transition {
  switch (event.type) {
    case 'open':
      // Everything starts afresh but the source the owner chose last.
      return {
        state: {
          ...initialFlowState,
          source: state.source,
          searchSeq: state.searchSeq + 1,
          openings: state.openings + 1,
        },
      };
    case 'close':
      if (isLocked(state)) return { state };
      return { state: { ...state, searchSeq: state.searchSeq + 1 }, effect: { kind: 'close' } };
    case 'tab':
      return { state: { ...state, tab: event.tab } };
    case 'query':
      return { state: { ...state, query: event.text } };
    case 'source':
      return { state: changeSource(state, event.source) };
    case 'submit': {
      const name = state.query.trim();
      if (name === '' || state.searching) return { state };
      const n = state.searchSeq + 1;
      return {
        state: {
          ...state,
          searchSeq: n,
          searching: true,
          searchError: null,
          rowError: null,
          openRow: null,
        },
        effect: { kind: 'search', n, source: state.source, name },
      };
    }
    case 'searchAnswered':
      if (event.n !== state.searchSeq) return { state };
      return { state: { ...state, searching: false, response: event.answer } };
    case 'searchFailed':
      if (event.n !== state.searchSeq) return { state };
      return {
        state: isEmptySearch(event.error)
          ? { ...state, searching: false, response: { query: event.query, total: 0, results: [] } }
          : {
              ...state,
              searching: false,
              response: null,
              searchError: mangaErrorMessage(event.error),
            },
      };
    case 'toggleRow':
      return {
        state: {
          ...state,
          openRow: state.openRow === event.key ? null : event.key,
          rowName: '',
          rowError: null,
        },
      };
    case 'rowName':
      return { state: { ...state, rowName: event.text } };
    case 'subscribe':
      return subscribe(state, event.result, existing);
    case 'openLink':
      return { state, effect: { kind: 'openLink', url: event.url } };
    case 'linkFailed':
      return { state: { ...state, rowError: LINK_FAILED } };
    case 'idText': {
      const next = { ...state, idText: event.text, idError: null };
      const detected = detectSource(event.text);
      return { state: detected === null ? next : changeSource(next, detected) };
    }
    case 'idName':
      return { state: { ...state, idName: event.text } };
    case 'submitId':
      return submitId(state);
    case 'addSucceeded':
      if (event.opening !== state.openings) return { state };
      return { state: unlocked(state) };
    case 'addFailed':
      if (event.opening !== state.openings) return { state };
      return { state: addFailed(state, event.error) };
  }
}

/** How a view hands the dialog an event. */
export type Send = (event: FlowEvent) => void;
