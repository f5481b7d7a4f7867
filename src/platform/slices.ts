// Long work on long lists, written once as steps: a generator that yields where it may
// pause. Run at once, or in slices that leave the thread free for frames and input.

/** Work that may pause at each `yield` and gives back a `T` at its end. */
export type Steps<T> = Generator<void, T, void>;

/** Runs every step now. */
export function runNow<T>(steps: Steps<T>): T {
  for (;;) {
    const step = steps.next();
    if (step.done) return step.value;
  }
}

// About half a frame: a slice never holds the thread long enough to be felt.
export const SLICE_MS = 8;

/** Runs the steps in slices of about 8 ms, handing the thread back with `pause` between. */
export async function runInSlices<T>(
  steps: Steps<T>,
  pause: () => Promise<void>,
  now: () => number = () => performance.now(),
): Promise<T> {
  let started = now();
  for (;;) {
    const step = steps.next();
    if (step.done) return step.value;
    if (now() - started >= SLICE_MS) {
      await pause();
      started = now();
    }
  }
}

// Steps of the sort below between two chances to pause.
const MOVES_PER_PAUSE = 1024;
const RUN = 32;

/**
 * A stable merge sort by `compare` (runs of 32 by binary insertion, then merges), which
 * may pause every thousand or so moves. Gives a new array; `items` stays as it is.
 */
export function* sortSteps<T>(items: readonly T[], compare: (a: T, b: T) => number): Steps<T[]> {
  const count = items.length;
  let from: T[] = items.slice();
  let moves = 0;
  for (let low = 0; low < count; low += RUN) {
    const high = Math.min(low + RUN, count);
    for (let i = low + 1; i < high; i += 1) {
      const item = from[i]!;
      // After every item that compares equal or lower, so equal items keep their order.
      let left = low;
      let right = i;
      while (left < right) {
        const mid = (left + right) >>> 1;
        if (compare(item, from[mid]!) < 0) right = mid;
        else left = mid + 1;
      }
      for (let j = i; j > left; j -= 1) from[j] = from[j - 1]!;
      from[left] = item;
    }
    moves += high - low;
    if (moves >= MOVES_PER_PAUSE) {
      moves = 0;
      yield;
    }
  }
  let to: T[] = new Array<T>(count);
  for (let width = RUN; width < count; width *= 2) {
    for (let low = 0; low < count; low += 2 * width) {
      const mid = Math.min(low + width, count);
      const high = Math.min(low + 2 * width, count);
      let a = low;
      let b = mid;
      let out = low;
      while (a < mid && b < high) {
        // Taking from the left on a tie keeps the sort stable.
        to[out++] = compare(from[b]!, from[a]!) < 0 ? from[b++]! : from[a++]!;
        if (++moves >= MOVES_PER_PAUSE) {
          moves = 0;
          yield;
        }
      }
      while (a < mid) to[out++] = from[a++]!;
      while (b < high) to[out++] = from[b++]!;
    }
    [from, to] = [to, from];
  }
  return from;
}

// Strings the engine's own sort takes at once: about a millisecond on an interpreter.
const TEXT_RUN = 1024;

/**
 * Strings sorted by code unit, as `[...texts].sort()` would: runs sorted by the engine's
 * own sort, then merged in steps that may pause every thousand or so moves.
 * The merge is sortSteps' own, with `<` written in place of a compare call: this runs on
 * every key of a first load, where an interpreter pays for each call.
 */
export function* sortTextSteps(texts: readonly string[]): Steps<string[]> {
  const count = texts.length;
  let from: string[] = new Array<string>(count);
  for (let low = 0; low < count; low += TEXT_RUN) {
    const run = texts.slice(low, Math.min(low + TEXT_RUN, count)).sort();
    for (let i = 0; i < run.length; i += 1) from[low + i] = run[i]!;
    yield;
  }
  let to: string[] = new Array<string>(count);
  let moves = 0;
  for (let width = TEXT_RUN; width < count; width *= 2) {
    for (let low = 0; low < count; low += 2 * width) {
      const mid = Math.min(low + width, count);
      const high = Math.min(low + 2 * width, count);
      let a = low;
      let b = mid;
      let out = low;
      while (a < mid && b < high) {
        const left = from[a]!;
        const right = from[b]!;
        if (right < left) {
          to[out++] = right;
          b += 1;
        } else {
          to[out++] = left;
          a += 1;
        }
        if (++moves >= MOVES_PER_PAUSE) {
          moves = 0;
          yield;
        }
      }
      while (a < mid) to[out++] = from[a++]!;
      while (b < high) to[out++] = from[b++]!;
    }
    [from, to] = [to, from];
  }
  return from;
}
