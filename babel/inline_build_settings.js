// Inlines the packaged .env file and the build profile into src/config/packaged_env.ts.
// metro.config.js folds both into Metro's cache key, so a different file gives a different build.
const fs = require('node:fs');
const path = require('node:path');

function envFilePath() {
  return path.resolve(__dirname, '..', process.env.APP_ENV_FILE || '.env');
}

function readEnvFile() {
  try {
    return fs.readFileSync(envFilePath(), 'utf8');
  } catch {
    return null;
  }
}

function profileName() {
  return process.env.APP_PROFILE || 'contributor';
}

// The Apple Pay merchant identifier, a build setting like the profile.
function merchantIdentifier() {
  return process.env.APPLE_MERCHANT_ID || 'merchant.com.brivana.coop';
}

const INLINED = new Set(['__APP_ENV_FILE__', '__APP_PROFILE__', '__APP_MERCHANT_ID__']);

function inlineBuildSettings({ types: t }) {
  return {
    name: 'inline-build-settings',
    visitor: {
      Identifier(nodePath) {
        const { name } = nodePath.node;
        if (!INLINED.has(name)) return;
        // Leave the `declare const` itself alone; replace only the uses.
        const parent = nodePath.parentPath;
        if (parent.isVariableDeclarator() && parent.node.id === nodePath.node) return;
        if (name === '__APP_PROFILE__') {
          nodePath.replaceWith(t.stringLiteral(profileName()));
          return;
        }
        if (name === '__APP_MERCHANT_ID__') {
          nodePath.replaceWith(t.stringLiteral(merchantIdentifier()));
          return;
        }
        const content = readEnvFile();
        nodePath.replaceWith(content === null ? t.nullLiteral() : t.stringLiteral(content));
      },
    },
  };
}

module.exports = inlineBuildSettings;
module.exports.readEnvFile = readEnvFile;
module.exports.profileName = profileName;
module.exports.merchantIdentifier = merchantIdentifier;
