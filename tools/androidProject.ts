// What a generated Android project must hold before it goes to a phone: only the
// permissions the app lists, no backup, no cleartext without the owner's opt-in,
// nothing exported but the launcher, and the app's own icons.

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

function checkCleartext(project: AndroidProject, policy: Policy): string[] {
  if (policy.allowHttp) return [];
  const problems: string[] = [];
  for (const { name, manifest } of [{ name: 'app', manifest: project.app }, ...project.libraries]) {
    if (attr(application(manifest), 'android:usesCleartextTraffic') === 'true') {
      problems.push(`${name} turns cleartext traffic on`);
    }
  }
  const app = application(project.app);
  if (attr(app, 'android:usesCleartextTraffic') !== 'false') {
    problems.push('usesCleartextTraffic is not "false"');
  }
  const config = attr(app, 'android:networkSecurityConfig');
  for (const file of config ? resolveResource(config, project.resFiles) : []) {
    if (JSON.stringify(project.readResXml(file)).includes('"cleartextTrafficPermitted":"true"')) {
      problems.push(`the network security config ${config} permits cleartext`);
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
  problems.push(...checkCleartext(project, policy));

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
