// Masking the key and the push token in a backend's 16 MiB error text: the text is shown
// cut to a few hundred characters, but masked whole first, so the masking must cost no
// more than a few passes over it.
import { redact } from '../src/api/redact';
import { measure, ms, quick, report } from './harness';

const MiB = 1024 * 1024;
const TARGET_MS = 500;
const KEY = 'owner-key/9f2c+41d7==';
const TOKEN = 'ExponentPushToken[bench-token-0123]';
const RUN = `${'a'.repeat(15)}b`;

/** `unit` repeated to about `size` characters. */
const filled = (unit: string, size: number) => unit.repeat(Math.ceil(size / unit.length));

// The key with a zero-width space and a direction control between its characters.
const hidden = [...KEY].join('\u200b\u202d');

const TEXTS: [string, (size: number) => string][] = [
  ['no secret', (size) => filled('Request failed for some reason. ', size)],
  [
    'the hidden key every 4 KiB, ZWJ emoji around',
    (size) => filled(`${'👩‍💻 text '.repeat(400)}${hidden} `, size),
  ],
  ['a Cf after each letter, the hidden key last', (size) => filled('a\u200b', size) + hidden],
  ['the start of the key over and over', (size) => filled(KEY.slice(0, -1), size)],
  [
    'the start of the hidden key over and over',
    (size) => filled(hidden.slice(0, hidden.lastIndexOf('=')), size),
  ],
];

export async function run(): Promise<void> {
  const size = quick() ? 256 * 1024 : 16 * MiB;
  for (const [name, make] of TEXTS) {
    const text = make(size);
    const timing = await measure(() => redact(text, [KEY, TOKEN]), {
      runs: quick() ? 1 : 5,
      warmup: 1,
    });
    report(
      `mask ${(text.length / MiB).toFixed(1)} MiB, ${name}`,
      ms(timing.median),
      `< ${TARGET_MS} ms`,
      timing.median < TARGET_MS,
    );
  }
  // The worst case: a secret that repeats its own start, against a text of that start with
  // format characters inside, where a try at every letter runs the secret's length.
  const text = filled('a\u200b', size);
  const worst = await measure(() => redact(text, [RUN]), { runs: quick() ? 1 : 3, warmup: 1 });
  report(
    `mask ${(text.length / MiB).toFixed(1)} MiB of "a" and ZWSP, secret "a"x15 "b"`,
    ms(worst.median),
  );
}
