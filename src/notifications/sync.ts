// The sync with the backend: pages of notifications behind a stored cursor, each
// merged into the store and handed over, then the delivered system notifications
// cleared. Services come in as parameters; the hook supplies the platform's own.
import { isRecord, numberOf } from '../api/json';
import { refuseUnsendableKey } from '../api/keyHeader';
import { discardBody, isSuccess, REQUEST_TIMEOUT_MS } from '../api/answer';
import { readWholeBody } from '../api/readBody';
import { FALLBACK_CATEGORY, isCategoryKey } from './categories';
import type { KeyValueStore } from '../platform/keyValue';
import type { Log } from '../platform/log';
import type { PushService } from '../platform/push';
import { exchange, type HttpClient } from './http';
import { compactJsonPrefix } from './jsonPrefix';
import {
  FUTURE_SLACK_MS,
  MAX_ID_LENGTH,
  MAX_INFO_LENGTH,
  MAX_TITLE_LENGTH,
  isOverlongId,
  shownLink,
  shownText,
} from './limits';
import { OwnError, longestForm, redactFailure, redactStart } from '../api/redact';
import { CURSOR_KEY, isStoreCurrent, persist, storeGeneration, writeCursor } from './store';
import type { NotificationItem } from './types';

export const PAGE_SIZE = 50;
export const PAGE_TIMEOUT_MS = REQUEST_TIMEOUT_MS;
/**
 * A page of 50 with every text at its cap (see limits.ts) is at most about 1 MB of
 * UTF-8 (50 times 6,860 JSON characters of up to three bytes, and the members'
 * names); a page is read up to 16 times that.
 */
export const MAX_PAGE_BYTES = 16 * 1024 * 1024;
const PAGE_LOG_LENGTH = 600;
const SECONDS_BELOW = 1_000_000_000_000;

export interface SyncCredentials {
  apiKey: string;
  backendUrl: string;
  pushToken: string;
}

export interface SyncDeps {
  kv: KeyValueStore;
  http: HttpClient;
  push: Pick<PushService, 'getDelivered' | 'dismiss'>;
  now: () => number;
  log: Log;
}

function toNumber(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : NaN;
  if (value === null || value === false || value === '') return 0;
  if (value === true) return 1;
  if (typeof value === 'string') return numberOf(value) ?? NaN;
  return NaN;
}

/** Seconds or milliseconds, made milliseconds; no usable time gives the current time. */
export function normalizeTimestamp(value: unknown, now: () => number = Date.now): number {
  const number = toNumber(value);
  if (number === 0 || Number.isNaN(number)) return now();
  const time = number < SECONDS_BELOW ? number * 1000 : number;
  // Seconds so far back that their milliseconds overflow are no usable time either.
  return Number.isFinite(time) ? time : now();
}

/** The item's time, or the time of receipt for a flag or a time more than a day ahead. */
function itemTime(value: unknown, now: () => number, notes?: MappingNotes): number {
  const time = normalizeTimestamp(value, now);
  if (typeof value === 'boolean' || time > now() + FUTURE_SLACK_MS) {
    if (notes) notes.receiptTimes += 1;
    return now();
  }
  return time;
}

function idText(id: unknown): string {
  if (typeof id === 'string') return id;
  if (typeof id === 'object') return compactJsonPrefix(id, MAX_ID_LENGTH + 1);
  return String(id);
}

/** Elements without an id are dropped before mapping. */
export function hasId(element: unknown): element is Record<string, unknown> {
  return isRecord(element) && element.id !== undefined && element.id !== null;
}

/** What mapping had to make up, for the page's warnings. */
export interface MappingNotes {
  /** Items given the time of receipt in place of theirs. */
  receiptTimes: number;
}

/** One backend notification as an item; shown texts are capped (see limits.ts). */
export function mapApiNotification(
  raw: Record<string, unknown>,
  now: () => number = Date.now,
  notes?: MappingNotes,
): NotificationItem {
  return {
    id: idText(raw.id),
    timestamp: itemTime(raw.timestamp, now, notes),
    category: isCategoryKey(raw.category) ? raw.category : FALLBACK_CATEGORY,
    title: shownText(raw.title, 'No title', MAX_TITLE_LENGTH),
    info: shownText(raw.body, 'No description', MAX_INFO_LENGTH),
    link: shownLink(raw.link),
  };
}

