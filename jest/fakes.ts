// In-memory stand-ins for every platform service, used by the tests. Each can be
// told to fail its next calls or to hold a call until the test releases it.
import type { AppStateName, AppStateService, Subscription } from '../src/platform/appState';
import type { CredentialStore } from '../src/platform/credentials';
import type { KeyValueStore } from '../src/platform/keyValue';
import type { LinkOpener } from '../src/platform/links';
import type { Log } from '../src/platform/log';
import type {
  ChannelSettings,
  DeliveredNotification,
  PermissionStatus,
  PushService,
} from '../src/platform/push';
import { openableUrl, refusedLinkError } from '../src/platform/url';

type Release = () => void;

/** Failure and pause scripting for one fake, keyed by operation name. */
export class Script<Op extends string> {
  private failures = new Map<Op, Error[]>();
  private holds = new Map<Op, Promise<void>[]>();

  /** The next `times` calls of `op` fail with `error`. */
  failNext(op: Op, error: Error = new Error(`${op} failed`), times = 1): void {
    const queue = this.failures.get(op) ?? [];
    for (let i = 0; i < times; i += 1) queue.push(error);
    this.failures.set(op, queue);
  }

  /** The next call of `op` waits until the returned function is called. */
  hold(op: Op): Release {
    let release: Release = () => {};
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    const queue = this.holds.get(op) ?? [];
    queue.push(gate);
    this.holds.set(op, queue);
    return release;
  }

  async run<T>(op: Op, body: () => T | Promise<T>): Promise<T> {
    const gate = this.holds.get(op)?.shift();
    if (gate) await gate;
    const error = this.failures.get(op)?.shift();
    if (error) throw error;
    return body();
  }

  reset(): void {
    this.failures.clear();
    this.holds.clear();
  }
}

/** Notes the call in the fake's `calls` ("op", or "op:detail"), then runs it under its script. */
function recorded<Op extends string, T>(
  fake: { calls: string[]; script: Script<Op> },
  op: Op,
  detail: string | null,
  body: () => T | Promise<T>,
): Promise<T> {
  fake.calls.push(detail === null ? op : `${op}:${detail}`);
  return fake.script.run(op, body);
}

class Listeners<T> {
  private set = new Set<(value: T) => void>();
  add(listener: (value: T) => void): Subscription {
    this.set.add(listener);
    return { remove: () => void this.set.delete(listener) };
  }
  emit(value: T): void {
    for (const listener of [...this.set]) listener(value);
  }
  get size(): number {
    return this.set.size;
  }
  clear(): void {
    this.set.clear();
  }
}

/** A store's stand-in: its values, its script, and the calls it has had. */
function scriptedStore<Op extends string>() {
  return { values: new Map<string, string>(), script: new Script<Op>(), calls: [] as string[] };
}

export const fakeCredentials = scriptedStore<'get' | 'set' | 'remove'>();

export const credentials = {
  get: (key) =>
    recorded(fakeCredentials, 'get', key, () => fakeCredentials.values.get(key) ?? null),
  set: (key, value) =>
    recorded(fakeCredentials, 'set', key, () => void fakeCredentials.values.set(key, value)),
  remove: (key) =>
    recorded(fakeCredentials, 'remove', key, () => void fakeCredentials.values.delete(key)),
} satisfies CredentialStore;

export const fakeKeyValue = scriptedStore<'getItem' | 'setItem' | 'multiRemove'>();

export const keyValueStore = {
  getItem: (key) =>
    recorded(fakeKeyValue, 'getItem', key, () => fakeKeyValue.values.get(key) ?? null),
  setItem: (key, value) =>
    recorded(fakeKeyValue, 'setItem', key, () => void fakeKeyValue.values.set(key, value)),
  multiRemove: (keys) =>
    recorded(fakeKeyValue, 'multiRemove', keys.join(','), () => {
      for (const key of keys) fakeKeyValue.values.delete(key);
    }),
} satisfies KeyValueStore;

export const fakeLinks = {
  opened: [] as string[],
  script: new Script<'open'>(),
};

export const links = {
  open: (url) =>
    fakeLinks.script.run('open', () => {
      const address = openableUrl(url);
      if (address === null) throw refusedLinkError(url);
      fakeLinks.opened.push(address);
    }),
} satisfies LinkOpener;

