// Reading a long JSON answer in steps: an object whose members are lists of objects (as
// every list answer is) is read a run of elements at a time, so that thousands of them
// never hold the thread at once. Whatever it does not follow exactly is left to JSON.parse
// on the whole text, so the value, or the failure, is always the one JSON.parse gives.
import type { Steps } from '../platform/slices';

// Elements read one by one between two chances to pause.
const PER_PAUSE = 64;
/** Text that one JSON.parse reads between two chances to pause: well under a millisecond. */
export const RUN_CHARS = 16384;

const isBlank = (code: number) => code === 0x20 || code === 0x0a || code === 0x0d || code === 0x09;

function skipBlanks(text: string, at: number): number {
  let i = at;
  while (i < text.length && isBlank(text.charCodeAt(i))) i += 1;
  return i;
}

/** The last place at or before `at` that is not a blank. */
function blanksBefore(text: string, at: number): number {
  let i = at;
  while (i >= 0 && isBlank(text.charCodeAt(i))) i -= 1;
  return i;
}

/** The end of the JSON text starting with the quote at `at`, or -1. */
function textEnd(text: string, at: number): number {
  let quote = text.indexOf('"', at + 1);
  while (quote >= 0) {
    let slashes = 0;
    while (text.charCodeAt(quote - 1 - slashes) === 0x5c) slashes += 1;
    if (slashes % 2 === 0) return quote + 1;
    quote = text.indexOf('"', quote + 1);
  }
  return -1;
}

/**
 * Just past the bracket that closes the one at `at`, or -1. Texts are stepped over whole,
 * so a brace inside one is never taken for the end: one pass over the element, however
 * many ends its texts seem to hold. A text that is not JSON may be cut wrongly here; the
 * slice then fails to parse, and the whole text goes to JSON.parse.
 */
function closingEnd(text: string, at: number): number {
  let depth = 0;
  let i = at;
  while (i < text.length) {
    const code = text.charCodeAt(i);
    if (code === 0x22 /* " */) {
      i = textEnd(text, i);
      if (i < 0) return -1;
      continue;
    }
    if (code === 0x7b /* { */ || code === 0x5b /* [ */) {
      depth += 1;
    } else if (code === 0x7d /* } */ || code === 0x5d /* ] */) {
      depth -= 1;
      if (depth === 0) return i + 1;
    }
    i += 1;
  }
  return -1;
}

interface Element {
  readonly value: unknown;
  /** Where the next element starts, or -1 after the last one. */
  readonly next: number;
  /** Where the list ends after the last one. */
  readonly end: number;
}

/**
 * The object starting at the brace at `at`, followed by the next element's brace or the
 * end of the list with JSON's own blanks only; null for anything else.
 */
function element(text: string, at: number): Element | null {
  const close = closingEnd(text, at);
  if (close < 0 || text.charCodeAt(close - 1) !== 0x7d /* } */) return null;
  let value: unknown;
  try {
    value = JSON.parse(text.slice(at, close));
  } catch {
    return null;
  }
  const after = skipBlanks(text, close);
  const code = text.charCodeAt(after);
  if (code === 0x5d /* ] */) return { value, next: -1, end: after + 1 };
  if (code !== 0x2c /* , */) return null;
  const next = skipBlanks(text, after + 1);
  return text.charCodeAt(next) === 0x7b /* { */ ? { value, next, end: next } : null;
}

const NOT_FOLLOWED = Symbol('not followed');

/**
 * How the object at the brace at `at` starts, up to the end of its first member's name:
 * in a list of objects of one shape, written alike, every element starts so.
 */
function headAt(text: string, at: number): string | null {
  const name = skipBlanks(text, at + 1);
  if (text.charCodeAt(name) !== 0x22 /* " */) return null;
  const end = textEnd(text, name);
  return end < 0 ? null : text.slice(at, end);
}

/**
 * The elements from the one starting at `at` up to the first one past `at + runChars`
 * that starts with `head`, read by one JSON.parse, and where that next one starts; null
 * when there is none near, or the text before it is not a run of whole elements. Native
 * parsing of a run costs a fraction of stepping over its characters here. The run starts
 * where an element does, so its text is cut at a real end exactly when it parses: a cut
 * inside a text leaves that text open, one inside a nested value leaves a bracket open,
 * and one past the end of the list leaves its `]` with more after it.
 */
