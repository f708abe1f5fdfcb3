// npm start: the reference back end and the Expo web preview together; Ctrl-C stops both.
// Stops with the Node version this needs before anything else runs on an older Node.
import './check_node.cjs';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');
const port = process.env.PORT ?? '4000';

function envFile() {
  if (process.env.APP_ENV_FILE) return process.env.APP_ENV_FILE;
  return fs.existsSync(path.join(root, '.env')) ? '.env' : '.env.example';
}

// The preview reads the back end's address from the packaged file, so say so when the two disagree.
function warnOnAddressMismatch(file) {
  let text = '';
  try {
    text = fs.readFileSync(path.resolve(root, file), 'utf8');
  } catch {
    console.warn(`[start] ${file} not found; the web preview will not start without it`);
    return;
  }
  const line = text.split(/\r?\n/).find((entry) => entry.trim().startsWith('API_BASE_URL='));
  const value = line?.slice(line.indexOf('=') + 1).trim() ?? '';
  let address = null;
  try {
    address = new URL(value);
  } catch {
    address = null;
  }
  const urlPort = address?.port || (address?.protocol === 'https:' ? '443' : '80');
  if (address === null || urlPort !== port) {
    console.warn(
      `[start] API_BASE_URL in ${file} is "${value}", but the back end listens on port ${port}`,
    );
  }
}

function prefixed(stream, target, label) {
  let pending = '';
  stream.setEncoding('utf8');
  stream.on('data', (chunk) => {
    pending += chunk;
    const lines = pending.split('\n');
    pending = lines.pop() ?? '';
    for (const line of lines) target.write(`${label} ${line}\n`);
  });
  stream.on('end', () => {
    if (pending !== '') target.write(`${label} ${pending}\n`);
  });
}

const appEnvFile = envFile();
warnOnAddressMismatch(appEnvFile);

const server = spawn(process.execPath, [path.join(root, 'server', 'src', 'main.ts')], {
  cwd: root,
  env: { ...process.env, DEV_MODE: process.env.DEV_MODE ?? '1', PORT: port },
  stdio: ['ignore', 'pipe', 'pipe'],
});
prefixed(server.stdout, process.stdout, '[server]');
prefixed(server.stderr, process.stderr, '[server]');

// Expo's own entry point, run by this Node: a wrapper (npx) would not pass our SIGTERM on to it.
const expoCli = path.join(root, 'node_modules', 'expo', 'bin', 'cli');
const preview = spawn(process.execPath, [expoCli, 'start', '--web'], {
  cwd: root,
  env: {
    ...process.env,
    APP_ENV_FILE: appEnvFile,
    // Otherwise Expo rewrites the tracked tsconfig.json at every start.
    EXPO_NO_TYPESCRIPT_SETUP: process.env.EXPO_NO_TYPESCRIPT_SETUP ?? '1',
  },
  stdio: 'inherit',
});

const children = [
  { name: 'back end', process: server, exited: false },
  { name: 'web preview', process: preview, exited: false },
];
let stopping = false;
let exitCode = 0;

function stopAll(code) {
  if (stopping) return;
  stopping = true;
  exitCode = code;
  for (const child of children) {
    if (!child.exited) child.process.kill('SIGTERM');
  }
  // A child that ignores SIGTERM is not allowed to keep the terminal.
  setTimeout(() => {
    for (const child of children) {
      if (!child.exited) child.process.kill('SIGKILL');
    }
  }, 5000).unref();
}

for (const child of children) {
  child.process.on('error', (error) => {
    console.error(`[start] could not start the ${child.name}: ${error.message}`);
    child.exited = true;
    stopAll(1);
  });
  child.process.on('exit', (code, signal) => {
    child.exited = true;
    if (!stopping) {
      console.error(`[start] the ${child.name} stopped (${signal ?? code}); stopping the rest`);
      stopAll(code ?? 1);
    }
    if (children.every((entry) => entry.exited)) process.exit(exitCode);
  });
}

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => stopAll(0));
}
