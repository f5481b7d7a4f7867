import * as SecureStore from 'expo-secure-store';

// Protected credential storage: encrypted by the Android Keystore and private to the app.
export interface CredentialStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export const credentials = {
  get: (key) => SecureStore.getItemAsync(key),
  set: (key, value) => SecureStore.setItemAsync(key, value),
  remove: (key) => SecureStore.deleteItemAsync(key),
} satisfies CredentialStore;

/** Whether `key` is stored, where that is known without waiting: never on Android. */
export function storedAtOnce(_key: string): boolean | null {
  return null;
}
