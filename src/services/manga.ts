// Manga series on MangaDex, Asura and WeebCentral: the service descriptor, the title
// search and its answer, and what the add dialog shares with the list (sources, titles,
// links, error texts).
import { apiRequest, ApiError, type SendRequest } from '../api/apiRequest';
import { ANILIST_URL, ASURA_DOMAIN, MANGADEX_DOMAIN } from '../api/config';
import {
  isDecimal,
  isRecord,
  isSet,
  listOf,
  member,
  numberOf,
  withoutBidiControls as shown,
} from '../api/json';
import { mangaKey } from '../model/lookups';
import { searchText } from '../model/searchText';
import { messageOf } from '../model/messages';
import { formatExact, formatUpdated, parsePublished } from '../model/time';
import type { EntryDetail, EntryLink, PublishedText, SubscriptionService } from '../model/types';

import { SERVICE_FACTS } from './facts';
import { describedBy } from './shared';

export type MangaSource = 'mangadex' | 'asura' | 'weebcentral';

export const MANGA_SOURCES: readonly { readonly value: MangaSource; readonly label: string }[] = [
  { value: 'mangadex', label: 'MangaDex' },
  { value: 'asura', label: 'Asura' },
  { value: 'weebcentral', label: 'WeebCentral' },
];

export const SOURCE_LABELS: Readonly<Record<MangaSource, string>> = {
  mangadex: 'MangaDex',
  asura: 'Asura',
  weebcentral: 'WeebCentral',
};

/** The flag of Japan, marking a series' foreign-language name. */
export const JP_FLAG = '\u{1F1EF}\u{1F1F5}';

const MINUTE = 60000;

export function isMangaSource(text: unknown): text is MangaSource {
  return typeof text === 'string' && Object.prototype.hasOwnProperty.call(SOURCE_LABELS, text);
}

/** The label of a source key; any other text is its own label. */
export function sourceLabel(source: string): string {
  return isMangaSource(source) ? SOURCE_LABELS[source] : source;
}

/**
 * A number in its shortest decimal form: 12, 12.5, and never the exponent form that
 * String() gives very large or very small numbers.
 */
export function numberText(n: number): string {
  const text = String(n);
  const match = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!match) return text;
  const [, sign = '', lead = '', rest = '', exp = '0'] = match;
  const digits = lead + rest;
  const point = 1 + Number(exp);
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return sign + digits + '0'.repeat(point - digits.length);
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

/** A value that counts as set, as text (numbers in decimal); null otherwise. */
export function setText(value: unknown): string | null {
  if (!isSet(value)) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return numberText(value);
  if (typeof value === 'boolean') return 'true';
  return null;
}

/**
 * A value read as a number: numbers unchanged, a decimal text as its number (blank text
 * is 0), null 0, flags 1 and 0; anything else, a missing key included, gives null.
 */
export function readNumber(value: unknown): number | null {
  if (typeof value === 'number') return value;
  if (value === null) return 0;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (text === '') return 0;
  return isDecimal(text) ? Number(text) : null;
}

/** The display title: the name with the flagged foreign name beside it. */
export function mangaTitle(name?: string | null, foreign?: string | null): string {
  const n = (name ?? '').trim();
  const f = (foreign ?? '').trim();
  if (n !== '' && f !== '') return `${n} (${JP_FLAG} ${f})`;
  if (f !== '') return `${JP_FLAG} ${f}`;
  return n;
}

/** A future time relative to now: "in 5 min", "in 3 h", "tomorrow", "in 4 days". */
export function formatIn(time: number, now: number = Date.now()): string {
  // At least a minute: the caller compared against a clock read a moment earlier.
  const minutes = Math.max(1, Math.floor((time - now) / MINUTE));
  if (minutes < 60) return `in ${minutes} min`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `in ${hours} h`;
  const days = Math.floor(hours / 24);
  return days === 1 ? 'tomorrow' : `in ${days} days`;
}

// Half a surrogate pair (JSON may spell one) makes encodeURIComponent throw.
const SURROGATES = /[\ud800-\udbff][\udc00-\udfff]|[\ud800-\udfff]/g;

/** The series' AniList page. */
export function anilistUrl(id: number | string): string {
  // Ids from search answers are outside text: encoded, they stay one path segment.
  const text =
    typeof id === 'number'
      ? numberText(id)
      : encodeURIComponent(
          id.trim().replace(SURROGATES, (unit) => (unit.length === 2 ? unit : '\ufffd')),
        );
  return `${ANILIST_URL}/manga/${text}`;
}

/** An AniList id worth linking to: a whole number from 1 up to the largest safe one. */
function anilistId(value: unknown): number | null {
  // A flag would read as 1 and link to some unrelated series.
  if (typeof value === 'boolean') return null;
  const n = readNumber(value);
  return n !== null && Number.isSafeInteger(n) && n >= 1 ? n : null;
}

/** A search that found nothing: the backend's way of saying "no results". */
export function isEmptySearch(error: unknown): boolean {
  return error instanceof ApiError && error.code === 'svm_empty_search';
}

