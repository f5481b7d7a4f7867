// Publication times as the backend sends them, and the texts that word them.
import type { PublishedText, SubscriptionService } from './types';

const MINUTE = 60000;
const DAY = 86400000;

// The backend writes times in several ISO 8601 flavours: microseconds, no zone
// (meaning UTC), "+02:00" or "+0200". A strict reader of our own keeps every
// platform's Date.parse quirks out of it.
const FRACTION_TOO_FINE = /\.(\d{3})\d+/;
const ZONE_AT_END = /(?:[Zz]|[+-]\d{2}(?::?\d{2})?)$/;
const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,3}))?)?([Zz]|[+-]\d{2}(?::?\d{2})?))?$/;

function daysInMonth(year: number, month: number): number {
  const date = new Date(0);
  date.setUTCFullYear(year, month, 0);
  return date.getUTCDate();
}

// The form nearly every list element carries, read without the general path's
// rewriting: "YYYY-MM-DDTHH:MM:SS", any fraction, then "Z", "+00:00" or nothing. Read
// character by character: long lists hold one per entry.
const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];
const ZERO = 48;
const SEPARATORS: readonly [number, number][] = [
  [4, 45], // -
  [7, 45],
  [10, 84], // T
  [13, 58], // :
  [16, 58],
];

/** The number of the `count` digits at `at`, or -1 when one of them is not a digit. */
function digitsAt(text: string, at: number, count: number): number {
  let value = 0;
  for (let i = at; i < at + count; i += 1) {
    const digit = text.charCodeAt(i) - ZERO;
    if (digit < 0 || digit > 9) return -1;
    value = value * 10 + digit;
  }
  return value;
}

function usualTime(text: string): number | null | undefined {
  if (text.length < 19) return undefined;
  for (const [at, code] of SEPARATORS) if (text.charCodeAt(at) !== code) return undefined;
  const year = digitsAt(text, 0, 4);
  const month = digitsAt(text, 5, 2);
  const day = digitsAt(text, 8, 2);
  const hour = digitsAt(text, 11, 2);
  const minute = digitsAt(text, 14, 2);
  const second = digitsAt(text, 17, 2);
  if (year < 0 || month < 0 || day < 0 || hour < 0 || minute < 0 || second < 0) return undefined;
  let end = 19;
  let millis = 0;
  if (text.charCodeAt(end) === 46 /* . */) {
    const from = end + 1;
    end = from;
    while (end < text.length && digitsAt(text, end, 1) >= 0) end += 1;
    if (end === from) return undefined;
    millis = Number(text.slice(from, Math.min(end, from + 3)).padEnd(3, '0'));
  }
  const zone = text.slice(end);
  if (zone !== '' && zone !== 'Z' && zone !== '+00:00') return undefined;
  // Date.UTC reads the years 0 to 99 as 1900 to 1999: the general path handles them.
  if (year < 100) return undefined;
  const leap = year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
  if (month < 1 || month > 12 || day < 1) return null;
  if (day > (month === 2 && leap ? 29 : MONTH_DAYS[month - 1]!)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  return Date.UTC(year, month - 1, day, hour, minute, second, millis);
}

/** The time of an ISO 8601 date or date and time, or null; times without zone are UTC. */
export function parsePublished(value: unknown): number | null {
  if (typeof value !== 'string') return null;
  const usual = usualTime(value);
  return usual !== undefined ? usual : generalTime(value);
}

function generalTime(value: string): number | null {
  let text = value.trim();
  if (text === '') return null;
  text = text.replace(FRACTION_TOO_FINE, '.$1');
  // A date alone ends in "-DD", which reads as a zone too, so it stays as it is.
  if (!ZONE_AT_END.test(text)) text += 'Z';

  const match = ISO.exec(text);
  if (!match) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone = 'Z'] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;

  let offsetMinutes = 0;
  if (zone !== 'Z' && zone !== 'z') {
    const digits = zone.slice(1).replace(':', '');
    const zoneHours = Number(digits.slice(0, 2));
    const zoneMinutes = digits.length > 2 ? Number(digits.slice(2)) : 0;
    if (zoneHours > 23 || zoneMinutes > 59) return null;
    offsetMinutes = (zone.startsWith('-') ? -1 : 1) * (zoneHours * 60 + zoneMinutes);
  }

  // setUTCFullYear, because Date.UTC reads the years 0 to 99 as 1900 to 1999.
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute, second, Number(fraction.padEnd(3, '0')));
  const time = date.getTime() - offsetMinutes * MINUTE;
  return Number.isFinite(time) ? time : null;
}

function isTime(time: number | null): time is number {
  return time !== null && Number.isFinite(time) && !Number.isNaN(new Date(time).getTime());
}

/** Elapsed time since the time, as "Updated … ago"; future times are "just now". */
export function formatUpdated(time: number | null, now: number = Date.now()): string {
  if (!isTime(time)) return 'No updates yet';
  const minutes = Math.floor((now - time) / MINUTE);
  if (minutes < 1) return 'Updated just now';
  if (minutes < 60) return `Updated ${minutes} min ago`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `Updated ${hours} h ago`;
  const days = Math.floor(hours / 24);
  if (days === 1) return 'Updated yesterday';
  if (days < 30) return `Updated ${days} days ago`;
  return `Updated on ${new Date(time).toLocaleDateString()}`;
}

/** Date and time of day in the device's locale and time zone. */
export function formatExact(time: number): string {
  return isTime(time) ? new Date(time).toLocaleString() : '';
}

/** The UTC calendar date as YYYY-MM-DD. */
export function formatReleaseDate(time: number): string {
  if (!isTime(time)) return '';
  const date = new Date(time);
  const pad = (n: number, width: number) => String(n).padStart(width, '0');
  return `${pad(date.getUTCFullYear(), 4)}-${pad(date.getUTCMonth() + 1, 2)}-${pad(date.getUTCDate(), 2)}`;
}

/** A release day relative to today, counted in UTC calendar days. */
export function formatReleased(time: number | null, now: number = Date.now()): string {
  if (!isTime(time)) return 'No release yet';
  const d = Math.floor(now / DAY) - Math.floor(time / DAY);
  if (d === 0) return 'Released today';
  if (d === 1) return 'Released yesterday';
  if (d >= 2 && d <= 29) return `Released ${d} days ago`;
  if (d >= 30) return `Released on ${formatReleaseDate(time)}`;
  if (d === -1) return 'Releases tomorrow';
  if (d >= -29) return `Releases in ${-d} days`;
  return `Releases on ${formatReleaseDate(time)}`;
}

/** The texts used when a service words nothing itself: "Updated …" and the exact local time. */
export function defaultPublishedText(time: number | null): PublishedText {
  return { short: formatUpdated(time), exact: isTime(time) ? formatExact(time) : null };
}

/** A row's and the sheet's publication texts: the service's own, or the default. */
export function publishedText(
  service: Pick<SubscriptionService, 'describePublished'>,
  time: number | null,
): PublishedText {
  return service.describePublished ? service.describePublished(time) : defaultPublishedText(time);
}
