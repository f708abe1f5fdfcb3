const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { readEnvFile, profileName, merchantIdentifier } = require('./babel/inline_build_settings');

const config = getDefaultConfig(__dirname);

// The packaged .env and the profile are inlined by Babel; fold them into the cache key.
config.cacheVersion = crypto
  .createHash('sha256')
  .update(fs.readFileSync(require.resolve('./babel/inline_build_settings')))
  .update(`${readEnvFile() ?? ''}\u0000${profileName()}\u0000${merchantIdentifier()}`)
  .digest('hex');

// Paper asks for MaterialCommunityIcons itself; give it MaterialIcons under its names instead,
// so one icon font ships. Only Paper's own requests are redirected: it tries each name the font
// goes by (Expo maps react-native-vector-icons to its own copy).
const paperFolder = `${path.sep}node_modules${path.sep}react-native-paper${path.sep}`;
const communityIconNames = new Set([
  '@react-native-vector-icons/material-design-icons',
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
const communityIconsStandIn = path.join(__dirname, 'src', 'core', 'ui', 'no_community_icons.tsx');
const upstreamResolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (communityIconNames.has(moduleName) && context.originModulePath.includes(paperFolder)) {
    return { type: 'sourceFile', filePath: communityIconsStandIn };
  }
  return (upstreamResolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
