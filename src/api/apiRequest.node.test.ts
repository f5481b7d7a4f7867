import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { flood, type Flood } from '../../jest/testServer';
import {
  ApiError,
  MAX_MESSAGE_LENGTH,
  TOO_LARGE_MESSAGE,
  UNREADABLE_MESSAGE,
  apiRequest,
  extractMessage,
} from './apiRequest';
import { KEY_CHARACTERS_MESSAGE, KEY_LENGTH_MESSAGE, MAX_KEY_LENGTH } from './keyHeader';
import { MAX_ANSWER_BYTES } from './readBody';
import { rememberSecret } from './redact';

interface Seen {
  method: string | undefined;
  headers: IncomingMessage['headers'];
  body: string;
}

type Handler = (req: IncomingMessage, res: ServerResponse) => void;

let server: Server;
let base: string;
let handler: Handler;
let seen: Seen[];

function answer(status: number, body = '', headers: Record<string, string> = {}): Handler {
  return (_req, res) => {
    res.writeHead(status, headers);
    res.end(body);
  };
}

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => (body += chunk));
    req.on('end', () => {
      seen.push({ method: req.method, headers: req.headers, body });
      handler(req, res);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  seen = [];
  handler = answer(200, '{}');
});

async function failure(promise: Promise<unknown>): Promise<ApiError> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof ApiError) return error;
    throw error;
  }
  throw new Error('expected the request to fail');
}

describe('the request', () => {
  it('sends the key and no body or Content-Type without a body', async () => {
    await apiRequest({ url: `${base}/svc/list`, apiKey: 'k-123' });
    expect(seen).toHaveLength(1);
    expect(seen[0]?.method).toBe('GET');
    expect(seen[0]?.headers['x-api-key']).toBe('k-123');
    expect(seen[0]?.headers['content-type']).toBeUndefined();
    expect(seen[0]?.body).toBe('');
  });

  it('sends an empty key unchanged', async () => {
    await apiRequest({ url: `${base}/svc/list`, apiKey: '' });
    expect(seen[0]?.headers['x-api-key']).toBe('');
  });

  it('sends a JSON body with its Content-Type', async () => {
    const body = { type: 'github', org: 'library', custom_name: null };
    await apiRequest({ url: `${base}/svc/add`, apiKey: 'k', method: 'POST', body });
    expect(seen[0]?.method).toBe('POST');
    expect(seen[0]?.headers['content-type']).toBe('application/json');
    expect(JSON.parse(seen[0]?.body ?? '')).toEqual(body);
  });
});

describe('a 2xx answer', () => {
  it.each([
    ['a JSON object', 200, '{"active":[1],"inactive":[]}', { active: [1], inactive: [] }],
    ['a JSON list', 200, '[1,2]', [1, 2]],
    ['an empty body', 200, '', null],
    ['no content', 204, '', null],
  ])('with %s completes with its value', async (_name, status, body, expected) => {
    handler = answer(status, body);
    await expect(apiRequest({ url: `${base}/x`, apiKey: 'k' })).resolves.toEqual(expected);
  });

  it.each([
    ['an HTML page', 200, '<html><body>Sign in to the network</body></html>'],
    ['a truncated JSON body', 201, '{"active":'],
    ['blanks only', 200, '  \n'],
  ])('with %s fails as unreadable', async (_name, status, body) => {
    handler = answer(status, body);
    const error = await failure(apiRequest({ url: `${base}/x`, apiKey: 'k' }));
    expect(error).toMatchObject({ message: UNREADABLE_MESSAGE, status });
  });

  it('ignores Retry-After', async () => {
    handler = answer(200, '{"ok":true}', { 'Retry-After': '30' });
    await expect(apiRequest({ url: `${base}/x`, apiKey: 'k' })).resolves.toEqual({ ok: true });
  });
});

