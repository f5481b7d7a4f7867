import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { clearStoredNotifications, sealStore } from '../notifications/store';
import { useNotificationListener } from '../notifications/useNotificationListener';
import { usePushNotifications } from '../notifications/usePushNotifications';
import { fakeCredentials } from '../../jest/fakes';
import App from './App';
import { LOGOUT_FAILED_MESSAGE } from './LogoutFailed';
import { openDrawer } from '../../jest/screen';

// The root is tested against stand-in controllers: what matters here is how it
// drives them, not what they do inside.
jest.mock('../notifications/usePushNotifications', () => ({ usePushNotifications: jest.fn() }));
jest.mock('../notifications/useNotificationListener', () => ({
  useNotificationListener: jest.fn(),
}));
jest.mock('../notifications/store', () => ({
  clearStoredNotifications: jest.fn(),
  sealStore: jest.fn(),
}));

const steps: string[] = [];
const unregisterToken = jest.fn(async () => {
  steps.push('unregister');
});

beforeEach(() => {
  steps.length = 0;
  jest.mocked(usePushNotifications).mockReturnValue({
    pushToken: 'token',
    registered: true,
    registrationError: null,
    unregisterToken,
    register: jest.fn(),
  });
  jest.mocked(clearStoredNotifications).mockImplementation(async () => {
    steps.push('clear');
  });
  jest.mocked(sealStore).mockImplementation(() => {
    steps.push('seal');
    return () => steps.push('lift');
  });
});

const syncKey = () => jest.mocked(useNotificationListener).mock.lastCall?.[0].apiKey;

const keyField = () => screen.getByPlaceholderText('API Key');
const save = () => fireEvent.press(screen.getByRole('button', { name: 'Save' }));

async function openDrawerForLogout() {
  openDrawer();
  return screen.findByRole('button', { name: 'Logout' });
}