export const fakeAppState = {
  listeners: new Listeners<AppStateName>(),
  emit(state: AppStateName): void {
    this.listeners.emit(state);
  },
};

export const appState = {
  subscribe: (listener) => fakeAppState.listeners.add(listener),
} satisfies AppStateService;

type PushOp =
  'getPermission' | 'requestPermission' | 'getToken' | 'setChannel' | 'getDelivered' | 'dismiss';

export const fakePush = {
  physicalDevice: true,
  permission: 'granted' as PermissionStatus,
  requestAnswer: 'granted' as PermissionStatus,
  token: 'ExponentPushToken[fake-device-token]',
  channels: new Map<string, ChannelSettings>(),
  delivered: [] as DeliveredNotification[],
  dismissed: [] as string[],
  calls: [] as string[],
  script: new Script<PushOp>(),
  received: new Listeners<void>(),
  responses: new Listeners<void>(),
  lost: new Listeners<void>(),
  /** A push arrives while the app runs. */
  emitReceived(): void {
    this.received.emit();
  },
  /** The owner taps a notification. */
  emitResponse(): void {
    this.responses.emit();
  },
  /** The backend may have forgotten the token. */
  emitRegistrationLost(): void {
    this.lost.emit();
  },
};

export const push = {
  isPhysicalDevice: () => {
    fakePush.calls.push('isPhysicalDevice');
    return fakePush.physicalDevice;
  },
  getPermission: () => recorded(fakePush, 'getPermission', null, () => fakePush.permission),
  requestPermission: () =>
    recorded(fakePush, 'requestPermission', null, () => fakePush.requestAnswer),
  getToken: () => recorded(fakePush, 'getToken', null, () => fakePush.token),
  setChannel: (id, settings) =>
    recorded(fakePush, 'setChannel', id, () => void fakePush.channels.set(id, settings)),
  getDelivered: () =>
    recorded(fakePush, 'getDelivered', null, () => fakePush.delivered.map((n) => ({ ...n }))),
  dismiss: (id) =>
    recorded(fakePush, 'dismiss', id, () => {
      fakePush.dismissed.push(id);
      fakePush.delivered = fakePush.delivered.filter((n) => n.id !== id);
    }),
  onReceived: (listener) => fakePush.received.add(() => listener()),
  onResponse: (listener) => fakePush.responses.add(() => listener()),
  onRegistrationLost: (listener) => fakePush.lost.add(() => listener()),
} satisfies PushService;

export type LogLevel = 'info' | 'warn' | 'error';

export const fakeLog = {
  lines: [] as { level: LogLevel; parts: unknown[] }[],
  /** Every line as one text, for searching the whole log at once. */
  text(): string {
    return this.lines.map((line) => `${line.level} ${line.parts.map(show).join(' ')}`).join('\n');
  },
  at(level: LogLevel): string[] {
    return this.lines.filter((l) => l.level === level).map((l) => l.parts.map(show).join(' '));
  },
};

function show(part: unknown): string {
  if (part instanceof Error) return `${part.name}: ${part.message}`;
  if (typeof part === 'string') return part;
  try {
    return JSON.stringify(part) ?? String(part);
  } catch {
    return String(part);
  }
}

export const log = {
  info: (...parts) => void fakeLog.lines.push({ level: 'info', parts }),
  warn: (...parts) => void fakeLog.lines.push({ level: 'warn', parts }),
  error: (...parts) => void fakeLog.lines.push({ level: 'error', parts }),
} satisfies Log;

/** Back to a fresh phone: empty stores, a granted device, no scripted faults. */
export function resetFakes(): void {
  fakeCredentials.values.clear();
  fakeCredentials.script.reset();
  fakeCredentials.calls = [];
  fakeKeyValue.values.clear();
  fakeKeyValue.script.reset();
  fakeKeyValue.calls = [];
  fakeLinks.opened = [];
  fakeLinks.script.reset();
  fakeAppState.listeners.clear();
  fakePush.physicalDevice = true;
  fakePush.permission = 'granted';
  fakePush.requestAnswer = 'granted';
  fakePush.token = 'ExponentPushToken[fake-device-token]';
  fakePush.channels.clear();
  fakePush.delivered = [];
  fakePush.dismissed = [];
  fakePush.calls = [];
  fakePush.script.reset();
  fakePush.received.clear();
  fakePush.responses.clear();
  fakePush.lost.clear();
  fakeLog.lines = [];
}
