// Runs every bench/*.bench.ts in name order; each exports `run()`. `--quick` runs them at
// small sizes with few runs, only to prove that each runs and prints its lines; a word
// picks the benches whose file names hold it. Exits non-zero when a bench throws or
// prints no line, after running the others.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { reportedLines } from './harness';

async function main(): Promise<void> {
  const dir = __dirname;
  const args = process.argv.slice(2);
  // Children (the render bench runs under Jest) read it too.
  if (args.includes('--quick')) process.env.BENCH_QUICK = '1';
  const only = args.find((arg) => !arg.startsWith('--'));
  const files = readdirSync(dir)
    .filter((f) => f.endsWith('.bench.ts'))
    .filter((f) => !only || f.includes(only))
    .sort();
  if (files.length === 0) {
    console.log('No benchmarks found.');
    return;
  }
  const failed: string[] = [];
  for (const file of files) {
    const name = file.replace(/\.bench\.ts$/, '');
    console.log(`\n# ${name}`);
    const before = reportedLines();
    try {
      const mod = (await import(pathToFileURL(join(dir, file)).href)) as {
        run: () => Promise<void>;
      };
      await mod.run();
      if (reportedLines() === before) throw new Error('printed no line');
    } catch (error) {
      console.error(`${name} failed:`, error);
      failed.push(name);
    }
  }
  if (failed.length > 0) {
    console.error(`\nFailed: ${failed.join(', ')}`);
    process.exitCode = 1;
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
