// The five watcher services: list, add (new or reactivation), delete
// (deactivates), rename, and search for music and manga.
import {
  artists,
  EMPTY_ARTIST_QUERY,
  MANY_ARTISTS_QUERY,
  manyArtists,
  searchResult,
} from './fixtures/artists';
import { animeCatalogue, royalRoadFictions } from './fixtures/catalogue';
import {
  mangaCatalogue,
  MANY_MANGA_QUERY,
  manyManga,
  NO_RESULTS_MANGA_QUERY,
  seriesUrl,
  SOURCE_LABEL,
  type MangaSource,
} from './fixtures/manga';
import { listedIdentity, SERVICE_FACTS, SERVICE_IDS, type ServiceId } from '../src/services/facts';
import {
  animeItem,
  artistItem,
  fictionItem,
  mangaItem,
  type SeedSubscription,
} from './fixtures/subscriptions';
import { fail, invalid } from './http';
import type { DevState } from './state';
import { displayName, Fields } from './validate';

const MBID = /[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}/i;
const MBID_LOWER = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
const MANGA_SOURCES = ['mangadex', 'asura', 'weebcentral'] as const;
const SEARCH_LIMIT = 6;

type Item = Record<string, unknown>;

const nonEmpty = (v: unknown): v is string => typeof v === 'string' && v !== '';

/** The identity made of these members, or null unless each is a non-empty text. */
function membersKey(item: Item, members: readonly string[]): string | null {
  const values = members.map((member) => item[member]);
  return values.every(nonEmpty) ? JSON.stringify(values) : null;
}

/** The key of the identity a body sends, its members in the table's order as keyOf reads them. */
function sentKey(name: ServiceId, sent: Item): string {
  return JSON.stringify(Object.keys(SERVICE_FACTS[name].identity).map((member) => sent[member]));
}

/** What a request names: the key that matches a stored element, and how to create one. */
interface Target {
  key: string;
  create: () => Item;
}

/** How one service reads what it is sent; the rest of what it is, is in the table of facts. */
interface ServiceRules {
  /** The identity of a stored element, or null when it lacks one. */
  keyOf(item: Item): string | null;
  /** Reads the identity members of a request body; for an add, a pasted link is resolved. */
  target(f: Fields, forAdd: boolean): Target;
  search?(f: Fields): unknown;
}

interface ServiceDef extends ServiceRules {
  name: ServiceId;
  basePath: string;
  displayNameKey: string;
}

const docker: ServiceRules = {
  keyOf: (item) => membersKey(item, listedIdentity('docker')),
  target(f) {
    const type = f.text('type', { nonBlank: true });
    const org = f.text('org', { nonBlank: true, max: 255 });
    const repo = f.text('repo', { nonBlank: true, max: 255 });
    const tag = f.text('tag', { nonBlank: true, max: 128 });
    return {
      key: sentKey('docker', { type, org, repo, tag }),
      create: () => {
        oneOf('type', type, ['github', 'dockerhub']);
        if (org.length > 39) tooLong('org', 39);
        return { type, org, repo, tag, custom_name: null, published: null };
      },
    };
  },
};

const rss: ServiceRules = {
  keyOf: (item) => membersKey(item, listedIdentity('rss')),
  target(f) {
    const type = f.text('type', { nonBlank: true });
    const url = f.text('rss_feed_url', { nonBlank: true, max: 512 });
    return {
      key: sentKey('rss', { type, rss_feed_url: url }),
      create: () => {
        oneOf('type', type, ['royalroad', 'gitea']);
        let parsed: URL;
        try {
          parsed = new URL(url);
        } catch {
          throw fail(400, 'That is not a feed address.');
        }
        if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') {
          throw fail(400, 'Feed addresses must start with http:// or https://.');
        }
        if (type === 'royalroad') {
          const id = /\/fiction\/(?:syndication\/)?(\d+)/.exec(parsed.pathname)?.[1];
          if (!/(^|\.)royalroad\.com$/.test(parsed.hostname) || !id) {
            throw fail(400, 'That is not a Royal Road fiction feed.');
          }
          const known = royalRoadFictions.some((fic) => fic.id === Number(id));
          return known
            ? { ...fictionItem(Number(id), Date.now()), rss_feed: url }
            : { type, rss_feed: url, feed_name: null, custom_name: null, published: null };
        }
        return { type, rss_feed: url, feed_name: null, custom_name: null, published: null };
      },
    };
  },
};

