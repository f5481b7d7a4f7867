import * as fc from 'fast-check';

import {
  fakeKeyValue,
  fakeLog,
  fakePush,
  keyValueStore,
  log,
  push,
  resetFakes,
} from '../../jest/fakes';
import { MAX_INFO_LENGTH } from './limits';
import { STORAGE_KEY } from './store';
import type { HttpClient } from './http';
import {
  SyncController,
  dismissDeliveredBefore,
  mapApiNotification,
  normalizeTimestamp,
  syncOnce,
  type PassContext,
  type SyncCredentials,
} from './sync';
import type { NotificationItem } from './types';

const NOW = 1_750_000_000_000;
const now = () => NOW;

describe('normalizeTimestamp', () => {
  it.each([
    [999_999_999_999, 999_999_999_999_000],
    [1_000_000_000_000, 1_000_000_000_000],
    [1_700_000_000, 1_700_000_000_000],
    [1.5, 1500],
    [-5, -5000],
    ['1700000000', 1_700_000_000_000],
    [' 1700000000123 ', 1_700_000_000_123],
    [true, 1000],
    [0, NOW],
    [null, NOW],
    [false, NOW],
    ['', NOW],
    [undefined, NOW],
    ['soon', NOW],
    ['0x10', NOW],
    [Infinity, NOW],
    // Seconds whose milliseconds overflow.
    [-1.8e305, NOW],
    ['-1.8e305', NOW],
    [{ at: 5 }, NOW],
    [[5], NOW],
  ])('%j -> %j', (value, expected) => {
    expect(normalizeTimestamp(value, now)).toBe(expected);
  });
});