export interface FetchPageOptions {
  signal?: AbortSignal;
  limitMs?: number;
  maxBytes?: number;
  /** How many notifications to ask for. */
  limit?: number;
}

/** A page whose body ran past the read limit; asking for fewer may get it through. */
export class PageTooLargeError extends OwnError {}

/** One page behind `cursor`, parsed; the time limit covers reading the body too. */
export async function fetchPage(
  { apiKey, backendUrl, pushToken }: SyncCredentials,
  cursor: number,
  http: HttpClient,
  {
    signal,
    limitMs = PAGE_TIMEOUT_MS,
    maxBytes = MAX_PAGE_BYTES,
    limit = PAGE_SIZE,
  }: FetchPageOptions = {},
): Promise<unknown> {
  const url = `${backendUrl}/notifications?after=${cursor}&limit=${limit}`;
  const request = {
    method: 'GET' as const,
    headers: { 'X-API-Key': apiKey, 'X-Push-Token': pushToken },
  };
  refuseUnsendableKey(apiKey, (message) => new OwnError(message));
  return exchange(http, url, request, { limitMs, signal }, async (response) => {
    if (!isSuccess(response.status)) {
      discardBody(response);
      throw new OwnError(`GET /notifications failed with HTTP ${response.status}`);
    }
    const text = await readWholeBody(
      response,
      maxBytes,
      () => new PageTooLargeError(`GET /notifications answered with more than ${maxBytes} bytes`),
    );
    try {
      return JSON.parse(text) as unknown;
    } catch {
      throw new OwnError('GET /notifications answered with a body that is not JSON');
    }
  });
}

/**
 * The page behind `cursor`, asking for fewer notifications while the answer is too
 * large to read: nothing caps a notification's texts, so fifty long ones can make a
 * page that would stop the sync for good. Every page starts again at the full size.
 */
async function fetchReadablePage(
  credentials: SyncCredentials,
  cursor: number,
  { http, log }: Pick<SyncDeps, 'http' | 'log'>,
  signal: AbortSignal | undefined,
  current: () => boolean,
): Promise<unknown> {
  let limit = PAGE_SIZE;
  for (;;) {
    try {
      return await fetchPage(credentials, cursor, http, { signal, limit });
    } catch (failure) {
      if (!(failure instanceof PageTooLargeError) || !current()) throw failure;
      if (limit === 1) {
        // One notification alone is too large: the cursor stays, and every pass stops here.
        throw new OwnError(
          `GET /notifications?after=${cursor}&limit=1 answered with more than ${MAX_PAGE_BYTES} bytes`,
        );
      }
      limit = Math.floor(limit / 2);
      log.warn(`Notification page after ${cursor} too large to read; asking for ${limit}`);
    }
  }
}

/** A cursor is a whole number from 0 that is written back exactly ("1e+21" is none). */
function asCursor(value: unknown): number | null {
  if (value === undefined || value === null) return null;
  const number = numberOf(value);
  return number !== null && Number.isSafeInteger(number) && number >= 0 ? number : null;
}

export async function readCursor(kv: KeyValueStore): Promise<number> {
  return asCursor(await kv.getItem(CURSOR_KEY)) ?? 0;
}

/** A pass ends after this many pages; the next one goes on from the stored cursor. */
export const MAX_PAGES_PER_PASS = 500;

/**
 * The page as logged: the start of its compact JSON text, with any echoed secret
 * masked. Re-writing it undoes the backend's own escapes ("\u0073ecret"), so an
 * echoed secret has one of two known forms.
 */
export function pageLogText(page: unknown, secrets: readonly string[]): string {
  // Cut only after masking, so a secret across the edge cannot leave its start behind.
  const text = compactJsonPrefix(page, PAGE_LOG_LENGTH + longestForm(secrets));
  return redactStart(text, secrets, PAGE_LOG_LENGTH);
}

