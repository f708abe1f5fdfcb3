import type { ConfigContext, ExpoConfig } from 'expo/config';

import { readBuildSettings } from './plugins/build_settings';

// Every native setting of both phone apps lives here; `npx expo prebuild` writes them into the
// generated android/ and ios/ projects (scripts/check_native.mjs checks the result).
const settings = readBuildSettings();

const BACKGROUND = '#121318';
const POPPINS = './node_modules/@expo-google-fonts/poppins';
const POPPINS_REGULAR = `${POPPINS}/400Regular/Poppins_400Regular.ttf`;
const POPPINS_BOLD = `${POPPINS}/700Bold/Poppins_700Bold.ttf`;

// Permissions that library manifests or the native template bring in and the app never uses.
const BLOCKED_PERMISSIONS = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VIDEO',
  'android.permission.READ_MEDIA_AUDIO',
  'android.permission.CAMERA',
  'android.permission.RECORD_AUDIO',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.READ_CONTACTS',
];

const COLLECTED_FOR_THE_APP = (type: string, linked: boolean) => ({
  NSPrivacyCollectedDataType: type,
  NSPrivacyCollectedDataTypeLinked: linked,
  NSPrivacyCollectedDataTypeTracking: false,
  NSPrivacyCollectedDataTypePurposes: ['NSPrivacyCollectedDataTypePurposeAppFunctionality'],
});

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: settings.name,
  slug: 'brivana-coop',
  scheme: settings.scheme,
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'dark',
  icon: './assets/images/icon.png',
  ios: {
    bundleIdentifier: settings.iosBundleIdentifier,
    supportsTablet: false,
    config: { usesNonExemptEncryption: false },
    infoPlist: {
      // Linking.canOpenURL answers false for schemes not listed here.
      LSApplicationQueriesSchemes: ['whatsapp', 'mailto'],
    },
    privacyManifests: {
      NSPrivacyTracking: false,
      NSPrivacyTrackingDomains: [],
      // What React Native itself reads; the SDKs' own manifests are merged in at pod install.
      NSPrivacyAccessedAPITypes: [
        {
          NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryUserDefaults',
          NSPrivacyAccessedAPITypeReasons: ['CA92.1'],
        },
        {
          NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryFileTimestamp',
          NSPrivacyAccessedAPITypeReasons: ['C617.1'],
        },
        {
          NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategorySystemBootTime',
          NSPrivacyAccessedAPITypeReasons: ['35F9.1'],
        },
      ],
      // The account (name, e-mail address, user id), contributions and card payments, and crash
      // and performance reports (sent without personal data).
      NSPrivacyCollectedDataTypes: [
        COLLECTED_FOR_THE_APP('NSPrivacyCollectedDataTypeName', true),
        COLLECTED_FOR_THE_APP('NSPrivacyCollectedDataTypeEmailAddress', true),
        COLLECTED_FOR_THE_APP('NSPrivacyCollectedDataTypeUserID', true),
        COLLECTED_FOR_THE_APP('NSPrivacyCollectedDataTypePaymentInfo', true),
        COLLECTED_FOR_THE_APP('NSPrivacyCollectedDataTypeOtherFinancialInfo', true),
        COLLECTED_FOR_THE_APP('NSPrivacyCollectedDataTypeCrashData', false),
        COLLECTED_FOR_THE_APP('NSPrivacyCollectedDataTypePerformanceData', false),
      ],
    },
  },
  android: {
    package: settings.androidPackage,
    adaptiveIcon: {
      foregroundImage: './assets/images/adaptive_icon.png',
      monochromeImage: './assets/images/adaptive_icon_monochrome.png',
      backgroundColor: BACKGROUND,
    },
    // Tokens live in the secure store; a restored backup would carry keys the new device cannot read.
    allowBackup: false,
    blockedPermissions: BLOCKED_PERMISSIONS,
  },
  web: { bundler: 'metro', output: 'single' },
  plugins: [
    // Web routes in the main bundle: lazily loaded routes held the first screen back ~300 ms.
    ['expo-router', { root: './src/routes', asyncRoutes: { web: false } }],
    // The app lock asks for the face, the fingerprint or the device passcode. Listed before the
    // secure store, whose plugin would otherwise remove the usage text (mods run last to first).
    [
      'expo-local-authentication',
      {
        faceIDPermission:
          'Brivana usa Face ID para desbloquear la app cuando activas "Bloquear la app".',
      },
    ],
    // No biometric prompt: the store only keeps the session.
    ['expo-secure-store', { faceIDPermission: false }],
    ['expo-localization', { supportedLocales: { ios: ['en', 'es'], android: [] } }],
    [
      'expo-splash-screen',
      {
        backgroundColor: BACKGROUND,
        image: './assets/images/splash_logo.png',
        imageWidth: 160,
        resizeMode: 'contain',
      },
    ],
    [
      'expo-font',
      {
        ios: { fonts: [POPPINS_REGULAR, POPPINS_BOLD] },
        // Android names a font family by its XML; these match the names the theme uses.
        android: {
          fonts: [
            {
              fontFamily: 'Poppins',
              fontDefinitions: [
                { path: POPPINS_REGULAR, weight: 400 },
                { path: POPPINS_BOLD, weight: 700 },
              ],
            },
            { fontFamily: 'Poppins-Bold', fontDefinitions: [{ path: POPPINS_BOLD, weight: 700 }] },
          ],
        },
      },
    ],
    ['@stripe/stripe-react-native', { merchantIdentifier: settings.merchantIdentifier }],
    [
      '@sentry/react-native/expo',
      {
        organization: settings.sentryOrganization,
        project: settings.sentryProject,
        // Uploading source maps needs the Sentry project and SENTRY_AUTH_TOKEN; without them the
        // build must still succeed.
        disableAutoUpload: !(settings.sentryOrganization && settings.sentryProject),
      },
    ],
    [
      './plugins/with_link_queries',
      {
        queries: [
          { action: 'android.intent.action.VIEW', scheme: 'whatsapp' },
          {
            action: 'android.intent.action.VIEW',
            category: 'android.intent.category.BROWSABLE',
            scheme: 'https',
          },
          { action: 'android.intent.action.SENDTO', scheme: 'mailto' },
        ],
      },
    ],
    './plugins/with_release_cleartext_off',
  ],
  experiments: { typedRoutes: false },
});
