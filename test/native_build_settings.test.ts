import type { AndroidConfig } from 'expo/config-plugins';

import { readBuildSettings } from '../plugins/build_settings';
import { addLinkQueries } from '../plugins/with_link_queries';

const KEYS = [
  'APP_PROFILE',
  'APPLE_MERCHANT_ID',
  'ANDROID_PACKAGE',
  'IOS_BUNDLE_IDENTIFIER',
  'SENTRY_ORG',
  'SENTRY_PROJECT',
] as const;

type Env = Partial<Record<(typeof KEYS)[number], string>>;

function settingsWith(env: Env) {
  const saved = KEYS.map((key) => [key, process.env[key]] as const);
  for (const key of KEYS) delete process.env[key];
  Object.assign(process.env, env);
  try {
    return readBuildSettings();
  } finally {
    for (const [key, value] of saved) {
      if (value === undefined) delete process.env[key];
      else process.env[key] = value;
    }
  }
}

describe('build settings of the phone apps', () => {
  it('builds the members app with the default identifiers', () => {
    expect(settingsWith({})).toEqual({
      profile: 'contributor',
      name: 'Brivana',
      scheme: 'brivana',
      androidPackage: 'com.brivana.coop',
      iosBundleIdentifier: 'com.brivana.coop',
      merchantIdentifier: 'merchant.com.brivana.coop',
      sentryOrganization: undefined,
      sentryProject: undefined,
    });
  });

  it('gives the admin app a name, scheme and identifiers of its own', () => {
    expect(
      settingsWith({
        APP_PROFILE: 'admin',
        ANDROID_PACKAGE: 'org.example.coop',
        IOS_BUNDLE_IDENTIFIER: 'org.example.ios',
      }),
    ).toMatchObject({
      profile: 'admin',
      name: 'Brivana Admin',
      scheme: 'brivana-admin',
      androidPackage: 'org.example.coop.admin',
      iosBundleIdentifier: 'org.example.ios.admin',
    });
  });

  it('passes the merchant identifier and the Sentry project through', () => {
    expect(
      settingsWith({
        APPLE_MERCHANT_ID: 'merchant.org.example.coop',
        SENTRY_ORG: 'coop',
        SENTRY_PROJECT: 'phone',
      }),
    ).toMatchObject({
      merchantIdentifier: 'merchant.org.example.coop',
      sentryOrganization: 'coop',
      sentryProject: 'phone',
    });
  });

  it.each(['member', 'Admin', 'contributor '])('refuses the profile %j', (profile) => {
    expect(() => settingsWith({ APP_PROFILE: profile })).toThrow('APP_PROFILE must be');
  });

  it.each(['com.brivana.coop', 'merchant.', 'merchant.com', 'merchant.com..coop', 'merchantcom.x'])(
    'refuses the merchant identifier %j',
    (merchant) => {
      expect(() => settingsWith({ APPLE_MERCHANT_ID: merchant })).toThrow(
        'APPLE_MERCHANT_ID must be',
      );
    },
  );
});

describe('Android link queries', () => {
  const QUERIES = [
    { action: 'android.intent.action.VIEW', scheme: 'whatsapp' },
    {
      action: 'android.intent.action.VIEW',
      category: 'android.intent.category.BROWSABLE',
      scheme: 'https',
    },
    { action: 'android.intent.action.SENDTO', scheme: 'mailto' },
  ];

  type Manifest = AndroidConfig.Manifest.AndroidManifest;

  function templateManifest(): Manifest {
    return {
      manifest: {
        $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' },
        queries: [
          {
            intent: [
              {
                action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
                category: [{ $: { 'android:name': 'android.intent.category.BROWSABLE' } }],
                data: [{ $: { 'android:scheme': 'https' } }],
              },
            ],
          },
        ],
      },
    };
  }

  function declared(manifest: Manifest) {
    return manifest.manifest.queries.flatMap((entry) =>
      (entry.intent ?? []).map(
        (intent) =>
          `${intent.action?.[0].$['android:name']} ${intent.data?.[0].$['android:scheme']}`,
      ),
    );
  }

  it('adds the WhatsApp and e-mail intents beside the template one, once each', () => {
    const manifest = addLinkQueries(addLinkQueries(templateManifest(), QUERIES), QUERIES);
    expect(declared(manifest)).toEqual([
      'android.intent.action.VIEW https',
      'android.intent.action.VIEW whatsapp',
      'android.intent.action.SENDTO mailto',
    ]);
  });

  it('creates <queries> in a manifest that has none', () => {
    // Manifests read from disk may lack the element the type declares as present.
    const bare = { manifest: { $: templateManifest().manifest.$ } } as unknown as Manifest;
    expect(declared(addLinkQueries(bare, QUERIES))).toHaveLength(3);
  });
});
