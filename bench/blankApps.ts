// Blank comparison apps, written out and exported with this project's own
// node_modules (no downloads): "text" is a blank Expo app showing one text,
// "drawer" has the same navigation libraries as the app and a Home screen.
// Everything lands under dist-bench/, which git ignores.
import { spawn } from 'node:child_process';
import { mkdirSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';

import { REPO_ROOT } from '../devserver/webExport';

export type BlankKind = 'text' | 'drawer';
export type Platform = 'web' | 'android';

export const BENCH_DIR = join(REPO_ROOT, 'dist-bench');

/** The text each blank app shows once it has started. */
export const BLANK_READY_TEXT = 'Blank app ready';

// Everything resolves from the project's node_modules, found relative to the folder.
const metroConfig = (toRepo: string) => `const path = require('path');
const repo = path.resolve(__dirname, ${JSON.stringify(toRepo)});
const { getDefaultConfig } = require(path.join(repo, 'node_modules/expo/metro-config'));
const config = getDefaultConfig(__dirname);
config.watchFolders = [repo];
config.resolver.nodeModulesPaths = [path.join(repo, 'node_modules')];
module.exports = config;
`;

const ENTRY: Record<BlankKind, string> = {
  text: `import { registerRootComponent } from 'expo';
import { createElement } from 'react';
import { Text } from 'react-native';

registerRootComponent(() => createElement(Text, null, ${JSON.stringify(BLANK_READY_TEXT)}));
`,
  drawer: `import { createDrawerNavigator } from '@react-navigation/drawer';
import { NavigationContainer } from '@react-navigation/native';
import { registerRootComponent } from 'expo';
import { createElement as h } from 'react';
import { Text } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

const Drawer = createDrawerNavigator();
const Home = () => h(Text, null, ${JSON.stringify(BLANK_READY_TEXT)});
const Other = () => h(Text, null, 'Other screen');

function App() {
  return h(
    GestureHandlerRootView,
    { style: { flex: 1 } },
    h(
      SafeAreaProvider,
      null,
      h(
        NavigationContainer,
        null,
        h(
          Drawer.Navigator,
          { initialRouteName: 'home' },
          h(Drawer.Screen, { name: 'home', component: Home, options: { title: 'Home' } }),
          h(Drawer.Screen, { name: 'other', component: Other, options: { title: 'Other' } }),
        ),
      ),
    ),
  );
}

registerRootComponent(App);
`,
};

export function writeMetroConfig(dir: string): void {
  writeFileSync(join(dir, 'metro.config.js'), metroConfig(relative(dir, REPO_ROOT)));
}

function writeSources(kind: BlankKind): string {
  const dir = join(BENCH_DIR, `blank-${kind}`);
  mkdirSync(dir, { recursive: true });
  const files: Record<string, string> = {
    'package.json': JSON.stringify({ name: `blank-${kind}`, private: true, main: 'index.js' }),
    'app.json': JSON.stringify({
      expo: {
        name: `blank-${kind}`,
        slug: `blank-${kind}`,
        web: { bundler: 'metro', output: 'single' },
        android: { package: `bench.blank.${kind}` },
      },
    }),
    'index.js': ENTRY[kind],
  };
  for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);
  writeMetroConfig(dir);
  return dir;
}

/** Runs `expo export` in `cwd` into `outputDir`; rejects with the tail of its output. */
export async function expoExport(
  cwd: string,
  platform: Platform,
  outputDir: string,
  {
    env = {},
    clear = false,
    extra = [],
  }: { env?: Record<string, string>; clear?: boolean; extra?: string[] } = {},
): Promise<void> {
  const expo = join(REPO_ROOT, 'node_modules', '.bin', 'expo');
  // --clear only where an EXPO_PUBLIC_* value changes: Metro's cache would keep the old one.
  const args = ['export', '--platform', platform, '--output-dir', outputDir];
  if (clear) args.push('--clear');
  args.push(...extra);
  const child = spawn(expo, args, {
    cwd,
    env: {
      ...process.env,
      ...env,
      // A folder outside the repo (an earlier checkout, say) still finds the project's packages.
      NODE_PATH: join(REPO_ROOT, 'node_modules'),
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      CI: '1',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const keep = (d: Buffer) => (output = (output + d.toString()).slice(-8000));
  child.stdout.on('data', keep);
  child.stderr.on('data', keep);
  const code = await new Promise<number | null>((done, fail) => {
    child.once('error', fail);
    child.once('exit', (c) => done(c));
  });
  if (code !== 0) throw new Error(`expo export (${platform}) failed in ${cwd}:\n${output}`);
}

/** Exports a blank app; yields the export's folder. */
export async function buildBlank(
  kind: BlankKind,
  platform: Platform,
  out = join(BENCH_DIR, `blank-${kind}-${platform}`),
): Promise<string> {
  const src = writeSources(kind);
  rmSync(out, { recursive: true, force: true });
  await expoExport(src, platform, out);
  return out;
}

/** Total bytes of the JavaScript (or Hermes bytecode) files an export holds, all chunks. */
export function bundleBytes(exportDir: string, platform: Platform): number {
  const dir = join(exportDir, '_expo', 'static', 'js', platform);
  return readdirSync(dir).reduce((sum, f) => sum + statSync(join(dir, f)).size, 0);
}

export function bundleFiles(exportDir: string, platform: Platform): string[] {
  const dir = join(exportDir, '_expo', 'static', 'js', platform);
  return readdirSync(dir).map((f) => join(dir, f));
}
