import { XML } from 'expo/config-plugins';

import {
  checkAndroidProject,
  checkGoogleServices,
  checkVersioning,
  isSilhouette,
  versionCodeOf,
  type XmlElement,
} from './androidProject';

const NS =
  'xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools"';
const LAUNCHER = `<activity android:name=".MainActivity" android:exported="true">
  <intent-filter>
    <action android:name="android.intent.action.MAIN"/>
    <category android:name="android.intent.category.LAUNCHER"/>
  </intent-filter>
</activity>`;
const ICON_META = `<meta-data android:name="expo.modules.notifications.default_notification_icon" android:resource="@drawable/notification_icon"/>
<meta-data android:name="com.google.firebase.messaging.default_notification_channel_id" android:value="default"/>`;

interface Fixture {
  permissions?: string;
  applicationAttrs?: string;
  components?: string;
  meta?: string;
  library?: string;
  resFiles?: string[];
  /** The debug variant's network security config. */
  debugConfig?: string;
}

const ADAPTIVE = `<adaptive-icon ${NS}>
  <background android:drawable="@color/iconBackground"/>
  <foreground android:drawable="@mipmap/ic_launcher_foreground"/>
</adaptive-icon>`;
const RES = [
  'mipmap-anydpi-v26/ic_launcher.xml',
  'mipmap-anydpi-v26/ic_launcher_round.xml',
  'mipmap-hdpi/ic_launcher_foreground.webp',
  'drawable-hdpi/notification_icon.png',
  'values/colors.xml',
  'values/strings.xml',
  'xml/network.xml',
  'xml/user_cas.xml',
  'xml/user_cas_http.xml',
];
const anchors = (user: boolean) =>
  `<trust-anchors><certificates src="system"/>${user ? '<certificates src="user"/>' : ''}</trust-anchors>`;
const RES_XML: Record<string, string> = {
  'mipmap-anydpi-v26/ic_launcher.xml': ADAPTIVE,
  'mipmap-anydpi-v26/ic_launcher_round.xml': ADAPTIVE,
  'values/colors.xml':
    '<resources><color name="iconBackground">#121212</color><color name="splashscreen_background">#121212</color></resources>',
  'values/strings.xml':
    '<resources><string name="expo_system_ui_user_interface_style">dark</string></resources>',
  'xml/network.xml':
    '<network-security-config><base-config cleartextTrafficPermitted="true"/></network-security-config>',
  'xml/user_cas.xml': `<network-security-config><base-config cleartextTrafficPermitted="false">${anchors(true)}</base-config></network-security-config>`,
  'xml/user_cas_http.xml': `<network-security-config><base-config cleartextTrafficPermitted="true">${anchors(true)}</base-config></network-security-config>`,
};

const parse = async (text: string) => (await XML.parseXMLAsync(text)) as unknown as XmlElement;

async function project(fixture: Fixture = {}) {
  const app = await parse(`<manifest ${NS}>
    ${fixture.permissions ?? '<uses-permission android:name="android.permission.INTERNET"/>'}
    <application android:icon="@mipmap/ic_launcher" android:roundIcon="@mipmap/ic_launcher_round"
      ${fixture.applicationAttrs ?? 'android:allowBackup="false" android:usesCleartextTraffic="false"'}>
      ${fixture.meta ?? ICON_META}
      ${fixture.components ?? LAUNCHER}
    </application>
  </manifest>`);
  const xml = new Map<string, XmlElement>();
  for (const [path, text] of Object.entries(RES_XML)) xml.set(path, await parse(text));
  const library = await parse(`<manifest ${NS}>${fixture.library ?? ''}</manifest>`);
  const debug = fixture.debugConfig ?? RES_XML['xml/user_cas_http.xml']!;
  return {
    app,
    libraries: [{ name: 'some-module', manifest: library }],
    resFiles: fixture.resFiles ?? RES,
    readResXml: (path: string) => xml.get(path) ?? {},
    debugNetworkConfigs: [{ variant: 'debug', config: await parse(debug) }],
  };
}

const policy = {
  permissions: ['android.permission.INTERNET', 'android.permission.POST_NOTIFICATIONS'],
  allowHttp: false,
  trustedExporters: ['expo-notifications'],
  background: '#121212',
  userCas: false,
  defaultChannel: 'default',
};
const attrs = (extra = '') =>
  `android:allowBackup="false" android:usesCleartextTraffic="false" ${extra}`;

