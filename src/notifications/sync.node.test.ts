import { fakeKeyValue, fakeLog, fakePush, keyValueStore, log, push } from '../../jest/fakes';
import { CURSOR_KEY, STORAGE_KEY, clearStoredNotifications, enqueue, sealStore } from './store';
import {
  MAX_PAGES_PER_PASS,
  MAX_PAGE_BYTES,
  SyncController,
  fetchPage,
  syncOnce,
  type SyncCredentials,
} from './sync';
import { MAX_ID_LENGTH, MAX_INFO_LENGTH, MAX_TITLE_LENGTH } from './limits';
import {
  flood,
  json,
  startTestServer,
  type Flood,
  type RecordedRequest,
  type TestServer,
  nodeHttp,
} from '../../jest/testServer';
import type { NotificationItem } from './types';
import { redactFailure } from '../api/redact';

const KEY = 'secret-key';
const TOKEN = 'ExponentPushToken[secret-token]';
const NOW = Date.now();
const http = nodeHttp;
const deps = { kv: keyValueStore, http, push, now: () => NOW, log };

let server: TestServer;
let creds: SyncCredentials;

// A feed of `total` notifications with cursors 1..total, paged behind `after`.
function feed(total: number, overrides: (after: number) => unknown = () => undefined) {
  return (
    request: RecordedRequest,
    response: Parameters<Parameters<TestServer['handle']>[0]>[1],
  ) => {
    const query = new URL(request.url, 'http://x').searchParams;
    const after = Number(query.get('after'));
    const limit = Number(query.get('limit'));
    const override = overrides(after);
    if (override !== undefined) return json(response, 200, override);
    const notifications = [];
    for (let n = after + 1; n <= Math.min(total, after + limit); n += 1) {
      notifications.push({ id: n, timestamp: NOW - n * 1000, title: `n${n}`, category: 'news' });
    }
    const last = after + notifications.length;
    json(response, 200, { notifications, next_after: last, has_more: last < total });
  };
}

async function pass() {
  const handed: NotificationItem[][] = [];
  const outcome = await syncOnce(creds, deps, { handOver: (items) => handed.push(items) });
  return { outcome, handed };
}

const cursorWrites = () => fakeKeyValue.calls.filter((c) => c === `setItem:${CURSOR_KEY}`).length;
const afters = () =>
  server.requests.map((r) => new URL(r.url, 'http://x').searchParams.get('after'));

beforeEach(async () => {
  server = await startTestServer();
  creds = { apiKey: KEY, backendUrl: server.url, pushToken: TOKEN };
});
afterEach(async () => {
  await server.close();
});

describe('fetchPage', () => {
  it('asks for the page behind the cursor with key and token headers', async () => {
    server.handle((_req, res) => json(res, 200, { notifications: [] }));
    await expect(fetchPage(creds, 120, http)).resolves.toEqual({ notifications: [] });
    const [request] = server.requests;
    expect(request!.url).toBe('/notifications?after=120&limit=50');
    expect(request!.headers['x-api-key']).toBe(KEY);
    expect(request!.headers['x-push-token']).toBe(TOKEN);
  });

  it.each([
    [
      'a refused status',
      (res: never) => json(res, 503, { detail: 'down' }),
      'GET /notifications failed with HTTP 503',
    ],
    [
      'a body that is not JSON',
      (res: never) => json(res, 200, '<html>'),
      'GET /notifications answered with a body that is not JSON',
    ],
  ])('fails on %s', async (_name, answer, message) => {
    server.handle((_req, res) => answer(res as never));
    await expect(fetchPage(creds, 0, http)).rejects.toThrow(message);
  });

  it.each([
    ['a 200 MB page', 200_000_000, false],
    ['a gzip bomb of 1 GB unpacked', 1_000_000_000, true],
  ])('fails on %s without reading it, and closes its connection', async (_n, bytes, gzip) => {
    let flooded: Promise<Flood> | undefined;
    server.handle((_req, res) => {
      flooded = flood(res, bytes, { gzip });
    });
    await expect(fetchPage(creds, 0, http)).rejects.toThrow(
      `GET /notifications answered with more than ${MAX_PAGE_BYTES} bytes`,
    );
    const { sent, cutOff } = await flooded!;
    expect(cutOff).toBe(true);
    // Packed, the bomb's bytes pile up in the socket buffers as fast as the server can
    // pack them, however early the client stops: only well short of the whole is certain.
    expect(sent).toBeLessThan(gzip ? bytes / 2 : MAX_PAGE_BYTES * 4);
  });

  it('a key that no header can carry fails the page without a request', async () => {
    await expect(fetchPage({ ...creds, apiKey: 'secret-kéy' }, 0, http)).rejects.toThrow(
      'The API key contains characters that cannot be sent.',
    );
    expect(server.requests).toEqual([]);
  });

  it('its time limit covers reading the body', async () => {
    server.handle((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.write('{"notifications":[');
    });
    await expect(fetchPage(creds, 0, http, { limitMs: 150 })).rejects.toMatchObject({
      name: 'AbortError',
    });
  });
});

