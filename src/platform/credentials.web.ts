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
