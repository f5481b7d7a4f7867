const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

// Floors of the source tree: the root on top, imported by nothing; the features
// below it; the subscription model beneath the features that share it; ui, api and
// platform at the ground, importing no feature.
const features = ['./src/notifications', './src/subscriptions', './src/addflows'];
const ground = ['./src/ui', './src/api', './src/platform'];

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: ['dist/*', 'dist-*/*', '.expo/*', 'node_modules/*', 'coverage/*'],
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    // Tests may borrow fixtures from any floor; they are not part of the house.
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'import/no-cycle': 'error',
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: features.concat(ground),
              from: './src/app',
              message: 'The root is imported by nothing.',
            },
            ...ground.map((target) => ({
              target,
              from: features.concat('./src/app'),
              message: 'The ground floor imports no feature.',
            })),
            {
              target: './src/model',
              from: features.concat('./src/app'),
              message: 'The subscription model imports no feature.',
            },
            {
              target: './src/addflows',
              from: './src/subscriptions',
              message: 'Add flows build on the subscription model, never on the screen.',
            },
          ],
        },
      ],
    },
  },
  {
    files: [
      '**/*.test.ts',
      '**/*.test.tsx',
      'bench/render/**',
      'jest/**',
      '**/__mocks__/**',
      '*.config.js',
    ],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