describe('syncOnce', () => {
  it('pages through the feed, storing the cursor and handing over each merge', async () => {
    server.handle(feed(120));
    fakePush.delivered = [
      { id: 'old', date: NOW - 1 },
      { id: 'new', date: NOW + 60_000 },
    ];
    const { outcome, handed } = await pass();
    expect(outcome).toBe('complete');
    expect(afters()).toEqual(['0', '50', '100']);
    expect(handed.map((list) => list.length)).toEqual([50, 100, 100]);
    expect(handed[2]![0]!.id).toBe('1');
    expect(fakeKeyValue.values.get(CURSOR_KEY)).toBe('120');
    expect(cursorWrites()).toBe(3);
    expect(fakePush.dismissed).toEqual(['old']);
    expect(fakeLog.at('info')[0]).toMatch(/^PAGE \{"notifications":\[\{"id":1,/);
    expect(fakeLog.at('info')[0]!.length).toBe('PAGE '.length + 600);
    expect(fakeLog.text()).not.toContain(KEY);
    expect(fakeLog.text()).not.toContain(TOKEN);
  });

  it.each([
    ['the push token', TOKEN, {}],
    ['a key with quotes and backslashes', 'se"cret\\key', { apiKey: 'se"cret\\key' }],
  ])('masks %s echoed across the edge of the PAGE line', async (_name, secret, given) => {
    creds = { ...creds, ...given };
    const escaped = JSON.stringify(secret).slice(1, -1);
    server.handle((_req, res) => {
      // The secret starts two characters before the edge.
      const before = '{"notifications":[{"id":1,"title":"","body":"'.length;
      const title = 'x'.repeat(598 - before);
      json(res, 200, { notifications: [{ id: 1, title, body: secret }] });
    });
    await pass();
    const [line] = fakeLog.at('info');
    expect(line).toHaveLength('PAGE '.length + 600);
    expect(line!.endsWith('"body":"[r')).toBe(true);
    expect(fakeLog.text()).not.toContain(escaped.slice(0, 3));
  });

  it('logs the page re-written as compact JSON, so a \\u-escaped echo of the key is masked', async () => {
    const escapedKey = [...KEY].map((c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
    server.handle((_req, res) =>
      json(res, 200, `{ "notifications" : [ { "id" : 1, "body" : "${escapedKey.join('')}" } ] }`),
    );
    await pass();
    expect(fakeLog.at('info')[0]).toBe('PAGE {"notifications":[{"id":1,"body":"[redacted]"}]}');
  });

  it('with a short key, logs its own failure words unmasked', async () => {
    creds = { ...creds, apiKey: '1' };
    server.handle((_req, res) => json(res, 401, { detail: 'no' }));
    const error: unknown = await pass().catch((e: unknown) => e);
    expect(redactFailure(error, ['1', TOKEN])).toMatchObject({
      message: 'GET /notifications failed with HTTP 401',
    });
  });

  it('goes on from the stored cursor and, without next_after, stores it again', async () => {
    fakeKeyValue.values.set(CURSOR_KEY, '7');
    server.handle((_req, res) => json(res, 200, { notifications: [{ id: 'x' }], has_more: 0 }));
    expect((await pass()).outcome).toBe('complete');
    expect(afters()).toEqual(['7']);
    expect(fakeKeyValue.values.get(CURSOR_KEY)).toBe('7');
    expect(cursorWrites()).toBe(1);
  });

  it.each([['garbage'], [''], ['0']])('reads a stored cursor of %j as 0', async (text) => {
    fakeKeyValue.values.set(CURSOR_KEY, text);
    server.handle((_req, res) => json(res, 200, { notifications: [] }));
    await pass();
    expect(afters()).toEqual(['0']);
  });

  it('drops elements without an id with a warning, and stops at a page that yields none', async () => {
    server.handle(
      feed(500, (after) =>
        after === 0
          ? {
              notifications: [null, 0, { title: 'no id' }, { id: null }, { id: 'ok' }],
              next_after: 5,
              has_more: true,
            }
          : { notifications: [{ title: 'x' }, false], next_after: 9, has_more: true },
      ),
    );
    fakePush.delivered = [{ id: 'old', date: NOW - 1 }];
    const { outcome, handed } = await pass();
    // The pass stopped early, so the tray may hold notifications it never fetched.
    expect(outcome).toBe('stalled');
    expect(fakePush.dismissed).toEqual([]);
    expect(afters()).toEqual(['0', '5']);
    expect(handed).toHaveLength(1);
    expect(fakeKeyValue.values.get(CURSOR_KEY)).toBe('9');
    expect(fakeLog.at('warn')).toEqual([
      'Dropped notifications without an id: 4',
      'Dropped notifications without an id: 2',
      'Notification page yielded no items though more follow; sync stopped at 9',
    ]);
  });

  it('a failure at page 3 keeps pages 1 and 2 merged and their cursor, and dismisses nothing', async () => {
    let calls = 0;
    server.handle((req, res) => {
      calls += 1;
      if (calls === 3) return json(res, 500, {});
      return feed(500)(req, res);
    });
    fakePush.delivered = [{ id: 'old', date: NOW - 1 }];
    await expect(pass()).rejects.toThrow('GET /notifications failed with HTTP 500');
    expect(fakeKeyValue.values.get(CURSOR_KEY)).toBe('100');
    expect(JSON.parse(fakeKeyValue.values.get(STORAGE_KEY)!)).toHaveLength(100);
    expect(fakePush.calls).not.toContain('getDelivered');
  });

  it.each([
    ['no notifications list', { next_after: 3 }],
    ['a page that is a list', [{ id: 1 }]],
    ['a null page', null],
  ])('fails on %s without moving the cursor', async (_name, page) => {
    server.handle((_req, res) => json(res, 200, JSON.stringify(page)));
    await expect(pass()).rejects.toThrow(
      'GET /notifications answered without a notifications list',
    );
    expect(fakeKeyValue.values.has(CURSOR_KEY)).toBe(false);
  });

  it('a merge that fails ends the pass without advancing the cursor', async () => {
    fakeKeyValue.values.set(CURSOR_KEY, '3');
    fakeKeyValue.script.failNext('setItem');
    server.handle(feed(10));
    await expect(pass()).rejects.toThrow('Could not save notifications; cursor not advanced');
    expect(fakeKeyValue.values.get(CURSOR_KEY)).toBe('3');
    expect(fakeLog.at('error')[0]).toMatch(/^Storage task failed: /);
  });

  it.each([
    ['an absent next_after', { has_more: true }],
    ['an unchanged next_after', { has_more: true, next_after: 0 }],
  ])('stops with a warning on a page that says more follow with %s', async (_name, rest) => {
    server.handle((_req, res) => json(res, 200, { notifications: [{ id: 'a' }], ...rest }));
    fakePush.delivered = [{ id: 'old', date: NOW - 1 }];
    expect((await pass()).outcome).toBe('stalled');
    expect(server.requests).toHaveLength(1);
    expect(fakeLog.at('warn')).toEqual([
      'Notification page did not advance the cursor; sync stopped at 0',
    ]);
    expect(fakePush.dismissed).toEqual([]);
  });

  it('a pass whose activation ends while its merge waits in the queue writes nothing', async () => {
    server.handle(feed(10));
    let alive = true;
    // Another store task holds the queue until the page has arrived and its merge is queued.
    void enqueue(async () => {
      while (!fakeLog.at('info').some((line) => line.startsWith('PAGE'))) {
        await new Promise((resolve) => setTimeout(resolve, 2));
      }
      alive = false;
    });
    const handed: unknown[] = [];
    const outcome = await syncOnce(creds, deps, {
      handOver: (items) => handed.push(items),
      isCurrent: () => alive,
    });
    expect(outcome).toBe('stale');
    expect(handed).toEqual([]);
    expect(fakeKeyValue.values.has(STORAGE_KEY)).toBe(false);
    expect(fakeKeyValue.values.has(CURSOR_KEY)).toBe(false);
  });

  it('a logout during the pass leaves the store and cursor deleted', async () => {
    let calls = 0;
    server.handle(async (req, res) => {
      calls += 1;
      if (calls === 2) await clearStoredNotifications(keyValueStore);
      feed(500)(req, res);
    });
    const { outcome, handed } = await pass();
    expect(outcome).toBe('stale');
    expect(handed).toHaveLength(1);
    expect(fakeKeyValue.values.has(STORAGE_KEY)).toBe(false);
    expect(fakeKeyValue.values.has(CURSOR_KEY)).toBe(false);
    expect(server.requests).toHaveLength(2);
  });
});

describe('logout, with a slow store', () => {
  const OLD = JSON.stringify([{ id: 'old', timestamp: NOW, title: 'old account' }]);
  const until = async (done: () => boolean) => {
    while (!done()) await new Promise((resolve) => setTimeout(resolve, 2));
  };
  const removeCalled = () => fakeKeyValue.calls.some((c) => c.startsWith('multiRemove'));
  // Time for a pass that should not wait on the clear to end, so a faulty one shows as
  // a wrong result rather than a hang.
  const aMoment = () => new Promise((resolve) => setTimeout(resolve, 30));

  beforeEach(() => {
    fakeKeyValue.values.set(STORAGE_KEY, OLD);
    fakeKeyValue.values.set(CURSOR_KEY, '5');
  });

  it('from the start of logout no pass fetches or writes; a logout given up lets the next one run', async () => {
    server.handle(feed(10));
    const lift = sealStore();
    expect((await pass()).outcome).toBe('stale');
    expect(server.requests).toHaveLength(0);
    lift();
    expect((await pass()).outcome).toBe('complete');
    expect(afters()).toEqual(['5']);
  });

  it('a pass begun while the remove is held asks nothing and writes nothing', async () => {
    server.handle(feed(10));
    const release = fakeKeyValue.script.hold('multiRemove');
    const cleared = clearStoredNotifications(keyValueStore);
    await until(removeCalled);
    // A push arrives now.
    const during = pass();
    await aMoment();
    release();
    await cleared;
    const { outcome, handed } = await during;
    expect(outcome).toBe('stale');
    expect(handed).toEqual([]);
    expect(server.requests).toHaveLength(0);
    expect(fakeKeyValue.values.size).toBe(0);
  });

  it.each([
    ['a page with items', { notifications: [{ id: 'new' }], next_after: 9, has_more: true }],
    ['an empty page', { notifications: [], next_after: 9 }],
  ])(
    'a pass whose page comes in while the remove is held merges nothing and moves no cursor: %s',
    async (_name, answer) => {
      let respond: () => void = () => {};
      server.handle((_req, res) => {
        respond = () => json(res, 200, answer);
      });
      const running = pass();
      await until(() => server.requests.length === 1);
      const release = fakeKeyValue.script.hold('multiRemove');
      const cleared = clearStoredNotifications(keyValueStore);
      await until(removeCalled);
      respond();
      await aMoment();
      release();
      await cleared;
      const { outcome, handed } = await running;
      expect(outcome).toBe('stale');
      expect(handed).toEqual([]);
      expect(fakeKeyValue.calls.filter((c) => c.startsWith('setItem'))).toEqual([]);
      expect(fakeKeyValue.values.size).toBe(0);
    },
  );

  it('a pass begun during the clear stays stale after it, whenever its page arrives', async () => {
    const release = fakeKeyValue.script.hold('multiRemove');
    const cleared = clearStoredNotifications(keyValueStore);
    await until(removeCalled);
    const during = pass();
    release();
    await cleared;
    server.handle(feed(10));
    expect((await during).outcome).toBe('stale');
    expect(fakeKeyValue.values.size).toBe(0);
    // The next login's first pass runs from the beginning.
    expect((await pass()).outcome).toBe('complete');
    expect(afters()).toEqual(['0']);
    expect(fakeKeyValue.values.get(CURSOR_KEY)).toBe('10');
  });

  it('a cursor write under way when the clear begins lands before the remove', async () => {
    server.handle((_req, res) => json(res, 200, { notifications: [], next_after: 9 }));
    const releaseWrite = fakeKeyValue.script.hold('setItem');
    const running = pass();
    await until(() => fakeKeyValue.calls.includes(`setItem:${CURSOR_KEY}`));
    const cleared = clearStoredNotifications(keyValueStore);
    // The remove waits for the write, whose store is slow.
    await aMoment();
    expect(removeCalled()).toBe(false);
    releaseWrite();
    await Promise.all([running, cleared]);
    expect(fakeKeyValue.values.size).toBe(0);
  });
});

describe('a hostile or broken backend', () => {
  it.each([
    ['cycles its cursor (0, 10, 0, ...)', (after: number) => (after === 0 ? 10 : 0), ['0', '10']],
    ['moves its cursor back', (after: number) => (after === 0 ? 30 : 20), ['0', '30']],
  ])('a pass ends when the backend %s', async (_name, next, expected) => {
    server.handle((req, res) => {
      const after = Number(new URL(req.url, 'http://x').searchParams.get('after'));
      json(res, 200, {
        notifications: [{ id: `n${after}` }],
        next_after: next(after),
        has_more: true,
      });
    });
    fakePush.delivered = [{ id: 'old', date: NOW - 1 }];
    expect((await pass()).outcome).toBe('stalled');
    expect(afters()).toEqual(expected);
    expect(fakePush.dismissed).toEqual([]);
    expect(fakeLog.at('warn').at(-1)).toMatch(/^Notification page did not advance the cursor/);
  });

  it.each([[1e21], [-5], [2.5], ['12abc'], [true], [{ n: 1 }]])(
    'takes a next_after of %j as absent',
    async (next) => {
      fakeKeyValue.values.set(CURSOR_KEY, '7');
      server.handle((_req, res) =>
        json(res, 200, { notifications: [{ id: 'a' }], next_after: next, has_more: true }),
      );
      expect((await pass()).outcome).toBe('stalled');
      expect(afters()).toEqual(['7']);
      expect(fakeKeyValue.values.get(CURSOR_KEY)).toBe('7');
    },
  );

  it('ends a pass after a bounded number of pages; the next pass goes on from there', async () => {
    server.handle((req, res) => {
      const after = Number(new URL(req.url, 'http://x').searchParams.get('after'));
      json(res, 200, { notifications: [{ id: after + 1 }], next_after: after + 1, has_more: true });
    });
    expect((await pass()).outcome).toBe('stalled');
    expect(server.requests).toHaveLength(MAX_PAGES_PER_PASS);
    expect(fakeKeyValue.values.get(CURSOR_KEY)).toBe(String(MAX_PAGES_PER_PASS));
    expect(fakeLog.at('warn')).toEqual([
      `Notification sync stopped after ${MAX_PAGES_PER_PASS} pages; it goes on from ${MAX_PAGES_PER_PASS}`,
    ]);
    server.requests.length = 0;
    await pass();
    expect(afters()[0]).toBe(String(MAX_PAGES_PER_PASS));
  });

  it('bounds what a page of several megabytes can store, and the next page still syncs', async () => {
    // Just under the read limit for the page.
    const huge = 'x'.repeat(100_000);
    server.handle(
      feed(200, (after) =>
        after === 0
          ? {
              notifications: [
                ...Array.from({ length: 49 }, (_, i) => ({
                  id: `big${i}`,
                  timestamp: NOW - i,
                  title: huge,
                  body: `"${huge}"`,
                  link: `https://example.org/${huge}`,
                })),
                { id: huge, title: 'an id too long to keep' },
              ],
              next_after: 100,
              has_more: true,
            }
          : undefined,
      ),
    );
    const { outcome, handed } = await pass();
    expect(outcome).toBe('complete');
    expect(afters()).toEqual(['0', '100', '150']);
    const text = fakeKeyValue.values.get(STORAGE_KEY)!;
    expect(text.length).toBeLessThan(1_000_000);
    const items = JSON.parse(text) as NotificationItem[];
    expect(items).toHaveLength(100);
    const big = items.find((item) => item.id === 'big0')!;
    expect(big.title).toHaveLength(MAX_TITLE_LENGTH);
    expect(big.link).toBe('#');
    expect(handed.at(-1)!.some((item) => item.id === '101')).toBe(true);
    expect(fakeLog.at('warn')).toContain(
      `Dropped notifications with an id longer than ${MAX_ID_LENGTH}: 1`,
    );
  });

  it.each([
    ['microseconds', (now: number) => now * 1000],
    ['a time two days ahead', (now: number) => now + 2 * 86_400_000],
    ['the flag true', () => true],
  ])('takes %s as the time of receipt, with a warning', async (_name, time) => {
    server.handle((_req, res) =>
      json(res, 200, {
        notifications: [
          { id: 'odd', timestamp: time(NOW) },
          { id: 'soon', timestamp: NOW + 3_600_000 },
        ],
      }),
    );
    const { handed } = await pass();
    const byId = new Map(handed[0]!.map((item) => [item.id, item.timestamp]));
    expect(byId.get('odd')).toBe(NOW);
    expect(byId.get('soon')).toBe(NOW + 3_600_000);
    expect(fakeLog.at('warn')).toEqual([
      'Notifications with a flag or a time more than a day ahead, given the time of receipt: 1',
    ]);
  });

  it('a stored list that cannot be read is started afresh and the history fetched again', async () => {
    fakeKeyValue.values.set(STORAGE_KEY, '{"not":"a list"}');
    fakeKeyValue.values.set(CURSOR_KEY, '60');
    server.handle(feed(70));
    const { outcome, handed } = await pass();
    expect(outcome).toBe('complete');
    expect(afters()).toEqual(['60', '0', '50']);
    expect(handed.at(-1)).toHaveLength(70);
    expect(fakeKeyValue.values.get(CURSOR_KEY)).toBe('70');
    expect(fakeLog.at('warn')[0]).toMatch(/^Stored notifications could not be read/);
  });
});

describe('a page too large to read', () => {
  // Nothing caps a notification's texts on the way: the cursors up to `hugeUpTo` carry
  // bodies of `bodyLength` characters, the rest are small. The feed keeps to `limit`.
  function longFeed(total: number, hugeUpTo: number, bodyLength: number) {
    const huge = 'x'.repeat(bodyLength);
    return (request: RecordedRequest, response: Parameters<typeof json>[0]) => {
      const query = new URL(request.url, 'http://x').searchParams;
      const after = Number(query.get('after'));
      const last = Math.min(total, after + Number(query.get('limit')));
      const notifications = [];
      for (let n = after + 1; n <= last; n += 1) {
        notifications.push({ id: n, timestamp: NOW - n, body: n <= hugeUpTo ? huge : `n${n}` });
      }
      json(response, 200, { notifications, next_after: last, has_more: last < total });
    };
  }
  const asked = () =>
    server.requests.map((r) => {
      const query = new URL(r.url, 'http://x').searchParams;
      return `${query.get('after')}/${query.get('limit')}`;
    });

  it('a 20 MB page of 50 is asked for again in halves, and the notifications after it arrive', async () => {
    server.handle(longFeed(80, 50, 400_000));
    const { outcome, handed } = await pass();
    expect(outcome).toBe('complete');
    // After a page that reads, the next one is asked for at the full size again.
    expect(asked()).toEqual(['0/50', '0/25', '25/50', '75/50']);
    const items = handed.at(-1)!;
    expect(items.map((item) => item.id)).toEqual(Array.from({ length: 80 }, (_, i) => `${i + 1}`));
    expect(items[0]!.info).toHaveLength(MAX_INFO_LENGTH);
    expect(fakeKeyValue.values.get(CURSOR_KEY)).toBe('80');
    expect(fakeLog.at('warn')).toEqual([
      'Notification page after 0 too large to read; asking for 25',
    ]);
  });

  it('one notification over the limit ends the pass with its cursor logged; the next pass tries again', async () => {
    fakeKeyValue.values.set(CURSOR_KEY, '7');
    server.handle(longFeed(20, 8, MAX_PAGE_BYTES + 1));
    let trigger = () => {};
    const controller = new SyncController({
      runPass: (credentials, context) => syncOnce(credentials, deps, context),
      subscribe: (ask) => {
        trigger = ask;
        return () => {};
      },
      log,
    });
    const settled = async () => {
      while (controller.isRunning) await new Promise((resolve) => setTimeout(resolve, 5));
    };
    controller.activate(creds);
    await settled();
    expect(asked()).toEqual(['7/50', '7/25', '7/12', '7/6', '7/3', '7/1']);
    expect(fakeLog.at('error')).toEqual([
      `Notification sync failed: Error: GET /notifications?after=7&limit=1 answered with more than ${MAX_PAGE_BYTES} bytes`,
    ]);
    expect(fakeLog.at('warn')).toHaveLength(5);
    expect(fakeLog.text()).not.toContain(KEY);
    expect(fakeLog.text()).not.toContain(TOKEN);
    expect(fakeKeyValue.values.get(CURSOR_KEY)).toBe('7');

    server.requests.length = 0;
    trigger();
    await settled();
    expect(asked()[0]).toBe('7/50');
    controller.deactivate();
  });
});
