/*
 * Drives the subscription screen against a fake backend that records requests and can hold, fail
 * or replace its answers, then checks both what is shown and which requests went out. Most groups
 * mount through show(), while the drawer and key tests build their own tree. The first recorded
 * call is the list load at mount, so a test's first change is calls[1]. Holds and failures have to
 * be scripted before the action that sends the request. Groups that depend on timers or on slicing
 * work by the clock put fakes in place first and restore them afterwards.
 */
import { createDrawerNavigator } from '@react-navigation/drawer';
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { fakeBackend } from '../../jest/fakeBackend';
import { ApiError } from '../api/apiRequest';
import { fakeKeyValue, fakeLinks } from '../../jest/fakes';
import { dockerService } from '../services';
import { SubscriptionManager } from './SubscriptionManager';
import type { SubscriptionService } from '../model/types';
import { NAV_BAR, listLoaded, openDrawer, press, withInsets } from '../../jest/screen';
import { installReactNativeTimers, type ReactNativeTimers } from '../../jest/reactNativeTimers';
import { SLICE_MS } from '../platform/slices';

const API = 'http://backend.test';
/**
 * For the tests that make their own backend; show() builds the same kind of address from the
 * service it is given.
 */
const BASE = `${API}${dockerService.basePath}`;

/**
 * Builds one raw entry as the backend lists it. A null tag leaves the property out instead of
 * sending null, which gives an entry the screen can show but can't identify for a change.
 */
const docker = (
  org: string,
  repo: string,
  tag: string | null,
  custom_name: string | null = null,
) => ({
  type: 'dockerhub',
  org,
  repo,
  ...(tag === null ? {} : { tag }),
  custom_name,
  published: '2026-12-29T10:00:00Z',
});

/**
 * Each call gives fresh objects, so a test that changes its list can't affect the next one. The
 * entries aren't in display order: pihole comes first here but is shown third.
 */
const seed = () => ({
  active: [
    docker('pihole', 'pihole', 'latest'),
    docker('library', 'postgres', '16-alpine', 'Postgres'),
    docker('grafana', 'grafana-oss', 'latest'),
    docker('acme', 'tools', null),
  ],
  inactive: [docker('portainer', 'portainer-ce', 'lts')],
});

/**
 * The fields that name an entry in a request, without published or custom_name.
 */
const PIHOLE = { type: 'dockerhub', org: 'pihole', repo: 'pihole', tag: 'latest' };
const POSTGRES = { type: 'dockerhub', org: 'library', repo: 'postgres', tag: '16-alpine' };

type Backend = ReturnType<typeof fakeBackend>;

/** The screen after its first load; `arrange` scripts the backend before it starts. */
async function show({
  service = dockerService,
  list = seed(),
  arrange,
  bottomInset = 0,
  loaded = true,
}: {
  service?: SubscriptionService;
  list?: { active: unknown[]; inactive: unknown[] };
  arrange?: (backend: Backend) => void;
  /** The navigation bar's height, for a phone that draws under it. */
  bottomInset?: number;
  /** False where the test looks at the screen before its list is in. */
  loaded?: boolean;
} = {}) {
  const backend = fakeBackend(`${API}${service.basePath}`, list);
  arrange?.(backend);
  render(
    <SubscriptionManager service={service} apiKey="key-1" apiUrl={API} request={backend.request} />,
    { wrapper: withInsets({ bottom: bottomInset }) },
  );
  // Lets work that mounting started and that needs no further wait settle inside act, so that
  // React has applied it before a test looks at the screen.
  await act(async () => {});
  if (loaded) await listLoaded();
  return backend;
}

/**
 * Titles in the order shown, across both sections. The title is taken to be the first non-empty
 * text in a row, so a text drawn before it would break this. Reading the raw children lets tests
 * compare titles character for character.
 */
const rowTitles = () =>
  screen
    .queryAllByTestId('subscription-row')
    .map((row) => within(row).getAllByText(/./)[0]?.props.children);
/**
 * Matches a row by a text equal to the whole title, and takes the first row if several share it.
 * The row has to be rendered: otherwise this gives undefined in spite of the "!", and the press on
 * it fails.
 */
const row = (title: string) =>
  screen.getAllByTestId('subscription-row').find((r) => within(r).queryByText(title) !== null)!;
const headers = () => screen.queryAllByRole('header').map((h) => h.props.children);
const counts = () => screen.getByTestId('subscription-counts').props.children;
/**
 * Null while no bar is shown. The message is the first text in the bar, so the label of Undo is
 * not picked up.
 */
const snackbarText = () =>
  screen.queryByTestId('snackbar') &&
  within(screen.getByTestId('snackbar')).getAllByText(/./)[0]?.props.children;
const openSheet = (title: string) => press(row(title));
/**
 * Calls the refresh handler directly, so it works even while the control's enabled prop is false.
 * The long list test uses this to ask for a load during the parse.
 */
const pull = () =>
  act(async () => screen.getByTestId('subscription-list').props.refreshControl.props.onRefresh());
const refreshing = () =>
  screen.getByTestId('subscription-list').props.refreshControl.props.refreshing;
const UNREADABLE = "The server's answer could not be read.";
/**
 * Searches inside the sheet alone, so a button of the same name elsewhere on the screen doesn't
 * match. It throws if the sheet isn't open.
 */
const sheetButton = (label: string) =>
  within(screen.getByTestId('detail-sheet')).getByRole('button', { name: label });