describe('key gate', () => {
  it('shows nothing until the stored key has been read', async () => {
    const release = fakeCredentials.script.hold('get');
    render(<App />);
    expect(screen.queryByPlaceholderText('API Key')).toBeNull();
    expect(screen.queryByText('Welcome to Home!')).toBeNull();
    await act(async () => release());
    expect(await screen.findByText('Enter your API Key:')).toBeOnTheScreen();
  });

  it('offers Retry when the read fails, and reads again', async () => {
    fakeCredentials.script.failNext('get');
    fakeCredentials.values.set('API_KEY', 'stored-key');
    render(<App />);
    fireEvent.press(await screen.findByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Welcome to Home!')).toBeOnTheScreen();
    expect(fakeCredentials.calls).toEqual(['get:API_KEY', 'get:API_KEY']);
  });

  it.each([
    ['removed', false],
    ['not removed', true],
  ])(
    'offers to enter an unreadable key again: the entry %s, the key screen, and the next save stores',
    async (_name, removeFails) => {
      fakeCredentials.script.failNext('get');
      fakeCredentials.values.set('API_KEY', 'unreadable');
      if (removeFails) fakeCredentials.script.failNext('remove');
      render(<App />);
      expect(await screen.findByText('Could not read the stored API key.')).toBeOnTheScreen();
      expect(screen.getByRole('button', { name: 'Retry' })).toBeOnTheScreen();
      fireEvent.press(screen.getByRole('button', { name: 'Enter the key again' }));

      fireEvent.changeText(await screen.findByPlaceholderText('API Key'), 'pasted again');
      expect(fakeCredentials.values.get('API_KEY')).toBe(removeFails ? 'unreadable' : undefined);
      save();
      expect(await screen.findByText('Welcome to Home!')).toBeOnTheScreen();
      expect(fakeCredentials.values.get('API_KEY')).toBe('pasted again');
      expect(fakeCredentials.calls).toEqual(['get:API_KEY', 'remove:API_KEY', 'set:API_KEY']);
      // The notifications on the phone are the owner's, whichever key reads them.
      expect(clearStoredNotifications).not.toHaveBeenCalled();
    },
  );

  it('refuses a blank key without a message', async () => {
    render(<App />);
    fireEvent.changeText(await screen.findByPlaceholderText('API Key'), '   ');
    save();
    await act(async () => {});
    expect(fakeCredentials.values.has('API_KEY')).toBe(false);
    expect(screen.getByText('Enter your API Key:')).toBeOnTheScreen();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('stores a key exactly as typed and opens the drawer on Home', async () => {
    render(<App />);
    fireEvent.changeText(await screen.findByPlaceholderText('API Key'), '  my key ');
    save();
    expect(await screen.findByText('Welcome to Home!')).toBeOnTheScreen();
    expect(fakeCredentials.values.get('API_KEY')).toBe('  my key ');
    expect(jest.mocked(usePushNotifications)).toHaveBeenLastCalledWith(
      expect.objectContaining({ apiKey: '  my key ', appVersion: '1.4.2', locale: 'en-uk' }),
    );
  });

  it('keeps the key screen and the text when the write fails', async () => {
    fakeCredentials.script.failNext('set');
    render(<App />);
    fireEvent.changeText(await screen.findByPlaceholderText('API Key'), 'k1');
    save();
    await act(async () => {});
    expect(keyField().props.value).toBe('k1');
    expect(screen.queryByText('Welcome to Home!')).toBeNull();
  });

  it('hands no key to registration before the stored key is read', async () => {
    const release = fakeCredentials.script.hold('get');
    fakeCredentials.values.set('API_KEY', 'stored-key');
    render(<App />);
    expect(jest.mocked(usePushNotifications)).toHaveBeenCalledWith(
      expect.objectContaining({ apiKey: undefined }),
    );
    await act(async () => release());
    await screen.findByText('Welcome to Home!');
    expect(jest.mocked(usePushNotifications)).toHaveBeenLastCalledWith(
      expect.objectContaining({ apiKey: 'stored-key' }),
    );
  });
});

describe('drawer', () => {
  beforeEach(() => {
    fakeCredentials.values.set('API_KEY', 'stored-key');
  });

  it('lists the six feeds in order and switches screens', async () => {
    render(<App />);
    await screen.findByText('Welcome to Home!');
    await openDrawerForLogout();
    const labels = ['Home', 'Listening', 'News', 'Reading', 'Utility', 'Watching'];
    const buttons = screen.getAllByRole('button');
    const positions = labels.map((name) => buttons.indexOf(screen.getByRole('button', { name })));
    expect(positions.every((p, i) => p >= 0 && (i === 0 || p > positions[i - 1]!))).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Reading' }));
    expect(await screen.findByText('New Chapters & Comics')).toBeOnTheScreen();
  });

  // Items draw again only when their look changes: each tap must still see where it is.
  it('keeps every item current over taps, and a tap on the screen shown stays there', async () => {
    render(<App />);
    await screen.findByText('Welcome to Home!');
    const taps: [string, string][] = [
      ['Reading', 'New Chapters & Comics'],
      ['News', 'Latest News'],
      ['News', 'Latest News'],
      ['Home', 'Welcome to Home!'],
    ];
    for (const [label, heading] of taps) {
      openDrawer();
      await act(async () => {});
      fireEvent.press(screen.getByRole('button', { name: label }));
      await act(async () => {});
      expect(screen.getByText(heading)).toBeOnTheScreen();
      expect(screen.getAllByRole('button', { selected: true })).toEqual([
        screen.getByRole('button', { name: label, selected: true }),
      ]);
    }
  });

  it('logs out in order: seal the store, unregister, remove the key, clear the store', async () => {
    render(<App />);
    await screen.findByText('Welcome to Home!');
    const originalRemove = fakeCredentials.script.run.bind(fakeCredentials.script);
    jest.spyOn(fakeCredentials.script, 'run').mockImplementation((op, body) => {
      if (op === 'remove') steps.push('remove');
      return originalRemove(op, body);
    });
    fireEvent.press(await openDrawerForLogout());
    expect(await screen.findByText('Enter your API Key:')).toBeOnTheScreen();
    expect(steps).toEqual(['seal', 'unregister', 'remove', 'clear', 'lift']);
    expect(keyField().props.value).toBe('');
    expect(fakeCredentials.values.has('API_KEY')).toBe(false);
  });

  it('stays logged in when the key cannot be removed, says so, and registers again', async () => {
    render(<App />);
    await screen.findByText('Welcome to Home!');
    fakeCredentials.script.failNext('remove');
    fireEvent.press(await openDrawerForLogout());
    await waitFor(() => expect(unregisterToken).toHaveBeenCalled());
    await act(async () => {});
    expect(clearStoredNotifications).not.toHaveBeenCalled();
    expect(fakeCredentials.values.get('API_KEY')).toBe('stored-key');
    expect(screen.queryByText('Enter your API Key:')).toBeNull();
    expect(screen.getByRole('button', { name: 'Logout' })).toBeOnTheScreen();
    expect(screen.getByTestId('logout-failed')).toHaveTextContent(LOGOUT_FAILED_MESSAGE);
    expect(
      jest.mocked(usePushNotifications).mock.results.at(-1)?.value.register,
    ).toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('logout-failed-ok'));
    expect(screen.queryByTestId('logout-failed')).toBeNull();
    // Syncing goes on with the key.
    expect(steps.at(-1)).toBe('lift');
    expect(syncKey()).toBe('stored-key');
    expect(screen.getByRole('button', { name: 'Logout' })).not.toBeBusy();
  });

  it('shows logout under way while the unregister is unanswered, with the sync stopped and a second press ignored', async () => {
    let answer: () => void = () => {};
    unregisterToken.mockImplementationOnce(
      () => new Promise<void>((resolve) => (answer = resolve)),
    );
    render(<App />);
    await screen.findByText('Welcome to Home!');
    expect(syncKey()).toBe('stored-key');
    const logout = await openDrawerForLogout();
    expect(logout).not.toBeBusy();
    fireEvent.press(logout);
    await act(async () => {});
    const busy = screen.getByRole('button', { name: 'Logout' });
    expect(busy).toBeBusy();
    expect(busy).toBeDisabled();
    expect(screen.getByTestId('logout-button-busy')).toBeOnTheScreen();
    expect(syncKey()).toBeNull();
    fireEvent.press(busy);
    await act(async () => {});
    expect(unregisterToken).toHaveBeenCalledTimes(1);
    await act(async () => answer());
    expect(await screen.findByText('Enter your API Key:')).toBeOnTheScreen();
    expect(unregisterToken).toHaveBeenCalledTimes(1);
  });

  it('opens on Home again after logout and a new key', async () => {
    render(<App />);
    await screen.findByText('Welcome to Home!');
    fireEvent.press((await screen.findAllByLabelText('Show navigation menu'))[0]!);
    fireEvent.press(await screen.findByRole('button', { name: 'News' }));
    await screen.findByText('Latest News');
    fireEvent.press(await openDrawerForLogout());
    fireEvent.changeText(await screen.findByPlaceholderText('API Key'), 'again');
    save();
    expect(await screen.findByText('Welcome to Home!')).toBeOnTheScreen();
    expect(screen.getByText('No notifications yet.')).toBeOnTheScreen();
  });
});
