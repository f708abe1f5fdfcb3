// Checks the phone builds as far as a machine without the Android and iOS SDKs can:
//   1. both build profiles' app configs resolve, bad build settings are refused, and eas.json has
//      a build profile for each app profile and channel;
//   2. the Android and iOS Hermes bundles build (every import resolves for phones);
//   3. `expo prebuild` into a temporary copy of the repository generates native projects whose
//      manifest, Info.plist, entitlements and resources carry the app's native settings.
// Run from anywhere: node scripts/check_native.mjs (exits 1 and names every missing entry).
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');
const require = createRequire(path.join(root, 'package.json'));
const { AndroidConfig } = require('expo/config-plugins');
const plist = require(
  require.resolve('@expo/plist', { paths: [path.dirname(require.resolve('expo/package.json'))] }),
).default;

const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
const SETTING_KEYS = [
  'APP_PROFILE',
  'APPLE_MERCHANT_ID',
  'ANDROID_PACKAGE',
  'IOS_BUNDLE_IDENTIFIER',
  'SENTRY_ORG',
  'SENTRY_PROJECT',
];

// The members' app with the default settings, and the admin app with settings of its own, so the
// check also proves that each setting reaches the native projects.
const PROFILES = [
  {
    label: 'contributor (defaults)',
    env: {},
    expected: {
      name: 'Brivana',
      scheme: 'brivana',
      androidPackage: 'com.brivana.coop',
      iosBundleIdentifier: 'com.brivana.coop',
      merchantIdentifier: 'merchant.com.brivana.coop',
    },
  },
  {
    label: 'admin',
    env: {
      APP_PROFILE: 'admin',
      APPLE_MERCHANT_ID: 'merchant.org.example.check',
      ANDROID_PACKAGE: 'org.example.check',
      IOS_BUNDLE_IDENTIFIER: 'org.example.check',
    },
    expected: {
      name: 'Brivana Admin',
      scheme: 'brivana-admin',
      androidPackage: 'org.example.check.admin',
      iosBundleIdentifier: 'org.example.check.admin',
      merchantIdentifier: 'merchant.org.example.check',
    },
  },
];

// The only permissions the app needs (the network, and biometrics for the app lock); the rest must
// be blocked.
const GRANTED_PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.USE_BIOMETRIC',
  'android.permission.USE_FINGERPRINT',
];
const MUST_BE_BLOCKED = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.CAMERA',
  'android.permission.RECORD_AUDIO',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_COARSE_LOCATION',
];
const SPLASH_BACKGROUND = '#121318';

const failures = [];
let checks = 0;

function expect(condition, message) {
  checks += 1;
  if (condition) {
    console.log(`  ok   ${message}`);
  } else {
    console.log(`  FAIL ${message}`);
    failures.push(message);
  }
  return condition;
}

function childEnv(extra) {
  const env = { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };
  for (const key of SETTING_KEYS) delete env[key];
  return { ...env, ...extra };
}

function run(args, { cwd = root, env = {}, timeoutMs = 5 * 60_000 } = {}) {
  const started = Date.now();
  const outcome = spawnSync(npx, args, {
    cwd,
    env: childEnv(env),
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
    timeout: timeoutMs,
  });
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  const output = `${outcome.stdout ?? ''}\n${outcome.stderr ?? ''}`;
  return { ok: outcome.status === 0, stdout: outcome.stdout ?? '', output, seconds };
}

function showTail(output, lines = 40) {
  const tail = output.trim().split('\n').slice(-lines).join('\n');
  console.log(tail.replace(/^/gm, '     | '));
}

function readText(file) {
  try {
    return fs.readFileSync(file, 'utf8');
  } catch {
    return null;
  }
}

function readPlist(file, label) {
  const text = readText(file);
  if (!expect(text !== null, `${label}: ${path.basename(file)} generated`)) return null;
  return plist.parse(text);
}

function sameMembers(actual, wanted) {
  return (
    Array.isArray(actual) &&
    actual.length === wanted.length &&
    wanted.every((item) => actual.includes(item))
  );
}

