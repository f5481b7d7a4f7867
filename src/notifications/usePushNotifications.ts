import { useCallback, useEffect, useRef, useState } from 'react';

import { APP_VERSION, PLATFORM } from '../api/config';
import { appState as platformAppState, type AppStateService } from '../platform/appState';
import { log as platformLog } from '../platform/log';
import { push as platformPush, type PushService } from '../platform/push';
import { platformHttp } from './platformHttp';
import {
  PendingRegistrations,
  retryDelayMs,
  runRegistration,
  unregisterToken as unregisterWithBackend,
  type RegistrationDeps,
  type RegistrationInputs,
  type RegistrationOutputs,
} from './registration';

export interface PushRegistrationDeps extends RegistrationDeps {
  push: RegistrationDeps['push'] & Pick<PushService, 'onRegistrationLost'>;
  appState: AppStateService;
}

export interface PushRegistrationInputs {
  apiKey?: string;
  backendUrl: string;
  appVersion?: string;
  locale?: string;
  topics?: unknown;
  /** Stand-ins for the platform's services, for tests. */
  deps?: Partial<PushRegistrationDeps>;
}

export interface PushRegistration {
  pushToken: string | null;
  registered: boolean;
  registrationError: string | null;
  unregisterToken: () => Promise<void>;
  /** Runs the registration again now, as the key or the app coming back would. */
  register: () => void;
}

interface Outputs {
  pushToken: string | null;
  registered: boolean;
  registrationError: string | null;
}

const initial: Outputs = { pushToken: null, registered: false, registrationError: null };

export function usePushNotifications({
  apiKey,
  backendUrl,
  appVersion = APP_VERSION,
  locale,
  topics,
  deps: given,
}: PushRegistrationInputs): PushRegistration {
  const [outputs, setOutputs] = useState<Outputs>(initial);
  // Platform services are fixed for the controller's life.
  const [deps] = useState<PushRegistrationDeps>(() => ({
    push: given?.push ?? platformPush,
    http: given?.http ?? platformHttp,
    log: given?.log ?? platformLog,
    appState: given?.appState ?? platformAppState,
  }));

  // Runs are numbered; only the latest may change the outputs (see runRegistration).
  // Unmounting also overtakes every run.
  const latestRun = useRef(0);
  // Register requests still unanswered, and the token as last applied (the state
  // reaches the refs only after a render, which a logout may not wait for).
  const [pending] = useState(() => new PendingRegistrations());
  const token = useRef<string | null>(null);
  const current = useRef({
    outputs,
    inputs: { apiKey, backendUrl, platform: PLATFORM, appVersion, locale, topics },
  });
  useEffect(() => {
    current.current = {
      outputs,
      inputs: { apiKey, backendUrl, platform: PLATFORM, appVersion, locale, topics },
    };
  });

  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // A failed run is tried again after a growing wait, and at once when the app comes
  // to the foreground; a success or new inputs start the count afresh.
  const failures = useRef(0);
  const lastFailed = useRef(false);
  const retryTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const retry = useRef(() => {});
  const cancelRetry = useCallback(() => {
    if (retryTimer.current !== null) clearTimeout(retryTimer.current);
    retryTimer.current = null;
  }, []);

  // From the start of logout the backend's loss of the token is not mended: a register
  // sent beside the unregister could leave the token registered. New inputs, or a
  // logout given up (`register`), end it. (Retries are cancelled by logout itself.)
  const loggingOut = useRef(false);

  const startRun = useCallback(
    (inputs: RegistrationInputs) => {
      cancelRetry();
      lastFailed.current = false;
      const run = latestRun.current + 1;
      latestRun.current = run;
      const isCurrent = () => latestRun.current === run && alive.current;
      const apply = (change: RegistrationOutputs) => {
        if (!isCurrent()) return;
        if (change.pushToken !== undefined) token.current = change.pushToken;
        setOutputs((before) => ({ ...before, ...change }));
      };
      void runRegistration(inputs, deps, apply, isCurrent, pending).then((outcome) => {
        if (!isCurrent()) return;
        if (outcome === 'registered') failures.current = 0;
        if (outcome !== 'failed') return;
        lastFailed.current = true;
        failures.current += 1;
        retryTimer.current = setTimeout(() => retry.current(), retryDelayMs(failures.current));
      });
      return run;
    },
    [deps, cancelRetry, pending],
  );

  useEffect(() => {
    retry.current = () => startRun(current.current.inputs);
  }, [startRun]);

  // A topics value is compared by content, not by identity.
  const topicsKey = topics === undefined ? undefined : JSON.stringify(topics);

  useEffect(() => {
    failures.current = 0;
    loggingOut.current = false;
    const run = startRun({
      apiKey,
      backendUrl,
      platform: PLATFORM,
      appVersion,
      locale,
      topics,
    });
    return () => {
      cancelRetry();
      if (latestRun.current === run) latestRun.current = run + 1;
    };
    // topics is followed through topicsKey.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [apiKey, backendUrl, appVersion, locale, topicsKey, startRun, cancelRetry]);

  useEffect(() => {
    const subscription = deps.appState.subscribe((state) => {
      if (state === 'active' && lastFailed.current) startRun(current.current.inputs);
    });
    return () => subscription.remove();
  }, [deps, startRun]);

  // The backend may have forgotten the token: give it again while a key is held.
  useEffect(() => {
    const subscription = deps.push.onRegistrationLost(() => {
      if (!current.current.inputs.apiKey || loggingOut.current) return;
      failures.current = 0;
      startRun(current.current.inputs);
    });
    return () => subscription.remove();
  }, [deps, startRun]);

  useEffect(() => cancelRetry, [cancelRetry]);

  const register = useCallback(() => {
    loggingOut.current = false;
    failures.current = 0;
    startRun(current.current.inputs);
  }, [startRun]);

  const unregisterToken = useCallback(async () => {
    // From here no run sends a register or applies its answer, and no retry comes;
    // a register still unanswered is waited for, so that it cannot land after the unregister.
    loggingOut.current = true;
    latestRun.current += 1;
    cancelRetry();
    lastFailed.current = false;
    const { inputs } = current.current;
    const done = await unregisterWithBackend(token.current, inputs, deps, pending);
    if (!done) return;
    token.current = null;
    if (alive.current) setOutputs((before) => ({ ...before, pushToken: null, registered: false }));
  }, [deps, cancelRetry, pending]);

  return { ...outputs, unregisterToken, register };
}
