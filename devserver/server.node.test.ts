import { createHash } from 'node:crypto';

import { membersRead } from '../jest/serviceSamples';
import {
  holdsIdentity,
  listedIdentity,
  SERVICE_FACTS,
  SERVICE_IDS,
  type ServiceId,
} from '../src/services/facts';

import { startDevServer, type DevServer } from './server';

const KEY = 'contract-test-key';
let server: DevServer;

beforeAll(async () => {
  server = await startDevServer({ port: 0, apiKey: KEY });
});
afterAll(() => server.close());
beforeEach(() => {
  server.state.reset();
  server.faults.clear();
  server.setLenient(false);
});

interface Call {
  method?: string;
  body?: unknown;
  raw?: string;
  key?: string | null;
  headers?: Record<string, string>;
}

async function call(path: string, { method, body, raw, key = KEY, headers = {} }: Call = {}) {
  const h: Record<string, string> = { ...headers };
  if (key !== null) h['X-API-Key'] = key;
  const text = raw ?? (body === undefined ? undefined : JSON.stringify(body));
  if (text !== undefined && !('Content-Type' in h)) h['Content-Type'] = 'application/json';
  const res = await fetch(server.url + path, {
    method: method ?? (text === undefined ? 'GET' : 'POST'),
    headers: h,
    body: text,
  });
  const textBody = await res.text();
  let json: unknown = null;
  try {
    json = JSON.parse(textBody);
  } catch {
    json = null;
  }
  return { status: res.status, json: json as any, text: textBody, headers: res.headers };
}

const page = (after: number | string, limit: number | string = 50, token = 'push-token-1') =>
  call(`/notifications?after=${after}&limit=${limit}`, { headers: { 'X-Push-Token': token } });

const BASES = Object.fromEntries(
  SERVICE_IDS.map((id) => [id, SERVICE_FACTS[id].basePath]),
) as Record<ServiceId, string>;

/** The display name's member of the Docker service, which most cases below use. */
const NAME = SERVICE_FACTS.docker.displayNameKey;

const issueShape = {
  loc: expect.any(Array),
  msg: expect.any(String),
  type: expect.any(String),
};