describe('faces', () => {
  it('shows a spinner, then the sorted list in its sections', async () => {
    // The empty function only gives release a value until arrange runs. The hold has to be in
    // place before mounting, because that is when the first request goes out.
    let release = () => {};
    const backend = await show({ arrange: (b) => (release = b.hold('/list')), loaded: false });
    expect(screen.getByTestId('subscriptions-loading')).toBeOnTheScreen();
    await act(async () => release());
    await listLoaded();
    expect(headers()).toEqual(['ACTIVE (4)', 'INACTIVE (1)']);
    // Sorted by the shown title without regard to case. By plain character codes "Postgres" would
    // come first, as a capital P sorts before any small letter; by its original name,
    // library/postgres, it would come before pihole/pihole.
    expect(rowTitles()).toEqual([
      'acme/tools',
      'grafana/grafana-oss',
      'pihole/pihole',
      'Postgres',
      'portainer/portainer-ce',
    ]);
    expect(counts()).toBe('4 active | 1 inactive');
    // The whole call list is compared, so a second load at mount would fail here.
    expect(backend.calls).toEqual([
      { method: 'GET', path: '/list', body: undefined, apiKey: 'key-1' },
    ]);
    expect(screen.getByText('Tap a subscription for options.')).toBeOnTheScreen();
  });

  // An ApiError's own message is shown as it is, while any other error gets a general text, so
  // "boom" must not reach the user. The scripted failure covers one request, which is why Retry
  // then gets the seeded list.
  it.each([
    [
      'an ApiError',
      new ApiError('Not authorised. Check your API key.', 401),
      'Not authorised. Check your API key.',
    ],
    ['any other failure', new TypeError('boom'), 'Something went wrong.'],
  ])(
    'a failed first load shows %s on the error face, and Retry loads again',
    async (_n, error, text) => {
      await show({ arrange: (b) => b.failNext('/list', error) });
      expect(
        within(screen.getByTestId('subscriptions-error')).getByRole('alert'),
      ).toHaveTextContent(text);
      // The error face replaces the controls too, not just the rows.
      expect(screen.queryByTestId('subscription-search')).toBeNull();
      await press(screen.getByRole('button', { name: /retry/i }));
      await listLoaded();
      expect(rowTitles()).toHaveLength(5);
    },
  );

  // An object counts as an answer even when its lists are missing or of the wrong type: each such
  // member is taken as no entries. An answer that isn't such an object is a failure, as the next
  // test shows.
  it.each([
    ['an empty object', {}],
    ['an object with members that are not lists', { active: 'x', inactive: { a: 1 } }],
  ])('an answer of %s shows the empty list, not a blank screen', async (_n, answer) => {
    await show({ arrange: (b) => b.answerNext('/list', answer) });
    expect(screen.getByText('No repositories yet. Tap + to add one.')).toBeOnTheScreen();
    expect(counts()).toBe('0 active | 0 inactive');
  });

  // An empty body reaches the screen as null, like one that does not parse.
  it.each([
    ['null', null],
    ['a list', []],
    ['a number', 42],
  ])(
    'an answer of %s is no list: the first load fails, a reload keeps the list',
    async (_n, answer) => {
      // The same bad answer is given twice. The first time there is nothing to keep, so the error
      // takes the whole screen. On the pull five rows are already shown, so they stay and the
      // error goes to the snackbar.
      const backend = await show({ arrange: (b) => b.answerNext('/list', answer) });
      expect(screen.getByText(UNREADABLE)).toBeOnTheScreen();
      await press(screen.getByRole('button', { name: /retry/i }));
      await listLoaded();
      expect(rowTitles()).toHaveLength(5);
      backend.answerNext('/list', answer);
      await pull();
      expect(snackbarText()).toBe(UNREADABLE);
      expect(rowTitles()).toHaveLength(5);
      expect(counts()).toBe('4 active | 1 inactive');
    },
  );

  it('lists elements that are not objects with fallback texts beside the good ones', async () => {
    // The null and the 7 each take a row and are counted, so the counts agree with the length of
    // the list that was sent, and one bad element doesn't cost the user the others.
    await show({ list: { active: [null, docker('pihole', 'pihole', 'latest'), 7], inactive: [] } });
    expect(rowTitles()).toHaveLength(3);
    expect(counts()).toBe('3 active | 0 inactive');
  });
});

describe('search, counts and the empty box', () => {
  it('shows every entry of a key that several carry, in each section, before and after a move', async () => {
    // One entry stands three times under the same identity, twice active and once inactive. Rows
    // told apart by identity alone would collide, so four rows in all must appear.
    const twin = docker('pihole', 'pihole', 'latest');
    await show({
      list: { active: [twin, twin, docker('grafana', 'grafana-oss', 'latest')], inactive: [twin] },
    });
    expect(headers()).toEqual(['ACTIVE (3)', 'INACTIVE (1)']);
    expect(rowTitles()).toEqual([
      'grafana/grafana-oss',
      'pihole/pihole',
      'pihole/pihole',
      'pihole/pihole',
    ]);
    // The entry that moves is not one of the twins. Both sections are rebuilt around them: two
    // twins stay active, and grafana sorts ahead of the inactive one.
    await openSheet('grafana/grafana-oss');
    await press(sheetButton('Deactivate'));
    expect(headers()).toEqual(['ACTIVE (2)', 'INACTIVE (2)']);
    expect(rowTitles()).toEqual([
      'pihole/pihole',
      'pihole/pihole',
      'grafana/grafana-oss',
      'pihole/pihole',
    ]);
  });

  it('finds entries by every word in any order and case, counting hidden inactive ones', async () => {
    await show();
    // Spaces around and between the words don't count. Two entries are left because Postgres has
    // the tag 16-alpine, portainer-ce has lts and acme/tools has no tag, so none of those contains
    // "latest".
    fireEvent.changeText(screen.getByTestId('subscription-search'), '  LATEST   HUB  ');
    expect(rowTitles()).toEqual(['grafana/grafana-oss', 'pihole/pihole']);
    expect(counts()).toBe('2 of 5 match');
    fireEvent.changeText(screen.getByTestId('subscription-search'), 'portainer');
    fireEvent(screen.getByLabelText('Show inactive'), 'valueChange', false);
    // The single match is inactive and that section is switched off. The count still includes it,
    // and the text in the empty box tells the user where it went.
    expect(counts()).toBe('1 of 5 match');
    expect(
      screen.getByText('Only inactive subscriptions here. Turn on "Show inactive" to see them.'),
    ).toBeOnTheScreen();
    // Spaces alone are no query, so the counts go back to their plain form. The switch is still
    // off, which is why only the active header returns.
    fireEvent.changeText(screen.getByTestId('subscription-search'), '   ');
    expect(counts()).toBe('4 active | 1 inactive');
    expect(headers()).toEqual(['ACTIVE (4)']);
  });

  it('says when nothing matches, and the clear button empties the query', async () => {
    await show();
    fireEvent.changeText(screen.getByTestId('subscription-search'), '  nothing here ');
    // The message quotes the query trimmed, though it was typed with spaces around it.
    expect(screen.getByText('No subscriptions match "nothing here".')).toBeOnTheScreen();
    await press(screen.getByRole('button', { name: 'Clear search' }));
    expect(rowTitles()).toHaveLength(5);
    expect(screen.queryByRole('button', { name: 'Clear search' })).toBeNull();
  });
});

