// The browser build's push stand-in, driven through a scripted EventSource: the
// browser's own one would reconnect at whatever pace the backend's "retry:" sets.
import type { push as webPush } from './push.web';

const BASE = 'http://127.0.0.1:9';

class FakeEventSource {
  static opened: FakeEventSource[] = [];
  closed = false;
  private readonly listeners = new Map<string, ((event: unknown) => void)[]>();

  constructor(readonly url: string) {
    FakeEventSource.opened.push(this);
  }

  addEventListener(type: string, listener: (event: unknown) => void): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }

  close(): void {
    this.closed = true;
  }

  emit(type: string, data?: string): void {
    for (const listener of this.listeners.get(type) ?? []) listener({ data });
  }
}

let push: typeof webPush;
let lost = 0;
const latest = () => FakeEventSource.opened.at(-1)!;
const streams = () => FakeEventSource.opened.length;

beforeEach(async () => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask'] });
  FakeEventSource.opened = [];
  lost = 0;
  (globalThis as { EventSource?: unknown }).EventSource = FakeEventSource;
  jest.isolateModules(() => {
    push = (jest.requireActual('./push.web') as { push: typeof webPush }).push;
  });
  push.onRegistrationLost(() => (lost += 1));
  await push.getToken(BASE);
});

afterEach(() => {
  jest.useRealTimers();
  delete (globalThis as { EventSource?: unknown }).EventSource;
});

describe('the push stream', () => {
  it('reconnects a stream that the backend ends at once after a growing delay, asking once per reconnect', async () => {
    expect(latest().url).toMatch(/^http:\/\/127\.0\.0\.1:9\/dev\/push\?stream=[0-9a-f]{64}$/);
    // Each stream opens and is ended at once, as soon as it is there.
    for (let elapsed = 0; elapsed <= 10_000; elapsed += 10) {
      const source = latest();
      if (!source.closed) {
        source.emit('open');
        source.emit('error');
      }
      await jest.advanceTimersByTimeAsync(10);
    }
    // Opened at 0 s, then after 1, 2 and 4 s more.
    expect(streams()).toBe(4);
    expect(FakeEventSource.opened.every((source) => source.closed)).toBe(true);
    expect(lost).toBe(3);
  });

  it('asks for the registration once when a stream comes back after one that had opened', async () => {
    latest().emit('open');
    expect(lost).toBe(0);
    latest().emit('error');
    // The backend is down for two tries, then back.
    for (const wait of [1000, 2000]) {
      await jest.advanceTimersByTimeAsync(wait - 1);
      const before = streams();
      await jest.advanceTimersByTimeAsync(1);
      expect(streams()).toBe(before + 1);
      latest().emit('error');
    }
    expect(lost).toBe(0);
    await jest.advanceTimersByTimeAsync(4000);
    latest().emit('open');
    expect(lost).toBe(1);
    // A stream that holds starts the delays afresh.
    await jest.advanceTimersByTimeAsync(30_000);
    latest().emit('error');
    await jest.advanceTimersByTimeAsync(1000);
    expect(streams()).toBe(5);
  });

  it('keeps a bounded list of pushes, in count and id length', async () => {
    let heard = 0;
    push.onReceived(() => (heard += 1));
    const long = 'x'.repeat(1_000_000);
    for (let n = 0; n < 250; n += 1) {
      latest().emit('push', JSON.stringify({ id: n % 2 === 0 ? `p${n}` : `${long}${n}` }));
    }
    expect(heard).toBe(250);
    const delivered = await push.getDelivered();
    expect(delivered).toHaveLength(100);
    expect(delivered.every((d) => d.id.length <= 128)).toBe(true);
    expect(delivered.at(-2)!.id).toBe('p248');
    await push.dismiss('p248');
    expect(await push.getDelivered()).toHaveLength(99);
  });
});
