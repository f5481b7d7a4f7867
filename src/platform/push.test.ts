// The phone's push adapter against expo-notifications, expo-device and expo-constants,
// stood in for by small fakes of the calls it makes.
import { CHANNEL_ID, registerForPushNotificationsAsync } from '../notifications/registration';
import { dismissDeliveredBefore } from '../notifications/sync';
import { fakeLog, log } from '../../jest/fakes';

type Listener = (event: unknown) => void;

const mockLibrary = {
  calls: [] as string[],
  permission: 'undetermined',
  requestAnswer: 'granted',
  presented: [] as unknown[],
  listeners: new Map<string, Set<Listener>>(),
  handler: null as null | { handleNotification: (n: unknown) => Promise<unknown> },
};

function mockListen(kind: string) {
  return (listener: Listener) => {
    mockLibrary.calls.push(`add ${kind}`);
    const set = mockLibrary.listeners.get(kind) ?? new Set<Listener>();
    mockLibrary.listeners.set(kind, set);
    set.add(listener);
    return {
      remove: () => {
        mockLibrary.calls.push(`remove ${kind}`);
        set.delete(listener);
      },
    };
  };
}

jest.mock('expo-notifications', () => ({
  AndroidImportance: jest.requireActual('expo-notifications/build/NotificationChannelManager.types')
    .AndroidImportance,
  setNotificationHandler: jest.fn((handler) => {
    mockLibrary.handler = handler;
  }),
  getPermissionsAsync: jest.fn(async () => {
    mockLibrary.calls.push('getPermissionsAsync');
    return { status: mockLibrary.permission, granted: mockLibrary.permission === 'granted' };
  }),
  requestPermissionsAsync: jest.fn(async () => {
    mockLibrary.calls.push('requestPermissionsAsync');
    mockLibrary.permission = mockLibrary.requestAnswer;
    return { status: mockLibrary.permission, granted: mockLibrary.permission === 'granted' };
  }),
  getExpoPushTokenAsync: jest.fn(async () => {
    mockLibrary.calls.push('getExpoPushTokenAsync');
    return { type: 'expo', data: 'ExponentPushToken[phone-secret]' };
  }),
  setNotificationChannelAsync: jest.fn(async (id: string) => {
    mockLibrary.calls.push(`setNotificationChannelAsync ${id}`);
    return null;
  }),
  getPresentedNotificationsAsync: jest.fn(async () => {
    mockLibrary.calls.push('getPresentedNotificationsAsync');
    return mockLibrary.presented;
  }),
  dismissNotificationAsync: jest.fn(async (id: string) => {
    mockLibrary.calls.push(`dismissNotificationAsync ${id}`);
  }),
  addNotificationReceivedListener: jest.fn(mockListen('received')),
  addNotificationResponseReceivedListener: jest.fn(mockListen('response')),
}));

const mockDevice = { isDevice: true };
jest.mock('expo-device', () => ({
  __esModule: true,
  get isDevice() {
    return mockDevice.isDevice;
  },
}));

const mockConstants: { expoConfig: unknown; easConfig: unknown } = {
  expoConfig: null,
  easConfig: null,
};
jest.mock('expo-constants', () => ({ __esModule: true, default: mockConstants }));

// Loaded after the mocks: the module sets the notification handler as it loads.
const Notifications = jest.requireMock<typeof import('expo-notifications')>('expo-notifications');
const { push } = jest.requireActual<typeof import('./push')>('./push');

beforeEach(() => {
  mockLibrary.calls = [];
  mockLibrary.permission = 'undetermined';
  mockLibrary.requestAnswer = 'granted';
  mockLibrary.presented = [];
  mockLibrary.listeners.clear();
  mockDevice.isDevice = true;
  mockConstants.expoConfig = { extra: { eas: { projectId: 'project-from-config' } } };
  mockConstants.easConfig = null;
});

function emit(kind: string, event: unknown) {
  for (const listener of mockLibrary.listeners.get(kind) ?? []) listener(event);
}

