// Prints the contrast of every text of the app against its background: npm run contrast.
import { pairRatio, TEXT_PAIRS, threshold } from '../src/ui/contrast';

const rows = TEXT_PAIRS.map((pair) => {
  const ratio = pairRatio(pair);
  // Compares the unrounded ratio, so 4.496 against a threshold of 4.5 is below, though it prints
  // as 4.50:1.
  const verdict = ratio >= threshold(pair) ? 'ok' : `below: ${pair.exception ?? 'FAILS'}`;
  const opacity = pair.opacity === undefined ? '' : ` at ${pair.opacity}`;
  return [
    pair.use,
    `${pair.text} on ${pair.background}${opacity}`,
    `${ratio.toFixed(2)}:1`,
    `${threshold(pair)}:1`,
    verdict,
  ];
});
/**
 * The first row sets the column count, so TEXT_PAIRS must not be empty.
 */
const widths = rows[0]!.map((_, i) => Math.max(...rows.map((row) => row[i]!.length)));
for (const row of rows)
  console.log(
    row
      .map((cell, i) => cell.padEnd(widths[i]!))
      .join('  ')
      .trimEnd(),
  );
// Depends on the verdict's position and exact wording above; pairs with a stated exception don't
// fail the run.
if (rows.some((row) => row[4] === 'below: FAILS')) process.exitCode = 1;
