import { useEffect, useRef, useState } from 'react';

import { appState as platformAppState, type AppStateService } from '../platform/appState';
import { keyValueStore } from '../platform/keyValue';
import { log as platformLog } from '../platform/log';
import { push as platformPush, type PushService } from '../platform/push';
import { platformHttp } from './platformHttp';
import { loadStored } from './store';
import { SyncController, syncOnce, type SyncDeps } from './sync';
import type { NotificationItem } from './types';

export interface ListenerDeps extends SyncDeps {
  push: Pick<PushService, 'getDelivered' | 'dismiss' | 'onReceived' | 'onResponse'>;
  appState: AppStateService;
}

export interface NotificationListenerInputs {
  apiKey: string | null;
  backendUrl: string;
  pushToken: string | null;
  registered: boolean;
  onItems: (items: NotificationItem[]) => void;
  /** Stand-ins for the platform's services, for tests. */
  deps?: Partial<ListenerDeps>;
}

export function useNotificationListener({
  apiKey,
  backendUrl,
  pushToken,
  registered,
  onItems,
  deps: given,
}: NotificationListenerInputs): void {
  const [deps] = useState<ListenerDeps>(() => ({
    kv: given?.kv ?? keyValueStore,
    http: given?.http ?? platformHttp,
    push: given?.push ?? platformPush,
    appState: given?.appState ?? platformAppState,
    now: given?.now ?? Date.now,
    log: given?.log ?? platformLog,
  }));

  const [controller] = useState(
    () =>
      new SyncController({
        runPass: (credentials, context) => syncOnce(credentials, deps, context),
        subscribe: (trigger) => {
          const subscriptions = [
            deps.appState.subscribe((state) => {
              if (state === 'active') trigger();
            }),
            deps.push.onReceived(trigger),
            deps.push.onResponse(trigger),
          ];
          return () => subscriptions.forEach((subscription) => subscription.remove());
        },
        log: deps.log,
      }),
  );

  // Lists always go to the most recent setter.
  const onItemsRef = useRef(onItems);
  useEffect(() => {
    onItemsRef.current = onItems;
    controller.setOnItems(onItems);
  });

  // The stored list, once per controller life, queued before any merge can be.
  const mounted = useRef(false);
  const loaded = useRef(false);
  useEffect(() => {
    mounted.current = true;
    if (!loaded.current) {
      loaded.current = true;
      void loadStored({ kv: deps.kv, now: deps.now }).then((list) => {
        if (list && mounted.current) onItemsRef.current(list);
      });
    }
    return () => {
      mounted.current = false;
    };
  }, [deps]);

  const enabled = Boolean(apiKey) && Boolean(pushToken) && registered;
  useEffect(() => {
    if (!enabled || !apiKey || !pushToken) return;
    controller.activate({ apiKey, backendUrl, pushToken });
    return () => controller.deactivate();
  }, [controller, enabled, apiKey, backendUrl, pushToken]);
}
