// Push for the web build: one event stream per browser. A stream is named by
// the SHA-256 of the push token, so the token itself never appears in a URL.
import { createHash } from 'node:crypto';
import type { ServerResponse } from 'node:http';

export function streamId(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

export interface PushMessage {
  id: string;
  notification_id: number;
  category: unknown;
  title: unknown;
  body: unknown;
}

const HEARTBEAT_MS = 15_000;

export class PushHub {
  private readonly streams = new Map<string, Set<ServerResponse>>();
  private readonly heartbeat: NodeJS.Timeout;

  constructor() {
    this.heartbeat = setInterval(() => this.each((res) => res.write(': ping\n\n')), HEARTBEAT_MS);
    this.heartbeat.unref();
  }

  open(id: string, res: ServerResponse): void {
    res.writeHead(200, {
      'Content-Type': 'text/event-stream',
      'Cache-Control': 'no-cache',
      Connection: 'keep-alive',
    });
    res.write('retry: 1000\n\n');
    let set = this.streams.get(id);
    if (!set) {
      set = new Set();
      this.streams.set(id, set);
    }
    set.add(res);
    res.on('close', () => {
      set.delete(res);
      if (set.size === 0 && this.streams.get(id) === set) this.streams.delete(id);
    });
  }

  /** Sends to every open stream of these tokens; returns how many streams got it. */
  send(tokens: Iterable<string>, message: PushMessage): number {
    const text = `event: push\nid: ${message.id}\ndata: ${JSON.stringify(message)}\n\n`;
    let sent = 0;
    for (const token of tokens) {
      for (const res of this.streams.get(streamId(token)) ?? []) {
        res.write(text);
        sent += 1;
      }
    }
    return sent;
  }

  count(): number {
    let n = 0;
    this.each(() => (n += 1));
    return n;
  }

  private each(fn: (res: ServerResponse) => void): void {
    for (const set of this.streams.values()) for (const res of set) fn(res);
  }

  close(): void {
    clearInterval(this.heartbeat);
    this.each((res) => res.end());
    this.streams.clear();
  }
}
