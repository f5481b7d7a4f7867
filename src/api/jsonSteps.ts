// Reading a long JSON answer in steps: an object whose members are lists of objects (as
// every list answer is) is read element by element, so that thousands of them never hold
// the thread at once. Whatever it does not follow exactly is left to JSON.parse on the
// whole text, so the value, or the failure, is always the one JSON.parse gives.
import type { Steps } from '../platform/slices';

// Elements read between two chances to pause.
const PER_PAUSE = 64;
// Tries at an element's end before the whole text is left to JSON.parse: an element
// whose texts or nested lists hold what looks like its end takes a try more each time.
const MAX_TRIES = 8;

const isBlank = (code: number) => code === 0x20 || code === 0x0a || code === 0x0d || code === 0x09;

function skipBlanks(text: string, at: number): number {
  let i = at;
  while (i < text.length && isBlank(text.charCodeAt(i))) i += 1;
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

// Where an element of a list of objects may end: a brace, then the next element or the
// end of the list, with JSON's own blanks only.
const END = /\}[ \t\n\r]*(?:,[ \t\n\r]*\{|\])/g;

interface Element {
  readonly value: unknown;
  /** Where the next element starts, or -1 after the last one. */
  readonly next: number;
  /** Where the list ends after the last one. */
  readonly end: number;
}

/** The object starting at the brace at `at`, or null when no candidate end parses. */
function element(text: string, at: number): Element | null {
  END.lastIndex = at;
  for (let tries = 0; tries < MAX_TRIES; tries += 1) {
    const found = END.exec(text);
    if (found === null) return null;
    let value: unknown;
    try {
      // A slice from the element's brace that parses as JSON and ends in a brace is the
      // whole element: cut inside a text or a nested list, it never parses.
      value = JSON.parse(text.slice(at, found.index + 1));
    } catch {
      END.lastIndex = found.index + 1;
      continue;
    }
    const after = found.index + found[0].length;
    const last = text.charCodeAt(after - 1) === 0x5d; /* ] */
    return { value, next: last ? -1 : after - 1, end: after };
  }
  return null;
}

const NOT_FOLLOWED = Symbol('not followed');

/** A list of objects starting at the `[` at `at`: its elements and where it ends. */
function* listAt(
  text: string,
  at: number,
): Steps<{ list: unknown[]; end: number } | typeof NOT_FOLLOWED> {
  const list: unknown[] = [];
  let i = skipBlanks(text, at + 1);
  if (text.charCodeAt(i) === 0x5d /* ] */) return { list, end: i + 1 };
  if (text.charCodeAt(i) !== 0x7b /* { */) return NOT_FOLLOWED;
  for (;;) {
    const read = element(text, i);
    if (read === null) return NOT_FOLLOWED;
    list.push(read.value);
    if (list.length % PER_PAUSE === 0) yield;
    if (read.next < 0) return { list, end: read.end };
    i = read.next;
  }
}

/** The members of the top-level object, or NOT_FOLLOWED for any other text. */
function* membersOf(text: string): Steps<Record<string, unknown> | typeof NOT_FOLLOWED> {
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
    const read = yield* listAt(text, i);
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

/** JSON.parse(text), as steps that may pause between the elements of long lists. */
export function* jsonSteps(text: string): Steps<unknown> {
  const members = yield* membersOf(text);
  return members === NOT_FOLLOWED ? (JSON.parse(text) as unknown) : members;
}
