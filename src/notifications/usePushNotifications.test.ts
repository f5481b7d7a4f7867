import { act, renderHook, waitFor } from '@testing-library/react-native';

import { fakeAppState, fakeLog, fakePush } from '../../jest/fakes';
import { retryDelayMs } from './registration';
import type { HttpClient, HttpRequest } from './http';
import { usePushNotifications, type PushRegistrationInputs } from './usePushNotifications';

const TOKEN = 'ExponentPushToken[fake-device-token]';

function fakeBackend(status = 200) {
  const sent: { url: string; init: HttpRequest }[] = [];
  const answers: number[] = [];
  const http: HttpClient = async (url, init) => {
    sent.push({ url, init });
    return { status: answers.shift() ?? status, text: async () => '' };
  };
  return { http, sent, answers };
}

function renderRegistration(initial: Partial<PushRegistrationInputs>, http: HttpClient) {
  return renderHook(
    (props: Partial<PushRegistrationInputs>) =>
      usePushNotifications({
        backendUrl: 'https://backend.test',
        locale: 'en-uk',
        ...props,
        deps: { http },
      }),
    { initialProps: initial },
  );
}

describe('usePushNotifications', () => {
  it('skips without a key, then registers when a key arrives', async () => {
    const backend = fakeBackend();
    const { result, rerender } = renderRegistration({}, backend.http);
    expect(fakeLog.at('info')).toEqual(['No API key available, skipping registration']);
    rerender({ apiKey: 'k1' });
    await waitFor(() => expect(result.current.registered).toBe(true));
    expect(result.current).toMatchObject({ pushToken: TOKEN, registrationError: null });
    expect(backend.sent[0]?.init.body).toBe(
      `{"token":"${TOKEN}","platform":"android","app_ver":"1.4.2","locale":"en-uk"}`,
    );
  });

  it('a run overtaken by a key change never applies its late result', async () => {
    const backend = fakeBackend();
    const first = fakePush.script.hold('getToken');
    const { result, rerender } = renderRegistration({ apiKey: 'old' }, backend.http);
    // The newer run fails: the backend refuses the new key.
    backend.answers.push(401);
    rerender({ apiKey: 'new' });
    await waitFor(() =>
      expect(result.current.registrationError).toBe('Failed to register token: 401'),
    );
    await act(async () => first());
    expect(result.current.registered).toBe(false);
    expect(backend.sent.map((s) => s.init.headers['X-API-Key'])).toEqual(['new']);
  });

  it('unregisters the current token and clears token and flag; keeps them on failure', async () => {
    const backend = fakeBackend();
    const { result } = renderRegistration({ apiKey: 'k' }, backend.http);
    await waitFor(() => expect(result.current.registered).toBe(true));

    backend.answers.push(503);
    await act(() => result.current.unregisterToken());
    expect(result.current).toMatchObject({ pushToken: TOKEN, registered: true });

    await act(() => result.current.unregisterToken());
    expect(result.current).toMatchObject({ pushToken: null, registered: false });
    expect(backend.sent.map((s) => s.url)).toEqual([
      'https://backend.test/register-token',
      'https://backend.test/unregister-token',
      'https://backend.test/unregister-token',
    ]);
    expect(fakeLog.text()).not.toContain(TOKEN);
  });

  it('unregisters only once a registration still out has been answered, whose answer applies nothing', async () => {
    let releaseRegister: () => void = () => {};
    const sent: string[] = [];
    const http: HttpClient = async (url) => {
      sent.push(url.slice(url.lastIndexOf('/')));
      if (url.endsWith('/register-token') && sent.length > 1) {
        await new Promise<void>((resolve) => (releaseRegister = resolve));
      }
      return { status: 200, text: async () => '' };
    };
    const { result, rerender } = renderRegistration({ apiKey: 'k' }, http);
    await waitFor(() => expect(result.current.registered).toBe(true));
    rerender({ apiKey: 'k', locale: 'en-us' });
    await waitFor(() => expect(sent).toHaveLength(2));

    let unregistering: Promise<void> = Promise.resolve();
    await act(async () => {
      unregistering = result.current.unregisterToken();
    });
    expect(sent).toEqual(['/register-token', '/register-token']);
    await act(async () => {
      releaseRegister();
      await unregistering;
    });
    expect(sent).toEqual(['/register-token', '/register-token', '/unregister-token']);
    expect(result.current).toMatchObject({ pushToken: null, registered: false });
  });

  it.each([
    [
      'a run that was still getting its token gets it',
      async (view: ReturnType<typeof renderRegistration>) => {
        const releaseToken = fakePush.script.hold('getToken');
        view.rerender({ apiKey: 'k', locale: 'en-us' });
        return async () => releaseToken();
      },
    ],
    [
      'the app comes back after a failed registration',
      async (view: ReturnType<typeof renderRegistration>) => {
        view.rerender({ apiKey: 'k2' });
        await waitFor(() =>
          expect(view.result.current.registrationError).toBe('Failed to register token: 500'),
        );
        return async () => fakeAppState.emit('active');
      },
    ],
  ])('nothing registers again while the unregister is unanswered: %s', async (_name, setup) => {
    let answerUnregister: () => void = () => {};
    const sent: string[] = [];
    const http: HttpClient = async (url) => {
      sent.push(url.slice(url.lastIndexOf('/')));
      if (url.endsWith('/unregister-token')) {
        await new Promise<void>((resolve) => (answerUnregister = resolve));
      }
      // The second register is refused.
      const refused = sent.filter((path) => path === '/register-token').length === 2;
      return {
        status: refused && url.endsWith('/register-token') ? 500 : 200,
        text: async () => '',
      };
    };
    const view = renderRegistration({ apiKey: 'k' }, http);
    await waitFor(() => expect(view.result.current.registered).toBe(true));
    const meanwhile = await setup(view);
    let unregistering: Promise<void> = Promise.resolve();
    await act(async () => {
      unregistering = view.result.current.unregisterToken();
    });
    await act(meanwhile);
    await act(async () => {
      answerUnregister();
      await unregistering;
    });
    // Nothing went out after the unregister.
    expect(sent.slice(sent.indexOf('/unregister-token'))).toEqual(['/unregister-token']);
    expect(view.result.current).toMatchObject({ pushToken: null, registered: false });
  });

  it('keeps registered when a later run gets no token', async () => {
    const backend = fakeBackend();
    const { result, rerender } = renderRegistration({ apiKey: 'k' }, backend.http);
    await waitFor(() => expect(result.current.registered).toBe(true));
    fakePush.permission = 'denied';
    fakePush.requestAnswer = 'denied';
    rerender({ apiKey: 'k2' });
    await waitFor(() => expect(result.current.registrationError).toBe('Could not get push token'));
    expect(result.current).toMatchObject({ pushToken: TOKEN, registered: true });
  });
});

