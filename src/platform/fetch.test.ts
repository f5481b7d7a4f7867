// The phone's HTTP client is Expo's fetch, which honours `redirect` (on Android it turns
// off OkHttp's following of redirects); every request that carries a secret says "manual".
import { apiRequest } from '../api/apiRequest';
import { exchange } from '../notifications/http';
import { platformHttp } from '../notifications/platformHttp';
import { platformFetch } from './fetch';

jest.unmock('./fetch');

const mockExpoFetch = jest.fn();
jest.mock('expo/fetch', () => ({ fetch: (...args: unknown[]) => mockExpoFetch(...args) }));

const URL = 'https://backend.test/path';

beforeEach(() => {
  mockExpoFetch.mockResolvedValue({
    status: 200,
    headers: { get: () => null },
    text: async () => '{"ok":true}',
    body: null,
  });
});

describe('platformFetch', () => {
  it('hands the request to Expo fetch as it is', async () => {
    const signal = new AbortController().signal;
    const init = {
      method: 'POST',
      headers: { 'X-API-Key': 'k' },
      body: '{}',
      signal,
      redirect: 'manual' as const,
    };
    const answer = await platformFetch(URL, init);
    expect(mockExpoFetch).toHaveBeenCalledWith(URL, init);
    expect(answer.status).toBe(200);
  });

  it.each([
    ['the request client', () => apiRequest({ url: URL, apiKey: 'secret-key' })],
    [
      'the token and page requests',
      () =>
        exchange(platformHttp, URL, { method: 'GET', headers: {} }, { limitMs: 1000 }, (r) =>
          r.text(),
        ),
    ],
  ])('%s asks Expo fetch not to follow redirects', async (_, send) => {
    await send();
    expect(mockExpoFetch).toHaveBeenCalledTimes(1);
    const [url, init] = mockExpoFetch.mock.calls[0] as [
      string,
      { redirect: string; signal: unknown },
    ];
    expect(url).toBe(URL);
    expect(init.redirect).toBe('manual');
    expect(init.signal).toBeInstanceOf(AbortSignal);
  });
});
