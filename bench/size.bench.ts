// Bundle sizes: the web bundle raw and gzipped, and the Android Hermes bytecode.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { report } from './harness';

// Reference points: a blank Expo app with the same navigation libraries.
const BLANK_WEB_RAW = 1.78e6;
const BLANK_WEB_GZIP = 411e3;
const BLANK_ANDROID = 3.18e6;

function exportBundles(platform: 'web' | 'android'): string[] {
  const out = mkdtempSync(join(tmpdir(), `bundle-${platform}-`));
  execFileSync('npx', ['expo', 'export', '--platform', platform, '--output-dir', out], {
    stdio: 'ignore',
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
  });
  const dir = join(out, '_expo', 'static', 'js', platform);
  const files = readdirSync(dir).map((f) => join(dir, f));
  return [out, ...files];
}

const mb = (bytes: number) => `${(bytes / 1e6).toFixed(2)} MB`;
const kb = (bytes: number) => `${(bytes / 1e3).toFixed(0)} KB`;
const vs = (bytes: number, blank: number) =>
  `${((bytes / blank - 1) * 100).toFixed(0)}% over blank`;

export async function run(): Promise<void> {
  const [webOut, ...web] = exportBundles('web');
  const raw = web.reduce((sum, f) => sum + statSync(f).size, 0);
  const gzip = web.reduce((sum, f) => sum + gzipSync(readFileSync(f)).length, 0);
  report('web bundle, raw', `${mb(raw)}, ${vs(raw, BLANK_WEB_RAW)}`);
  report('web bundle, gzip', `${kb(gzip)}, ${vs(gzip, BLANK_WEB_GZIP)}`);
  rmSync(webOut!, { recursive: true, force: true });

  const [androidOut, ...android] = exportBundles('android');
  const hbc = android.reduce((sum, f) => sum + statSync(f).size, 0);
  report('android bundle (Hermes bytecode)', `${mb(hbc)}, ${vs(hbc, BLANK_ANDROID)}`);
  rmSync(androidOut!, { recursive: true, force: true });
}
