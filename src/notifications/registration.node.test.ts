import { fakeLog, fakePush, log, push } from '../../jest/fakes';
import type { HttpClient } from './http';
import {
  CHANNEL,
  PendingRegistrations,
  registerForPushNotificationsAsync,
  runRegistration,
  tokenBody,
  unregisterToken,
  type RegistrationInputs,
  type RegistrationOutputs,
} from './registration';
import {
  flood,
  json,
  startTestServer,
  type Flood,
  type TestServer,
  nodeHttp,
} from '../../jest/testServer';

const TOKEN = 'ExponentPushToken[fake-device-token]';
const KEY = 'secret-key';
const http = nodeHttp;
const deps = { push, http, log };

let server: TestServer;
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(async () => {
  await server.close();
});

const inputs = (extra: Partial<RegistrationInputs> = {}): RegistrationInputs => ({
  apiKey: KEY,
  backendUrl: server.url,
  platform: 'android',
  appVersion: '1.4.2',
  locale: 'en-uk',
  ...extra,
});

async function run(given: RegistrationInputs, isCurrent?: () => boolean) {
  const applied: RegistrationOutputs[] = [];
  await runRegistration(given, deps, (change) => applied.push(change), isCurrent);
  return applied;
}

function expectNoSecretsLogged() {
  expect(fakeLog.text()).not.toContain(TOKEN);
  expect(fakeLog.text()).not.toContain(KEY);
}

describe('registerForPushNotificationsAsync', () => {
  it.each([
    [
      'no physical device',
      { physicalDevice: false },
      'Must use physical device for Push Notifications',
    ],
    [
      'permission refused',
      { permission: 'denied', requestAnswer: 'denied' },
      'Permission not granted for push notifications.',
    ],
  ] as const)('yields no token for %s', async (_name, setup, line) => {
    Object.assign(fakePush, setup);
    await expect(registerForPushNotificationsAsync(deps)).resolves.toBeNull();
    expect(fakeLog.at('info')).toEqual([line]);
    expect(fakePush.calls).not.toContain('getToken');
  });

  it('asks for permission only when not yet granted, then sets up the channel', async () => {
    fakePush.permission = 'undetermined';
    await expect(registerForPushNotificationsAsync(deps)).resolves.toBe(TOKEN);
    expect(fakePush.calls).toEqual([
      'isPhysicalDevice',
      'getPermission',
      'requestPermission',
      'getToken',
      'setChannel:default',
    ]);
    expect(fakePush.channels.get('default')).toEqual({
      name: 'default',
      importance: 'max',
      vibrationPattern: [0, 250, 250, 250],
      lightColor: '#FF231F7C',
    });
    expect(CHANNEL.lightColor).toBe('#FF231F7C');
    expectNoSecretsLogged();
  });
});

describe('tokenBody', () => {
  it.each([
    [{ appVersion: '1.4.2', locale: 'en-uk' }, `"app_ver":"1.4.2","locale":"en-uk"}`],
    [{ locale: 'en-uk' }, `"locale":"en-uk"}`],
    [{ appVersion: '2', topics: null }, `"app_ver":"2"}`],
    [{ appVersion: '2', topics: ['a'] }, `"app_ver":"2","topics":["a"]}`],
  ])('%j', (given, rest) => {
    expect(tokenBody('t', { platform: 'android', ...given })).toBe(
      `{"token":"t","platform":"android",${rest}`,
    );
  });
});

