import type { CredentialStore } from './credentials';

// Development only: the browser has no protected storage, so the key sits in
// localStorage, unencrypted. The Android build uses the Keystore.
function storage(): Storage {
  if (typeof localStorage === 'undefined') throw new Error('localStorage is not available');
  return localStorage;
}

export const credentials = {
  get: async (key) => storage().getItem(key),
  set: async (key, value) => storage().setItem(key, value),
  remove: async (key) => storage().removeItem(key),
} satisfies CredentialStore;

/** Whether `key` is stored, read at once (the browser's storage answers synchronously). */
export function storedAtOnce(key: string): boolean | null {
  try {
    return storage().getItem(key) !== null;
  } catch {
    // The key read itself reports an unreadable storage.
    return null;
  }
}
