// Push registration, step by step: the device's token, the "default" channel, and
// the register and unregister requests. The platform services, the HTTP client and
// the log come in as parameters; the hook supplies the platform's own.
import type { Log } from '../platform/log';
import type { ChannelSettings, PushService } from '../platform/push';
import { colors } from '../ui/colors';
import { refuseUnsendableKey } from '../api/keyHeader';
import { discardBody, isSuccess, REQUEST_TIMEOUT_MS } from '../api/answer';
import { readBodyText } from '../api/readBody';
import { exchange, type HttpClient, type HttpResponse } from './http';
import { bodyLogText } from './logText';
import { OwnError, redactFailure, redactMessage, rememberSecret } from '../api/redact';

export const CHANNEL_ID = 'default';
export const CHANNEL: ChannelSettings = {
  name: 'default',
  importance: 'max',
  vibrationPattern: [0, 250, 250, 250],
  lightColor: colors.channelLight,
};

// The backend may hang; logout waits for unregistering, so neither request may wait forever.
export const TOKEN_REQUEST_TIMEOUT_MS = REQUEST_TIMEOUT_MS;
/** Of a refused registration's body, enough for its log line; the rest is not read. */
export const REFUSAL_READ_BYTES = 64 * 1024;

export type RegistrationPush = Pick<
  PushService,
  'isPhysicalDevice' | 'getPermission' | 'requestPermission' | 'getToken' | 'setChannel'
>;

export interface RegistrationDeps {
  push: RegistrationPush;
  http: HttpClient;
  log: Log;
}

export interface RegistrationInputs {
  apiKey?: string | null;
  backendUrl: string;
  /** The platform name sent as `platform` ("android"). */
  platform: string;
  /** Already defaulted to the built-in version by the caller when none was given. */
  appVersion?: string;
  locale?: string;
  topics?: unknown;
}

/** The device's push token, or null when there is no device or no permission. */
export async function registerForPushNotificationsAsync(
  { push, log }: Pick<RegistrationDeps, 'push' | 'log'>,
  /** The backend the token is for; the browser build listens there for its pushes. */
  backendUrl?: string,
): Promise<string | null> {
  if (!push.isPhysicalDevice()) {
    log.info('Must use physical device for Push Notifications');
    return null;
  }
  let status = await push.getPermission();
  if (status !== 'granted') status = await push.requestPermission();
  if (status !== 'granted') {
    log.info('Permission not granted for push notifications.');
    return null;
  }
  const token = await push.getToken(backendUrl);
  log.info('Push token obtained');
  await push.setChannel(CHANNEL_ID, CHANNEL);
  return token;
}

/** The JSON text of both token requests; members whose input is absent are left out. */
export function tokenBody(
  token: string,
  { platform, appVersion, locale, topics }: Omit<RegistrationInputs, 'apiKey' | 'backendUrl'>,
): string {
  const body: Record<string, unknown> = { token, platform };
  if (appVersion !== undefined && appVersion !== null) body.app_ver = appVersion;
  if (locale !== undefined && locale !== null) body.locale = locale;
  if (topics !== undefined && topics !== null) body.topics = topics;
  return JSON.stringify(body);
}

/**
 * Sends one token request under its time limit, and hands its answer to `read`. A
 * key that no header can carry fails with a message about the key, before any request.
 */
async function tokenExchange(
  path: string,
  /** Names the request in its timeout failure. */
  what: string,
  token: string,
  inputs: RegistrationInputs,
  http: HttpClient,
  read: (response: HttpResponse) => void | Promise<void>,
): Promise<void> {
  const apiKey = inputs.apiKey ?? '';
  refuseUnsendableKey(apiKey, (message) => new OwnError(message));
  await exchange(
    http,
    `${inputs.backendUrl}${path}`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-API-Key': apiKey },
      body: tokenBody(token, inputs),
    },
    { limitMs: TOKEN_REQUEST_TIMEOUT_MS, onTimeout: () => new OwnError(`${what} timed out`) },
    read,
  );
}

export async function registerTokenWithBackend(
  token: string,
  inputs: RegistrationInputs,
  { http, log }: Pick<RegistrationDeps, 'http' | 'log'>,
): Promise<void> {
  log.info('Attempting to register token with backend...');
  await tokenExchange(
    '/register-token',
    'Push token registration',
    token,
    inputs,
    http,
    async (response) => {
      if (isSuccess(response.status)) {
        discardBody(response);
        return;
      }
      const { text } = await readBodyText(response, REFUSAL_READ_BYTES).catch(() => ({
        text: '',
      }));
      log.error(
        'Backend registration failed:',
        response.status,
        bodyLogText(text, [token, inputs.apiKey ?? '']),
      );
      throw new OwnError(`Failed to register token: ${response.status}`);
    },
  );
  log.info('Push token registered with backend ✅');
}

