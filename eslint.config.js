/* global __dirname */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierRecommended = require('eslint-plugin-prettier/recommended');
const simpleImportSort = require('eslint-plugin-simple-import-sort');
const testingLibrary = require('eslint-plugin-testing-library');

/**
 * The app's layers, top to bottom: a layer imports only from the layers below it. `app/main.tsx`,
 * `app/lazyPages.ts`, the test harness and the tests in `app/flows/` stand above them all.
 */
const APP_LAYERS = [
  'pages',
  'components',
  'navigation',
  'reminders',
  'debug',
  'platform',
  'config',
  'service',
];

function boundaries() {
  const layerZones = APP_LAYERS.slice(1).map((layer, below) => ({
    target: `./app/${layer}`,
    from: APP_LAYERS.slice(0, below + 1).map((above) => `./app/${above}`),
    message: `app/${layer}/ stands below these folders and must not import them.`,
  }));
  return [
    ...layerZones,
    {
      target: './app/service',
      from: './app',
      except: ['./service'],
      message: 'The web-service client is plain TypeScript and knows nothing of the app.',
    },
    {
      target: './app',
      from: ['./bench', './scripts', './server'],
      message: 'The app bundles nothing of the bench, the scripts or the service.',
    },
    { target: './server', from: './app', message: 'The service stands apart from the app.' },
    {
      target: APP_LAYERS.map((layer) => `./app/${layer}`),
      from: ['./app/main.tsx', './app/lazyPages.ts'],
      message: 'The entry stands above every layer: importing it from one closes an import circle.',
    },
  ];
}

/** The app's own code, as it is bundled: everything in app/ but its tests and their helpers. */
const APP_CODE = {
  files: ['app/**/*.ts', 'app/**/*.tsx'],
  ignores: ['app/**/*.test.*', 'app/testing/**', 'app/flows/**'],
};

/** The tests' helpers and flows stay out of the bundle: only tests import them. */
const TEST_CODE_ZONE = {
  target: './app',
  from: ['./app/testing', './app/flows'],
  message: 'Test code (app/testing/, app/flows/) is for tests only: the app must not bundle it.',
};

module.exports = defineConfig([
  {
    ignores: [
      'dist/*',
      'dist-*/*',
      'coverage/*',
      '.reassure/*',
      'node_modules/*',
      'android/*',
      'ios/*',
      '.expo/*',
      'test-results/*',
      'playwright-report/*',
      'bench-results/*',
      // The mutation run's copy of the checkout.
      '.stryker-tmp/*',
    ],
  },
  expoConfig,
  prettierRecommended,
  {
    plugins: { 'simple-import-sort': simpleImportSort },
    rules: {
      'simple-import-sort/imports': 'error',
      'simple-import-sort/exports': 'error',
      // Sorting is simple-import-sort's; the import plugin still checks what imports resolve to.
      'import/order': 'off',
    },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: __dirname },
    },
    rules: {
      // A promise nobody awaits must go through `unawaited`, which logs its failure.
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/consistent-type-imports': [
        'error',
        { fixStyle: 'inline-type-imports', disallowTypeAnnotations: false },
      ],
    },
  },
  {
    rules: {
      'import/no-restricted-paths': ['error', { basePath: __dirname, zones: boundaries() }],
    },
  },
  {
    ...APP_CODE,
    rules: {
      'import/no-restricted-paths': [
        'error',
        { basePath: __dirname, zones: [...boundaries(), TEST_CODE_ZONE] },
      ],
    },
  },
  {
    files: ['app/**/*.test.ts', 'app/**/*.test.tsx', 'app/testing/**'],
    ignores: ['app/service/**'],
    ...testingLibrary.configs['flat/react'],
    settings: { 'testing-library/utils-module': '@testing-library/react-native' },
  },
]);