describe('an error answer', () => {
  const AUTH = 'Not authorised. Check your API key.';
  const DOWN = 'The service is not available right now, please try again later.';

  it.each([
    [401, '', AUTH],
    [403, '', AUTH],
    [404, '', 'Not found.'],
    [500, '', DOWN],
    [503, '', DOWN],
    [418, '', 'Request failed (HTTP 418).'],
    [400, 'Bad request, plain text', 'Request failed (HTTP 400).'],
    [401, '{"detail":"Invalid API key"}', 'Invalid API key'],
    [
      422,
      '{"detail":[{"msg":"field required"},{"msg":"value is not a valid url"}]}',
      'field required; value is not a valid url',
    ],
    [422, '{"detail":[]}', 'Request failed (HTTP 422).'],
    [
      422,
      '{"detail":[{"loc":["body"]},{"msg":null},{"msg":""},{"msg":0},7,null]}',
      'Invalid input.',
    ],
    [422, '{"detail":[{"msg":"a"},"loose text",{"msg":42},{"msg":{"nested":1}}]}', 'a; 42'],
    [400, '{"detail":""}', 'Request failed (HTTP 400).'],
    [400, '{"detail":{"msg":"inside an object"}}', 'Request failed (HTTP 400).'],
    [500, '{"detail":12}', DOWN],
    [404, '"just a JSON text"', 'Not found.'],
    [403, '[{"detail":"in a list"}]', AUTH],
  ])('%i with body %j says %j', async (status, body, message) => {
    handler = answer(status, body);
    const error = await failure(apiRequest({ url: `${base}/x`, apiKey: 'k' }));
    expect(error.message).toBe(message);
    expect(error.status).toBe(status);
    expect(error.retryAfter).toBeUndefined();
  });

  it('carries the code of an object body as sent', async () => {
    handler = answer(404, '{"detail":"No artist found","code":"sm_empty_search"}');
    const error = await failure(apiRequest({ url: `${base}/x`, apiKey: 'k' }));
    expect(error).toMatchObject({
      message: 'No artist found',
      status: 404,
      code: 'sm_empty_search',
    });
  });

  it.each(['[{"code":"sm_empty_search"}]', '"sm_empty_search"', '{"detail":"x"}', ''])(
    'has no code for the body %j',
    async (body) => {
      handler = answer(400, body);
      const error = await failure(apiRequest({ url: `${base}/x`, apiKey: 'k' }));
      expect(error.code).toBeUndefined();
      expect('code' in error).toBe(false);
    },
  );

  it.each([
    [429, '{"detail":"Slow down!"}', '30', 'Slow down! Try again in 30s.', 30],
    [429, '{"detail":"Slow down"}', ' 1.5 ', 'Slow down Try again in 1.5s.', 1.5],
    [
      503,
      '',
      '120',
      'The service is not available right now, please try again later. Try again in 120s.',
      120,
    ],
  ])('%i with %j and Retry-After %j', async (status, body, header, message, retryAfter) => {
    handler = answer(status, body, { 'Retry-After': header });
    const error = await failure(apiRequest({ url: `${base}/x`, apiKey: 'k' }));
    expect(error).toMatchObject({ message, status, retryAfter });
  });

  it.each([
    ['1e-300', 'Try again in 1s.'],
    ['0.5', 'Try again in 1s.'],
    ['1', 'Try again in 1s.'],
    ['1.5', 'Try again in 1.5s.'],
    ['180', 'Try again in 180s.'],
    ['5400', 'Try again in 5400s.'],
    ['86400', 'Try again in 86400s.'],
    ['86400.5', 'Try again in more than a day.'],
    ['1e9', 'Try again in more than a day.'],
  ])('words a Retry-After of %j as %j', async (header, sentence) => {
    handler = answer(429, '{"detail":"Slow down."}', { 'Retry-After': header });
    const error = await failure(apiRequest({ url: `${base}/x`, apiKey: 'k' }));
    expect(error.message).toBe(`Slow down. ${sentence}`);
    expect(error.retryAfter).toBe(Number(header));
  });

  it.each([
    ['a megabyte of detail', { detail: 'x'.repeat(1_000_000) }],
    [
      'a huge list of messages',
      { detail: Array.from({ length: 100_000 }, () => ({ msg: 'bad' })) },
    ],
  ])('bounds the message for %s', async (_name, body) => {
    handler = answer(422, JSON.stringify(body), { 'Retry-After': '60' });
    const error = await failure(apiRequest({ url: `${base}/x`, apiKey: 'k' }));
    const [shown, retry] = error.message.split('… ');
    expect(shown!.length + 1).toBe(MAX_MESSAGE_LENGTH);
    expect(retry).toBe('Try again in 60s.');
  });

  it.each(['0', '-1', 'soon', 'Wed, 21 Oct 2015 07:28:00 GMT', '', '0x10', 'Infinity', '1e400'])(
    'gives no delay for Retry-After %j',
    async (header) => {
      handler = answer(503, '{"detail":"Maintenance."}', { 'Retry-After': header });
      const error = await failure(apiRequest({ url: `${base}/x`, apiKey: 'k' }));
      expect(error.message).toBe('Maintenance.');
      expect(error.retryAfter).toBeUndefined();
      expect('retryAfter' in error).toBe(false);
    },
  );
});

