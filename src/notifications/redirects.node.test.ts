// A backend that redirects to another host must not get the key or the token sent
// there: not by the sync, not by registration, not by the request client.
import { ApiError, apiRequest } from '../api/apiRequest';
import { fakeKeyValue, fakeLog, keyValueStore, log, push } from '../../jest/fakes';
import { runRegistration, unregisterToken, type RegistrationOutputs } from './registration';
import { CURSOR_KEY } from './store';
import { fetchPage, syncOnce } from './sync';
import { startTestServer, json, type TestServer, nodeHttp } from '../../jest/testServer';

const KEY = 'redirect-secret-key';
const TOKEN = 'ExponentPushToken[redirect-secret]';
const http = nodeHttp;

let backend: TestServer;
let elsewhere: TestServer;

beforeEach(async () => {
  backend = await startTestServer();
  elsewhere = await startTestServer((_req, res) =>
    json(res, 200, { notifications: [{ id: 'injected', title: 'from elsewhere' }] }),
  );
});
afterEach(async () => {
  await backend.close();
  await elsewhere.close();
});

function redirectWith(status: number, target: () => string) {
  backend.handle((req, res) => {
    res.writeHead(status, { Location: `${target()}${req.url}` });
    res.end();
  });
}

const creds = () => ({ apiKey: KEY, backendUrl: backend.url, pushToken: TOKEN });

describe.each([
  [302, 'another host', () => elsewhere.url],
  [307, 'another host', () => elsewhere.url],
  [308, 'another host', () => elsewhere.url],
  [301, 'the same host', () => backend.url],
])('a %i to %s', (status, _where, target) => {
  beforeEach(() => redirectWith(status, target));

  afterEach(() => {
    expect(elsewhere.requests).toEqual([]);
    // Only the first request reached the backend; nothing was followed.
    expect(backend.requests).toHaveLength(1);
    expect(fakeLog.text()).not.toContain(KEY);
    expect(fakeLog.text()).not.toContain(TOKEN);
  });

  it('fails the page fetch, and the pass stores nothing', async () => {
    await expect(fetchPage(creds(), 0, http)).rejects.toThrow(
      `The backend answered with a redirect (HTTP ${status}), which is not followed`,
    );
    backend.requests.length = 0;
    const deps = { kv: keyValueStore, http, push, now: Date.now, log };
    await expect(syncOnce(creds(), deps, { handOver: () => {} })).rejects.toThrow(/redirect/);
    expect(fakeKeyValue.values.has(CURSOR_KEY)).toBe(false);
  });

  it('fails registration with a clear message, and unregistering', async () => {
    const applied: RegistrationOutputs[] = [];
    const inputs = { apiKey: KEY, backendUrl: backend.url, platform: 'android' };
    await runRegistration(inputs, { push, http, log }, (change) => applied.push(change));
    expect(applied.at(-1)).toEqual({
      registered: false,
      registrationError: `The backend answered with a redirect (HTTP ${status}), which is not followed`,
    });
    backend.requests.length = 0;
    await expect(unregisterToken(TOKEN, inputs, { http, log })).resolves.toBe(false);
  });

  it('fails apiRequest with an ApiError', async () => {
    const error: unknown = await apiRequest({
      url: `${backend.url}/internal/x`,
      apiKey: KEY,
      method: 'POST',
      body: { a: 1 },
    }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({
      status,
      message: 'The server sent the request to another address; it was not followed.',
    });
  });
});
