// Generates the Android project in a scratch copy of the app (android/ never lands in
// the working tree) and fails when it asks for more than the app needs.
// Usage: npm run check:android [-- --keep]   the build settings of the environment
//        npm run check:android -- --all     every setting on and off, and the refusals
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

import { ALLOW_HTTP_SETTING, isOn } from '../src/api/backendUrl';
import {
  BACKEND_URL_SETTING,
  DEFAULT_CHANNEL,
  GOOGLE_SERVICES_SETTING,
  NETWORK_SECURITY_CONFIG,
  USER_CA_SETTING,
} from './androidBuild';
import {
  checkAndroidProject,
  checkGoogleServices,
  checkVersioning,
  isSilhouette,
  resolveResource,
  versionCodeOf,
  type ManifestSource,
  type XmlElement,
} from './androidProject';

const projectRoot = join(__dirname, '..');
const LEFT_OUT = new Set(['node_modules', '.git', 'android', 'ios', '.expo', 'coverage']);
const EXPO_ENV = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' };
/** Push delivery: its receivers and services are what the system's push service talks to. */
const TRUSTED_EXPORTERS = ['expo-notifications'];
/** A google-services.json with made-up ids, for the app's package. */
const GOOGLE_SERVICES_FIXTURE = 'tools/fixtures/google-services.json';
const EXAMPLE_BACKEND = 'https://notify.example.org';

/** The settings that --all builds with; together they turn each setting on and off. */
const CONFIGURATIONS: Record<string, string>[] = [
  {},
  { [ALLOW_HTTP_SETTING]: '1' },
  { [GOOGLE_SERVICES_SETTING]: GOOGLE_SERVICES_FIXTURE, [USER_CA_SETTING]: '1' },
  { [USER_CA_SETTING]: '1', [ALLOW_HTTP_SETTING]: '1' },
];
const SETTINGS = [
  BACKEND_URL_SETTING,
  ALLOW_HTTP_SETTING,
  GOOGLE_SERVICES_SETTING,
  USER_CA_SETTING,
  'EAS_BUILD',
];

/** Runs of the app's own config that must stop, with the sentence that says why. */
const REFUSALS: { what: string; args: string[]; env: Record<string, string>; says: RegExp }[] = [
  {
    what: 'an EAS build without google-services.json',
    args: ['config', '--type', 'public'],
    env: { EAS_BUILD: 'true', [BACKEND_URL_SETTING]: EXAMPLE_BACKEND },
    says: /This EAS build has no google-services\.json/,
  },
  {
    what: 'an EAS build without the backend address',
    args: ['config', '--type', 'public'],
    env: { EAS_BUILD: 'true', [GOOGLE_SERVICES_SETTING]: GOOGLE_SERVICES_FIXTURE },
    says: /An EAS build needs the backend's address/,
  },
  {
    what: 'an Android export without the backend address',
    args: ['export', '--platform', 'android', '--output-dir', 'dist-refused'],
    env: {},
    says: /An Android export needs the backend's address/,
  },
];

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

/** The variant's own network security config, if prebuild wrote one. */
async function variantNetworkConfig(dir: string, variant: string) {
  const path = join(dir, 'android/app/src', variant, 'res/xml', `${NETWORK_SECURITY_CONFIG}.xml`);
  return { variant, config: existsSync(path) ? await readXml(path) : undefined };
}

async function checkOnce() {
  const keep = process.argv.includes('--keep');
  const allowHttp = isOn(process.env[ALLOW_HTTP_SETTING]);
  const userCas = isOn(process.env[USER_CA_SETTING]);
  const googleServices = Boolean(process.env[GOOGLE_SERVICES_SETTING]?.trim());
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
        debugNetworkConfigs: [
          await variantNetworkConfig(dir, 'debug'),
          await variantNetworkConfig(dir, 'debugOptimized'),
        ],
      },
      {
        permissions: exp.android?.permissions ?? [],
        allowHttp,
        trustedExporters: TRUSTED_EXPORTERS,
        background: exp.backgroundColor ?? '',
        userCas,
        defaultChannel: DEFAULT_CHANNEL,
      },
    );
    const appGradle = readFileSync(join(dir, 'android/app/build.gradle'), 'utf8');
    const problems = [
      ...warnings.map((line) => `prebuild: ${line.trim()}`),
      ...report.problems,
      ...checkGoogleServices(
        {
          appGradle,
          projectGradle: readFileSync(join(dir, 'android/build.gradle'), 'utf8'),
          googleServicesCopied: existsSync(join(dir, 'android/app/google-services.json')),
        },
        googleServices,
      ),
      ...checkVersioning(JSON.parse(readFileSync(join(dir, 'eas.json'), 'utf8'))),
    ];

    for (const icon of resolveResource('@drawable/notification_icon', resFiles)) {
      const { data } = await sharp(join(res, icon))
        .ensureAlpha()
        .raw()
        .toBuffer({ resolveWithObject: true });
      if (!isSilhouette(data)) problems.push(`${icon} is not a light silhouette on transparency`);
    }

    console.log(`cleartext ${allowHttp ? `allowed (${ALLOW_HTTP_SETTING})` : 'off'}`);
    console.log(`user-installed CAs ${userCas ? `trusted (${USER_CA_SETTING})` : 'not trusted'}`);
    console.log(`firebase ${googleServices ? 'google-services plugin applied' : 'none'}`);
    console.log(
      `versionCode ${versionCodeOf(appGradle) ?? '?'} here; EAS raises it for every production build`,
    );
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

/** Each configuration in a process of its own, then the refusals. */
function checkAll(): void {
  const base = { ...process.env };
  for (const name of SETTINGS) delete base[name];
  let failed = false;
  for (const settings of CONFIGURATIONS) {
    const label =
      Object.entries(settings)
        .map(([k, v]) => `${k}=${v}`)
        .join(' ') || 'no settings';
    console.log(`\n--- ${label}`);
    const run = spawnSync(process.execPath, ['--import', 'tsx', __filename], {
      cwd: projectRoot,
      env: { ...base, ...settings },
      stdio: 'inherit',
    });
    failed ||= run.status !== 0;
  }
  console.log('\n--- refusals');
  for (const { what, args, env, says } of REFUSALS) {
    const run = spawnSync('npx', ['expo', ...args], {
      cwd: projectRoot,
      env: { ...base, ...EXPO_ENV, ...env },
      encoding: 'utf8',
    });
    const output = `${run.stdout}${run.stderr}`;
    const ok = run.status !== 0 && says.test(output);
    failed ||= !ok;
    if (ok) console.log(`refused: ${what}`);
    else console.error(`FAIL ${what} was not refused as it should be:\n${output.slice(-2000)}`);
  }
  rmSync(join(projectRoot, 'dist-refused'), { recursive: true, force: true });
  if (failed) process.exitCode = 1;
}

const main = async () => (process.argv.includes('--all') ? checkAll() : checkOnce());

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
