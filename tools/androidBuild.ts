// The build settings that app.config.js applies to app.json: the backend address a
// release build must be given, Firebase's google-services.json, plain HTTP, and the
// owner's own certificate authorities. Each refusal is a sentence that says what to set.
import { existsSync, readFileSync } from 'node:fs';
import { mkdir, writeFile } from 'node:fs/promises';
import { isAbsolute, resolve } from 'node:path';

import type { ExpoConfig } from 'expo/config';
import {
  AndroidConfig,
  withAndroidManifest,
  withDangerousMod,
  type ConfigPlugin,
} from 'expo/config-plugins';

import {
  ALLOW_HTTP_SETTING,
  DEVELOPMENT_BACKEND_URL,
  checkBackendUrl,
  isOn,
} from '../src/api/backendUrl';

export const BACKEND_URL_SETTING = 'EXPO_PUBLIC_BACKEND_URL';
/** A path to google-services.json; on EAS, a file environment variable of that name. */
export const GOOGLE_SERVICES_SETTING = 'GOOGLE_SERVICES_JSON';
/** Trust certificate authorities that the owner installed on the phone. */
export const USER_CA_SETTING = 'ANDROID_TRUST_USER_CAS';
/** The notification channel the app creates; pushes without a channelId land there. */
export const DEFAULT_CHANNEL = 'default';
export const NETWORK_SECURITY_CONFIG = 'network_security_config';

type Env = Readonly<Record<string, string | undefined>>;

/** The value after a flag, as `--flag value` or `--flag=value`; all of them. */
function flagValues(args: readonly string[], names: readonly string[]): string[] {
  const values: string[] = [];
  args.forEach((arg, i) => {
    for (const name of names) {
      if (arg === name && i + 1 < args.length) values.push(args[i + 1]!);
      else if (arg.startsWith(`${name}=`)) values.push(arg.slice(name.length + 1));
    }
  });
  return values;
}

/**
 * Which release build of the app is being made, or null for development (`expo start`,
 * a prebuild, a web export, a debug build). EAS sets EAS_BUILD on its build machines;
 * Gradle's release variants bundle through `expo export:embed --platform android --dev false`.
 */
export function releaseBuild(argv: readonly string[], env: Env): string | null {
  if (isOn(env.EAS_BUILD)) return 'An EAS build';
  const args = argv.slice(2);
  if (args.includes('export:embed')) {
    const platform = flagValues(args, ['--platform']).at(-1) ?? 'ios';
    const dev = flagValues(args, ['--dev']).at(-1) ?? 'true';
    return platform === 'android' && dev === 'false' ? 'A release build for Android' : null;
  }
  if (args.includes('export')) {
    const platforms = flagValues(args, ['--platform', '-p']);
    const android = platforms.length === 0 || platforms.some((p) => p === 'android' || p === 'all');
    return android && !args.includes('--dev') ? 'An Android export' : null;
  }
  return null;
}

/** Why a google-services.json will not do for the app's package, or null when it will. */
export function googleServicesProblem(path: string, text: string, pkg: string): string | null {
  let clients: unknown;
  try {
    clients = (JSON.parse(text) as { client?: unknown }).client;
  } catch {
    return `${GOOGLE_SERVICES_SETTING} names ${path}, which is not a JSON file; download google-services.json again from the Firebase console.`;
  }
  const packages = (Array.isArray(clients) ? clients : []).map(
    (c) =>
      (c as { client_info?: { android_client_info?: { package_name?: unknown } } })?.client_info
        ?.android_client_info?.package_name,
  );
  if (packages.includes(pkg)) return null;
  return `${path} has no Android app with the package ${pkg}; add an Android app with that package to the Firebase project and download its google-services.json.`;
}

/** The network security config: system CAs always, the user's when asked for. */
export function networkSecurityConfigXml({
  cleartext,
  userCas,
}: {
  cleartext: boolean;
  userCas: boolean;
}): string {
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<network-security-config>',
    `  <base-config cleartextTrafficPermitted="${cleartext}">`,
    '    <trust-anchors>',
    '      <certificates src="system"/>',
    ...(userCas ? ['      <certificates src="user"/>'] : []),
    '    </trust-anchors>',
    '  </base-config>',
    '</network-security-config>',
    '',
  ].join('\n');
}