// 1. App configs.
function checkConfigs() {
  console.log('\n== app config of each build profile (npx expo config --json)');
  for (const profile of PROFILES) {
    const result = run(['expo', 'config', '--json'], { env: profile.env, timeoutMs: 60_000 });
    if (!expect(result.ok, `${profile.label}: the config resolves`)) {
      showTail(result.output);
      continue;
    }
    let config;
    try {
      config = JSON.parse(result.stdout);
    } catch {
      expect(false, `${profile.label}: expo config printed JSON`);
      continue;
    }
    const want = profile.expected;
    expect(config.name === want.name, `${profile.label}: name is "${want.name}"`);
    expect(config.scheme === want.scheme, `${profile.label}: scheme is "${want.scheme}"`);
    expect(config.orientation === 'portrait', `${profile.label}: portrait orientation`);
    expect(config.userInterfaceStyle === 'dark', `${profile.label}: dark interface style`);
    expect(
      config.android?.package === want.androidPackage,
      `${profile.label}: Android package ${want.androidPackage}`,
    );
    expect(
      config.ios?.bundleIdentifier === want.iosBundleIdentifier,
      `${profile.label}: iOS bundle identifier ${want.iosBundleIdentifier}`,
    );
    const stripe = (config.plugins ?? []).find(
      (entry) => Array.isArray(entry) && entry[0] === '@stripe/stripe-react-native',
    );
    expect(
      stripe?.[1]?.merchantIdentifier === want.merchantIdentifier,
      `${profile.label}: Stripe plugin gets merchant identifier ${want.merchantIdentifier}`,
    );
    const router = (config.plugins ?? []).find(
      (entry) => Array.isArray(entry) && entry[0] === 'expo-router',
    );
    expect(router?.[1]?.root === './src/routes', `${profile.label}: routes under ./src/routes`);
  }

  const refused = [
    { env: { APP_PROFILE: 'member' }, says: 'APP_PROFILE must be' },
    { env: { APPLE_MERCHANT_ID: 'com.brivana.coop' }, says: 'APPLE_MERCHANT_ID must be' },
  ];
  for (const { env, says } of refused) {
    const [key, value] = Object.entries(env)[0];
    const result = run(['expo', 'config', '--json'], { env, timeoutMs: 60_000 });
    expect(!result.ok && result.output.includes(says), `${key}=${value} is refused ("${says}")`);
  }
}

// Each EAS build profile builds one app profile on one channel.
function checkEasProfiles() {
  console.log('\n== EAS build profiles (eas.json)');
  let eas;
  try {
    eas = JSON.parse(fs.readFileSync(path.join(root, 'eas.json'), 'utf8'));
  } catch (error) {
    expect(false, `eas.json is readable JSON (${error instanceof Error ? error.message : error})`);
    return;
  }
  const profiles = eas.build ?? {};
  const resolve = (name, seen = new Set()) => {
    const profile = profiles[name];
    if (!profile || seen.has(name)) return null;
    seen.add(name);
    const parent = profile.extends ? resolve(profile.extends, seen) : {};
    if (parent === null) return null;
    return { ...parent, ...profile, env: { ...parent.env, ...profile.env } };
  };
  for (const app of ['contributor', 'admin']) {
    for (const channel of ['development', 'preview', 'production']) {
      const name = `${app}-${channel}`;
      const profile = resolve(name);
      expect(
        profile?.env?.APP_PROFILE === app && profile.channel === channel,
        `eas build --profile ${name}: APP_PROFILE=${app}, channel ${channel}`,
      );
    }
  }
}

// 2. Hermes bundles.
function checkBundles(tempDir) {
  console.log('\n== phone bundles (npx expo export --platform android --platform ios)');
  const outDir = path.join(tempDir, 'export');
  const result = run(
    ['expo', 'export', '--platform', 'android', '--platform', 'ios', '--output-dir', outDir],
    { env: { APP_ENV_FILE: '.env.example' }, timeoutMs: 10 * 60_000 },
  );
  if (!expect(result.ok, `export finished (${result.seconds} s)`)) {
    showTail(result.output);
    return;
  }
  let metadata = null;
  try {
    metadata = JSON.parse(fs.readFileSync(path.join(outDir, 'metadata.json'), 'utf8'));
  } catch {
    metadata = null;
  }
  // Hermes bytecode files start with this magic number.
  const hermesMagic = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);
  for (const platform of ['android', 'ios']) {
    const bundle = metadata?.fileMetadata?.[platform]?.bundle;
    if (!expect(typeof bundle === 'string', `${platform} bundle listed in metadata.json`)) continue;
    const file = path.join(outDir, bundle);
    const head = fs.existsSync(file) ? fs.readFileSync(file).subarray(0, 8) : Buffer.alloc(0);
    expect(head.equals(hermesMagic), `${platform} bundle is Hermes bytecode (${bundle})`);
  }
}

