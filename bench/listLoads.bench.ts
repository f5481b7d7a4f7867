// Memory of overlapping list loads: eight loads asked for at once (eight Deactivates in
// a row), each answered with a gzip bomb, run all at once as the screen used to and one
// at a time as it does now, against a single load. Each figure in a process of its own.
// BENCH_LIST_BOMB_MIB sets the unpacked size of each answer (1024 by default, 16 when quick).
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

import { quick, report } from './harness';

interface Figure {
  loads: number;
  outcomes: string[];
  seconds: number;
  rssBefore: number;
  rssPeak: number;
  heapPeak: number;
}

const NEAR_ONE = 1.5;

function measure(mode: 'overlapping' | 'queued' | 'one', mib: number): Figure {
  const dir = join(__dirname, 'listLoads');
  const out = execFileSync(
    'npx',
    ['tsx', '--tsconfig', join(dir, 'tsconfig.json'), join(dir, 'child.ts'), mode, String(mib)],
    { encoding: 'utf8', stdio: ['ignore', 'pipe', 'inherit'] },
  );
  return JSON.parse(out.trim().split('\n').pop()!) as Figure;
}

const mb = (bytes: number) => `${(bytes / 1e6).toFixed(0)} MB`;

export async function run(): Promise<void> {
  const mib = Number(process.env.BENCH_LIST_BOMB_MIB ?? (quick() ? 16 : 1024));
  const one = measure('one', mib);
  const before = measure('overlapping', mib);
  const after = measure('queued', mib);
  const name = `list bomb ${mib} MiB`;
  report(`${name}: one load, peak RSS`, `${mb(one.rssPeak)} (idle ${mb(one.rssBefore)})`);
  report(`${name} x8 at once, read together: peak RSS`, mb(before.rssPeak));
  report(
    `${name} x8 at once, one at a time: peak RSS`,
    mb(after.rssPeak),
    `<= ${NEAR_ONE}x one load's`,
    after.rssPeak <= NEAR_ONE * one.rssPeak,
  );
  report(
    `${name}: peak heap, one / together / one at a time`,
    `${mb(one.heapPeak)} / ${mb(before.heapPeak)} / ${mb(after.heapPeak)}`,
  );
  report(
    `${name} x8: loads run, together / one at a time`,
    `${before.loads} in ${before.seconds.toFixed(1)} s / ${after.loads} in ${after.seconds.toFixed(1)} s`,
  );
  console.log(
    `  each load ended with: ${[...new Set([...before.outcomes, ...after.outcomes])].join('; ')}`,
  );
}
