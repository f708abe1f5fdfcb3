// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');
const globals = require('globals');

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
  // Layers point one way: routes → screens (features, common) → services → API client and
  // session (core). The lower layers never reach up into a feature.
  {
    files: ['src/core/**', 'src/navigation/**', 'src/common/**'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@/features/*', '**/features/*'],
              message: 'Features build on core, common and navigation, never the other way round.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/core/**'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@/features/*', '**/features/*', '@/common/*', '@/navigation/*'],
              message: 'core is the bottom layer: it imports nothing from screens or the router.',
            },
          ],
        },
      ],
    },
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
