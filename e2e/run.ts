// npm run test:e2e: exports the web build once, pointed at a free loopback
// port, then runs every e2e/*.e2e.ts file one after the other, each starting
// its own development backend on that port.
import { spawn } from 'node:child_process';
import { readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import { exportWeb, freePort, REPO_ROOT } from '../devserver/webExport';
import { ensureScreenshotFonts } from './fonts';

async function main(): Promise<void> {
  const only = process.argv.slice(2);
  const files = readdirSync(__dirname)
    .filter((f) => f.endsWith('.e2e.ts'))
    .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
    .sort()
    .map((f) => join('e2e', f));
  if (files.length === 0) throw new Error('No journeys found');
  if (process.env.SCREENSHOTS === '1') ensureScreenshotFonts();

  const port = await freePort();
  // One folder per run, so runs side by side never serve each other's half-written export.
  const dir = join(REPO_ROOT, `dist-e2e-${process.pid}`);
  const started = Date.now();
  await exportWeb({ backendUrl: `http://127.0.0.1:${port}`, outputDir: dir });
  console.log(`web export for port ${port}: ${((Date.now() - started) / 1000).toFixed(1)} s`);

  const child = spawn(
    process.execPath,
    ['--import', 'tsx', '--test', '--test-concurrency=1', ...files],
    {
      cwd: REPO_ROOT,
      stdio: 'inherit',
      env: { ...process.env, E2E_WEB_DIR: dir, E2E_BACKEND_PORT: String(port) },
    },
  );
  const stop = () => child.kill('SIGINT');
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  const code = await new Promise<number>((done) => child.once('exit', (c) => done(c ?? 1)));
  rmSync(dir, { recursive: true, force: true });
  process.exitCode = code;
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
