import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { CURSOR_KEY, STORAGE_KEY } from '../notifications/store';
import { fakeCredentials, fakeKeyValue, fakeLog, fakePush } from '../../jest/fakes';
import { dockerService } from '../services';
import App from './App';
import { openDrawer, press } from '../../jest/screen';

// A whole session through the real root and controllers, with a small backend
// standing in for fetch (Expo's fetch cannot reach a local server under Jest).
// Quotes, a backslash, a slash and (in the token) letters beyond ASCII: each escaping
// writes them differently. A key travels in a header, so it keeps to visible ASCII.
const KEY = 'owner-"secret"\\key/+~-1234';
const TOKEN = 'ExponentPushToken[séssion"dévice\\tøken]';

/** Every form a secret, or a telling piece of it, could take in a log line. */
function forms(secret: string): string[] {
  // The start of a push token is the same on every phone; its end is this one's.
  const pieces = [secret, secret.slice(-14)];
  const out = new Set<string>();
  for (const piece of pieces) {
    const json = JSON.stringify(piece).slice(1, -1);
    out.add(piece);
    out.add(json);
    out.add(JSON.stringify(json).slice(1, -1));
    out.add(
      JSON.stringify(piece)
        .replace(/[^\x20-\x7e]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`)
        .slice(1, -1),
    );
    out.add(encodeURIComponent(piece));
    out.add(encodeURI(piece));
    // Base64 at each of the three alignments, without the edge characters that
    // depend on the bytes around it.
    for (let shift = 0; shift < 3; shift += 1) {
      const bytes = Buffer.concat([Buffer.alloc(shift), Buffer.from(piece)]);
      for (const b64 of [bytes.toString('base64'), bytes.toString('base64url')]) {
        out.add(b64.slice(Math.ceil((shift * 4) / 3) + 1, -4));
      }
    }
  }
  return [...out];
}

const DOCKER = dockerService.basePath;

interface Call {
  method: string;
  path: string;
  headers: Record<string, string>;
  body?: string;
}

function fakeBackend() {
  const calls: Call[] = [];
  const feed: Record<string, unknown>[] = [];
  const faults: { status: number; detail: unknown }[] = [];
  const gates = new Map<string, Promise<void>>();
  const list: Record<'active' | 'inactive', Record<string, unknown>[]> = {
    active: [{ type: 'dockerhub', org: 'library', repo: 'postgres', tag: '16', custom_name: null }],
    inactive: [],
  };
  const same = (a: Record<string, unknown>, b: Record<string, unknown>) =>
    ['type', 'org', 'repo', 'tag'].every((k) => a[k] === b[k]);
  const docker = (path: string, init?: RequestInit) => {
    if (path === '/list') return answer(200, list);
    const body = JSON.parse(String(init?.body)) as Record<string, unknown>;
    if (path === '/add') list.active.push({ ...body, custom_name: body.custom_name ?? null });
    if (path === '/rename') {
      for (const e of list.active) if (same(e, body)) e.custom_name = body.custom_name;
    }
    if (path === '/delete') {
      list.inactive.push(...list.active.filter((e) => same(e, body)));
      list.active = list.active.filter((e) => !same(e, body));
    }
    return answer(200, { status: 'ok' });
  };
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
    const gate = gates.get(url.pathname);
    gates.delete(url.pathname);
    if (gate) await gate;
    if (headers['X-API-Key'] !== KEY) return answer(401, { detail: 'bad key' });
    const fault = faults.shift();
    if (fault !== undefined) return answer(fault.status, { detail: fault.detail });
    if (url.pathname.startsWith(DOCKER)) return docker(url.pathname.slice(DOCKER.length), init);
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
    /** The next request answers this status and detail. */
    failNext(status: number, detail: unknown) {
      faults.push({ status, detail });
    },
    /** The next request to `path` waits for the returned release. */
    hold(path: string) {
      let release: () => void = () => {};
      gates.set(path, new Promise<void>((resolve) => (release = resolve)));
      return release;
    },
    raise(title: string, category = 'news', more: Record<string, unknown> = {}) {
      feed.push({
        id: feed.length + 1,
        timestamp: Math.floor(Date.now() / 1000),
        title,
        category,
        ...more,
      });
    },
  };
}

/** Every text on the screen now, in the order it is drawn. */
function shownTexts(): string[] {
  const texts: string[] = [];
  const visit = (node: unknown): void => {
    if (typeof node === 'string') texts.push(node);
    else if (Array.isArray(node)) node.forEach(visit);
    else if (node !== null && typeof node === 'object') {
      const { children, props } = node as { children?: unknown; props?: Record<string, unknown> };
      for (const name of ['accessibilityLabel', 'aria-label', 'placeholder', 'value']) {
        if (typeof props?.[name] === 'string') texts.push(props[name]);
      }
      visit(children ?? null);
    }
  };
  visit(screen.toJSON());
  return texts;
}

afterEach(() => {
  jest.restoreAllMocks();
});

it('runs a whole session without the key or the token reaching the log or the screen', async () => {
  // Anything printed past the log counts too.
  const printed: unknown[][] = [];
  for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    jest.spyOn(console, level).mockImplementation((...parts) => void printed.push(parts));
  }
  fakePush.token = TOKEN;
  const backend = fakeBackend();
  // A backend that echoes both secrets, as text and inside a link, into the page the sync logs.
  // The feed shows a notification's own texts as sent; messages are what is masked.
  const echoedBody = `sent by ${TOKEN} with ${KEY}`;
  backend.raise('First chapter', 'reading', {
    body: echoedBody,
    link: `https://example.com/open?key=${encodeURIComponent(KEY)}&t=${encodeURIComponent(TOKEN)}`,
  });
  render(<App />);

  fireEvent.changeText(await screen.findByPlaceholderText('API Key'), KEY);
  fireEvent.press(screen.getByRole('button', { name: 'Save' }));
  expect(await screen.findByText('First chapter')).toBeOnTheScreen();

  // A push while the app runs brings the next one.
  backend.raise('Second chapter');
  await act(async () => fakePush.emitReceived());
  expect(await screen.findByText('Second chapter')).toBeOnTheScreen();
  expect(fakeKeyValue.values.get(CURSOR_KEY)).toBe('2');

  const sheet = () => within(screen.getByTestId('detail-sheet'));
  const form = () => within(screen.getByTestId('add-form'));
  // What the screens showed at each failure, searched for the secrets at the end.
  const shown: string[] = [];
  const echo = `for ${KEY} and ${TOKEN} (${encodeURIComponent(KEY)})`;
  const masked = 'for [redacted] and [redacted] ([redacted])';

  // The subscription list, then add, rename, a failed deactivation and a deactivation.
  openDrawer();
  await press(await screen.findByRole('button', { name: dockerService.title }));
  expect(await screen.findByText('library/postgres')).toBeOnTheScreen();

  await press(screen.getByRole('button', { name: dockerService.addTitle }));
  await press(form().getByRole('radio', { name: 'Docker Hub' }));
  fireEvent.changeText(form().getByTestId('field-org'), 'library');
  fireEvent.changeText(form().getByTestId('field-repo'), 'redis');
  fireEvent.changeText(form().getByTestId('field-tag'), '7');
  // The backend refuses the first add, echoing both secrets in its list of reasons.
  backend.failNext(422, [{ msg: `Refused ${echo}` }, { msg: 'try later' }]);
  await press(form().getByRole('button', { name: 'Add' }));
  expect(await form().findByText(`Refused ${masked}; try later`)).toBeOnTheScreen();
  shown.push(...shownTexts());
  await press(form().getByRole('button', { name: 'Add' }));
  expect(await screen.findByText('library/redis')).toBeOnTheScreen();

  await press(screen.getByText('library/redis'));
  await press(sheet().getByRole('button', { name: 'Change display name' }));
  fireEvent.changeText(screen.getByTestId('rename-input'), 'Cache');
  backend.failNext(403, `Not yours ${echo}`);
  await press(sheet().getByRole('button', { name: 'Save' }));
  expect(await sheet().findByText(`Not yours ${masked}`)).toBeOnTheScreen();
  shown.push(...shownTexts());
  await press(sheet().getByRole('button', { name: 'Save' }));
  expect(await screen.findByText('Cache')).toBeOnTheScreen();

  backend.failNext(500, `Temporarily broken ${echo}`);
  await press(screen.getByText('Cache'));
  await press(sheet().getByRole('button', { name: 'Deactivate' }));
  expect(await screen.findByText(`Temporarily broken ${masked}`)).toBeOnTheScreen();
  shown.push(...shownTexts());
  if (screen.queryByTestId('detail-sheet') === null) await press(screen.getByText('Cache'));
  await press(sheet().getByRole('button', { name: 'Deactivate' }));
  await waitFor(() => expect(screen.queryByTestId('detail-sheet')).toBeNull());

  openDrawer();
  fireEvent.press(await screen.findByRole('button', { name: 'Logout' }));
  expect(await screen.findByText('Enter your API Key:')).toBeOnTheScreen();

  await waitFor(() =>
    expect(fakeLog.at('info')).toContain('No API key available, skipping registration'),
  );
  const paths = backend.calls.map((c) => `${c.method} ${c.path}`);
  expect(paths.filter((p) => !p.includes(DOCKER))).toEqual([
    'POST /register-token',
    'GET /notifications?after=0&limit=50',
    'GET /notifications?after=1&limit=50',
    'POST /unregister-token',
  ]);
  expect(paths.filter((p) => p.includes(DOCKER)).map((p) => p.slice(p.lastIndexOf('/')))).toEqual([
    '/list',
    '/add',
    '/add',
    '/list',
    '/rename',
    '/rename',
    '/list',
    '/delete',
    '/delete',
    '/list',
  ]);
  expect(backend.calls[0]!.body).toBe(
    `{"token":${JSON.stringify(TOKEN)},"platform":"android","app_ver":"1.4.2","locale":"en-uk"}`,
  );
  expect(fakeCredentials.values.has('API_KEY')).toBe(false);
  expect(fakeKeyValue.values.has(STORAGE_KEY)).toBe(false);
  expect(fakeKeyValue.values.has(CURSOR_KEY)).toBe(false);

  const logged = fakeLog.text();
  expect(logged).toContain('Push token registered with backend ✅');
  expect(logged).toContain('PAGE');
  expect(logged).toContain('Push token unregistered from backend ✅');
  const everything = [
    logged,
    ...fakeLog.lines.flatMap((line) => line.parts.map((part) => String(part))),
    ...printed.flat().map((part) => (typeof part === 'string' ? part : String(part))),
  ].join('\n');
  const found = [...forms(KEY), ...forms(TOKEN)].filter((form) => everything.includes(form));
  expect(found).toEqual([]);
  expect(shown.join('\n')).toContain('[redacted]');
  const messages = shown.filter((text) => text !== echoedBody);
  const onScreen = [...forms(KEY), ...forms(TOKEN)].filter((form) =>
    messages.some((text) => text.includes(form)),
  );
  expect(onScreen).toEqual([]);
});

