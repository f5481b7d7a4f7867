import type { PlatformFetch } from '../fetch';

// Tests reach their servers through the environment's own fetch, looked up per call
// so a test can stand in for it.
export const platformFetch: PlatformFetch = (url, init) => globalThis.fetch(url, init);
