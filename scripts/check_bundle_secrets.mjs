// Scans what ships for secrets: the web export (built here into a temporary folder with
// APP_ENV_FILE=.env.example, or the one given with --web-dir) and the phone bundles of any
// export found in dist/ or given with --dir. It fails on secret key patterns (Stripe secret,
// restricted and webhook keys, private keys, token-looking literals, cloud access keys) and on
// any hard-coded http:// address other than the back end the build's .env names.
//
//   node scripts/check_bundle_secrets.mjs [--web-dir DIR] [--dir DIR]... [--env-file FILE]
//
// Before scanning it proves on planted samples that each rule still fires.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');

const SECRET_RULES = [
  { name: 'Stripe secret key', pattern: /\b(?:sk|rk)_(?:live|test)_[0-9A-Za-z]{8,}/g },
  { name: 'Stripe webhook secret', pattern: /\bwhsec_[0-9A-Za-z]{16,}/g },
  { name: 'private key', pattern: /-----BEGIN [A-Z0-9 ]*PRIVATE KEY-----/g },
  {
    name: 'token-looking literal (JWT)',
    pattern: /\beyJ[0-9A-Za-z_-]{8,}\.[0-9A-Za-z_-]{8,}\.[0-9A-Za-z_-]{8,}/g,
  },
  { name: 'cloud access key', pattern: /\b(?:AKIA|ASIA)[0-9A-Z]{16}\b/g },
  { name: 'error-reporting auth token', pattern: /\bsntry[su]_[0-9A-Za-z_=+/-]{20,}/g },
];

// http:// literals that libraries carry and that never name a back end: XML namespaces, a
// development sidecar of the error-reporting SDK (off unless configured), the development
// servers' default addresses (used only by development builds), and placeholder bases for
// parsing relative URLs. Anything else must be the build's own back end.
const LIBRARY_HTTP_LITERALS = [
  'http://localhost:8969/stream',
  'http://localhost:8081/',
  'http://localhost:3000',
  'http://s.io',
  'http://localhost',
  'http://hostname/',
];
const NAMESPACE_PREFIX = 'http://www.w3.org/';

const SCANNED_EXTENSIONS = new Set([
  '.js',
  '.hbc',
  '.bundle',
  '.html',
  '.json',
  '.map',
  '.css',
  '.txt',
]);

function parseArgs(argv) {
  const options = { webDir: null, dirs: [], envFile: null };
  for (let i = 0; i < argv.length; i += 1) {
    const flag = argv[i];
    const value = argv[i + 1];
    if (flag === '--web-dir') options.webDir = path.resolve(value);
    else if (flag === '--dir') options.dirs.push(path.resolve(value));
    else if (flag === '--env-file') options.envFile = path.resolve(value);
    else throw new Error(`Unknown argument ${flag}`);
    i += 1;
  }
  return options;
}

