// The artist dialog's steps as a pure transition: each event gives the next state and,
// where the dialog must act, one effect (a search, an add, or closing). The view runs
// the effects and feeds their outcomes back in as events.
import type { ExistingSubscription, JsonObject } from '../model/types';
import {
  flagEmoji,
  isEmptySearch,
  musicErrorMessage,
  musicService,
  normalizeCountry,
  parseArtistInput,
  type ArtistCandidate,
} from '../services/music';
import type {
  CommonEffect,
  CommonEvent,
  Existing,
  SearchEffect,
  Transition as FlowTransition,
} from './dialogFlow';

export type { Existing };

export type Step = 'search' | 'results' | 'confirm';
export type CameFrom = 'id' | 'results';

export interface PickedArtist {
  readonly id: string;
  readonly name: string | null;
  readonly detail: string | null;
}

export interface FlowState {
  readonly step: Step;
  readonly query: string;
  /** Null for "Any". */
  readonly typeFilter: string | null;
  readonly countryText: string;
  readonly filtersShown: boolean;
  readonly results: readonly ArtistCandidate[];
  readonly resultsQuery: string;
  readonly searching: boolean;
  readonly searchError: string | null;
  readonly picked: PickedArtist | null;
  /** Where "Back" on the confirm step leads. */
  readonly cameFrom: CameFrom;
  readonly displayName: string;
  readonly adding: boolean;
  readonly addError: string | null;
  /** Only the search of the current number may change anything when it answers. */
  readonly searchSeq: number;
  /** Counts openings, so an add that ends after the dialog was opened anew is ignored. */
  readonly openings: number;
}

export const initialFlowState: FlowState = {
  step: 'search',
  query: '',
  typeFilter: null,
  countryText: '',
  filtersShown: false,
  results: [],
  resultsQuery: '',
  searching: false,
  searchError: null,
  picked: null,
  cameFrom: 'id',
  displayName: '',
  adding: false,
  addError: null,
  searchSeq: 0,
  openings: 0,
};

/** The rows of the type filter, in display order; null is sent as no filter. */
export const ARTIST_TYPES: readonly { readonly value: string | null; readonly label: string }[] = [
  { value: null, label: 'Any' },
  { value: 'Person', label: 'Person' },
  { value: 'Group', label: 'Group' },
  { value: 'Orchestra', label: 'Orchestra' },
  { value: 'Choir', label: 'Choir' },
  { value: 'Character', label: 'Character' },
  { value: 'Other', label: 'Other' },
];

export type FlowEvent =
  | CommonEvent
  | { readonly type: 'close' }
  | { readonly type: 'query'; readonly text: string }
  | { readonly type: 'country'; readonly text: string }
  | { readonly type: 'typeFilter'; readonly value: string | null }
  | { readonly type: 'toggleFilters' }
  | { readonly type: 'submit' }
  | {
      readonly type: 'searchAnswered';
      readonly n: number;
      readonly name: string;
      readonly results: readonly ArtistCandidate[];
    }
  | {
      readonly type: 'searchFailed';
      readonly n: number;
      readonly name: string;
      readonly error: unknown;
    }
  | { readonly type: 'pick'; readonly artist: PickedArtist; readonly cameFrom: CameFrom }
  | { readonly type: 'back' }
  | { readonly type: 'displayName'; readonly text: string }
  | { readonly type: 'add' };

export type FlowEffect =
  | (SearchEffect & { readonly type: string | null; readonly countryCode: string | null })
  | CommonEffect;

export type Transition = FlowTransition<FlowState, FlowEffect>;

const SEP = ' \u00b7 ';

function joined(parts: readonly (string | null | undefined)[]): string {
  return parts.filter((part): part is string => !!part).join(SEP);
}

/** The red text when a name search finds nobody. */
export function noMatchText(name: string): string {
  return `No artists found for "${name}". Check the spelling or remove the filters.`;
}

/** A candidate's type and flagged country, e.g. "Group · 🇬🇧 GB"; "" with neither. */
export function describe(candidate: ArtistCandidate): string {
  const country =
    candidate.country_code === null
      ? null
      : `${flagEmoji(candidate.country_code)} ${candidate.country_code}`.trim();
  return joined([candidate.type, country]);
}

/** What a result row shows beside the name, and whether it can be tapped. */
export function resultRow(
  candidate: ArtistCandidate,
  ex: ExistingSubscription | undefined,
): { readonly status: string; readonly subscribed: boolean } {
  const mark =
    ex === undefined ? null : ex.active ? 'Already subscribed' : 'Inactive, tap to reactivate';
  return { status: joined([describe(candidate), mark]), subscribed: ex?.active === true };
}