describe('runRegistration', () => {
  it('registers the token with its headers and body, and logs in order without secrets', async () => {
    const applied = await run(inputs());
    expect(applied).toEqual([{ pushToken: TOKEN }, { registered: true, registrationError: null }]);
    expect(server.requests).toHaveLength(1);
    const [request] = server.requests;
    expect(request).toMatchObject({ method: 'POST', url: '/register-token' });
    expect(request!.headers['content-type']).toBe('application/json');
    expect(request!.headers['x-api-key']).toBe(KEY);
    expect(request!.body).toBe(
      `{"token":"${TOKEN}","platform":"android","app_ver":"1.4.2","locale":"en-uk"}`,
    );
    expect(request!.body).not.toContain('topics');
    expect(fakeLog.at('info')).toEqual([
      'Push token obtained',
      'Got push token:',
      'Attempting to register token with backend...',
      'Push token registered with backend ✅',
    ]);
    expectNoSecretsLogged();
  });

  it('leaves its own words alone with a short key, masking only long enough secrets', async () => {
    server.handle((_req, res) => json(res, 401, { detail: 'key 1 refused; HTTP 401' }));
    const applied = await run(inputs({ apiKey: '1' }));
    expect(applied.at(-1)).toEqual({
      registered: false,
      registrationError: 'Failed to register token: 401',
    });
    expect(fakeLog.at('error')).toEqual([
      'Backend registration failed: 401 {"detail":"key 1 refused; HTTP 401"}',
      'Registration error: Error: Failed to register token: 401',
    ]);
  });

  it.each([[KEY], ['se"cret\\key']])(
    'reports a refused registration with its status, masking an echoed key %j and token',
    async (apiKey) => {
      server.handle((_req, res) => json(res, 401, { detail: `bad key ${apiKey} for ${TOKEN}` }));
      const applied = await run(inputs({ apiKey }));
      expect(applied).toEqual([
        { pushToken: TOKEN },
        { registered: false, registrationError: 'Failed to register token: 401' },
      ]);
      expect(fakeLog.at('error')).toEqual([
        'Backend registration failed: 401 {"detail":"bad key [redacted] for [redacted]"}',
        'Registration error: Error: Failed to register token: 401',
      ]);
      expectNoSecretsLogged();
      expect(fakeLog.text()).not.toContain(JSON.stringify(apiKey).slice(1, -1));
    },
  );

  it.each([
    ['a network failure', () => server.close(), 'fetch failed'],
    [
      'a platform failure',
      () => fakePush.script.failNext('getToken', new Error('Service unavailable')),
      'Service unavailable',
    ],
    [
      'a failure without a message',
      () => fakePush.script.failNext('setChannel', new Error('')),
      'Failed to register push token',
    ],
  ])('sets registered false and the message for %s', async (_name, setup, message) => {
    await setup();
    const applied = await run(inputs());
    expect(applied.at(-1)).toEqual({ registered: false, registrationError: message });
    expect(fakeLog.at('error')).toHaveLength(1);
    expect(fakeLog.at('error')[0]).toMatch(/^Registration error: /);
  });

  it('without a token sets only the error, leaving token and flag', async () => {
    fakePush.physicalDevice = false;
    expect(await run(inputs())).toEqual([{ registrationError: 'Could not get push token' }]);
    expect(fakeLog.at('info')).toContain('No push token received');
  });

  it.each([[undefined], ['']])('without a key (%j) only logs', async (apiKey) => {
    expect(await run(inputs({ apiKey }))).toEqual([]);
    expect(fakeLog.at('info')).toEqual(['No API key available, skipping registration']);
    expect(server.requests).toHaveLength(0);
  });

  it('a run overtaken while getting the token sends and applies nothing', async () => {
    let current = true;
    const release = fakePush.script.hold('getToken');
    const running = run(inputs(), () => current);
    current = false;
    release();
    expect(await running).toEqual([]);
    expect(server.requests).toHaveLength(0);
  });

  it('a run overtaken while registering applies nothing of the late answer', async () => {
    let current = true;
    server.handle((_req, res) => {
      current = false;
      json(res, 200, {});
    });
    expect(await run(inputs(), () => current)).toEqual([{ pushToken: TOKEN }]);
  });
});

