// What the host Hermes lacks and the measured modules reach for, and the collator's
// stand-in. Imported before any of
// them: the list order makes its collator when its module is first evaluated.

declare const print: (...parts: unknown[]) => void;

const host = globalThis as Record<string, unknown>;

/** Calls of `compare` on every stand-in collator since the count was last reset. */
export const collator = { calls: 0 };

// Base sensitivity: case and accents ignored, then code units compared. It agrees with
// the device's collator on the generated titles (syllables, spaces, hyphens, digits).
// Each title's folded form is kept, so the stand-in's own work stays small; its calls
// are counted, since on the phone each one leaves the engine.
const MARKS = /[\u0300-\u036f]/g;
const folds = new Map<string, string>();

function fold(text: string): string {
  let folded = folds.get(text);
  if (folded === undefined) {
    folded = text.toLowerCase().normalize('NFD').replace(MARKS, '');
    folds.set(text, folded);
  }
  return folded;
}

function StandInCollator(): { compare: (a: string, b: string) => number } {
  return {
    compare(a: string, b: string): number {
      collator.calls += 1;
      const x = fold(a);
      const y = fold(b);
      return x < y ? -1 : x > y ? 1 : 0;
    },
  };
}

// In place of any collator the engine has, so that the engines compare on the same work.
if (host.Intl === undefined) host.Intl = {};
(host.Intl as Record<string, unknown>).Collator = StandInCollator;

// The host's clock has whole milliseconds only; the harness batches short work.
if (host.performance === undefined) host.performance = { now: () => Date.now() };

if (host.console === undefined) {
  const line = (...parts: unknown[]) => print(...parts);
  host.console = { log: line, info: line, warn: line, error: line };
}

if (host.setImmediate === undefined) {
  host.setImmediate = (run: () => void) => setTimeout(run, 0);
}
