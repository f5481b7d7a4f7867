// Rows a 5,000-entry subscription screen draws, counted under Jest's Android preset.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { report } from './harness';

export async function run(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'render-bench-'));
  const out = join(dir, 'result.json');
  try {
    execFileSync('npx', ['jest', '--config', join(__dirname, 'render', 'jest.config.js')], {
      stdio: ['ignore', 'ignore', 'pipe'],
      env: { ...process.env, RENDER_BENCH_OUT: out },
    });
    const { size, mounted, shown, perKey } = JSON.parse(readFileSync(out, 'utf8')) as {
      size: number;
      mounted: number;
      shown: number;
      perKey: number[];
    };
    report(`rows drawn for a screen of ${size} entries`, `${mounted} (${shown} on show)`);
    report(
      'rows drawn again per keystroke, at most',
      String(Math.max(...perKey)),
      `<= ${shown} on show`,
      Math.max(...perKey) <= shown,
    );
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
