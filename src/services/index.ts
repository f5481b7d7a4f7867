// The watcher services, in the order the drawer lists their screens.
import { mangaService } from './manga';
import { musicService } from './music';
import type { SubscriptionService } from '../model/types';
import { dockerService } from './docker';
import { rssService } from './rss';
import { seadexService } from './seadex';

export { dockerService } from './docker';
export { rssService } from './rss';
export { seadexService } from './seadex';

export const subscriptionServices: readonly SubscriptionService[] = [
  dockerService,
  rssService,
  seadexService,
  musicService,
  mangaService,
];