describe('auth and routing', () => {
  const endpoints: [string, string][] = [
    ['POST', '/register-token'],
    ['POST', '/unregister-token'],
    ['GET', '/notifications?after=0&limit=50'],
    ...Object.values(BASES).flatMap((b): [string, string][] => [
      ['GET', `${b}/list`],
      ['POST', `${b}/add`],
      ['POST', `${b}/delete`],
      ['POST', `${b}/rename`],
    ]),
    ['POST', `${BASES.music}/search`],
    ['POST', `${BASES.manga}/search`],
  ];

  it.each(endpoints)(
    '%s %s refuses a missing or wrong key with a detail text',
    async (method, path) => {
      for (const key of [null, 'wrong-key', `${KEY}x`]) {
        const res = await call(path, { method, key, body: method === 'POST' ? {} : undefined });
        expect(res.status).toBe(401);
        expect(typeof res.json.detail).toBe('string');
      }
    },
  );

  it('answers unknown paths with 404 and wrong methods with 405', async () => {
    expect((await call('/nope')).json).toEqual({ detail: 'Not Found' });
    const res = await call(`${BASES.docker}/list`, { method: 'POST', body: {} });
    expect(res.status).toBe(405);
  });

  it('answers a CORS preflight from a loopback origin only', async () => {
    const preflight = (origin: string) =>
      fetch(`${server.url}/notifications`, {
        method: 'OPTIONS',
        headers: {
          Origin: origin,
          'Access-Control-Request-Method': 'GET',
          'Access-Control-Request-Headers': 'x-api-key, x-push-token',
        },
      });
    const ok = await preflight('http://localhost:8081');
    expect(ok.status).toBe(204);
    expect(ok.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
    expect(ok.headers.get('access-control-allow-headers')).toBe(
      'X-API-Key, X-Push-Token, Content-Type',
    );
    const other = await preflight('https://example.com');
    expect(other.headers.get('access-control-allow-origin')).toBeNull();

    const real = await call(`${BASES.docker}/list`, { headers: { Origin: 'http://127.0.0.1:9' } });
    expect(real.headers.get('access-control-expose-headers')).toBe('Retry-After');
  });
});

describe('token registry', () => {
  const body = {
    token: 'ExponentPushToken[abc]',
    platform: 'android',
    app_ver: '1.4.2',
    locale: 'en-uk',
  };

  it('registers and unregisters a token body, with or without topics', async () => {
    expect((await call('/register-token', { body })).status).toBe(200);
    expect((await call('/register-token', { body: { ...body, topics: ['a'] } })).status).toBe(200);
    expect(server.state.tokens.get(body.token)?.app_ver).toBe('1.4.2');
    expect((await call('/unregister-token', { body })).status).toBe(200);
    expect(server.state.tokens.size).toBe(0);
  });

  it.each([
    ['no token', { platform: 'android' }],
    ['empty token', { token: '' }],
    ['number token', { token: 5 }],
    ['a list', [1]],
  ])('refuses %s with a 422 list of issues', async (_name, bad) => {
    const res = await call('/register-token', { body: bad });
    expect(res.status).toBe(422);
    expect(res.json.detail).toEqual(expect.arrayContaining([issueShape]));
  });

  it('refuses a body that is not JSON', async () => {
    const res = await call('/register-token', { raw: '{token:' });
    expect(res.status).toBe(422);
    expect(res.json.detail[0].type).toBe('json_invalid');
  });
});

describe('notification feed', () => {
  it('pages the whole feed behind numeric cursors', async () => {
    const seen: number[] = [];
    let after = 0;
    for (let guard = 0; guard < 20; guard += 1) {
      const { status, json } = await page(after, 7);
      expect(status).toBe(200);
      expect(Object.keys(json).sort()).toEqual(['has_more', 'next_after', 'notifications']);
      seen.push(...json.notifications.map((n: { id: number }) => n.id));
      if (json.notifications.length > 0) expect(json.next_after).toBe(seen[seen.length - 1]);
      after = json.next_after;
      if (!json.has_more) break;
    }
    expect(seen.length).toBe(server.state.notifications.length);
    expect(seen).toEqual([...seen].sort((a, b) => a - b));
    expect(new Set(seen).size).toBe(seen.length);
    // Past the end: an empty page that keeps the cursor.
    expect((await page(after)).json).toEqual({
      notifications: [],
      next_after: after,
      has_more: false,
    });
  });

  it('serves raw notifications of the six categories from the last 60 days', async () => {
    const { json } = await page(0, 100);
    const now = Date.now() / 1000;
    for (const n of json.notifications) {
      expect(Object.keys(n)).toEqual(['id', 'timestamp', 'category', 'title', 'body', 'link']);
      expect(now - n.timestamp).toBeLessThan(60 * 86400);
      expect(n.timestamp).toBeLessThanOrEqual(now);
    }
    const categories = new Set(json.notifications.map((n: { category: string }) => n.category));
    expect([...categories].sort()).toEqual([
      'home',
      'listening',
      'news',
      'reading',
      'utility',
      'watching',
    ]);
  });

  it('caps the limit', async () => {
    server.raise({ category: 'news', title: 'bulk' }, 150);
    const { json } = await page(0, 1000);
    expect(json.notifications).toHaveLength(100);
    expect(json.has_more).toBe(true);
  });

  it.each([
    ['a word cursor', 'abc', 50, 'int_parsing'],
    ['a negative cursor', -1, 50, 'greater_than_equal'],
    ['a zero limit', 0, 0, 'greater_than_equal'],
  ])('refuses %s', async (_name, after, limit, type) => {
    const res = await page(after, limit);
    expect(res.status).toBe(422);
    expect(res.json.detail[0].type).toBe(type);
  });

  it('needs the push token header', async () => {
    const res = await call('/notifications?after=0&limit=50');
    expect(res.status).toBe(422);
    expect(res.json.detail[0].loc).toEqual(['header', 'x-push-token']);
  });
});

describe('watcher services', () => {
  // Whether the app can name an element to the backend.
  const isSet = (v: unknown) => (typeof v === 'string' ? v !== '' : typeof v === 'number');
  const named = (name: ServiceId) => (i: Record<string, unknown>) =>
    listedIdentity(name).every((member) => isSet(i[member]));
  const IDENTIFIED: Record<ServiceId, (i: Record<string, unknown>) => boolean> = {
    docker: named('docker'),
    rss: named('rss'),
    seadex: (i) => Number(i.anilist_id) >= 1,
    music: named('music'),
    manga: (i) =>
      named('manga')(i) && ['mangadex', 'asura', 'weebcentral'].includes(i.source as string),
  };

  it.each(SERVICE_IDS)(
    '%s lists active and inactive elements, some without an identity, in the keys the app reads',
    async (name) => {
      const { status, json } = await call(`${BASES[name]}/list`);
      expect(status).toBe(200);
      expect(Object.keys(json)).toEqual(['active', 'inactive']);
      expect(json.active.length).toBeGreaterThan(0);
      expect(json.inactive.length).toBeGreaterThan(0);
      const all = [...json.active, ...json.inactive].filter((i) => i !== null);
      for (const item of all) {
        for (const key of Object.keys(item)) expect(membersRead(name)).toContain(key);
      }
      // Rows the app can change, and rows it must refuse to.
      expect(all.some(IDENTIFIED[name])).toBe(true);
      expect(all.some((item) => !IDENTIFIED[name](item))).toBe(true);
    },
  );

  // New subscriptions for each service: the add body, and the identity it is stored under.
  const ADDED: Record<ServiceId, [Record<string, unknown>, Record<string, unknown>][]> = {
    docker: [
      [
        { type: 'dockerhub', org: 'library', repo: 'redis', tag: '7-alpine' },
        { type: 'dockerhub', org: 'library', repo: 'redis', tag: '7-alpine' },
      ],
    ],
    rss: [
      [
        { type: 'royalroad', rss_feed_url: 'https://www.royalroad.com/fiction/syndication/55418' },
        { type: 'royalroad', rss_feed_url: 'https://www.royalroad.com/fiction/syndication/55418' },
      ],
    ],
    seadex: [[{ anilist_id: 101348 }, { anilist_id: 101348 }]],
    music: [
      [
        { id: 'cc197bad-dc9c-440d-a5b5-d52ba2e14234' },
        { id: 'cc197bad-dc9c-440d-a5b5-d52ba2e14234' },
      ],
    ],
    manga: [
      [
        {
          type: 'mangadex',
          manga_id: 'https://mangadex.org/title/d1a9fdeb-f713-407f-960c-8326b586e6fd/vagabond',
        },
        { type: 'mangadex', manga_id: 'd1a9fdeb-f713-407f-960c-8326b586e6fd' },
      ],
      [
        { type: 'weebcentral', manga_id: ' 01j76xyfk8wdxg7z2r5q1pz3mb ' },
        { type: 'weebcentral', manga_id: '01J76XYFK8WDXG7Z2R5Q1PZ3MB' },
      ],
    ],
  };
  // Each with where the list shows it.
  const cases = SERVICE_IDS.flatMap((name) =>
    ADDED[name].map(
      ([addBody, identity]) =>
        [name, addBody, identity, (i: any) => holdsIdentity(name, identity, i)] as const,
    ),
  );

  it.each(cases)(
    '%s: add, conflict, delete, rename, reactivate',
    async (name, addBody, identity, match) => {
      const base = BASES[name];
      const nameKey = SERVICE_FACTS[name].displayNameKey;
      const where = async () => {
        const { json } = await call(`${base}/list`);
        const active = json.active.filter((i: unknown) => i !== null && match(i));
        const inactive = json.inactive.filter((i: unknown) => i !== null && match(i));
        return { active, inactive, item: active[0] ?? inactive[0] };
      };
      const post = async (path: string, body: unknown, status: string) =>
        expect((await call(`${base}/${path}`, { body })).json).toEqual({ status });

      await post('add', { ...addBody, [nameKey]: 'Mine' }, 'added');
      expect((await where()).item[nameKey]).toBe('Mine');

      const again = await call(`${base}/add`, { body: addBody });
      expect(again.status).toBe(409);
      expect(typeof again.json.detail).toBe('string');

      await post('delete', identity, 'deactivated');
      expect((await where()).inactive).toHaveLength(1);

      await post('rename', { ...identity, [nameKey]: 'Renamed' }, 'renamed');
      expect((await where()).item[nameKey]).toBe('Renamed');

      // A reactivation sends the name back as the list gave it, blanks and all...
      server.state.subscriptions[name].find((s) => match(s.item))!.item[nameKey] = ' Odd ';
      await post('add', { ...identity, [nameKey]: ' Odd ' }, 'reactivated');
      let after = await where();
      expect(after.active).toHaveLength(1);
      expect(after.item[nameKey]).toBe(' Odd ');

      // ...and one without it removes the name: the app must not forget it.
      await post('delete', identity, 'deactivated');
      await post('add', identity, 'reactivated');
      after = await where();
      expect(after.active).toHaveLength(1);
      expect(after.item[nameKey]).toBeNull();

      await post('rename', { ...identity, [nameKey]: 'Again' }, 'renamed');
      await post('rename', { ...identity, [nameKey]: null }, 'renamed');
      expect((await where()).item[nameKey]).toBeNull();
    },
  );

  it.each(cases)('%s: unknown items and malformed bodies', async (name, _add, identity) => {
    const base = BASES[name];
    const nameKey = SERVICE_FACTS[name].displayNameKey;
    const unknown = Object.fromEntries(
      Object.entries(identity).map(([k, v]) => [
        k,
        typeof v === 'number'
          ? 99999999
          : k === 'id'
            ? '00000000-0000-4000-8000-000000000000'
            : 'zz-unknown',
      ]),
    );
    for (const body of [unknown, { ...unknown, [nameKey]: null }]) {
      const res = await call(`${base}/${nameKey in body ? 'rename' : 'delete'}`, { body });
      expect(res.status).toBe(404);
      expect(typeof res.json.detail).toBe('string');
    }
    for (const path of ['add', 'delete', 'rename']) {
      const res = await call(`${base}/${path}`, { body: {} });
      expect(res.status).toBe(422);
      expect(res.json.detail.length).toBeGreaterThan(0);
      expect(res.json.detail[0]).toEqual(issueShape);
    }
    // A rename must say what the name becomes, even when it is none.
    expect((await call(`${base}/rename`, { body: identity })).status).toBe(422);
  });

  // The detail text, when fixed, is a rest argument: a fourth named parameter
  // would read as jest's done callback.
  it.each([
    ['docker', { type: 'quay', org: 'a', repo: 'b', tag: 'c' }, 422],
    ['rss', { type: 'royalroad', rss_feed_url: 'https://example.org/feed.xml' }, 400],
    ['rss', { type: 'gitea', rss_feed_url: 'ftp://gitea.com/x.rss' }, 400],
    ['seadex', { anilist_id: 1 }, 404],
    ['seadex', { anilist_id: 0 }, 422],
    ['music', { id: 'not-an-id' }, 422],
    ['music', { id: '00000000-0000-4000-8000-000000000000' }, 404],
    ['manga', { type: 'mangaplus', manga_id: '1' }, 422],
    [
      'manga',
      { type: 'asura', manga_id: 'https://mangadex.org/title/x' },
      400,
      "Couldn't find an Asura series in that link.",
    ],
    [
      'manga',
      { type: 'mangadex', manga_id: 'https://weebcentral.com/series/01J76XYFK8WDXG7Z2R5Q1PZ3MB' },
      400,
      "Couldn't find a MangaDex series in that link.",
    ],
  ] as const)('%s add refuses %j with %i', async (name, body, status, ...detail: string[]) => {
    const res = await call(`${BASES[name]}/add`, { body });
    expect(res.status).toBe(status);
    expect(res.json.detail).toEqual(detail[0] ?? expect.anything());
  });
});

describe('search and error codes', () => {
  it('finds artists by name with filters, folding case and accents', async () => {
    const all = await call(`${BASES.music}/search`, {
      body: { name: 'nirvana', type: null, country_code: null },
    });
    expect(all.json).toHaveLength(2);
    expect(Object.keys(all.json[0]).sort()).toEqual([
      'country_code',
      'disambiguation',
      'id',
      'name',
      'type',
    ]);
    const gb = await call(`${BASES.music}/search`, {
      body: { name: 'Nirvana', type: 'Group', country_code: 'GB' },
    });
    expect(gb.json.map((a: { disambiguation: string }) => a.disambiguation)).toEqual([
      '1960s UK band',
    ]);
    const accent = await call(`${BASES.music}/search`, {
      body: { name: 'bjork', type: null, country_code: null },
    });
    expect(accent.json[0].name).toBe('Björk');
  });

  it('searches manga per source with query, total and results', async () => {
    const res = await call(`${BASES.manga}/search`, { body: { type: 'mangadex', name: ' e ' } });
    expect(res.json.query).toBe('e');
    expect(res.json.total).toBeGreaterThan(res.json.results.length);
    expect(res.json.results.every((r: { source: string }) => r.source === 'mangadex')).toBe(true);
    const one = await call(`${BASES.manga}/search`, {
      body: { type: 'weebcentral', name: 'one piece' },
    });
    expect(one.json).toMatchObject({ query: 'one piece', total: 1 });
    expect(one.json.results[0]).toMatchObject({
      id: '01J76XY7E9FNDZ1DBBM6PBJPFK',
      url: expect.stringMatching(/^https:/),
    });
  });

  it.each([
    [
      'music search',
      `${BASES.music}/search`,
      { name: 'zzzz', type: null, country_code: null },
      'sm_empty_search',
    ],
    [
      'music add',
      `${BASES.music}/add`,
      { id: '00000000-0000-4000-8000-0000000de770' },
      'sm_artist_no_releases',
    ],
    [
      'manga search',
      `${BASES.manga}/search`,
      { type: 'asura', name: 'one piece' },
      'svm_empty_search',
    ],
    [
      'manga add',
      `${BASES.manga}/add`,
      { type: 'mangadex', manga_id: '3d1a6e5b-7c2f-4b8e-9f10-2a4c6e8b0d12' },
      'svm_no_chapters',
    ],
  ])('%s answers with its code', async (_name, path, body, code) => {
    const res = await call(path, { body });
    expect(res.status).toBeGreaterThanOrEqual(400);
    expect(res.json).toEqual({ detail: expect.any(String), code });
  });
});

describe('development controls', () => {
  it('injects a status with Retry-After into the next N requests of a path', async () => {
    const path = `${BASES.docker}/list`;
    await call('/dev/faults', {
      key: null,
      body: { path, count: 2, status: 429, retry_after: 30, detail: 'Slow down' },
    });
    for (let i = 0; i < 2; i += 1) {
      const res = await call(path);
      expect(res.status).toBe(429);
      expect(res.headers.get('retry-after')).toBe('30');
      expect(res.json).toEqual({ detail: 'Slow down' });
    }
    expect((await call(path)).status).toBe(200);
  });

  it('injects a body that is not JSON, a dropped connection and a delay', async () => {
    await call('/dev/faults', {
      key: null,
      body: { path: '/notifications', body: '<html>oops</html>' },
    });
    const html = await page(0);
    expect(html.status).toBe(200);
    expect(html.json).toBeNull();

    await call('/dev/faults', { key: null, body: { path: '/notifications', drop: true } });
    await expect(page(0)).rejects.toThrow();

    await call('/dev/faults', { key: null, body: { path: '/notifications', delay_ms: 300 } });
    const start = Date.now();
    expect((await page(0)).status).toBe(200);
    expect(Date.now() - start).toBeGreaterThanOrEqual(250);
  });

  it('refuses a fault without a backend path', async () => {
    expect((await call('/dev/faults', { key: null, body: { path: '/dev/reset' } })).status).toBe(
      400,
    );
    expect((await call('/dev/faults', { key: null, body: { status: 500 } })).status).toBe(422);
  });

  it('raises a notification into the feed and pushes it to the stream of each registered token', async () => {
    const token = 'WebPushToken[contract]';
    await call('/register-token', { body: { token, platform: 'android' } });
    const stream = createHash('sha256').update(token).digest('hex');
    const controller = new AbortController();
    const res = await fetch(`${server.url}/dev/push?stream=${stream}`, {
      signal: controller.signal,
    });
    expect(res.headers.get('content-type')).toBe('text/event-stream');
    const reader = res.body!.getReader();
    await reader.read(); // the retry line

    const raised = await call('/dev/raise', {
      key: null,
      body: { category: 'reading', title: 'Pushed', body: 'b', link: 'https://example.org' },
    });
    expect(raised.json.pushed).toBe(1);
    const id = raised.json.notifications[0].id;

    let text = '';
    while (!text.includes('\n\n')) text += new TextDecoder().decode((await reader.read()).value);
    expect(text).toContain('event: push');
    expect(JSON.parse(text.split('data: ')[1]!.split('\n')[0]!)).toMatchObject({
      notification_id: id,
      title: 'Pushed',
    });
    controller.abort();

    const { json } = await page(id - 1);
    expect(json.notifications).toEqual([
      {
        id,
        timestamp: expect.any(Number),
        category: 'reading',
        title: 'Pushed',
        body: 'b',
        link: 'https://example.org',
      },
    ]);
  });

  it('records requests without the push token and resets to the seed', async () => {
    const seedCount = server.state.notifications.length;
    await call(`${BASES.seadex}/delete`, { body: { anilist_id: 154587 } });
    server.raise();
    await page(0, 50);
    const { json } = await call('/dev/requests', { key: null });
    expect(json.requests.at(-1)).toMatchObject({
      method: 'GET',
      path: '/notifications',
      query: { after: '0', limit: '50' },
    });
    expect(JSON.stringify(json)).not.toContain('push-token-1');

    await call('/dev/reset', { key: null, method: 'POST' });
    expect((await call('/dev/requests', { key: null })).json.requests).toEqual([]);
    expect(server.state.notifications.length).toBe(seedCount);
    const list = await call(`${BASES.seadex}/list`);
    expect(list.json.active.some((i: { anilist_id: number }) => i.anilist_id === 154587)).toBe(
      true,
    );
  });
});

describe('strict mode', () => {
  const PIHOLE = { type: 'dockerhub', org: 'pihole', repo: 'pihole', tag: 'latest' };
  const PORTAINER = { type: 'dockerhub', org: 'portainer', repo: 'portainer-ce', tag: 'lts' };
  const REDIS = { type: 'dockerhub', org: 'library', repo: 'redis', tag: '7-alpine' };
  const TOKEN = { token: 'ExponentPushToken[strict]', platform: 'android', app_ver: '1.4.2' };
  const ARTISTS = { name: 'radiohead', type: null, country_code: null };
  const D = BASES.docker;
  const M = BASES.music;

  // What the app must not send, the member the 422 names, and the request as
  // it would go. Lenient, each of them is accepted as the server always did.
  const refusals: [string, string, Call, string][] = [
    ['an unknown token member', '/register-token', { body: { ...TOKEN, device: 'x' } }, 'device'],
    [
      'a token member sent as null',
      '/register-token',
      { body: { ...TOKEN, locale: null } },
      'locale',
    ],
    ['an unknown add member', `${D}/add`, { body: { ...REDIS, note: 'x' } }, 'note'],
    ['a name with a delete', `${D}/delete`, { body: { ...PIHOLE, [NAME]: 'x' } }, NAME],
    ['an unknown rename member', `${D}/rename`, { body: { ...PIHOLE, [NAME]: null, x: 1 } }, 'x'],
    ['an unknown search member', `${M}/search`, { body: { ...ARTISTS, limit: 5 } }, 'limit'],
    [
      'an unknown manga search member',
      `${BASES.manga}/search`,
      { body: { type: 'mangadex', name: 'berserk', page: 2 } },
      'page',
    ],
    [
      'an unknown query parameter',
      '/notifications?after=0&limit=50&offset=3',
      { headers: { 'X-Push-Token': 'push-token-1' } },
      'offset',
    ],
    ['a new add named null', `${D}/add`, { body: { ...REDIS, [NAME]: null } }, NAME],
    ['a new add named ""', `${D}/add`, { body: { ...REDIS, [NAME]: '' } }, NAME],
    ['a new add named blanks', `${D}/add`, { body: { ...REDIS, [NAME]: '  ' } }, NAME],
    ['a new add untrimmed', `${D}/add`, { body: { ...REDIS, [NAME]: ' Cache' } }, NAME],
    ['a reactivation named null', `${D}/add`, { body: { ...PORTAINER, [NAME]: null } }, NAME],
    ['a reactivation named ""', `${D}/add`, { body: { ...PORTAINER, [NAME]: '' } }, NAME],
    ['a rename to ""', `${D}/rename`, { body: { ...PIHOLE, [NAME]: '' } }, NAME],
    ['a rename to blanks', `${D}/rename`, { body: { ...PIHOLE, [NAME]: ' ' } }, NAME],
    ['a rename untrimmed', `${D}/rename`, { body: { ...PIHOLE, [NAME]: 'Pi ' } }, NAME],
    [
      'an AniList id as text',
      `${BASES.seadex}/add`,
      { body: { anilist_id: '101348' } },
      'anilist_id',
    ],
    [
      'an AniList id as text on delete',
      `${BASES.seadex}/delete`,
      { body: { anilist_id: '154587' } },
      'anilist_id',
    ],
    [
      'a MusicBrainz id in capitals',
      `${M}/add`,
      { body: { id: 'E21857D5-3256-4547-AFB3-4B6DED592596' } },
      'id',
    ],
    [
      'a MusicBrainz id with blanks',
      `${M}/delete`,
      { body: { id: ' a74b1b7f-71a5-4011-9441-d0b5e4122711' } },
      'id',
    ],
    [
      'an artist search without type',
      `${M}/search`,
      { body: { name: 'radiohead', country_code: null } },
      'type',
    ],
    [
      'an artist search without country',
      `${M}/search`,
      { body: { name: 'radiohead', type: null } },
      'country_code',
    ],
    [
      'a lower-case country',
      `${M}/search`,
      { body: { ...ARTISTS, country_code: 'gb' } },
      'country_code',
    ],
    [
      'a JSON body without its Content-Type',
      `${D}/add`,
      { body: REDIS, headers: { 'Content-Type': 'text/plain' } },
      'content-type',
    ],
    [
      'a Content-Type without a body',
      `${D}/list`,
      { headers: { 'Content-Type': 'application/json' } },
      'content-type',
    ],
  ];

  it.each(refusals)('refuses %s, naming the member', async (_name, path, request, member) => {
    const res = await call(path, request);
    expect(res.status).toBe(422);
    const named = res.json.detail.filter((i: { loc: unknown[] }) => i.loc.at(-1) === member);
    expect(named).toEqual([issueShape]);

    server.state.reset();
    server.setLenient(true);
    expect((await call(path, request)).status).toBe(200);
  });

  it('stores display names as sent, and lenient keeps the old forgiving rules', async () => {
    const pihole = () =>
      server.state.subscriptions.docker.find((s) => s.item.org === 'pihole')!.item[NAME];
    await call(`${D}/rename`, { body: { ...PIHOLE, [NAME]: 'Pi' } });
    await call(`${D}/delete`, { body: PIHOLE });
    await call(`${D}/add`, { body: PIHOLE });
    expect(pihole()).toBeNull();

    server.setLenient(true);
    await call(`${D}/rename`, { body: { ...PIHOLE, [NAME]: '  Pi  ' } });
    expect(pihole()).toBe('Pi');
    await call(`${D}/delete`, { body: PIHOLE });
    await call(`${D}/add`, { body: PIHOLE });
    expect(pihole()).toBe('Pi');
    await call(`${D}/rename`, { body: { ...PIHOLE, [NAME]: ' ' } });
    expect(pihole()).toBeNull();
    const upper = 'CC197BAD-DC9C-440D-A5B5-D52BA2E14234';
    expect((await call(`${M}/add`, { body: { id: upper } })).status).toBe(200);
    expect(server.state.subscriptions.music.some((s) => s.item.mb_id === upper.toLowerCase())).toBe(
      true,
    );
    expect((await call('/dev/status', { key: null })).json.lenient).toBe(true);
  });
});

describe('recorded requests', () => {
  const record = async () => (await call('/dev/requests', { key: null })).json.requests.at(-1);

  it('keep the JSON body, which headers came and the status, never a secret', async () => {
    const token = 'ExponentPushToken[recorded-secret]';
    await call('/register-token', { body: { token, platform: 'android', app_ver: '1.4.2' } });
    expect(await record()).toMatchObject({
      method: 'POST',
      path: '/register-token',
      headers: { 'X-API-Key': true, 'X-Push-Token': false, 'Content-Type': true },
      body: { token: '[masked]', platform: 'android', app_ver: '1.4.2' },
      bodyKind: 'json',
      status: 200,
    });
    expect(Object.keys((await record()).body)).toEqual(['token', 'platform', 'app_ver']);

    await page(0, 50, token);
    expect(await record()).toMatchObject({
      headers: { 'X-API-Key': true, 'X-Push-Token': true, 'Content-Type': false },
      body: null,
      bodyKind: 'none',
    });

    // A secret that the app put where it does not belong is masked there too.
    await call(`${BASES.docker}/rename`, {
      body: { type: 'github', org: KEY, repo: `x ${token}`, tag: 'y', [NAME]: null },
    });
    expect((await record()).body).toMatchObject({ org: '[masked]', repo: '[masked]' });
    await call(`${BASES.docker}/add`, { raw: '{not json', key: null });
    expect(await record()).toMatchObject({
      headers: { 'X-API-Key': false },
      body: null,
      bodyKind: 'not-json',
      status: 401,
    });

    const all = JSON.stringify((await call('/dev/requests', { key: null })).json);
    expect(all).not.toContain(KEY);
    expect(all).not.toContain('recorded-secret');
  });
});

describe('seed fixtures', () => {
  const list = async (name: ServiceId) => {
    const { json } = await call(`${BASES[name]}/list`);
    return [...json.active, ...json.inactive] as any[];
  };
  const hours = (published: string) => (Date.parse(`${published}Z`) - Date.now()) / 3_600_000;
  const today = new Date().toISOString().slice(0, 10);
  const yesterday = new Date(Date.now() - 86_400_000).toISOString().slice(0, 10);

  // Each odd case the screens must survive, in the list that holds it.
  const odd: [ServiceId, string, (i: any) => boolean][] = [
    ['docker', 'published in UTC with Z', (i) => /Z$/.test(i.published)],
    ['docker', 'published with +02:00', (i) => /\+02:00$/.test(i.published)],
    ['docker', 'published with +0200', (i) => /\+0200$/.test(i.published)],
    ['rss', 'published as a date alone', (i) => /^\d{4}-\d\d-\d\d$/.test(i.published)],
    ['rss', 'published unreadable', (i) => i.published === 'last Tuesday'],
    ['seadex', 'published as a number', (i) => typeof i.published === 'number'],
    ['music', 'released today', (i) => i.published === `${today}T00:00:00`],
    ['music', 'released yesterday', (i) => i.published === `${yesterday}T00:00:00`],
    ['music', 'released ahead', (i) => i.published > `${today}T00:00:00`],
    ['music', 'a release id without name', (i) => i.last_released_id && !i.last_released_name],
    ['music', 'a release without type', (i) => i.last_released_name && !i.last_release_type],
    ['manga', 'free in minutes', (i) => hours(i.published) > 0 && hours(i.published) < 1],
    ['manga', 'free in hours', (i) => hours(i.published) > 1 && hours(i.published) < 24],
    ['manga', 'free tomorrow', (i) => hours(i.published) > 24 && hours(i.published) < 48],
    ['manga', 'a chapter that is no number', (i) => i.chapter_number === 'Extra'],
    ['manga', 'AniList id 0', (i) => i.manga_anilist_id === 0],
    ['manga', 'a negative AniList id', (i) => i.manga_anilist_id < 0],
    ['manga', 'a fractional AniList id', (i) => i.manga_anilist_id === 12.5],
    ['manga', 'a series link without a source', (i) => i.manga_link && !('source' in i)],
    ['manga', 'an element with nothing', (i) => i !== null && Object.keys(i).length === 0],
    ['manga', 'a null element', (i) => i === null],
  ];

  it.each(odd)('%s lists %s', async (name, _case, test) => {
    expect((await list(name)).filter((i) => i === null || typeof i === 'object').some(test)).toBe(
      true,
    );
  });

  const search = async (path: string, body: unknown) =>
    (await call(`${path}/search`, { body })).json;
  const artists = (name: string) =>
    search(BASES.music, { name, type: null, country_code: null }) as Promise<any[]>;
  const manga = (type: string, name: string) => search(BASES.manga, { type, name });

  it('searches reach odd artists and an empty answer', async () => {
    const ghosts = await artists('ghost');
    expect(ghosts.some((a) => a.type === null)).toBe(true);
    expect(ghosts.map((a) => a.country_code)).toEqual(expect.arrayContaining(['XW', 'XE']));
    expect(ghosts.some((a) => !('id' in a))).toBe(true);
    expect(ghosts.some((a) => !('name' in a))).toBe(true);
    expect(await artists('Silence')).toEqual([]);
  });

  it('searches reach odd manga and a 200 without results', async () => {
    const { results } = await manga('mangadex', 'blank');
    const has = (test: (r: any) => boolean) => expect(results.some(test)).toBe(true);
    has((r) => r.name_en === null && r.name_foreign === null);
    has((r) => r.last_chapter === 0);
    has((r) => r.last_chapter === '0');
    has(
      (r) => r.authors.join() === [...r.artists].reverse().join() && r.authors[0] !== r.artists[0],
    );
    has((r) => typeof r.anilist_id === 'string');
    expect((await manga('asura', 'mount hua')).results[0]).not.toHaveProperty('url');
    expect(await manga('weebcentral', 'nothing')).toEqual({ query: 'nothing', total: 0 });
  });
});

describe('a server with many Docker entries', () => {
  let big: DevServer;
  beforeAll(async () => {
    big = await startDevServer({ port: 0, apiKey: KEY, dockerEntries: 500 });
  });
  afterAll(() => big.close());

  it('lists that many, each its own repository, the same after a reset, and deletes one', async () => {
    const list = async () => {
      const res = await fetch(`${big.url}${BASES.docker}/list`, {
        headers: { 'X-API-Key': KEY },
      });
      return (await res.json()) as { active: any[]; inactive: any[] };
    };
    const first = await list();
    const all = [...first.active, ...first.inactive];
    expect(all).toHaveLength(500);
    expect(first.inactive.length).toBeGreaterThan(0);
    expect(new Set(all.map((d) => JSON.stringify([d.type, d.org, d.repo, d.tag]))).size).toBe(500);
    const { type, org, repo, tag } = first.active[0];
    const res = await fetch(`${big.url}${BASES.docker}/delete`, {
      method: 'POST',
      headers: { 'X-API-Key': KEY, 'Content-Type': 'application/json' },
      body: JSON.stringify({ type, org, repo, tag }),
    });
    expect(res.status).toBe(200);
    expect((await list()).inactive).toHaveLength(first.inactive.length + 1);
    big.state.reset();
    expect((await list()).active.map((d) => d.repo)).toEqual(first.active.map((d) => d.repo));
  });
});