// API_BASE_URL of a .env file, as the app's reader takes it (quotes and blanks stripped).
function baseUrlOf(envFile) {
  if (envFile === null || !fs.existsSync(envFile)) return null;
  for (const line of fs.readFileSync(envFile, 'utf8').split(/\r?\n/)) {
    const match = /^\s*(?:export\s+)?API_BASE_URL\s*=\s*(.*)$/.exec(line);
    if (match === null) continue;
    const value = match[1]
      .replace(/\s+#.*$/, '')
      .trim()
      .replace(/^(['"])(.*)\1$/, '$2');
    return value.replace(/\/+$/, '');
  }
  return null;
}

// A URL literal: it ends at the first character a URL in code does not hold (a quote, a blank,
// a bracket, an escape or a template expression).
const HTTP_LITERAL = /http:\/\/[A-Za-z0-9._~:/?#@!&+=%-]*/g;

// Hermes bytecode keeps its strings back to back, so a literal there runs on into the next
// string: it is allowed when it starts with an allowed address that the next character does
// not extend (no port, no further domain part).
function isAllowedHttp(literal, allowedOrigins, isBytecode) {
  if (literal.startsWith(NAMESPACE_PREFIX)) return true;
  const allowed = [...LIBRARY_HTTP_LITERALS, ...allowedOrigins];
  if (!isBytecode) {
    if (allowed.includes(literal)) return true;
    try {
      return allowedOrigins.has(new URL(literal).origin);
    } catch {
      return false;
    }
  }
  return allowed.some((entry) => {
    if (!literal.startsWith(entry)) return false;
    const next = literal[entry.length];
    return next === undefined || entry.endsWith('/') || !/[:.\-0-9]/.test(next);
  });
}

function findings(text, allowedOrigins, isBytecode = false) {
  const found = [];
  for (const rule of SECRET_RULES) {
    for (const match of text.matchAll(rule.pattern)) {
      found.push({ rule: rule.name, sample: match[0], index: match.index });
    }
  }
  for (const match of text.matchAll(HTTP_LITERAL)) {
    const literal = match[0];
    // "http://" alone, or followed by an expression: no host is written here.
    if (literal === 'http://') continue;
    if (isAllowedHttp(literal, allowedOrigins, isBytecode)) continue;
    found.push({ rule: 'hard-coded http:// address', sample: literal, index: match.index });
  }
  return found;
}

function* filesUnder(folder) {
  for (const entry of fs.readdirSync(folder, { withFileTypes: true })) {
    const file = path.join(folder, entry.name);
    if (entry.isDirectory()) yield* filesUnder(file);
    else if (SCANNED_EXTENSIONS.has(path.extname(entry.name))) yield file;
  }
}

function scanFolder(folder, allowedOrigins) {
  const shown = (file) => path.relative(folder, file);
  const problems = [];
  let files = 0;
  for (const file of filesUnder(folder)) {
    files += 1;
    // latin1 keeps every byte, so strings inside Hermes bytecode are read too.
    const text = fs.readFileSync(file).toString('latin1');
    const isBytecode = path.extname(file) === '.hbc';
    for (const finding of findings(text, allowedOrigins, isBytecode)) {
      const context = text
        .slice(Math.max(0, finding.index - 60), finding.index)
        .replace(/\s+/g, ' ');
      problems.push(
        `${shown(file)}: ${finding.rule}: ${redact(finding.sample)} (after "…${context}")`,
      );
    }
  }
  return { files, problems };
}

// Enough of a finding to find it again, never the whole secret.
function redact(sample) {
  if (sample.startsWith('http://')) return sample;
  return `${sample.slice(0, 12)}… (${sample.length} characters)`;
}

// Each rule must fire on its sample, and the allowed literals must pass.
function selfTest() {
  const origins = new Set(['http://127.0.0.1:4000']);
  const key = ['sk', 'live', 'a1B2c3D4e5F6g7H8'].join('_');
  const planted = {
    'Stripe secret key': `const k="${key}"`,
    'Stripe webhook secret': `"${['whsec', 'abcdefghijklmnop1234'].join('_')}"`,
    'private key': ['-----BEGIN', 'RSA PRIVATE KEY-----'].join(' '),
    'token-looking literal (JWT)': `t="${['eyJhbGciOiJIUzI1NiJ9', 'eyJzdWIiOiIxMjMifQ', 'c2lnbmF0dXJlXzEy'].join('.')}"`,
    'cloud access key': `"${'AKIA' + 'ABCDEFGHIJKLMNOP'}"`,
    'error-reporting auth token': `"${'sntrys_' + 'eyJpYXQiOjE3MDAwMDAwMDB9abc'}"`,
    'hard-coded http:// address': 'fetch("http://10.0.2.2:8080/api")',
  };
  const failures = [];
  for (const [rule, text] of Object.entries(planted)) {
    if (!findings(text, origins).some((finding) => finding.rule === rule)) {
      failures.push(`rule "${rule}" missed its sample`);
    }
  }
  const clean = [
    'baseURL:"http://127.0.0.1:4000",path:"/contributions"',
    'createElementNS("http://www.w3.org/2000/svg","svg")',
    'new URL(t,"http://s.io")',
    'e.startsWith("http://")',
    'return`http://${host}:8969/stream`',
    'pk_test_' + 'a1B2c3D4e5F6g7H8',
  ].join('\n');
  for (const finding of findings(clean, origins)) {
    failures.push(`allowed text was flagged: ${finding.rule}: ${finding.sample}`);
  }
  // Strings of bytecode run into each other.
  for (const finding of findings('http://s.ioget http://127.0.0.1:4000auth', origins, true)) {
    failures.push(`allowed bytecode string was flagged: ${finding.sample}`);
  }
  for (const stray of [
    'http://localhost:4001x',
    'http://s.io.evil.example',
    'http://10.0.2.2:4000',
  ]) {
    if (findings(stray, origins, true).length === 0)
      failures.push(`bytecode string missed: ${stray}`);
  }
  return failures;
}

function buildWebExport(outputDir, envFile) {
  const cli = path.join(root, 'node_modules', 'expo', 'bin', 'cli');
  const started = Date.now();
  const result = spawnSync(
    process.execPath,
    [cli, 'export', '--platform', 'web', '--output-dir', outputDir],
    {
      cwd: root,
      env: {
        ...process.env,
        APP_ENV_FILE: envFile,
        CI: '1',
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        NODE_ENV: 'production',
      },
      encoding: 'utf8',
      timeout: 5 * 60_000,
      maxBuffer: 64 * 1024 * 1024,
    },
  );
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  if (result.status !== 0) {
    const output = `${result.stdout ?? ''}${result.stderr ?? ''}`.split('\n').slice(-30).join('\n');
    throw new Error(
      `the web export failed (${result.error?.message ?? `exit ${result.status}`}):\n${output}`,
    );
  }
  console.log(`built the web export in ${seconds} s`);
}

const options = parseArgs(process.argv.slice(2));
const selfTestFailures = selfTest();
if (selfTestFailures.length > 0) {
  console.log('The secret scan itself is broken:');
  for (const failure of selfTestFailures) console.log(`  - ${failure}`);
  process.exit(1);
}

const exampleEnv = path.join(root, '.env.example');
const tempDir =
  options.webDir === null ? fs.mkdtempSync(path.join(os.tmpdir(), 'bundle-secrets-')) : null;
let exitCode = 0;
try {
  const targets = [];
  if (options.webDir !== null) {
    targets.push({
      label: 'web export',
      dir: options.webDir,
      envFile: options.envFile ?? exampleEnv,
    });
  } else {
    const webDir = path.join(tempDir, 'web');
    buildWebExport(webDir, exampleEnv);
    targets.push({ label: 'web export (.env.example)', dir: webDir, envFile: exampleEnv });
  }
  // The default export folder holds phone bundles once someone has built them.
  const distDir = path.join(root, 'dist');
  const rootEnv = fs.existsSync(path.join(root, '.env')) ? path.join(root, '.env') : exampleEnv;
  if (fs.existsSync(distDir))
    targets.push({ label: 'dist/', dir: distDir, envFile: options.envFile ?? rootEnv });
  for (const dir of options.dirs) {
    targets.push({
      label: path.relative(root, dir) || dir,
      dir,
      envFile: options.envFile ?? rootEnv,
    });
  }

  let problems = 0;
  for (const target of targets) {
    if (!fs.existsSync(target.dir)) {
      console.log(`${target.label}: folder not found: ${target.dir}`);
      problems += 1;
      continue;
    }
    const baseUrl = baseUrlOf(target.envFile);
    const allowed = new Set();
    if (baseUrl !== null) {
      try {
        allowed.add(new URL(baseUrl).origin);
      } catch {
        // An unreadable base URL allows nothing.
      }
    }
    const scan = scanFolder(target.dir, allowed);
    console.log(
      `${target.label}: ${scan.files} files scanned, back end allowed: ${[...allowed].join(', ') || 'none'}`,
    );
    if (scan.files === 0) {
      console.log(`  no bundle found in ${target.dir}`);
      problems += 1;
    }
    for (const problem of scan.problems) console.log(`  - ${problem}`);
    problems += scan.problems.length;
  }
  if (problems > 0) {
    console.log(`\n${problems} problem(s): secrets or addresses must not ship in a bundle.`);
    exitCode = 1;
  } else {
    console.log(
      '\nNo secret key, private key, token literal or stray http:// address in the bundles.',
    );
  }
} catch (error) {
  console.log(`The secret scan could not run: ${error instanceof Error ? error.message : error}`);
  exitCode = 1;
} finally {
  if (tempDir !== null) fs.rmSync(tempDir, { recursive: true, force: true });
}
process.exit(exitCode);