function anilistKey(value: unknown): string | null {
  const n = typeof value === 'string' && /^\d+$/.test(value.trim()) ? Number(value) : value;
  return typeof n === 'number' && Number.isSafeInteger(n) && n >= 1 ? String(n) : null;
}

const [SEADEX_ID = ''] = listedIdentity('seadex');
const [MUSIC_ID = ''] = listedIdentity('music');

const seadex: ServiceRules = {
  keyOf: (item) => anilistKey(item[SEADEX_ID]),
  target(f) {
    const id = f.int('anilist_id', { min: 1 });
    return {
      key: String(id),
      create: () => {
        if (!animeCatalogue.some((a) => a.anilist_id === id)) {
          throw fail(404, `Seadex has no entry for AniList ${id}.`);
        }
        return animeItem(id, Date.now());
      },
    };
  },
};

const music: ServiceRules = {
  keyOf: (item) => {
    const id = item[MUSIC_ID];
    return nonEmpty(id) ? id.toLowerCase() : null;
  },
  target(f) {
    const raw = f.text('id', { nonBlank: true, max: 64 });
    const id = raw.trim().toLowerCase();
    if (raw !== '' && !new RegExp(`^${MBID.source}$`, 'i').test(id)) {
      f.reject('id', 'Value error, not a MusicBrainz id');
    } else if (raw !== '' && f.strict && !MBID_LOWER.test(raw)) {
      f.reject('id', 'id: a MusicBrainz id is sent in lower case, without blanks');
    }
    return {
      key: id,
      create: () => {
        const artist = artists.find((a) => a.id === id);
        if (!artist) throw fail(404, 'No artist with that id on MusicBrainz.');
        if (!artist.latest) {
          throw fail(400, `${artist.name} has no official releases yet.`, 'sm_artist_no_releases');
        }
        return artistItem(id, Date.now());
      },
    };
  },
  search(f) {
    const name = f.text('name', { nonBlank: true, max: 200 });
    // No filter is sent as null: all three members are always there.
    const type = f.nullableText('type', { required: f.strict });
    const country = f.nullableText('country_code', { max: 2, required: f.strict });
    if (f.strict && country !== null && !/^[A-Z]{2}$/.test(country)) {
      f.reject('country_code', 'country_code: two capital letters, or null for no filter');
    }
    f.done();
    const q = fold(name);
    if (q === EMPTY_ARTIST_QUERY) return [];
    if (q === MANY_ARTISTS_QUERY) return manyArtists;
    const hits = artists
      .map((a) => ({ a, rank: rank(q, [a.name, ...(a.aliases ?? [])]) }))
      .filter(({ a, rank }) => rank > 0 && (!type || a.type === type))
      .filter(({ a }) => !country || a.country_code === country.toUpperCase())
      .sort((x, y) => y.rank - x.rank)
      .slice(0, 25)
      .map(({ a }) => searchResult(a));
    if (hits.length === 0) {
      throw fail(404, `No artists found for "${name.trim()}".`, 'sm_empty_search');
    }
    return hits;
  },
};

/** Reads the series id from a pasted link or takes the text as the id itself. */
function resolveMangaId(source: MangaSource, input: string): string {
  const text = input.trim();
  const isLink = /^https?:\/\//i.test(text) || /\.(com|org|net)\//i.test(text);
  if (source === 'mangadex') {
    const id = MBID.exec(text)?.[0];
    if (id) return id.toLowerCase();
  } else {
    const host = source === 'asura' ? 'asuracomic\\.net' : 'weebcentral\\.com';
    const id = new RegExp(`${host}/series/([^/?#\\s]+)`, 'i').exec(text)?.[1];
    if (id) return source === 'weebcentral' ? id.toUpperCase() : id;
  }
  if (isLink) {
    const article = /^[AEIOU]/.test(SOURCE_LABEL[source]) ? 'an' : 'a';
    throw fail(400, `Couldn't find ${article} ${SOURCE_LABEL[source]} series in that link.`);
  }
  // WeebCentral ids are upper case; a pasted id is read like one from a link.
  return source === 'weebcentral' ? text.toUpperCase() : text;
}

