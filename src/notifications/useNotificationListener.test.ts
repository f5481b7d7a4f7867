import { act, renderHook } from '@testing-library/react-native';

import { fakeAppState, fakeKeyValue, fakePush } from '../../jest/fakes';
import type { HttpClient, HttpRequest } from './http';
import { CURSOR_KEY, STORAGE_KEY, clearStoredNotifications } from './store';
import type { NotificationItem } from './types';
import {
  useNotificationListener,
  type NotificationListenerInputs,
} from './useNotificationListener';

const NOW = Date.now();

// A backend whose answers the test hands out one request at a time.
function heldBackend() {
  const requests: { url: string; init: HttpRequest; answer(page: unknown): void }[] = [];
  const http: HttpClient = (url, init) =>
    new Promise((resolve, reject) => {
      init.signal?.addEventListener('abort', () => reject(new Error('aborted')));
      requests.push({
        url,
        init,
        answer: (page) => resolve({ status: 200, text: async () => JSON.stringify(page) }),
      });
    });
  return { http, requests };
}

const page = (ids: string[], extra: object = {}) => ({
  notifications: ids.map((id, n) => ({ id, timestamp: NOW - n, title: id })),
  next_after: ids.length,
  ...extra,
});

function renderListener(http: HttpClient, initial: Partial<NotificationListenerInputs> = {}) {
  const lists: string[][] = [];
  const onItems = (items: NotificationItem[]) => lists.push(items.map((i) => i.id));
  const view = renderHook(
    (props: Partial<NotificationListenerInputs>) =>
      useNotificationListener({
        apiKey: 'key',
        backendUrl: 'https://backend.test',
        pushToken: 'token',
        registered: true,
        onItems,
        deps: { http },
        ...props,
      }),
    { initialProps: initial },
  );
  return { ...view, lists };
}

const settle = () => act(async () => {});

describe('useNotificationListener', () => {
  it('hands over the stored list first, once, without writing it back', async () => {
    const stored = JSON.stringify([{ id: 's', timestamp: NOW, title: 't' }]);
    fakeKeyValue.values.set(STORAGE_KEY, stored);
    const backend = heldBackend();
    const { lists, rerender } = renderListener(backend.http, { apiKey: null });
    await settle();
    expect(lists).toEqual([['s']]);
    expect(fakeKeyValue.values.get(STORAGE_KEY)).toBe(stored);
    rerender({ apiKey: 'key' });
    await settle();
    await act(async () => backend.requests[0]!.answer(page(['n'])));
    expect(lists).toEqual([['s'], ['s', 'n']]);
  });

  it.each([
    ['no key', { apiKey: null }],
    ['an empty key', { apiKey: '' }],
    ['no token', { pushToken: null }],
    ['not registered', { registered: false }],
  ])('does not sync with %s', async (_name, props) => {
    const backend = heldBackend();
    renderListener(backend.http, props);
    await settle();
    expect(backend.requests).toHaveLength(0);
  });

  it('syncs on foreground, on a push and on a tap, coalescing while a pass runs', async () => {
    const backend = heldBackend();
    renderListener(backend.http);
    await settle();
    expect(backend.requests).toHaveLength(1);
    await act(async () => backend.requests[0]!.answer(page([])));

    await act(async () => fakeAppState.emit('background'));
    expect(backend.requests).toHaveLength(1);
    await act(async () => fakeAppState.emit('active'));
    expect(backend.requests).toHaveLength(2);
    // Two more requests while that pass runs give exactly one more pass.
    await act(async () => {
      fakePush.emitReceived();
      fakePush.emitResponse();
    });
    await act(async () => backend.requests[1]!.answer(page([])));
    expect(backend.requests).toHaveLength(3);
    await act(async () => backend.requests[2]!.answer(page([])));
    expect(backend.requests).toHaveLength(3);
    expect(backend.requests[0]!.init.headers).toEqual({
      'X-API-Key': 'key',
      'X-Push-Token': 'token',
    });
  });

  it('a logout during a running sync leaves the store and cursor deleted', async () => {
    const backend = heldBackend();
    const { lists, rerender } = renderListener(backend.http);
    await settle();
    await act(async () => backend.requests[0]!.answer(page(['a', 'b'], { has_more: true })));
    expect(backend.requests).toHaveLength(2);
    expect(fakeKeyValue.values.get(CURSOR_KEY)).toBe('2');

    // The root's order: unregister, key removal, clearing, then the key becomes none.
    await act(() => clearStoredNotifications());
    rerender({ apiKey: null, registered: false });
    await act(async () => backend.requests[1]!.answer(page(['c', 'd', 'e'])));
    expect(fakeKeyValue.values.has(STORAGE_KEY)).toBe(false);
    expect(fakeKeyValue.values.has(CURSOR_KEY)).toBe(false);
    expect(lists).toEqual([[], ['a', 'b']]);

    // Next login starts from the beginning.
    rerender({ apiKey: 'key2', registered: true });
    await settle();
    expect(backend.requests[2]!.url).toBe('https://backend.test/notifications?after=0&limit=50');
  });

  it('hands nothing over after unmount', async () => {
    const backend = heldBackend();
    const { lists, unmount } = renderListener(backend.http);
    await settle();
    unmount();
    backend.requests[0]!.answer(page(['a']));
    await settle();
    expect(lists).toEqual([[]]);
  });
});
