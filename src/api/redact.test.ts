import * as fc from 'fast-check';

import { anyText, badInputRuns } from '../../jest/properties';
import { extractMessage } from './apiRequest';
import { MIN_SECRET_LENGTH, longestForm, redact, redactStart, unescapeJsonText } from './redact';

// What a reader sees of a text: every format character (Cf) dropped.
const seen = (text: string) => text.replace(/\p{Cf}/gu, '');
// Direction controls, zero-width space and joiner, word joiner, soft hyphen, BOM, a tag.
const HIDING = [
  '\u202d',
  '\u2066',
  '\u2069',
  '\u202a',
  '\u200b',
  '\u200d',
  '\u2060',
  '\u00ad',
  '\ufeff',
  '\u{e0001}',
];
const hidden = (text: string, by: string) => text.split('').join(by);
const mixedCase = (encoded: string) =>
  encoded.replace(
    /%([0-9A-F])([0-9A-F])/g,
    (_all, a: string, b: string) => `%${a.toLowerCase()}${b}`,
  );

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

  it.each(HIDING)('masks the key with %j between its characters, in every form', (by) => {
    for (const echoed of [KEY, encodeURIComponent(KEY), JSON.stringify(KEY).slice(1, -1)]) {
      expect(redact(`before ${hidden(echoed, by)} after`, [KEY])).toBe('before [redacted] after');
    }
  });

  it('masks percent forms in mixed case, and keeps emoji joined by ZWJ whole', () => {
    const family = '\u{1f468}\u200d\u{1f469}\u200d\u{1f467}';
    const echoed = `${family} ${mixedCase(encodeURIComponent(KEY))} ${hidden(KEY, '\u200d')}${family}`;
    expect(redact(echoed, [KEY])).toBe(`${family} [redacted] [redacted]${family}`);
  });

  it('logs no start of a secret that format characters push past the cut', () => {
    const secret = 'token-0123456789';
    // Enough invisible characters that the secret starts before the 40th shown character
    // but runs past the room taken for the line.
    const text = `${'\u200b'.repeat(30)}${'x'.repeat(35)}${secret}`;
    const start = text.slice(0, 40 + longestForm([secret]));
    expect(redactStart(start, [secret], 40)).toBe('x'.repeat(35));
    expect(redactStart(text, [secret], 80)).toBe(`${'x'.repeat(35)}[redacted]`);
  });

  it('shows and logs no secret however format characters hide it', () => {
    const secret = fc
      .oneof(
        fc.string({ unit: fc.constantFrom(...'aZ9%/+= "\\é-_~{}'), minLength: 8, maxLength: 20 }),
        anyText,
      )
      .filter((text) => seen(text).length >= MIN_SECRET_LENGTH);
    const echo = fc.tuple(
      secret,
      fc.constantFrom<(s: string) => string>(
        (s) => s,
        (s) => JSON.stringify(s).slice(1, -1),
        (s) => encodeURIComponent(s),
        (s) => mixedCase(encodeURIComponent(s)),
      ),
      fc.array(fc.tuple(fc.nat(), fc.constantFrom(...HIDING)), { maxLength: 6 }),
    );
    fc.assert(
      fc.property(echo, anyText, anyText, fc.nat(700), ([key, form, inserts], before, after, n) => {
        let written: string;
        try {
          written = form(key);
        } catch {
          return; // half a surrogate pair has no percent form
        }
        // Between characters: half a tag character is no format character.
        const chars = [...written];
        for (const [at, char] of inserts) chars.splice(at % (chars.length + 1), 0, char);
        written = chars.join('');
        const text = `${before}${written}${after}`;
        const shown = extractMessage({ detail: text }, 400, [key]);
        // A log line of any length, cut from the text as the callers cut it.
        const logged = redactStart(text.slice(0, n + longestForm([key])), [key], n);
        for (const out of [redact(text, [key]), shown, logged]) {
          expect(seen(out)).not.toContain(seen(key));
          expect(seen(out)).not.toContain(seen(written));
        }
      }),
      badInputRuns(1000),
    );
  });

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
