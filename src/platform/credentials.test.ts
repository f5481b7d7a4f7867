// The phone's credential storage against a small in-memory expo-secure-store that keeps,
// as the Android module does, each entry under its keychain and fails to read an entry
// that the Keystore can no longer decrypt.
import { credentials } from './credentials';

jest.unmock('./credentials');

interface Options {
  keychainService?: string;
}

const mockSecure = {
  entries: new Map<string, string>(),
  unreadable: new Set<string>(),
};

// The Android module's default keychain (SecureStoreModule.DEFAULT_KEYSTORE_ALIAS).
const mockEntry = (key: string, options: Options = {}) =>
  `${options.keychainService ?? 'key_v1'}-${key}`;

jest.mock('expo-secure-store', () => ({
  getItemAsync: jest.fn(async (key: string, options?: Options) => {
    const entry = mockEntry(key, options);
    if (mockSecure.unreadable.has(entry)) {
      // What DecryptException gives JS: its code comes from the class name.
      throw Object.assign(
        new Error(`Could not decrypt the value for key '${key}' under keychain 'key_v1'.`),
        { code: 'ERR_DECRYPT' },
      );
    }
    return mockSecure.entries.get(entry) ?? null;
  }),
  setItemAsync: jest.fn(async (key: string, value: string, options?: Options) => {
    const entry = mockEntry(key, options);
    mockSecure.unreadable.delete(entry);
    mockSecure.entries.set(entry, value);
  }),
  // Removing touches only the stored entry, never the Keystore, so it works on one
  // that cannot be read.
  deleteItemAsync: jest.fn(async (key: string, options?: Options) => {
    const entry = mockEntry(key, options);
    mockSecure.unreadable.delete(entry);
    mockSecure.entries.delete(entry);
  }),
}));

beforeEach(() => {
  mockSecure.entries.clear();
  mockSecure.unreadable.clear();
});

describe('credentials', () => {
  it('reads back what it saved, under the same keychain, until it is removed', async () => {
    await expect(credentials.get('API_KEY')).resolves.toBeNull();
    await credentials.set('API_KEY', 'secret-key');
    await expect(credentials.get('API_KEY')).resolves.toBe('secret-key');
    await credentials.remove('API_KEY');
    await expect(credentials.get('API_KEY')).resolves.toBeNull();
  });

  it('fails to read an entry the Keystore cannot decrypt, and can still remove it', async () => {
    await credentials.set('API_KEY', 'secret-key');
    mockSecure.unreadable.add(mockEntry('API_KEY'));
    await expect(credentials.get('API_KEY')).rejects.toMatchObject({ code: 'ERR_DECRYPT' });
    await expect(credentials.remove('API_KEY')).resolves.toBeUndefined();
    await expect(credentials.get('API_KEY')).resolves.toBeNull();
  });
});
