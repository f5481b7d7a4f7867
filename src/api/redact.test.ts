import { MIN_SECRET_LENGTH, longestForm, redact, unescapeJsonText } from './redact';

describe('redact', () => {
  const KEY = 'own"er\\kéy 1/2';
  it.each([
    ['as typed', KEY],
    ['JSON-escaped', JSON.stringify(KEY).slice(1, -1)],
    ['percent-encoded as a query value', encodeURIComponent(KEY)],
    ['percent-encoded as an address', encodeURI(KEY)],
    [
      'percent-encoded in lower case',
      encodeURIComponent(KEY).replace(/%[0-9A-F]{2}/g, (code) => code.toLowerCase()),
    ],
    ['in base64', Buffer.from(KEY).toString('base64')],
    ['in base64url', Buffer.from(KEY).toString('base64url')],
  ])('masks the key echoed %s', (_name, echoed) => {
    expect(redact(`before ${echoed} after`, [KEY])).toBe('before [redacted] after');
  });

  it('masks a secret with half a surrogate pair in its other forms, and cuts around the longest', () => {
    const odd = 'secret-\ud800-"x"';
    expect(redact(`a ${odd} b ${JSON.stringify(odd).slice(1, -1)}`, [odd])).toBe(
      'a [redacted] b [redacted]',
    );
    expect(longestForm([KEY])).toBe(JSON.stringify(encodeURIComponent(KEY)).length);
  });

  it.each([0, 1, 2, 3, 4, 5])(
    'masks the key inside a longer base64 and base64url text, %i bytes in',
    (offset) => {
      const around = Buffer.from(`${'u:'.padEnd(offset, '-').slice(0, offset)}${KEY}~tail`);
      for (const encoding of ['base64', 'base64url'] as const) {
        const masked = redact(around.toString(encoding), [KEY]);
        expect(masked).toContain('[redacted]');
        // What is left of the key's run is at most its two edge characters.
        const rest = masked.replace(/\[redacted\]/, '');
        expect(rest.length).toBeLessThanOrEqual(around.toString(encoding).length - 16);
      }
    },
  );

  it(`masks no secret shorter than ${MIN_SECRET_LENGTH} characters`, () => {
    const short = 'k'.repeat(MIN_SECRET_LENGTH - 1);
    expect(redact(`key ${short}`, [short])).toBe(`key ${short}`);
    expect(redact(`key ${short}k`, [`${short}k`])).toBe('key [redacted]');
  });
});

describe('unescapeJsonText', () => {
  it.each([
    ['\\u0073ecret', 'secret'],
    ['a\\/b', 'a/b'],
    ['\\"q\\" \\\\ \\n', '"q" \\ \n'],
    ['\\u00E9 \\x stays', 'é \\x stays'],
  ])('writes %j as %j', (text, plain) => {
    expect(unescapeJsonText(text)).toBe(plain);
  });
});