export function pickedFromCandidate(candidate: ArtistCandidate): PickedArtist {
  const detail = joined([candidate.disambiguation, describe(candidate)]);
  return { id: candidate.id, name: candidate.name, detail: detail === '' ? null : detail };
}

/** In id mode the search button reads "Continue" and no search is sent. */
export function isIdMode(query: string): boolean {
  return query.trim() !== '' && parseArtistInput(query).kind === 'id';
}

/** The subscription of the picked artist, if the owner follows or followed it. */
export function knownArtist(state: FlowState, existing: Existing): ExistingSubscription | null {
  return state.picked === null ? null : (existing.get(state.picked.id) ?? null);
}

function pick(state: FlowState, artist: PickedArtist, cameFrom: CameFrom, existing: Existing) {
  const ex = existing.get(artist.id);
  if (ex?.active) return { ...state, searchError: `Already subscribed: ${ex.title}` };
  return {
    ...state,
    picked: { ...artist, name: artist.name ?? ex?.title ?? null },
    cameFrom,
    displayName: ex?.customName ?? '',
    addError: null,
    searchError: null,
    step: 'confirm' as const,
  };
}

export function transition(state: FlowState, event: FlowEvent, existing: Existing): Transition {
  switch (event.type) {
    case 'open':
      return {
        state: {
          ...initialFlowState,
          searchSeq: state.searchSeq + 1,
          openings: state.openings + 1,
        },
      };
    case 'close':
      if (state.adding) return { state };
      return { state: { ...state, searchSeq: state.searchSeq + 1 }, effect: { kind: 'close' } };
    case 'query':
      return { state: { ...state, query: event.text, searchError: null } };
    case 'country':
      return { state: { ...state, countryText: event.text, searchError: null } };
    case 'typeFilter':
      return { state: { ...state, typeFilter: event.value } };
    case 'toggleFilters':
      return { state: { ...state, filtersShown: !state.filtersShown } };
    case 'submit': {
      if (state.searching) return { state };
      const parsed = parseArtistInput(state.query);
      if (parsed.kind === 'error') return { state: { ...state, searchError: parsed.message } };
      if (parsed.kind === 'id') {
        const artist = { id: parsed.id, name: null, detail: null };
        return { state: pick(state, artist, 'id', existing) };
      }
      const country = normalizeCountry(state.countryText);
      if ('error' in country) {
        return { state: { ...state, filtersShown: true, searchError: country.error } };
      }
      const n = state.searchSeq + 1;
      return {
        state: { ...state, searchSeq: n, searching: true, searchError: null },
        effect: {
          kind: 'search',
          n,
          name: parsed.name,
          type: state.typeFilter,
          countryCode: country.value,
        },
      };
    }
    case 'searchAnswered':
      if (event.n !== state.searchSeq) return { state };
      if (event.results.length === 0) {
        return { state: { ...state, searching: false, searchError: noMatchText(event.name) } };
      }
      return {
        state: {
          ...state,
          searching: false,
          results: event.results,
          resultsQuery: event.name,
          step: 'results',
        },
      };
    case 'searchFailed':
      if (event.n !== state.searchSeq) return { state };
      return {
        state: {
          ...state,
          searching: false,
          searchError: isEmptySearch(event.error)
            ? noMatchText(event.name)
            : musicErrorMessage(event.error),
        },
      };
    case 'pick':
      return { state: pick(state, event.artist, event.cameFrom, existing) };
    case 'back':
      if (state.step === 'results') return { state: { ...state, step: 'search' } };
      if (state.step === 'confirm' && !state.adding) {
        return { state: { ...state, step: state.cameFrom === 'results' ? 'results' : 'search' } };
      }
      return { state };
    case 'displayName':
      return { state: { ...state, displayName: event.text } };
    case 'add': {
      if (state.picked === null || state.adding) return { state };
      const name = state.displayName.trim();
      const body: JsonObject =
        name === ''
          ? { id: state.picked.id }
          : { id: state.picked.id, [musicService.displayNameKey]: name };
      return {
        state: { ...state, adding: true, addError: null },
        effect: { kind: 'add', opening: state.openings, body },
      };
    }
    case 'addSucceeded':
      if (event.opening !== state.openings) return { state };
      return { state: { ...state, adding: false } };
    case 'addFailed':
      if (event.opening !== state.openings) return { state };
      return { state: { ...state, adding: false, addError: musicErrorMessage(event.error) } };
  }
}

/** How a view hands the dialog an event. */
export type Send = (event: FlowEvent) => void;