/**
 * Writes the network security config and names it in the manifest. With a config, API 24
 * and later ignore usesCleartextTraffic, so the config carries the cleartext choice too;
 * the debug variants keep cleartext for Metro, as their template manifests do.
 */
export const withNetworkSecurityConfig: ConfigPlugin<{ cleartext: boolean; userCas: boolean }> = (
  config,
  { cleartext, userCas },
) => {
  config = withAndroidManifest(config, (mod) => {
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    app.$['android:networkSecurityConfig'] = `@xml/${NETWORK_SECURITY_CONFIG}`;
    return mod;
  });
  return withDangerousMod(config, [
    'android',
    async (mod) => {
      const src = resolve(mod.modRequest.platformProjectRoot, 'app/src');
      const variants: [string, boolean][] = [
        ['main', cleartext],
        ['debug', true],
        ['debugOptimized', true],
      ];
      for (const [variant, variantCleartext] of variants) {
        const dir = resolve(src, variant, 'res/xml');
        await mkdir(dir, { recursive: true });
        const xml = networkSecurityConfigXml({ cleartext: variantCleartext, userCas });
        await writeFile(resolve(dir, `${NETWORK_SECURITY_CONFIG}.xml`), xml);
      }
      return mod;
    },
  ]);
};

export interface BuildSettings {
  config: ExpoConfig;
  warnings: string[];
}

/** app.json as this build needs it, or an Error with the sentence that says what is missing. */
export function applyBuildSettings(
  config: ExpoConfig,
  { env, argv, projectRoot }: { env: Env; argv: readonly string[]; projectRoot: string },
): BuildSettings {
  const warnings: string[] = [];
  const allowHttp = isOn(env[ALLOW_HTTP_SETTING]);
  const userCas = isOn(env[USER_CA_SETTING]);
  const given = env[BACKEND_URL_SETTING]?.trim();
  const release = releaseBuild(argv, env);

  if (!given && release) {
    throw new Error(
      `${release} needs the backend's address: set ${BACKEND_URL_SETTING} (https://your-backend). ` +
        `The development address ${DEVELOPMENT_BACKEND_URL} is only for npm run demo, the tests and expo start.`,
    );
  }
  const check = checkBackendUrl(given || DEVELOPMENT_BACKEND_URL, allowHttp);
  if (!check.ok) throw new Error(check.message);

  const android = { ...config.android };
  const googleServices = env[GOOGLE_SERVICES_SETTING]?.trim();
  if (googleServices) {
    const path = isAbsolute(googleServices) ? googleServices : resolve(projectRoot, googleServices);
    if (!existsSync(path)) {
      throw new Error(
        `${GOOGLE_SERVICES_SETTING} names ${googleServices}, which does not exist; download google-services.json from the Firebase console.`,
      );
    }
    const problem = googleServicesProblem(
      googleServices,
      readFileSync(path, 'utf8'),
      android.package ?? '',
    );
    if (problem) throw new Error(problem);
    android.googleServicesFile = googleServices;
  } else if (isOn(env.EAS_BUILD)) {
    throw new Error(
      `This EAS build has no google-services.json, so the app would never get a push token: ` +
        `upload the file from the Firebase console as the file variable ${GOOGLE_SERVICES_SETTING} of this build's environment (README, Building the APK).`,
    );
  }

  let plugins = config.plugins ?? [];
  if (allowHttp) {
    warnings.push(
      `Warning: ${ALLOW_HTTP_SETTING} is set. This build may talk to its backend over plain HTTP, ` +
        'so the API key and the notifications travel unencrypted, and the Android build allows ' +
        'cleartext traffic. Use it only for a backend on a network you trust.',
    );
    plugins = plugins.map((plugin) => {
      const [name, options] = Array.isArray(plugin) ? plugin : [plugin, {}];
      if (name !== 'expo-build-properties') return plugin;
      return [name, { ...options, android: { ...options?.android, usesCleartextTraffic: true } }];
    });
  }
  if (userCas) {
    warnings.push(
      `Warning: ${USER_CA_SETTING} is set. The Android build trusts every certificate authority ` +
        'installed on the phone by its user, so whoever gets one installed there can read the ' +
        "app's traffic, API key included. Use it only for your own CA on your own phone.",
    );
  }
  let built: ExpoConfig = { ...config, android, plugins };
  if (userCas) built = withNetworkSecurityConfig(built, { cleartext: allowHttp, userCas });
  return { config: built, warnings };
}
