// Every platform service is replaced by its in-memory fake (jest/fakes.ts).
jest.mock('../src/platform/credentials');
jest.mock('../src/platform/keyValue');
jest.mock('../src/platform/links');
jest.mock('../src/platform/appState');
jest.mock('../src/platform/push');
jest.mock('../src/platform/log');
jest.mock('../src/platform/fetch');
