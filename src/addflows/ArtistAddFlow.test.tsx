import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { fakeBackend } from '../../jest/fakeBackend';
import { ApiError } from '../api/apiRequest';
import type { ExistingSubscription } from '../model/types';
import { SERVICE_FACTS } from '../services/facts';
import { ArtistAddFlow } from './ArtistAddFlow';
import { button, press } from '../../jest/screen';

const BASE = `http://backend.test${SERVICE_FACTS.music.basePath}`;
const NEW_ID = 'b10bbbfc-cf9e-42e0-be17-e2c3e1d2600d';
const ACTIVE_ID = 'a74b1b7f-71a5-4011-9441-d0b5e4122711';
const INACTIVE_ID = '5b11f4ce-a62d-471e-81fc-a69a8278c7da';
const existing = new Map<string, ExistingSubscription>([
  [ACTIVE_ID, { active: true, title: 'Radiohead', customName: null }],
  [INACTIVE_ID, { active: false, title: 'Nirvana (grunge)', customName: 'Nirvana (grunge)' }],
]);

const NIRVANAS = [
  {
    id: INACTIVE_ID,
    name: 'Nirvana',
    type: 'Group',
    disambiguation: '1980s US grunge band',
    country_code: 'US',
  },
  {
    id: NEW_ID,
    name: 'Nirvana',
    type: 'Group',
    disambiguation: '1960s UK band',
    country_code: 'GB',
  },
  { id: ACTIVE_ID, name: 'Nirvana Tribute', type: null, disambiguation: null, country_code: null },
];

function show() {
  const backend = fakeBackend(BASE, { active: [], inactive: [] });
  const onClose = jest.fn();
  const onAdded = jest.fn(async () => {});
  const ui = (visible: boolean, apiKey = 'key-1') => (
    <ArtistAddFlow
      visible={visible}
      baseUrl={BASE}
      apiKey={apiKey}
      existing={existing}
      onClose={onClose}
      onAdded={onAdded}
      request={backend.request}
    />
  );
  const { rerender, unmount } = render(ui(true));
  const reopen = async () => {
    rerender(ui(false));
    rerender(ui(true));
    await act(async () => {});
  };
  const setKey = (apiKey: string) => rerender(ui(true, apiKey));
  return { backend, onClose, onAdded, reopen, setKey, unmount };
}

const type = (testID: string, text: string) =>
  fireEvent.changeText(screen.getByTestId(testID), text);
const title = () => screen.getByRole('header').props.children;
const searchError = () => screen.queryByTestId('artist-search-error')?.props.children ?? null;
const backAction = () => act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());

async function searchNirvana(backend: ReturnType<typeof show>['backend']) {
  backend.answerNext('/search', NIRVANAS);
  type('artist-query', 'Nirvana');
  await press(button('Search'));
}

