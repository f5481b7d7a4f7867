// The server's in-memory state: the notification feed, the token registry,
// the subscriptions of the five services, and a record of recent requests.
import { bulkDocker } from './fixtures/bulk';
import { seedNotifications, seedTimestamp, type SeedNotification } from './fixtures/notifications';
import { SERVICE_IDS, type ServiceId } from '../src/services/facts';
import { seedSubscriptions, type SeedSubscription } from './fixtures/subscriptions';

export type RawNotification = { id: number } & Record<string, unknown>;

export interface TokenInfo {
  platform: string | null;
  app_ver: string | null;
  locale: string | null;
  topics: unknown;
  registered_at: number;
}

/** Which of the headers the app sends came with a request; never their values. */
export interface HeadersSeen {
  'X-API-Key': boolean;
  'X-Push-Token': boolean;
  'Content-Type': boolean;
}

export interface RecordedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: HeadersSeen;
  /** The JSON body with every secret masked; null when there was none or it was not JSON. */
  body: unknown;
  /** "none" (no body), "json", "not-json", or "unread" (refused before it was read). */
  bodyKind: 'none' | 'json' | 'not-json' | 'unread';
  /** The answer's status; null until answered, and for a dropped connection. */
  status: number | null;
  at: number;
}

export interface NotificationPage {
  notifications: RawNotification[];
  next_after: number;
  has_more: boolean;
}

export interface RaiseInput {
  category?: unknown;
  title?: unknown;
  body?: unknown;
  link?: unknown;
}

const REQUEST_LOG_LIMIT = 2000;

function noSubscriptions(): Record<ServiceId, SeedSubscription[]> {
  const lists = {} as Record<ServiceId, SeedSubscription[]>;
  for (const id of SERVICE_IDS) lists[id] = [];
  return lists;
}

export class DevState {
  notifications: RawNotification[] = [];
  tokens = new Map<string, TokenInfo>();
  subscriptions = noSubscriptions();
  requests: RecordedRequest[] = [];
  private nextId = 1;

  /**
   * `dockerEntries` > 0 replaces the seeded Docker list with that many made-up
   * repositories, at every reset.
   */
  constructor(
    private readonly seeded: boolean = true,
    private readonly dockerEntries: number = 0,
  ) {
    this.reset();
  }

  reset(now = Date.now()): void {
    this.tokens.clear();
    this.requests = [];
    this.notifications = [];
    this.nextId = 1;
    if (this.seeded) {
      for (const seed of seedNotifications) this.add(seed, seedTimestamp(now, seed.ago));
      this.subscriptions = seedSubscriptions(now);
      if (this.dockerEntries > 0) this.subscriptions.docker = bulkDocker(this.dockerEntries, now);
    } else {
      this.subscriptions = noSubscriptions();
    }
  }

  private add(input: RaiseInput | SeedNotification, timestamp: number): RawNotification {
    const item: RawNotification = {
      id: this.nextId,
      timestamp,
      category: input.category ?? 'home',
      title: input.title ?? null,
      body: input.body ?? null,
      link: input.link ?? null,
    };
    this.nextId += 1;
    this.notifications.push(item);
    return item;
  }

  raise(input: RaiseInput, now = Date.now()): RawNotification {
    return this.add(input, Math.floor(now / 1000));
  }

  /** The notifications after the cursor, oldest first. */
  page(after: number, limit: number): NotificationPage {
    // Ids only grow, so the first one past the cursor is found by halving.
    let lo = 0;
    let hi = this.notifications.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (this.notifications[mid]!.id <= after) lo = mid + 1;
      else hi = mid;
    }
    const slice = this.notifications.slice(lo, lo + limit);
    return {
      notifications: slice.map((n) => ({ ...n })),
      next_after: slice.length > 0 ? slice[slice.length - 1]!.id : after,
      has_more: lo + slice.length < this.notifications.length,
    };
  }

  record(entry: RecordedRequest): void {
    this.requests.push(entry);
    if (this.requests.length > REQUEST_LOG_LIMIT) this.requests.shift();
  }
}
