// Bundle sizes: the web export (every chunk, raw and gzipped) and the Android Hermes
// bytecode, against a blank drawer app built from the same node_modules (blankApps.ts).
import { report } from './harness';
import { SHARE_LIMIT, compareSizes, gzipBytes, mb, pct } from './size';

export async function run(): Promise<void> {
  const { rows, done } = await compareSizes();
  for (const { platform, app, blank, share } of rows) {
    report(
      `${platform} bundle: app / blank drawer app`,
      `${mb(app)} / ${mb(blank)}`,
      `own share < ${pct(SHARE_LIMIT)}`,
      share < SHARE_LIMIT,
    );
    report(`${platform} bundle: app's own share`, pct(share));
  }
  const web = rows.find((row) => row.platform === 'web')!;
  const appGzip = gzipBytes(web.appDir, 'web');
  const blankGzip = gzipBytes(web.blankDir, 'web');
  done();
  report(
    'web bundle gzip: app / blank drawer app',
    `${(appGzip / 1e3).toFixed(0)} KB / ${(blankGzip / 1e3).toFixed(0)} KB`,
  );
}
