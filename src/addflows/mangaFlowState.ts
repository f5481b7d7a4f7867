// The manga add dialog's state and every step it takes, without React: the hook
// sends the requests and feeds their outcomes back in as actions.
import { isRecord, listOf, member, numberOf, withoutBidiControls as shown } from '../api/json';
import { mangaKey } from '../model/entries';
import type { EntryDetail, EntryLink, ExistingSubscription } from '../model/types';
import {
  anilistUrl,
  detectSource,
  isEmptySearch,
  isMangaSource,
  mangaErrorMessage,
  mangaTitle,
  setText,
  SOURCE_LABELS,
  sourceLabel,
  type MangaSource,
} from '../services/manga';

export type MangaTab = 'search' | 'id';

/** One search result as the dialog shows it, worked out once per answer. */
export interface MangaResult {
  /** mangaKey of source and id: finds the subscription in `existing`. */
  readonly key: string;
  readonly id: string;
  readonly source: string;
  readonly title: string;
  readonly secondLine: string;
  readonly description: string | null;
  readonly details: readonly EntryDetail[];
  readonly chips: readonly EntryLink[];
}

export interface ShownResponse {
  readonly query: string;
  readonly total: number;
  readonly results: readonly MangaResult[];
}

export interface MangaFlowState {
  readonly tab: MangaTab;
  readonly source: MangaSource;
  readonly query: string;
  readonly response: ShownResponse | null;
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
  readonly seq: number;
  /** Counts openings, so an add that ends after the dialog was opened anew is ignored. */
  readonly openings: number;
}

export const initialFlowState: MangaFlowState = {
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
  seq: 0,
  openings: 0,
};

export const EMPTY_ID_ERROR = 'Enter a manga URL or ID.';
export const LINK_FAILED = "Couldn't open the link.";

/** One add request at a time, from either tab. */
export function isLocked(state: MangaFlowState): boolean {
  return state.subscribingKey !== null || state.adding;
}

