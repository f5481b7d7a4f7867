// What one notification may store, whatever the backend sends: with at most 100
// items the stored list stays under about 700,000 characters of JSON, far inside
// any platform's storage quota, so no single answer can make every later write fail.
// Lengths are counted as the JSON text that is stored, escapes included.
import { withoutBidiControls } from '../api/json';
import { compactJsonPrefix } from './jsonPrefix';

export const MAX_ID_LENGTH = 512;

// A time more than this far ahead of the clock is a unit mix-up (microseconds) or a
// hostile page, and would pin its item on top for ever.
export const FUTURE_SLACK_MS = 86_400_000;
export const MAX_TITLE_LENGTH = 300;
export const MAX_INFO_LENGTH = 4000;
export const MAX_LINK_LENGTH = 2048;

const ELLIPSIS = '…';

function isHigh(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff;
}

function isLow(code: number): boolean {
  return code >= 0xdc00 && code <= 0xdfff;
}

// How many characters JSON.stringify writes for the code unit at `i` (and its pair).
function escapedWidth(text: string, i: number): number {
  const code = text.charCodeAt(i);
  if (code === 0x22 || code === 0x5c) return 2;
  if (code < 0x20)
    return code === 8 || code === 9 || code === 10 || code === 12 || code === 13 ? 2 : 6;
  if (isHigh(code)) return isLow(text.charCodeAt(i + 1)) ? 1 : 6;
  if (isLow(code)) return isHigh(text.charCodeAt(i - 1)) ? 1 : 6;
  return 1;
}

/** The length of the text inside its JSON quotes. */
export function jsonLength(text: string): number {
  let length = 0;
  for (let i = 0; i < text.length; i += 1) length += escapedWidth(text, i);
  return length;
}

/** Whether the text inside its JSON quotes is at most `max` long; short texts are not scanned. */
function fitsJson(text: string, max: number): boolean {
  // Every code unit writes one to six characters.
  if (text.length * 6 <= max) return true;
  return text.length <= max && jsonLength(text) <= max;
}

/** The text, or its start and "…" when its JSON form would be longer than `max`. */
export function capText(text: string, max: number): string {
  // Fast path: even fully escaped it fits.
  if (text.length * 6 <= max) return text;
  let length = 0;
  let cut = -1;
  for (let i = 0; i < text.length; i += 1) {
    const width = escapedWidth(text, i);
    if (cut < 0 && length + width + ELLIPSIS.length > max) cut = i;
    length += width;
    if (length > max) break;
  }
  if (length <= max) return text;
  // Never split a surrogate pair.
  if (cut > 0 && isLow(text.charCodeAt(cut)) && isHigh(text.charCodeAt(cut - 1))) cut -= 1;
  return text.slice(0, Math.max(0, cut)) + ELLIPSIS;
}

/**
 * A member the feed shows, as text: a text capped, a number or flag as its text,
 * a list or object as (the start of) its JSON; absent or null gives `fallback`.
 * Texts lose their direction controls.
 */
export function shownText(value: unknown, fallback: string, max: number): string {
  if (value === undefined || value === null) return fallback;
  if (typeof value === 'string') return capText(withoutBidiControls(value), max);
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  // Capped first: the prefix stands for a longer text, and must keep its "…".
  return withoutBidiControls(capText(compactJsonPrefix(value, max + 1), max));
}

/** A link to keep: non-empty text of a sane length; anything else is no link ("#"). */
export function shownLink(value: unknown): string {
  return typeof value === 'string' && value !== '' && fitsJson(value, MAX_LINK_LENGTH)
    ? value
    : '#';
}

/** An identity text too long to store; such a notification is dropped, not cut. */
export function isOverlongId(id: string): boolean {
  return !fitsJson(id, MAX_ID_LENGTH);
}
