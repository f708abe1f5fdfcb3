// Build settings of the phone apps, read from the environment when the app config is evaluated.
// The profile and the merchant identifier come from the same functions that inline them into the
// JavaScript bundle, so the native project and the bundle can never disagree.
const { profileName, merchantIdentifier } = require('../babel/inline_build_settings');

const PROFILES = ['contributor', 'admin'];

const DEFAULT_ANDROID_PACKAGE = 'com.brivana.coop';
const DEFAULT_IOS_BUNDLE_IDENTIFIER = 'com.brivana.coop';

/**
 * @typedef {{
 *   profile: 'contributor' | 'admin',
 *   name: string,
 *   scheme: string,
 *   androidPackage: string,
 *   iosBundleIdentifier: string,
 *   merchantIdentifier: string,
 *   sentryOrganization: string | undefined,
 *   sentryProject: string | undefined,
 * }} BuildSettings
 */

function setting(key, fallback) {
  const value = process.env[key]?.trim();
  return value ? value : fallback;
}

/**
 * The settings of one build. The admin app is a store app of its own (installable beside the
 * members' app), so its name, scheme and identifiers carry a suffix.
 * @returns {BuildSettings}
 */
function readBuildSettings() {
  const profile = profileName();
  if (!PROFILES.includes(profile)) {
    throw new Error(`APP_PROFILE must be "contributor" or "admin", not "${profile}"`);
  }
  const merchant = merchantIdentifier();
  if (!/^merchant\.[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)+$/.test(merchant)) {
    throw new Error(
      `APPLE_MERCHANT_ID must be a reverse-domain identifier beginning "merchant.", not "${merchant}"`,
    );
  }
  const isAdmin = profile === 'admin';
  const androidPackage = setting('ANDROID_PACKAGE', DEFAULT_ANDROID_PACKAGE);
  const iosBundleIdentifier = setting('IOS_BUNDLE_IDENTIFIER', DEFAULT_IOS_BUNDLE_IDENTIFIER);
  return {
    profile: isAdmin ? 'admin' : 'contributor',
    name: isAdmin ? 'Brivana Admin' : 'Brivana',
    scheme: isAdmin ? 'brivana-admin' : 'brivana',
    androidPackage: isAdmin ? `${androidPackage}.admin` : androidPackage,
    iosBundleIdentifier: isAdmin ? `${iosBundleIdentifier}.admin` : iosBundleIdentifier,
    merchantIdentifier: merchant,
    sentryOrganization: setting('SENTRY_ORG', undefined),
    sentryProject: setting('SENTRY_PROJECT', undefined),
  };
}

module.exports = { readBuildSettings, PROFILES };