// Copies the repository without node_modules and generated folders; node_modules is linked.
function copyRepository(target) {
  const skipped = new Set(
    [
      'node_modules',
      '.git',
      'android',
      'ios',
      'dist',
      'web-build',
      '.expo',
      'coverage',
      'test-results',
      '.scratch',
      path.join('server', 'data'),
      path.join('bench', 'results'),
    ].map((entry) => path.join(root, entry)),
  );
  fs.cpSync(root, target, {
    recursive: true,
    filter: (source) => !skipped.has(source) && path.basename(source) !== 'node_modules',
  });
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(target, 'node_modules'), 'dir');
}

async function checkAndroid(project, profile) {
  const want = profile.expected;
  const label = `${profile.label} android`;
  const app = path.join(project, 'android', 'app');
  const res = path.join(app, 'src', 'main', 'res');
  const manifestFile = path.join(app, 'src', 'main', 'AndroidManifest.xml');
  const secureStoreRes = path.join(
    path.dirname(require.resolve('expo-secure-store/package.json')),
    'android',
    'src',
    'main',
    'res',
  );
  if (!expect(fs.existsSync(manifestFile), `${label}: AndroidManifest.xml generated`)) return;
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(manifestFile);
  const application = AndroidConfig.Manifest.getMainApplication(manifest);
  const activity = AndroidConfig.Manifest.getMainActivity(manifest);
  const appAttrs = application?.$ ?? {};

  expect(
    activity?.$['android:screenOrientation'] === 'portrait',
    `${label}: main activity is portrait`,
  );
  const schemes = (activity?.['intent-filter'] ?? []).flatMap((filter) =>
    (filter.data ?? []).map((data) => data.$['android:scheme']),
  );
  expect(schemes.includes(want.scheme), `${label}: opens links with scheme "${want.scheme}"`);

  const intents = (manifest.manifest.queries ?? []).flatMap((entry) => entry.intent ?? []);
  const queried = (action, scheme) =>
    intents.some(
      (intent) =>
        (intent.action ?? []).some((a) => a.$['android:name'] === action) &&
        (intent.data ?? []).some((d) => d.$['android:scheme'] === scheme),
    );
  expect(
    queried('android.intent.action.VIEW', 'whatsapp'),
    `${label}: <queries> has VIEW whatsapp`,
  );
  expect(queried('android.intent.action.VIEW', 'https'), `${label}: <queries> has VIEW https`);
  expect(
    queried('android.intent.action.SENDTO', 'mailto'),
    `${label}: <queries> has SENDTO mailto`,
  );

  expect(appAttrs['android:allowBackup'] === 'false', `${label}: allowBackup="false"`);
  expect(
    appAttrs['android:usesCleartextTraffic'] === 'false',
    `${label}: cleartext traffic off (main manifest, used by release builds)`,
  );
  const debugManifest = readText(path.join(app, 'src', 'debug', 'AndroidManifest.xml')) ?? '';
  expect(
    debugManifest.includes('android:usesCleartextTraffic="true"'),
    `${label}: debug builds may still reach the local bundler over http`,
  );

  const entries = manifest.manifest['uses-permission'] ?? [];
  const granted = entries
    .filter((entry) => entry.$['tools:node'] !== 'remove')
    .map((entry) => entry.$['android:name']);
  const blocked = entries
    .filter((entry) => entry.$['tools:node'] === 'remove')
    .map((entry) => entry.$['android:name']);
  expect(
    sameMembers(granted, GRANTED_PERMISSIONS),
    `${label}: permissions are exactly ${GRANTED_PERMISSIONS.join(', ')} (found: ${granted.join(', ') || 'none'})`,
  );
  const notBlocked = MUST_BE_BLOCKED.filter((name) => !blocked.includes(name));
  expect(
    notBlocked.length === 0,
    `${label}: unused permissions are blocked${notBlocked.length ? ` (missing: ${notBlocked.join(', ')})` : ''}`,
  );

  expect(
    appAttrs['android:fullBackupContent'] === '@xml/secure_store_backup_rules' &&
      appAttrs['android:dataExtractionRules'] === '@xml/secure_store_data_extraction_rules' &&
      // The rule files come with the secure-store library and are merged when the app builds.
      ['secure_store_backup_rules.xml', 'secure_store_data_extraction_rules.xml'].every((file) =>
        fs.existsSync(path.join(secureStoreRes, 'xml', file)),
      ),
    `${label}: secure store data is excluded from backup and device transfer`,
  );
  const googlePay = (application?.['meta-data'] ?? []).some(
    (item) => item.$['android:name'] === 'com.google.android.gms.wallet.api.enabled',
  );
  expect(!googlePay, `${label}: Stripe configured without Google Pay (cards in the sheet)`);

  const gradle = readText(path.join(app, 'build.gradle')) ?? '';
  expect(
    gradle.includes(`applicationId '${want.androidPackage}'`),
    `${label}: applicationId ${want.androidPackage}`,
  );
  expect(gradle.includes('sentry.gradle'), `${label}: Sentry build step applied`);

  const colors = readText(path.join(res, 'values', 'colors.xml')) ?? '';
  expect(
    colors.includes(`<color name="splashscreen_background">${SPLASH_BACKGROUND}</color>`),
    `${label}: splash background ${SPLASH_BACKGROUND}`,
  );
  expect(
    fs.existsSync(path.join(res, 'drawable-xxxhdpi', 'splashscreen_logo.png')),
    `${label}: splash logo`,
  );
  const adaptive = readText(path.join(res, 'mipmap-anydpi-v26', 'ic_launcher.xml')) ?? '';
  expect(
    adaptive.includes('ic_launcher_foreground') && adaptive.includes('ic_launcher_monochrome'),
    `${label}: adaptive icon with foreground and monochrome layers`,
  );
  const poppins = readText(path.join(res, 'font', 'xml_poppins.xml')) ?? '';
  expect(
    poppins.includes('@font/poppins_400regular') && poppins.includes('@font/poppins_700bold'),
    `${label}: Poppins embedded (regular and bold)`,
  );
}