function runAt(
  text: string,
  at: number,
  head: string,
  runChars: number,
): { values: unknown[]; next: number } | null {
  const next = text.indexOf(head, at + runChars);
  // A run far longer than asked for (elements of other shapes, or the next list) would
  // hold the thread as long.
  if (next < 0 || next - at > 4 * runChars) return null;
  const comma = blanksBefore(text, next - 1);
  if (text.charCodeAt(comma) !== 0x2c /* , */) return null;
  const close = blanksBefore(text, comma - 1);
  if (text.charCodeAt(close) !== 0x7d /* } */) return null;
  try {
    return { values: JSON.parse(`[${text.slice(at, close + 1)}]`) as unknown[], next };
  } catch {
    return null;
  }
}

/** A list of objects starting at the `[` at `at`: its elements and where it ends. */
function* listAt(
  text: string,
  at: number,
  runChars: number,
): Steps<{ list: unknown[]; end: number } | typeof NOT_FOLLOWED> {
  const list: unknown[] = [];
  let i = skipBlanks(text, at + 1);
  if (text.charCodeAt(i) === 0x5d /* ] */) return { list, end: i + 1 };
  if (text.charCodeAt(i) !== 0x7b /* { */) return NOT_FOLLOWED;
  const head = headAt(text, i);
  // Elements before this place are read one by one, since a run from there failed.
  let single = -1;
  let read = 0;
  for (;;) {
    if (head !== null && i >= single) {
      const run = runAt(text, i, head, runChars);
      if (run !== null) {
        for (let k = 0; k < run.values.length; k += 1) list.push(run.values[k]);
        i = run.next;
        yield;
        continue;
      }
      // The end of the list, or elements of other shapes: one by one for a run's length.
      single = i + runChars;
    }
    const one = element(text, i);
    if (one === null) return NOT_FOLLOWED;
    list.push(one.value);
    read += 1;
    if (read % PER_PAUSE === 0) yield;
    if (one.next < 0) return { list, end: one.end };
    i = one.next;
  }
}

/** The members of the top-level object, or NOT_FOLLOWED for any other text. */
function* membersOf(
  text: string,
  runChars: number,
): Steps<Record<string, unknown> | typeof NOT_FOLLOWED> {
  let i = skipBlanks(text, 0);
  if (text.charCodeAt(i) !== 0x7b /* { */) return NOT_FOLLOWED;
  i = skipBlanks(text, i + 1);
  const members: Record<string, unknown> = {};
  for (;;) {
    if (text.charCodeAt(i) !== 0x22 /* " */) return NOT_FOLLOWED;
    const nameEnd = textEnd(text, i);
    if (nameEnd < 0) return NOT_FOLLOWED;
    let name: unknown;
    try {
      name = JSON.parse(text.slice(i, nameEnd));
    } catch {
      return NOT_FOLLOWED;
    }
    // Setting "__proto__" would change the object's prototype, not add a member.
    if (typeof name !== 'string' || name === '__proto__') return NOT_FOLLOWED;
    i = skipBlanks(text, nameEnd);
    if (text.charCodeAt(i) !== 0x3a /* : */) return NOT_FOLLOWED;
    i = skipBlanks(text, i + 1);
    if (text.charCodeAt(i) !== 0x5b /* [ */) return NOT_FOLLOWED;
    const read = yield* listAt(text, i, runChars);
    if (read === NOT_FOLLOWED) return NOT_FOLLOWED;
    // A name given twice keeps its first place and its last value, as in JSON.parse.
    members[name] = read.list;
    i = skipBlanks(text, read.end);
    const code = text.charCodeAt(i);
    if (code === 0x2c /* , */) {
      i = skipBlanks(text, i + 1);
      continue;
    }
    if (code !== 0x7d /* } */) return NOT_FOLLOWED;
    return skipBlanks(text, i + 1) === text.length ? members : NOT_FOLLOWED;
  }
}

/**
 * JSON.parse(text), as steps that may pause between the elements of long lists, reading
 * about `runChars` of the text at a time.
 */
export function* jsonSteps(text: string, runChars = RUN_CHARS): Steps<unknown> {
  const members = yield* membersOf(text, runChars);
  return members === NOT_FOLLOWED ? (JSON.parse(text) as unknown) : members;
}