const manga: ServiceRules = {
  keyOf: (item) => membersKey(item, listedIdentity('manga')),
  target(f, forAdd) {
    const type = f.text('type', { nonBlank: true });
    const given = f.text('manga_id', { nonBlank: true, max: 512 });
    // The id is resolved only once the members themselves are sound.
    f.check();
    const known = (MANGA_SOURCES as readonly string[]).includes(type);
    const id = forAdd && known ? resolveMangaId(type as MangaSource, given) : given.trim();
    return {
      key: sentKey('manga', { type, manga_id: id }),
      create: () => {
        oneOf('type', type, MANGA_SOURCES);
        const record = mangaCatalogue.find((m) => m.source === type && m.id === id);
        if (!record) {
          throw fail(404, `No series with that id on ${SOURCE_LABEL[type as MangaSource]}.`);
        }
        if (record.chapter_count === 0 || !record.latest) {
          throw fail(400, 'This series has no chapters yet.', 'svm_no_chapters');
        }
        return mangaItem(type, id, Date.now());
      },
    };
  },
  search(f) {
    const type = f.choice('type', MANGA_SOURCES);
    const name = f.text('name', { nonBlank: true, max: 512 });
    f.done();
    const query = name.trim();
    const q = fold(query);
    // A 200 without any result list: the empty path, without the error code.
    if (q === NO_RESULTS_MANGA_QUERY) return { query, total: 0 };
    if (q === MANY_MANGA_QUERY) {
      return { query, total: 100, results: manyManga(type as MangaSource) };
    }
    const hits = mangaCatalogue
      .filter((m) => m.source === type)
      .map((m) => ({
        m,
        rank: rank(q, [m.name_en, m.name_foreign, ...(m.alt_titles ?? [])]),
      }))
      .filter(({ rank }) => rank > 0)
      .sort((x, y) => y.rank - x.rank);
    if (hits.length === 0) {
      throw fail(404, `No manga found for "${query}".`, 'svm_empty_search');
    }
    return {
      query,
      total: hits.length,
      results: hits.slice(0, SEARCH_LIMIT).map(({ m }) => ({
        id: m.id,
        source: m.source,
        name_en: m.name_en,
        name_foreign: m.name_foreign,
        status: m.status,
        demographic: m.demographic,
        authors: m.authors,
        artists: m.artists,
        last_chapter: m.last_chapter,
        last_volume: m.last_volume,
        chapter_count: m.chapter_count,
        description: m.description,
        ...(m.url === null ? {} : { url: seriesUrl(m) }),
        anilist_id: m.anilist_id,
      })),
    };
  },
};

function oneOf(name: string, value: string, options: readonly string[]): void {
  if (options.includes(value)) return;
  const list = options.map((o) => `'${o}'`);
  const words = `${list.slice(0, -1).join(', ')} or ${list.at(-1)}`;
  throw invalid([{ loc: ['body', name], msg: `Input should be ${words}`, type: 'enum' }]);
}

function tooLong(name: string, max: number): never {
  throw invalid([
    {
      loc: ['body', name],
      msg: `String should have at most ${max} characters`,
      type: 'string_too_long',
    },
  ]);
}

/** Case and accents folded, for matching names as people type them. */
function fold(text: string): string {
  return text.normalize('NFKD').replace(/\p{M}/gu, '').toLowerCase().trim();
}

/** 3 for an exact name, 2 for a prefix, 1 for a substring, 0 for no match. */
function rank(q: string, names: (string | null)[]): number {
  let best = 0;
  for (const name of names) {
    if (!name) continue;
    const n = fold(name);
    const r = n === q ? 3 : n.startsWith(q) ? 2 : n.includes(q) ? 1 : 0;
    best = Math.max(best, r);
  }
  return best;
}