function checkIos(project, profile) {
  const want = profile.expected;
  const label = `${profile.label} ios`;
  const iosDir = path.join(project, 'ios');
  const targets = fs.existsSync(iosDir)
    ? fs
        .readdirSync(iosDir)
        .filter((entry) => fs.existsSync(path.join(iosDir, entry, 'Info.plist')))
    : [];
  if (!expect(targets.length === 1, `${label}: one app target generated (${targets.join(', ')})`))
    return;
  const target = path.join(iosDir, targets[0]);
  const info = readPlist(path.join(target, 'Info.plist'), label);
  if (info) {
    expect(info.CFBundleDisplayName === want.name, `${label}: display name "${want.name}"`);
    expect(
      sameMembers(info.UISupportedInterfaceOrientations, [
        'UIInterfaceOrientationPortrait',
        'UIInterfaceOrientationPortraitUpsideDown',
      ]),
      `${label}: portrait orientations only`,
    );
    const schemes = (info.CFBundleURLTypes ?? []).flatMap((type) => type.CFBundleURLSchemes ?? []);
    expect(schemes.includes(want.scheme), `${label}: URL scheme "${want.scheme}"`);
    const queried = info.LSApplicationQueriesSchemes ?? [];
    expect(
      queried.includes('whatsapp') && queried.includes('mailto'),
      `${label}: LSApplicationQueriesSchemes has whatsapp and mailto`,
    );
    expect(info.UIUserInterfaceStyle === 'Dark', `${label}: dark interface style`);
    expect(
      info.NSAppTransportSecurity?.NSAllowsArbitraryLoads === false,
      `${label}: App Transport Security allows no arbitrary loads`,
    );
    expect(
      typeof info.NSFaceIDUsageDescription === 'string' &&
        info.NSFaceIDUsageDescription.includes('Bloquear la app'),
      `${label}: Face ID usage text for the app lock only`,
    );
    const fonts = info.UIAppFonts ?? [];
    expect(
      fonts.includes('Poppins_400Regular.ttf') && fonts.includes('Poppins_700Bold.ttf'),
      `${label}: Poppins embedded (regular and bold)`,
    );
  }

  const entitlements = readPlist(path.join(target, `${targets[0]}.entitlements`), label);
  if (entitlements) {
    const merchants = entitlements['com.apple.developer.in-app-payments'] ?? [];
    expect(
      merchants.includes(want.merchantIdentifier),
      `${label}: Apple Pay entitlement for ${want.merchantIdentifier}`,
    );
  }

  const privacy = readPlist(path.join(target, 'PrivacyInfo.xcprivacy'), label);
  if (privacy) {
    const collected = (privacy.NSPrivacyCollectedDataTypes ?? []).map(
      (item) => item.NSPrivacyCollectedDataType,
    );
    const apis = (privacy.NSPrivacyAccessedAPITypes ?? []).map(
      (item) => item.NSPrivacyAccessedAPIType,
    );
    expect(privacy.NSPrivacyTracking === false, `${label}: privacy manifest says no tracking`);
    expect(
      ['NSPrivacyCollectedDataTypeEmailAddress', 'NSPrivacyCollectedDataTypeCrashData'].every(
        (type) => collected.includes(type),
      ),
      `${label}: privacy manifest lists the collected data`,
    );
    expect(
      apis.includes('NSPrivacyAccessedAPICategoryUserDefaults'),
      `${label}: privacy manifest lists the required-reason APIs`,
    );
  }

  const pbxproj = readText(path.join(iosDir, `${targets[0]}.xcodeproj`, 'project.pbxproj')) ?? '';
  expect(
    pbxproj.includes(`PRODUCT_BUNDLE_IDENTIFIER = ${want.iosBundleIdentifier};`) ||
      pbxproj.includes(`PRODUCT_BUNDLE_IDENTIFIER = "${want.iosBundleIdentifier}";`),
    `${label}: bundle identifier ${want.iosBundleIdentifier}`,
  );
  expect(
    pbxproj.includes('CODE_SIGN_ENTITLEMENTS'),
    `${label}: entitlements file signed into the app`,
  );
  const splashColour = readText(
    path.join(target, 'Images.xcassets', 'SplashScreenBackground.colorset', 'Contents.json'),
  );
  const components = splashColour ? JSON.parse(splashColour).colors?.[0]?.color?.components : null;
  const hex = components
    ? `#${['red', 'green', 'blue']
        .map((c) =>
          Math.round(Number(components[c]) * 255)
            .toString(16)
            .padStart(2, '0'),
        )
        .join('')}`
    : null;
  expect(hex === SPLASH_BACKGROUND, `${label}: splash background ${SPLASH_BACKGROUND}`);
  expect(
    fs.existsSync(path.join(target, 'Images.xcassets', 'SplashScreenLogo.imageset', 'image.png')),
    `${label}: splash logo`,
  );
  expect(
    fs.existsSync(
      path.join(target, 'Images.xcassets', 'AppIcon.appiconset', 'App-Icon-1024x1024@1x.png'),
    ),
    `${label}: app icon`,
  );
}

