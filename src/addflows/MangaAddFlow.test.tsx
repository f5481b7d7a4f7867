import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { fakeBackend } from '../../jest/fakeBackend';
import { ApiError } from '../api/apiRequest';
import { ANILIST_URL } from '../api/config';
import { fakeLinks } from '../../jest/fakes';
import type { ExistingSubscription } from '../model/types';
import { SERVICE_FACTS } from '../services/facts';
import { MangaAddFlow } from './MangaAddFlow';
import { PrimaryButton } from '../ui/PrimaryButton';
import { button, press, settle } from '../../jest/screen';

const BASE = `http://backend.test${SERVICE_FACTS.manga.basePath}`;
const DEX_ID = 'a1c7c817-4e59-43b7-9365-09675a149a6f';

const onePiece = {
  id: DEX_ID,
  source: 'mangadex',
  name_en: 'One Piece',
  name_foreign: 'ワンピース',
  status: 'ongoing',
  demographic: 'shounen',
  authors: ['Oda Eiichiro'],
  artists: ['Oda Eiichiro'],
  last_chapter: 1137,
  last_volume: 110,
  chapter_count: 1137,
  description: 'Luffy sets out to find the treasure.',
  url: `https://mangadex.org/title/${DEX_ID}`,
  anilist_id: 30013,
};
const berserk = { id: 'berserk-1', source: 'mangadex', name_en: 'Berserk' };
const vagabond = { id: 'vagabond-1', source: 'mangadex', name_en: 'Vagabond' };
const answer = { query: 'one', total: 3, results: [onePiece, berserk, vagabond] };

type Existing = ReadonlyMap<string, ExistingSubscription>;

function setup(existing: Existing = new Map()) {
  const backend = fakeBackend(BASE, { active: [], inactive: [] });
  const onAdded = jest.fn(async (_outcome: 'added' | 'reactivated') => {});
  const onClose = jest.fn();
  const ui = (visible: boolean, apiKey = 'key-1') => (
    <MangaAddFlow
      visible={visible}
      baseUrl={BASE}
      apiKey={apiKey}
      existing={existing}
      onClose={onClose}
      onAdded={onAdded}
      request={backend.request}
    />
  );
  const view = render(ui(true));
  const reopen = () => {
    view.rerender(ui(false));
    view.rerender(ui(true));
  };
  return {
    backend,
    onAdded,
    onClose,
    reopen,
    setKey: (apiKey: string) => view.rerender(ui(true, apiKey)),
    unmount: view.unmount,
  };
}

const searchButton = () => screen.getByTestId('manga-search');
const summary = () => screen.queryByTestId('manga-summary')?.props.children;
const rowTitles = () =>
  screen
    .queryAllByTestId('manga-result')
    .map((r) => within(r).getAllByText(/./)[0]?.props.children);
const source = (label: string) => screen.getByRole('radio', { name: label });
const chosenSource = () => screen.getByRole('radio', { checked: true }).props.accessibilityLabel;
const backAction = () => act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());

async function searchFor(
  text: string,
  reply: unknown = answer,
  backend?: ReturnType<typeof setup>['backend'],
) {
  if (backend) backend.answerNext('/search', reply);
  fireEvent.changeText(screen.getByTestId('manga-query'), text);
  await press(searchButton());
}