export function capitalize(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

function joinedNames(value: unknown): string {
  return listOf(value)
    .map(setText)
    .filter((name): name is string => name !== null)
    .join(', ');
}

/** A member as shown text, when it counts as set. */
function shownText(value: unknown): string | null {
  const text = setText(value);
  return text === null ? null : shown(text);
}

/**
 * A result of the search answer, or null when it lacks the id or source that the
 * row key and the add request are made of.
 */
export function parseResult(raw: unknown): MangaResult | null {
  if (!isRecord(raw)) return null;
  const id = setText(member(raw, 'id'));
  const source = setText(member(raw, 'source'));
  if (id === null || source === null) return null;

  // What the row shows loses its direction controls; the key, id and source are sent.
  const label = shown(sourceLabel(source));
  const status = shownText(member(raw, 'status'));
  const demographic = shownText(member(raw, 'demographic'));
  const secondLine = [label, status && capitalize(status), demographic && capitalize(demographic)]
    .filter((part): part is string => !!part)
    .join(' \u00b7 ');

  const details: EntryDetail[] = [];
  const authors = joinedNames(member(raw, 'authors'));
  const artists = joinedNames(member(raw, 'artists'));
  if (authors !== '' && authors === artists) {
    details.push({ label: 'Author / Artist', value: authors });
  } else {
    if (authors !== '') details.push({ label: 'Author', value: authors });
    if (artists !== '') details.push({ label: 'Artist', value: artists });
  }
  const lastChapter = setText(member(raw, 'last_chapter'));
  if (lastChapter !== null) {
    const volume = setText(member(raw, 'last_volume'));
    details.push({
      label: 'Last declared ch.',
      value: volume === null ? lastChapter : `${lastChapter} (vol. ${volume})`,
    });
  }
  const chapterCount = setText(member(raw, 'chapter_count'));
  if (chapterCount !== null) details.push({ label: 'Chapters', value: chapterCount });

  const chips: EntryLink[] = [];
  const url = member(raw, 'url');
  if (typeof url === 'string' && url !== '') {
    chips.push({ label: isMangaSource(source) ? SOURCE_LABELS[source] : 'Manga page', url });
  }
  const anilistId = member(raw, 'anilist_id');
  if ((typeof anilistId === 'number' || typeof anilistId === 'string') && setText(anilistId)) {
    chips.push({ label: 'AL', url: anilistUrl(anilistId) });
  }

  const description = shownText(member(raw, 'description'));
  return {
    key: mangaKey(source, id),
    id,
    source,
    title:
      mangaTitle(shownText(member(raw, 'name_en')), shownText(member(raw, 'name_foreign'))) ||
      shown(id),
    secondLine,
    description,
    details: details.map((row) => ({ label: row.label, value: shown(row.value) })),
    chips,
  };
}

/** A count of matches; one beyond the safe integers is no count ("10000 of 1e+308"). */
function totalOf(value: unknown): number {
  const total = typeof value === 'number' || typeof value === 'string' ? numberOf(value) : null;
  return total !== null && Math.abs(total) <= Number.MAX_SAFE_INTEGER ? total : 0;
}

/** The answer as shown: an answer that is no object counts as one without keys. */
export function normaliseResponse(answer: unknown, querySent: string): ShownResponse {
  return {
    query: shown(setText(member(answer, 'query')) ?? querySent),
    total: totalOf(member(answer, 'total')),
    results: listOf(member(answer, 'results'))
      .map(parseResult)
      .filter((result): result is MangaResult => result !== null),
  };
}

/** The line above the results. */
export function summaryLine(response: ShownResponse, source: MangaSource): string {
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

/** The body of an add request: `custom_name` only when there is one. */
export function addBody(
  source: string,
  mangaId: string,
  customName: string | null,
): { type: string; manga_id: string; custom_name?: string } {
  return customName === null || customName === ''
    ? { type: source, manga_id: mangaId }
    : { type: source, manga_id: mangaId, custom_name: customName };
}

export type FlowAction =
  | { type: 'open' }
  | { type: 'tab'; tab: MangaTab }
  | { type: 'query'; text: string }
  | { type: 'source'; source: MangaSource }
  | { type: 'searchStarted' }
  | { type: 'searchAnswered'; seq: number; query: string; answer: unknown }
  | { type: 'searchFailed'; seq: number; query: string; error: unknown }
  | { type: 'toggleRow'; key: string }
  | { type: 'rowName'; text: string }
  | { type: 'subscribeStarted'; key: string }
  | { type: 'subscribeFailed'; opening: number; error: unknown }
  | { type: 'subscribeEnded'; opening: number }
  | { type: 'linkFailed' }
  | { type: 'idText'; text: string }
  | { type: 'idName'; text: string }
  | { type: 'idEmpty' }
  | { type: 'addStarted' }
  | { type: 'addFailed'; opening: number; error: unknown }
  | { type: 'addEnded'; opening: number };

function changeSource(state: MangaFlowState, source: MangaSource): MangaFlowState {
  if (source === state.source) return state;
  return {
    ...state,
    seq: state.seq + 1,
    source,
    searching: false,
    response: null,
    searchError: null,
    openRow: null,
    rowError: null,
  };
}

export function flowReducer(state: MangaFlowState, action: FlowAction): MangaFlowState {
  switch (action.type) {
    case 'open':
      // Everything starts afresh but the source the owner chose last.
      return {
        ...initialFlowState,
        source: state.source,
        seq: state.seq + 1,
        openings: state.openings + 1,
      };
    case 'tab':
      return { ...state, tab: action.tab };
    case 'query':
      return { ...state, query: action.text };
    case 'source':
      return changeSource(state, action.source);
    case 'searchStarted':
      return {
        ...state,
        seq: state.seq + 1,
        searching: true,
        searchError: null,
        rowError: null,
        openRow: null,
      };
    case 'searchAnswered':
      if (action.seq !== state.seq) return state;
      return {
        ...state,
        searching: false,
        response: normaliseResponse(action.answer, action.query),
      };
    case 'searchFailed':
      if (action.seq !== state.seq) return state;
      return isEmptySearch(action.error)
        ? { ...state, searching: false, response: { query: action.query, total: 0, results: [] } }
        : {
            ...state,
            searching: false,
            response: null,
            searchError: mangaErrorMessage(action.error),
          };
    case 'toggleRow':
      return {
        ...state,
        openRow: state.openRow === action.key ? null : action.key,
        rowName: '',
        rowError: null,
      };
    case 'rowName':
      return { ...state, rowName: action.text };
    case 'subscribeStarted':
      return { ...state, subscribingKey: action.key, rowError: null };
    case 'subscribeFailed':
      if (action.opening !== state.openings) return state;
      return { ...state, rowError: mangaErrorMessage(action.error) };
    case 'subscribeEnded':
      if (action.opening !== state.openings) return state;
      return { ...state, subscribingKey: null };
    case 'linkFailed':
      return { ...state, rowError: LINK_FAILED };
    case 'idText': {
      const next = { ...state, idText: action.text, idError: null };
      const detected = detectSource(action.text);
      return detected === null ? next : changeSource(next, detected);
    }
    case 'idName':
      return { ...state, idName: action.text };
    case 'idEmpty':
      return { ...state, idError: EMPTY_ID_ERROR };
    case 'addStarted':
      return { ...state, adding: true, idError: null };
    case 'addFailed':
      if (action.opening !== state.openings) return state;
      return { ...state, idError: mangaErrorMessage(action.error) };
    case 'addEnded':
      if (action.opening !== state.openings) return state;
      return { ...state, adding: false };
  }
}
