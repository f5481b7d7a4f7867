import { runInThisContext } from 'node:vm';

import * as fc from 'fast-check';

import {
  formatExact,
  formatReleaseDate,
  formatReleased,
  formatUpdated,
  parsePublished,
  publishedText,
} from './time';

const MIN = 60000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

describe('parsePublished', () => {
  it.each([
    ['2024-03-10T12:34:56.123456', Date.UTC(2024, 2, 10, 12, 34, 56, 123)],
    ['2024-03-10T12:34:56.9999999', Date.UTC(2024, 2, 10, 12, 34, 56, 999)],
    ['2024-03-10T12:34:56.5Z', Date.UTC(2024, 2, 10, 12, 34, 56, 500)],
    ['2024-03-10T12:34:56+02:00', Date.UTC(2024, 2, 10, 10, 34, 56)],
    ['2024-03-10T12:34:56+0200', Date.UTC(2024, 2, 10, 10, 34, 56)],
    ['2024-03-10T12:34:56.123456+02:00', Date.UTC(2024, 2, 10, 10, 34, 56, 123)],
    ['2024-03-10T12:34:56-05', Date.UTC(2024, 2, 10, 17, 34, 56)],
    ['2024-03-10T12:34:56-09:30', Date.UTC(2024, 2, 10, 22, 4, 56)],
    ['2024-03-10t12:34:56z', Date.UTC(2024, 2, 10, 12, 34, 56)],
    ['  2024-03-10T12:34  ', Date.UTC(2024, 2, 10, 12, 34)],
    ['2024-03-10 12:34:56', Date.UTC(2024, 2, 10, 12, 34, 56)],
    ['2024-03-10', Date.UTC(2024, 2, 10)],
    ['2024-02-29T00:00:00', Date.UTC(2024, 1, 29)],
    ['2000-02-29T00:00:00Z', Date.UTC(2000, 1, 29)],
    ['0050-06-01T00:00:00Z', Date.parse('0050-06-01T00:00:00Z')],
  ])('reads %j', (text, expected) => {
    expect(parsePublished(text)).toBe(expected);
  });

  it.each([
    123,
    null,
    undefined,
    true,
    {},
    ['2024-03-10'],
    '',
    '   ',
    'yesterday',
    '2023-02-29',
    '2100-02-29T00:00:00',
    '2023-04-31T00:00:00Z',
    '2024-13-01T00:00',
    '2024-03-10T24:00',
    '2024-03-10T12:60',
    '2024-03-10T12:34:56+25:00',
    '2024-03-10T12:34:56+05:3',
    '2024-3-5',
    '2024-03-10T12',
    '10/03/2024',
    'Sun, 10 Mar 2024 12:34:56 GMT',
  ])('gives null for %j', (value) => {
    expect(parsePublished(value)).toBeNull();
  });

  it('reads the usual form as it reads the same text with blanks around it', () => {
    const digits = (n: number) => fc.stringMatching(new RegExp(`^[0-9]{${n}}$`));
    const arbText = fc
      .tuple(
        fc.oneof(digits(4), fc.constantFrom('0000', '0099', '0100', '1900', '2000', '2100')),
        fc.oneof(digits(2), fc.constantFrom('01', '02', '12', '13')),
        fc.oneof(digits(2), fc.constantFrom('28', '29', '30', '31', '32')),
        fc.oneof(digits(2), fc.constantFrom('23', '24')),
        fc.oneof(digits(2), fc.constantFrom('59', '60')),
        fc.oneof(digits(2), fc.constantFrom('59', '60')),
        fc.option(fc.stringMatching(/^[0-9]{1,9}$/)),
        fc.constantFrom('', 'Z', '+00:00', 'z', '+01:00', '-00:00'),
      )
      .map(
        ([y, mo, d, h, mi, s, fraction, zone]) =>
          `${y}-${mo}-${d}T${h}:${mi}:${s}${fraction === null ? '' : `.${fraction}`}${zone}`,
      );
    fc.assert(
      fc.property(arbText, (text) => {
        expect(parsePublished(text)).toBe(parsePublished(` ${text} `));
      }),
      { numRuns: 2000 },
    );
  });
});