describe('search tab', () => {
  it('searches the chosen source with the trimmed title and lists the results', async () => {
    const { backend } = setup();
    expect(searchButton()).toBeDisabled();
    fireEvent.changeText(screen.getByTestId('manga-query'), '   ');
    expect(searchButton()).toBeDisabled();
    await searchFor('  one  ', answer, backend);
    expect(backend.calls).toEqual([
      { method: 'POST', path: '/search', body: { type: 'mangadex', name: 'one' }, apiKey: 'key-1' },
    ]);
    expect(summary()).toBe('3 results');
    expect(rowTitles()).toEqual(['One Piece (🇯🇵 ワンピース)', 'Berserk', 'Vagabond']);
    expect(screen.getByText('MangaDex · Ongoing · Shounen')).toBeOnTheScreen();
  });

  it.each([
    [
      '20 of 50',
      {
        query: 'a',
        total: 50,
        results: Array.from({ length: 20 }, (_, i) => ({ ...berserk, id: `b${i}` })),
      },
      '20 of 50 results. Refine your search to narrow it down.',
    ],
    ['one result', { query: 'a', total: 1, results: [berserk] }, '1 result'],
    [
      'no results, whatever the total',
      { query: 'Guts', total: 9, results: [] },
      'No results for "Guts" on MangaDex.',
    ],
    ['an answer without a body', null, 'No results for "guts" on MangaDex.'],
    [
      'results that are no list',
      { query: 'x', total: 2, results: 'many' },
      'No results for "x" on MangaDex.',
    ],
  ])('the summary for %s', async (_name, reply, line) => {
    const { backend } = setup();
    await searchFor('guts', reply, backend);
    expect(summary()).toBe(line);
  });

  it.each([
    [
      'an empty search',
      new ApiError('No manga found for "zzz".', 404, 'svm_empty_search'),
      'No results for "zzz" on MangaDex.',
      null,
    ],
    [
      'an ApiError',
      new ApiError('The service is not available.', 503),
      undefined,
      'The service is not available.',
    ],
    ['any other failure', new TypeError('boom'), undefined, 'Something went wrong.'],
  ])('a search failure with %s', async (_name, error, line, alert) => {
    const { backend } = setup();
    backend.failNext('/search', error);
    await searchFor('zzz');
    expect(summary()).toBe(line);
    if (alert === null) expect(screen.queryByRole('alert')).toBeNull();
    else expect(screen.getByRole('alert')).toHaveTextContent(alert);
    expect(searchButton()).toBeEnabled();
  });

  it('a source change during a search stops it; the late answer changes nothing', async () => {
    const { backend } = setup();
    await searchFor('one', answer, backend);
    const release = backend.hold('/search');
    await press(searchButton());
    expect(searchButton()).toBeDisabled();
    expect(within(searchButton()).queryByText('Search')).toBeNull();
    expect(rowTitles()).toHaveLength(3);

    await press(source('Asura'));
    expect(chosenSource()).toBe('Asura');
    expect(searchButton()).toBeEnabled();
    expect(summary()).toBeUndefined();
    expect(rowTitles()).toEqual([]);
    expect(screen.getByTestId('manga-query').props.value).toBe('one');

    await act(async () => release({ answer }));
    expect(rowTitles()).toEqual([]);
    await searchFor(
      'one',
      { query: 'one', total: 1, results: [{ ...berserk, source: 'asura' }] },
      backend,
    );
    expect(backend.calls.at(-1)?.body).toEqual({ type: 'asura', name: 'one' });
    expect(summary()).toBe('1 result');
  });

  it('choosing the source already chosen keeps the results', async () => {
    const { backend } = setup();
    await searchFor('one', answer, backend);
    await press(source('MangaDex'));
    expect(rowTitles()).toHaveLength(3);
  });

  it('reopening keeps the chosen source and clears everything else', async () => {
    const { backend, reopen } = setup();
    await press(source('Asura'));
    await searchFor('one', answer, backend);
    await press(button(/^Berserk/));
    fireEvent.changeText(screen.getByTestId('manga-row-name'), 'Mine');
    await press(screen.getByRole('tab', { name: 'URL / ID' }));
    fireEvent.changeText(screen.getByTestId('manga-id-text'), 'abc');
    reopen();
    await settle();
    expect(screen.getByRole('tab', { name: 'Search' })).toBeSelected();
    expect(chosenSource()).toBe('Asura');
    expect(screen.getByTestId('manga-query').props.value).toBe('');
    expect(rowTitles()).toEqual([]);
    await press(screen.getByRole('tab', { name: 'URL / ID' }));
    expect(screen.getByTestId('manga-id-text').props.value).toBe('');
  });
});

