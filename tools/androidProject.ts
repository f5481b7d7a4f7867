// What a generated Android project must hold before it goes to a phone: only the
// permissions the app lists, no backup, no cleartext and no user-installed CAs without
// the owner's opt-in, nothing exported but the launcher, the app's own icons and its
// notification channel, Firebase when it is given, and a versionCode that grows.

/** An element as the XML reader gives it: attributes under `$`, children as arrays. */
export interface XmlElement {
  $?: Record<string, string>;
  [child: string]: XmlElement[] | Record<string, string> | undefined;
}

export interface ManifestSource {
  /** The package whose manifest it is, or "app" for the generated one. */
  name: string;
  manifest: XmlElement;
}

export interface AndroidProject {
  /** The generated app/src/main/AndroidManifest.xml. */
  app: XmlElement;
  /** The manifests of the native modules that the build links and merges in. */
  libraries: readonly ManifestSource[];
  /** Files under app/src/main/res, relative to it ("mipmap-hdpi/ic_launcher.webp"). */
  resFiles: readonly string[];
  /** Reads an XML file under res. */
  readResXml: (path: string) => XmlElement;
  /** The network security configs of the debug variants (res/xml of app/src/<variant>). */
  debugNetworkConfigs?: readonly { variant: string; config: XmlElement | undefined }[];
}

export interface Policy {
  /** The permissions the app asks for; anything else fails the check. */
  permissions: readonly string[];
  /** The owner asked for plain HTTP to the backend, so cleartext may be on. */
  allowHttp: boolean;
  /** Libraries whose own exported components are accepted (push delivery). */
  trustedExporters: readonly string[];
  /** The app's dark background, which the root view and the splash must use. */
  background: string;
  /** The owner asked to trust the certificate authorities installed on the phone. */
  userCas: boolean;
  /** The channel that pushes without a channelId must land on. */
  defaultChannel: string;
}

export interface Report {
  problems: string[];
  /** The permissions that the merged manifest will hold. */
  permissions: string[];
  /** Exported components, with the manifest that declares each. */
  exported: string[];
}

const COMPONENTS = ['activity', 'activity-alias', 'service', 'receiver', 'provider'] as const;
const NOTIFICATION_ICON = 'expo.modules.notifications.default_notification_icon';
const DEFAULT_CHANNEL = 'com.google.firebase.messaging.default_notification_channel_id';

const attr = (element: XmlElement | undefined, name: string) => element?.$?.[name];
const children = (element: XmlElement | undefined, name: string): XmlElement[] => {
  const value = element?.[name];
  return Array.isArray(value) ? value : [];
};
/** The reader gives a document's root element as an object, not in a list. */
const documentElement = (document: XmlElement, name: string): XmlElement | undefined => {
  const top = document[name];
  return Array.isArray(top) ? top[0] : (top as XmlElement | undefined);
};
const root = (manifest: XmlElement) => documentElement(manifest, 'manifest') ?? manifest;
const application = (manifest: XmlElement) => children(root(manifest), 'application')[0];

function permissionsOf(manifest: XmlElement) {
  const asked: string[] = [];
  const removed: string[] = [];
  for (const tag of ['uses-permission', 'uses-permission-sdk-23']) {
    for (const element of children(root(manifest), tag)) {
      const name = attr(element, 'android:name');
      if (!name) continue;
      (attr(element, 'tools:node') === 'remove' ? removed : asked).push(name);
    }
  }
  return { asked, removed };
}

function isLauncher(component: XmlElement): boolean {
  return children(component, 'intent-filter').some(
    (filter) =>
      children(filter, 'action').some(
        (a) => attr(a, 'android:name') === 'android.intent.action.MAIN',
      ) &&
      children(filter, 'category').some(
        (c) => attr(c, 'android:name') === 'android.intent.category.LAUNCHER',
      ),
  );
}

/** Exported when it says so, or, without the attribute, when it has an intent filter. */
function isExported(component: XmlElement): boolean {
  const exported = attr(component, 'android:exported');
  if (exported !== undefined) return exported === 'true';
  return children(component, 'intent-filter').length > 0;
}

/** The files that a resource reference such as "@mipmap/ic_launcher" stands for. */
export function resolveResource(reference: string, resFiles: readonly string[]): string[] {
  const match = /^@(\w+)\/([\w.]+)$/.exec(reference);
  if (!match) return [];
  const [, type, name] = match;
  return resFiles.filter((file) => {
    const [folder = '', base = ''] = file.split('/');
    return (
      (folder === type || folder.startsWith(`${type}-`)) && base.replace(/\.[^.]+$/, '') === name
    );
  });
}

/** The text of a value resource ("color", "string") in the default values folder. */
function valueOf(kind: string, name: string, project: AndroidProject): string | undefined {
  for (const file of project.resFiles.filter((f) => /^values\/[^/]+\.xml$/.test(f))) {
    const resources = documentElement(project.readResXml(file), 'resources');
    for (const element of children(resources, kind)) {
      if (attr(element, 'name') !== name) continue;
      const text = (element as { _?: unknown })._;
      return typeof text === 'string' ? text.trim() : '';
    }
  }
  return undefined;
}