/** Dismisses the delivered notifications not later than `start`. Never fails. */
export async function dismissDeliveredBefore(
  start: number,
  { push, now, log }: Pick<SyncDeps, 'push' | 'now' | 'log'>,
): Promise<void> {
  let delivered: unknown;
  try {
    delivered = await push.getDelivered();
  } catch (failure) {
    log.warn('Failed to clear delivered notifications:', failure);
    return;
  }
  if (!Array.isArray(delivered)) return;
  const due = (delivered as { id: string; date?: unknown }[]).filter(
    (notification) => normalizeTimestamp(notification?.date, now) <= start,
  );
  await Promise.all(
    due.map((notification) =>
      Promise.resolve()
        .then(() => push.dismiss(notification.id))
        .catch((failure: unknown) => log.warn('Failed to dismiss notification:', failure)),
    ),
  );
}

export interface PassContext {
  /** Receives each merged list (the whole store). */
  handOver: (items: NotificationItem[]) => void;
  /** False once the pass's activation has ended. */
  isCurrent?: () => boolean;
  /** Aborts the running page request when the activation ends. */
  signal?: AbortSignal;
}

/**
 * complete: every page fetched and merged, delivered notifications cleared.
 * stalled: the pass ended early (the cursor did not move on, a page yielded nothing
 * though more follow, or the page limit), without a failure and without clearing.
 * stale: the activation ended or the store was cleared; nothing more was written.
 */
export type PassOutcome = 'complete' | 'stalled' | 'stale';

export async function syncOnce(
  credentials: SyncCredentials,
  deps: SyncDeps,
  { handOver, isCurrent = () => true, signal }: PassContext,
): Promise<PassOutcome> {
  const { kv, now, log } = deps;
  const secrets = [credentials.apiKey, credentials.pushToken];
  // Logout seals the store and clears it; a pass begun before or under the seal writes nothing.
  const generation = storeGeneration();
  const current = () => isCurrent() && isStoreCurrent(generation) && !signal?.aborted;

  const start = now();
  let cursor = await readCursor(kv);
  for (let pages = 1; ; pages += 1) {
    if (!current()) return 'stale';
    let page: unknown;
    try {
      page = await fetchReadablePage(credentials, cursor, deps, signal, current);
    } catch (failure) {
      if (!current()) return 'stale';
      throw failure;
    }
    if (!current()) return 'stale';
    log.info('PAGE', pageLogText(page, secrets));

    const elements = isRecord(page) ? page.notifications : undefined;
    if (!isRecord(page) || !Array.isArray(elements)) {
      throw new OwnError('GET /notifications answered without a notifications list');
    }
    const items: NotificationItem[] = [];
    const notes: MappingNotes = { receiptTimes: 0 };
    let withoutId = 0;
    let overlongId = 0;
    for (const element of elements as unknown[]) {
      if (!hasId(element)) {
        withoutId += 1;
        continue;
      }
      const item = mapApiNotification(element, now, notes);
      if (isOverlongId(item.id)) overlongId += 1;
      else items.push(item);
    }
    if (withoutId > 0) log.warn('Dropped notifications without an id:', withoutId);
    if (overlongId > 0) {
      log.warn(`Dropped notifications with an id longer than ${MAX_ID_LENGTH}:`, overlongId);
    }
    if (notes.receiptTimes > 0) {
      log.warn(
        'Notifications with a flag or a time more than a day ahead, given the time of receipt:',
        notes.receiptTimes,
      );
    }

    let reset = false;
    if (items.length > 0) {
      const merged = await persist(items, {
        kv,
        now,
        isCurrent: current,
        onReset: () => (reset = true),
      });
      if (!current()) return 'stale';
      if (!merged) throw new OwnError('Could not save notifications; cursor not advanced');
      handOver(merged);
    }
    if (reset) {
      // The stored list could not be read and was started afresh: fetch the history again.
      cursor = 0;
      if (!(await writeCursor(kv, '0', current))) return 'stale';
      continue;
    }

    const previous = cursor;
    cursor = asCursor(page.next_after) ?? cursor;
    if (!(await writeCursor(kv, String(cursor), current))) return 'stale';

    if (!page.has_more) break;
    // Every early end below leaves the tray alone: its notifications may not have been fetched.
    if (items.length === 0) {
      log.warn('Notification page yielded no items though more follow; sync stopped at', cursor);
      return 'stalled';
    }
    if (cursor <= previous) {
      // A cursor that stays or goes back would fetch the same pages for ever.
      log.warn('Notification page did not advance the cursor; sync stopped at', cursor);
      return 'stalled';
    }
    if (pages >= MAX_PAGES_PER_PASS) {
      log.warn(
        `Notification sync stopped after ${MAX_PAGES_PER_PASS} pages; it goes on from`,
        cursor,
      );
      return 'stalled';
    }
  }
  if (!current()) return 'stale';
  await dismissDeliveredBefore(start, deps);
  return 'complete';
}