describe('"Show inactive" switch', () => {
  it.each([
    ['"0"', '0', false],
    ['"1"', '1', true],
    ['another value', 'yes', false],
    ['nothing', null, true],
  ])('stored %s starts it %s', async (_n, stored, on) => {
    // The value has to be stored before the screen mounts and reads it. With nothing stored the
    // switch starts on; of the stored texts tried here, "1" alone turns it on, and an unknown one
    // counts as off.
    if (stored !== null) fakeKeyValue.values.set('subs-show-inactive:sub-docker', stored);
    await show();
    expect(screen.getByLabelText('Show inactive').props['aria-checked']).toBe(on);
    expect(headers()).toEqual(on ? ['ACTIVE (4)', 'INACTIVE (1)'] : ['ACTIVE (4)']);
  });

  it('stores each change, and a failed read or write changes nothing', async () => {
    // Each call fails once. The failed read leaves the switch at its default, on. The failed write
    // loses the first change in storage but not on screen, and the second change is then stored as
    // usual.
    fakeKeyValue.script.failNext('getItem');
    fakeKeyValue.script.failNext('setItem');
    await show();
    expect(screen.getByLabelText('Show inactive')).toBeChecked();
    fireEvent(screen.getByLabelText('Show inactive'), 'valueChange', false);
    await act(async () => {});
    expect(screen.getByLabelText('Show inactive')).not.toBeChecked();
    fireEvent(screen.getByLabelText('Show inactive'), 'valueChange', true);
    await act(async () => {});
    expect(fakeKeyValue.values.get('subs-show-inactive:sub-docker')).toBe('1');
  });
});

describe('deactivate and undo', () => {
  // The snackbar goes away by a timer. With fake timers it can't run out merely because a test's
  // steps take real time.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('deactivates at once, offers Undo, and the undo replays the entry as it was tapped', async () => {
    const backend = await show();
    await openSheet('Postgres');
    await press(sheetButton('Deactivate'));
    expect(screen.queryByTestId('detail-sheet')).toBeNull();
    expect(headers()).toEqual(['ACTIVE (3)', 'INACTIVE (2)']);
    expect(snackbarText()).toBe('Deactivated: Postgres');
    // A successful change is one POST followed by a reload, which brings the server's own view of
    // the lists.
    expect(backend.paths()).toEqual(['GET /list', 'POST /delete', 'GET /list']);
    // Compared in full: a deactivation names the entry by its identity and must not send its
    // display name or publishing date.
    expect(backend.calls[1]!.body).toEqual(POSTGRES);

    // The first three calls belong to the deactivation, so the wait looks at what comes after
    // them.
    await press(screen.getByRole('button', { name: 'Undo' }));
    // The reload after the undo waits for the one after the deactivation to be read.
    await waitFor(() => expect(backend.paths().slice(3)).toEqual(['POST /add', 'GET /list']));
    // The undo sends custom_name along with the identity, so the entry comes back with the display
    // name it had when it was tapped.
    expect(backend.calls[3]!.body).toEqual({ ...POSTGRES, custom_name: 'Postgres' });
    expect(snackbarText()).toBe('Reactivated: Postgres');
    expect(screen.queryByRole('button', { name: 'Undo' })).toBeNull();
  });

  it('reactivates an inactive entry with its identity alone when it has no display name', async () => {
    const backend = await show();
    await openSheet('portainer/portainer-ce');
    await press(sheetButton('Reactivate'));
    expect(backend.calls[1]).toMatchObject({
      path: '/add',
      body: { type: 'dockerhub', org: 'portainer', repo: 'portainer-ce', tag: 'lts' },
    });
    expect(snackbarText()).toBe('Reactivated: portainer/portainer-ce');
  });

  it('a failed deactivation flips back with the failure and no reload', async () => {
    const backend = await show();
    backend.failNext(
      '/delete',
      new ApiError('The service is not available right now, please try again later.', 503),
    );
    await openSheet('pihole/pihole');
    await press(sheetButton('Deactivate'));
    expect(headers()).toEqual(['ACTIVE (4)', 'INACTIVE (1)']);
    expect(snackbarText()).toBe('The service is not available right now, please try again later.');
    expect(screen.queryByRole('button', { name: 'Undo' })).toBeNull();
    // There is no second GET: the entry goes back to its old section from what the screen already
    // held. Nothing was changed on the server, so no Undo is offered either.
    expect(backend.paths()).toEqual(['GET /list', 'POST /delete']);
  });

  it('shows listed names without direction controls and sends them back exactly', async () => {
    // The escapes are Unicode direction controls, which are invisible but can make text read in
    // another order than it is stored. They sit in three identity or name fields here, so each has
    // to survive the round trip.
    const odd = docker('acme\u202e', 'fdp.exe', 'v1\u2066', 'Bills \u202efdp.exe\u202c');
    const backend = await show({ list: { active: [], inactive: [odd] } });
    expect(rowTitles()).toEqual(['Bills fdp.exe']);
    backend.failNext('/add', new ApiError('No \u202eexe.pdf\u202c for you.', 409));
    await openSheet('Bills fdp.exe');
    await press(sheetButton('Reactivate'));
    const { published: _published, ...sent } = odd;
    // Removing the controls is for display only. The request must carry the listed characters
    // unchanged, or it would name a different entry.
    expect(backend.calls[1]).toMatchObject({ path: '/add', body: sent });
    // Messages from the server go through the same removal before they are shown.
    expect(snackbarText()).toBe('No exe.pdf for you.');
  });

  it('marks the row busy while the change runs and ignores its taps', async () => {
    const backend = await show();
    // The held request keeps the change running, so the busy state can be looked at between the
    // tap and the answer.
    const release = backend.hold('/delete');
    await openSheet('pihole/pihole');
    await press(sheetButton('Deactivate'));
    expect(within(row('pihole/pihole')).getByTestId('row-busy')).toBeOnTheScreen();
    expect(screen.getAllByTestId('row-busy')).toHaveLength(1);
    expect(row('pihole/pihole')).toBeDisabled();
    // A second tap must not open the sheet while the first change is unanswered, as it could start
    // another change to the same entry.
    await press(row('pihole/pihole'));
    expect(screen.queryByTestId('detail-sheet')).toBeNull();
    await act(async () => release());
    expect(within(row('pihole/pihole')).queryByTestId('row-busy')).toBeNull();
    expect(backend.paths()).toEqual(['GET /list', 'POST /delete', 'GET /list']);
  });

  it('refuses an entry without identity, sending nothing', async () => {
    const backend = await show();
    // This is the seeded entry without a tag. The refusal comes before any request, so the only
    // call is the load at mount.
    await openSheet('acme/tools');
    await press(sheetButton('Deactivate'));
    expect(snackbarText()).toBe(
      "This entry can't be changed yet: the list doesn't include enough details to identify it.",
    );
    expect(backend.paths()).toEqual(['GET /list']);
  });

  it('keeps a snackbar 5000 ms, and a new one replaces it with its own 5000 ms', async () => {
    const backend = await show();
    // The two failures are used up in order, one for each of the deactivations below.
    backend.failNext('/delete', new ApiError('first', 500));
    backend.failNext('/delete', new ApiError('second', 500));
    await openSheet('pihole/pihole');
    await press(sheetButton('Deactivate'));
    expect(snackbarText()).toBe('first');
    await act(async () => jest.advanceTimersByTime(2000));
    await openSheet('pihole/pihole');
    await press(sheetButton('Deactivate'));
    expect(snackbarText()).toBe('second');
    // The second bar appears at 2000 ms. Had the first bar's timer lived on, it would have closed
    // the second at 5000. Instead the bar is still there at 6999 and gone at 7000, a full 5000 ms
    // after it appeared.
    await act(async () => jest.advanceTimersByTime(4999));
    expect(snackbarText()).toBe('second');
    await act(async () => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('snackbar')).toBeNull();
  });
});