const colourDefined = (name: string, project: AndroidProject) =>
  valueOf('color', name, project) !== undefined;

function checkAdaptiveIcon(reference: string | undefined, what: string, project: AndroidProject) {
  const problems: string[] = [];
  if (!reference) return [`the application has no ${what}`];
  const xml = resolveResource(reference, project.resFiles).find((file) =>
    /^mipmap-anydpi(-v\d+)?\//.test(file),
  );
  if (!xml) return [`${what} ${reference} is not an adaptive icon (no mipmap-anydpi XML)`];
  const icon = documentElement(project.readResXml(xml), 'adaptive-icon');
  for (const layer of ['foreground', 'background'] as const) {
    const drawable = attr(children(icon, layer)[0], 'android:drawable');
    if (!drawable) {
      problems.push(`${what} ${reference} has no ${layer}`);
      continue;
    }
    const colour = /^@color\/(\w+)$/.exec(drawable)?.[1];
    const found = colour
      ? colourDefined(colour, project)
      : resolveResource(drawable, project.resFiles).length > 0;
    if (!found) problems.push(`${what} ${reference}: its ${layer} ${drawable} is missing`);
  }
  return problems;
}

/** The base-config of a network security config: its cleartext choice and trust anchors. */
function baseConfig(config: XmlElement | undefined) {
  const base = children(documentElement(config ?? {}, 'network-security-config'), 'base-config')[0];
  const anchors = children(children(base, 'trust-anchors')[0], 'certificates').map((c) =>
    attr(c, 'src'),
  );
  return { cleartext: attr(base, 'cleartextTrafficPermitted'), anchors };
}

function checkNetwork(project: AndroidProject, policy: Policy): string[] {
  const problems: string[] = [];
  const app = application(project.app);
  if (!policy.allowHttp) {
    for (const { name, manifest } of [
      { name: 'app', manifest: project.app },
      ...project.libraries,
    ]) {
      if (attr(application(manifest), 'android:usesCleartextTraffic') === 'true') {
        problems.push(`${name} turns cleartext traffic on`);
      }
    }
    if (attr(app, 'android:usesCleartextTraffic') !== 'false') {
      problems.push('usesCleartextTraffic is not "false"');
    }
  }
  const reference = attr(app, 'android:networkSecurityConfig');
  const files = reference ? resolveResource(reference, project.resFiles) : [];
  const configs = files.map((file) => project.readResXml(file));
  for (const config of configs) {
    const text = JSON.stringify(config);
    if (!policy.allowHttp && text.includes('"cleartextTrafficPermitted":"true"')) {
      problems.push(`the network security config ${reference} permits cleartext`);
    }
    // With a config, Android 7 and later ignore usesCleartextTraffic.
    if (policy.allowHttp && baseConfig(config).cleartext !== 'true') {
      problems.push(
        `the network security config ${reference} keeps cleartext off, though plain HTTP was asked for`,
      );
    }
    if (!policy.userCas && text.includes('"src":"user"')) {
      problems.push(`the network security config ${reference} trusts user-installed CAs`);
    }
  }
  if (policy.userCas && !configs.some((config) => baseConfig(config).anchors.includes('user'))) {
    problems.push('user-installed CAs were asked for, but no network security config trusts them');
  }
  // Metro serves debug builds over plain HTTP, which a config of main alone would forbid.
  if (configs.length > 0) {
    for (const { variant, config } of project.debugNetworkConfigs ?? []) {
      if (baseConfig(config).cleartext !== 'true') {
        problems.push(`the ${variant} build's network security config does not permit cleartext`);
      }
    }
  }
  return problems;
}

