// MusicBrainz artists: the service's descriptor, and what the artist dialog needs to
// read its input, filter a search and word the service's errors.
import { apiRequest, ApiError, type SendRequest } from '../api/apiRequest';
import { MUSICBRAINZ_DOMAIN, MUSICBRAINZ_URL } from '../api/config';
import { listOf, member, setTextOf, textOf, withoutBidiControls as shown } from '../api/json';
import { searchText } from '../model/searchText';
import { messageOf } from '../model/messages';
import { formatReleased, formatReleaseDate, parsePublished } from '../model/time';
import type { EntryDetail, EntryLink, SubscriptionService } from '../model/types';

import { SERVICE_FACTS } from './facts';
import { describedBy } from './shared';

const MBID = '[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}';
const WHOLE_MBID = new RegExp(`^${MBID}$`, 'i');
const ANY_MBID = new RegExp(MBID, 'i');
const ARTIST_MBID = new RegExp(`/artist/(${MBID})`, 'i');
const SCHEME = /^https?:\/\//i;
const TWO_LETTERS = /^[A-Za-z]{2}$/;

/** A list value as text; absent, null and "" are missing, a number is its decimal text. */
function present(value: unknown): string | null {
  const text = textOf(value);
  return text === '' ? null : text;
}

const FACTS = SERVICE_FACTS.music;

export const musicService: SubscriptionService = {
  ...describedBy(FACTS),
  emptyText: 'No artists yet. Tap + to add one.',
  addFlow: 'artist-search',
  fields: [],
  initialValues: {},

  buildAddBody() {
    return { error: 'Artists are added through the search flow.' };
  },

  parseEntry(raw, active) {
    const id = present(member(raw, 'mb_id')) ?? '';
    const defaultName = present(member(raw, 'name')) ?? (id || 'Unknown artist');
    const customName = present(member(raw, FACTS.displayNameKey));
    const releaseId = present(member(raw, 'last_released_id'));
    const releaseName = present(member(raw, 'last_released_name'));
    const releaseType = present(member(raw, 'last_release_type'));

    let subtitle = 'No release found yet';
    if (releaseName !== null) {
      subtitle = releaseType !== null ? `${releaseType}: ${releaseName}` : releaseName;
    }

    const details: EntryDetail[] = [];
    if (customName !== null) details.push({ label: 'Artist', value: defaultName });
    details.push({ label: 'Latest release', value: releaseName ?? 'None found yet' });
    if (releaseType !== null) details.push({ label: 'Release type', value: releaseType });
    if (id !== '') details.push({ label: 'MusicBrainz ID', value: id });

    const links: EntryLink[] = [];
    if (releaseId !== null && releaseName !== null) {
      links.push({
        label: 'Open latest release',
        url: `${MUSICBRAINZ_URL}/release-group/${releaseId}`,
      });
    }
    if (id !== '') {
      links.push({ label: 'Open artist on MusicBrainz', url: `${MUSICBRAINZ_URL}/artist/${id}` });
    }

    return {
      key: id || defaultName,
      title: customName ?? defaultName,
      defaultName,
      customName,
      subtitle,
      search: searchText([customName, defaultName, releaseName, releaseType]),
      publishedAt: parsePublished(member(raw, 'published')),
      active,
      identity: id !== '' ? { id } : null,
      details,
      links,
    };
  },

  describePublished(time) {
    return {
      short: formatReleased(time),
      exact: time === null ? null : formatReleaseDate(time),
    };
  },
};

export type ArtistInput =
  | { readonly kind: 'error'; readonly message: string }
  | { readonly kind: 'id'; readonly id: string }
  | { readonly kind: 'name'; readonly name: string };