// 3. Native projects.
async function checkNativeProjects(tempDir) {
  const project = path.join(tempDir, 'project');
  copyRepository(project);
  for (const profile of PROFILES) {
    console.log(
      `\n== native projects for ${profile.label} (npx expo prebuild --no-install --clean)`,
    );
    const result = run(['expo', 'prebuild', '--no-install', '--clean'], {
      cwd: project,
      env: profile.env,
      timeoutMs: 3 * 60_000,
    });
    if (!expect(result.ok, `${profile.label}: prebuild finished (${result.seconds} s)`)) {
      showTail(result.output);
      continue;
    }
    const pkg = readText(path.join(project, 'package.json'));
    expect(
      pkg === readText(path.join(root, 'package.json')),
      `${profile.label}: prebuild left package.json unchanged`,
    );
    await checkAndroid(project, profile);
    checkIos(project, profile);
  }
}

const tempDir = fs.mkdtempSync(path.join(os.tmpdir(), 'check-native-'));
function cleanUp() {
  fs.rmSync(tempDir, { recursive: true, force: true });
}
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    cleanUp();
    process.exit(1);
  });
}

try {
  checkConfigs();
  checkEasProfiles();
  checkBundles(tempDir);
  await checkNativeProjects(tempDir);
} catch (error) {
  expect(false, `the check itself failed: ${error instanceof Error ? error.stack : error}`);
} finally {
  cleanUp();
}

console.log(`\n${checks - failures.length} of ${checks} native checks passed`);
if (failures.length > 0) {
  console.log('Missing or wrong:');
  for (const failure of failures) console.log(`  - ${failure}`);
  process.exit(1);
}