it('with a key that no header can carry, says so in the banner and on the screens, sending nothing', async () => {
  fakePush.token = TOKEN;
  const backend = fakeBackend();
  render(<App />);
  fireEvent.changeText(await screen.findByPlaceholderText('API Key'), 'owner-kéy-✓-1234');
  fireEvent.press(screen.getByRole('button', { name: 'Save' }));
  const message = 'The API key contains characters that cannot be sent.';
  expect(await screen.findByText(message)).toBeOnTheScreen();

  openDrawer();
  fireEvent.press(await screen.findByRole('button', { name: dockerService.title }));
  const face = await screen.findByTestId('subscriptions-error');
  expect(within(face).getByText(message)).toBeOnTheScreen();
  expect(backend.calls).toEqual([]);
});

describe('a push while logout runs', () => {
  it.each([
    [
      'while the unregister is unanswered',
      (backend: ReturnType<typeof fakeBackend>) => {
        const release = backend.hold('/unregister-token');
        return {
          reached: () => backend.calls.some((c) => c.path === '/unregister-token'),
          release,
        };
      },
    ],
    [
      'while the store is being cleared, after a refused unregister',
      (backend: ReturnType<typeof fakeBackend>) => {
        backend.failNext(500, 'Temporarily broken');
        const release = fakeKeyValue.script.hold('multiRemove');
        return {
          reached: () => fakeKeyValue.calls.some((c) => c.startsWith('multiRemove')),
          release,
        };
      },
    ],
  ])('%s fetches nothing and leaves nothing stored', async (_name, slowDown) => {
    const backend = fakeBackend();
    backend.raise('First chapter');
    render(<App />);
    fireEvent.changeText(await screen.findByPlaceholderText('API Key'), KEY);
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByText('First chapter')).toBeOnTheScreen();
    await waitFor(() => expect(fakeKeyValue.values.get(CURSOR_KEY)).toBe('1'));

    const slow = slowDown(backend);
    openDrawer();
    fireEvent.press(await screen.findByRole('button', { name: 'Logout' }));
    await waitFor(() => expect(slow.reached()).toBe(true));
    backend.raise('Pushed during logout');
    await act(async () => fakePush.emitReceived());
    await act(async () => slow.release());
    expect(await screen.findByText('Enter your API Key:')).toBeOnTheScreen();
    await act(async () => {});

    const paths = backend.calls.map((c) => `${c.method} ${c.path}`);
    expect(paths.slice(paths.indexOf('POST /unregister-token'))).toEqual([
      'POST /unregister-token',
    ]);
    expect(fakeKeyValue.values.has(STORAGE_KEY)).toBe(false);
    expect(fakeKeyValue.values.has(CURSOR_KEY)).toBe(false);
  });
});