describe('the phone push adapter', () => {
  it('shows a push that arrives while the app is open, with sound and no badge', async () => {
    await expect(mockLibrary.handler?.handleNotification({})).resolves.toEqual({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: false,
    });
  });

  it('asks for the permission once, reads the token, then sets up the channel, and logs no token', async () => {
    const token = await registerForPushNotificationsAsync({ push, log });
    expect(token).toBe('ExponentPushToken[phone-secret]');
    expect(mockLibrary.calls).toEqual([
      'getPermissionsAsync',
      'requestPermissionsAsync',
      'getExpoPushTokenAsync',
      `setNotificationChannelAsync ${CHANNEL_ID}`,
    ]);
    expect(Notifications.getExpoPushTokenAsync).toHaveBeenCalledWith({
      projectId: 'project-from-config',
    });
    expect(Notifications.setNotificationChannelAsync).toHaveBeenCalledWith('default', {
      name: 'default',
      importance: Notifications.AndroidImportance.MAX,
      vibrationPattern: [0, 250, 250, 250],
      lightColor: '#FF231F7C',
    });
    // The highest of the library's importances, which it maps to Android's IMPORTANCE_MAX.
    const importances = Object.values(Notifications.AndroidImportance);
    expect(Notifications.AndroidImportance.MAX).toBe(
      Math.max(...importances.filter((value) => typeof value === 'number')),
    );
    expect(fakeLog.text()).not.toContain('phone-secret');
  });

  it.each([
    ['granted already: no request', 'granted', 'granted', ['getPermissionsAsync'], true],
    [
      'refused: asked once',
      'undetermined',
      'denied',
      ['getPermissionsAsync', 'requestPermissionsAsync'],
      false,
    ],
  ] as const)('permission %s', async (_, permission, answer, asked, gotToken) => {
    mockLibrary.permission = permission;
    mockLibrary.requestAnswer = answer;
    const token = await registerForPushNotificationsAsync({ push, log });
    expect(token !== null).toBe(gotToken);
    expect(mockLibrary.calls.filter((call) => call.includes('Permissions'))).toEqual(asked);
  });

  it('asks nothing of the push service off a physical device', async () => {
    mockDevice.isDevice = false;
    await expect(registerForPushNotificationsAsync({ push, log })).resolves.toBeNull();
    expect(mockLibrary.calls).toEqual([]);
  });

  it.each([
    [
      'from the app config',
      { extra: { eas: { projectId: 'a' } } },
      { projectId: 'b' },
      { projectId: 'a' },
    ],
    [
      'from the build when the config has an empty one',
      { extra: { eas: { projectId: '' } } },
      { projectId: 'b' },
      { projectId: 'b' },
    ],
    ['left to the library when there is none', { extra: {} }, null, {}],
  ])('takes the project id %s', async (_, expoConfig, easConfig, options) => {
    mockConstants.expoConfig = expoConfig;
    mockConstants.easConfig = easConfig;
    await push.getToken();
    expect(Notifications.getExpoPushTokenAsync).toHaveBeenCalledWith(options);
  });

  it('reads the delivered notifications and dismisses those delivered before the pass', async () => {
    // Android reports the delivery time in milliseconds.
    const start = Date.UTC(2026, 11, 30, 12);
    mockLibrary.presented = [
      { date: start - 60_000, request: { identifier: 'early', content: { title: 'x' } } },
      { date: start + 1, request: { identifier: 'late', content: { title: 'y' } } },
    ];
    await expect(push.getDelivered()).resolves.toEqual([
      { id: 'early', date: start - 60_000 },
      { id: 'late', date: start + 1 },
    ]);
    mockLibrary.calls = [];
    await dismissDeliveredBefore(start, { push, log, now: () => start + 5_000 });
    expect(mockLibrary.calls).toEqual([
      'getPresentedNotificationsAsync',
      'dismissNotificationAsync early',
    ]);
  });

  it.each([
    ['received', 'onReceived', { request: { identifier: 'n1' } }],
    ['response', 'onResponse', { notification: { request: { identifier: 'n1' } } }],
  ] as const)('adds and removes the %s listener, which hears no payload', (kind, method, event) => {
    const listener = jest.fn();
    const subscription = push[method](listener);
    expect(mockLibrary.calls).toEqual([`add ${kind}`]);
    emit(kind, event);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(listener).toHaveBeenCalledWith();
    subscription.remove();
    expect(mockLibrary.calls).toEqual([`add ${kind}`, `remove ${kind}`]);
    emit(kind, event);
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