describe('the log line of a refused registration', () => {
  const SLASHED = 'owner/key+9f2c~41d7?';
  const PREFIX = 'Backend registration failed: 401 ';
  /** Every character as a JSON \\u escape, and "/" as "\\/". */
  const escaped = (text: string) =>
    [...text]
      .map((c) => (c === '/' ? '\\/' : `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`))
      .join('');
  const lowerPercent = (text: string) =>
    encodeURIComponent(text).replace(/%[0-9A-F]{2}/g, (code) => code.toLowerCase());
  const b64 = (text: string, url = false) =>
    Buffer.from(text).toString(url ? 'base64url' : 'base64');

  it.each([
    ['JSON escapes', `{"detail":"key ${escaped(SLASHED)} and ${escaped(TOKEN)}"}`],
    [
      'JSON escapes in a body cut off mid-way',
      `{"detail":"key ${escaped(SLASHED)}, ${escaped(TOKEN)}`,
    ],
    [
      'lower-case percent codes',
      `{"detail":"?k=${lowerPercent(SLASHED)}&t=${lowerPercent(TOKEN)}"}`,
    ],
    ['base64', `{"auth":"${b64(`a:${SLASHED}`)}","t":"${b64(`xy${TOKEN}`)}"}`],
    ['base64url', `auth=${b64(`ab:${SLASHED}`, true)}; t=${b64(TOKEN, true)}`],
  ])('masks the key and the token written with %s', async (_name, body) => {
    server.handle((_req, res) => {
      res.writeHead(401, { 'Content-Type': 'application/json' });
      res.end(body);
    });
    await run(inputs({ apiKey: SLASHED }));
    const [line] = fakeLog.at('error');
    expect(line).toContain('[redacted]');
    for (const secret of [SLASHED, TOKEN]) {
      const plain = Buffer.from(secret);
      for (const form of [
        secret,
        escaped(secret),
        lowerPercent(secret),
        plain.toString('base64').slice(2, -4),
        plain.toString('base64url').slice(2, -4),
      ]) {
        expect(line).not.toContain(form);
      }
    }
  });

  it('logs only the masked start of a 200 MB answer, and closes the connection', async () => {
    let flooded: Promise<Flood> | undefined;
    server.handle((_req, res) => {
      flooded = flood(res, 200_000_000, {
        status: 401,
        head: `{"key":"${escaped(KEY)}","detail":"${'x'.repeat(1000)}`,
      });
    });
    const applied = await run(inputs());
    expect(applied.at(-1)).toEqual({
      registered: false,
      registrationError: 'Failed to register token: 401',
    });
    const [line] = fakeLog.at('error');
    expect(line).toBe(
      `${PREFIX}${`{"key":"[redacted]","detail":"${'x'.repeat(1000)}`.slice(0, 600)}`,
    );
    const { sent, cutOff } = await flooded!;
    expect(cutOff).toBe(true);
    // Loopback buffers hold tens of megabytes: far less than the whole is what counts.
    expect(sent).toBeLessThan(100_000_000);
  });

  it('shows the masked start of a JSON answer whose secret lies at the cut', async () => {
    const detail = `${'y'.repeat(590)}${KEY}${'z'.repeat(50)}`;
    server.handle((_req, res) => json(res, 401, { detail }));
    await run(inputs());
    const [line] = fakeLog.at('error');
    expect(line).toBe(`${PREFIX}${`{"detail":"${'y'.repeat(590)}[redacted]`.slice(0, 600)}`);
  });

  it('a key that no header can carry shows a message about the key, sending nothing', async () => {
    const applied = await run(inputs({ apiKey: 'secret-key-✓' }));
    expect(applied.at(-1)).toEqual({
      registered: false,
      registrationError: 'The API key contains characters that cannot be sent.',
    });
    expect(server.requests).toEqual([]);
  });
});

describe('unregisterToken', () => {
  it('sends the token body and reports success', async () => {
    await expect(unregisterToken(TOKEN, inputs(), deps)).resolves.toBe(true);
    expect(server.requests[0]).toMatchObject({ method: 'POST', url: '/unregister-token' });
    expect(server.requests[0]!.headers['x-api-key']).toBe(KEY);
    expect(server.requests[0]!.body).toBe(tokenBody(TOKEN, inputs()));
    expect(fakeLog.at('info')).toEqual([
      'Unregistering token from backend...',
      'Push token unregistered from backend ✅',
    ]);
  });

  it('logs a refusal and never fails', async () => {
    server.handle((_req, res) => json(res, 500, {}));
    await expect(unregisterToken(TOKEN, inputs(), deps)).resolves.toBe(false);
    expect(fakeLog.at('error')).toEqual([
      'Failed to unregister token: Error: Unregister failed: 500',
    ]);
  });

  it.each([
    [null, KEY],
    [TOKEN, undefined],
    ['', KEY],
  ])('refuses without a token or key (%j, %j)', async (token, apiKey) => {
    await expect(unregisterToken(token, inputs({ apiKey }), deps)).resolves.toBe(false);
    expect(fakeLog.at('info')).toEqual(['Cannot unregister: missing token or API key']);
    expect(server.requests).toHaveLength(0);
  });

  it('gives up on a backend that never answers, so logout can go on', async () => {
    jest.useFakeTimers();
    try {
      const hanging: HttpClient = () => new Promise(() => {});
      const done = unregisterToken(TOKEN, inputs(), { http: hanging, log });
      await jest.advanceTimersByTimeAsync(15000);
      await expect(done).resolves.toBe(false);
      expect(fakeLog.at('error')).toEqual([
        'Failed to unregister token: Error: Unregistering timed out',
      ]);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('logout with a registration still unanswered', () => {
  type Answer = 'accepts' | 'refuses' | 'drops';

  // A backend that applies a register only when it answers it, and holds the
  // answer until the test gives it.
  function slowRegistry() {
    const tokens = new Set<string>();
    const events: string[] = [];
    let answer: (how: Answer) => void = () => {};
    server.handle((request, response) => {
      const { token } = JSON.parse(request.body) as { token: string };
      events.push(request.url);
      if (request.url === '/unregister-token') {
        tokens.delete(token);
        return json(response, 200, {});
      }
      answer = (how) => {
        events.push(`register ${how}`);
        if (how === 'drops') return void response.destroy();
        if (how === 'accepts') tokens.add(token);
        json(response, how === 'accepts' ? 200 : 500, {});
      };
    });
    return { tokens, events, answer: (how: Answer) => answer(how) };
  }

  const until = async (done: () => boolean) => {
    while (!done()) await new Promise((resolve) => setTimeout(resolve, 2));
  };

  it.each<Answer>(['accepts', 'refuses', 'drops'])(
    'unregisters only after the register has been answered (the backend %s it), leaving no token',
    async (how) => {
      const backend = slowRegistry();
      const pending = new PendingRegistrations();
      let current = true;
      const registering = runRegistration(
        inputs(),
        deps,
        () => {},
        () => current,
        pending,
      );
      await until(() => backend.events.length === 1);

      // Logout begins: the run is overtaken, and the unregister waits for its request.
      current = false;
      const unregistering = unregisterToken(TOKEN, inputs(), deps, pending);
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(backend.events).toEqual(['/register-token']);

      backend.answer(how);
      await Promise.all([registering, unregistering]);
      expect(backend.events).toEqual(['/register-token', `register ${how}`, '/unregister-token']);
      expect(backend.tokens.size).toBe(0);
    },
  );

  it('without a register out, unregisters at once', async () => {
    const backend = slowRegistry();
    await expect(unregisterToken(TOKEN, inputs(), deps, new PendingRegistrations())).resolves.toBe(
      true,
    );
    expect(backend.events).toEqual(['/unregister-token']);
  });
});