describe('formatUpdated', () => {
  const now = Date.UTC(2024, 5, 15, 12, 0, 0);

  it.each([
    ['an hour ahead', -HOUR, 'Updated just now'],
    ['the same moment', 0, 'Updated just now'],
    ['59 s', 59000, 'Updated just now'],
    ['60 s', MIN, 'Updated 1 min ago'],
    ['59 min 59 s', HOUR - 1000, 'Updated 59 min ago'],
    ['60 min', HOUR, 'Updated 1 h ago'],
    ['23 h 59 min', DAY - MIN, 'Updated 23 h ago'],
    ['24 h', DAY, 'Updated yesterday'],
    ['47 h 59 min', 2 * DAY - MIN, 'Updated yesterday'],
    ['48 h', 2 * DAY, 'Updated 2 days ago'],
    ['29 days 23 h', 30 * DAY - HOUR, 'Updated 29 days ago'],
  ])('%s ago: %j', (_name, age, text) => {
    expect(formatUpdated(now - age, now)).toBe(text);
  });

  it('words no time', () => {
    expect(formatUpdated(null, now)).toBe('No updates yet');
    expect(formatUpdated(Number.NaN, now)).toBe('No updates yet');
  });

  it('gives the local date from 30 days on', () => {
    // 23:30 UTC is already the next day in Berlin.
    const time = Date.UTC(2024, 0, 15, 23, 30);
    const berlinDay = new Date(Date.UTC(2024, 0, 16)).toLocaleDateString(undefined, {
      timeZone: 'UTC',
    });
    expect(formatUpdated(time, time + 30 * DAY)).toBe(`Updated on ${berlinDay}`);
  });
});

describe('formatExact', () => {
  // Jest hands each test file a copy of process.env; the zone only changes when the
  // real process's TZ is set, which Node applies at once.
  const hostEnv = (runInThisContext('process') as NodeJS.Process).env;
  const originalZone = hostEnv.TZ;
  afterEach(() => {
    hostEnv.TZ = originalZone;
  });

  it('follows the device time zone', () => {
    const time = Date.UTC(2024, 0, 15, 23, 30);
    const asUtc = (t: number) => new Date(t).toLocaleString(undefined, { timeZone: 'UTC' });

    expect(formatExact(time)).toBe(asUtc(time + HOUR));
    hostEnv.TZ = 'America/New_York';
    expect(formatExact(time)).toBe(asUtc(time - 5 * HOUR));
  });

  it('gives an empty text for a time out of range', () => {
    expect(formatExact(9e15)).toBe('');
  });
});

describe('formatReleased', () => {
  const now = Date.UTC(2024, 5, 15, 0, 1);

  it.each([
    [
      '23:59 UTC the day before, two minutes ago',
      Date.UTC(2024, 5, 14, 23, 59),
      'Released yesterday',
    ],
    ['later the same UTC day', Date.UTC(2024, 5, 15, 22, 0), 'Released today'],
    ['earlier the same UTC day', Date.UTC(2024, 5, 15, 0, 0), 'Released today'],
    ['2 days back', Date.UTC(2024, 5, 13, 12), 'Released 2 days ago'],
    ['29 days back', Date.UTC(2024, 4, 17, 23, 59), 'Released 29 days ago'],
    ['30 days back', Date.UTC(2024, 4, 16, 12), 'Released on 2024-05-16'],
    ['the next UTC day', Date.UTC(2024, 5, 16, 23, 59), 'Releases tomorrow'],
    ['2 days ahead', Date.UTC(2024, 5, 17), 'Releases in 2 days'],
    ['29 days ahead', Date.UTC(2024, 6, 14), 'Releases in 29 days'],
    ['30 days ahead', Date.UTC(2024, 6, 15), 'Releases on 2024-07-15'],
  ])('%s: %j', (_name, time, text) => {
    expect(formatReleased(time, now)).toBe(text);
  });

  it('words no time', () => {
    expect(formatReleased(null, now)).toBe('No release yet');
  });
});

describe('formatReleaseDate', () => {
  it.each([
    // 23:30 UTC stays on its UTC day, whatever the device zone.
    [Date.UTC(2024, 0, 5, 23, 30), '2024-01-05'],
    [Date.UTC(2024, 11, 31), '2024-12-31'],
    [Date.parse('0987-03-04T00:00:00Z'), '0987-03-04'],
  ])('%d is %j', (time, text) => {
    expect(formatReleaseDate(time)).toBe(text);
  });
});

describe('publishedText', () => {
  it('defaults to the updated text and the exact time', () => {
    const time = Date.now() - 5 * MIN;
    expect(publishedText({}, time)).toEqual({
      short: 'Updated 5 min ago',
      exact: formatExact(time),
    });
    expect(publishedText({}, null)).toEqual({ short: 'No updates yet', exact: null });
  });

  it("uses the service's own texts when it has them", () => {
    const describePublished = (time: number | null) => ({ short: `at ${time}`, exact: null });
    expect(publishedText({ describePublished }, 7)).toEqual({ short: 'at 7', exact: null });
  });
});
