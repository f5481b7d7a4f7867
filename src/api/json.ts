// Readers for JSON that comes from outside (the backend, storage). Every answer is
// `unknown` until one of these has looked at it; none of them throws.

/** A plain JSON object (not null, not a list). */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The own member `key` of an object; undefined for a missing key or a value that is no object. */
export function member(value: unknown, key: string): unknown {
  return isRecord(value) && Object.prototype.hasOwnProperty.call(value, key)
    ? value[key]
    : undefined;
}

/** Present and not null, false, 0 or the empty text. */
export function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false && value !== 0 && value !== '';
}

/**
 * A value as text: a text unchanged, a number in decimal, a flag as "true"/"false".
 * Absent, null, lists and objects have no sensible text and give "".
 */
export function textOf(value: unknown): string {
  switch (typeof value) {
    case 'string':
      return value;
    case 'number':
      return String(value);
    case 'boolean':
      return value ? 'true' : 'false';
    default:
      return '';
  }
}

/** The text of a value that counts as set, or null when it is unset or has no text. */
export function setTextOf(value: unknown): string | null {
  if (!isSet(value)) return null;
  const text = textOf(value);
  return text === '' ? null : text;
}

// Digits from `start`; where they end.
function digitsEnd(text: string, start: number): number {
  let i = start;
  while (i < text.length) {
    const code = text.charCodeAt(i);
    if (code < 48 || code > 57) break;
    i += 1;
  }
  return i;
}

/**
 * Whether the text spells a decimal number: sign, digits with an optional point, an
 * optional exponent. One pass over the text: a pattern would backtrack over long runs
 * of digits, and list answers carry such texts at every load.
 */
export function isDecimal(text: string): boolean {
  let i = text[0] === '+' || text[0] === '-' ? 1 : 0;
  let end = digitsEnd(text, i);
  let digits = end - i;
  i = end;
  if (text[i] === '.') {
    end = digitsEnd(text, i + 1);
    digits += end - i - 1;
    i = end;
  }
  if (digits === 0) return false;
  if (text[i] === 'e' || text[i] === 'E') {
    i += 1;
    if (text[i] === '+' || text[i] === '-') i += 1;
    end = digitsEnd(text, i);
    if (end === i) return false;
    i = end;
  }
  return i === text.length;
}

/**
 * A value as a number: a finite JSON number unchanged, a text that spells a decimal
 * number (blanks around it ignored) as that number; anything else gives null.
 */
export function numberOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (!isDecimal(text)) return null;
  const parsed = Number(text);
  return Number.isFinite(parsed) ? parsed : null;
}

// Embeddings, overrides and isolates: a name holding a right-to-left override turns
// the text after it around ("fdp.exe" shows as "exe.pdf").
const BIDI_CONTROLS = /[\u202a-\u202e\u2066-\u2069]/g;
const HAS_BIDI_CONTROL = /[\u202a-\u202e\u2066-\u2069]/;

/**
 * A text from outside as it may be shown: without the controls that reorder it. Only
 * for what is shown; values sent back (identities, display names) stay as they came.
 */
export function withoutBidiControls(text: string): string {
  // Nearly no text holds one: a test is half the price of a replace that finds nothing.
  return HAS_BIDI_CONTROL.test(text) ? text.replace(BIDI_CONTROLS, '') : text;
}

/** A list, or the empty list for anything else. */
export function listOf(value: unknown): readonly unknown[] {
  return Array.isArray(value) ? value : [];
}

const hasOwn = Object.prototype.hasOwnProperty;

// Backend list elements nest a level or two; anything deeper is simply told apart, never walked.
const MAX_SAME_DEPTH = 16;

/**
 * Equal as JSON values: the same texts, numbers and members, in any member order.
 * Values nested deeper than a list element's own few levels count as different.
 */
export function sameJson(a: unknown, b: unknown, depth = 0): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (depth >= MAX_SAME_DEPTH) return false;
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i += 1) if (!sameJson(a[i], b[i], depth + 1)) return false;
    return true;
  }
  if (Array.isArray(b)) return false;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  for (const key of keys) {
    if (!hasOwn.call(b, key)) return false;
    const x = (a as Record<string, unknown>)[key];
    if (!sameJson(x, (b as Record<string, unknown>)[key], depth + 1)) return false;
  }
  return true;
}