// ---------------------------------------------------------------------------
// Activations and the coalescing of sync requests.

export interface SyncControllerOptions {
  runPass: (credentials: SyncCredentials, context: PassContext) => Promise<unknown>;
  /** Subscribes to the events that ask for a sync; returns the unsubscribe. */
  subscribe: (trigger: () => void) => () => void;
  /** Where merged lists go; replaceable with `setOnItems`. */
  onItems?: (items: NotificationItem[]) => void;
  log: Log;
}

interface Activation {
  credentials: SyncCredentials;
  alive: boolean;
  abort: AbortController;
  unsubscribe: () => void;
}

/**
 * At most one sync loop runs at any time, across activations. Requests during a
 * pass are coalesced into one more pass. When an activation ends, its running
 * pass is aborted and hands nothing over; if a newer activation asked for a sync
 * meanwhile, that sync runs as soon as the old pass has ended.
 */
export class SyncController {
  private running = false;
  private pending = false;
  private activation: Activation | null = null;
  private onItems: (items: NotificationItem[]) => void;

  constructor(private readonly options: SyncControllerOptions) {
    this.onItems = options.onItems ?? (() => {});
  }

  /** Later lists go to `onItems`. */
  setOnItems(onItems: (items: NotificationItem[]) => void): void {
    this.onItems = onItems;
  }

  get isRunning(): boolean {
    return this.running;
  }

  get isPending(): boolean {
    return this.pending;
  }

  activate(credentials: SyncCredentials): void {
    this.deactivate();
    const activation: Activation = {
      credentials,
      alive: true,
      abort: new AbortController(),
      unsubscribe: () => {},
    };
    this.activation = activation;
    this.sync(activation);
    activation.unsubscribe = this.options.subscribe(() => this.sync(activation));
  }

  deactivate(): void {
    const activation = this.activation;
    if (!activation) return;
    this.activation = null;
    activation.alive = false;
    activation.unsubscribe();
    activation.abort.abort();
  }

  private sync(activation: Activation): void {
    if (!activation.alive) return;
    if (this.running) {
      this.pending = true;
      return;
    }
    void this.loop(activation);
  }

  private async loop(first: Activation): Promise<void> {
    this.running = true;
    let activation = first;
    try {
      for (;;) {
        this.pending = false;
        await this.pass(activation);
        if (!this.pending) break;
        if (!activation.alive) {
          const newer = this.activation;
          if (!newer) break;
          activation = newer;
        }
      }
    } finally {
      this.running = false;
    }
  }

  private async pass(activation: Activation): Promise<void> {
    const { credentials } = activation;
    try {
      await this.options.runPass(credentials, {
        isCurrent: () => activation.alive,
        signal: activation.abort.signal,
        handOver: (items) => {
          if (activation.alive) this.onItems(items);
        },
      });
    } catch (failure) {
      if (!activation.alive) return;
      const secrets = [credentials.apiKey, credentials.pushToken];
      this.options.log.error('Notification sync failed:', redactFailure(failure, secrets));
    }
  }
}