describe('checkAndroidProject', () => {
  it('passes a project with only the listed permissions, no backup, no cleartext and its icons', async () => {
    const report = checkAndroidProject(await project(), policy);
    expect(report.problems).toEqual([]);
    expect(report.permissions).toEqual(['android.permission.INTERNET']);
    expect(report.exported).toEqual(['activity .MainActivity (app)']);
  });

  it.each<[string, Fixture, string]>([
    [
      'a permission the app does not list',
      { permissions: '<uses-permission android:name="android.permission.SYSTEM_ALERT_WINDOW"/>' },
      'permission android.permission.SYSTEM_ALERT_WINDOW (from app) is not one the app asks for',
    ],
    [
      'a permission a library merges in',
      { library: '<uses-permission android:name="android.permission.WRITE_EXTERNAL_STORAGE"/>' },
      'permission android.permission.WRITE_EXTERNAL_STORAGE (from some-module) is not one the app asks for',
    ],
    [
      'backup on',
      { applicationAttrs: 'android:allowBackup="true" android:usesCleartextTraffic="false"' },
      'allowBackup is not "false"',
    ],
    [
      'backup left to the default',
      { applicationAttrs: 'android:usesCleartextTraffic="false"' },
      'allowBackup is not "false"',
    ],
    [
      'cleartext on',
      { applicationAttrs: 'android:allowBackup="false" android:usesCleartextTraffic="true"' },
      'usesCleartextTraffic is not "false"',
    ],
    [
      'cleartext through a network security config',
      {
        applicationAttrs:
          'android:allowBackup="false" android:usesCleartextTraffic="false" android:networkSecurityConfig="@xml/network"',
      },
      'the network security config @xml/network permits cleartext',
    ],
    [
      'a library service exported',
      {
        library:
          '<application><service android:name=".Sync" android:exported="true"/></application>',
      },
      'service .Sync (some-module) is exported',
    ],
    [
      'a receiver with an intent filter and no exported attribute',
      {
        components: `${LAUNCHER}<receiver android:name=".Boot"><intent-filter><action android:name="x"/></intent-filter></receiver>`,
      },
      'receiver .Boot (app) is exported',
    ],
    [
      'a second exported activity',
      { components: `${LAUNCHER}<activity android:name=".Share" android:exported="true"/>` },
      'activity .Share (app) is exported',
    ],
    ['no notification icon', { meta: '' }, 'no notification icon is set'],
    [
      'pushes without a channel left to the fallback channel',
      { meta: ICON_META.split('\n')[0] },
      'the default notification channel is not set, not "default"',
    ],
    [
      'user-installed CAs trusted without the opt-in',
      { applicationAttrs: attrs('android:networkSecurityConfig="@xml/user_cas"') },
      'the network security config @xml/user_cas trusts user-installed CAs',
    ],
    [
      'the notification icon file missing',
      { resFiles: RES.filter((file) => !file.includes('notification_icon')) },
      'the notification icon @drawable/notification_icon is missing',
    ],
    [
      'a plain launcher icon, not an adaptive one',
      { resFiles: RES.filter((file) => !file.startsWith('mipmap-anydpi')) },
      'icon @mipmap/ic_launcher is not an adaptive icon (no mipmap-anydpi XML)',
    ],
    [
      "the adaptive icon's foreground missing",
      { resFiles: RES.filter((file) => !file.includes('foreground')) },
      'icon @mipmap/ic_launcher: its foreground @mipmap/ic_launcher_foreground is missing',
    ],
    [
      'no dark style for the root view',
      { resFiles: RES.filter((file) => file !== 'values/strings.xml') },
      'the dark style is not applied to the root view',
    ],
  ])('fails on %s', async (_, fixture, problem) => {
    expect(checkAndroidProject(await project(fixture), policy).problems).toContain(problem);
  });

  it('takes out what the app blocks, from its own manifest and from the libraries', async () => {
    const blocked = ['READ_EXTERNAL_STORAGE', 'SYSTEM_ALERT_WINDOW'].map(
      (name) => `<uses-permission android:name="android.permission.${name}" tools:node="remove"/>`,
    );
    const report = checkAndroidProject(
      await project({
        permissions: blocked.join(''),
        library: '<uses-permission android:name="android.permission.READ_EXTERNAL_STORAGE"/>',
      }),
      policy,
    );
    expect(report.problems).toEqual([]);
    expect(report.permissions).toEqual([]);
  });

  it('accepts cleartext only with the opt-in, and exports only from the push library', async () => {
    const cleartext = await project({
      applicationAttrs: 'android:allowBackup="false" android:usesCleartextTraffic="true"',
    });
    expect(checkAndroidProject(cleartext, { ...policy, allowHttp: true }).problems).toEqual([]);

    const push = await project({
      library:
        '<application><receiver android:name=".Push" android:exported="true"/></application>',
    });
    push.libraries[0]!.name = 'expo-notifications';
    expect(checkAndroidProject(push, policy).problems).toEqual([]);
  });
});

