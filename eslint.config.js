// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');
const fs = require('node:fs');
const path = require('node:path');
const globals = require('globals');

const FEATURES = fs
  .readdirSync(path.join(__dirname, 'src/features'), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);

const GROUND = ['config', 'theme', 'utils', 'l10n'].map((folder) => `./src/${folder}`);
const SHELL = ['./src/routes', './src/navigation', './src/app.tsx', './src/main.ts'];

// The arrows that must not exist between the layers of ARCHITECTURE.md, checked on the resolved
// file, so an `@/` alias and a relative path are refused alike.
const zone = (target, from, message) => ({ target, from, message });
const LAYER_ZONES = [
  ...GROUND.flatMap((target) => [
    zone(
      target,
      ['./src/common', './src/features', ...SHELL],
      'Settings, theme, formatters and texts are the ground floor: they import no layer above.',
    ),
    // The one exception: the registry of resets for tests, which imports nothing itself.
    {
      ...zone(
        target,
        './src/core',
        'Settings, theme, formatters and texts are the ground floor: they import no layer above.',
      ),
      except: ['./testing'],
    },
  ]),
  zone(
    './src/core',
    ['./src/common', './src/features', ...SHELL],
    'core is the bottom layer: it imports nothing from screens or the router.',
  ),
  zone(
    './src/core/session',
    './src/core/network',
    'The session refreshes on its own plain client; the API client builds on the session.',
  ),
  zone(
    './src/common',
    ['./src/features', ...SHELL],
    'common is shared by the features and knows none of them, nor the router above them.',
  ),
  ...FEATURES.map((feature) =>
    zone(
      `./src/features/${feature}`,
      SHELL,
      'Screens reach the router through common/navigation; the shell sits above them.',
    ),
  ),
  ...FEATURES.flatMap((feature) =>
    FEATURES.filter((other) => other !== feature).map((other) =>
      zone(
        `./src/features/${feature}`,
        `./src/features/${other}/presentation`,
        "A feature uses another's records and services (data/), never its screens or widgets.",
      ),
    ),
  ),
  zone(
    './src/navigation',
    ['./src/features', './src/routes'],
    'The router knows locations, not screens: the one-line route files build the screens.',
  ),
];

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      '.expo/*',
      'coverage/*',
      'test-results/*',
      'bench/results/*',
      'server/data/*',
      // Local scratch space, kept out of git.
      '.scratch/*',
    ],
  },
  {
    rules: {
      'no-console': ['error', { allow: ['warn', 'error'] }],
    },
  },
  // Type-aware checks: a promise nobody awaits or handles, and a switch that misses a case.
  {
    files: ['**/*.ts', '**/*.tsx'],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: __dirname },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      // A default clause counts: it is where "everything else" is handled on purpose.
      '@typescript-eslint/switch-exhaustiveness-check': [
        'error',
        { considerDefaultExhaustiveForUnions: true },
      ],
    },
  },
  {
    files: ['server/**/*.ts', 'e2e/**/*.ts', 'bench/**/*.ts', 'scripts/**/*.ts'],
    languageOptions: {
      parserOptions: {
        projectService: false,
        project: './tsconfig.node.json',
        tsconfigRootDir: __dirname,
      },
    },
  },
  {
    files: ['src/**'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: { 'import/no-restricted-paths': ['error', { basePath: __dirname, zones: LAYER_ZONES }] },
  },
  {
    files: [
      'server/**',
      'scripts/**',
      'e2e/**',
      'bench/**',
      '**/*.test.ts',
      '**/*.test.tsx',
      'test/**',
    ],
    rules: { 'no-console': 'off' },
  },
  {
    files: ['babel/**', '*.config.js', 'scripts/**', 'e2e/**', 'bench/**', 'server/**', '.ci/**'],
    languageOptions: { globals: globals.node },
  },
  {
    // Tests reset module state with resetAll() (test/support/reset_all.ts), never one by one.
    files: ['**/*.test.ts', '**/*.test.tsx', 'test/**'],
    ignores: ['test/support/reset_all.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'CallExpression[callee.property.name="resetForTests"]',
          message: 'Call resetAll() from test/support/reset_all.ts instead.',
        },
        {
          selector: 'CallExpression[callee.name=/^reset\\w*ForTests$/]',
          message: 'Call resetAll() from test/support/reset_all.ts instead.',
        },
      ],
    },
  },
]);
