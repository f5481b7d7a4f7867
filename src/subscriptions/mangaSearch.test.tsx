import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { fakeBackend } from '../../jest/fakeBackend';
import { ApiError } from '../api/apiRequest';
import type { PlatformRequest } from '../platform/fetch';
import { subscriptionServices } from '../services';
import { SubscriptionManager } from './SubscriptionManager';
import { listLoaded, press, settle } from '../../jest/screen';

// The manga dialog talks to the backend through the app's own request client, so
// the fake backend stands in for the environment's fetch. Manga list elements name
// their source `source` where requests say `type`; the stand-in translates.
const API = 'http://backend.test';
const manga = subscriptionServices.find((s) => s.addFlow === 'manga-search')!;
const ONE_PIECE = 'a1c7c817-4e59-43b7-9365-09675a149a6f';
const JJK = 'c52b2ce3-7f95-469c-96b0-479524fb7a1a';
const BERSERK = '801513ba-a712-498c-8f57-cae55b38cc92';

const results = [
  { id: ONE_PIECE, source: 'mangadex', name_en: 'One Piece' },
  { id: JJK, source: 'mangadex', name_en: 'Jujutsu Kaisen' },
  { id: BERSERK, source: 'mangadex', name_en: 'Berserk' },
];

function serve(backend: ReturnType<typeof fakeBackend>) {
  const sent: { path: string; body: unknown }[] = [];
  globalThis.fetch = jest.fn(async (url: string, init: PlatformRequest) => {
    const respond = (status: number, body: unknown) => ({
      status,
      headers: { get: () => null },
      text: async () => JSON.stringify(body),
    });
    const body: unknown = init.body === undefined ? undefined : JSON.parse(init.body);
    sent.push({ path: url.slice(`${API}${manga.basePath}`.length), body });
    const { type, ...rest } = (body ?? {}) as Record<string, unknown>;
    try {
      const answer = await backend.request({
        url,
        method: init.method,
        apiKey: init.headers['X-API-Key'] ?? '',
        body:
          body === undefined ? undefined : type === undefined ? rest : { source: type, ...rest },
      });
      return respond(200, answer);
    } catch (error) {
      if (!(error instanceof ApiError)) throw error;
      return respond(error.status, { detail: error.message, code: error.code });
    }
  }) as unknown as typeof globalThis.fetch;
  return sent;
}

const realFetch = globalThis.fetch;
afterEach(() => {
  globalThis.fetch = realFetch;
});

const snackbarText = () =>
  within(screen.getByTestId('snackbar')).getAllByText(/./)[0]?.props.children;
const rowTitles = () =>
  screen
    .queryAllByTestId('subscription-row')
    .map((row) => within(row).getAllByText(/./)[0]?.props.children);

async function showManga() {
  const backend = fakeBackend(`${API}${manga.basePath}`, {
    active: [{ source: 'mangadex', manga_id: ONE_PIECE, name: 'One Piece' }],
    inactive: [{ source: 'mangadex', manga_id: JJK, name: 'Jujutsu Kaisen', custom_name: 'JJK' }],
  });
  const sent = serve(backend);
  const view = render(<SubscriptionManager service={manga} apiKey="key-1" apiUrl={API} />);
  await settle();
  await listLoaded();
  await press(screen.getByRole('button', { name: 'Add manga' }));
  backend.answerNext('/search', { query: 'a', total: 3, results });
  fireEvent.changeText(screen.getByTestId('manga-query'), 'a');
  await press(screen.getByTestId('manga-search'));
  return { backend, sent, view };
}

it('marks the results the owner follows, by the screen list', async () => {
  await showManga();
  const dialog = within(screen.getByTestId('manga-dialog'));
  expect(dialog.getByRole('button', { name: /^One Piece.*Subscribed$/ })).toBeOnTheScreen();
  expect(dialog.getByRole('button', { name: /^Jujutsu Kaisen.*Inactive$/ })).toBeOnTheScreen();
  expect(dialog.getByRole('button', { name: 'Berserk, MangaDex' })).toBeOnTheScreen();
});

it('a new series: the dialog closes, "Manga added", and the list reloads with it', async () => {
  const { backend, sent } = await showManga();
  await press(screen.getByRole('button', { name: 'Berserk, MangaDex' }));
  fireEvent.changeText(screen.getByTestId('manga-row-name'), 'Guts');
  const reload = backend.hold('/list');
  await press(screen.getByRole('button', { name: 'Subscribe' }));
  expect(sent.slice(-2)).toEqual([
    { path: '/add', body: { type: 'mangadex', manga_id: BERSERK, custom_name: 'Guts' } },
    { path: '/list', body: undefined },
  ]);
  expect(screen.queryByTestId('manga-dialog')).toBeNull();
  expect(snackbarText()).toBe('Manga added');
  expect(rowTitles()).not.toContain('Guts');
  await act(async () => reload());
  // The reload's parse may hand the thread back before it shows.
  await waitFor(() => expect(rowTitles()).toContain('Guts'));
});

it('an inactive series: reactivated with its display name, "Manga reactivated"', async () => {
  const { sent } = await showManga();
  await press(screen.getByRole('button', { name: /^Jujutsu Kaisen/ }));
  await press(screen.getByRole('button', { name: 'Reactivate' }));
  expect(sent.slice(-2)).toEqual([
    { path: '/add', body: { type: 'mangadex', manga_id: JJK, custom_name: 'JJK' } },
    { path: '/list', body: undefined },
  ]);
  expect(screen.queryByTestId('manga-dialog')).toBeNull();
  expect(snackbarText()).toBe('Manga reactivated');
  expect(screen.getByTestId('subscription-counts').props.children).toBe('2 active | 0 inactive');
});

it("reopened while the last add's reload runs: its own add keeps the dialog locked", async () => {
  const { backend, sent } = await showManga();
  const reload = backend.hold('/list');
  await press(screen.getByRole('button', { name: 'Berserk, MangaDex' }));
  await press(screen.getByRole('button', { name: 'Subscribe' }));
  expect(screen.queryByTestId('manga-dialog')).toBeNull();

  await press(screen.getByRole('button', { name: 'Add manga' }));
  backend.answerNext('/search', { query: 'a', total: 3, results });
  fireEvent.changeText(screen.getByTestId('manga-query'), 'a');
  await press(screen.getByTestId('manga-search'));
  await press(screen.getByRole('button', { name: /^Jujutsu Kaisen/ }));
  const second = backend.hold('/add');
  await press(screen.getByRole('button', { name: 'Reactivate' }));
  await act(async () => reload());
  expect(screen.getByRole('button', { name: 'Close' })).toBeDisabled();
  await press(screen.getByRole('button', { name: 'Reactivate' }));
  expect(sent.filter((s) => s.path === '/add')).toHaveLength(2);
  await act(async () => second());
  expect(screen.queryByTestId('manga-dialog')).toBeNull();
});

it('an add that answers after the screen has gone starts no list reload', async () => {
  const { backend, sent, view } = await showManga();
  const add = backend.hold('/add');
  await press(screen.getByRole('button', { name: 'Berserk, MangaDex' }));
  await press(screen.getByRole('button', { name: 'Subscribe' }));
  view.unmount();
  await act(async () => add());
  expect(sent.map((s) => s.path)).toEqual(['/list', '/search', '/add']);
});
