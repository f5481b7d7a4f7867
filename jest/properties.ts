// Settings for the bad-input properties: many runs, and one seed per test file that
// is printed, so a failure can be replayed with FC_SEED=<seed>.
import * as fc from 'fast-check';
import path from 'node:path';

import type { ParsedEntry, SubscriptionEntry } from '../src/model/types';

export const BAD_INPUT_RUNS = 10_000;

let seed: number | undefined;

function fileSeed(): number {
  if (seed === undefined) {
    const given = process.env.FC_SEED;
    seed = given !== undefined && given !== '' ? Number(given) : Date.now() % 2 ** 31;
    if (!Number.isInteger(seed)) throw new Error(`FC_SEED must be a whole number, got ${given}`);
    const file = path.relative(process.cwd(), expect.getState().testPath ?? '');
    console.log(`${file}: fast-check seed ${seed} (replay with FC_SEED=${seed})`);
  }
  return seed;
}

/** Parameters for one property: the file's seed, and BAD_INPUT_RUNS runs unless told. */
export function badInputRuns<T>(numRuns = BAD_INPUT_RUNS): fc.Parameters<T> {
  return { seed: fileSeed(), numRuns };
}

// Any UTF-16 code unit: JSON may spell half a surrogate pair ("\ud800"), and parsed
// answers then hold one.
const codeUnit = fc.nat(0xffff).map((code) => String.fromCharCode(code));

/** Text as outside JSON may carry it, lone surrogates included. */
export const anyText = fc.oneof(fc.string(), fc.string({ unit: codeUnit }));

/** Any JSON value as parsed from outside, its texts with any code units. */
export const anyJson = fc.oneof(fc.jsonValue(), fc.jsonValue({ stringUnit: codeUnit }));

/** Anything at all, for readers that take `unknown`. */
export const anyValue = fc.oneof(anyJson, fc.anything());

/** One member's value: shallow, so that objects of many members stay cheap to make. */
export const anyMember = fc.oneof(
  anyText,
  fc.double(),
  fc.integer(),
  fc.boolean(),
  fc.constant(null),
  fc.constant(undefined),
  fc.jsonValue({ maxDepth: 1 }),
  fc.anything({ maxDepth: 1 }),
);

/** Objects with some of `keys` (the members a reader looks at), each holding anything. */
export function withMembers(keys: readonly string[]) {
  return fc.dictionary(fc.constantFrom(...keys), anyMember);
}

/**
 * What is wrong with a parsed list entry; empty when all is well. Plain checks, gathered
 * into one expect per run: ten thousand runs of a dozen expects each cost seconds.
 */
export function entryFaults(entry: ParsedEntry, active: boolean): string[] {
  const faults: string[] = [];
  for (const member of ['key', 'title', 'subtitle', 'search', 'defaultName'] as const) {
    if (typeof entry[member] !== 'string') faults.push(`${member} is ${typeof entry[member]}`);
  }
  if (entry.search !== entry.search.toLowerCase()) faults.push('search not lowercase');
  if (entry.title !== (entry.customName ?? entry.defaultName)) faults.push('title');
  if (entry.customName === '') faults.push('empty custom name');
  if (entry.active !== active) faults.push('active');
  if (entry.publishedAt !== null && !Number.isFinite(entry.publishedAt)) faults.push('publishedAt');
  for (const [name, value] of Object.entries(entry.identity ?? {})) {
    if (value === '' || Number.isNaN(value)) faults.push(`identity ${name}`);
  }
  return faults;
}

/** Fails the run with the faults found; cheaper per run than an expect. */
export function expectNoFaults(faults: readonly string[]): void {
  if (faults.length > 0) throw new Error(`Faults: ${faults.join('; ')}`);
}

const BIDI_CONTROLS = /[\u202a-\u202e\u2066-\u2069]/;

/** Short texts with direction controls (embeddings, overrides, isolates) among them. */
export const textWithControls = fc
  .array(
    fc.oneof(
      fc.constantFrom(...'\u202a\u202b\u202c\u202d\u202e\u2066\u2067\u2068\u2069'),
      fc.string({ maxLength: 3 }),
    ),
    { minLength: 1, maxLength: 6 },
  )
  .map((parts) => parts.join(''));

/** The texts of a listed entry that the screen shows and that still hold a direction control. */
export function controlFaults(entry: SubscriptionEntry): string[] {
  const shown = [
    entry.title,
    entry.defaultName,
    entry.subtitle,
    entry.search,
    entry.latestChapter?.label ?? '',
    ...(entry.details ?? []).flatMap((row) => [row.label, row.value]),
    ...[...(entry.links ?? []), ...(entry.chips ?? [])].map((link) => link.label),
  ];
  return shown.filter((text) => BIDI_CONTROLS.test(text)).map((text) => JSON.stringify(text));
}

// Titles where a plain code-unit order and the collator disagree: case, accents (composed
// and combining), ligatures, punctuation against digits, and letters some locales fold.
export const arbTitle = fc
  .array(
    fc.constantFrom(
      'a',
      'B',
      'z',
      'Z',
      'e',
      'é',
      'É',
      'e\u0301',
      'ä',
      'ß',
      'ss',
      'æ',
      'ﬁ',
      'fi',
      '0',
      '9',
      ' ',
      '-',
      '_',
      '/',
      '.',
      '~',
      'ı',
      'İ',
      'ø',
      '中',
      '\u200b',
      // The separator of the sort's own keys.
      '\u0000',
    ),
    { maxLength: 5 },
  )
  .map((parts) => parts.join(''));

// Mostly plain titles, as real lists hold, so both ways of sorting are taken.
export const arbPlain = fc
  .array(fc.constantFrom('a', 'B', 'c', 'x', '0', '9', ' ', '-', '_', '/', '.'), { maxLength: 5 })
  .map((parts) => parts.join(''));