describe('rename', () => {
  const startRename = async (title: string, text: string) => {
    await openSheet(title);
    await press(sheetButton('Change display name'));
    fireEvent.changeText(screen.getByTestId('rename-input'), text);
  };
  const save = () =>
    press(within(screen.getByTestId('detail-sheet')).getByRole('button', { name: 'Save' }));

  // The typed name is trimmed before it is compared with the current one. "  Postgres  " equals
  // the name already set, and spaces alone equal having no name, so neither is a change.
  it.each([
    ['the same name after trimming', 'Postgres', '  Postgres  '],
    ['an empty name where there is none', 'pihole/pihole', '   '],
  ])('with %s closes the sheet and sends nothing', async (_n, title, text) => {
    const backend = await show();
    await startRename(title, text);
    await save();
    expect(screen.queryByTestId('detail-sheet')).toBeNull();
    expect(backend.paths()).toEqual(['GET /list']);
    expect(screen.queryByTestId('snackbar')).toBeNull();
  });

  it('starts from the display name, and an empty one removes it with null', async () => {
    const backend = await show();
    await openSheet('Postgres');
    await press(sheetButton('Change display name'));
    expect(screen.getByTestId('rename-input').props.value).toBe('Postgres');
    expect(
      screen.getByText('Leave empty to use the original name: library/postgres'),
    ).toBeOnTheScreen();
    fireEvent.changeText(screen.getByTestId('rename-input'), '');
    await save();
    // Removing the name is sent as an explicit null, not as an empty string and not by leaving the
    // property out.
    expect(backend.calls[1]).toMatchObject({
      path: '/rename',
      body: { ...POSTGRES, custom_name: null },
    });
    expect(snackbarText()).toBe('Display name removed');
  });

  it('re-sorts by the new title before the reload arrives', async () => {
    const backend = await show();
    // With the reload held, the new order can only come from the screen's own update. The text is
    // trimmed to "Ad blocker", which sorts just after "acme/tools" because c comes before d.
    const reload = backend.hold('/list');
    await startRename('pihole/pihole', '  Ad blocker ');
    await save();
    expect(backend.calls[1]).toMatchObject({
      path: '/rename',
      body: { ...PIHOLE, custom_name: 'Ad blocker' },
    });
    expect(rowTitles().slice(0, 2)).toEqual(['acme/tools', 'Ad blocker']);
    expect(screen.queryByTestId('detail-sheet')).toBeNull();
    expect(snackbarText()).toBe('Display name updated');
    reload();
  });

  it.each([
    ['a failed request', 'pihole/pihole', 'Request failed (HTTP 422).'],
    [
      'an entry without identity',
      'acme/tools',
      "This entry can't be changed yet: the list doesn't include enough details to identify it.",
    ],
  ])('%s stays in rename mode with the text and the error in red', async (_n, title, message) => {
    const backend = await show();
    // Used in the first case only. The entry without identity is refused before a request is made,
    // so its message is the refusal and not the HTTP 422 text.
    backend.failNext('/rename', new ApiError('Request failed (HTTP 422).', 422));
    await startRename(title, 'New name');
    await save();
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(screen.getByTestId('rename-input').props.value).toBe('New name');
    // Back leaves rename mode but not the sheet, so its list of actions is there again.
    await press(within(screen.getByTestId('detail-sheet')).getByRole('button', { name: 'Back' }));
    expect(sheetButton('Change display name')).toBeOnTheScreen();
  });
});

