// Every platform service is replaced by its in-memory fake (jest/fakes.ts), so test
// support stays out of the production folders.
jest.mock('../src/platform/credentials', () => ({
  credentials: require('./fakes').credentials,
  storedAtOnce: () => null,
}));
jest.mock('../src/platform/keyValue', () => ({ keyValueStore: require('./fakes').keyValueStore }));
jest.mock('../src/platform/links', () => ({ links: require('./fakes').links }));
jest.mock('../src/platform/appState', () => ({ appState: require('./fakes').appState }));
jest.mock('../src/platform/push', () => ({ push: require('./fakes').push }));
jest.mock('../src/platform/log', () => ({ log: require('./fakes').log }));
// Tests reach their servers through the environment's own fetch, looked up per call
// so a test can stand in for it.
jest.mock('../src/platform/fetch', () => ({
  platformFetch: (url: string, init: RequestInit) => globalThis.fetch(url, init),
}));
