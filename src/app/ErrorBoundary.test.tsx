import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { STORAGE_KEY } from '../notifications/store';
import { fakeCredentials, fakeKeyValue, fakeLog } from '../../jest/fakes';
import { ErrorBoundary } from './ErrorBoundary';
import { logoutAfterCrash } from './logoutAfterCrash';
import Root from './Root';

let broken = true;
function Screen() {
  if (broken) throw new Error('Objects are not valid as a React child');
  return <Text>All well</Text>;
}

beforeEach(() => {
  broken = true;
  // React reports the caught failure on the console as well; the log line is what counts.
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('ErrorBoundary', () => {
  it('shows Retry and Logout in place of a failed app, and Retry starts it afresh', () => {
    render(
      <ErrorBoundary onLogout={async () => true}>
        <Screen />
      </ErrorBoundary>,
    );
    expect(screen.getByText('Something went wrong.')).toBeOnTheScreen();
    expect(fakeLog.at('error')[0]).toMatch(
      /^The app failed to draw a screen: Error: Objects are not valid/,
    );
    broken = false;
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(screen.getByText('All well')).toBeOnTheScreen();
  });

  it('logs out from the face, and says so when that fails', async () => {
    const onLogout = jest.fn(async () => false);
    render(
      <ErrorBoundary onLogout={onLogout}>
        <Screen />
      </ErrorBoundary>,
    );
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Logout' })));
    expect(screen.getByText('Logout failed: the API key could not be removed.')).toBeOnTheScreen();
    onLogout.mockResolvedValue(true);
    broken = false;
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Logout' })));
    expect(onLogout).toHaveBeenCalledTimes(2);
    expect(screen.getByText('All well')).toBeOnTheScreen();
  });
});

describe('logoutAfterCrash', () => {
  it('unregisters the token, removes the key and clears the store', async () => {
    const sent: string[] = [];
    jest.spyOn(globalThis, 'fetch').mockImplementation(async (input) => {
      sent.push(String(input));
      return new Response('{}', { status: 200 });
    });
    fakeCredentials.values.set('API_KEY', 'crash-secret-key');
    fakeKeyValue.values.set(STORAGE_KEY, '[]');
    await expect(logoutAfterCrash()).resolves.toBe(true);
    expect(sent).toEqual([expect.stringMatching(/\/unregister-token$/)]);
    expect(fakeCredentials.values.has('API_KEY')).toBe(false);
    expect(fakeKeyValue.values.has(STORAGE_KEY)).toBe(false);
  });

  it('reports a key that could not be removed, keeping the store', async () => {
    jest.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('offline'));
    fakeCredentials.values.set('API_KEY', 'crash-secret-key');
    fakeCredentials.script.failNext('remove');
    fakeKeyValue.values.set(STORAGE_KEY, '[]');
    await expect(logoutAfterCrash()).resolves.toBe(false);
    expect(fakeKeyValue.values.get(STORAGE_KEY)).toBe('[]');
  });
});

it('the app starts with stored items whose members are not text', async () => {
  jest.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('offline'));
  fakeCredentials.values.set('API_KEY', 'stored-secret-key');
  fakeKeyValue.values.set(
    STORAGE_KEY,
    JSON.stringify([
      { id: 1, timestamp: Date.now(), category: 'news', title: { a: 1 }, info: [2], link: {} },
    ]),
  );
  render(<Root problem={null} />);
  expect(await screen.findByText('{"a":1}')).toBeOnTheScreen();
  expect(screen.getByText('[2]')).toBeOnTheScreen();
  expect(screen.queryByText('Something went wrong.')).toBeNull();
});