describe('add form', () => {
  const openForm = () => press(screen.getByRole('button', { name: 'Add repository' }));
  // A function, not a stored value, because the form is closed and opened again within a test and
  // each look has to find the one now on screen.
  const form = () => within(screen.getByTestId('add-form'));

  it('shows the error of the form and sends nothing', async () => {
    const backend = await show();
    await openForm();
    // Only one of the three required fields is filled, and the message names all three. The check
    // runs before anything is sent, and the form stays open.
    fireEvent.changeText(form().getByTestId('field-org'), 'library');
    await press(form().getByRole('button', { name: 'Add' }));
    expect(form().getByText('Organisation, repository and tag are required.')).toBeOnTheScreen();
    expect(backend.paths()).toEqual(['GET /list']);
  });

  it('adds, closes, confirms and reloads; the next opening starts afresh', async () => {
    const backend = await show();
    await openForm();
    expect(form().getByText('Organisation *')).toBeOnTheScreen();
    // The form starts with GitHub chosen, as the end of this test shows, so the type has to be
    // picked before the body can say dockerhub.
    await press(form().getByRole('radio', { name: 'Docker Hub' }));
    // The spaces must not reach the request: the body below has "library".
    fireEvent.changeText(form().getByTestId('field-org'), ' library ');
    fireEvent.changeText(form().getByTestId('field-repo'), 'redis');
    fireEvent.changeText(form().getByTestId('field-tag'), '7');
    await press(form().getByRole('button', { name: 'Add' }));
    expect(backend.calls[1]).toMatchObject({
      method: 'POST',
      path: '/add',
      body: { type: 'dockerhub', org: 'library', repo: 'redis', tag: '7' },
    });
    expect(backend.paths()).toEqual(['GET /list', 'POST /add', 'GET /list']);
    expect(screen.queryByTestId('add-form')).toBeNull();
    expect(snackbarText()).toBe('Subscription added');

    // Neither the typed texts nor the chosen type carry over from the last opening.
    await openForm();
    expect(form().getByTestId('field-org').props.value).toBe('');
    expect(form().getByRole('radio', { name: 'GitHub' })).toBeSelected();
  });

  it('keeps the values and shows a failed add in red, and refuses to close while it runs', async () => {
    const backend = await show();
    // The held add keeps the form busy. Cancel is refused meanwhile, because closing would lose
    // the typed values if the add then failed, as it does here.
    const release = backend.hold('/add');
    await openForm();
    fireEvent.changeText(form().getByTestId('field-org'), 'library');
    fireEvent.changeText(form().getByTestId('field-repo'), 'redis');
    fireEvent.changeText(form().getByTestId('field-tag'), '7');
    await press(form().getByRole('button', { name: 'Add' }));
    await press(form().getByRole('button', { name: 'Cancel' }));
    expect(screen.getByTestId('add-form')).toBeOnTheScreen();
    await act(async () => release({ fail: new ApiError('Repository not found', 404) }));
    expect(form().getByText('Repository not found')).toBeOnTheScreen();
    expect(form().getByTestId('field-repo').props.value).toBe('redis');
  });

  const fill = (repo: string) => {
    fireEvent.changeText(form().getByTestId('field-org'), 'library');
    fireEvent.changeText(form().getByTestId('field-repo'), repo);
    fireEvent.changeText(form().getByTestId('field-tag'), '7');
  };

  it("opened again while the last add's reload runs, starts afresh and not busy", async () => {
    const backend = await show();
    await openForm();
    fill('redis');
    // Held before Add is pressed, so the reload that follows the add can't finish. The form closes
    // all the same, which shows that closing doesn't wait for the reload.
    const reload = backend.hold('/list');
    await press(form().getByRole('button', { name: 'Add' }));
    expect(screen.queryByTestId('add-form')).toBeNull();

    await openForm();
    expect(form().getByTestId('field-repo').props.value).toBe('');
    expect(form().getByRole('button', { name: 'Add' })).toBeEnabled();
    // Cancel is refused while an add runs, so the form closing here shows that the new opening
    // didn't inherit the busy state.
    await press(form().getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByTestId('add-form')).toBeNull();

    // A second add from the new opening keeps its own busy state when the old reload ends.
    await openForm();
    fill('nginx');
    const second = backend.hold('/add');
    await press(form().getByRole('button', { name: 'Add' }));
    await act(async () => reload());
    // The reload that just ended belongs to the first add. If its end cleared a busy state shared
    // by both openings, Cancel would be enabled here with the second add still running.
    expect(form().getByRole('button', { name: 'Cancel' })).toBeDisabled();
    await press(form().getByRole('button', { name: 'Add' }));
    // One POST for redis and one for nginx. The extra press on Add while the second was running
    // sent nothing.
    expect(backend.paths().filter((p) => p === 'POST /add')).toHaveLength(2);

    await act(async () => second());
    expect(screen.queryByTestId('add-form')).toBeNull();
    expect(snackbarText()).toBe('Subscription added');
  });
});

describe('links', () => {
  const linked: SubscriptionService = {
    ...dockerService,
    // Wraps the service's own parser, so entries keep their usual titles and identity and each
    // gets one link that can't be opened.
    parseEntry: (raw, active) => ({
      ...dockerService.parseEntry(raw, active),
      links: [{ label: 'Open on Docker Hub', url: 'intent://x' }],
    }),
  };

  it('an unopenable link says so in the snackbar and the sheet stays', async () => {
    await show({ service: linked });
    await openSheet('pihole/pihole');
    await press(sheetButton('Open on Docker Hub'));
    expect(snackbarText()).toBe("Couldn't open the link.");
    expect(screen.getByTestId('detail-sheet')).toBeOnTheScreen();
    expect(fakeLinks.opened).toEqual([]);
  });
});

describe('overlapping loads', () => {
  // Counts list loads alone, so the POSTs sent in between don't matter. The load at mount is
  // number one.
  const lists = (backend: Backend) => backend.paths().filter((p) => p === 'GET /list').length;

  it('reads one answer at a time: loads asked meanwhile are one more, which the pull waits for', async () => {
    const backend = await show();
    const first = backend.hold('/list');
    await openSheet('pihole/pihole');
    await press(sheetButton('Deactivate'));
    await pull();
    await pull();
    await openSheet('grafana/grafana-oss');
    await press(sheetButton('Deactivate'));
    // The load at mount and the held one. Two pulls and the reload for the second deactivation
    // were asked for in the meantime, and none of them has sent a request.
    expect(lists(backend)).toBe(2);
    expect(refreshing()).toBe(true);
    const next = backend.hold('/list');
    // An answer from before both changes: shown, then replaced by the load after it.
    await act(async () => first({ answer: seed() }));
    // The three loads asked for while the second was unread become this single one. It starts only
    // now, so its answer is newer than both changes, and the pull spinner stays until it is in.
    expect(lists(backend)).toBe(3);
    expect(refreshing()).toBe(true);
    await act(async () => next());
    expect(lists(backend)).toBe(3);
    expect(refreshing()).toBe(false);
    // Two of the four active entries have moved: 4 - 2 = 2 active and 1 + 2 = 3 inactive. The
    // stale answer in between has left no trace.
    expect(headers()).toEqual(['ACTIVE (2)', 'INACTIVE (3)']);
  });
});