const RULES: Record<ServiceId, ServiceRules> = { docker, rss, seadex, music, manga };

export const services: readonly ServiceDef[] = SERVICE_IDS.map((name) => {
  const { basePath, displayNameKey } = SERVICE_FACTS[name];
  return { name, basePath, displayNameKey, ...RULES[name] };
});

function find(
  list: SeedSubscription[],
  def: ServiceDef,
  key: string,
): SeedSubscription | undefined {
  return list.find((s) => def.keyOf(s.item) === key);
}

export function listOf(
  state: DevState,
  def: ServiceDef,
): { active: unknown[]; inactive: unknown[] } {
  const list = state.subscriptions[def.name];
  const copy = (s: SeedSubscription) => structuredClone('listed' in s ? s.listed : s.item);
  return {
    active: list.filter((s) => s.active).map(copy),
    inactive: list.filter((s) => !s.active).map(copy),
  };
}

const NAME_MAX = 255;

/**
 * Strict mode: the display name member of an add. Whether the add is new is not
 * known yet, so only what neither kind of add sends is refused here.
 */
function strictAddName(f: Fields, key: string): void {
  if (!f.has(key)) return;
  const value = f.raw(key);
  if (value === null || value === '') {
    f.reject(key, `${key}: left out when there is no display name`);
  } else if (typeof value !== 'string') {
    f.reject(key, 'Input should be a valid string', 'string_type');
  } else if (value.length > NAME_MAX) {
    f.reject(key, `String should have at most ${NAME_MAX} characters`, 'string_too_long');
  }
}

/** Strict mode: a display name the app chose itself, so trimmed and not blank. */
function strictOwnName(f: Fields, key: string, value: string, blank: string): void {
  if (value.trim() === '') f.reject(key, blank);
  else if (value !== value.trim()) f.reject(key, `${key}: sent trimmed`);
}

export function add(state: DevState, def: ServiceDef, f: Fields): { status: string } {
  const key = def.displayNameKey;
  const target = def.target(f, true);
  let custom: string | null;
  if (f.strict) {
    strictAddName(f, key);
    f.done();
    custom = f.has(key) ? (f.raw(key) as string) : null;
  } else {
    custom = displayName(f.nullableText(key, { max: NAME_MAX }));
    f.done();
  }
  const list = state.subscriptions[def.name];
  const existing = find(list, def, target.key);
  if (existing?.active) throw fail(409, 'Already subscribed.');
  if (existing) {
    existing.active = true;
    // Strict: the body says what the name becomes, as the list gave it, and
    // without the display name there is none. Lenient: an old name is kept.
    if (f.strict || custom !== null) existing.item[key] = custom;
    return { status: 'reactivated' };
  }
  if (f.strict && custom !== null) {
    strictOwnName(f, key, custom, `${key}: left out when there is no display name`);
    f.check();
  }
  const item = target.create();
  item[key] = custom;
  list.push({ active: true, item });
  return { status: 'added' };
}

export function remove(state: DevState, def: ServiceDef, f: Fields): { status: string } {
  const target = def.target(f, false);
  f.done();
  const existing = find(state.subscriptions[def.name], def, target.key);
  if (!existing) throw fail(404, 'Subscription not found.');
  existing.active = false;
  return { status: 'deactivated' };
}

export function rename(state: DevState, def: ServiceDef, f: Fields): { status: string } {
  const key = def.displayNameKey;
  const target = def.target(f, false);
  const custom = f.nullableText(key, { max: NAME_MAX, required: true });
  if (f.strict && custom !== null) {
    strictOwnName(
      f,
      key,
      custom,
      `${key}: null removes the display name, never an empty or blank text`,
    );
  }
  f.done();
  const existing = find(state.subscriptions[def.name], def, target.key);
  if (!existing) throw fail(404, 'Subscription not found.');
  existing.item[key] = f.strict ? custom : displayName(custom);
  return { status: 'renamed' };
}

export type { ServiceDef };