describe('no answer', () => {
  it('times out a server that never answers', async () => {
    handler = () => undefined;
    const error = await failure(apiRequest({ url: `${base}/x`, apiKey: 'k', timeoutMs: 100 }));
    expect(error).toMatchObject({ message: 'The server took too long to respond.', status: 0 });
    expect(error.code).toBeUndefined();
    expect(error.retryAfter).toBeUndefined();
  });

  it('reports a refused connection', async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    const error = await failure(apiRequest({ url: `http://127.0.0.1:${port}/x`, apiKey: 'k' }));
    expect(error).toMatchObject({
      message: "Can't reach the server. Check your connection.",
      status: 0,
    });
    expect(error.code).toBeUndefined();
  });

  it('reports a connection dropped before the answer', async () => {
    handler = (req) => req.socket.destroy();
    const error = await failure(apiRequest({ url: `${base}/x`, apiKey: 'k' }));
    expect(error).toMatchObject({ message: "Can't reach the server. Check your connection." });
  });

  it('bounds a body that stops arriving, failing with a plain error', async () => {
    handler = (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.write('{"active":');
    };
    const request = apiRequest({ url: `${base}/x`, apiKey: 'k', timeoutMs: 100 });
    await expect(request).rejects.toThrow('Reading the answer took too long.');
    await expect(request).rejects.not.toBeInstanceOf(ApiError);
  });
});