/** The dialog's input: a MusicBrainz id, an artist link, or a name to search for. */
export function parseArtistInput(input: string): ArtistInput {
  const text = input.trim();
  if (text === '') {
    return { kind: 'error', message: 'Enter an artist name, a MusicBrainz ID or a link.' };
  }
  if (WHOLE_MBID.test(text)) return { kind: 'id', id: text.toLowerCase() };

  const isLink = SCHEME.test(text) || text.toLowerCase().includes(MUSICBRAINZ_DOMAIN.toLowerCase());
  if (!isLink) return { kind: 'name', name: text };

  const artist = ARTIST_MBID.exec(text);
  if (artist?.[1] !== undefined) return { kind: 'id', id: artist[1].toLowerCase() };
  if (ANY_MBID.test(text)) {
    return {
      kind: 'error',
      message: 'That link points to something other than an artist. Use the artist page link.',
    };
  }
  return { kind: 'error', message: "Couldn't find an artist ID in that link." };
}

const REGIONAL_A = 0x1f1e6;

/**
 * The flag of a two-letter country code; a globe for the world ("XW"), the EU flag for
 * Europe ("XE"), and "" for anything else. Only the letters A to Z count, so a letter
 * that merely uppercases into two of them ("ß") gives no flag.
 */
export function flagEmoji(code: string): string {
  const text = code.trim();
  if (!TWO_LETTERS.test(text)) return '';
  const upper = text.toUpperCase();
  if (upper === 'XW') return '\u{1F310}';
  if (upper === 'XE') return '\u{1F1EA}\u{1F1FA}';
  return String.fromCodePoint(
    REGIONAL_A + upper.charCodeAt(0) - 65,
    REGIONAL_A + upper.charCodeAt(1) - 65,
  );
}

export type CountryResult = { readonly value: string | null } | { readonly error: string };

export const COUNTRY_ERROR = 'Country must be a two-letter code, e.g. DE, US or GB.';

/** The country filter: null for none, an uppercase code, "GB" for "UK". */
export function normalizeCountry(input: string): CountryResult {
  const text = input.trim();
  if (text === '') return { value: null };
  // Checked before uppercasing: "ß" would otherwise pass as "SS".
  if (!TWO_LETTERS.test(text)) return { error: COUNTRY_ERROR };
  const code = text.toUpperCase();
  return { value: code === 'UK' ? 'GB' : code };
}

export interface ArtistCandidate {
  readonly id: string;
  readonly name: string;
  readonly type: string | null;
  readonly disambiguation: string | null;
  readonly country_code: string | null;
}

function shownOrNull(text: string | null): string | null {
  return text === null ? null : shown(text);
}

/**
 * One search result, or null when it lacks an id or a name. The texts it shows lose
 * their direction controls (a name of nothing else is none); the id is sent as it came.
 */
export function parseArtist(element: unknown): ArtistCandidate | null {
  const id = setTextOf(member(element, 'id'));
  const name = shownOrNull(setTextOf(member(element, 'name')));
  if (id === null || name === null || name === '') return null;
  return {
    id,
    name,
    type: shownOrNull(setTextOf(member(element, 'type'))),
    disambiguation: shownOrNull(setTextOf(member(element, 'disambiguation'))),
    country_code: shownOrNull(setTextOf(member(element, 'country_code'))),
  };
}

export interface SearchArtistsOptions {
  baseUrl: string;
  apiKey: string;
  name: string;
  type: string | null;
  countryCode: string | null;
  /** The HTTP layer; tests hand in their own. */
  request?: SendRequest;
}

/** The backend's artist search; an answer that is not a list finds nobody. */
export async function searchArtists({
  baseUrl,
  apiKey,
  name,
  type,
  countryCode,
  request = apiRequest,
}: SearchArtistsOptions): Promise<ArtistCandidate[]> {
  const answer = await request({
    url: `${baseUrl}/search`,
    apiKey,
    method: 'POST',
    body: { name, type, country_code: countryCode },
  });
  return listOf(answer)
    .map(parseArtist)
    .filter((artist): artist is ArtistCandidate => artist !== null);
}

/** The search found nobody: an empty result, not a failure. */
export function isEmptySearch(error: unknown): boolean {
  return error instanceof ApiError && error.code === 'sm_empty_search';
}

/** The text the artist dialog shows for a failed request. */
export function musicErrorMessage(error: unknown): string {
  return messageOf(error, {
    sm_artist_no_releases:
      'This artist has no official releases yet, so there is nothing to track.',
  });
}