describe('a backend that may have forgotten the token', () => {
  it('is given the token again while a key is held, and not after logout', async () => {
    const backend = fakeBackend();
    const { result, rerender } = renderRegistration({ apiKey: 'k' }, backend.http);
    await waitFor(() => expect(result.current.registered).toBe(true));

    await act(async () => fakePush.emitRegistrationLost());
    await waitFor(() => expect(backend.sent).toHaveLength(2));
    const sent = (i: number) => {
      const { url, init } = backend.sent[i]!;
      return [url, init.body, init.headers['X-API-Key']];
    };
    expect(sent(1)).toEqual(sent(0));
    expect(result.current).toMatchObject({ registered: true, registrationError: null });

    rerender({});
    await act(async () => fakePush.emitRegistrationLost());
    expect(backend.sent).toHaveLength(2);
  });

  it('is not given the token from the moment logout begins, until a logout given up or a new key', async () => {
    const backend = fakeBackend();
    let answerUnregister = () => {};
    const http: HttpClient = (url, init) =>
      url.endsWith('/unregister-token')
        ? new Promise((resolve) => {
            answerUnregister = () => resolve({ status: 200, text: async () => '' });
            backend.sent.push({ url, init });
          })
        : backend.http(url, init);
    const { result, rerender } = renderRegistration({ apiKey: 'k' }, http);
    await waitFor(() => expect(result.current.registered).toBe(true));
    const paths = () => backend.sent.map((s) => new URL(s.url).pathname);

    let logout: Promise<void> = Promise.resolve();
    await act(async () => {
      logout = result.current.unregisterToken();
    });
    expect(paths()).toEqual(['/register-token', '/unregister-token']);
    // The push stream comes back while the unregister is unanswered, and after it.
    await act(async () => fakePush.emitRegistrationLost());
    await act(async () => answerUnregister());
    await act(() => logout);
    await act(async () => fakePush.emitRegistrationLost());
    expect(paths()).toEqual(['/register-token', '/unregister-token']);

    // The key could not be removed: the logout is given up and the token given again.
    await act(async () => result.current.register());
    await waitFor(() => expect(paths()).toHaveLength(3));
    await act(async () => fakePush.emitRegistrationLost());
    await waitFor(() => expect(paths()).toHaveLength(4));

    // A logout that ends with a new key.
    await act(async () => {
      logout = result.current.unregisterToken();
    });
    await act(async () => answerUnregister());
    await act(() => logout);
    rerender({ apiKey: 'k2' });
    await waitFor(() => expect(paths()).toHaveLength(6));
    await act(async () => fakePush.emitRegistrationLost());
    await waitFor(() => expect(paths()).toHaveLength(7));
    expect(paths().slice(4)).toEqual(['/unregister-token', '/register-token', '/register-token']);
  });
});

