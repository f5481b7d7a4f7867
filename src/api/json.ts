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

/** A decimal number as text: sign, digits with an optional point, an optional exponent. */
export const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * A value as a number: a finite JSON number unchanged, a text that spells a decimal
 * number (blanks around it ignored) as that number; anything else gives null.
 */
export function numberOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (!DECIMAL.test(text)) return null;
  const parsed = Number(text);
  return Number.isFinite(parsed) ? parsed : null;
}

/** A list, or the empty list for anything else. */
export function listOf(value: unknown): readonly unknown[] {
  return Array.isArray(value) ? value : [];
}
