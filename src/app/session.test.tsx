import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { CURSOR_KEY, STORAGE_KEY } from '../notifications/store';
import { fakeCredentials, fakeKeyValue, fakeLog, fakePush } from '../platform/fakes';
import App from './App';

// A whole session through the real root and controllers, with a small backend
// standing in for fetch (Expo's fetch cannot reach a local server under Jest).
const KEY = 'owner-secret-key-1234';
const TOKEN = 'ExponentPushToken[session-device-token]';

interface Call {
  method: string;
  path: string;
  headers: Record<string, string>;
  body?: string;
}

function fakeBackend() {
  const calls: Call[] = [];
  const feed: Record<string, unknown>[] = [];
  const answer = (status: number, body: unknown) =>
    new Response(JSON.stringify(body), {
      status,
      headers: { 'Content-Type': 'application/json' },
    });
  jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    const url = new URL(String(input));
    const headers = (init?.headers ?? {}) as Record<string, string>;
    calls.push({
      method: init?.method ?? 'GET',
      path: url.pathname + url.search,
      headers,
      body: typeof init?.body === 'string' ? init.body : undefined,
    });
    if (headers['X-API-Key'] !== KEY) return answer(401, { detail: 'bad key' });
    if (url.pathname === '/notifications') {
      const after = Number(url.searchParams.get('after'));
      const notifications = feed.filter((n) => Number(n.id) > after);
      const last = notifications.at(-1);
      return answer(200, { notifications, next_after: last ? last.id : after, has_more: false });
    }
    return answer(200, { status: 'ok' });
  });
  return {
    calls,
    raise(title: string, category = 'news') {
      feed.push({ id: feed.length + 1, timestamp: Math.floor(Date.now() / 1000), title, category });
    },
  };
}

afterEach(() => {
  jest.restoreAllMocks();
});

it('runs a whole session without the key or the token reaching the log', async () => {
  fakePush.token = TOKEN;
  const backend = fakeBackend();
  backend.raise('First chapter', 'reading');
  render(<App />);

  fireEvent.changeText(await screen.findByPlaceholderText('API Key'), KEY);
  fireEvent.press(screen.getByRole('button', { name: 'Save' }));
  expect(await screen.findByText('First chapter')).toBeOnTheScreen();

  // A push while the app runs brings the next one.
  backend.raise('Second chapter');
  await act(async () => fakePush.emitReceived());
  expect(await screen.findByText('Second chapter')).toBeOnTheScreen();
  expect(fakeKeyValue.values.get(CURSOR_KEY)).toBe('2');

  const toggles = screen.getAllByLabelText('Show navigation menu');
  fireEvent.press(toggles[toggles.length - 1]!);
  fireEvent.press(await screen.findByRole('button', { name: 'Logout' }));
  expect(await screen.findByText('Enter your API Key:')).toBeOnTheScreen();

  await waitFor(() =>
    expect(fakeLog.at('info')).toContain('No API key available, skipping registration'),
  );
  expect(backend.calls.map((c) => `${c.method} ${c.path}`)).toEqual([
    'POST /register-token',
    'GET /notifications?after=0&limit=50',
    'GET /notifications?after=1&limit=50',
    'POST /unregister-token',
  ]);
  expect(backend.calls[0]!.body).toBe(
    `{"token":"${TOKEN}","platform":"android","app_ver":"1.4.2","locale":"en-uk"}`,
  );
  expect(fakeCredentials.values.has('API_KEY')).toBe(false);
  expect(fakeKeyValue.values.has(STORAGE_KEY)).toBe(false);
  expect(fakeKeyValue.values.has(CURSOR_KEY)).toBe(false);

  const logged = fakeLog.text();
  expect(logged).toContain('Push token registered with backend ✅');
  expect(logged).toContain('PAGE');
  expect(logged).toContain('Push token unregistered from backend ✅');
  expect(logged).not.toContain(KEY);
  expect(logged).not.toContain(TOKEN);
  expect(logged).not.toContain('session-device-token');
});