/** Sends the unregister request; fails with "Unregister failed: {status}" on a refusal. */
export async function unregisterTokenWithBackend(
  token: string,
  inputs: RegistrationInputs,
  { http, log }: Pick<RegistrationDeps, 'http' | 'log'>,
): Promise<void> {
  log.info('Unregistering token from backend...');
  await tokenExchange('/unregister-token', 'Unregistering', token, inputs, http, (response) => {
    discardBody(response);
    if (!isSuccess(response.status)) throw new OwnError(`Unregister failed: ${response.status}`);
  });
  log.info('Push token unregistered from backend ✅');
}

/**
 * Register requests still unanswered. A backend may apply a register only when it
 * answers, so an unregister sent before that answer would be undone by it: logout
 * waits for these first.
 */
export class PendingRegistrations {
  private readonly requests = new Set<Promise<unknown>>();

  track<T>(request: Promise<T>): Promise<T> {
    this.requests.add(request);
    const forget = () => void this.requests.delete(request);
    request.then(forget, forget);
    return request;
  }

  /** Resolves once every request tracked, also while waiting, has been answered or has failed. */
  async settled(): Promise<void> {
    while (this.requests.size > 0) await Promise.allSettled([...this.requests]);
  }
}

export interface RegistrationOutputs {
  pushToken?: string | null;
  registered?: boolean;
  registrationError?: string | null;
}

function messageOf(failure: unknown): string | null {
  if (failure instanceof Error && failure.message !== '') return failure.message;
  if (typeof failure === 'object' && failure !== null && 'message' in failure) {
    const { message } = failure as { message: unknown };
    if (typeof message === 'string' && message !== '') return message;
  }
  return null;
}

/**
 * How a run ended. Only "failed" (a platform call, the network or the backend)
 * is worth retrying; no device or no permission will not mend by asking again.
 */
export type RunOutcome = 'registered' | 'failed' | 'no-token' | 'skipped' | 'overtaken';

/**
 * One registration run. Outputs change only through `apply`, and only while
 * `isCurrent()` says no later run has started: a run overtaken by a newer one
 * (a new key, logout) sends nothing more and applies nothing, so a late answer
 * can never overwrite the newer run's outcome. The register request is tracked in
 * `pending` until it has settled.
 */
export async function runRegistration(
  inputs: RegistrationInputs,
  deps: RegistrationDeps,
  apply: (outputs: RegistrationOutputs) => void,
  isCurrent: () => boolean = () => true,
  pending?: PendingRegistrations,
): Promise<RunOutcome> {
  const { apiKey } = inputs;
  if (!apiKey) {
    deps.log.info('No API key available, skipping registration');
    return 'skipped';
  }
  let token: string | null = null;
  try {
    token = await registerForPushNotificationsAsync(deps, inputs.backendUrl);
    if (!isCurrent()) return 'overtaken';
    if (!token) {
      deps.log.info('No push token received');
      apply({ registrationError: 'Could not get push token' });
      return 'no-token';
    }
    deps.log.info('Got push token:');
    rememberSecret(token);
    apply({ pushToken: token });
    const request = registerTokenWithBackend(token, inputs, deps);
    await (pending ? pending.track(request) : request);
    if (!isCurrent()) return 'overtaken';
    apply({ registered: true, registrationError: null });
    return 'registered';
  } catch (failure) {
    const secrets = [token, apiKey];
    deps.log.error('Registration error:', redactFailure(failure, secrets));
    if (!isCurrent()) return 'overtaken';
    const message = messageOf(failure);
    apply({
      registered: false,
      registrationError: message
        ? redactMessage(failure, message, secrets)
        : 'Failed to register push token',
    });
    return 'failed';
  }
}

/** The wait before retrying after `failures` failed runs in a row: 5 s, doubling, at most 5 min. */
export function retryDelayMs(failures: number): number {
  return Math.min(5000 * 2 ** Math.max(0, failures - 1), 300_000);
}

/**
 * Unregisters at logout, once every register request in `pending` has settled.
 * Never fails; yields whether the backend let the token go.
 */
export async function unregisterToken(
  pushToken: string | null | undefined,
  inputs: RegistrationInputs,
  deps: Pick<RegistrationDeps, 'http' | 'log'>,
  pending?: PendingRegistrations,
): Promise<boolean> {
  await pending?.settled();
  if (!pushToken || !inputs.apiKey) {
    deps.log.info('Cannot unregister: missing token or API key');
    return false;
  }
  try {
    await unregisterTokenWithBackend(pushToken, inputs, deps);
    return true;
  } catch (failure) {
    deps.log.error(
      'Failed to unregister token:',
      redactFailure(failure, [pushToken, inputs.apiKey]),
    );
    return false;
  }
}
