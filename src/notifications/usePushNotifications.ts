import { useCallback, useEffect, useRef, useState } from 'react';

import { APP_VERSION, PLATFORM } from '../api/config';
import { log as platformLog } from '../platform/log';
import { push as platformPush } from '../platform/push';
import { platformHttp } from './platformHttp';
import {
  runRegistration,
  unregisterToken as unregisterWithBackend,
  type RegistrationDeps,
  type RegistrationInputs,
  type RegistrationOutputs,
} from './registration';

export interface PushRegistrationInputs {
  apiKey?: string;
  backendUrl: string;
  appVersion?: string;
  locale?: string;
  topics?: unknown;
  /** Stand-ins for the platform's services, for tests. */
  deps?: Partial<RegistrationDeps>;
}

export interface PushRegistration {
  pushToken: string | null;
  registered: boolean;
  registrationError: string | null;
  unregisterToken: () => Promise<void>;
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
  const [deps] = useState<RegistrationDeps>(() => ({
    push: given?.push ?? platformPush,
    http: given?.http ?? platformHttp,
    log: given?.log ?? platformLog,
  }));

  // Runs are numbered; only the latest may change the outputs (see runRegistration).
  // Unmounting also overtakes every run.
  const latestRun = useRef(0);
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

  // A topics value is compared by content, not by identity.
  const topicsKey = topics === undefined ? undefined : JSON.stringify(topics);

  useEffect(() => {
    const run = latestRun.current + 1;
    latestRun.current = run;
    const inputs: RegistrationInputs = {
      apiKey,
      backendUrl,
      platform: PLATFORM,
      appVersion,
      locale,
      topics,
    };
    const isCurrent = () => latestRun.current === run;
    const apply = (change: RegistrationOutputs) => {
      if (isCurrent()) setOutputs((before) => ({ ...before, ...change }));
    };
    void runRegistration(inputs, deps, apply, isCurrent);
    return () => {
      if (latestRun.current === run) latestRun.current = run + 1;
    };
    // topics is followed through topicsKey.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [apiKey, backendUrl, appVersion, locale, topicsKey, deps]);

  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const unregisterToken = useCallback(async () => {
    const { outputs: now, inputs } = current.current;
    const done = await unregisterWithBackend(now.pushToken, inputs, deps);
    // A registration still out must not mark the token registered again after logout.
    if (done) latestRun.current += 1;
    if (done && alive.current) {
      setOutputs((before) => ({ ...before, pushToken: null, registered: false }));
    }
  }, [deps]);

  return { ...outputs, unregisterToken };
}
