// Runs in npm ci (after npm's own engine check), npm start and npm test. Plain CommonJS without
// newer syntax, so an old Node can parse it and say which version is needed instead of failing
// later on a ".ts" file.
'use strict';

const MIN_MAJOR = 22;
const MIN_MINOR = 13;

function isSupported(version) {
  const parts = String(version).replace(/^v/, '').split('.');
  const major = parseInt(parts[0], 10);
  const minor = parseInt(parts[1], 10);
  return major > MIN_MAJOR || (major === MIN_MAJOR && minor >= MIN_MINOR);
}

function message(version) {
  return [
    'This project needs Node 24 (any Node >= 22.13); this is Node ' + version + '.',
    'Get Node 24 with:',
    '  npm install -g --prefix /opt/node24 node@24 && export PATH=/opt/node24/bin:$PATH',
    'or, with nvm:',
    '  nvm install 24',
    'then run the command again.',
  ].join('\n');
}

if (!isSupported(process.version)) {
  process.stderr.write(message(process.version) + '\n');
  process.exit(1);
}

module.exports = { isSupported: isSupported, message: message };
