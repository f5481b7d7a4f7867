// A screen's list loads, one at a time. Each answer can be large (its body is read up to
// a high limit, then parsed and sorted in slices), so loads never overlap: one asked for
// while another runs is folded into a single further load that starts when it ends.
// Plain TypeScript, so that Node can drive it against a real server.
import { ApiError, UNREADABLE_MESSAGE } from '../api/apiRequest';
import { isRecord } from '../api/json';
import type { ListParser, ParsedList } from '../model/listParser';
import type { ListView } from '../model/listViewer';
import type { ServiceRequest } from '../model/requests';
import type { SubscriptionService } from '../model/types';
import { nextTask } from '../platform/nextTask';
import { runInSlices } from '../platform/slices';

export type LoadMode = 'initial' | 'silent' | 'refresh';

/** What one load is told by the queue. */
export interface LoadRun {
  /** Set once the load is no longer wanted: its request and its parse stop. */
  readonly signal: AbortSignal;
  /** Whether another load is waiting to start after this one. */
  followed(): boolean;
}

interface Batch {
  refresh: boolean;
  readonly done: (() => void)[];
}

/**
 * At most one load runs. Loads asked for meanwhile, however many, become one more load
 * that starts once the running one has ended; each ask completes when a load that
 * started after it has ended. The pull-to-refresh indicator is on while an asked
 * refresh has not been served by such a load.
 */
export class LoadQueue {
  private running: { batch: Batch; controller: AbortController } | null = null;
  private queued: Batch | null = null;
  private refreshing = false;

  constructor(
    private readonly load: (run: LoadRun) => Promise<void>,
    private readonly onRefreshing: (on: boolean) => void = () => {},
  ) {}

  ask(mode: LoadMode): Promise<void> {
    return new Promise((resolve) => {
      const refresh = mode === 'refresh';
      if (this.running === null) {
        this.start({ refresh, done: [resolve] });
      } else {
        this.queued ??= { refresh: false, done: [] };
        this.queued.refresh ||= refresh;
        this.queued.done.push(resolve);
      }
      this.showRefreshing();
    });
  }

  /** Whether a load is running. */
  busy(): boolean {
    return this.running !== null;
  }

  /**
   * Stops the running load and counts it as ended: the load waiting, if any, starts now.
   * What the stopped load still brings back is its own affair; the queue has let it go.
   */
  cancel(): void {
    const running = this.running;
    if (running === null) return;
    running.controller.abort();
    this.end(running);
  }

  /** Stops the running load and drops the waiting one: the screen has gone. */
  stop(): void {
    const waiting = this.queued;
    this.queued = null;
    this.cancel();
    this.showRefreshing();
    for (const resolve of waiting?.done ?? []) resolve();
  }

  private start(batch: Batch): void {
    const controller = new AbortController();
    const running = { batch, controller };
    this.running = running;
    const run: LoadRun = { signal: controller.signal, followed: () => this.queued !== null };
    // A load reports its own outcome; the queue only needs to know that it has ended.
    void this.load(run)
      .catch(() => {})
      .then(() => this.end(running));
  }

  private end(ended: { batch: Batch }): void {
    if (this.running !== ended) return;
    this.running = null;
    const next = this.queued;
    this.queued = null;
    if (next !== null) this.start(next);
    this.showRefreshing();
    for (const resolve of ended.batch.done) resolve();
  }

  private showRefreshing(): void {
    const on = (this.running?.batch.refresh ?? false) || (this.queued?.refresh ?? false);
    if (on === this.refreshing) return;
    this.refreshing = on;
    this.onRefreshing(on);
  }
}

// React Native's AbortSignal has no throwIfAborted.
function stopIfAborted(signal: AbortSignal): void {
  if (signal.aborted) throw new Error('The load was stopped.');
}

/** Sends a service request; the signal stops it. */
export type ListSend = (request: ServiceRequest, signal: AbortSignal) => Promise<unknown>;

/**
 * One list load: the request, then the answer parsed and sorted in slices. An answer
 * that is not a JSON object (an empty body, a body cut short, `null`, `[]`) is refused:
 * a list endpoint answers an object even when there is nothing in it, and taking such
 * an answer as an empty list would empty the screen while the backend holds entries.
 */
export async function readList(
  send: ListSend,
  request: ServiceRequest,
  parse: ListParser,
  service: SubscriptionService,
  signal: AbortSignal,
  first?: (view: ListView) => void,
): Promise<ParsedList> {
  const answer = await send(request, signal);
  stopIfAborted(signal);
  if (!isRecord(answer)) throw new ApiError(UNREADABLE_MESSAGE, 0);
  const pause = async () => {
    await nextTask();
    stopIfAborted(signal);
  };
  return runInSlices(parse.steps(service, answer, first), pause);
}
