const transformPackages = [
  '(jest-)?react-native',
  '@react-native(-community)?',
  'expo(nent)?',
  '@expo(nent)?/.*',
  '@expo-google-fonts/.*',
  'react-navigation',
  '@react-navigation/.*',
  'expo-router',
  'standard-navigation',
  'react-native-svg',
  'react-native-gifted-charts',
  'gifted-charts-core',
  'react-native-paper',
  '@shopify/flash-list',
  '@sentry/react-native',
  '@stripe/stripe-react-native',
  // ES modules only.
  '@noble/.*',
].join('|');

module.exports = {
  // Threads rather than child processes: a worker process, heavy with the app's modules, often took
  // more than Jest's half second to exit on a busy machine and was killed ("failed to exit
  // gracefully") although it held no timer, socket or server; a thread ends at once.
  workerThreads: true,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      roots: ['<rootDir>/src', '<rootDir>/test'],
      setupFiles: ['<rootDir>/test/setup.ts'],
      // One reference back end per worker, shared by its files (test/support/back_end_pool.ts).
      globalSetup: '<rootDir>/test/support/global_setup.ts',
      globalTeardown: '<rootDir>/test/support/global_teardown.ts',
      // Errors compare by class and message, not by message alone.
      setupFilesAfterEnv: ['<rootDir>/test/support/strict_errors.ts'],
      transformIgnorePatterns: [`node_modules/(?!(${transformPackages}))`],
      moduleNameMapper: {
        '^axios$': 'axios/dist/node/axios.cjs',
        '^@/(.*)$': '<rootDir>/src/$1',
        '^@test/(.*)$': '<rootDir>/test/$1',
      },
    },
    {
      displayName: 'server',
      testEnvironment: 'node',
      roots: ['<rootDir>/server'],
      transform: { '\\.[jt]s$': 'babel-jest' },
      // jose ships only ES modules; let babel turn it into CommonJS for Jest.
      transformIgnorePatterns: ['/node_modules/(?!jose/)'],
    },
  ],
};
