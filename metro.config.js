const crypto = require('node:crypto');
const fs = require('node:fs');
const { getDefaultConfig } = require('expo/metro-config');
const { readEnvFile, profileName, merchantIdentifier } = require('./babel/inline_build_settings');

const config = getDefaultConfig(__dirname);

// The packaged .env and the profile are inlined by Babel; fold them into the cache key.
config.cacheVersion = crypto
  .createHash('sha256')
  .update(fs.readFileSync(require.resolve('./babel/inline_build_settings')))
  .update(`${readEnvFile() ?? ''}\u0000${profileName()}\u0000${merchantIdentifier()}`)
  .digest('hex');

module.exports = config;
