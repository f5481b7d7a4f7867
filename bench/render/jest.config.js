// The screen drawn under the Android preset, outside the test suite: counts rows
// drawn, not time, so it belongs with the benchmarks (npm run bench).
const root = require('../../jest.config.js');
const app = root.projects.find((p) => p.displayName === 'app');

module.exports = {
  ...app,
  testTimeout: root.testTimeout,
  rootDir: '../..',
  displayName: 'render-bench',
  testMatch: ['<rootDir>/bench/render/*.render.tsx'],
  testPathIgnorePatterns: ['/node_modules/'],
};