describe('a long first list still being read', () => {
  // Not set back between tests, so the mocked time only moves forward, as code that compares two
  // readings expects.
  let clock = 0;
  beforeEach(() => {
    jest.useFakeTimers();
    // Every look at the clock takes a millisecond, so the parse hands the thread back often.
    jest.spyOn(performance, 'now').mockImplementation(() => (clock += 1));
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  const long = () => ({
    active: Array.from({ length: 2500 }, (_, i) => docker(`org${i}`, 'app', 'latest')),
    inactive: [docker('portainer', 'portainer-ce', 'lts')],
  });
  const stillLoading = () => screen.queryByTestId('list-still-loading') !== null;
  /** Runs the parse's slices while `go` holds. */
  async function slices(go: () => boolean) {
    // The limit of 1000 turns keeps a parse that never finishes from hanging the test; the check
    // after the loop then fails instead.
    for (let i = 0; i < 1000 && go(); i += 1) {
      await act(async () => {
        jest.advanceTimersByTime(1);
      });
    }
  }

  async function firstRows() {
    const backend = await show({ list: long(), loaded: false });
    // Stops at the first moment when rows are shown but the rest is still being read. The loading
    // line exists only in that state, so its appearance marks it.
    await slices(() => !stillLoading());
    expect(stillLoading()).toBe(true);
    // The counts already cover the whole answer, including the inactive entry. Its section isn't
    // drawn yet, so only the active header is there.
    expect(counts()).toBe('2500 active | 1 inactive');
    expect(headers()).toEqual(['ACTIVE (2500)']);
    return backend;
  }

  it('takes no input until the whole list is in: nothing typed or tapped acts later', async () => {
    await firstRows();
    const search = screen.getByTestId('subscription-search');
    expect(search).toBeDisabled();
    // The typing and the tap below are sent on purpose while the screen is locked. Later checks
    // make sure that neither was saved up: no sheet opens, and the counts don't turn into a match
    // count.
    fireEvent.changeText(search, 'org1');
    await press(screen.getAllByTestId('subscription-row')[0]!);
    expect(screen.getByRole('button', { name: 'Add repository' })).toBeDisabled();
    expect(screen.getByTestId('subscription-list').props.refreshControl.props.enabled).toBe(false);
    await slices(stillLoading);
    expect(stillLoading()).toBe(false);
    expect(screen.queryByTestId('detail-sheet')).toBeNull();
    expect(counts()).toBe('2500 active | 1 inactive');
    expect(screen.getByTestId('subscription-search')).toBeEnabled();
    await openSheet('org0/app');
    expect(screen.getByTestId('detail-sheet')).toBeOnTheScreen();
  });

  it('a load that fails meanwhile waits for it and leaves the list it brings', async () => {
    const backend = await firstRows();
    backend.failNext('/list', new ApiError('The server took too long to respond.', 0));
    await pull();
    // The pull sends nothing yet. Its load waits until the first answer has been read to the end,
    // and the spinner shows that it is pending.
    expect(backend.paths()).toEqual(['GET /list']);
    expect(refreshing()).toBe(true);
    await slices(() => refreshing() === true);
    // The second load went out after the parse and failed. The list brought by the first one
    // stays, and the failure goes to the snackbar.
    expect(backend.paths()).toEqual(['GET /list', 'GET /list']);
    expect(counts()).toBe('2500 active | 1 inactive');
    expect(snackbarText()).toBe('The server took too long to respond.');
  });
});

describe('search on a long list', () => {
  let timers: ReactNativeTimers;
  let clock = 0;
  beforeEach(() => {
    jest.useFakeTimers();
    timers = installReactNativeTimers();
    // Every look at the clock takes a slice: sliced work pauses after each of its steps.
    jest.spyOn(performance, 'now').mockImplementation(() => (clock += SLICE_MS));
  });
  afterEach(() => {
    timers.restore();
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  // Long enough that a keystroke filters it in steps.
  const long = () => ({
    active: Array.from({ length: 4500 }, (_, i) => docker(`org${i}`, 'app', 'latest')),
    inactive: [docker('portainer', 'portainer-ce', 'lts')],
  });
  // Puts counts, headers and first title into one string, so a screen where only some of them had
  // been updated would give a value that is neither the old state nor the new one.
  const shown = () => `${counts()} ${headers().join(' ')} ${rowTitles()[0]}`;

  it('shows the text at once, and the list only as filtered whole for the newest keystroke', async () => {
    await show({ list: long() });
    const before = shown();
    expect(before).toBe('4500 active | 1 inactive ACTIVE (4500) org0/app');
    const search = () => screen.getByTestId('subscription-search');
    fireEvent.changeText(search(), 'org1');
    // A newer keystroke before the first filter is done: only its result ever shows.
    fireEvent.changeText(search(), 'org12');
    expect(search().props.value).toBe('org12');
    // Taken here so that pauses made while the first list was being read aren't counted as the
    // filter's.
    const pauses = timers.idleTasks;
    // Collects each distinct state seen on the way. A result for "org1", or a partly filtered
    // list, would show up as an extra member.
    const seen = new Set([shown()]);
    for (let i = 0; i < 100 && shown() === before; i += 1) {
      await act(async () => {
        jest.advanceTimersByTime(1);
      });
      seen.add(shown());
    }
    // org12 itself, org120 to org129 and org1200 to org1299 make 1 + 10 + 100 = 111. The total of
    // 4501 includes the one inactive entry, which doesn't match and so leaves no inactive header.
    const after = '111 of 4501 match ACTIVE (111) org12/app';
    expect([...seen]).toEqual([before, after]);
    // The filter paused between its steps, for what else the thread had to do.
    expect(timers.idleTasks - pauses).toBeGreaterThanOrEqual(2);
    // Back to the whole list: held, so shown with the keystroke.
    fireEvent.changeText(search(), '');
    expect(shown()).toBe(before);
  });
});

describe('in the drawer', () => {
  const Drawer = createDrawerNavigator();

  // Loading on focus needs real navigation, so the screen is put into a drawer beside a plain one.
  // It is the initial route, so it loads at once and tests can leave it and come back.
  async function drawerWith(backend: ReturnType<typeof fakeBackend>) {
    render(
      <NavigationContainer>
        <Drawer.Navigator initialRouteName="sub-docker">
          <Drawer.Screen name="home">{() => <Text>Home feed</Text>}</Drawer.Screen>
          <Drawer.Screen name="sub-docker" options={{ title: 'Docker Repositories' }}>
            {() => (
              <SubscriptionManager
                service={dockerService}
                apiKey="key-1"
                apiUrl={API}
                request={backend.request}
              />
            )}
          </Drawer.Screen>
        </Drawer.Navigator>
      </NavigationContainer>,
    );
    await act(async () => {});
    await listLoaded();
  }

  async function goTo(name: string) {
    openDrawer();
    await act(async () => {});
    // The name is used as a pattern without regard to case, so it only has to be part of the
    // drawer item's label.
    fireEvent.press(screen.getByRole('button', { name: new RegExp(name, 'i') }));
    await act(async () => {});
  }

  it('keeps the error face during a new focus load, which then replaces it', async () => {
    const backend = fakeBackend(BASE, seed());
    backend.failNext('/list', new ApiError("Can't reach the server. Check your connection.", 0));
    await drawerWith(backend);
    expect(screen.getByText("Can't reach the server. Check your connection.")).toBeOnTheScreen();
    await goTo('home');
    // Held so that the screen can be looked at during the focus load: the old error stays up
    // instead of giving way to a spinner.
    const release = backend.hold('/list');
    await goTo('Docker Repositories');
    expect(screen.getByText("Can't reach the server. Check your connection.")).toBeOnTheScreen();
    await act(async () => release());
    await listLoaded();
    expect(rowTitles()).toHaveLength(5);
  });

  it('Retry while a focus load runs shows the spinner until a load started after it ends', async () => {
    const backend = fakeBackend(BASE, seed());
    backend.failNext('/list', new ApiError("Can't reach the server. Check your connection.", 0));
    await drawerWith(backend);
    await goTo('home');
    const focusLoad = backend.hold('/list');
    await goTo('Docker Repositories');
    await press(screen.getByRole('button', { name: /retry/i }));
    // This hold can be set after the press because Retry's own request hasn't gone out: it waits
    // for the focus load to end.
    const retryLoad = backend.hold('/list');
    // The focus load fails with "Not found.", but a retry is already waiting behind it, so the
    // spinner stays and that error doesn't take the screen.
    await act(async () => focusLoad({ fail: new ApiError('Not found.', 404) }));
    expect(screen.getByTestId('subscriptions-loading')).toBeOnTheScreen();
    await act(async () => retryLoad());
    await listLoaded();
    expect(rowTitles()).toHaveLength(5);
  });

  it('loads on every focus; once shown, a failed load goes to the snackbar and the list stays', async () => {
    const backend = fakeBackend(BASE, seed());
    await drawerWith(backend);
    await goTo('home');
    backend.failNext('/list', new ApiError('The server took too long to respond.', 0));
    await goTo('Docker Repositories');
    // One load for the first focus and one for the return. Going to the other screen sends
    // nothing.
    expect(backend.paths()).toEqual(['GET /list', 'GET /list']);
    expect(snackbarText()).toBe('The server took too long to respond.');
    expect(rowTitles()).toHaveLength(5);
  });
});

describe('after the screen or its key has gone', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  async function mounted() {
    const backend = fakeBackend(BASE, seed());
    // Rendering this again with another key changes a prop of the same mounted screen. Its state
    // and its running requests carry on, which is the situation these tests need.
    const ui = (apiKey: string) => (
      <SubscriptionManager
        service={dockerService}
        apiKey={apiKey}
        apiUrl={API}
        request={backend.request}
      />
    );
    const view = render(ui('key-1'));
    await act(async () => {});
    await listLoaded();
    return { backend, setKey: (apiKey: string) => view.rerender(ui(apiKey)), view };
  }
  type Mounted = Awaited<ReturnType<typeof mounted>>;

  // The last member tells whether the screen is still mounted afterwards, and so whether there is
  // anything to search for a snackbar.
  const ends: [string, (m: Mounted) => void, boolean][] = [
    ['the screen is removed', (m) => m.view.unmount(), false],
    ['the key is gone', (m) => m.setKey(''), true],
    ['the key has changed', (m) => m.setKey('key-2'), true],
  ];
  /** Each starts a change whose request the backend holds, and gives its path. */
  const changes: [string, (b: Backend) => Promise<() => void>][] = [
    [
      'a deactivation',
      async (b) => {
        // In each of these the hold comes before the press, so the request is sent but stays
        // unanswered when the function returns. The test gives the answer later through release.
        const release = b.hold('/delete');
        await openSheet('pihole/pihole');
        await press(sheetButton('Deactivate'));
        return release;
      },
    ],
    [
      'a rename',
      async (b) => {
        const release = b.hold('/rename');
        await openSheet('pihole/pihole');
        await press(sheetButton('Change display name'));
        fireEvent.changeText(screen.getByTestId('rename-input'), 'Pi-hole');
        await press(sheetButton('Save'));
        return release;
      },
    ],
    [
      'a form add',
      async (b) => {
        const release = b.hold('/add');
        await press(screen.getByRole('button', { name: 'Add repository' }));
        const form = within(screen.getByTestId('add-form'));
        fireEvent.changeText(form.getByTestId('field-org'), 'library');
        fireEvent.changeText(form.getByTestId('field-repo'), 'redis');
        fireEvent.changeText(form.getByTestId('field-tag'), '7');
        await press(form.getByRole('button', { name: 'Add' }));
        return release;
      },
    ],
  ];
  // Three changes times three endings give nine tests. The two names come first in each tuple
  // because the test title takes its %s values in that order.
  const cases = changes.flatMap(([change, start]) =>
    ends.map(([end, finish, shown]) => [change, end, start, finish, shown] as const),
  );

  it.each(cases)(
    '%s that succeeds after %s starts no list reload and shows nothing',
    async (_change, _end, start, finish, shown) => {
      const m = await mounted();
      const release = await start(m.backend);
      // Noted once the change's request is out and before the screen or key goes. Anything added
      // later, above all the reload that normally follows a success, makes the final comparison
      // fail.
      const sent = m.backend.paths();
      finish(m);
      await act(async () => release());
      // Runs whatever was scheduled, so that a late reload or snackbar would have its chance to
      // appear before the checks.
      await act(async () => jest.runAllTimers());
      expect(m.backend.paths()).toEqual(sent);
      if (shown) expect(screen.queryByTestId('snackbar')).toBeNull();
    },
  );

  it('an Undo on show sends nothing once the key has changed', async () => {
    const m = await mounted();
    await openSheet('pihole/pihole');
    await press(sheetButton('Deactivate'));
    // The bar is still on show, but its Undo was offered under the old key. The calls expected
    // below are those of the deactivation and its reload, so neither the press nor the new key
    // sends anything.
    m.setKey('key-2');
    await press(screen.getByRole('button', { name: 'Undo' }));
    expect(m.backend.paths()).toEqual(['GET /list', 'POST /delete', 'GET /list']);
  });

  it('a late list answer changes nothing, and without a key nothing is sent', async () => {
    const m = await mounted();
    const release = m.backend.hold('/list');
    const pull = () =>
      act(async () =>
        screen.getByTestId('subscription-list').props.refreshControl.props.onRefresh(),
      );
    await pull();
    m.setKey('');
    // Makes the late answer easy to tell apart: if it were applied, only the one inactive row
    // would be left instead of five.
    m.backend.list.active = [];
    await act(async () => release());
    expect(rowTitles()).toHaveLength(5);

    await pull();
    await openSheet('grafana/grafana-oss');
    await press(sheetButton('Deactivate'));
    await act(async () => {});
    // The load at mount and the pull made under the old key. With an empty key, neither the second
    // pull nor the deactivation gets as far as a request.
    expect(m.backend.paths()).toEqual(['GET /list', 'GET /list']);
    expect(m.backend.calls.map((c) => c.apiKey)).toEqual(['key-1', 'key-1']);
  });
});

describe('under the navigation bar', () => {
  // Styles may be nested arrays, so they are flattened before a single value is read.
  const style = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style);

  it('keeps "+", the snackbar with its Undo, the last row and the sheet above it', async () => {
    await show({ bottomInset: NAV_BAR });
    const footer = screen.getByTestId('subscription-footer');
    const fab = style('add-subscription');
    // The footer holds "+" and the snackbar; its bottom edge is the lowest of theirs.
    expect(within(footer).getByRole('button', { name: dockerService.addTitle })).toBeTruthy();
    expect(style('subscription-footer').bottom).toBeGreaterThan(NAV_BAR);
    // Scrolled to its end, the list's last row stops above "+".
    const list = screen.getByTestId('subscription-list');
    const padding = StyleSheet.flatten(list.props.contentContainerStyle).paddingBottom;
    // The button's top edge lies at the footer's bottom offset plus the button's height. Padding
    // of at least that much lets the last row scroll clear of it.
    expect(padding).toBeGreaterThanOrEqual(style('subscription-footer').bottom + fab.height);

    await openSheet('pihole/pihole');
    // The sheet lies over the screen in its own backdrop, so the footer's offset doesn't help it
    // and it needs room of its own for the bar.
    expect(style('dialog-backdrop').paddingBottom).toBeGreaterThan(NAV_BAR);
    await press(sheetButton('Deactivate'));
    expect(within(footer).getByTestId('snackbar')).toBeTruthy();
    expect(within(footer).getByRole('button', { name: 'Undo' })).toBeTruthy();
  });
});

describe('snackbar length', () => {
  const message = () => screen.getByTestId('snackbar-message');
  // Undefined means the message has no line limit and is not cut.
  const lineLimit = () => within(message()).getByText(/./).props.numberOfLines;

  it("shows a failure's message whole, scrolling within a bar of bounded height", async () => {
    const text =
      'The service is not available right now, please try again later. The watcher is ' +
      'restarting after an update. Try again in 30s.';
    const backend = await show();
    backend.failNext('/delete', new ApiError(text, 503, 'unavailable', 30));
    await openSheet('pihole/pihole');
    await press(sheetButton('Deactivate'));
    expect(snackbarText()).toBe(text);
    expect(lineLimit()).toBeUndefined();
    // Without a line limit, a long message could grow over the list; the maximum height bounds it,
    // and the rest is reached by scrolling.
    expect(StyleSheet.flatten(message().props.style).maxHeight).toBeGreaterThan(0);
  });

  it('cuts a confirmation that names a long title at two lines, beside its Undo', async () => {
    // The text repeats to 188 characters. It is trimmed so that it equals the title exactly, with
    // no space left at the end.
    const long = `Postgres ${'and more '.repeat(20)}`.trim();
    const backend = await show();
    // The list was already loaded, so changing the backend's copy shows nothing until the pull
    // below reads it again.
    backend.list.active[1] = docker('library', 'postgres', '16-alpine', long);
    await act(async () =>
      screen.getByTestId('subscription-list').props.refreshControl.props.onRefresh(),
    );
    await openSheet(long);
    await press(sheetButton('Deactivate'));
    expect(snackbarText()).toBe(`Deactivated: ${long}`);
    expect(lineLimit()).toBe(2);
    const bar = within(screen.getByTestId('snackbar'));
    // Undo sits in the bar but outside the message area, so neither cutting nor scrolling the text
    // can take it out of reach.
    expect(within(message()).queryByRole('button', { name: 'Undo' })).toBeNull();
    expect(bar.getByRole('button', { name: 'Undo' })).toBeTruthy();
  });
});
