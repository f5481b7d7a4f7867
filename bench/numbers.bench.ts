// Numbers the backend sends as text (chapter numbers, totals, Retry-After): one value of
// 100,000 characters, read on every list load, must cost no more than its length.
import { numberOf } from '../src/api/json';
import { measure, ms, report } from './harness';

const LENGTH = 100_000;
const TARGET_MS = 5;

export async function run(): Promise<void> {
  // Digits that end in a letter: the shape that a backtracking pattern takes longest on.
  const value = `${'1'.repeat(LENGTH - 1)}x`;
  const timing = await measure(() => numberOf(value), { runs: 5, warmup: 1 });
  report(
    `read a number text of ${LENGTH.toLocaleString('en')} characters`,
    ms(timing.median),
    `< ${TARGET_MS} ms`,
    timing.median < TARGET_MS,
  );
}
