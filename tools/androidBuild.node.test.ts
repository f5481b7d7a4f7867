import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import type { ExpoConfig } from 'expo/config';

import appJson from '../app.json';
import { applyBuildSettings, googleServicesProblem, releaseBuild } from './androidBuild';

const projectRoot = resolve(__dirname, '..');
const app = appJson.expo as ExpoConfig;
const EXPO = ['node', 'expo'];
const FIXTURE = 'tools/fixtures/google-services.json';

/** The mods that config plugins applied in app.config.js leave for prebuild. */
const modsOf = (config: ExpoConfig) =>
  (config as { mods?: { android?: Record<string, unknown> } }).mods;
const build = (env: Record<string, string>, argv: string[] = [...EXPO, 'start']) =>
  applyBuildSettings(app, { env, argv, projectRoot });
const refusal = (env: Record<string, string>, argv?: string[]) => {
  try {
    build(env, argv);
  } catch (error) {
    return (error as Error).message;
  }
  return null;
};

describe('releaseBuild', () => {
  it.each<[string[], Record<string, string>, string | null]>([
    [['start'], {}, null],
    [['prebuild', '--platform', 'android'], {}, null],
    [['export', '--platform', 'web'], {}, null],
    [['export', '--platform', 'android', '--dev'], {}, null],
    [['export', '--platform', 'android'], {}, 'An Android export'],
    [['export', '-p', 'web', '-p', 'android'], {}, 'An Android export'],
    [['export'], {}, 'An Android export'],
    [
      ['export:embed', '--platform', 'android', '--dev', 'false'],
      {},
      'A release build for Android',
    ],
    [['export:embed', '--platform=android', '--dev=true'], {}, null],
    [['export:embed', '--platform', 'ios', '--dev', 'false'], {}, null],
    [['config'], { EAS_BUILD: 'true' }, 'An EAS build'],
  ])('%j %j', (args, env, expected) => {
    expect(releaseBuild([...EXPO, ...args], env)).toBe(expected);
  });
});

describe('applyBuildSettings', () => {
  it('keeps the development address for development, and refuses a release build without one', () => {
    expect(refusal({})).toBeNull();
    expect(refusal({}, [...EXPO, 'export', '--platform', 'web'])).toBeNull();
    expect(refusal({}, [...EXPO, 'export', '--platform', 'android'])).toMatch(
      /^An Android export needs the backend's address: set EXPO_PUBLIC_BACKEND_URL/,
    );
    expect(
      refusal({ EXPO_PUBLIC_BACKEND_URL: ' ' }, [
        ...EXPO,
        'export:embed',
        '--platform',
        'android',
        '--dev',
        'false',
      ]),
    ).toMatch(/^A release build for Android needs the backend's address/);
    // An explicit loopback address is the owner's choice (adb reverse, say).
    expect(
      refusal({ EXPO_PUBLIC_BACKEND_URL: 'http://localhost:8787' }, [
        ...EXPO,
        'export',
        '-p',
        'android',
      ]),
    ).toBeNull();
  });

  it('gives an EAS build Firebase or stops it with what is missing', () => {
    const url = { EXPO_PUBLIC_BACKEND_URL: 'https://notify.example.org' };
    expect(refusal({ ...url, EAS_BUILD: 'true' })).toMatch(
      /^This EAS build has no google-services\.json.*GOOGLE_SERVICES_JSON/,
    );
    const { config } = build({ ...url, EAS_BUILD: 'true', GOOGLE_SERVICES_JSON: FIXTURE });
    expect(config.android?.googleServicesFile).toBe(FIXTURE);
    expect(build(url).config.android?.googleServicesFile).toBeUndefined();
    expect(refusal({ GOOGLE_SERVICES_JSON: 'nowhere/google-services.json' })).toMatch(
      /names nowhere\/google-services\.json, which does not exist/,
    );
  });

  it('refuses a google-services.json of another app without showing its contents', () => {
    const dir = mkdtempSync(join(tmpdir(), 'google-services-'));
    try {
      const path = join(dir, 'google-services.json');
      const other = {
        client: [
          {
            client_info: { android_client_info: { package_name: 'org.other' } },
            api_key: [{ current_key: 'SECRET-KEY' }],
          },
        ],
      };
      writeFileSync(path, JSON.stringify(other));
      const message = refusal({ GOOGLE_SERVICES_JSON: path });
      expect(message).toMatch(/has no Android app with the package app\.notifier\.mobile/);
      expect(message).not.toContain('SECRET-KEY');
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
    expect(googleServicesProblem('g.json', '{"client": [', 'app.notifier.mobile')).toMatch(
      /not a JSON file/,
    );
  });

  it('adds a network security config only for the CA opt-in, and warns of each opt-in', () => {
    const plain = build({});
    expect(plain.warnings).toEqual([]);
    expect(modsOf(plain.config)).toBeUndefined();
    const both = build({ ANDROID_TRUST_USER_CAS: '1', EXPO_PUBLIC_ALLOW_HTTP_BACKEND: '1' });
    expect(both.warnings).toEqual([
      expect.stringMatching(/EXPO_PUBLIC_ALLOW_HTTP_BACKEND is set/),
      expect.stringMatching(/ANDROID_TRUST_USER_CAS is set.*can read the app's traffic/),
    ]);
    expect(modsOf(both.config)?.android?.manifest).toBeDefined();
  });
});
