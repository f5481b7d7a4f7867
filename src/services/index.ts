// The watcher services, in the order the drawer lists their screens.
import { mangaService } from './manga';
import { musicService } from './music';
import type { SubscriptionService } from '../model/types';
import { dockerService } from './docker';
import { SERVICE_IDS, type ServiceId } from './facts';
import { rssService } from './rss';
import { seadexService } from './seadex';

export { dockerService } from './docker';
export { rssService } from './rss';
export { seadexService } from './seadex';

const byId: Readonly<Record<ServiceId, SubscriptionService>> = {
  docker: dockerService,
  rss: rssService,
  seadex: seadexService,
  music: musicService,
  manga: mangaService,
};

export const subscriptionServices: readonly SubscriptionService[] = SERVICE_IDS.map(
  (id) => byId[id],
);

/** The id the table of facts knows a descriptor by. */
export function serviceIdOf(service: SubscriptionService): ServiceId {
  const id = SERVICE_IDS.find((candidate) => byId[candidate] === service);
  if (id === undefined) throw new Error(`not a watcher service: ${service.id}`);
  return id;
}
