// The app's own share of its bundles: the web export (every chunk) and the
// Android Hermes bundle against the blank drawer app with the same navigation
// libraries, built from the same node_modules. `npm run size` prints it and
// exits non-zero at 15% or more; `--android DIR` reuses an Android export.
import { readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { REPO_ROOT } from '../devserver/webExport';
import {
  BENCH_DIR,
  buildBlank,
  bundleBytes,
  bundleFiles,
  expoExport,
  type Platform,
} from './blankApps';

export const SHARE_LIMIT = 0.15;
const SIZE_BACKEND_URL = 'https://notify.example.org';

export interface SizeRow {
  platform: Platform;
  app: number;
  blank: number;
  /** (app - blank) / blank */
  share: number;
  /** The two exports, removed by `done`. */
  appDir: string;
  blankDir: string;
}

export function gzipBytes(exportDir: string, platform: Platform): number {
  return bundleFiles(exportDir, platform).reduce(
    (sum, f) => sum + gzipSync(readFileSync(f)).length,
    0,
  );
}

/**
 * One export after another (parallel Metro runs share one cache folder), into a
 * folder of this process's own; `done()` removes it.
 */
export async function compareSizes(
  androidDir?: string,
): Promise<{ rows: SizeRow[]; done: () => void }> {
  const runDir = join(BENCH_DIR, `size-${process.pid}`);
  rmSync(runDir, { recursive: true, force: true });
  const rows: SizeRow[] = [];
  for (const platform of ['web', 'android'] as const) {
    let appDir = platform === 'android' ? androidDir : undefined;
    if (!appDir) {
      appDir = join(runDir, `app-${platform}`);
      // An Android export is a release build, which needs an address; any will do here.
      const env: Record<string, string> =
        platform === 'android' ? { EXPO_PUBLIC_BACKEND_URL: SIZE_BACKEND_URL } : {};
      await expoExport(REPO_ROOT, platform, appDir, { env });
    }
    const blankDir = await buildBlank('drawer', platform, join(runDir, `blank-${platform}`));
    const app = bundleBytes(appDir, platform);
    const blank = bundleBytes(blankDir, platform);
    rows.push({ platform, app, blank, share: (app - blank) / blank, appDir, blankDir });
  }
  return { rows, done: () => rmSync(runDir, { recursive: true, force: true }) };
}

export const mb = (bytes: number) => `${(bytes / 1e6).toFixed(2)} MB`;
export const pct = (share: number) => `${(share * 100).toFixed(1)}%`;

async function main(): Promise<void> {
  const at = process.argv.indexOf('--android');
  const androidDir = at > 0 ? process.argv[at + 1] : undefined;
  const { rows, done } = await compareSizes(androidDir);
  done();
  let over = false;
  for (const { platform, app, blank, share } of rows) {
    const ok = share < SHARE_LIMIT;
    over ||= !ok;
    console.log(
      `${platform.padEnd(8)} app ${mb(app)}  blank drawer app ${mb(blank)}  ` +
        `app's own share ${pct(share)} (limit ${pct(SHARE_LIMIT)})${ok ? '' : '  OVER'}`,
    );
  }
  if (over) process.exitCode = 1;
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 1;
  });
}
