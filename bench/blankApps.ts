// Blank comparison apps, written out and exported with this project's own
// node_modules (no downloads): "text" is a blank Expo app showing one text,
// "drawer" has the same navigation libraries as the app and a Home screen, and
// "floor" is the plainest list app that does what the Docker screen does (see FLOOR).
// Everything lands under dist-bench/, which git ignores.
import { spawn } from 'node:child_process';
import { mkdirSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';

import { REPO_ROOT } from '../devserver/webExport';

export type BlankKind = 'text' | 'drawer' | 'floor';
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

/** The floor's paths, the same as the app's. */
export const FLOOR_PATHS = {
  docker: '/internal/docker-repository-query/repository',
  music: '/internal/musicbrainz/music',
  manga: '/internal/manga/manga',
};

/**
 * The floor list app: the app's navigation libraries; a "Docker Repositories" screen that
 * fetches the same list (backend and key from the page's query: ?backend=URL&key=KEY) and
 * shows plain rows (a pressable with three texts) in a FlatList with the settings of the
 * app's list, a search field that scans the whole list per keystroke, the same delete
 * request followed by an "Undo" bar; on Home, "Add artist" and "Add manga" open a Modal
 * with the app's fade whose "Search" posts the app's search and lists the answer's rows.
 * The same test ids as the app where the benchmark looks for them.
 */
const FLOOR_ENTRY = `import { createDrawerNavigator } from '@react-navigation/drawer';
import { NavigationContainer } from '@react-navigation/native';
import { registerRootComponent } from 'expo';
import { createElement as h, memo, useEffect, useMemo, useState } from 'react';
import { FlatList, Modal, Pressable, Text, TextInput, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

const query = new URLSearchParams(globalThis.location ? location.search : '');
const BACKEND = query.get('backend') || '';
const KEY = query.get('key') || '';
const PATHS = ${JSON.stringify(FLOOR_PATHS)};
const get = (path) => fetch(BACKEND + path, { headers: { 'X-API-Key': KEY } }).then((r) => r.json());
const post = (path, body) =>
  fetch(BACKEND + path, {
    method: 'POST',
    headers: { 'X-API-Key': KEY, 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  }).then((r) => r.json());

// The app's row metrics, so that a wheel step brings as many rows into view.
const row = { paddingVertical: 12, paddingHorizontal: 16, borderBottomWidth: 1, borderBottomColor: '#333' };
const title = { color: '#fff', fontSize: 16, fontWeight: '700' };
const small = { color: '#aaa', fontSize: 13, marginTop: 2 };
const caption = { color: '#aaa', fontSize: 12, marginTop: 2 };
const button = { padding: 12, margin: 8, backgroundColor: '#345' };

function entryOf(item, active) {
  return {
    item,
    active,
    key: item.type + '/' + item.org + '/' + item.repo + ':' + item.tag,
    title: item.custom_name || item.org + '/' + item.repo,
    subtitle: item.type + ' · ' + item.tag,
    time: String(item.published),
  };
}

// Memoised like the app's row, so that a re-render of the list's window leaves drawn rows be.
const Row = memo(function Row({ entry, onPress }) {
  return h(
    Pressable,
    { testID: 'subscription-row', onPress: () => onPress(entry), style: [row, !entry.active && { opacity: 0.5 }] },
    h(Text, { numberOfLines: 2, style: title }, entry.title),
    h(Text, { numberOfLines: 1, style: small }, entry.subtitle),
    h(Text, { numberOfLines: 1, style: caption }, entry.time),
  );
});

function Docker() {
  const [list, setList] = useState(null);
  const [text, setText] = useState('');
  const [picked, setPicked] = useState(null);
  const [undo, setUndo] = useState(null);
  useEffect(() => {
    get(PATHS.docker + '/list').then((answer) =>
      setList([
        ...answer.active.map((item) => entryOf(item, true)),
        ...answer.inactive.map((item) => entryOf(item, false)),
      ]),
    );
  }, []);
  const shown = useMemo(() => {
    if (list === null) return [];
    const q = text.trim().toLowerCase();
    return q === '' ? list : list.filter((e) => (e.title + ' ' + e.subtitle).toLowerCase().includes(q));
  }, [list, text]);
  const deactivate = () => {
    const entry = picked;
    const { type, org, repo, tag } = entry.item;
    post(PATHS.docker + '/delete', { type, org, repo, tag }).then(() => {
      setList((now) => now.map((e) => (e === entry ? { ...e, active: false } : e)));
      setPicked(null);
      setUndo(entry);
    });
  };
  return h(
    View,
    { style: { flex: 1 } },
    h(TextInput, { testID: 'subscription-search', value: text, onChangeText: setText, style: { padding: 8, color: '#fff' } }),
    h(FlatList, {
      testID: 'subscription-list',
      data: shown,
      keyExtractor: (e) => e.key,
      renderItem: ({ item }) => h(Row, { entry: item, onPress: setPicked }),
      initialNumToRender: 12,
      maxToRenderPerBatch: 12,
      windowSize: 7,
    }),
    picked
      ? h(Pressable, { testID: 'sheet-deactivate', onPress: deactivate, style: button }, h(Text, null, 'Deactivate'))
      : null,
    undo
      ? h(
          View,
          { testID: 'snackbar', style: { flexDirection: 'row', padding: 12, backgroundColor: '#222' } },
          h(Text, { style: { flex: 1, color: '#fff' } }, 'Deactivated: ' + undo.title),
          h(Pressable, { testID: 'snackbar-undo', onPress: () => setUndo(null) }, h(Text, { style: { color: '#8cf' } }, 'Undo')),
        )
      : null,
  );
}

function Home() {
  const [dialog, setDialog] = useState(null);
  const [results, setResults] = useState([]);
  const search = () => {
    const answer =
      dialog === 'music'
        ? post(PATHS.music + '/search', { name: 'floor', type: null, country_code: null })
        : post(PATHS.manga + '/search', { type: 'mangadex', name: 'floor' }).then((a) => a.results);
    answer.then(setResults);
  };
  const open = (which) => {
    setResults([]);
    setDialog(which);
  };
  return h(
    View,
    null,
    h(Text, null, ${JSON.stringify(BLANK_READY_TEXT)}),
    h(Pressable, { accessibilityLabel: 'Add artist', onPress: () => open('music'), style: button }, h(Text, null, '+')),
    h(Pressable, { accessibilityLabel: 'Add manga', onPress: () => open('manga'), style: button }, h(Text, null, '+')),
    h(
      Modal,
      { visible: dialog !== null, transparent: true, animationType: 'fade' },
      h(
        View,
        { style: { flex: 1, justifyContent: 'center', padding: 16, backgroundColor: 'rgba(0,0,0,0.6)' } },
        h(
          View,
          { testID: 'floor-dialog', role: 'dialog', style: { maxHeight: '90%', backgroundColor: '#222', padding: 16 } },
          h(Pressable, { testID: 'floor-search', onPress: search, style: button }, h(Text, null, 'Search')),
          h(Pressable, { testID: 'floor-close', onPress: () => setDialog(null), style: button }, h(Text, null, 'Close')),
          h(FlatList, {
            data: results,
            keyExtractor: (r, i) => i + ':' + r.id,
            renderItem: ({ item }) =>
              h(
                Pressable,
                { testID: 'floor-result', style: row },
                h(Text, { style: { color: '#fff' } }, String(item.name || item.name_en)),
                h(Text, { style: { color: '#aaa' } }, String(item.disambiguation || item.status)),
                h(Text, { style: { color: '#aaa' } }, String(item.country_code || item.last_chapter)),
              ),
            initialNumToRender: 12,
            windowSize: 7,
          }),
        ),
      ),
    ),
  );
}

const Drawer = createDrawerNavigator();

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
          h(Drawer.Screen, { name: 'docker', component: Docker, options: { title: 'Docker Repositories' } }),
        ),
      ),
    ),
  );
}

registerRootComponent(App);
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
  floor: FLOOR_ENTRY,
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
  extra: string[] = [],
): Promise<string> {
  const src = writeSources(kind);
  rmSync(out, { recursive: true, force: true });
  await expoExport(src, platform, out, { extra });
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
