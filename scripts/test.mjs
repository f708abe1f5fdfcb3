// The one test command: every check runs, then one line "N passed, N failed".
// Stops with the Node version this needs before anything else runs on an older Node.
import './check_node.cjs';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');
const results = path.join(root, 'test-results');
fs.mkdirSync(results, { recursive: true });

let passed = 0;
let failed = 0;

function run(title, command, args, env = {}) {
  console.log(`\n=== ${title}: ${[command, ...args].join(' ')}`);
  const outcome = spawnSync(command, args, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  return outcome.status === 0;
}

function check(title, command, args, env) {
  if (run(title, command, args, env)) passed += 1;
  else failed += 1;
}

// A suite that writes {passed, failed} counts to a file; a crash before it counts as one failure.
function suite(title, command, args, countsFile, readCounts) {
  fs.rmSync(countsFile, { force: true });
  const ok = run(title, command, args);
  let counts = null;
  try {
    counts = readCounts(JSON.parse(fs.readFileSync(countsFile, 'utf8')));
  } catch {
    counts = null;
  }
  if (counts === null) {
    failed += 1;
    return;
  }
  passed += counts.passed;
  failed += counts.failed;
  if (!ok && counts.failed === 0) failed += 1;
}

const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
const onlyFast = process.argv.includes('--fast');

check('typecheck (app)', npx, ['tsc', '--noEmit']);
// App code also refuses list and record reads that may miss without a check.
check('typecheck (app code, checked index reads)', npx, [
  'tsc',
  '--noEmit',
  '-p',
  'tsconfig.app.json',
]);
check('typecheck (server, scripts, e2e, bench)', npx, [
  'tsc',
  '--noEmit',
  '-p',
  'tsconfig.node.json',
]);
check('lint', npx, ['eslint', '.', '--max-warnings', '0']);
check('format', npx, ['prettier', '--check', '.']);
check('OpenAPI document (lint of the served document)', process.execPath, [
  'scripts/lint_openapi.mjs',
]);

const jestOut = path.join(results, 'jest.json');
const jestCounts = (report) => ({
  passed: report.numPassedTests,
  failed: report.numFailedTests + report.numRuntimeErrorTestSuites,
});
suite('jest', npx, ['jest', '--ci', '--json', `--outputFile=${jestOut}`], jestOut, jestCounts);

// The server's suite again on PostgreSQL, in a throw-away cluster (CI requires it).
const { postgresBinDir } = await import('../server/test/pg_cluster.mjs');
let postgresFound = true;
try {
  postgresBinDir();
} catch (error) {
  postgresFound = false;
  const required = process.env.CI !== undefined || process.env.REQUIRE_POSTGRES === '1';
  console.log(`\n=== server on PostgreSQL: ${error.message}${required ? '' : ' (skipped)'}`);
  if (required) failed += 1;
}
if (postgresFound) {
  const pgOut = path.join(results, 'jest-postgres.json');
  suite(
    'server on PostgreSQL',
    process.execPath,
    [
      path.join(root, 'server', 'test', 'pg_cluster.mjs'),
      'run',
      '--',
      npx,
      'jest',
      '--ci',
      '--selectProjects',
      'server',
      '--json',
      `--outputFile=${pgOut}`,
    ],
    pgOut,
    jestCounts,
  );
}

if (!onlyFast) {
  for (const extra of ['scripts/check_native.mjs', 'scripts/check_bundle_secrets.mjs']) {
    if (fs.existsSync(path.join(root, extra)))
      check(`native (${extra})`, process.execPath, [extra]);
  }
  const e2eRunner = path.join(root, 'e2e', 'run.mjs');
  if (fs.existsSync(e2eRunner)) {
    const e2eOut = path.join(results, 'e2e.json');
    suite('browser', process.execPath, [e2eRunner], e2eOut, (report) => report);
  }
}

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
