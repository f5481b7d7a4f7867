// What the tests know of each service's list elements.
import { listedIdentity, SERVICE_FACTS, type ServiceId } from '../src/services/facts';

export const ARTIST_ID = 'a74b1b7f-71a5-4011-9441-d0b5e4122711';
export const MANGA_ID = 'a1c7c817-4e59-43b7-9365-09675a149a6f';

/** A Docker list element of one organisation's "app" image, optionally with a display name. */
export const dockerElement = (org: string, custom_name: string | null = null) => ({
  type: 'github',
  org,
  repo: 'app',
  tag: 'latest',
  custom_name,
  published: '2024-05-01T10:00:00Z',
});

/** One element of each service as the backend lists it, showing every part of its row and sheet. */
export const LISTED: Readonly<Record<ServiceId, Readonly<Record<string, unknown>>>> = {
  docker: {
    type: 'dockerhub',
    org: 'library',
    repo: 'postgres',
    tag: '16',
    published: '2026-12-29T10:00:00Z',
  },
  rss: { type: 'royalroad', rss_feed: 'https://example.com/feed', feed_name: 'A story' },
  seadex: { anilist_id: 21, name: 'One Piece', published: '2026-12-29T10:00:00Z' },
  music: {
    mb_id: ARTIST_ID,
    name: 'Radiohead',
    custom_name: 'RH',
    last_released_name: 'Moon',
    last_release_type: 'Album',
  },
  manga: {
    source: 'mangadex',
    manga_id: MANGA_ID,
    name: 'One Piece',
    custom_name: 'OP',
    manga_anilist_id: 30013,
    chapter_number: 1100,
    chapter_url: 'https://mangadex.org/chapter/x',
  },
};

// Besides its identity and display name: the members the app reads from a list element.
const OTHER_MEMBERS_READ: Readonly<Record<ServiceId, readonly string[]>> = {
  docker: ['published'],
  rss: ['feed_name', 'published'],
  seadex: ['name', 'published'],
  music: ['name', 'last_released_id', 'last_released_name', 'last_release_type', 'published'],
  manga: [
    'name',
    'manga_name_foreign',
    'manga_type',
    'chapter_number',
    'chapter_title',
    'chapter_url',
    'manga_link',
    'manga_anilist_id',
    'published',
  ],
};

/** Every member the app reads from a list element of the service. */
export function membersRead(id: ServiceId): string[] {
  return [...listedIdentity(id), SERVICE_FACTS[id].displayNameKey, ...OTHER_MEMBERS_READ[id]];
}
