// The phone's key-value store against AsyncStorage's own Jest mock.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { keyValueStore } from './keyValue';

jest.unmock('./keyValue');

beforeEach(() => AsyncStorage.clear());

describe('keyValueStore', () => {
  it('keeps texts by key and removes only the keys it is given', async () => {
    await keyValueStore.setItem('notifications-data', '[{"id":"1"}]');
    await keyValueStore.setItem('notifications-cursor', '42');
    await keyValueStore.setItem('subs-show-inactive:sub-docker', '1');
    await expect(keyValueStore.getItem('notifications-cursor')).resolves.toBe('42');
    await expect(keyValueStore.getItem('never-written')).resolves.toBeNull();

    const keys = Object.freeze(['notifications-data', 'notifications-cursor']);
    await expect(keyValueStore.multiRemove(keys)).resolves.toBeUndefined();
    expect(AsyncStorage.multiRemove).toHaveBeenCalledWith([
      'notifications-data',
      'notifications-cursor',
    ]);
    await expect(keyValueStore.getItem('notifications-data')).resolves.toBeNull();
    await expect(keyValueStore.getItem('subs-show-inactive:sub-docker')).resolves.toBe('1');
  });

  it.each([
    ['getItem', () => keyValueStore.getItem('k')],
    ['setItem', () => keyValueStore.setItem('k', 'v')],
    ['multiRemove', () => keyValueStore.multiRemove(['k'])],
  ] as const)('passes on a failed %s', async (op, call) => {
    const failure = new Error('disk full');
    jest.mocked(AsyncStorage[op]).mockRejectedValueOnce(failure);
    await expect(call()).rejects.toBe(failure);
  });
});
