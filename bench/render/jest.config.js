// The screen drawn under the Android preset, outside the test suite: counts rows
// drawn, not time, so it belongs with the benchmarks (npm run bench).
const app = require('../../jest.config.js').projects.find((p) => p.displayName === 'app');

module.exports = {
  ...app,
  rootDir: '../..',
  displayName: 'render-bench',
  testMatch: ['<rootDir>/bench/render/*.render.tsx'],
  testPathIgnorePatterns: ['/node_modules/'],
};
