// Release builds speak HTTPS only. The main manifest turns cleartext traffic off; the debug manifest
// of the native template turns it back on (tools:replace) so a development build still reaches
// the local bundler.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withReleaseCleartextOff = (config) =>
  withAndroidManifest(config, (mod) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    application.$['android:usesCleartextTraffic'] = 'false';
    return mod;
  });

module.exports = withReleaseCleartextOff;
