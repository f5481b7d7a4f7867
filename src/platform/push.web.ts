import type { Subscription } from './appState';
import type { PushService } from './push';

// The browser build has no system push service yet: it reports no device, so
// registration yields no token, and its events never fire.
const none: Subscription = { remove: () => {} };

export const push = {
  isPhysicalDevice: () => false,
  getPermission: async () => 'denied',
  requestPermission: async () => 'denied',
  getToken: async () => {
    throw new Error('Push tokens are not available in the browser');
  },
  setChannel: async () => {},
  getDelivered: async () => [],
  dismiss: async () => {},
  onReceived: () => none,
  onResponse: () => none,
} satisfies PushService;
