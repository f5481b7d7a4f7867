// Tiny benchmark helpers: medians over repeated runs, printed one line per figure.
import { performance } from 'node:perf_hooks';

export interface Timing {
  median: number;
  p95: number;
  runs: number;
}

export async function measure(
  fn: () => unknown | Promise<unknown>,
  { runs = 50, warmup = 5 }: { runs?: number; warmup?: number } = {},
): Promise<Timing> {
  for (let i = 0; i < warmup; i += 1) await fn();
  const samples: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    const start = performance.now();
    await fn();
    samples.push(performance.now() - start);
  }
  samples.sort((a, b) => a - b);
  const at = (q: number) => samples[Math.min(samples.length - 1, Math.floor(q * samples.length))]!;
  return { median: at(0.5), p95: at(0.95), runs };
}

export function ms(value: number): string {
  return `${value < 1 ? value.toFixed(3) : value.toFixed(1)} ms`;
}

let lines = 0;

/** How many figure lines have been printed so far. */
export function reportedLines(): number {
  return lines;
}

/** One line per figure: name, value, and the target it is held against (none when quick). */
export function report(name: string, value: string, target?: string, ok?: boolean): void {
  lines += 1;
  const held = target !== undefined && !quick();
  const verdict = !held || ok === undefined ? '' : ok ? '  ok' : '  MISSED';
  console.log(
    `${name.padEnd(58)} ${value.padStart(14)}${held ? `  (target ${target})` : ''}${verdict}`,
  );
}

/** Small sizes and few runs (`--quick`): proves each bench runs and prints its lines. */
export function quick(): boolean {
  return process.env.BENCH_QUICK === '1';
}
