const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

// The floors of the house, top to bottom (README, Layout):
//   the root     src/app, imported by nothing;
//   features     notifications, subscriptions, addflows: apart from each other, except
//                that the subscription screen opens the search dialogs;
//   services     the five service descriptors, beneath the features;
//   model        the subscription model that services and features share;
//   ground       ui, api and platform, importing nothing above them; among themselves
//                api may use platform, and ui draws only.
const root = './src/app';
const features = ['./src/notifications', './src/subscriptions', './src/addflows'];
const services = './src/services';
const model = './src/model';
const ground = ['./src/ui', './src/api', './src/platform'];
const above = (floors) => floors.flat();

const zones = [
  {
    target: above([features, services, model, ground]),
    from: root,
    message: 'The root is imported by nothing.',
  },
  {
    target: above([services, model, ground]),
    from: features,
    message: 'Features stand on services, the model and the ground, never the other way.',
  },
  {
    target: above([model, ground]),
    from: services,
    message: 'The service descriptors stand above the model and the ground.',
  },
  { target: ground, from: model, message: 'The ground imports nothing of the model.' },
  {
    target: './src/notifications',
    from: ['./src/subscriptions', './src/addflows'],
    message: 'Notifications and the subscription side import nothing of each other.',
  },
  {
    target: ['./src/subscriptions', './src/addflows'],
    from: './src/notifications',
    message: 'Notifications and the subscription side import nothing of each other.',
  },
  {
    target: './src/addflows',
    from: './src/subscriptions',
    message: 'The search dialogs know nothing of the screen that opens them.',
  },
  {
    target: './src/platform',
    from: ['./src/ui', './src/api'],
    message: 'The platform doors import nothing of ui or api.',
  },
  { target: './src/api', from: './src/ui', message: 'The request client imports nothing of ui.' },
  {
    target: './src/ui',
    from: ['./src/api', './src/platform'],
    message: 'ui draws: it imports nothing of api or platform.',
  },
];

// Colours and text sizes are named once, in the theme.
const themeOnly = [
  {
    selector: 'Literal[value=/^#[0-9a-fA-F]{3,8}$/]',
    message: 'Colours live in src/ui/colors.ts; use a name from the theme.',
  },
  {
    selector: 'Literal[value=/^(rgb|hsl)a?\\(/]',
    message: 'Colours live in src/ui/colors.ts; use a name from the theme.',
  },
  {
    selector: 'Property[key.name="fontSize"] > Literal',
    message: 'Text sizes live in the theme: use textSize.',
  },
];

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
      'import/no-restricted-paths': ['error', { zones }],
      'no-restricted-syntax': ['error', ...themeOnly],
    },
  },
  {
    files: ['src/ui/colors.ts', 'src/ui/theme.ts'],
    rules: { 'no-restricted-syntax': 'off' },
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx', 'bench/render/**', 'jest/**', '*.config.js'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