describe('secrets in what the backend says', () => {
  const KEY = 'owner-"key"\\9f2c-41d7';
  const TOKEN = 'ExponentPushToken[answer-echo-token]';
  const b64 = (text: string) => Buffer.from(text).toString('base64');

  it.each([
    [403, { detail: `Key ${KEY} is not allowed` }, 'Key [redacted] is not allowed'],
    [
      422,
      { detail: [{ msg: `key=${encodeURIComponent(KEY).toLowerCase()}` }, { msg: 'second' }] },
      'key=[redacted]; second',
    ],
    [401, { detail: `basic ${b64(`owner:${KEY}`)}` }, /^basic b3duZXI6\[redacted\].{0,2}$/],
    [403, { detail: `token ${TOKEN} unknown` }, 'token [redacted] unknown'],
    [403, { detail: `Key ${[...KEY].join('\u202d')} no` }, 'Key [redacted] no'],
    [403, { detail: `token ${[...TOKEN].join('\u200b')}` }, 'token [redacted]'],
  ])('%i: masks an echo in %j', async (status, body, message) => {
    rememberSecret(TOKEN);
    handler = answer(status, JSON.stringify(body));
    const error = await failure(apiRequest({ url: `${base}/x`, apiKey: KEY }));
    expect(error.message).toMatch(message);
    expect(error.message).not.toContain(KEY);
    expect(error.message).not.toContain(TOKEN);
  });

  it('masks a key at the edge of the cut before cutting, and keeps the retry sentence', async () => {
    const detail = `${'x'.repeat(MAX_MESSAGE_LENGTH - 8)}${KEY} and more`;
    handler = answer(429, JSON.stringify({ detail }), { 'Retry-After': '5' });
    const error = await failure(apiRequest({ url: `${base}/x`, apiKey: KEY }));
    expect(error.message).toMatch(/x\[redact… Try again in 5s\.$/);
    expect(error.message).not.toContain(KEY.slice(0, 8));
  });
});

describe('a key that cannot travel in a header', () => {
  it.each([
    ['a check mark', 'owner-key-✓-1234', KEY_CHARACTERS_MESSAGE],
    ['a letter beyond ASCII', 'owner-kéy-1234', KEY_CHARACTERS_MESSAGE],
    ['a line break', 'owner-key\r\nX-Other: 1', KEY_CHARACTERS_MESSAGE],
    ['too many characters', 'k'.repeat(MAX_KEY_LENGTH + 1), KEY_LENGTH_MESSAGE],
  ])('with %s fails with a message about the key, sending nothing', async (_name, key, message) => {
    const error = await failure(apiRequest({ url: `${base}/x`, apiKey: key }));
    expect(error).toMatchObject({ message, status: 0 });
    expect(seen).toEqual([]);
  });

  it('sends a key of the longest length', async () => {
    await apiRequest({ url: `${base}/x`, apiKey: 'k'.repeat(MAX_KEY_LENGTH) });
    expect(seen[0]!.headers['x-api-key']).toHaveLength(MAX_KEY_LENGTH);
  });
});

describe('answers without a size limit', () => {
  let flooded: Promise<Flood>;
  const flooding =
    (bytes: number, gzip = false): Handler =>
    (_req, res) => {
      flooded = flood(res, bytes, { gzip });
    };

  it.each([
    ['a 200 MB answer', 200_000_000, false],
    ['a gzip bomb of 1 GB unpacked', 1_000_000_000, true],
  ])('fails on %s without reading it, and closes its connection', async (_n, bytes, gzip) => {
    handler = flooding(bytes, gzip);
    const error = await failure(apiRequest({ url: `${base}/x`, apiKey: 'k' }));
    expect(error).toMatchObject({ message: TOO_LARGE_MESSAGE, status: 200 });
    const { sent, cutOff } = await flooded;
    expect(cutOff).toBe(true);
    // Packed, the bomb's bytes pile up in the socket buffers as fast as the server can
    // pack them, however early the client stops: only well short of the whole is certain.
    expect(sent).toBeLessThan(gzip ? bytes / 2 : MAX_ANSWER_BYTES * 4);
  });

  it('reads an answer of exactly the limit, counted in bytes', async () => {
    const body = JSON.stringify({ name: 'é'.repeat(10) }); // 31 bytes
    handler = answer(200, body);
    await expect(apiRequest({ url: `${base}/x`, apiKey: 'k', maxBytes: 31 })).resolves.toEqual({
      name: 'é'.repeat(10),
    });
    const error = await failure(apiRequest({ url: `${base}/x`, apiKey: 'k', maxBytes: 30 }));
    expect(error.message).toBe(TOO_LARGE_MESSAGE);
  });

  it('bounds an error answer too', async () => {
    handler = answer(500, JSON.stringify({ detail: 'x'.repeat(100) }));
    const error = await failure(apiRequest({ url: `${base}/x`, apiKey: 'k', maxBytes: 50 }));
    expect(error).toMatchObject({ message: TOO_LARGE_MESSAGE, status: 500 });
  });
});

describe('ApiError', () => {
  it('is an Error with its name and the given fields', () => {
    const bare = new ApiError('Nope.', 0);
    expect(bare).toBeInstanceOf(Error);
    expect(bare).toBeInstanceOf(ApiError);
    expect(bare.name).toBe('ApiError');
    expect(bare).toMatchObject({ message: 'Nope.', status: 0 });
    expect('code' in bare || 'retryAfter' in bare).toBe(false);
    expect(new ApiError('Later.', 429, 'rate', 5)).toMatchObject({ code: 'rate', retryAfter: 5 });
  });
});

describe('extractMessage', () => {
  it('prefers a detail text over the status text', () => {
    expect(extractMessage({ detail: 'Key revoked' }, 401)).toBe('Key revoked');
    expect(extractMessage(null, 401)).toBe('Not authorised. Check your API key.');
    expect(extractMessage(undefined, 599)).toBe(
      'The service is not available right now, please try again later.',
    );
  });
});