describe('result rows', () => {
  it('an open row shows description, details and chips; chips open their links', async () => {
    const { backend } = setup();
    await searchFor('one', answer, backend);
    const header = button(/^One Piece/);
    expect(header.props.accessibilityLabel).toBe(
      'One Piece (🇯🇵 ワンピース), MangaDex · Ongoing · Shounen',
    );
    expect(within(header).getByText('v')).toBeOnTheScreen();
    await press(header);
    expect(within(header).getByText('^')).toBeOnTheScreen();
    expect(screen.getByText('Luffy sets out to find the treasure.')).toBeOnTheScreen();
    expect(screen.getByText('Author / Artist')).toBeOnTheScreen();
    expect(screen.getByText('1137 (vol. 110)')).toBeOnTheScreen();
    expect(screen.getByText('Chapters')).toBeOnTheScreen();
    await press(screen.getByRole('link', { name: 'MangaDex' }));
    await press(screen.getByRole('link', { name: 'AL' }));
    expect(fakeLinks.opened).toEqual([onePiece.url, `${ANILIST_URL}/manga/30013`]);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('a link that cannot be opened says so in the row', async () => {
    const { backend } = setup();
    await searchFor('one', { results: [{ ...berserk, url: 'javascript:alert(1)' }] }, backend);
    await press(button(/^Berserk/));
    await press(screen.getByRole('link', { name: 'MangaDex' }));
    expect(screen.getByRole('alert')).toHaveTextContent("Couldn't open the link.");
    expect(fakeLinks.opened).toEqual([]);
  });

  it('only one row is open, and a name typed in one row never reaches another', async () => {
    const { backend } = setup();
    await searchFor('one', answer, backend);
    await press(button(/^Berserk/));
    fireEvent.changeText(screen.getByTestId('manga-row-name'), 'Guts');
    await press(button(/^Vagabond/));
    expect(screen.getAllByTestId('manga-row-name')).toHaveLength(1);
    expect(screen.getByTestId('manga-row-name').props.value).toBe('');
  });

  it('subscribes with the trimmed display name and waits for the screen', async () => {
    const { backend, onAdded } = setup();
    let finish = () => {};
    onAdded.mockImplementationOnce(() => new Promise<void>((resolve) => (finish = resolve)));
    await searchFor('one', answer, backend);
    await press(button(/^Berserk/));
    fireEvent.changeText(screen.getByTestId('manga-row-name'), '  The Black Swordsman  ');
    await press(button('Subscribe'));
    expect(backend.calls.at(-1)).toMatchObject({
      path: '/add',
      body: { type: 'mangadex', manga_id: 'berserk-1', custom_name: 'The Black Swordsman' },
    });
    expect(onAdded).toHaveBeenCalledWith('added');
    // Locked until the screen has reloaded.
    expect(button('Close')).toBeDisabled();
    await act(async () => finish());
    expect(button('Close')).toBeEnabled();
  });

  it('subscribes without custom_name when the display name is blank', async () => {
    const { backend } = setup();
    await searchFor('one', answer, backend);
    await press(button(/^Berserk/));
    fireEvent.changeText(screen.getByTestId('manga-row-name'), '   ');
    await press(button('Subscribe'));
    expect(backend.calls.at(-1)?.body).toEqual({ type: 'mangadex', manga_id: 'berserk-1' });
  });

  it.each([
    [{ active: false, title: 'Guts', customName: 'Guts' }, { custom_name: 'Guts' }],
    [{ active: false, title: 'Berserk', customName: null }, {}],
  ])('reactivating %j sends the stored display name', async (ex, extra) => {
    const { backend, onAdded } = setup(new Map([['mangadex:berserk-1', ex]]));
    await searchFor('one', answer, backend);
    const header = button(/^Berserk/);
    expect(within(header).getByText('Inactive')).toBeOnTheScreen();
    await press(header);
    expect(
      screen.getByText('Inactive subscription. Reactivating keeps its display name.'),
    ).toBeOnTheScreen();
    expect(screen.queryByTestId('manga-row-name')).toBeNull();
    await press(button('Reactivate'));
    expect(backend.calls.at(-1)?.body).toEqual({
      type: 'mangadex',
      manga_id: 'berserk-1',
      ...extra,
    });
    expect(onAdded).toHaveBeenCalledWith('reactivated');
  });

  it.each([
    [null, 'Already in your list.'],
    ['Guts', 'Already in your list as "Guts".'],
  ])(
    'an active subscription (display name %j) is dimmed and offers no button',
    async (customName, text) => {
      const { backend } = setup(
        new Map([['mangadex:berserk-1', { active: true, title: 'Berserk', customName }]]),
      );
      await searchFor('one', answer, backend);
      const row = screen.getAllByTestId('manga-result')[1]!;
      expect(row).toHaveStyle({ opacity: 0.6 });
      expect(screen.getAllByTestId('manga-result')[0]).not.toHaveStyle({ opacity: 0.6 });
      await press(within(row).getByRole('button', { name: /^Berserk.*Subscribed$/ }));
      expect(within(row).getByText(text)).toBeOnTheScreen();
      expect(within(row).queryByRole('button', { name: 'Subscribe' })).toBeNull();
      expect(within(row).queryByRole('button', { name: 'Reactivate' })).toBeNull();
    },
  );

  it.each([
    [
      new ApiError('This series has no chapters yet.', 400, 'svm_no_chapters'),
      'This manga has no chapters yet, so there is nothing to track.',
    ],
    [
      new ApiError('Not authorised. Check your API key.', 401),
      'Not authorised. Check your API key.',
    ],
  ])('a failed subscribe shows its text in the row and keeps the name', async (error, text) => {
    const { backend, onAdded } = setup();
    await searchFor('one', answer, backend);
    await press(button(/^Berserk/));
    fireEvent.changeText(screen.getByTestId('manga-row-name'), 'Mine');
    backend.failNext('/add', error);
    await press(button('Subscribe'));
    expect(screen.getByRole('alert')).toHaveTextContent(text);
    expect(screen.getByTestId('manga-row-name').props.value).toBe('Mine');
    expect(onAdded).not.toHaveBeenCalled();
    expect(button('Subscribe')).toBeEnabled();
  });

  it('a failure of the screen after the add shows in the row', async () => {
    const { backend, onAdded } = setup();
    onAdded.mockRejectedValueOnce(new Error('reload broke'));
    await searchFor('one', answer, backend);
    await press(button(/^Berserk/));
    await press(button('Subscribe'));
    expect(screen.getByRole('alert')).toHaveTextContent('Something went wrong.');
  });
});

describe('closing', () => {
  it('"Close" and the back action do nothing while a subscribe runs, and work during a search', async () => {
    const { backend, onClose } = setup();
    await searchFor('one', answer, backend);
    await press(button(/^Berserk/));
    const release = backend.hold('/add');
    await press(button('Subscribe'));
    expect(button('Subscribe')).toBeDisabled();
    // A second tap while locked sends nothing more.
    await press(button('Subscribe'));
    await press(button('Close'));
    await backAction();
    expect(onClose).not.toHaveBeenCalled();
    expect(backend.paths().filter((p) => p === 'POST /add')).toHaveLength(1);
    await act(async () => release());

    const hold = backend.hold('/search');
    await press(searchButton());
    await press(button('Close'));
    await backAction();
    expect(onClose).toHaveBeenCalledTimes(2);
    await act(async () => hold());
  });

  const addFromRow = async () => {
    await press(button(/^Berserk/));
    await press(button('Subscribe'));
  };
  const addById = async () => {
    await press(screen.getByRole('tab', { name: 'URL / ID' }));
    fireEvent.changeText(screen.getByTestId('manga-id-text'), 'berserk-1');
    await press(screen.getByTestId('manga-id-add'));
  };

  it.each([
    ['a result row', addFromRow, () => press(button('Subscribe'))],
    ['the URL / ID tab', addById, () => press(screen.getByTestId('manga-id-add'))],
  ])(
    'an add from %s whose screen ends after a reopen leaves the new opening locked',
    async (_from, add, again) => {
      const { backend, onAdded, reopen } = setup();
      let finishFirst = () => {};
      onAdded.mockImplementationOnce(() => new Promise<void>((done) => (finishFirst = done)));
      await searchFor('one', answer, backend);
      await add();
      expect(onAdded).toHaveBeenCalledTimes(1);

      // The screen has hidden the dialog and is still reloading when the owner opens it again.
      reopen();
      await searchFor('one', answer, backend);
      const second = backend.hold('/add');
      await add();
      await act(async () => finishFirst());
      expect(button('Close')).toBeDisabled();
      await press(button('Close'));
      await again();
      expect(backend.paths().filter((p) => p === 'POST /add')).toHaveLength(2);
      expect(screen.queryByRole('alert')).toBeNull();

      await act(async () => second());
      expect(onAdded).toHaveBeenCalledTimes(2);
      expect(button('Close')).toBeEnabled();
    },
  );
});

describe('after the screen has gone', () => {
  it.each([
    ['the screen is removed', (s: ReturnType<typeof setup>) => s.unmount(), false],
    ['the key is gone', (s: ReturnType<typeof setup>) => s.setKey(''), true],
    ['the key has changed', (s: ReturnType<typeof setup>) => s.setKey('key-2'), true],
  ])(
    'when %s, an add that answers reports nothing and a search shows nothing',
    async (_when, end, shownStill) => {
      const shown = setup();
      const { backend, onAdded } = shown;
      await searchFor('one', answer, backend);
      await press(button(/^Berserk/));
      const add = backend.hold('/add');
      await press(button('Subscribe'));
      fireEvent.changeText(screen.getByTestId('manga-query'), 'two');
      const search = backend.hold('/search');
      await press(searchButton());
      end(shown);
      await act(async () => add());
      await act(async () => search({ answer: { query: 'two', total: 0, results: [] } }));
      expect(onAdded).not.toHaveBeenCalled();
      expect(backend.paths()).toEqual(['POST /search', 'POST /add', 'POST /search']);
      if (shownStill) {
        expect(summary()).toBe('3 results');
        expect(screen.queryByRole('alert')).toBeNull();
      }
    },
  );

  it('with no key, Search, Subscribe and Add send nothing', async () => {
    const { backend, setKey } = setup();
    await searchFor('one', answer, backend);
    await press(button(/^Berserk/));
    setKey('');
    await press(button('Subscribe'));
    await press(searchButton());
    await press(screen.getByRole('tab', { name: 'URL / ID' }));
    fireEvent.changeText(screen.getByTestId('manga-id-text'), 'berserk-1');
    await press(screen.getByTestId('manga-id-add'));
    expect(backend.paths()).toEqual(['POST /search']);
  });
});

describe('URL / ID tab', () => {
  const openIdTab = () => press(screen.getByRole('tab', { name: 'URL / ID' }));

  it('an empty field is told even while another add runs; a blank one sends nothing', async () => {
    const { backend } = setup();
    await searchFor('one', answer, backend);
    await press(button(/^Berserk/));
    const release = backend.hold('/add');
    await press(button('Subscribe'));
    await openIdTab();
    expect(screen.getByTestId('manga-id-add')).toBeDisabled();
    // The button is disabled while locked; its action itself checks the text first.
    const submitId = () =>
      screen
        .UNSAFE_getAllByType(PrimaryButton)
        .find((b) => b.props.label === 'Add')!
        .props.onPress();
    await act(async () => submitId());
    expect(screen.getByRole('alert')).toHaveTextContent('Enter a manga URL or ID.');
    fireEvent.changeText(screen.getByTestId('manga-id-text'), 'abc');
    expect(screen.queryByRole('alert')).toBeNull();
    await act(async () => submitId());
    expect(backend.paths().filter((p) => p === 'POST /add')).toHaveLength(1);
    await act(async () => release());

    fireEvent.changeText(screen.getByTestId('manga-id-text'), '   ');
    await press(screen.getByTestId('manga-id-add'));
    expect(screen.getByRole('alert')).toHaveTextContent('Enter a manga URL or ID.');
    expect(backend.paths().filter((p) => p === 'POST /add')).toHaveLength(1);
  });

  it('adds a pasted link on the chosen source, with the display name, reported as added', async () => {
    const { backend, onAdded } = setup(
      new Map([['weebcentral:W1', { active: false, title: 'W', customName: null }]]),
    );
    await press(source('WeebCentral'));
    await openIdTab();
    fireEvent.changeText(screen.getByTestId('manga-id-text'), '  W1  ');
    fireEvent.changeText(screen.getByTestId('manga-id-name'), ' Mine ');
    await press(screen.getByTestId('manga-id-add'));
    expect(backend.calls.at(-1)).toMatchObject({
      path: '/add',
      body: { type: 'weebcentral', manga_id: 'W1', custom_name: 'Mine' },
    });
    expect(onAdded).toHaveBeenCalledWith('added');
  });

  it('a MangaDex link typed while Asura is chosen selects MangaDex and clears the results', async () => {
    const { backend } = setup();
    await press(source('Asura'));
    await searchFor('one', answer, backend);
    await openIdTab();
    fireEvent.changeText(
      screen.getByTestId('manga-id-text'),
      `https://mangadex.org/title/${DEX_ID}`,
    );
    await settle();
    expect(chosenSource()).toBe('MangaDex');
    await press(screen.getByTestId('manga-id-add'));
    expect(backend.calls.at(-1)?.body).toEqual({
      type: 'mangadex',
      manga_id: `https://mangadex.org/title/${DEX_ID}`,
    });
    await press(screen.getByRole('tab', { name: 'Search' }));
    expect(rowTitles()).toEqual([]);
    expect(screen.getByTestId('manga-query').props.value).toBe('one');
  });

  it('a failed add shows its text under the fields and keeps them', async () => {
    const { backend, onAdded } = setup();
    await openIdTab();
    fireEvent.changeText(screen.getByTestId('manga-id-text'), 'nope');
    backend.failNext('/add', new ApiError("Couldn't find a MangaDex series in that link.", 400));
    await press(screen.getByTestId('manga-id-add'));
    expect(screen.getByRole('alert')).toHaveTextContent(
      "Couldn't find a MangaDex series in that link.",
    );
    expect(screen.getByTestId('manga-id-text').props.value).toBe('nope');
    expect(onAdded).not.toHaveBeenCalled();
  });
});
