// What the app, the development backend and the tests all know of each watcher service,
// said once. Plain data without imports, so Node reads it as it is.

/** A watcher service, as the code names it. */
export type ServiceId = 'docker' | 'rss' | 'seadex' | 'music' | 'manga';

export interface ServiceFacts {
  /** The drawer's route name, and the suffix of the stored "Show inactive" key. */
  readonly route: string;
  /** The screen's title, which is also its drawer entry. */
  readonly title: string;
  /** The add dialog's heading, which is also the label of the screen's "+" button. */
  readonly addTitle: string;
  /** Where the screen stands in the drawer, 1 at the top. */
  readonly drawerPlace: number;
  /** Where the service's endpoints live: starts with "/", no trailing "/". */
  readonly basePath: string;
  /**
   * The members that name one subscription: as add, delete and rename bodies send them,
   * each beside the member a list element holds it in.
   */
  readonly identity: Readonly<Record<string, string>>;
  /** The display name's member: in list elements, and in add and rename bodies. */
  readonly displayNameKey: string;
}

const DISPLAY_NAME = 'custom_name';

export const SERVICE_FACTS: { readonly [id in ServiceId]: ServiceFacts } = {
  docker: {
    route: 'sub-docker',
    title: 'Docker Repositories',
    addTitle: 'Add repository',
    drawerPlace: 1,
    basePath: '/internal/docker-repository-query/repository',
    identity: { type: 'type', org: 'org', repo: 'repo', tag: 'tag' },
    displayNameKey: DISPLAY_NAME,
  },
  rss: {
    route: 'sub-rss',
    title: 'RSS Feeds',
    addTitle: 'Add feed',
    drawerPlace: 2,
    basePath: '/internal/royalroad/feed',
    identity: { type: 'type', rss_feed_url: 'rss_feed' },
    displayNameKey: DISPLAY_NAME,
  },
  seadex: {
    route: 'sub-seadex',
    title: 'Seadex',
    addTitle: 'Add anime',
    drawerPlace: 3,
    basePath: '/internal/seadex/anime',
    identity: { anilist_id: 'anilist_id' },
    displayNameKey: DISPLAY_NAME,
  },
  music: {
    route: 'sub-music',
    title: 'Music Artists',
    addTitle: 'Add artist',
    drawerPlace: 4,
    basePath: '/internal/musicbrainz/music',
    identity: { id: 'mb_id' },
    displayNameKey: DISPLAY_NAME,
  },
  manga: {
    route: 'sub-manga',
    title: 'Manga',
    addTitle: 'Add manga',
    drawerPlace: 5,
    basePath: '/internal/manga/manga',
    identity: { type: 'source', manga_id: 'manga_id' },
    displayNameKey: DISPLAY_NAME,
  },
};

/** Every service, in the drawer's order. */
export const SERVICE_IDS: readonly ServiceId[] = (Object.keys(SERVICE_FACTS) as ServiceId[]).sort(
  (a, b) => SERVICE_FACTS[a].drawerPlace - SERVICE_FACTS[b].drawerPlace,
);

/** Whether a list element holds the identity that add, delete and rename bodies send. */
export function holdsIdentity(
  id: ServiceId,
  sent: Readonly<Record<string, unknown>>,
  element: Readonly<Record<string, unknown>>,
): boolean {
  return Object.entries(SERVICE_FACTS[id].identity).every(
    ([member, listed]) => element[listed] === sent[member],
  );
}

/** The members a list element holds a subscription's identity in, in the bodies' order. */
export function listedIdentity(id: ServiceId): string[] {
  return Object.values(SERVICE_FACTS[id].identity);
}