describe('ArtistAddFlow', () => {
  it('opens afresh each time, with the filters closed and empty', async () => {
    const { backend, reopen } = show();
    type('artist-query', 'Nirvana');
    await press(button('Filters (optional)'));
    await press(button('Type Group'));
    type('artist-country', 'de');
    await press(button('Hide filters'));
    backend.answerNext('/search', NIRVANAS);
    await press(button('Search'));
    expect(title()).toBe('Results for "Nirvana"');

    await reopen();
    expect(title()).toBe('Add artist');
    expect(screen.getByTestId('artist-query').props.value).toBe('');
    expect(screen.queryByTestId('artist-filters')).toBeNull();
    await press(button('Filters (optional)'));
    expect(screen.getByTestId('artist-country').props.value).toBe('');
    expect(button('Type Any').props.accessibilityState.selected).toBe(true);
    expect(button('Search').props.accessibilityState.disabled).toBe(true);
  });

  it('sends name, type and country_code, nulls for no filter, and filters kept while hidden', async () => {
    const { backend } = show();
    backend.answerNext('/search', []);
    type('artist-query', '  Nirvana ');
    await press(button('Search'));
    expect(searchError()).toBe(
      'No artists found for "Nirvana". Check the spelling or remove the filters.',
    );

    await press(button('Filters (optional)'));
    await press(button('Type Group'));
    type('artist-country', 'uk');
    await press(button('Hide filters'));
    backend.failNext('/search', new ApiError('none', 404, 'sm_empty_search'));
    await press(button('Search'));
    expect(searchError()).toMatch(/^No artists found for "Nirvana"/);

    const bodies = backend.calls.map((c) => c.body);
    expect(bodies).toEqual([
      { name: 'Nirvana', type: null, country_code: null },
      { name: 'Nirvana', type: 'Group', country_code: 'GB' },
    ]);
    expect(bodies.map((b) => Object.keys(b as object))).toEqual([
      ['name', 'type', 'country_code'],
      ['name', 'type', 'country_code'],
    ]);
    expect(backend.calls.every((c) => c.method === 'POST' && c.apiKey === 'key-1')).toBe(true);
  });

  it('refuses a bad country with the filters opened, but ignores it for an id', async () => {
    const { backend } = show();
    await press(button('Filters (optional)'));
    type('artist-country', '1a');
    await press(button('Hide filters'));
    type('artist-query', 'Nirvana');
    await press(button('Search'));
    expect(searchError()).toBe('Country must be a two-letter code, e.g. DE, US or GB.');
    expect(screen.getByTestId('artist-filters')).toBeOnTheScreen();
    type('artist-query', NEW_ID);
    expect(searchError()).toBeNull();
    await press(button('Continue'));
    expect(title()).toBe('Subscribe to artist');
    expect(backend.calls).toEqual([]);
  });

  it('takes an id in capitals straight to confirm without a request, and adds it', async () => {
    const { backend, onAdded } = show();
    type('artist-query', ` ${NEW_ID.toUpperCase()} `);
    expect(screen.getByTestId('artist-hint').props.children).toBe(
      'MusicBrainz ID recognised. The artist will be added directly.',
    );
    await press(button('Continue'));
    expect(backend.calls).toEqual([]);
    expect(title()).toBe('Subscribe to artist');
    const card = within(screen.getByTestId('artist-card'));
    expect(card.getByText('Artist from MusicBrainz ID')).toBeOnTheScreen();
    expect(card.getByText(NEW_ID)).toBeOnTheScreen();
    expect(screen.getByTestId('artist-display-name').props.placeholder).toBe(
      'Original artist name',
    );

    type('artist-display-name', '   ');
    await press(button('Add'));
    expect(backend.calls).toEqual([
      { method: 'POST', path: '/add', body: { id: NEW_ID }, apiKey: 'key-1' },
    ]);
    expect(onAdded).toHaveBeenCalledTimes(1);
  });

  it('keeps an id of an active subscription on the search step', async () => {
    const { backend } = show();
    type('artist-query', `https://musicbrainz.org/artist/${ACTIVE_ID}/releases`);
    await press(button('Continue'));
    expect(title()).toBe('Add artist');
    expect(searchError()).toBe('Already subscribed: Radiohead');
    expect(backend.calls).toEqual([]);
  });

  it('reactivates an inactive artist with its display name', async () => {
    const { backend, onAdded } = show();
    type('artist-query', INACTIVE_ID);
    await press(button('Continue'));
    expect(title()).toBe('Reactivate artist');
    expect(
      within(screen.getByTestId('artist-card')).getByText('Nirvana (grunge)'),
    ).toBeOnTheScreen();
    expect(screen.getByTestId('artist-display-name').props.value).toBe('Nirvana (grunge)');
    await press(button('Reactivate'));
    expect(backend.calls.map((c) => c.body)).toEqual([
      { id: INACTIVE_ID, custom_name: 'Nirvana (grunge)' },
    ]);
    expect(onAdded).toHaveBeenCalledTimes(1);
  });

  it('marks results already followed, and Back leads where the step came from', async () => {
    const { backend } = show();
    await searchNirvana(backend);
    const rows = screen.getAllByTestId('artist-result');
    expect(rows.map((r) => r.props.accessibilityLabel)).toEqual([
      'Nirvana, 1980s US grunge band, Group \u00b7 \u{1F1FA}\u{1F1F8} US \u00b7 Inactive, tap to reactivate',
      'Nirvana, 1960s UK band, Group \u00b7 \u{1F1EC}\u{1F1E7} GB',
      'Nirvana Tribute, Already subscribed',
    ]);
    // The active one is dimmed and ignores taps.
    expect(rows[2]).toBeDisabled();
    await press(rows[2]!);
    expect(title()).toBe('Results for "Nirvana"');

    await press(rows[1]!);
    expect(title()).toBe('Subscribe to artist');
    const card = within(screen.getByTestId('artist-card'));
    expect(
      card.getByText('1960s UK band \u00b7 Group \u00b7 \u{1F1EC}\u{1F1E7} GB'),
    ).toBeOnTheScreen();
    expect(screen.getByTestId('artist-display-name').props.placeholder).toBe('Nirvana');

    await press(button('Back'));
    expect(title()).toBe('Results for "Nirvana"');
    await press(button('Back'));
    expect(title()).toBe('Add artist');
    expect(screen.getByTestId('artist-query').props.value).toBe('Nirvana');
  });

  it('drops a slow answer overtaken by Cancel', async () => {
    const { backend, onClose } = show();
    const release = backend.hold('/search');
    type('artist-query', 'Nirvana');
    await press(button('Search'));
    expect(button('Search').props.accessibilityState.busy).toBe(true);
    await press(button('Cancel'));
    expect(onClose).toHaveBeenCalledTimes(1);
    // The screen would hide the dialog; here it stays, to show that nothing moves.
    await act(async () => release({ answer: NIRVANAS }));
    expect(title()).toBe('Add artist');
    expect(screen.queryByTestId('artist-result')).toBeNull();
    expect(searchError()).toBeNull();
  });

  it('refuses Back and the back action while adding, and keeps everything when the add fails', async () => {
    const { backend, onClose, onAdded } = show();
    type('artist-query', NEW_ID);
    await press(button('Continue'));
    type('artist-display-name', ' Beatles ');
    const release = backend.hold('/add');
    await press(button('Add'));
    expect(button('Back')).toBeDisabled();
    expect(screen.getByTestId('artist-add').props.accessibilityState.busy).toBe(true);
    await backAction();
    await press(button('Back'));
    expect(onClose).not.toHaveBeenCalled();
    expect(title()).toBe('Subscribe to artist');

    await act(async () => release({ fail: new ApiError('x', 400, 'sm_artist_no_releases') }));
    expect(screen.getByTestId('artist-add-error').props.children).toBe(
      'This artist has no official releases yet, so there is nothing to track.',
    );
    expect(screen.getByTestId('artist-display-name').props.value).toBe(' Beatles ');
    expect(onAdded).not.toHaveBeenCalled();
    expect(backend.calls.map((c) => c.body)).toEqual([{ id: NEW_ID, custom_name: 'Beatles' }]);

    // Now the back action closes.
    await backAction();
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('waits for onAdded, and words its failure', async () => {
    const { backend, onAdded } = show();
    let finish: () => void = () => {};
    onAdded.mockImplementationOnce(() => new Promise<void>((resolve) => (finish = resolve)));
    type('artist-query', NEW_ID);
    await press(button('Continue'));
    await press(button('Add'));
    expect(backend.calls).toHaveLength(1);
    expect(button('Back')).toBeDisabled();
    await act(async () => finish());
    expect(button('Back')).not.toBeDisabled();

    onAdded.mockRejectedValueOnce(new TypeError('boom'));
    await press(button('Add'));
    expect(screen.getByTestId('artist-add-error').props.children).toBe('Something went wrong.');
  });

  it('shows the error of an unusable input from the keyboard action', async () => {
    show();
    fireEvent(screen.getByTestId('artist-query'), 'submitEditing');
    await act(async () => {});
    expect(searchError()).toBe('Enter an artist name, a MusicBrainz ID or a link.');
    type('artist-query', 'https://musicbrainz.org/');
    expect(searchError()).toBeNull();
    fireEvent(screen.getByTestId('artist-query'), 'submitEditing');
    await act(async () => {});
    expect(searchError()).toBe("Couldn't find an artist ID in that link.");
  });

  describe('after the screen has gone', () => {
    type Shown = ReturnType<typeof show>;
    it.each([
      ['the screen is removed', (s: Shown) => s.unmount(), false],
      ['the key is gone', (s: Shown) => s.setKey(''), true],
      ['the key has changed', (s: Shown) => s.setKey('key-2'), true],
    ])('when %s, an add that answers late reports nothing', async (_w, end, on) => {
      const shown = show();
      const { backend, onAdded } = shown;
      type('artist-query', NEW_ID);
      await press(button('Continue'));
      const add = backend.hold('/add');
      await press(button('Add'));
      end(shown);
      await act(async () => add());
      expect(onAdded).not.toHaveBeenCalled();
      if (on) {
        // The add's lock is over, and nothing is reported.
        expect(button('Back')).not.toBeDisabled();
        expect(screen.queryByTestId('artist-add-error')).toBeNull();
      }
      expect(backend.paths()).toEqual(['POST /add']);
    });

    it('drops a search answer that comes after the key has changed', async () => {
      const { backend, setKey } = show();
      const release = backend.hold('/search');
      type('artist-query', 'Nirvana');
      await press(button('Search'));
      setKey('key-2');
      await act(async () => release({ answer: NIRVANAS }));
      expect(title()).toBe('Add artist');
      expect(screen.queryByTestId('artist-result')).toBeNull();
    });

    it('with no key, neither Search nor Add sends anything', async () => {
      const { backend, setKey } = show();
      setKey('');
      type('artist-query', NEW_ID);
      await press(button('Continue'));
      await press(button('Add'));
      expect(button('Back')).not.toBeDisabled();
      await press(button('Back'));
      type('artist-query', 'Nirvana');
      await press(button('Search'));
      expect(button('Search').props.accessibilityState.busy).toBe(false);
      expect(backend.calls).toEqual([]);
    });
  });
});
