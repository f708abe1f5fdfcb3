import type { ConfigContext, ExpoConfig } from 'expo/config';

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Brivana',
  slug: 'brivana-coop',
  scheme: 'brivana',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'dark',
  web: { bundler: 'metro', output: 'single' },
  plugins: [['expo-router', { root: './src/routes' }], 'expo-secure-store', 'expo-localization'],
  experiments: { typedRoutes: false },
});