describe('mapApiNotification', () => {
  const full = {
    id: 7,
    timestamp: 1_700_000_000,
    category: 'reading',
    title: 'T',
    body: 'B',
    link: 'https://x.test',
  };
  it.each([
    [
      'a full notification, numeric id as text, seconds made ms',
      full,
      {
        id: '7',
        timestamp: 1_700_000_000_000,
        category: 'reading',
        title: 'T',
        info: 'B',
        link: 'https://x.test',
      },
    ],
    [
      'defaults for absent members',
      { id: 'a' },
      {
        id: 'a',
        timestamp: NOW,
        category: 'utility',
        title: 'No title',
        info: 'No description',
        link: '#',
      },
    ],
    [
      'null members',
      { id: 'a', title: null, body: null, link: null, category: null },
      {
        id: 'a',
        timestamp: NOW,
        category: 'utility',
        title: 'No title',
        info: 'No description',
        link: '#',
      },
    ],
    [
      'an empty title stays empty, an empty link becomes #',
      { id: 'a', title: '', body: '', link: '' },
      { id: 'a', timestamp: NOW, category: 'utility', title: '', info: '', link: '#' },
    ],
    [
      'categories compare exactly, a link must be text',
      { id: 'a', category: 'Reading ', link: 42 },
      {
        id: 'a',
        timestamp: NOW,
        category: 'utility',
        title: 'No title',
        info: 'No description',
        link: '#',
      },
    ],
    [
      'members the feed shows become text',
      { id: { n: 1 }, title: 5, body: { html: '<b>' } },
      {
        id: '{"n":1}',
        timestamp: NOW,
        category: 'utility',
        title: '5',
        info: '{"html":"<b>"}',
        link: '#',
      },
    ],
    [
      'shown texts lose direction controls; the id and link stay as sent',
      {
        id: 'a\u202e',
        title: 'Invoice \u202efdp.exe',
        body: { note: '\u2066x\u2069\u202a\u202b\u202c\u202d' },
        link: 'https://x.test/\u202e',
      },
      {
        id: 'a\u202e',
        timestamp: NOW,
        category: 'utility',
        title: 'Invoice fdp.exe',
        info: '{"note":"x"}',
        link: 'https://x.test/\u202e',
      },
    ],
  ])('%s', (_name, raw, expected) => {
    const item = mapApiNotification(raw, now);
    expect(item).toEqual(expected);
    expect(Object.keys(item)).toEqual(['id', 'timestamp', 'category', 'title', 'info', 'link']);
  });

  it('cuts a long object with direction controls and still marks the cut', () => {
    const text = '\u202e'.repeat(10).concat('x'.repeat(5000));
    const { info } = mapApiNotification({ id: 'a', body: { text } }, now);
    expect(info).toMatch(/^\{"text":"x{3900,}…$/);
    expect(info.length).toBeLessThanOrEqual(MAX_INFO_LENGTH);
  });
});

describe('dismissDeliveredBefore', () => {
  const deps = { push, now: () => NOW + 1, log };

  it('dismisses what was delivered up to the start, each failure on its own', async () => {
    fakePush.delivered = [
      { id: 'before', date: NOW - 1 },
      { id: 'at', date: NOW },
      { id: 'after', date: NOW + 1 },
      { id: 'seconds', date: Math.floor(NOW / 1000) },
      { id: 'undated', date: 0 },
    ];
    fakePush.script.failNext('dismiss', new Error('gone'));
    await dismissDeliveredBefore(NOW, deps);
    expect(fakePush.calls.filter((c) => c.startsWith('dismiss:'))).toEqual([
      'dismiss:before',
      'dismiss:at',
      'dismiss:seconds',
    ]);
    expect(fakePush.delivered.map((n) => n.id)).toEqual(['before', 'after', 'undated']);
    expect(fakeLog.at('warn')).toEqual(['Failed to dismiss notification: Error: gone']);
  });

  it('logs a failed listing and never fails', async () => {
    fakePush.script.failNext('getDelivered', new Error('no service'));
    await expect(dismissDeliveredBefore(NOW, deps)).resolves.toBeUndefined();
    expect(fakeLog.at('warn')).toEqual([
      'Failed to clear delivered notifications: Error: no service',
    ]);
  });
});

// ---------------------------------------------------------------------------

const creds = (apiKey = 'key-1'): SyncCredentials => ({
  apiKey,
  backendUrl: 'https://backend.test',
  pushToken: 'token-1',
});

interface ScriptedPass {
  apiKey: string;
  context: PassContext;
  finish(): void;
  fail(error: Error): void;
}

function scriptedController() {
  const passes: ScriptedPass[] = [];
  const handed: NotificationItem[][] = [];
  let triggers = new Set<() => void>();
  let concurrent = 0;
  let maxConcurrent = 0;
  const controller = new SyncController({
    runPass: (credentials, context) =>
      new Promise<void>((resolve, reject) => {
        concurrent += 1;
        maxConcurrent = Math.max(maxConcurrent, concurrent);
        const done = () => {
          concurrent -= 1;
        };
        passes.push({
          apiKey: credentials.apiKey,
          context,
          finish: () => {
            done();
            resolve();
          },
          fail: (error) => {
            done();
            reject(error);
          },
        });
      }),
    subscribe: (trigger) => {
      triggers.add(trigger);
      return () => triggers.delete(trigger);
    },
    onItems: (items) => handed.push(items),
    log,
  });
  return {
    controller,
    passes,
    handed,
    trigger: () => [...triggers].forEach((t) => t()),
    get listeners() {
      return triggers.size;
    },
    get maxConcurrent() {
      return maxConcurrent;
    },
    reset() {
      triggers = new Set();
    },
  };
}

const flush = () => jest.advanceTimersByTimeAsync(0);

describe('SyncController', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('coalesces two requests during a pass into exactly one more pass', async () => {
    const s = scriptedController();
    s.controller.activate(creds());
    expect(s.passes).toHaveLength(1);
    s.trigger();
    s.trigger();
    s.passes[0]!.finish();
    await flush();
    expect(s.passes).toHaveLength(2);
    s.passes[1]!.finish();
    await flush();
    expect(s.passes).toHaveLength(2);
    expect(s.controller.isRunning).toBe(false);
  });

  it('a failed pass is logged and still runs the pending one', async () => {
    const s = scriptedController();
    s.controller.activate(creds());
    s.trigger();
    s.passes[0]!.fail(new Error('GET /notifications failed with HTTP 500'));
    await flush();
    expect(fakeLog.at('error')).toEqual([
      'Notification sync failed: Error: GET /notifications failed with HTTP 500',
    ]);
    expect(s.passes).toHaveLength(2);
  });

  it('an ended activation hands nothing over, is aborted and does not repeat', async () => {
    const s = scriptedController();
    s.controller.activate(creds());
    s.trigger();
    const pass = s.passes[0]!;
    s.controller.deactivate();
    expect(s.listeners).toBe(0);
    expect(pass.context.signal?.aborted).toBe(true);
    expect(pass.context.isCurrent?.()).toBe(false);
    pass.context.handOver([]);
    pass.fail(new Error('aborted'));
    await flush();
    expect(s.handed).toEqual([]);
    expect(s.passes).toHaveLength(1);
    expect(fakeLog.at('error')).toEqual([]);
    expect(s.controller.isRunning).toBe(false);
  });

  it('a new activation during an old pass gets its first pass when the old one ends', async () => {
    const s = scriptedController();
    s.controller.activate(creds('old'));
    s.controller.activate(creds('new'));
    expect(s.passes).toHaveLength(1);
    s.passes[0]!.finish();
    await flush();
    expect(s.passes.map((p) => p.apiKey)).toEqual(['old', 'new']);
    s.passes[1]!.context.handOver([]);
    expect(s.handed).toHaveLength(1);
    s.passes[1]!.finish();
    await flush();
    expect(s.maxConcurrent).toBe(1);
  });

  it('a page request that never completes ends the pass after 15 s', async () => {
    const hanging: HttpClient = () => new Promise(() => {});
    const controller = new SyncController({
      runPass: (credentials, context) =>
        syncOnce(credentials, { kv: keyValueStore, http: hanging, push, now, log }, context),
      subscribe: () => () => {},
      onItems: () => {},
      log,
    });
    controller.activate(creds());
    await jest.advanceTimersByTimeAsync(14_999);
    expect(controller.isRunning).toBe(true);
    await jest.advanceTimersByTimeAsync(1);
    expect(controller.isRunning).toBe(false);
    expect(fakeLog.at('error')).toHaveLength(1);
    expect(fakeLog.at('error')[0]).toMatch(/^Notification sync failed: AbortError/);
    expect(fakePush.calls).not.toContain('getDelivered');
  });
});

describe('whatever a page or the stored list holds', () => {
  const FRESH_PAGE = JSON.stringify({ notifications: [{ id: 'fresh', timestamp: NOW }] });

  // An in-memory backend: the first answer is `first`, every later one a valid page.
  function backendAnswering(first: string): HttpClient {
    let calls = 0;
    return async () => {
      calls += 1;
      const text = calls === 1 ? first : FRESH_PAGE;
      return { status: 200, text: async () => text };
    };
  }

  const pass = (http: HttpClient, handed: NotificationItem[][]) =>
    syncOnce(
      { apiKey: 'key-123456', backendUrl: 'https://backend.test', pushToken: 'token-123456' },
      { kv: keyValueStore, http, push, now, log },
      { handOver: (items) => handed.push(items) },
    ).catch(() => 'failed');

  it('any JSON value as a page leaves the next valid page syncing', async () => {
    await fc.assert(
      fc.asyncProperty(fc.jsonValue(), async (value) => {
        resetFakes();
        const http = backendAnswering(JSON.stringify(value));
        const handed: NotificationItem[][] = [];
        await pass(http, handed);
        await pass(http, handed);
        expect(handed.at(-1)?.some((item) => item.id === 'fresh')).toBe(true);
      }),
      { numRuns: 150 },
    );
  });

  it('any JSON value as the stored list leaves the next valid page syncing, shown as text', async () => {
    await fc.assert(
      fc.asyncProperty(fc.jsonValue(), async (value) => {
        resetFakes();
        fakeKeyValue.values.set(STORAGE_KEY, JSON.stringify(value));
        const handed: NotificationItem[][] = [];
        await pass(backendAnswering(FRESH_PAGE), handed);
        const list = handed.at(-1)!;
        expect(list.some((item) => item.id === 'fresh')).toBe(true);
        for (const item of list) {
          for (const member of ['title', 'info', 'link'] as const) {
            expect(typeof item[member]).toBe('string');
          }
        }
      }),
      { numRuns: 150 },
    );
  });
});