export function mangaErrorMessage(error: unknown): string {
  return messageOf(error, {
    svm_no_chapters: 'This manga has no chapters yet, so there is nothing to track.',
  });
}

const MANGADEX_ID = /[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}/;

/** The source a pasted link or id belongs to, when it tells; WeebCentral never does. */
export function detectSource(text: string): MangaSource | null {
  const lower = text.toLowerCase();
  if (lower.includes(MANGADEX_DOMAIN)) return 'mangadex';
  if (lower.includes(ASURA_DOMAIN)) return 'asura';
  if (MANGADEX_ID.test(lower)) return 'mangadex';
  return null;
}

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

/** A search answer as shown: the query it answers, the count of matches and the rows. */
export interface MangaSearchAnswer {
  readonly query: string;
  readonly total: number;
  readonly results: readonly MangaResult[];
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
export function parseMangaResult(raw: unknown): MangaResult | null {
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
export function parseMangaSearch(answer: unknown, querySent: string): MangaSearchAnswer {
  return {
    query: shown(setText(member(answer, 'query')) ?? querySent),
    total: totalOf(member(answer, 'total')),
    results: listOf(member(answer, 'results'))
      .map(parseMangaResult)
      .filter((result): result is MangaResult => result !== null),
  };
}

export interface SearchMangaOptions {
  baseUrl: string;
  apiKey: string;
  source: MangaSource;
  /** The title as sent, already trimmed. */
  name: string;
  /** The HTTP layer; tests hand in their own. */
  request?: SendRequest;
}

/** The backend's title search on one source. */
export async function searchManga({
  baseUrl,
  apiKey,
  source,
  name,
  request = apiRequest,
}: SearchMangaOptions): Promise<MangaSearchAnswer> {
  const answer = await request({
    url: `${baseUrl}/search`,
    apiKey,
    method: 'POST',
    body: { type: source, name },
  });
  return parseMangaSearch(answer, name);
}

function describePublished(time: number | null, now: number = Date.now()): PublishedText {
  if (time === null) return { short: 'No chapters yet', exact: null };
  const exact = formatExact(time);
  // A chapter dated ahead is behind a paywall until then.
  const short = time > now ? `Free ${formatIn(time, now)}` : formatUpdated(time, now);
  return { short, exact };
}

function textOrEmpty(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return numberText(value);
  if (typeof value === 'boolean') return String(value);
  return '';
}

const FACTS = SERVICE_FACTS.manga;

export const mangaService: SubscriptionService = {
  ...describedBy(FACTS),
  emptyText: 'No manga yet. Tap + to add one.',
  addFlow: 'manga-search',
  fields: [],
  initialValues: {},

  buildAddBody() {
    return { error: 'Use the manga search or the URL / ID tab to add manga.' };
  },

  parseEntry(raw, active) {
    const item = isRecord(raw) ? raw : {};
    const source = textOrEmpty(member(item, 'source'));
    const mangaId = textOrEmpty(member(item, 'manga_id'));
    const name = setText(member(item, 'name')) ?? (mangaId !== '' ? mangaId : 'Unknown manga');
    const foreign = setText(member(item, 'manga_name_foreign'));
    const customName = setText(member(item, FACTS.displayNameKey));
    const label = sourceLabel(source);
    const mangaType = setText(member(item, 'manga_type'));
    const defaultName = mangaTitle(name, foreign);

    const chapter = readNumber(member(item, 'chapter_number'));
    const chapterNumber = chapter !== null && Number.isFinite(chapter) ? numberText(chapter) : null;
    const chapterTitle = setText(member(item, 'chapter_title'));
    const chapterUrl = setText(member(item, 'chapter_url'));
    const seriesUrl = setText(member(item, 'manga_link'));
    const alId = anilistId(member(item, 'manga_anilist_id'));

    const chips: EntryLink[] = [];
    if (seriesUrl !== null) chips.push({ label: label || 'Manga page', url: seriesUrl });
    if (alId !== null) chips.push({ label: 'AL', url: anilistUrl(alId) });

    const subtitle = [chapterNumber === null ? null : `Ch. ${chapterNumber}`, label, mangaType]
      .filter((part): part is string => part !== null && part !== '')
      .join(' \u00b7 ');

    return {
      key: mangaKey(source, mangaId),
      title: customName ?? defaultName,
      defaultName,
      customName,
      subtitle,
      search: searchText([customName, name, foreign, label, mangaType]),
      publishedAt: parsePublished(member(item, 'published')),
      active,
      identity:
        isMangaSource(source) && mangaId !== '' ? { type: source, manga_id: mangaId } : null,
      ...(customName !== null && { details: [{ label: 'Original name', value: defaultName }] }),
      ...(chapterNumber !== null && {
        latestChapter: {
          label: `Chapter ${chapterNumber}${chapterTitle === null ? '' : ` - ${chapterTitle}`}`,
          url: chapterUrl,
        },
      }),
      ...(chips.length > 0 && { chips }),
    };
  },

  describePublished,
};
