// Lints the OpenAPI document the reference back end serves (GET /openapi.json), with every
// optional route present (development mode and card payments), under the linter's default rules.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');
const { buildServer } = await import('../server/src/app.ts');

const app = await buildServer({
  devMode: true,
  seed: false,
  // Not a real key: nothing is sent to the card provider while the document is read.
  stripe: { secretKey: 'sk_test_lint', webhookSecret: 'whsec_lint' },
});
let document;
try {
  const address = await app.listen({ host: '127.0.0.1', port: 0 });
  const answer = await fetch(`${address}/openapi.json`);
  if (answer.status !== 200) throw new Error(`GET /openapi.json answered ${answer.status}`);
  document = await answer.text();
} finally {
  await app.close();
}
const folder = path.join(root, 'test-results');
fs.mkdirSync(folder, { recursive: true });
const file = path.join(folder, 'openapi.json');
fs.writeFileSync(file, document);

const outcome = spawnSync(
  process.execPath,
  [path.join(root, 'node_modules', '@redocly', 'cli', 'bin', 'cli.js'), 'lint', file],
  {
    stdio: 'inherit',
    // No telemetry and no update check: the tests talk to nothing outside this machine.
    env: { ...process.env, REDOCLY_TELEMETRY: 'off', REDOCLY_SUPPRESS_UPDATE_NOTICE: 'true' },
  },
);
process.exit(outcome.status ?? 1);
