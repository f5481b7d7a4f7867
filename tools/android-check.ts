// Generates the Android project in a scratch copy of the app (android/ never lands in
// the working tree) and fails when it asks for more than the app needs.
// Usage: npm run check:android [-- --keep]   (EXPO_PUBLIC_ALLOW_HTTP_BACKEND=1 allows cleartext)
import { execFileSync, spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';

import { getConfig } from 'expo/config';
import { XML } from 'expo/config-plugins';
import sharp from 'sharp';

import { isOn } from '../src/api/backendUrl';
import {
  checkAndroidProject,
  isSilhouette,
  resolveResource,
  type ManifestSource,
  type XmlElement,
} from './androidProject';

const projectRoot = join(__dirname, '..');
const LEFT_OUT = new Set(['node_modules', '.git', 'android', 'ios', '.expo', 'coverage']);
const EXPO_ENV = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' };
/** Push delivery: its receivers and services are what the system's push service talks to. */
const TRUSTED_EXPORTERS = ['expo-notifications'];

function scratchCopy(): string {
  const dir = mkdtempSync(join(tmpdir(), 'android-check-'));
  cpSync(projectRoot, dir, {
    recursive: true,
    filter: (source) => {
      const top = relative(projectRoot, source).split(/[/\\]/)[0] ?? '';
      return !LEFT_OUT.has(top) && !top.startsWith('dist');
    },
  });
  symlinkSync(join(projectRoot, 'node_modules'), join(dir, 'node_modules'), 'dir');
  return dir;
}

function prebuild(dir: string): string[] {
  const run = spawnSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
    cwd: dir,
    env: EXPO_ENV,
    encoding: 'utf8',
  });
  const output = `${run.stdout}${run.stderr}`;
  if (run.status !== 0) throw new Error(`prebuild failed:\n${output}`);
  // Prebuild marks what it could not apply with "»", e.g. a setting without its module.
  return output.split('\n').filter((line) => line.trimStart().startsWith('»'));
}

/** The manifests of every native module that autolinking puts into the build. */
function libraryManifests(dir: string): { name: string; path: string }[] {
  const json = (args: string[]) =>
    JSON.parse(
      execFileSync('npx', ['expo-modules-autolinking', ...args], {
        cwd: dir,
        env: EXPO_ENV,
        encoding: 'utf8',
      }),
    );
  const found = new Map<string, string>();
  const expoModules = json(['resolve', '--platform', 'android', '--json']) as {
    modules: { packageName: string; projects: { sourceDir: string }[] }[];
  };
  for (const module of expoModules.modules) {
    for (const project of module.projects) found.set(project.sourceDir, module.packageName);
  }
  const community = json(['react-native-config', '--platform', 'android', '--json']) as {
    dependencies: Record<string, { platforms: { android?: { sourceDir: string } | null } }>;
  };
  for (const [name, dependency] of Object.entries(community.dependencies)) {
    const sourceDir = dependency.platforms.android?.sourceDir;
    if (sourceDir) found.set(sourceDir, name);
  }
  return [...found]
    .map(([sourceDir, name]) => ({ name, path: join(sourceDir, 'src/main/AndroidManifest.xml') }))
    .filter(({ path }) => existsSync(path));
}

const readXml = async (path: string) =>
  (await XML.parseXMLAsync(readFileSync(path, 'utf8'))) as unknown as XmlElement;

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(dir, join(entry.parentPath, entry.name)).split('\\').join('/'));
}

async function main() {
  const keep = process.argv.includes('--keep');
  const allowHttp = isOn(process.env.EXPO_PUBLIC_ALLOW_HTTP_BACKEND);
  const dir = scratchCopy();
  try {
    const warnings = prebuild(dir);
    const main = join(dir, 'android/app/src/main');
    const res = join(main, 'res');
    const resFiles = filesUnder(res);
    const xml = new Map<string, XmlElement>();
    for (const file of resFiles.filter((f) => f.endsWith('.xml'))) {
      xml.set(file, await readXml(join(res, file)));
    }
    const libraries: ManifestSource[] = [];
    for (const { name, path } of libraryManifests(dir)) {
      libraries.push({ name, manifest: await readXml(path) });
    }
    const { exp } = getConfig(dir, { skipSDKVersionRequirement: true });
    const report = checkAndroidProject(
      {
        app: await readXml(join(main, 'AndroidManifest.xml')),
        libraries,
        resFiles,
        readResXml: (file) => xml.get(file) ?? {},
      },
      {
        permissions: exp.android?.permissions ?? [],
        allowHttp,
        trustedExporters: TRUSTED_EXPORTERS,
        background: exp.backgroundColor ?? '',
      },
    );
    const problems = [...warnings.map((line) => `prebuild: ${line.trim()}`), ...report.problems];

    for (const icon of resolveResource('@drawable/notification_icon', resFiles)) {
      const { data } = await sharp(join(res, icon))
        .ensureAlpha()
        .raw()
        .toBuffer({ resolveWithObject: true });
      if (!isSilhouette(data)) problems.push(`${icon} is not a light silhouette on transparency`);
    }

    console.log(`cleartext ${allowHttp ? 'allowed (EXPO_PUBLIC_ALLOW_HTTP_BACKEND)' : 'off'}`);
    console.log(`permissions: ${report.permissions.join(', ')}`);
    console.log(`exported: ${report.exported.join(', ')}`);
    console.log(`library manifests read: ${libraries.length}`);
    if (keep) console.log(`project kept in ${dir}`);
    if (problems.length > 0) {
      for (const problem of problems) console.error(`FAIL ${problem}`);
      process.exitCode = 1;
    } else {
      console.log('android project: ok');
    }
  } finally {
    if (!keep) rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