describe('the network security config with the opt-ins', () => {
  const withConfig = (name: string, debugConfig?: string) =>
    project({
      applicationAttrs: attrs(`android:networkSecurityConfig="@xml/${name}"`),
      debugConfig,
    });

  it.each<[string, string, Partial<typeof policy>, string[]]>([
    ['user CAs alone', 'user_cas', { userCas: true }, []],
    [
      'user CAs with plain HTTP in one config',
      'user_cas_http',
      { userCas: true, allowHttp: true },
      [],
    ],
    [
      'a config that turns the HTTP opt-in off (Android ignores usesCleartextTraffic then)',
      'user_cas',
      { userCas: true, allowHttp: true },
      [
        'the network security config @xml/user_cas keeps cleartext off, though plain HTTP was asked for',
      ],
    ],
    [
      'the CA opt-in without a config that trusts them',
      'network',
      { userCas: true, allowHttp: true },
      ['user-installed CAs were asked for, but no network security config trusts them'],
    ],
  ])('%s', async (_, name, opts, problems) => {
    const report = checkAndroidProject(await withConfig(name), { ...policy, ...opts });
    expect(report.problems).toEqual(problems);
  });

  it('keeps cleartext for Metro in the debug build', async () => {
    const debug = `<network-security-config><base-config cleartextTrafficPermitted="false"/></network-security-config>`;
    const report = checkAndroidProject(await withConfig('user_cas', debug), {
      ...policy,
      userCas: true,
    });
    expect(report.problems).toEqual([
      "the debug build's network security config does not permit cleartext",
    ]);
  });
});

describe('checkGoogleServices', () => {
  const applied = {
    appGradle: "android {}\napply plugin: 'com.google.gms.google-services'",
    projectGradle: "dependencies {\n  classpath 'com.google.gms:google-services:4.4.4'",
    googleServicesCopied: true,
  };
  const none = {
    appGradle: 'android {}',
    projectGradle: 'dependencies {',
    googleServicesCopied: false,
  };

  it('wants all of Firebase with a file and none of it without', () => {
    expect(checkGoogleServices(applied, true)).toEqual([]);
    expect(checkGoogleServices(none, false)).toEqual([]);
    expect(checkGoogleServices({ ...applied, appGradle: 'android {}' }, true)).toEqual([
      'the google-services plugin applied is missing',
    ]);
    expect(checkGoogleServices({ ...none, googleServicesCopied: true }, false)).toEqual([
      'google-services.json in android/app is there without a file',
    ]);
  });
});

describe('versioning', () => {
  it.each<[string, unknown, number]>([
    [
      'remote, raised by production',
      { cli: { appVersionSource: 'remote' }, build: { production: { autoIncrement: true } } },
      0,
    ],
    [
      'kept locally',
      { cli: { appVersionSource: 'local' }, build: { production: { autoIncrement: true } } },
      1,
    ],
    ['never raised', { cli: { appVersionSource: 'remote' }, build: { production: {} } }, 1],
    ['no eas.json', undefined, 2],
  ])('%s', (_, eas, problems) => {
    expect(checkVersioning(eas)).toHaveLength(problems);
  });

  it('reads the versionCode of app/build.gradle', () => {
    expect(
      versionCodeOf('defaultConfig {\n        versionCode 7\n        versionName "1.4.2"'),
    ).toBe(7);
  });
});

it('fails on a splash that is not on the dark background', async () => {
  const report = checkAndroidProject(await project(), { ...policy, background: '#ffffff' });
  expect(report.problems).toEqual(['the splash background is #121212, not #ffffff']);
});

describe('isSilhouette', () => {
  // A 10 x 10 icon: `inside` says which pixels belong to the shape.
  const icon = (inside: (x: number, y: number) => boolean, rgb = [255, 255, 255]) => {
    const pixels = new Uint8Array(10 * 10 * 4);
    for (let i = 0; i < 100; i++) {
      const on = inside(i % 10, Math.floor(i / 10));
      pixels.set(on ? [...rgb, 255] : [0, 0, 0, 0], i * 4);
    }
    return pixels;
  };
  const disc = (x: number, y: number) => (x - 4.5) ** 2 + (y - 4.5) ** 2 < 16;

  it.each([
    ['a white shape on transparency', icon(disc), true],
    ['an opaque square', icon(() => true), false],
    ['a coloured shape', icon(disc, [77, 166, 255]), false],
    ['nothing at all', icon(() => false), false],
  ])('%s', (_, pixels, expected) => {
    expect(isSilhouette(pixels)).toBe(expected);
  });
});