describe('retrying a failed registration', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Offline until `online()` is called.
  function flakyBackend() {
    let up = false;
    const sent: string[] = [];
    const http: HttpClient = async (url) => {
      sent.push(url);
      if (!up) throw new TypeError('Network request failed');
      return { status: 200, text: async () => '' };
    };
    return { http, sent, online: () => (up = true) };
  }

  const settle = () => act(() => jest.advanceTimersByTimeAsync(0));

  it('retries after a growing wait, and stops once it succeeds', async () => {
    const backend = flakyBackend();
    const { result } = renderRegistration({ apiKey: 'k' }, backend.http);
    await settle();
    expect(result.current.registrationError).toBe('Network request failed');
    await act(() => jest.advanceTimersByTimeAsync(4999));
    expect(backend.sent).toHaveLength(1);
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(backend.sent).toHaveLength(2);
    await act(() => jest.advanceTimersByTimeAsync(9999));
    expect(backend.sent).toHaveLength(2);
    backend.online();
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(backend.sent).toHaveLength(3);
    expect(result.current).toMatchObject({ registered: true, registrationError: null });
    await act(() => jest.advanceTimersByTimeAsync(3_600_000));
    expect(backend.sent).toHaveLength(3);
  });

  it('retries at once when the app comes to the foreground', async () => {
    const backend = flakyBackend();
    const { result } = renderRegistration({ apiKey: 'k' }, backend.http);
    await settle();
    backend.online();
    await act(async () => fakeAppState.emit('background'));
    expect(backend.sent).toHaveLength(1);
    await act(async () => fakeAppState.emit('active'));
    await settle();
    expect(backend.sent).toHaveLength(2);
    expect(result.current.registered).toBe(true);
    // Registered: coming back again sends nothing more.
    await act(async () => fakeAppState.emit('active'));
    await settle();
    expect(backend.sent).toHaveLength(2);
  });

  it('does not ask again for a token the phone could not give', async () => {
    fakePush.permission = 'denied';
    fakePush.requestAnswer = 'denied';
    const backend = flakyBackend();
    renderRegistration({ apiKey: 'k' }, backend.http);
    await settle();
    await act(async () => fakeAppState.emit('active'));
    await act(() => jest.advanceTimersByTimeAsync(600_000));
    expect(fakePush.calls.filter((call) => call === 'requestPermission')).toHaveLength(1);
  });

  it('a retry due after logout never runs', async () => {
    const backend = flakyBackend();
    const { rerender } = renderRegistration({ apiKey: 'k' }, backend.http);
    await settle();
    rerender({});
    backend.online();
    await act(() => jest.advanceTimersByTimeAsync(600_000));
    expect(backend.sent).toHaveLength(1);
  });
});

it.each([
  [1, 5000],
  [2, 10_000],
  [3, 20_000],
  [7, 300_000],
  [40, 300_000],
])('after %i failures the next try waits %i ms', (failures, delay) => {
  expect(retryDelayMs(failures)).toBe(delay);
});
