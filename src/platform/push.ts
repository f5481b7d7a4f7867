import Constants from 'expo-constants';
import * as Device from 'expo-device';
import * as Notifications from 'expo-notifications';

import type { Subscription } from './appState';

export type PermissionStatus = 'granted' | 'denied' | 'undetermined';

export interface ChannelSettings {
  name: string;
  /** Always the highest importance the platform offers for channels. */
  importance: 'max';
  vibrationPattern: number[];
  lightColor: string;
}

export interface DeliveredNotification {
  id: string;
  /** When the system delivered it, in milliseconds since the epoch. */
  date: number;
}

export interface PushService {
  isPhysicalDevice(): boolean;
  getPermission(): Promise<PermissionStatus>;
  requestPermission(): Promise<PermissionStatus>;
  /**
   * The device's push token. `backendUrl` names the backend that will push to it; only
   * the browser build, which hears its pushes from that backend, needs it.
   */
  getToken(backendUrl?: string): Promise<string>;
  setChannel(id: string, settings: ChannelSettings): Promise<void>;
  getDelivered(): Promise<DeliveredNotification[]>;
  dismiss(id: string): Promise<void>;
  onReceived(listener: () => void): Subscription;
  onResponse(listener: () => void): Subscription;
  /**
   * The backend may have forgotten the token and should be given it again. Only the
   * browser build says so, when its push stream comes back after a break (a restarted
   * development backend starts from its seed, without the tokens).
   */
  onRegistrationLost(listener: () => void): Subscription;
}

// Pushes that arrive while the app is open still show in the system tray.
Notifications.setNotificationHandler({
  handleNotification: async () => ({
    shouldShowBanner: true,
    shouldShowList: true,
    shouldPlaySound: true,
    shouldSetBadge: false,
  }),
});

function projectId(): string | undefined {
  const extra = Constants.expoConfig?.extra as { eas?: { projectId?: unknown } } | undefined;
  const fromConfig = extra?.eas?.projectId;
  if (typeof fromConfig === 'string' && fromConfig !== '') return fromConfig;
  return Constants.easConfig?.projectId ?? undefined;
}

export const push = {
  isPhysicalDevice: () => Device.isDevice,
  getPermission: async () => (await Notifications.getPermissionsAsync()).status as PermissionStatus,
  requestPermission: async () =>
    (await Notifications.requestPermissionsAsync()).status as PermissionStatus,
  getToken: async () => {
    const id = projectId();
    const token = await Notifications.getExpoPushTokenAsync(id ? { projectId: id } : {});
    return token.data;
  },
  setChannel: async (id, settings) => {
    await Notifications.setNotificationChannelAsync(id, {
      name: settings.name,
      importance: Notifications.AndroidImportance.MAX,
      vibrationPattern: settings.vibrationPattern,
      lightColor: settings.lightColor,
    });
  },
  getDelivered: async () =>
    (await Notifications.getPresentedNotificationsAsync()).map((n) => ({
      id: n.request.identifier,
      date: n.date,
    })),
  dismiss: (id) => Notifications.dismissNotificationAsync(id),
  onReceived: (listener) => Notifications.addNotificationReceivedListener(() => listener()),
  onResponse: (listener) => Notifications.addNotificationResponseReceivedListener(() => listener()),
  // The system's push service keeps the token; the backend is told at each start.
  onRegistrationLost: () => ({ remove: () => {} }),
} satisfies PushService;
