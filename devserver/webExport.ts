// Exports the web build pointed at a backend. EXPO_PUBLIC_* values are inlined
// at build time, hence --clear: Metro's cache would keep an old address.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { join, resolve } from 'node:path';

import { HOST } from './config';

export const REPO_ROOT = resolve(__dirname, '..');

export async function exportWeb({
  backendUrl,
  outputDir,
  quiet = true,
  signal,
}: {
  backendUrl: string;
  outputDir: string;
  quiet?: boolean;
  /** Stops the export (and its process) when aborted. */
  signal?: AbortSignal;
}): Promise<void> {
  const expo = join(REPO_ROOT, 'node_modules', '.bin', 'expo');
  const args = ['export', '--platform', 'web', '--clear', '--output-dir', outputDir];
  const child = spawn(expo, args, {
    cwd: REPO_ROOT,
    env: {
      ...process.env,
      EXPO_PUBLIC_BACKEND_URL: backendUrl,
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      CI: '1',
    },
    stdio: quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit',
    signal,
  });
  let output = '';
  child.stdout?.on('data', (d: Buffer) => (output = (output + d.toString()).slice(-8000)));
  child.stderr?.on('data', (d: Buffer) => (output = (output + d.toString()).slice(-8000)));
  const code = await new Promise<number | null>((done, fail) => {
    child.once('error', fail);
    child.once('exit', (c) => done(c));
  });
  if (code !== 0) throw new Error(`expo export failed (exit ${code}):\n${output}`);
}

/** A port that is free right now on the loopback address. */
export function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, HOST, () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => done(port));
    });
  });
}
