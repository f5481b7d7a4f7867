import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { fakeBackend, serveAsFetch } from '../../jest/fakeBackend';
import { subscriptionServices } from '../services';
import { SubscriptionManager } from './SubscriptionManager';
import { listLoaded, press } from '../../jest/screen';

// The artist dialog talks to the backend through the app's own request client, so
// the fake backend stands in for the environment's fetch.
const API = 'http://backend.test';
const music = subscriptionServices.find((s) => s.addFlow === 'artist-search')!;
const INACTIVE_ID = '5b11f4ce-a62d-471e-81fc-a69a8278c7da';
const NEW_ID = 'b10bbbfc-cf9e-42e0-be17-e2c3e1d2600d';

const realFetch = globalThis.fetch;
afterEach(async () => {
  // Lets the list finish drawing its batches inside act.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 50));
  });
  globalThis.fetch = realFetch;
});

async function showMusic() {
  const backend = fakeBackend(`${API}${music.basePath}`, {
    active: [{ mb_id: 'a74b1b7f-71a5-4011-9441-d0b5e4122711', name: 'Radiohead' }],
    inactive: [{ mb_id: INACTIVE_ID, name: 'Nirvana', custom_name: 'Grunge' }],
  });
  serveAsFetch(backend);
  render(<SubscriptionManager service={music} apiKey="key-1" apiUrl={API} />);
  await act(async () => {});
  await listLoaded();
  await press(screen.getByRole('button', { name: 'Add artist' }));
  return backend;
}

const dialog = () => within(screen.getByTestId('artist-add-flow'));
const snackbar = () => within(screen.getByTestId('snackbar')).getAllByText(/./)[0]?.props.children;

describe('the artist dialog on the music screen', () => {
  it('reactivates an artist from the screen\'s lookup, then says "Artist added" after the reload', async () => {
    const backend = await showMusic();
    fireEvent.changeText(dialog().getByTestId('artist-query'), INACTIVE_ID);
    await press(dialog().getByRole('button', { name: 'Continue' }));
    expect(dialog().getByRole('header').props.children).toBe('Reactivate artist');
    expect(dialog().getByTestId('artist-display-name').props.value).toBe('Grunge');
    const release = backend.hold('/list');
    await press(dialog().getByRole('button', { name: 'Reactivate' }));
    expect(snackbar()).toBe('Artist added');
    expect(screen.queryByTestId('artist-add-flow')).toBeNull();
    // The backend names artists by mb_id, which the fake cannot match to the body's id.
    await act(async () =>
      release({
        answer: {
          active: [
            ...backend.list.active.slice(0, 1),
            { mb_id: INACTIVE_ID, name: 'Nirvana', custom_name: 'Grunge' },
          ],
          inactive: [],
        },
      }),
    );
    expect(backend.paths()).toEqual(['GET /list', 'POST /add', 'GET /list']);
    expect(backend.calls[1]?.body).toEqual({ id: INACTIVE_ID, custom_name: 'Grunge' });
    // The reload's parse may hand the thread back before it shows.
    await waitFor(() =>
      expect(screen.getByTestId('subscription-counts').props.children).toBe(
        '2 active | 0 inactive',
      ),
    );
  });

  it('adds a new artist by search and opens empty next time', async () => {
    const backend = await showMusic();
    backend.answerNext('/search', [{ id: NEW_ID, name: 'The Beatles', type: 'Group' }]);
    fireEvent.changeText(dialog().getByTestId('artist-query'), 'beatles');
    await press(dialog().getByRole('button', { name: 'Search' }));
    await press(dialog().getByTestId('artist-result'));
    // The backend lists the new artist by its MusicBrainz id.
    backend.answerNext('/list', {
      active: [...backend.list.active, { mb_id: NEW_ID, name: 'The Beatles' }],
      inactive: backend.list.inactive,
    });
    await press(dialog().getByRole('button', { name: 'Add' }));
    expect(snackbar()).toBe('Artist added');
    expect(backend.calls.find((c) => c.path === '/add')?.body).toEqual({ id: NEW_ID });

    await press(screen.getByRole('button', { name: 'Add artist' }));
    expect(dialog().getByTestId('artist-query').props.value).toBe('');
    // The new artist is in the lookup now.
    fireEvent.changeText(dialog().getByTestId('artist-query'), NEW_ID);
    await press(dialog().getByRole('button', { name: 'Continue' }));
    expect(dialog().getByTestId('artist-search-error').props.children).toBe(
      'Already subscribed: The Beatles',
    );
  });
});