export function checkAndroidProject(project: AndroidProject, policy: Policy): Report {
  const problems: string[] = [];
  const sources: ManifestSource[] = [{ name: 'app', manifest: project.app }, ...project.libraries];

  // The app's manifest removes what it blocks from every manifest merged into it.
  const removed = new Set(permissionsOf(project.app).removed);
  const permissions = new Map<string, string[]>();
  for (const { name, manifest } of sources) {
    for (const permission of permissionsOf(manifest).asked) {
      if (removed.has(permission)) continue;
      permissions.set(permission, [...(permissions.get(permission) ?? []), name]);
    }
  }
  for (const [permission, from] of permissions) {
    if (!policy.permissions.includes(permission)) {
      problems.push(
        `permission ${permission} (from ${from.join(', ')}) is not one the app asks for`,
      );
    }
  }

  const app = application(project.app);
  if (!app) problems.push('the manifest has no application');
  if (attr(app, 'android:allowBackup') !== 'false') problems.push('allowBackup is not "false"');
  problems.push(...checkNetwork(project, policy));

  const exported: string[] = [];
  const launchers = children(app, 'activity').filter(isLauncher);
  for (const { name, manifest } of sources) {
    for (const tag of COMPONENTS) {
      for (const component of children(application(manifest), tag)) {
        if (!isExported(component)) continue;
        const label = `${tag} ${attr(component, 'android:name') ?? '?'} (${name})`;
        exported.push(label);
        const accepted =
          (name === 'app' && launchers.length === 1 && launchers[0] === component) ||
          policy.trustedExporters.includes(name);
        if (!accepted) problems.push(`${label} is exported`);
      }
    }
  }
  if (launchers.length !== 1) problems.push(`${launchers.length} launcher activities, not one`);

  problems.push(...checkAdaptiveIcon(attr(app, 'android:icon'), 'icon', project));
  problems.push(...checkAdaptiveIcon(attr(app, 'android:roundIcon'), 'round icon', project));
  const notificationIcon = children(app, 'meta-data').find(
    (meta) => attr(meta, 'android:name') === NOTIFICATION_ICON,
  );
  const iconReference = attr(notificationIcon, 'android:resource');
  if (!iconReference) problems.push('no notification icon is set');
  else if (resolveResource(iconReference, project.resFiles).length === 0) {
    problems.push(`the notification icon ${iconReference} is missing`);
  }
  const channel = attr(
    children(app, 'meta-data').find((meta) => attr(meta, 'android:name') === DEFAULT_CHANNEL),
    'android:value',
  );
  if (channel !== policy.defaultChannel) {
    problems.push(
      `the default notification channel is ${channel ?? 'not set'}, not "${policy.defaultChannel}"`,
    );
  }

  // Without the system UI module the root view stays light behind the app.
  if (valueOf('string', 'expo_system_ui_user_interface_style', project) !== 'dark') {
    problems.push('the dark style is not applied to the root view');
  }
  const splash = valueOf('color', 'splashscreen_background', project);
  if (splash?.toLowerCase() !== policy.background.toLowerCase()) {
    problems.push(`the splash background is ${splash ?? 'missing'}, not ${policy.background}`);
  }

  return { problems, permissions: [...permissions.keys()].sort(), exported };
}

/**
 * Whether RGBA pixels make a status bar icon: see-through around a shape of one
 * light colour. Android draws only the alpha, so anything opaque edge to edge is a
 * white square.
 */
export function isSilhouette(rgba: Uint8Array): boolean {
  let clear = 0;
  let shape = 0;
  for (let i = 0; i + 3 < rgba.length; i += 4) {
    const alpha = rgba[i + 3]!;
    if (alpha === 0) clear++;
    else if (alpha === 255) {
      shape++;
      if (Math.min(rgba[i]!, rgba[i + 1]!, rgba[i + 2]!) < 240) return false;
    }
  }
  const pixels = rgba.length / 4;
  return clear >= pixels * 0.2 && shape >= pixels * 0.05;
}

export interface GradleProject {
  /** android/app/build.gradle */
  appGradle: string;
  /** android/build.gradle */
  projectGradle: string;
  /** Whether android/app/google-services.json is there. */
  googleServicesCopied: boolean;
}

/**
 * Firebase is set up the way prebuild does it: the file copied, the Google services
 * Gradle plugin on the class path and applied. Without a file there is none of it.
 */
export function checkGoogleServices(project: GradleProject, expected: boolean): string[] {
  const parts: [string, boolean][] = [
    ['google-services.json in android/app', project.googleServicesCopied],
    [
      'the google-services class path',
      project.projectGradle.includes("classpath 'com.google.gms:google-services"),
    ],
    [
      'the google-services plugin applied',
      /apply plugin: ['"]com\.google\.gms\.google-services['"]/.test(project.appGradle),
    ],
  ];
  return parts
    .filter(([, present]) => present !== expected)
    .map(([what]) => (expected ? `${what} is missing` : `${what} is there without a file`));
}

/** The versionCode of the generated app/build.gradle. */
export function versionCodeOf(appGradle: string): number | undefined {
  const match = /^\s*versionCode\s+(\d+)\s*$/m.exec(appGradle);
  return match ? Number(match[1]) : undefined;
}

/**
 * Store builds need a versionCode above the last one: EAS keeps it (remote version
 * source) and raises it for every production build.
 */
export function checkVersioning(eas: unknown): string[] {
  const json = (eas ?? {}) as {
    cli?: { appVersionSource?: string };
    build?: Record<string, { autoIncrement?: unknown; android?: { autoIncrement?: unknown } }>;
  };
  const problems: string[] = [];
  if (json.cli?.appVersionSource !== 'remote') {
    problems.push(
      'eas.json: cli.appVersionSource is not "remote", so EAS does not keep the versionCode',
    );
  }
  const production = json.build?.production;
  const raise = production?.android?.autoIncrement ?? production?.autoIncrement;
  if (raise !== true && raise !== 'versionCode') {
    problems.push(
      'eas.json: the production profile does not raise the versionCode (autoIncrement)',
    );
  }
  return problems;
}
